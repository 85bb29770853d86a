/**
 * The web's number chip: the very elements and classes that the chip built from a
 * touchable, a view and two texts becomes in the page (a button holding two text
 * blocks), made directly. A grid of 120 of those views and texts spends most of its
 * mounting time in their hooks and style resolution, which here happen once per grid.
 */
import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useTextScale } from './app_text';
import type { ChipBlockProps, DigitChipProps } from './bet_chips';
import { CHIP_OFF, chipStyles, GOLD_TONE, numberStyle, RED_TONE, type Tone } from './bet_chips_styles';
import { pressTracker, takePresses } from './bet_chips_press';
import { DOM_BASE as base, domClass as className } from './bet_chips_classes';
import { chipFlowCss } from './chip_flow_css';

interface Classes {
  off: string;
  on: string;
  number: string;
  numberPicked: string;
  amountHidden: string;
  amount: string;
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
    chipFlowCss();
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

/** Everything a chip's elements show for a number and its amount (undefined: not picked). */
interface ChipView {
  picked: boolean;
  className: string;
  label: string;
  numberClass: string;
  numberFont: { fontSize: number } | undefined;
  amountClass: string;
  amountFont: { fontSize: number } | undefined;
  amountText: string;
}

function chipView(
  digit: string,
  amount: number | undefined,
  tone: Tone,
  c: Classes,
  scale: number,
): ChipView {
  const picked = amount !== undefined;
  return {
    picked,
    // A number is picked or not: announced with its amount and its state.
    className: picked ? c.on : c.off,
    label: picked ? `${digit}, ₹${amount}` : digit,
    numberClass: picked ? c.numberPicked : c.number,
    numberFont: scaledFont(numberStyle(digit, picked, tone), scale),
    amountClass: picked ? c.amount : c.amountHidden,
    amountFont: scaledFont(chipStyles.chipAmount, scale),
    amountText: picked ? `₹${amount}` : '',
  };
}

/** Only a change of look fades (150 ms): a chip that is made already shows its look. */
function fade(el: HTMLElement | null, picked: boolean, tone: Tone): void {
  el?.animate?.([picked ? CHIP_OFF : tone.on, picked ? tone.on : CHIP_OFF], {
    duration: 150,
    easing: 'ease',
  });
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
  const tone = gold ? GOLD_TONE : RED_TONE;
  const scale = useTextScale();
  const v = chipView(digit, amount, tone, classesFor(size, tone, digit.length >= 3), scale);
  const { picked } = v;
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
    if (shown.current === picked) return;
    shown.current = picked;
    fade(host.current, picked, tone);
  }, [picked, tone]);

  return (
    <button
      ref={attach}
      type="button"
      role="button"
      aria-pressed={picked}
      aria-label={v.label}
      data-testid={`chip-${digit}`}
      data-digit={digit}
      className={v.className}
    >
      <div className="tv-face">
        <div dir="auto" className={v.numberClass} style={v.numberFont}>
          {digit}
        </div>
        {/* Always there, over the number's cell, so a pick does not move the number. */}
        <div dir="auto" className={v.amountClass} style={v.amountFont}>
          {v.amountText}
        </div>
      </div>
    </button>
  );
});

const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (ch) => ESCAPED[ch]);
const fontAttr = (font: { fontSize: number } | undefined) =>
  font ? ` style="font-size:${font.fontSize}px"` : '';

/** The markup `DomDigitChip` makes for a look, its number's own texts and attributes left empty. */
function chipMarkup(v: ChipView): string {
  return (
    `<button type="button" role="button" aria-pressed="${v.picked}" aria-label="" data-testid="" data-digit=""` +
    ` class="${escape(v.className)}"><div class="tv-face">` +
    `<div dir="auto" class="${escape(v.numberClass)}"${fontAttr(v.numberFont)}></div>` +
    `<div dir="auto" class="${escape(v.amountClass)}"${fontAttr(v.amountFont)}></div>` +
    '</div></button>'
  );
}

// One chip per look, copied for each number: a copy costs less than parsing or building one.
const patterns = new Map<string, HTMLElement>();

/** A chip for this number and view: the elements, attributes and classes `DomDigitChip` makes. */
function makeChip(digit: string, v: ChipView): HTMLElement {
  const key = `${v.className} ${v.numberClass} ${v.amountClass} ${v.numberFont?.fontSize} ${v.amountFont?.fontSize}`;
  let pattern = patterns.get(key);
  if (!pattern) {
    const t = document.createElement('template');
    t.innerHTML = chipMarkup(v);
    pattern = t.content.firstElementChild as HTMLElement;
    patterns.set(key, pattern);
  }
  const el = pattern.cloneNode(true) as HTMLElement;
  el.setAttribute('aria-label', v.label);
  el.setAttribute('data-testid', `chip-${digit}`);
  el.setAttribute('data-digit', digit);
  const face = el.firstElementChild as HTMLElement;
  (face.firstElementChild as HTMLElement).textContent = digit;
  if (v.amountText) (face.lastElementChild as HTMLElement).textContent = v.amountText;
  return el;
}

interface Spare {
  size: ViewStyle;
  gold: boolean;
  scale: number;
  chips: HTMLElement[];
}

// The chips of a block that closed, unpicked, by its list of numbers: the next block of
// the same numbers and look (the same game opened again) takes them instead of making them.
const spares = new WeakMap<readonly string[], Spare[]>();

function takeSpare(digits: readonly string[], size: ViewStyle, gold: boolean, scale: number) {
  const list = spares.get(digits);
  const i = list?.findIndex((x) => x.size === size && x.gold === gold && x.scale === scale) ?? -1;
  return list && i >= 0 ? list.splice(i, 1)[0].chips : null;
}

function keepSpare(digits: readonly string[], spare: Spare): void {
  let list = spares.get(digits);
  if (!list) spares.set(digits, (list = []));
  // One set per look is all a screen opened again needs.
  if (!list.some((x) => x.size === spare.size && x.gold === spare.gold && x.scale === spare.scale))
    list.push(spare);
}

/** Brings a chip made by `makeChip` to another view of its number. */
function repaint(el: HTMLElement, v: ChipView): void {
  el.className = v.className;
  el.setAttribute('aria-pressed', String(v.picked));
  el.setAttribute('aria-label', v.label);
  const face = el.firstElementChild as HTMLElement;
  const number = face.firstElementChild as HTMLElement;
  const amount = face.lastElementChild as HTMLElement;
  number.className = v.numberClass;
  number.style.fontSize = v.numberFont ? `${v.numberFont.fontSize}px` : '';
  amount.className = v.amountClass;
  amount.textContent = v.amountText;
}

/**
 * A block of chips for a list of numbers that does not change (a patti group), drawn
 * without a React element per chip: the chips are copied from one made for their look
 * (or taken back from the last block of the same numbers) and put into the block in one
 * go, and a pick rewrites the picked chip's classes, state and amount in place. The
 * elements, classes, labels and looks are those of `DomDigitChip`; taps and long presses
 * go through the same handlers.
 */
export const DomChipBlock = memo(function DomChipBlock({
  digits,
  size,
  wrap,
  store,
  onToggle,
  onLongPress,
  gold = false,
}: ChipBlockProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const scale = useTextScale();
  const handlers = pressTracker(onToggle, onLongPress);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const tone = gold ? GOLD_TONE : RED_TONE;
    const view = (digit: string, amount: number | undefined) =>
      chipView(digit, amount, tone, classesFor(size, tone, digit.length >= 3), scale);
    let shown = store.getState().selection;
    const kept = takeSpare(digits, size, gold, scale);
    const chips = kept ?? digits.map((d) => makeChip(d, view(d, shown.get(d))));
    if (kept)
      digits.forEach((d, i) => {
        if (shown.has(d)) repaint(chips[i], view(d, shown.get(d)));
      });
    for (const chip of chips) takePresses(chip, handlers);
    el.replaceChildren(...chips);
    const unsubscribe = store.subscribe(() => {
      const { selection } = store.getState();
      if (selection === shown) return;
      digits.forEach((d, i) => {
        const was = shown.get(d);
        const now = selection.get(d);
        if (was === now) return;
        repaint(chips[i], view(d, now));
        if ((was === undefined) !== (now === undefined)) fade(chips[i], now !== undefined, tone);
      });
      shown = selection;
    });
    return () => {
      unsubscribe();
      digits.forEach((d, i) => {
        if (shown.has(d)) repaint(chips[i], view(d, undefined));
      });
      keepSpare(digits, { size, gold, scale, chips });
    };
  }, [digits, size, store, handlers, gold, scale]);
  return <div ref={host} className={wrapClass(wrap)} />;
});

const wrapClasses = new WeakMap<ViewStyle, string>();
/** The class names React Native Web gives a view of this style. */
function wrapClass(style: ViewStyle): string {
  let c = wrapClasses.get(style);
  if (c === undefined) wrapClasses.set(style, (c = className(base.view$raw, style)));
  return c;
}
