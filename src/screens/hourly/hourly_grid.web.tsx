/**
 * The hourly bet screens' number chip and plain grid on the web: the shared chip's
 * elements, classes, looks and press handling, with chips that follow the selection
 * outside React.
 *
 * What one pick costs beside the chip itself decides the tap, and Jackpot's hundred jodis
 * sit in one scroll view, all painted whether in view or not. Here a pick writes the
 * chip's element directly (no render), each chip is a paint unit of its own (a pick
 * records that chip again, not the whole grid), and the texts' face is a layout boundary
 * without a clip (a clip per chip made every frame's layer update walk a hundred more
 * property nodes).
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { useTextScale } from '../../widgets/app_text';
import type { DigitChipProps } from '../../widgets/bet_chips';
import {
  CHIP_OFF,
  chipStyles,
  GOLD_TONE,
  numberStyle,
  RED_TONE,
  type Tone,
} from '../../widgets/bet_chips_styles';
import { pressTracker, takePresses } from '../../widgets/bet_chips_press';
import { DOM_BASE as base, domClass } from '../../widgets/bet_chips_classes';
import { chipFlowCss } from '../../widgets/chip_flow_css';

const FADE_MS = 150;
const GAP = 6;

interface Look {
  off: string;
  on: string;
  number: string;
  numberPicked: string;
  amountHidden: string;
  amount: string;
  /** Font sizes at text scale 1, for scaling. */
  numberPx: number;
  numberPickedPx: number;
}

const fontSize = (style: TextStyle) => (StyleSheet.flatten(style).fontSize ?? 14) as number;
const AMOUNT_PX = fontSize(chipStyles.chipAmount);

// Per chip size (one per grid), tone and figure count, made on the first chip that needs them.
const looks = new WeakMap<ViewStyle, Map<string, Look>>();

function lookFor(size: ViewStyle, tone: Tone, small: boolean): Look {
  let bySize = looks.get(size);
  if (!bySize) looks.set(size, (bySize = new Map()));
  const key = `${tone === GOLD_TONE ? 'gold' : 'red'}${small ? 3 : 2}`;
  let look = bySize.get(key);
  if (!look) {
    chipFlowCss();
    const digit = small ? '000' : '00';
    look = {
      off: `${domClass(base.view$raw, chipStyles.chip, size, chipStyles.chipOff)} tv-chip`,
      on: `${domClass(base.view$raw, chipStyles.chip, size, tone.chipOn)} tv-chip`,
      number: domClass(base.text$raw, numberStyle(digit, false, tone)),
      numberPicked: domClass(base.text$raw, numberStyle(digit, true, tone)),
      amountHidden: `${domClass(base.text$raw, base.textOneLine, chipStyles.chipAmountHidden)} tv-amount tv-empty`,
      amount: `${domClass(base.text$raw, base.textOneLine, tone.amount)} tv-amount`,
      numberPx: fontSize(numberStyle(digit, false, tone)),
      numberPickedPx: fontSize(numberStyle(digit, true, tone)),
    };
    bySize.set(key, look);
  }
  return look;
}

/**
 * One number. React makes its elements once; its look, label and pressed state are
 * written by the chip itself from its own entry of the selection, so a pick touches this
 * chip's element and nothing else, and the 150 ms change animation plays on it.
 */
export const HourlyChip = memo(function HourlyChip({
  digit,
  size,
  store,
  onToggle,
  onLongPress,
  gold = false,
}: DigitChipProps) {
  const tone = gold ? GOLD_TONE : RED_TONE;
  const look = lookFor(size, tone, digit.length >= 3);
  const scale = useTextScale();
  // The grid's handlers are one object per grid.
  const handlers = pressTracker(onToggle, onLongPress);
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
      el.className = picked ? look.on : look.off;
      // A number is picked or not: announced with its amount and its state.
      el.setAttribute('aria-pressed', picked ? 'true' : 'false');
      el.setAttribute('aria-label', picked ? `${digit}, ₹${amount}` : digit);
      n.className = picked ? look.numberPicked : look.number;
      n.style.fontSize = scale === 1 ? '' : `${(picked ? look.numberPickedPx : look.numberPx) * scale}px`;
      a.className = picked ? look.amount : look.amountHidden;
      a.textContent = picked ? `₹${amount}` : '';
      // Only a change of look fades: a chip that is first drawn already shows its look.
      if (was !== null && (was !== undefined) !== picked) {
        el.animate?.([picked ? CHIP_OFF : tone.on, picked ? tone.on : CHIP_OFF], {
          duration: FADE_MS,
          easing: 'ease',
        });
      }
    };
    draw();
    return store.subscribeDigit(digit)(draw);
  }, [digit, look, tone, scale, store, handlers]);

  return (
    <button ref={host} type="button" role="button" data-testid={`chip-${digit}`} data-digit={digit}>
      <div className="tv-face">
        <div ref={number} dir="auto">
          {digit}
        </div>
        {/* Always there, over the number's cell, so a pick does not move the number. */}
        <div ref={amountText} dir="auto" style={scale === 1 ? undefined : { fontSize: AMOUNT_PX * scale }} />
      </div>
    </button>
  );
});

interface FlatGridProps extends Omit<DigitChipProps, 'digit' | 'size'> {
  digits: readonly string[];
  columns: number;
}

/** The plain grid: the same cells as every betting screen's, `columns` to a row. */
export const HourlyFlatGrid = memo(function HourlyFlatGrid({ digits, columns, ...handlers }: FlatGridProps) {
  const { width } = useWindowDimensions();
  const cellW = Math.floor((Math.min(width, 600) - 2 * 16 - GAP * (columns - 1)) / columns);
  const cellH = Math.round(cellW / 1.1);
  const size = useMemoSize(cellW, cellH);
  return (
    <ScrollView contentContainerStyle={chipStyles.grid} keyboardShouldPersistTaps="handled">
      {digits.map((d) => (
        <HourlyChip key={d} digit={d} size={size} {...handlers} />
      ))}
    </ScrollView>
  );
});

const sizes = new Map<string, ViewStyle>();

/** One style object per cell size, so the chips' looks are made once per size. */
function useMemoSize(width: number, height: number): ViewStyle {
  const key = `${width}x${height}`;
  let size = sizes.get(key);
  if (!size) sizes.set(key, (size = StyleSheet.create({ cell: { width, height } }).cell));
  return size;
}
