/** The betting screen's number chips, grouped patti view and confirmation dialog. */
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
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { GROUP_ORDER, type PattiTable } from '../../game_data';
import { AppText } from '../../widgets/app_text';
import { Fonts } from '../../theme';
import { confirmSubtitle, groupCountLabel, type BetItem, type SelectionStore } from './betting_logic';

const RED = '#C0392B';
const ERROR = '#E74C3C';
const GOLD = '#FFD700';
const GREEN = '#27AE60';
const WEB = Platform.OS === 'web';

type Look = { backgroundColor: string; borderColor: string };
type Animatable = { animate?: (frames: Keyframe[], options: KeyframeAnimationOptions) => unknown };

/**
 * The value behind a look that changes between two states over `duration` ms, on
 * native. The web gets null: there the JS driver would redraw the component
 * through React on every frame, so `useWebFade` animates the element instead.
 */
function useTwoStateAnimation(on: boolean, duration: number): Animated.Value | null {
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
function useWebFade(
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
function blend(value: Animated.Value | null, off: Look, onLook: Look) {
  if (!value) return null;
  const mix = (a: string, b: string) => value.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return {
    backgroundColor: mix(off.backgroundColor, onLook.backgroundColor),
    borderColor: mix(off.borderColor, onLook.borderColor),
  };
}

const CHIP_OFF: Look = { backgroundColor: '#16161F', borderColor: '#1D1D28' };
const CHIP_ON: Look = { backgroundColor: RED, borderColor: ERROR };
const PILL_OFF: Look = { backgroundColor: 'rgba(192,57,43,0.16)', borderColor: 'rgba(231,76,60,0.55)' };
const PILL_ON: Look = { backgroundColor: 'rgba(39,174,96,0.16)', borderColor: 'rgba(39,174,96,0.6)' };
// A tap on the web would move the focus to the chip, and the focus change costs
// more than the pick itself; keyboard users still reach chips with Tab.
const KEEP_FOCUS_ON_TAP = (
  WEB ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {}
) as object;
// A plain view on the web, where nothing animated drives it.
const LookView = (WEB ? View : Animated.View) as typeof Animated.View;
const PICKED = { selected: true } as const;
const UNPICKED = { selected: false } as const;

interface ChipHandlers {
  store: SelectionStore;
  onToggle: (digit: string) => void;
  onLongPress: (digit: string) => void;
}

interface DigitChipProps extends ChipHandlers {
  digit: string;
  /** The chip's width and height, made once per grid. */
  size: ViewStyle;
}

/** One number; it follows only its own entry of the selection, so a tap elsewhere leaves it alone. */
export const DigitChip = memo(function DigitChip({
  digit,
  size,
  store,
  onToggle,
  onLongPress,
}: DigitChipProps) {
  const amount = useSyncExternalStore(store.subscribe, () => store.getState().selection.get(digit));
  const picked = amount !== undefined;
  const look = useTwoStateAnimation(picked, 150);
  const host = useRef<View>(null);
  useWebFade(host, picked, 150, CHIP_OFF, CHIP_ON);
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
      accessibilityRole="button"
      accessibilityLabel={picked ? `${digit}, ₹${amount}` : digit}
      accessibilityState={picked ? PICKED : UNPICKED}
      testID={`chip-${digit}`}
    >
      <LookView
        ref={host}
        {...KEEP_FOCUS_ON_TAP}
        style={[styles.chip, size, picked ? styles.chipOn : styles.chipOff, blend(look, CHIP_OFF, CHIP_ON)]}
      >
        <AppText
          style={
            digit.length >= 3
              ? picked
                ? styles.chipTextSmallPicked
                : styles.chipTextSmall
              : picked
                ? styles.chipTextPicked
                : styles.chipText
          }
        >
          {digit}
        </AppText>
        {/* Always there, so a pick changes text and colours but adds no node to lay out. */}
        <AppText style={picked ? styles.chipAmount : styles.chipAmountHidden} numberOfLines={1}>
          {picked ? `₹${amount}` : ''}
        </AppText>
      </LookView>
    </TouchableWithoutFeedback>
  );
});

interface PattiGridProps extends ChipHandlers {
  groups: PattiTable;
  onAddAll: (pannas: readonly string[]) => void;
  onRemoveAll: (pannas: readonly string[]) => void;
}

export const PattiGrid = memo(function PattiGrid({ groups, ...handlers }: PattiGridProps) {
  return (
    <ScrollView contentContainerStyle={styles.groupList} keyboardShouldPersistTaps="handled">
      {GROUP_ORDER.filter((g) => groups[g]).map((group) => (
        <PattiSection key={group} group={group} pannas={groups[group]} {...handlers} />
      ))}
    </ScrollView>
  );
});

interface PattiSectionProps extends Omit<PattiGridProps, 'groups'> {
  group: string;
  pannas: readonly string[];
}

const PattiSection = memo(function PattiSection({
  group,
  pannas,
  store,
  onToggle,
  onLongPress,
  onAddAll,
  onRemoveAll,
}: PattiSectionProps) {
  return (
    <View style={styles.section}>
      <SectionHeading
        group={group}
        pannas={pannas}
        store={store}
        onAddAll={onAddAll}
        onRemoveAll={onRemoveAll}
      />
      <View style={styles.wrap}>
        {pannas.map((p) => (
          <DigitChip
            key={p}
            digit={p}
            size={styles.pattiChip}
            store={store}
            onToggle={onToggle}
            onLongPress={onLongPress}
          />
        ))}
      </View>
    </View>
  );
});

type HeadingProps = Pick<PattiSectionProps, 'group' | 'pannas' | 'store' | 'onAddAll' | 'onRemoveAll'>;

/** Only the heading depends on the group's count; the chips follow their own entries. */
function SectionHeading({ group, pannas, store, onAddAll, onRemoveAll }: HeadingProps) {
  const picked = useSyncExternalStore(store.subscribe, () => {
    const { selection } = store.getState();
    let n = 0;
    for (const p of pannas) if (selection.has(p)) n++;
    return n;
  });
  const allPicked = picked === pannas.length;
  const countLabel = groupCountLabel(picked, pannas.length);
  const onPill = useCallback(
    () => (allPicked ? onRemoveAll(pannas) : onAddAll(pannas)),
    [allPicked, onAddAll, onRemoveAll, pannas],
  );
  return (
    <View style={styles.sectionHead}>
      <View style={styles.groupCircle}>
        <AppText style={styles.groupCircleText}>{group}</AppText>
      </View>
      <AppText style={styles.groupTitle}>{`Digit ${group}`}</AppText>
      {countLabel ? <AppText style={styles.groupCount}>{countLabel}</AppText> : null}
      <View style={styles.spacer} />
      <GroupPill added={allPicked} group={group} onPress={onPill} />
    </View>
  );
}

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

const GroupPill = memo(function GroupPill({
  added,
  group,
  onPress,
}: {
  added: boolean;
  group: string;
  onPress: () => void;
}) {
  const look = useTwoStateAnimation(added, 200);
  const host = useRef<View>(null);
  useWebFade(host, added, 200, PILL_OFF, PILL_ON);
  const color = added ? GREEN : ERROR;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${added ? 'Added' : 'Add All'} ${group}`}
      hitSlop={6}
      {...KEEP_FOCUS_ON_TAP}
    >
      <LookView
        ref={host}
        style={[styles.pill, added ? styles.pillOn : styles.pillOff, blend(look, PILL_OFF, PILL_ON)]}
      >
        <MaterialIcons name={added ? 'check-circle' : 'add-circle'} size={14} color={color} />
        <AppText style={[styles.pillText, { color }]}>{added ? 'Added' : 'Add All'}</AppText>
      </LookView>
    </Pressable>
  );
});

interface ConfirmProps {
  bazarName: string;
  bazarType: string;
  gameName: string;
  bets: readonly BetItem[];
  total: number;
  /** true only from CONFIRM BET; the close icon and the back action give false. */
  onClose: (yes: boolean) => void;
}

export function ConfirmBetsDialog({ bazarName, bazarType, gameName, bets, total, onClose }: ConfirmProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(false)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <AppText style={styles.dialogTitle}>Confirm Your Bets</AppText>
          <AppText style={styles.dialogSub} numberOfLines={2}>
            {confirmSubtitle(bazarName, bazarType, gameName)}
          </AppText>
          <ScrollView style={styles.betList} nestedScrollEnabled>
            {bets.map((b, i) => (
              <View key={b.digit} style={[styles.betRow, i > 0 && styles.betRowLine]} testID="confirm-row">
                <View style={styles.betTile}>
                  <AppText style={styles.betTileText}>{b.digit}</AppText>
                </View>
                <AppText style={styles.betLabel}>{`Digit ${b.digit}`}</AppText>
                <AppText style={styles.betAmount}>{`₹${b.amount}`}</AppText>
              </View>
            ))}
          </ScrollView>
          <View style={styles.summaryBox}>
            <AppText style={styles.summaryCount}>{`${bets.length} bets`}</AppText>
            <AppText style={styles.summaryTotal}>{`Total: ₹${total}`}</AppText>
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onClose(false)}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={styles.cancelBtn}
            >
              <MaterialIcons name="close" size={22} color="#9898A8" />
            </Pressable>
            <Pressable onPress={() => onClose(true)} accessibilityRole="button" style={styles.confirmBtn}>
              <AppText style={styles.confirmText}>CONFIRM BET</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pattiChip: { width: 78, height: 52 },
  chipOff: { ...CHIP_OFF, borderWidth: 1 },
  chipOn: {
    ...CHIP_ON,
    borderWidth: 2,
    shadowColor: ERROR,
    shadowOpacity: 0.45,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  chipText: { color: '#D8D8E0', fontSize: 18, fontFamily: Fonts.title.bold },
  chipTextPicked: { color: '#FFFFFF', fontSize: 18, fontFamily: Fonts.title.bold },
  chipTextSmall: { color: '#D8D8E0', fontSize: 14, fontFamily: Fonts.title.bold },
  chipTextSmallPicked: { color: '#FFFFFF', fontSize: 14, fontFamily: Fonts.title.bold },
  chipAmount: { color: GOLD, fontSize: 10, fontFamily: Fonts.body.bold, marginTop: 1 },
  chipAmountHidden: { color: GOLD, fontSize: 10, fontFamily: Fonts.body.bold, marginTop: 1, display: 'none' },
  groupList: { paddingHorizontal: 16, paddingBottom: 16 },
  section: { marginBottom: 14 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  groupCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupCircleText: { color: '#FFFFFF', fontSize: 12, fontFamily: Fonts.body.extraBold },
  groupTitle: { color: ERROR, fontSize: 15, fontFamily: Fonts.title.bold, letterSpacing: 0.5 },
  groupCount: { color: '#9898A8', fontSize: 12, fontFamily: Fonts.body.semiBold },
  spacer: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
  },
  pillOff: PILL_OFF,
  pillOn: PILL_ON,
  pillText: { fontSize: 12, fontFamily: Fonts.body.extraBold },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 16, paddingBottom: 16 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: '#16161F', borderRadius: 20, padding: 20 },
  dialogTitle: { color: '#F2F2F5', fontSize: 18, fontFamily: Fonts.title.bold },
  dialogSub: {
    color: '#9898A8',
    fontSize: 12,
    fontFamily: Fonts.body.regular,
    marginTop: 2,
    marginBottom: 12,
  },
  betList: { maxHeight: 200, flexGrow: 0 },
  betRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  betRowLine: { borderTopWidth: 1, borderTopColor: '#1D1D28' },
  betTile: {
    width: 40,
    height: 28,
    borderRadius: 6,
    backgroundColor: 'rgba(150,40,27,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  betTileText: { color: GOLD, fontSize: 13, fontFamily: Fonts.body.extraBold },
  betLabel: { flex: 1, color: '#F2F2F5', fontSize: 14, fontFamily: Fonts.body.regular },
  betAmount: { color: '#F2F2F5', fontSize: 14, fontFamily: Fonts.body.bold },
  summaryBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#1D1D28',
  },
  summaryCount: { color: '#9898A8', fontSize: 13, fontFamily: Fonts.body.semiBold },
  summaryTotal: { color: GOLD, fontSize: 16, fontFamily: Fonts.body.extraBold },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  cancelBtn: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#28283A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmBtn: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.title.bold, letterSpacing: 1.5 },
});
