/**
 * Jackpot's hundred jodis on the web: the plain grid's cells, looks and press handling,
 * with chips that follow the selection outside React.
 *
 * All hundred chips sit in one scroll view and are painted whether in view or not, so
 * what one pick costs beside the chip itself is what decides the tap. Here a pick changes
 * the chip's element directly (no render), each chip is a paint unit of its own (a pick
 * records that chip again, not the whole grid), and the texts' face is a layout boundary
 * without a clip (a hundred clips made every frame's layer update walk a hundred more
 * property nodes).
 */
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { useTextScale } from '../../widgets/app_text';
import { CHIP_OFF, chipStyles, GOLD_TONE, numberStyle } from '../../widgets/bet_chips_styles';
import { pressTracker, takePresses, type ChipPressHandlers } from '../../widgets/bet_chips_press';
import { DOM_BASE as base, domClass } from '../../widgets/bet_chips_classes';
import type { SelectionStore } from '../../widgets/bet_selection';
import type { JodiGridProps } from './jodi_grid';

const COLUMNS = 5;
const GAP = 6;
const FADE_MS = 150;

// The chip and its texts stay in the flow (a positioned box is one more for every hit
// test of a tap); both texts share one grid cell, the number centred, the amount 4 px
// above the bottom edge and 2 px in from the sides.
const CSS =
  'button.tv-jodi{position:static;z-index:auto;display:block;isolation:isolate}' +
  'button.tv-jodi>div.tv-jface{display:grid;grid-template:100%/100%;place-items:center;height:100%;contain:size layout}' +
  'button.tv-jodi>div>div{position:static;grid-area:1/1}' +
  'button.tv-jodi>div>div.tv-jamount{align-self:end;justify-self:stretch;margin:0 2px 4px}' +
  // The unpicked amount is empty: nothing to hide, and a see-through box would be one more layer.
  'button.tv-jodi>div>div.tv-jempty{opacity:1}';
let cssIn = false;

function addCss(): void {
  if (cssIn || typeof document === 'undefined') return;
  cssIn = true;
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

interface Classes {
  off: string;
  on: string;
  number: string;
  numberPicked: string;
  amountHidden: string;
  amount: string;
}

function classesFor(size: ViewStyle): Classes {
  addCss();
  const tone = GOLD_TONE;
  return {
    off: `${domClass(base.view$raw, chipStyles.chip, size, chipStyles.chipOff)} tv-jodi`,
    on: `${domClass(base.view$raw, chipStyles.chip, size, tone.chipOn)} tv-jodi`,
    number: domClass(base.text$raw, numberStyle('00', false, tone)),
    numberPicked: domClass(base.text$raw, numberStyle('00', true, tone)),
    amountHidden: `${domClass(base.text$raw, base.textOneLine, chipStyles.chipAmountHidden)} tv-jamount tv-jempty`,
    amount: `${domClass(base.text$raw, base.textOneLine, tone.amount)} tv-jamount`,
  };
}

const fontSize = (style: TextStyle) => (StyleSheet.flatten(style).fontSize ?? 14) as number;
const NUMBER_PX = fontSize(numberStyle('00', false, GOLD_TONE));
const NUMBER_PICKED_PX = fontSize(numberStyle('00', true, GOLD_TONE));
const AMOUNT_PX = fontSize(chipStyles.chipAmount);

export const JodiGrid = memo(function JodiGrid({ jodis, store, onToggle, onLongPress }: JodiGridProps) {
  const { width } = useWindowDimensions();
  // The plain grid's cells: five to a row, 6 apart, 1.1 times as wide as high.
  const cellW = Math.floor((Math.min(width, 600) - 2 * 16 - GAP * (COLUMNS - 1)) / COLUMNS);
  const cellH = Math.round(cellW / 1.1);
  const classes = useMemo(
    () => classesFor(StyleSheet.create({ cell: { width: cellW, height: cellH } }).cell),
    [cellW, cellH],
  );
  const scale = useTextScale();
  const handlers = pressTracker(onToggle, onLongPress);
  return (
    <ScrollView contentContainerStyle={chipStyles.grid} keyboardShouldPersistTaps="handled">
      {jodis.map((d) => (
        <JodiChip key={d} digit={d} classes={classes} scale={scale} store={store} handlers={handlers} />
      ))}
    </ScrollView>
  );
});

interface JodiChipProps {
  digit: string;
  classes: Classes;
  /** The app's text scale; 1 leaves the classes' own font sizes. */
  scale: number;
  store: SelectionStore;
  handlers: ChipPressHandlers;
}

/**
 * One jodi. React makes its elements once; its look, label and pressed state are written
 * by the chip itself from its own entry of the selection, so a pick touches this chip's
 * element and nothing else, and the 150 ms change animation plays on it.
 */
const JodiChip = memo(function JodiChip({ digit, classes, scale, store, handlers }: JodiChipProps) {
  const host = useRef<HTMLButtonElement>(null);
  const number = useRef<HTMLDivElement>(null);
  const amountText = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    const n = number.current;
    const a = amountText.current;
    if (!el || !n || !a) return undefined;
    takePresses(el, handlers);
    // What the element shows: null before its first look, undefined while not picked.
    let shown: number | undefined | null = null;
    const draw = () => {
      const amount = store.getState().selection.get(digit);
      if (amount === shown) return;
      const was = shown;
      shown = amount;
      const picked = amount !== undefined;
      el.className = picked ? classes.on : classes.off;
      // A number is picked or not: announced with its amount and its state.
      el.setAttribute('aria-pressed', picked ? 'true' : 'false');
      el.setAttribute('aria-label', picked ? `${digit}, ₹${amount}` : digit);
      n.className = picked ? classes.numberPicked : classes.number;
      n.style.fontSize = scale === 1 ? '' : `${(picked ? NUMBER_PICKED_PX : NUMBER_PX) * scale}px`;
      a.className = picked ? classes.amount : classes.amountHidden;
      a.textContent = picked ? `₹${amount}` : '';
      // Only a change of look fades: a chip that is first drawn already shows its look.
      if (was !== null && (was !== undefined) !== picked) {
        const onLook = GOLD_TONE.on;
        el.animate?.([picked ? CHIP_OFF : onLook, picked ? onLook : CHIP_OFF], {
          duration: FADE_MS,
          easing: 'ease',
        });
      }
    };
    draw();
    return store.subscribeDigit(digit)(draw);
  }, [digit, classes, scale, store, handlers]);

  return (
    <button ref={host} type="button" role="button" data-testid={`chip-${digit}`} data-digit={digit}>
      <div className="tv-jface">
        <div ref={number} dir="auto">
          {digit}
        </div>
        {/* Always there, over the number's cell, so a pick does not move the number. */}
        <div ref={amountText} dir="auto" style={scale === 1 ? undefined : { fontSize: AMOUNT_PX * scale }} />
      </div>
    </button>
  );
});
