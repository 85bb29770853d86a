/*
 * Lets a player pick numbers for one game of one bazar, set their amounts and send them as a
 * single request. BettingScreen checks the route's arguments, then BettingBody creates one
 * SelectionStore and one BetAttempt that last as long as the screen. Chips and buttons dispatch
 * actions to the store, and the pieces that show counts and totals subscribe to it themselves, so
 * a pick does not redraw the body. PLACE BET copies the selection into the confirmation dialog,
 * and a yes passes that copy to send. Success returns home; a failure keeps the selection for
 * another try.
 */
import { readPlaceAnswer } from '../../services/answer_readers';
import { L } from '../../lang/app_lang';
import { useShownRef } from '../../hooks/use_shown';
import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useRouteArgs } from '../../navigation/route_args';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GameData, type PattiTable } from '../../game_data';
import { Bazar, Game } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { answerWasRead, BetAttempt } from '../../services/bet_attempt';
import { useAuth } from '../../providers/auth_provider';
import { haptic } from '../../platform/haptics';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { Fonts, AppTheme } from '../../theme';
import { AmountDialog } from '../../widgets/amount_dialog';
import { holdTaps } from '../../widgets/tap_hold';
import { showToast, useToastInset } from '../../widgets/toast';
import {
  activeBets,
  filterDigits,
  isAcceptedAmount,
  SelectionStore,
  totalBet,
  wholeRupees,
  type BetItem,
} from '../../widgets/bet_selection';
import {
  clearLabel,
  gridColumns,
  hintText,
  isPattiGame,
  pattiGroupsFor,
  showsGroupedView,
  showsSearchField,
  summaryText,
  titleText,
} from './betting_logic';
import { FlatGrid, type ChipHandlers } from '../../widgets/bet_chips';
import { ConfirmBetsDialog, PattiGrid } from './betting_views';
import { BettingTop } from './betting_top';
import { BettingIcon } from './betting_icon';

type Nav = NativeStackNavigationProp<RootStackParamList>;
type BazarType = 'open' | 'close';

const RED = AppTheme.primary;
const ERROR = AppTheme.error;
const GOLD = AppTheme.gold;
const GREEN = AppTheme.success;

interface BettingArgs {
  bazar: Bazar;
  game: Game;
  bazarType: BazarType;
}

/**
 * Turns untyped route params into arguments the body can rely on, or null when any part is missing
 * or of the wrong kind.
 */
function readArgs(params: unknown): BettingArgs | null {
  if (params === null || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  // The half arrives under our param name; the service's own key is accepted too.
  const bazarType = p.bazarType ?? p.bazar_type;
  // Checks the class and not the fields, so text or plain objects in place of the models are
  // refused.
  if (!(p.bazar instanceof Bazar) || !(p.game instanceof Game)) return null;
  if (bazarType !== 'open' && bazarType !== 'close') return null;
  return { bazar: p.bazar, game: p.game, bazarType };
}

/** Back to the home screen, leaving neither this screen nor the game selection on the stack. */
function returnHome(navigation: Nav): void {
  const state = navigation.getState();
  // popTo drops all the routes above home. Without a home route on the stack, reset makes home the
  // only one, so no betting screen is left to go back to.
  if (state?.routes.some((r) => r.name === '/home')) navigation.popTo('/home');
  else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
}

/**
 * The check sits in its own component so that the body's hooks only ever run with valid arguments.
 */
export function BettingScreen() {
  const { args, navigation } = useRouteArgs(readArgs);
  if (!args) return null;
  return <BettingBody {...args} navigation={navigation} />;
}

// A game's numbers are fixed: made once per game, not on every opening of the screen.
const digitLists = new Map<string, readonly string[]>();
/**
 * Returns the same array for a game each time, which keeps NumberPane's props and its memoised
 * search result stable. The array is shared between openings of the screen, so it must not be
 * changed in place.
 */
function digitsOf(gameId: string): readonly string[] {
  let list = digitLists.get(gameId);
  if (!list) digitLists.set(gameId, (list = GameData.getDigitsForGame(gameId)));
  return list;
}

/**
 * One value for all the dialogs, so at most one is open. The confirm kind carries its own bets and
 * total: what the player reads there is what gets sent, whatever the store holds by then.
 */
type Dialog =
  | { kind: 'default' }
  | { kind: 'digit'; digit: string; amount: number }
  | { kind: 'confirm'; bets: BetItem[]; total: number };

function BettingBody({ bazar, game, bazarType, navigation }: BettingArgs & { navigation: Nav }) {
  const auth = useAuth();
  const insets = useSafeAreaInsets();
  const digits = digitsOf(game.id);
  const isPatti = isPattiGame(game.id);
  // Memoised so that the grid receives the same object on every redraw.
  const pattiGroups = useMemo(() => pattiGroupsFor(game.id), [game.id]);

  // The initialiser runs once per mount, so the selection survives redraws and is gone when the
  // screen closes.
  const [store] = useState(() => new SelectionStore());
  const { dispatch } = store;
  // Only the default amount is read here. A pick leaves that number unchanged, so React skips
  // redrawing the body.
  const defaultAmount = useSyncExternalStore(store.subscribe, () => store.getState().defaultAmount);
  const [placing, setPlacing] = useState(false);
  const [dialog, setDialog] = useState<Dialog | null>(null);

  // Results arriving after the player left must not touch this screen.
  const shownRef = useShownRef();
  // A ref changes at once, while the placing state is only seen after the next redraw. Two quick
  // confirmations could both pass a check of the state.
  const sending = useRef(false);
  // One key per bet attempt: a retry after a lost answer is the same attempt.
  const [attempt] = useState(() => new BetAttempt());
  const toast = useCallback(
    (text: string, kind: 'error' | 'success') => {
      if (shownRef.current) showToast(text, kind, 2000);
    },
    [shownRef],
  );

  // Stable callbacks, so the memoised grid never redraws for a pick.
  const onToggle = useCallback(
    (digit: string) => {
      haptic('light');
      dispatch({ type: 'toggle', digit });
    },
    [dispatch],
  );
  const onLongPress = useCallback(
    (digit: string) => {
      // The number is picked first, so the store already holds it when its amount is read below,
      // and it stays picked if the dialog is cancelled.
      dispatch({ type: 'ensure', digit });
      const { selection, defaultAmount: fallback } = store.getState();
      setDialog({ kind: 'digit', digit, amount: selection.get(digit) ?? fallback });
    },
    [dispatch, store, setDialog],
  );
  const onAddAll = useCallback(
    (pannas: readonly string[]) => {
      haptic('medium');
      dispatch({ type: 'addAll', pannas });
    },
    [dispatch],
  );
  const onRemoveAll = useCallback(
    (pannas: readonly string[]) => {
      haptic('light');
      dispatch({ type: 'removeAll', pannas });
    },
    [dispatch],
  );

  // Without a user the balance counts as 0, so any selection with a positive total is refused.
  const balance = auth.user?.balance ?? 0;

  // Reads the store at the moment of the press instead of subscribing, so picks neither redraw the
  // body nor replace this callback.
  const onPlaceBet = useCallback(() => {
    if (placing) return;
    const { selection } = store.getState();
    const total = totalBet(selection);
    // Must come before the balance check: an empty selection totals 0, which any balance from 0 up
    // covers, and an empty confirmation would open.
    if (selection.size === 0) {
      toast('Tap digits to select them', 'error');
      return;
    }
    // Written as a negated >= so that a balance that is NaN is refused as well; balance < total
    // would let it through. An equal amount passes: 100 covers a total of 100.
    if (!(balance >= total)) {
      toast('Insufficient balance', 'error');
      return;
    }
    setDialog({ kind: 'confirm', bets: activeBets(selection), total });
  }, [placing, store, toast, balance]);

  // Sends the bets the dialog showed and handles every failure itself, so callers need not catch
  // anything. The selection is never cleared here, which is why a refused bet can be tried again
  // unchanged.
  const send = async (bets: BetItem[]) => {
    // One confirmation, one request: a second tap before the first answer sends nothing.
    if (sending.current) return;
    // Set before the first await, so a second call finds it already true.
    sending.current = true;
    setPlacing(true);
    try {
      const answer = await ApiService.instance.placeBet(bazar.id, bazarType, bets, game.id, attempt);
      // An answer was read, so this attempt is settled, be it placed or refused, and the next
      // request needs a new key. It comes before the shown check because it holds even if the
      // player has left.
      attempt.answered();
      // After the player has left there is no toast and no navigation, which would otherwise pull
      // them away from another screen. The finally block still runs.
      if (!shownRef.current) return;
      const outcome = readPlaceAnswer(answer);
      if (outcome.kind === 'placed') {
        // Not awaited, so going home does not wait for the wallet, and a failed refresh is
        // swallowed because the bet itself was placed.
        Promise.resolve(auth.refreshBalance()).catch(() => {});
        toast(outcome.toast, 'success');
        returnHome(navigation);
      } else {
        toast(outcome.toast, 'error');
      }
    } catch (e) {
      // Some errors still carry an answer that was read, such as a refusal with status 400, and
      // these settle the attempt too. After a dropped connection the key is kept, since the bet
      // may have gone through.
      if (answerWasRead(e)) attempt.answered();
      toast('Error placing bet', 'error');
    } finally {
      // Runs on every path, including the early return above. Without it one failure would block
      // all later bets on this screen.
      sending.current = false;
      if (shownRef.current) setPlacing(false);
    }
  };

  // Serves both amount dialogs. The dialog closes whatever was entered; null from a cancel or an
  // amount that is not accepted, such as 9, leaves the store as it was.
  const closeDialog = (value: number | null) => {
    const d = dialog;
    setDialog(null);
    if (!d || !isAcceptedAmount(value)) return;
    if (d.kind === 'default') dispatch({ type: 'setDefault', amount: value });
    else if (d.kind === 'digit') dispatch({ type: 'setAmount', digit: d.digit, amount: value });
  };

  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  // A preset sets the default just as the custom dialog does, so it applies to later picks and
  // leaves amounts already picked alone.
  const onPreset = useCallback((amount: number) => dispatch({ type: 'setDefault', amount }), [dispatch]);
  const onCustom = useCallback(() => setDialog({ kind: 'default' }), []);

  return (
    <View style={styles.screen}>
      <BettingTop
        paddingTop={insets.top + 8}
        title={titleText(game.game, bazarType)}
        onBack={onBack}
        clear={<ClearButton store={store} />}
        bazarName={bazar.bazar.trim()}
        balanceText={`Balance: ₹${wholeRupees(balance)}`}
        defaultAmount={defaultAmount}
        onPreset={onPreset}
        onCustom={onCustom}
        hint={hintText(defaultAmount)}
        summary={<SummaryLine store={store} />}
      />

      <NumberPane
        gameId={game.id}
        digits={digits}
        isPatti={isPatti}
        pattiGroups={pattiGroups}
        store={store}
        onToggle={onToggle}
        onLongPress={onLongPress}
        onAddAll={onAddAll}
        onRemoveAll={onRemoveAll}
      />

      <BottomBar store={store} placing={placing} onPlace={onPlaceBet} paddingBottom={insets.bottom + 12} />

      {dialog?.kind === 'default' ? (
        <AmountDialog
          title="Custom Amount"
          hint="Min ₹10"
          initialValue={defaultAmount}
          onClose={closeDialog}
        />
      ) : null}
      {dialog?.kind === 'digit' ? (
        <AmountDialog
          title={`Amount for ${dialog.digit}`}
          hint="Enter amount"
          initialValue={dialog.amount}
          onClose={closeDialog}
        />
      ) : null}
      {dialog?.kind === 'confirm' ? (
        <ConfirmBetsDialog
          bazarName={bazar.bazar}
          bazarType={bazarType}
          gameName={game.game}
          bets={dialog.bets}
          total={dialog.total}
          onClose={(yes) => {
            // A quick second tap must not land on what the closing dialog uncovers.
            holdTaps();
            setDialog(null);
            // Uses the copy held by the dialog, not the current selection. void marks the promise
            // as deliberately not awaited.
            if (yes) void send(dialog.bets);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The store and the tap and long-press handlers come from ChipHandlers. The callbacks must keep
 * their identity between redraws, or memo on the pane has no effect.
 */
interface NumberPaneProps extends ChipHandlers {
  gameId: string;
  digits: readonly string[];
  isPatti: boolean;
  /**
   * Null for a game without a table, which then gets the flat grid alone.
   */
  pattiGroups: PattiTable | null;
  onAddAll: (pannas: readonly string[]) => void;
  onRemoveAll: (pannas: readonly string[]) => void;
}

/**
 * The search field and the number area. The search text lives here, so a keystroke
 * redraws only these two and not the title, amounts or totals above and below.
 */
const NumberPane = memo(function NumberPane({
  gameId,
  digits,
  isPatti,
  pattiGroups,
  store,
  onToggle,
  onLongPress,
  onAddAll,
  onRemoveAll,
}: NumberPaneProps) {
  const [searchText, setSearchText] = useState('');
  // Filtering runs again only when the list or the text changes, not when the pane redraws for
  // another reason.
  const searchResults = useMemo(() => filterDigits(digits, searchText), [digits, searchText]);
  // A table is required besides the empty search. Typing two blanks makes this false, and the flat
  // grid then lists every panna.
  const grouped = pattiGroups !== null && showsGroupedView(isPatti, searchText);
  const clearSearch = useCallback(() => setSearchText(''), []);
  return (
    <>
      {showsSearchField(isPatti, digits.length) ? (
        <View style={styles.search}>
          <BettingIcon name="search" size={20} color={AppTheme.textDim} />
          <AppTextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Search digit..."
            placeholderTextColor={AppTheme.textDim}
            keyboardType="number-pad"
            style={styles.searchInput}
            accessibilityLabel={L.tr('a11y_search_digit')}
          />
          {searchText !== '' ? (
            <Pressable
              onPress={clearSearch}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={L.tr('a11y_clear_search')}
            >
              <BettingIcon name="close" size={18} color={AppTheme.textSecondary} />
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.numberArea}>
        {/* The grouped view stays mounted (and on the web laid out) under a search, so
            clearing the search draws nothing anew. */}
        {pattiGroups ? (
          <View style={grouped ? styles.pane : styles.paneHidden}>
            <PattiGrid
              groups={pattiGroups}
              store={store}
              onToggle={onToggle}
              onLongPress={onLongPress}
              onAddAll={onAddAll}
              onRemoveAll={onRemoveAll}
            />
          </View>
        ) : null}
        {grouped ? null : (
          <View style={styles.pane}>
            <FlatGrid
              digits={searchResults}
              columns={gridColumns(gameId)}
              store={store}
              onToggle={onToggle}
              onLongPress={onLongPress}
            />
          </View>
        )}
      </View>
    </>
  );
});

/** The pieces that follow the count and total; only they redraw for a pick. */
function useCountAndTotal(store: SelectionStore): [number, number] {
  // Each snapshot is a plain number, so React can tell that nothing changed and skip the redraw. A
  // single snapshot returning a new pair would differ on every read and redraw without end.
  const count = useSyncExternalStore(store.subscribeSettled, () => store.getState().selection.size);
  // Needs its own subscription: a new amount for a picked number changes the total but not the
  // count.
  const total = useSyncExternalStore(store.subscribeSettled, () => totalBet(store.getState().selection));
  return [count, total];
}

/**
 * Draws nothing while the selection is empty. A press empties it at once, without asking.
 */
function ClearButton({ store }: { store: SelectionStore }) {
  const [count] = useCountAndTotal(store);
  if (count === 0) return null;
  return (
    <Pressable
      onPress={() => store.dispatch({ type: 'clear' })}
      accessibilityRole="button"
      accessibilityLabel={clearLabel(count)}
      style={styles.clearBtn}
      hitSlop={6}
    >
      <BettingIcon name="clear-all" size={18} color={ERROR} />
      <AppText style={styles.clearText}>{clearLabel(count)}</AppText>
    </Pressable>
  );
}

/**
 * The count, the total and PLACE BET. Toasts sit above the bar, never over it; its height
 * is followed here, so measuring it redraws the bar alone and not the whole screen.
 */
const BottomBar = memo(function BottomBar({
  store,
  placing,
  onPlace,
  paddingBottom,
}: {
  store: SelectionStore;
  placing: boolean;
  /**
   * Gets a new identity when the balance or the placing state changes, and the memoised bar
   * redraws then.
   */
  onPlace: () => void;
  paddingBottom: number;
}) {
  // Stays 0 until the first layout. The measured height is rounded, so differences of a fraction
  // of a pixel set the same number and cause no redraw.
  const [barHeight, setBarHeight] = useState(0);
  useToastInset(barHeight);
  return (
    <View
      style={[styles.bottomBar, { paddingBottom }]}
      onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}
    >
      <Totals store={store} />
      <Pressable
        onPress={onPlace}
        disabled={placing}
        accessibilityRole="button"
        accessibilityLabel="PLACE BET"
        accessibilityState={{ disabled: placing, busy: placing }}
        aria-busy={placing}
        style={({ pressed }) => [styles.placeBtn, (pressed || placing) && { opacity: 0.8 }]}
      >
        {placing ? (
          <ActivityIndicator size="small" color={AppTheme.white} />
        ) : (
          <AppText style={styles.placeText}>PLACE BET</AppText>
        )}
      </Pressable>
    </View>
  );
});

/**
 * Disappears at zero, unlike Totals, which keeps its place in the bar and shows "0 bets" and ₹0.
 */
function SummaryLine({ store }: { store: SelectionStore }) {
  const [count, total] = useCountAndTotal(store);
  return count > 0 ? <AppText style={styles.summary}>{summaryText(count, total)}</AppText> : null;
}

function Totals({ store }: { store: SelectionStore }) {
  const [count, total] = useCountAndTotal(store);
  return (
    <View style={styles.totals}>
      <AppText style={styles.betCount}>{`${count} bets`}</AppText>
      <AppText style={styles.total}>{`Total: ₹${total}`}</AppText>
    </View>
  );
}

// On the web both views fill the number area, one over the other, and the grouped one
// under a search is only not rendered: its layout is kept, so showing it again costs a
// paint, not the layout of 120 chips. Phones take the hidden view out of the layout.
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
/**
 * Chosen once when the module loads, as the platform cannot change while the app runs. The cast
 * lets contentVisibility, a CSS property for browsers, pass as a view style.
 */
const panes = StyleSheet.create(
  Platform.OS === 'web'
    ? { pane: FILL, paneHidden: { ...FILL, contentVisibility: 'hidden' } as ViewStyle }
    : { pane: { flex: 1 }, paneHidden: { display: 'none' } },
);

/**
 * The absolute web panes are placed within numberArea, whose flex of 1 gives them their height. In
 * searchInput, minWidth 0 lets the field shrink inside its row, where a browser would otherwise
 * hold it at its natural width and push the clear icon out.
 */
const styles = StyleSheet.create({
  ...panes,
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  clearBtn: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  clearText: { color: ERROR, fontSize: 13, fontFamily: Fonts.body.extraBold, letterSpacing: 0.5 },
  summary: { color: GREEN, fontSize: 13, fontFamily: Fonts.body.bold },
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
    color: AppTheme.text,
    fontSize: 15,
    fontFamily: Fonts.body.regular,
    paddingVertical: 8,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  numberArea: { flex: 1, marginTop: 10 },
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
  totals: { flex: 1 },
  betCount: { color: AppTheme.textSecondary, fontSize: 12, fontFamily: Fonts.body.semiBold },
  total: { color: GOLD, fontSize: 22, fontFamily: Fonts.title.bold },
  placeBtn: {
    height: 48,
    minWidth: 150,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeText: { color: AppTheme.white, fontSize: 16, fontFamily: Fonts.title.bold, letterSpacing: 1.5 },
});
