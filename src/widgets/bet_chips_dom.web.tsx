/**
 * The web's number chip: the very elements and classes that the chip built from a
 * touchable, a view and two texts becomes in the page (a button holding two text
 * blocks), made directly. A grid of 120 of those views and texts spends most of its
 * mounting time in their hooks and style resolution, which here happen once per grid.
 */
import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useTextScale } from './app_text';
import type { DigitChipProps } from './bet_chips';
import { CHIP_OFF, chipStyles, GOLD_TONE, numberStyle, RED_TONE, type Tone } from './bet_chips_styles';
import { pressTracker, takePresses } from './bet_chips_press';
import { DOM_BASE as base, domClass as className } from './bet_chips_classes';

interface Classes {
  off: string;
  on: string;
  number: string;
  numberPicked: string;
  amountHidden: string;
  amount: string;
}

/**
 * What the chip's look takes from outside React Native Web's classes.
 *
 * Its views would each be positioned boxes, and the browser hit-tests every positioned box
 * of the grid on each of the half a dozen hit tests a tap makes: here the chip and its
 * texts stay in the flow. Both texts share one grid cell, the number centred, the amount
 * 4 px above the bottom edge and 2 px in from the sides, which is where the absolute
 * amount sat.
 *
 * Every box of the page is a flex item, so no box stopped a layout going up: a pick's
 * amount (and Jackpot's smaller picked number) laid out the whole page from the document
 * down. The texts sit in a face that fills the chip with size and layout containment, so
 * a pick lays out that face alone.
 */
const FLOW_CSS =
  'button.tv-chip{position:static;z-index:auto;display:block}' +
  'button.tv-chip>div.tv-face{display:grid;grid-template:100%/100%;place-items:center;height:100%;contain:strict}' +
  'button.tv-chip>div>div{position:static;grid-area:1/1}' +
  'button.tv-chip>div>div.tv-amount{align-self:end;justify-self:stretch;margin:0 2px 4px}' +
  // The unpicked amount is empty: nothing to hide, and a see-through box would be one more layer.
  'button.tv-chip>div>div.tv-empty{opacity:1}';
let flowCssIn = false;

function flowCss(): void {
  if (flowCssIn || typeof document === 'undefined') return;
  flowCssIn = true;
  const sheet = document.createElement('style');
  sheet.textContent = FLOW_CSS;
  document.head.appendChild(sheet);
}

// Per chip size (one per grid) and tone, made on the first chip that needs them.
const classCache = new WeakMap<ViewStyle, Map<Tone, Map<boolean, Classes>>>();

function classesFor(size: ViewStyle, tone: Tone, small: boolean): Classes {
  let byTone = classCache.get(size);
  if (!byTone) classCache.set(size, (byTone = new Map()));
  let bySmall = byTone.get(tone);
  if (!bySmall) byTone.set(tone, (bySmall = new Map()));
  let c = bySmall.get(small);
  if (!c) {
    flowCss();
    const digit = small ? '000' : '00';
    c = {
      off: `${className(base.view$raw, chipStyles.chip, size, chipStyles.chipOff)} tv-chip`,
      on: `${className(base.view$raw, chipStyles.chip, size, tone.chipOn)} tv-chip`,
      number: className(base.text$raw, numberStyle(digit, false, tone)),
      numberPicked: className(base.text$raw, numberStyle(digit, true, tone)),
      amountHidden: `${className(base.text$raw, base.textOneLine, chipStyles.chipAmountHidden)} tv-amount tv-empty`,
      amount: `${className(base.text$raw, base.textOneLine, tone.amount)} tv-amount`,
    };
    bySmall.set(small, c);
  }
  return c;
}

/** A font size scaled as the app's texts scale theirs; nothing at the usual scale. */
function scaledFont(style: unknown, scale: number): { fontSize: number } | undefined {
  if (scale === 1) return undefined;
  const size = (StyleSheet.flatten(style as ViewStyle) as { fontSize?: number }).fontSize ?? 14;
  return { fontSize: size * scale };
}

export const DomDigitChip = memo(function DomDigitChip({
  digit,
  size,
  store,
  onToggle,
  onLongPress,
  gold = false,
}: DigitChipProps) {
  const amount = useSyncExternalStore(store.subscribeDigit(digit), () =>
    store.getState().selection.get(digit),
  );
  const picked = amount !== undefined;
  const tone = gold ? GOLD_TONE : RED_TONE;
  const small = digit.length >= 3;
  const c = classesFor(size, tone, small);
  const scale = useTextScale();
  const host = useRef<HTMLButtonElement | null>(null);
  // The grid's handlers are one object per grid, so this runs when the chip is made.
  const handlers = pressTracker(onToggle, onLongPress);
  const attach = useCallback(
    (el: HTMLButtonElement | null) => {
      host.current = el;
      if (el) takePresses(el, handlers);
    },
    [handlers],
  );
  const shown = useRef(picked);
  useLayoutEffect(() => {
    // Only a change of look fades (150 ms): a chip that mounts already shows its look.
    if (shown.current === picked) return;
    shown.current = picked;
    const onLook = tone.on;
    host.current?.animate?.([picked ? CHIP_OFF : onLook, picked ? onLook : CHIP_OFF], {
      duration: 150,
      easing: 'ease',
    });
  }, [picked, tone]);

  return (
    <button
      ref={attach}
      type="button"
      // A number is picked or not: announced with its amount and its state.
      role="button"
      aria-pressed={picked}
      aria-label={picked ? `${digit}, ₹${amount}` : digit}
      data-testid={`chip-${digit}`}
      data-digit={digit}
      className={picked ? c.on : c.off}
    >
      <div className="tv-face">
        <div
          dir="auto"
          className={picked ? c.numberPicked : c.number}
          style={scaledFont(numberStyle(digit, picked, tone), scale)}
        >
          {digit}
        </div>
        {/* Always there, over the number's cell, so a pick does not move the number. */}
        <div
          dir="auto"
          className={picked ? c.amount : c.amountHidden}
          style={scaledFont(chipStyles.chipAmount, scale)}
        >
          {picked ? `₹${amount}` : ''}
        </div>
      </div>
    </button>
  );
});
