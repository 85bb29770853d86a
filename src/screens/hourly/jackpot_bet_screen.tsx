/** Jodi bets on one Jackpot slot: the hundred jodis, amounts, one request for all of them. */
import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRouteArgs } from '../../navigation/route_args';
import type { RootStackParamList } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { useLang } from '../../lang/use_lang';
import { L } from '../../lang/app_lang';
import { AppText } from '../../widgets/app_text';
import { AmountDialog } from '../../widgets/amount_dialog';
import { DigitChip, FlatGrid, type ChipHandlers } from '../../widgets/bet_chips';
import { filterDigits, SelectionStore, wholeRupees, type BetItem } from '../../widgets/bet_selection';
import { AppTheme, Fonts } from '../../theme';
import { JODIS } from './hourly_logic';
import { blockSkip } from './grid_skip';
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
const WEB = Platform.OS === 'web';

interface JackpotArgs {
  slotTime: string;
  displayTime: string;
  multiplier: number;
}

function readArgs(params: unknown): JackpotArgs | null {
  if (params === null || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  if (typeof p.slotTime !== 'string' || typeof p.displayTime !== 'string') return null;
  if (typeof p.multiplier !== 'number' || !Number.isSafeInteger(p.multiplier)) return null;
  return { slotTime: p.slotTime, displayTime: p.displayTime, multiplier: p.multiplier };
}

export function JackpotBetScreen() {
  const { args, navigation } = useRouteArgs(readArgs);
  if (!args) return null;
  return <JackpotBetBody {...args} navigation={navigation} />;
}

function JackpotBetBody({
  slotTime,
  displayTime,
  multiplier,
  navigation,
}: JackpotArgs & { navigation: Nav }) {
  const lang = useLang();
  const [store] = useState(() => new SelectionStore());
  const [searchText, setSearchText] = useState('');
  const winOf = useCallback((total: number) => total * multiplier, [multiplier]);

  const placement = usePlacement({
    store,
    confirmFor: (bets: BetItem[], total: number): ConfirmContent => ({
      title: 'Confirm Jackpot Bets',
      subtitle: `${L.tr('jackpot')} • ${displayTime} • ${multiplier}x`,
      bets,
      total,
      countText: `${bets.length} jodis`,
      winText: `Potential win: ₹${total * multiplier} (${multiplier}x)`,
      tone: 'gold',
    }),
    send: (bets, attempt) => ApiService.instance.jackpotPlaceBet(bets, slotTime, attempt),
    onPlaced: () => navigation.goBack(),
  });

  const { dialog, setDialog, onToggle, onLongPress, closeDialog } = useAmountDialogs(store);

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
        <JodiGrid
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

const COLUMNS = 5;
const GAP = 6;
// Two full rows to a block: blocks stack into the very rows one grid would make.
const BLOCK_ROWS = 2;

/**
 * The jodi grid. On the web it is the plain grid's rows cut into blocks that each paint
 * on their own and are skipped while out of view, so a pick repaints two rows rather than
 * all twenty; phones show the plain grid.
 */
const JodiGrid = WEB
  ? memo(function JodiGrid({
      digits,
      ...handlers
    }: ChipHandlers & { digits: readonly string[]; columns: number }) {
      const { width } = useWindowDimensions();
      // The plain grid's cell, so that both look alike.
      const cellW = Math.floor((Math.min(width, 600) - 2 * 16 - GAP * (COLUMNS - 1)) / COLUMNS);
      const cellH = Math.round(cellW / 1.1);
      const size = useMemo(
        () => StyleSheet.create({ cell: { width: cellW, height: cellH } }).cell,
        [cellW, cellH],
      );
      // As many cells to a row as the plain grid fits: five up to its widest cell, more beyond.
      const perRow = Math.max(1, Math.floor((width - 2 * 16 + GAP) / (cellW + GAP)));
      const per = perRow * BLOCK_ROWS;
      const blocks: string[][] = [];
      for (let i = 0; i < digits.length; i += per) blocks.push(digits.slice(i, i + per));
      return (
        <ScrollView contentContainerStyle={styles.blockList} keyboardShouldPersistTaps="handled">
          {blocks.map((block, i) => {
            const rows = Math.ceil(block.length / perRow);
            return (
              <View
                key={block[0]}
                style={[
                  styles.block,
                  blockSkip(rows * cellH + (rows - 1) * GAP, i < blocks.length - 1 ? GAP : 0),
                ]}
              >
                {block.map((d) => (
                  <DigitChip key={d} digit={d} size={size} {...handlers} />
                ))}
              </View>
            );
          })}
        </ScrollView>
      );
    })
  : FlatGrid;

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
  blockList: { paddingHorizontal: 16, paddingBottom: 16 },
  block: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
});
