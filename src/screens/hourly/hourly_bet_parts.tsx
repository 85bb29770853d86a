/**
 * What the Starline and Jackpot bet screens share: the title bar with CLEAR, the
 * amount panel, the search field, the bottom bar, the confirmation dialog and the
 * placing of one bet request per confirmation.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import {
  activeBets,
  isAcceptedAmount,
  PRESET_AMOUNTS,
  totalBet,
  type BetItem,
  type SelectionStore,
} from '../../widgets/bet_selection';
import { answerWasRead, BetAttempt } from '../../services/bet_attempt';
import { haptic } from '../../platform/haptics';
import { useAuth } from '../../providers/auth_provider';
import { useShownRef } from '../../hooks/use_shown';
import { L, type LangCode } from '../../lang/app_lang';
import { AppTheme, Fonts } from '../../theme';
import { hourlyHint, hourlySummary, readHourlyPlaceAnswer } from './hourly_logic';
import { ariaPressed, spacing } from './hourly_home_views';

/**
 * Picks the accent in the amount panel, the PLACE BET button and the tiles of the confirmation
 * list. Lettering on a red fill is white, on a gold fill it takes the theme's background colour.
 */
export type Tone = 'red' | 'gold';

const { gold: GOLD, success: GREEN, error: ERROR, textSecondary: GREY, textDim: DIM, text: TEXT } = AppTheme;
const F = Fonts.body;
const T = Fonts.title;
const TOAST_MS = 4000;

/** Count and total of the selection; only the views that show them redraw for a pick. */
export function useCountAndTotal(store: SelectionStore): [number, number] {
  // Each snapshot is a plain number, so React redraws only when that number differs. Changing one
  // pick's amount from 10 to 20 leaves the count as it was and moves only the total. One snapshot
  // returning a fresh [count, total] array would look changed at every check and keep the
  // component rendering.
  const count = useSyncExternalStore(store.subscribeSettled, () => store.getState().selection.size);
  const total = useSyncExternalStore(store.subscribeSettled, () => totalBet(store.getState().selection));
  return [count, total];
}

export function BetTitleBar({
  title,
  store,
  lang,
  onBack,
}: {
  title: string;
  store: SelectionStore;
  lang: LangCode;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={onBack}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={L.tr('back')}
        style={styles.iconBtn}
      >
        <MaterialIcons name="arrow-back" size={22} color={TEXT} />
      </Pressable>
      <AppText
        style={[styles.title, { letterSpacing: spacing(lang, 1) }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      <ClearButton store={store} />
    </View>
  );
}

/**
 * A component of its own so that its count subscription redraws this button and not the whole
 * title bar. With nothing picked it renders nothing, and the title takes the freed width.
 */
function ClearButton({ store }: { store: SelectionStore }) {
  const [count] = useCountAndTotal(store);
  if (count === 0) return null;
  // One string serves as both the visible text and the spoken label, for example "CLEAR (3)", so
  // the two can't drift apart.
  const label = `CLEAR (${count})`;
  return (
    <Pressable
      onPress={() => store.dispatch({ type: 'clear' })}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.clearBtn}
      hitSlop={6}
    >
      <MaterialIcons name="clear-all" size={18} color={ERROR} />
      <AppText style={styles.clearText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Sets the amount held in the store as defaultAmount, either straight from a preset chip or
 * through onCustom, which leaves the asking to the screen. The panel itself watches only that
 * amount; the count and total sit in SummaryLine, so a pick doesn't redraw the row of chips.
 */
export function AmountPanel({
  kind,
  store,
  tone,
  winOf,
  onCustom,
}: {
  kind: 'starline' | 'jackpot';
  store: SelectionStore;
  tone: Tone;
  winOf: (total: number) => number;
  onCustom: () => void;
}) {
  const defaultAmount = useSyncExternalStore(store.subscribe, () => store.getState().defaultAmount);
  // An amount outside the presets lights the custom chip instead, so the row always shows where
  // the current amount came from. If 10 is a preset and the amount is 10, that chip is lit; an
  // amount missing from the list lights "custom".
  const isPreset = PRESET_AMOUNTS.includes(defaultAmount);
  const on = tone === 'gold' ? styles.presetOnGold : styles.presetOnRed;
  const onText = tone === 'gold' ? styles.presetTextOnGold : styles.presetTextOnRed;
  return (
    <View style={styles.amountPanel}>
      <AppText style={styles.panelLabel}>SET AMOUNT</AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.presetStrip}
        contentContainerStyle={styles.presetRow}
        keyboardShouldPersistTaps="handled"
      >
        {PRESET_AMOUNTS.map((amount) => {
          const active = amount === defaultAmount;
          return (
            <Pressable
              key={amount}
              onPress={() => store.dispatch({ type: 'setDefault', amount })}
              accessibilityRole="button"
              accessibilityLabel={`₹${amount}`}
              accessibilityState={{ selected: active }}
              // accessibilityState reaches the phones' readers; the web build reads aria-pressed.
              {...ariaPressed(active)}
              style={[styles.preset, active && on]}
            >
              <AppText style={[styles.presetText, active && onText]}>{`₹${amount}`}</AppText>
            </Pressable>
          );
        })}
        <Pressable
          onPress={onCustom}
          accessibilityRole="button"
          accessibilityLabel={L.tr('custom')}
          accessibilityState={{ selected: !isPreset }}
          {...ariaPressed(!isPreset)}
          style={[styles.preset, !isPreset && on]}
        >
          <AppText style={[styles.presetText, !isPreset && onText]}>{L.tr('custom')}</AppText>
        </Pressable>
      </ScrollView>
      <AppText style={styles.hint}>{hourlyHint(kind, defaultAmount)}</AppText>
      <SummaryLine store={store} winOf={winOf} />
    </View>
  );
}

/**
 * The win is worked out from the summed total alone, so winOf needs no knowledge of the single
 * picks. The line is absent while nothing is picked.
 */
function SummaryLine({ store, winOf }: { store: SelectionStore; winOf: (total: number) => number }) {
  const [count, total] = useCountAndTotal(store);
  if (count === 0) return null;
  return <AppText style={styles.summary}>{hourlySummary(count, total, winOf(total))}</AppText>;
}

/**
 * Holds no text of its own: the caller owns value and must feed back what onChange reports, or
 * typing has no effect. The close icon sends an empty string through the same onChange, so
 * clearing and typing take one path. The number pad is only a keyboard choice; pasted text or a
 * hardware keyboard can still deliver other characters, and they are passed on unfiltered.
 */
export function SearchField({
  value,
  hint,
  onChange,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={20} color={DIM} />
      <AppTextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={DIM}
        keyboardType="number-pad"
        style={styles.searchInput}
        accessibilityLabel={hint}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={L.tr('clear_search')}
        >
          <MaterialIcons name="close" size={18} color={GREY} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows the running totals beside the button that starts a placement. It only reports the press
 * through onPlace; the checks, the dialog and the request belong to usePlacement, whose placing
 * flag comes back in here.
 */
export function BetBottomBar({
  store,
  unit,
  tone,
  placing,
  onPlace,
}: {
  store: SelectionStore;
  /** " bets" or " jodis", after the count. */
  unit: string;
  tone: Tone;
  placing: boolean;
  onPlace: () => void;
}) {
  const insets = useSafeAreaInsets();
  // A pick redraws the totals; the button only when the selection turns empty or not.
  const empty = useSyncExternalStore(store.subscribeSettled, () => store.getState().selection.size === 0);
  // Both cases block the press but look different: an empty selection dims the button to 0.45
  // opacity, while a running request keeps it at full strength and swaps the text for a spinner.
  const disabled = placing || empty;
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
      <BarTotals store={store} unit={unit} />
      <Pressable
        onPress={onPlace}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="PLACE BET"
        accessibilityState={{ disabled, busy: placing }}
        style={[
          styles.placeBtn,
          tone === 'gold' ? styles.placeGold : styles.placeRed,
          disabled && !placing && styles.placeOff,
        ]}
        testID="place-bet"
      >
        {placing ? (
          <ActivityIndicator size="small" color={tone === 'gold' ? AppTheme.bg : AppTheme.white} />
        ) : (
          <AppText style={[styles.placeText, tone === 'gold' && styles.placeTextGold]}>PLACE BET</AppText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The unit is appended directly to the count, so it must bring its own leading space: 3 and "
 * bets" give "3 bets". With nothing picked the line stays and shows zero, which keeps the bar's
 * layout steady.
 */
function BarTotals({ store, unit }: { store: SelectionStore; unit: string }) {
  const [count, total] = useCountAndTotal(store);
  return (
    <View style={styles.fill}>
      <AppText style={styles.betCount}>{`${count}${unit}`}</AppText>
      <AppText style={styles.total}>{`Total: ₹${total}`}</AppText>
    </View>
  );
}

/**
 * Everything the dialog shows, fixed when the placement starts. The dialog computes nothing
 * itself, so the texts and the total must already agree with bets.
 */
export interface ConfirmContent {
  title: string;
  subtitle: string;
  /**
   * Also the list that is sent on confirmation, not just the one displayed. The digit is the React
   * key of each row, so a digit may appear only once.
   */
  bets: readonly BetItem[];
  total: number;
  /** "3 bets" or "3 jodis". */
  countText: string;
  /** "Potential win: ₹285", with "(90x)" for Jackpot. */
  winText: string;
  tone: Tone;
}

/**
 * Open for as long as it is mounted: Modal is always visible, so the caller shows and hides it by
 * rendering it or not. Every way out goes through onClose, with true only from CONFIRM BET; the
 * close button and the system's back request both give false. The backdrop has no press handler,
 * so a tap beside the dialog does nothing.
 */
export function HourlyConfirmDialog({
  content,
  onClose,
}: {
  content: ConfirmContent;
  onClose: (yes: boolean) => void;
}) {
  const { title, subtitle, bets, total, countText, winText, tone } = content;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(false)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <AppText style={styles.dialogTitle} accessibilityRole="header">
            {title}
          </AppText>
          <AppText style={styles.dialogSub} numberOfLines={2}>
            {subtitle}
          </AppText>
          <ScrollView style={styles.betList} nestedScrollEnabled>
            {bets.map((b, i) => (
              <View key={b.digit} style={[styles.betRow, i > 0 && styles.betRowLine]} testID="confirm-row">
                <View style={[styles.betTile, tone === 'gold' ? styles.betTileGold : styles.betTileRed]}>
                  <AppText style={styles.betTileText}>{b.digit}</AppText>
                </View>
                <View style={styles.fill} />
                <AppText style={styles.betAmount}>{`₹${b.amount}`}</AppText>
              </View>
            ))}
          </ScrollView>
          <View style={styles.summaryBox}>
            <View style={styles.summaryRow}>
              <AppText style={styles.summaryCount}>{countText}</AppText>
              <AppText style={styles.summaryTotal}>{`Total: ₹${total}`}</AppText>
            </View>
            <AppText style={styles.potential}>{winText}</AppText>
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onClose(false)}
              accessibilityRole="button"
              accessibilityLabel={L.tr('close')}
              style={styles.cancelBtn}
            >
              <MaterialIcons name="close" size={22} color={GREY} />
            </Pressable>
            <Pressable
              onPress={() => onClose(true)}
              accessibilityRole="button"
              accessibilityLabel="CONFIRM BET"
              style={styles.confirmBtn}
            >
              <AppText style={styles.confirmText}>CONFIRM BET</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The steps of placing: the balance test, the confirmation, one request per
 * confirmation under the attempt's idempotency key, the answer's toast. On
 * acceptance `onPlaced` closes the screen; otherwise the selection stays.
 */
export function usePlacement({
  store,
  confirmFor,
  send,
  onPlaced,
}: {
  store: SelectionStore;
  /**
   * Called once per start, with the bets and their total. The bets in the content it returns are
   * the ones later sent, so it must not drop or alter any of them.
   */
  confirmFor: (bets: BetItem[], total: number) => ConfirmContent;
  /**
   * Must reject when no usable answer came back. Whatever it resolves with is taken as the
   * server's answer and read by readHourlyPlaceAnswer.
   */
  send: (bets: BetItem[], attempt: BetAttempt) => Promise<unknown>;
  onPlaced: () => void;
}) {
  const auth = useAuth();
  const shownRef = useShownRef();
  const [placing, setPlacing] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmContent | null>(null);
  // One key per bet attempt: a retry after a lost answer is the same attempt.
  const [attempt] = useState(() => new BetAttempt());
  // The actual lock against double sending. A ref changes at once, whereas the placing state is
  // seen only after the next render, so two quick confirmations could both pass a test on the
  // state alone. The state exists for the button's look.
  const sendingRef = useRef(false);
  // Without a signed-in user or a known balance this is 0, so start refuses any positive total.
  const balance = auth.user?.balance ?? 0;

  const toast = useCallback(
    (text: string, kind: 'error' | 'success') => {
      // The ref is read when the toast is due, not when the request began, so an answer that
      // arrives after the screen has gone stays silent.
      if (shownRef.current) showToast(text, kind, TOAST_MS);
    },
    [shownRef],
  );

  // First half of a placement: it checks and opens the dialog but sends nothing. The path goes on
  // through onConfirmClose to place.
  const start = () => {
    if (placing || sendingRef.current) return;
    // Read from the store at the press instead of through a subscription, so the screen using this
    // hook doesn't redraw for each pick.
    const { selection } = store.getState();
    if (selection.size === 0) return;
    const total = totalBet(selection);
    // Written as a negation so that a balance that is not a number is refused too: NaN >= 50 is
    // false, while the test NaN < 50 would also be false and let it through. An exact match
    // passes: balance 100 covers a total of 100 but not 101.
    if (!(balance >= total)) {
      toast('Insufficient balance', 'error');
      return;
    }
    setConfirm(confirmFor(activeBets(selection), total));
  };

  // Second half of a placement, run after the confirmation. It handles its own failures with a
  // toast, so callers need neither await nor catch it.
  const place = async (bets: BetItem[]) => {
    // One confirmation, one request.
    if (sendingRef.current) return;
    // Must come before the first await; a second call arriving while send is pending then finds
    // the lock taken.
    sendingRef.current = true;
    setPlacing(true);
    try {
      const answer = await send(bets, attempt);
      // Any answer that arrives, acceptance or refusal, settles the attempt. This stands before
      // the shown test and the reading of the answer, so the attempt is settled even when the user
      // has left the screen.
      attempt.answered();
      // Nothing is left to toast or close here. The finally block still runs on this return and
      // releases the lock.
      if (!shownRef.current) return;
      const outcome = readHourlyPlaceAnswer(answer);
      if (outcome.kind === 'placed') {
        // Neither awaited nor allowed to fail the placement: a rejected refresh is swallowed,
        // since otherwise it would surface as an unhandled rejection although the bet was
        // accepted.
        Promise.resolve(auth.refreshBalance()).catch(() => {});
        // Shown before onPlaced, because onPlaced closes the screen and toast stays silent once
        // the screen is no longer shown.
        toast(outcome.toast, 'success');
        onPlaced();
      } else {
        toast(outcome.toast, 'error');
      }
    } catch (e) {
      // An error can still mean that the server's answer was read, and then the attempt is over.
      // Otherwise the outcome is unknown, so the attempt stays open and the next confirmation goes
      // out under the same key.
      if (answerWasRead(e)) attempt.answered();
      toast('Error placing bet', 'error');
    } finally {
      // Released on every path, whether accepted, refused, failed or returned early; left set, it
      // would make start and place ignore all later presses.
      sendingRef.current = false;
      if (shownRef.current) setPlacing(false);
    }
  };

  const onConfirmClose = (yes: boolean) => {
    const c = confirm;
    setConfirm(null);
    // The bets come from the confirmed content, not from a new look at the store, so what the
    // dialog listed is what is sent. The copy turns the readonly list into the mutable array that
    // send expects. A second confirmation before the dialog disappears is stopped by the lock in
    // place.
    if (yes && c) void place([...c.bets]);
  };

  return { placing, confirm, start, onConfirmClose, balance };
}

/**
 * Some values depend on each other. The preset strip's margin of -16 cancels the panel's padding
 * of 16, and the row's own padding puts 16 back so that the first chip lines up with the label. In
 * the dialog a row is 28 + 2 × 8 = 44 high, plus a 1 line from the second on, so the 200 limit
 * shows four rows (179) and part of a fifth before scrolling.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, gap: 4 },
  iconBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: TEXT, fontSize: 20, fontFamily: T.bold },
  clearBtn: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  clearText: { color: ERROR, fontSize: 13, fontFamily: F.extraBold, letterSpacing: 0.5 },

  amountPanel: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  panelLabel: { color: GREY, fontSize: 11, fontFamily: F.extraBold, letterSpacing: 1.2 },
  // The row runs to the screen edges so a chip cut at the right reads as "scroll for more".
  presetStrip: { marginHorizontal: -16, flexGrow: 0 },
  presetRow: { gap: 6, paddingHorizontal: 16 },
  preset: {
    minWidth: 50,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppTheme.border,
    backgroundColor: AppTheme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetOnRed: { backgroundColor: AppTheme.primary, borderColor: AppTheme.primary },
  presetOnGold: { backgroundColor: GOLD, borderColor: GOLD },
  presetText: { color: GREY, fontSize: 14, fontFamily: F.bold },
  presetTextOnRed: { color: AppTheme.white },
  presetTextOnGold: { color: AppTheme.bg },
  hint: { color: GREY, fontSize: 11, fontFamily: F.regular },
  summary: { color: GREEN, fontSize: 13, fontFamily: F.bold },

  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 12,
    backgroundColor: AppTheme.inputFill,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    height: 44,
  },
  searchInput: {
    flex: 1,
    color: TEXT,
    fontSize: 15,
    fontFamily: F.regular,
    paddingVertical: 8,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },

  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppTheme.surface,
    borderTopWidth: 0.5,
    borderTopColor: AppTheme.border,
  },
  betCount: { color: GREY, fontSize: 12, fontFamily: F.semiBold },
  total: { color: GOLD, fontSize: 22, fontFamily: T.bold },
  placeBtn: {
    height: 48,
    minWidth: 150,
    paddingHorizontal: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeRed: { backgroundColor: AppTheme.primary },
  placeGold: { backgroundColor: GOLD },
  placeOff: { opacity: 0.45 },
  placeText: { color: AppTheme.white, fontSize: 16, fontFamily: T.bold, letterSpacing: 1.5 },
  placeTextGold: { color: AppTheme.bg },

  backdrop: {
    flex: 1,
    backgroundColor: AppTheme.withOpacity(AppTheme.bg, 0.75),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: AppTheme.surface, borderRadius: 20, padding: 20 },
  dialogTitle: { color: TEXT, fontSize: 18, fontFamily: T.bold },
  dialogSub: { color: GREY, fontSize: 12, fontFamily: F.regular, marginTop: 2, marginBottom: 12 },
  betList: { maxHeight: 200, flexGrow: 0 },
  betRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  betRowLine: { borderTopWidth: 1, borderTopColor: AppTheme.inputFill },
  betTile: { width: 44, height: 28, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  betTileRed: { backgroundColor: AppTheme.withOpacity(AppTheme.deepRed, 0.3) },
  betTileGold: { backgroundColor: AppTheme.withOpacity(GOLD, 0.15) },
  betTileText: { color: GOLD, fontSize: 13, fontFamily: F.extraBold },
  betAmount: { color: TEXT, fontSize: 14, fontFamily: F.bold },
  summaryBox: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: AppTheme.inputFill, gap: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryCount: { color: GREY, fontSize: 13, fontFamily: F.semiBold },
  summaryTotal: { color: GOLD, fontSize: 16, fontFamily: F.extraBold },
  potential: { color: GOLD, fontSize: 13, fontFamily: F.bold, textAlign: 'right' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  cancelBtn: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.border,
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
  confirmText: { color: AppTheme.white, fontSize: 16, fontFamily: T.bold, letterSpacing: 1.5 },
});

/**
 * Which amount is being edited; null in the hook's state means that no dialog is open. The digit
 * form carries the amount the dialog starts from, taken at the moment of opening.
 */
type AmountDialogState = { kind: 'default' } | { kind: 'digit'; digit: string; amount: number };

/**
 * The picks and amount dialogs both hourly bet screens share: a tap toggles a number, a long
 * press opens its amount dialog; stable callbacks so the memoised grid never redraws for a pick.
 */
export function useAmountDialogs(store: SelectionStore) {
  const [dialog, setDialog] = useState<AmountDialogState | null>(null);
  const onToggle = useCallback(
    (digit: string) => {
      haptic('light');
      store.dispatch({ type: 'toggle', digit });
    },
    [store],
  );
  const onLongPress = useCallback(
    (digit: string) => {
      // Dispatched before the state is read, so that the amount below reflects its result. Closing
      // the dialog without a value doesn't undo this step.
      store.dispatch({ type: 'ensure', digit });
      const { selection, defaultAmount } = store.getState();
      // The number's own amount wins over the default: with a default of 10 and 50 set on this
      // number, the dialog opens at 50. The default is used only when the number has no entry.
      setDialog({ kind: 'digit', digit, amount: selection.get(digit) ?? defaultAmount });
    },
    [store],
  );
  // Takes the dialog's result, with null for a dismissal. The dialog closes in every case; a null
  // or an amount that isAcceptedAmount turns down changes nothing in the store. An accepted one
  // goes to the default or to the single number, depending on which dialog was open.
  const closeDialog = (value: number | null) => {
    const d = dialog;
    setDialog(null);
    if (!d || !isAcceptedAmount(value)) return;
    if (d.kind === 'default') store.dispatch({ type: 'setDefault', amount: value });
    else store.dispatch({ type: 'setAmount', digit: d.digit, amount: value });
  };
  // setDialog is handed out because nothing in this hook opens the default-amount dialog; the
  // screen does that itself, while the long press opens the one for a number.
  return { dialog, setDialog, onToggle, onLongPress, closeDialog };
}
