/** The number chip every betting screen shows, and the plain grid of chips. */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { toggleA11y } from './a11y_props';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { AppText } from './app_text';
import type { SelectionStore } from './bet_selection';
import {
  CHIP_OFF,
  chipStyles as styles,
  GOLD_TONE,
  numberStyle,
  RED_TONE,
  type Look,
} from './bet_chips_styles';
import { DomChipBlock, DomDigitChip } from './bet_chips_dom';

export type { Look };

const WEB = Platform.OS === 'web';

type Animatable = { animate?: (frames: Keyframe[], options: KeyframeAnimationOptions) => unknown };

/**
 * The value behind a look that changes between two states over `duration` ms, on
 * native. The web gets null: there the JS driver would redraw the component
 * through React on every frame, so `useWebFade` animates the element instead.
 */
export function useTwoStateAnimation(on: boolean, duration: number): Animated.Value | null {
  const [value] = useState(() => (WEB ? null : new Animated.Value(on ? 1 : 0)));
  const shown = useRef(on);
  useEffect(() => {
    // Only a change of look animates: a chip that mounts already shows its look.
    if (!value || shown.current === on) return;
    shown.current = on;
    // Colours cannot run on the native driver.
    Animated.timing(value, { toValue: on ? 1 : 0, duration, useNativeDriver: false }).start();
  }, [on, value, duration]);
  return value;
}

/**
 * On the web, fades the element's colours from the old look to the new one. The
 * element's own style already holds the new look; the animation only plays over it.
 * A CSS transition would do the same but sends transitionrun/start/end events that
 * React routes through the whole tree before the frame can paint, per property.
 */
export function useWebFade(
  target: RefObject<unknown>,
  on: boolean,
  duration: number,
  off: Look,
  onLook: Look,
): void {
  const shownLook = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    if (!WEB) return;
    const was = shownLook.current;
    shownLook.current = on;
    if (was === null || was === on) return;
    (target.current as Animatable | null)?.animate?.([was ? onLook : off, on ? onLook : off], {
      duration,
      easing: 'ease',
    });
  }, [target, on, duration, off, onLook]);
}

/** The native look in between the two, or null where `useWebFade` does the work. */
export function blend(value: Animated.Value | null, off: Look, onLook: Look) {
  if (!value) return null;
  const mix = (a: string, b: string) => value.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return {
    backgroundColor: mix(off.backgroundColor, onLook.backgroundColor),
    borderColor: mix(off.borderColor, onLook.borderColor),
  };
}

// A tap on the web would move the focus to the chip, and the focus change costs
// more than the pick itself; keyboard users still reach chips with Tab.
export const KEEP_FOCUS_ON_TAP = (
  WEB ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {}
) as object;
// A plain view on the web, where nothing animated drives it.
export const LookView = (WEB ? View : Animated.View) as typeof Animated.View;
// Made once: the touchable passes role and state on; the web's aria-pressed goes on the view.
const PICKED = toggleA11y('checkbox', true);
const UNPICKED = toggleA11y('checkbox', false);
const PRESSED = WEB ? { 'aria-pressed': true } : {};
const NOT_PRESSED = WEB ? { 'aria-pressed': false } : {};

export interface ChipHandlers {
  store: SelectionStore;
  onToggle: (digit: string) => void;
  onLongPress: (digit: string) => void;
  /** The gold look of picked chips (Jackpot) instead of the red one. */
  gold?: boolean;
}

export interface DigitChipProps extends ChipHandlers {
  digit: string;
  /** The chip's width and height, made once per grid. */
  size: ViewStyle;
}

/** One number; it follows only its own entry of the selection, so a tap elsewhere leaves it alone. */
const NativeDigitChip = memo(function DigitChip({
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
  const look = useTwoStateAnimation(picked, 150);
  const host = useRef<View>(null);
  useWebFade(host, picked, 150, CHIP_OFF, tone.on);
  // Stable handlers keep the press machinery's own memos intact across picks.
  const onPress = useCallback(() => onToggle(digit), [onToggle, digit]);
  const onHold = useCallback(() => onLongPress(digit), [onLongPress, digit]);

  // Styles made once, so a pick swaps class names instead of rebuilding inline styles.
  // No pressed-state redraws: the press machinery here keeps no state of its own.
  return (
    <TouchableWithoutFeedback
      onPress={onPress}
      onLongPress={onHold}
      delayLongPress={400}
      // A number is picked or not: announced with its amount and its state.
      {...(picked ? PICKED : UNPICKED)}
      accessibilityLabel={picked ? `${digit}, ₹${amount}` : digit}
      testID={`chip-${digit}`}
    >
      <LookView
        ref={host}
        // The web reads the state from the element itself; the touchable does not pass it on.
        {...(picked ? PRESSED : NOT_PRESSED)}
        {...KEEP_FOCUS_ON_TAP}
        style={[styles.chip, size, picked ? tone.chipOn : styles.chipOff, blend(look, CHIP_OFF, tone.on)]}
      >
        <AppText style={numberStyle(digit, picked, tone)}>{digit}</AppText>
        {/* Always there and out of the flow, so a pick changes paint, not the chip's layout. */}
        <AppText style={picked ? tone.amount : styles.chipAmountHidden} numberOfLines={1}>
          {picked ? `₹${amount}` : ''}
        </AppText>
      </LookView>
    </TouchableWithoutFeedback>
  );
});

/**
 * The chip of every betting screen. The web draws it as one button element of its own,
 * which mounts several times faster than the same look built from views and texts.
 */
export const DigitChip = DomDigitChip ?? NativeDigitChip;

export interface ChipBlockProps extends ChipHandlers {
  /** The numbers, in their order; the same list for the block's life. */
  digits: readonly string[];
  /** Each chip's width and height, made once. */
  size: ViewStyle;
  /** The block's own look (the chips' wrapping), made once. */
  wrap: ViewStyle;
}

const NativeChipBlock = memo(function ChipBlock({ digits, size, wrap, ...handlers }: ChipBlockProps) {
  return (
    <View style={wrap}>
      {digits.map((d) => (
        <DigitChip key={d} digit={d} size={size} {...handlers} />
      ))}
    </View>
  );
});

/** The chips of a fixed list of numbers in one wrapping block, such as a patti group. */
export const ChipBlock = DomChipBlock ?? NativeChipBlock;

interface FlatGridProps extends ChipHandlers {
  digits: readonly string[];
  columns: number;
}

/** The plain grid: single digits, jodis, and patti search results. */
export const FlatGrid = memo(function FlatGrid({ digits, columns, ...handlers }: FlatGridProps) {
  const { width } = useWindowDimensions();
  const gap = 6;
  const cellW = Math.floor((Math.min(width, 600) - 2 * 16 - gap * (columns - 1)) / columns);
  const cellH = Math.round(cellW / 1.1);
  const size = useMemo(
    () => StyleSheet.create({ cell: { width: cellW, height: cellH } }).cell,
    [cellW, cellH],
  );
  return (
    <ScrollView contentContainerStyle={styles.grid} keyboardShouldPersistTaps="handled">
      {digits.map((d) => (
        <DigitChip key={d} digit={d} size={size} {...handlers} />
      ))}
    </ScrollView>
  );
});
