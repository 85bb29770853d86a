/** Jodi bets on one Jackpot slot: the hundred jodis, amounts, one request for all of them. */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRouteArgs } from '../../navigation/route_args';
import type { RootStackParamList } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { useLang } from '../../lang/use_lang';
import { L } from '../../lang/app_lang';
import { AppText } from '../../widgets/app_text';
import { AmountDialog } from '../../widgets/amount_dialog';
import { filterDigits, SelectionStore, wholeRupees, type BetItem } from '../../widgets/bet_selection';
import { AppTheme, Fonts } from '../../theme';
import { JODIS } from './hourly_logic';
import { HourlyFlatGrid } from './hourly_grid';
import {
  AmountPanel,
  BetBottomBar,
  BetTitleBar,
  HourlyConfirmDialog,
  useAmountDialogs,
  SearchField,
  usePlacement,
  type ConfirmContent,
} from './hourly_bet_parts';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const { gold: GOLD } = AppTheme;
const F = Fonts.body;

/**
 * What the body needs from the route. slotTime goes into the bet request; displayTime only appears
 * in texts, so the two are not interchangeable.
 */
interface JackpotArgs {
  slotTime: string;
  displayTime: string;
  multiplier: number;
}

/**
 * Route params arrive untyped, so each field is tested before use and a single failed test turns
 * the whole result into null. The return builds a fresh object from the three tested fields, so
 * other params never reach the body as props.
 */
function readArgs(params: unknown): JackpotArgs | null {
  if (params === null || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  if (typeof p.slotTime !== 'string' || typeof p.displayTime !== 'string') return null;
  // Number.isSafeInteger turns away 9.5, NaN and Infinity, and the typeof test turns away the text
  // "90". Winnings can then be a plain product with nothing to round.
  if (typeof p.multiplier !== 'number' || !Number.isSafeInteger(p.multiplier)) return null;
  return { slotTime: p.slotTime, displayTime: p.displayTime, multiplier: p.multiplier };
}

/**
 * Checks the params before mounting the body. The early return has to stay here: the body calls
 * many hooks, and React needs the same hooks on each render of a component, so the body is mounted
 * only when the arguments are complete.
 */
export function JackpotBetScreen() {
  const { args, navigation } = useRouteArgs(readArgs);
  if (!args) return null;
  return <JackpotBetBody {...args} navigation={navigation} />;
}

/**
 * Ties the selection store to the panel, grid, bottom bar and placement, which all receive the
 * same instance. React state here holds just the search text; picks and amounts live in the store.
 */
function JackpotBetBody({
  slotTime,
  displayTime,
  multiplier,
  navigation,
}: JackpotArgs & { navigation: Nav }) {
  const lang = useLang();
  // The function form builds one store on the first render and keeps it while the screen is
  // mounted. A store created directly in the body would lose the picks at the next render.
  const [store] = useState(() => new SelectionStore());
  const [searchText, setSearchText] = useState('');
  // A total of 50 at multiplier 90 gives 4500. confirmFor repeats this product for its win text,
  // so a change to the rule belongs in both places or the panel and the dialog will disagree.
  const winOf = useCallback((total: number) => total * multiplier, [multiplier]);

  const placement = usePlacement({
    store,
    // Builds the dialog's content from the bets and total handed in, not from the store. With
    // three bets, a total of 30 and multiplier 90 it reads "3 jodis" and "Potential win: ₹2700
    // (90x)".
    confirmFor: (bets: BetItem[], total: number): ConfirmContent => ({
      title: 'Confirm Jackpot Bets',
      subtitle: `${L.tr('jackpot')} • ${displayTime} • ${multiplier}x`,
      bets,
      total,
      countText: `${bets.length} jodis`,
      winText: `Potential win: ₹${total * multiplier} (${multiplier}x)`,
      tone: 'gold',
    }),
    // The attempt value is passed through untouched, so it has to remain an argument here and not
    // be created on the spot.
    send: (bets, attempt) => ApiService.instance.jackpotPlaceBet(bets, slotTime, attempt),
    onPlaced: () => navigation.goBack(),
  });

  const { dialog, setDialog, onToggle, onLongPress, closeDialog } = useAmountDialogs(store);

  // Search narrows only the chips on show. The store is not touched, so a jodi picked earlier
  // stays in the bet even when the current text hides it.
  const jodis = useMemo(() => filterDigits(JODIS, searchText), [searchText]);

  return (
    <View style={styles.screen}>
      <BetTitleBar
        title={`${L.tr('jackpot')} ${displayTime}`}
        store={store}
        lang={lang}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.header}>
        <MaterialIcons name="diamond" size={16} color={GOLD} />
        <AppText style={styles.headerText} numberOfLines={1}>{`JODI 00-99 • ${multiplier}x`}</AppText>
        <AppText style={styles.balance}>{`Balance: ₹${wholeRupees(placement.balance)}`}</AppText>
      </View>
      <AmountPanel
        kind="jackpot"
        store={store}
        tone="gold"
        winOf={winOf}
        onCustom={() => setDialog({ kind: 'default' })}
      />
      <SearchField value={searchText} hint="Search jodi..." onChange={setSearchText} />
      <View style={styles.numberArea}>
        <HourlyFlatGrid
          digits={jodis}
          columns={5}
          store={store}
          onToggle={onToggle}
          onLongPress={onLongPress}
          gold
        />
      </View>
      <BetBottomBar
        store={store}
        unit=" jodis"
        tone="gold"
        placing={placement.placing}
        onPlace={placement.start}
      />

      {dialog?.kind === 'default' ? (
        <AmountDialog
          title={L.tr('set_amount')}
          hint={L.tr('min_bet')}
          actionLabel={L.tr('ok')}
          tone="gold"
          initialValue={store.getState().defaultAmount}
          onClose={closeDialog}
        />
      ) : null}
      {dialog?.kind === 'digit' ? (
        <AmountDialog
          title={`Amount for ${dialog.digit}`}
          hint="Min ₹10"
          tone="gold"
          initialValue={dialog.amount}
          onClose={closeDialog}
        />
      ) : null}
      {placement.confirm ? (
        <HourlyConfirmDialog content={placement.confirm} onClose={placement.onConfirmClose} />
      ) : null}
    </View>
  );
}

/**
 * numberArea takes the height left between the search field and the bottom bar, which lets the
 * grid scroll while both stay in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppTheme.surface,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerText: { flex: 1, color: GOLD, fontSize: 14, fontFamily: F.extraBold, letterSpacing: 0.5 },
  balance: { color: GOLD, fontSize: 14, fontFamily: F.extraBold },
  numberArea: { flex: 1, marginTop: 10 },
});
