/*
 * Shows one page of past bets with filter chips, a search box and previous/next buttons. Choosing
 * a filter, turning a page and refreshing go through the same load step, which raises the spinner
 * and then fetches; the first load skips raising it because the spinner starts on. An answer is
 * checked against a shared counter before it may replace the bets and the page count. The search
 * stays on the device: it narrows the rows of the loaded page and sends no request.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { BetHistory } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import {
  applySearch,
  betStatus,
  emptyText,
  HISTORY_FILTERS,
  showsWinLine,
  STATUS_LABEL_KEY,
  type BetStatus,
  type HistoryFilter,
} from './history_logic';
import { RecordsList, SearchField, Spinner, TitleBar, WebRefreshButton, spacing } from './records_views';
import { readPage } from './page_reader';

const C = AppTheme;

/**
 * The Record type demands one colour per filter, so a new HistoryFilter value fails to compile
 * until it gets one here.
 */
const FILTER_COLOUR: Record<HistoryFilter, string> = {
  all: C.primary,
  won: C.success,
  lost: C.error,
  pending: C.gold,
};
const STATUS_COLOUR: Record<BetStatus, string> = { won: C.success, lost: C.error, pending: C.gold };

/**
 * key is the bet's index in the loaded page, taken before the search, not an id of the bet.
 */
type Row = { bet: BetHistory; key: string };

/** One page of bets, or null when the answer was a refusal or could not be read. */
async function fetchHistoryPage(page: number, filter: HistoryFilter) {
  // The await sits inside the try, so a failed request and a TypeError from readPage about a
  // malformed list both end as null. The promise therefore does not reject, which is why fetchPage
  // can chain then without a catch.
  try {
    return readPage(await ApiService.instance.getGameHistory(page, filter), ['history'], BetHistory.fromJson);
  } catch {
    return null;
  }
}

export function GameHistoryScreen() {
  const navigation = useNavigation();
  const shownRef = useShownRef();
  const lang = useLang();
  // Starts as true so the first render shows the spinner, not the empty text, before the effect
  // has run.
  const [loading, setLoading] = useState(true);
  // page and filter hold what was last asked for and change before the answer arrives; pageCount
  // and bets hold what was last read.
  const [page, setPage] = useState(1);
  const [pageCount, setPageCount] = useState(1);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [bets, setBets] = useState<BetHistory[]>([]);
  const [search, setSearch] = useState('');
  // Only the latest load may fill the list: an older answer arriving late would show another page.
  const latest = useRef(0);

  // Fetches one page and applies it; whoever starts it has already shown the spinner.
  const fetchPage = useCallback(
    (nextPage: number, nextFilter: HistoryFilter) => {
      // Example: the first load holds ticket 1, and a tap on "won" before its answer makes ticket
      // 2. When answer 1 arrives, 1 !== 2 and it is dropped.
      const ticket = ++latest.current;
      void fetchHistoryPage(nextPage, nextFilter).then((read) => {
        // Returning here also skips setLoading, so a stale answer can't hide the spinner that
        // belongs to the newer load.
        if (!shownRef.current || ticket !== latest.current) return;
        // A null read leaves bets and pageCount as they were, but the spinner still ends below.
        if (read) {
          setBets(read.items);
          setPageCount(read.totalPages);
        }
        setLoading(false);
      });
    },
    [shownRef],
  );
  const load = useCallback(
    (nextPage: number, nextFilter: HistoryFilter) => {
      setLoading(true);
      fetchPage(nextPage, nextFilter);
    },
    [fetchPage],
  );

  // Calls fetchPage, not load, since loading is already true. The arguments repeat the initial
  // page and filter state, so the two must change together.
  useEffect(() => {
    fetchPage(1, 'all');
  }, [fetchPage]);

  // Goes back to page 1 because a page number counts within one filter: page 5 of "all" may not
  // exist under "won". The key is handed straight to load, as filter still holds the old value in
  // this render. A stable function lets FilterChip's memo skip chips whose props are unchanged.
  const choose = useCallback(
    (key: HistoryFilter) => {
      setFilter(key);
      setPage(1);
      load(1, key);
    },
    [load],
  );
  // Does no bounds check itself; it relies on the pager buttons being disabled at either end.
  const goTo = (next: number) => {
    setPage(next);
    load(next, filter);
  };
  const reload = useCallback(() => load(page, filter), [load, page, filter]);

  // applySearch hands back the same bet objects, so a Set can test membership by identity. Keys
  // are given before filtering: if only the third of three bets matches, its key stays "2", and a
  // row keeps its key while the search text changes.
  const rows: Row[] = useMemo(() => {
    const keyed = bets.map((bet, i) => ({ bet, key: String(i) }));
    const matching = new Set(applySearch(bets, search));
    return keyed.filter((r) => matching.has(r.bet));
  }, [bets, search]);

  const renderItem: ListRenderItem<Row> = useCallback(({ item }) => <BetCard bet={item.bet} />, []);

  // loading is tested first, so a reload replaces the old rows with the spinner. The last branch
  // serves both a page without bets and a search without hits; emptyText picks the wording from
  // the filter and the search text.
  let body;
  if (loading) body = <Spinner testID="history-loading" />;
  else if (rows.length > 0)
    body = (
      <RecordsList
        data={rows}
        renderItem={renderItem}
        extraData={lang}
        onRefresh={reload}
        initialNumToRender={12}
        testID="history-list"
      />
    );
  else
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="history" size={56} color={C.textDim} />
        <AppText style={styles.empty}>{emptyText(filter, search, L.tr)}</AppText>
      </View>
    );

  // The count covers the rows left after the search on this page, not the whole history. The pager
  // depends on pageCount alone and so stays up during a load; quick repeated taps are sorted out
  // by the ticket. On page 1 of 3, Previous is off (1 >= 2 fails) and Next is on (1 < 3).
  return (
    <View style={styles.screen}>
      <TitleBar
        title={L.tr('game_history')}
        onBack={() => navigation.goBack()}
        right={<WebRefreshButton onPress={reload} />}
      />
      <View style={[styles.panel, { paddingHorizontal: R.hPad }]}>
        <View style={styles.chips} accessibilityRole="tablist">
          {HISTORY_FILTERS.map((key) => (
            <FilterChip key={key} filterKey={key} selected={key === filter} onPress={choose} lang={lang} />
          ))}
        </View>
        <SearchField value={search} onChange={setSearch} hint={L.tr('search_bets')} />
        {!loading ? (
          <AppText style={styles.count} testID="history-count">{`${rows.length} ${L.tr('bets')}`}</AppText>
        ) : null}
      </View>
      {body}
      {pageCount > 1 ? (
        <View style={[styles.pager, { paddingHorizontal: R.hPad }]}>
          <PagerButton
            label={L.tr('prev')}
            icon="chevron-left"
            enabled={page >= 2}
            onPress={() => goTo(page - 1)}
          />
          <AppText style={styles.pageText}>{`${L.tr('page')} ${page} ${L.tr('of')} ${pageCount}`}</AppText>
          <PagerButton
            label={L.tr('next')}
            icon="chevron-right"
            enabled={page < pageCount}
            onPress={() => goTo(page + 1)}
            iconAfter
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * lang is passed but not read: a changed value makes memo's prop comparison fail, so the label is
 * translated again.
 */
const FilterChip = memo(function FilterChip({
  filterKey,
  selected,
  onPress,
}: {
  filterKey: HistoryFilter;
  selected: boolean;
  onPress: (key: HistoryFilter) => void;
  lang: string;
}) {
  const colour = FILTER_COLOUR[filterKey];
  // The filter key doubles as the translation key, so a new filter needs a text under the same
  // name.
  const label = L.tr(filterKey);
  return (
    <Pressable
      onPress={() => onPress(filterKey)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        selected
          ? { borderColor: colour, backgroundColor: withOpacity(colour, 0.2) }
          : { borderColor: C.border, backgroundColor: C.surface },
      ]}
    >
      <AppText
        style={[styles.chipText, { color: selected ? colour : C.textSecondary, letterSpacing: spacing(0.5) }]}
        numberOfLines={1}
      >
        {label}
      </AppText>
    </Pressable>
  );
});

function PagerButton({
  label,
  icon,
  enabled,
  onPress,
  iconAfter = false,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  onPress: () => void;
  iconAfter?: boolean;
}) {
  // One tint serves both the icon and the label, so they dim together when the button is off.
  const tint = enabled ? C.text : C.textDim;
  const glyph = <MaterialIcons name={icon} size={20} color={tint} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.pagerButton, !enabled && styles.pagerOff]}
    >
      {iconAfter ? null : glyph}
      <AppText style={[styles.pagerLabel, { color: tint }]}>{label}</AppText>
      {iconAfter ? glyph : null}
    </Pressable>
  );
}

/**
 * A card is one accessible element: a screen reader speaks the joined label instead of each text.
 * Empty or null parts are filtered out first, so a bet without a win line leaves no stray comma.
 */
export const BetCard = memo(function BetCard({ bet }: { bet: BetHistory }) {
  const status = betStatus(bet.isWin);
  const colour = STATUS_COLOUR[status];
  const statusLabel = L.tr(STATUS_LABEL_KEY[status]);
  // Worked out once so that the spoken label and the visible line agree. A won bet with a
  // winAmount of 0 shows the "won" pill but no "+₹0".
  const winLine = showsWinLine(bet);
  const half = bet.bazarType.toUpperCase();
  return (
    <View
      style={styles.card}
      testID="bet-card"
      accessible
      accessibilityLabel={[
        `${bet.game} • ${half}`,
        bet.bazar,
        bet.digit,
        `₹${bet.amount}`,
        winLine ? `+₹${bet.winAmount}` : null,
        statusLabel,
        bet.betDate,
      ]
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.digitTile}>
        <AppText style={styles.digit} numberOfLines={1} adjustsFontSizeToFit>
          {bet.digit}
        </AppText>
      </View>
      <View style={styles.middle}>
        <AppText style={styles.gameLine} numberOfLines={1}>{`${bet.game} • ${half}`}</AppText>
        <AppText style={styles.bazar} numberOfLines={1}>
          {bet.bazar}
        </AppText>
        <AppText style={styles.date} numberOfLines={1}>
          {bet.betDate}
        </AppText>
      </View>
      <View style={styles.right}>
        <AppText style={styles.amount}>{`₹${bet.amount}`}</AppText>
        {winLine ? <AppText style={styles.winAmount}>{`+₹${bet.winAmount}`}</AppText> : null}
        <View style={[styles.pill, { backgroundColor: withOpacity(colour, 0.2) }]}>
          <AppText style={[styles.pillText, { color: colour, letterSpacing: spacing(0.8) }]}>
            {statusLabel}
          </AppText>
        </View>
      </View>
    </View>
  );
});

/**
 * In the card, middle takes the spare width and its minWidth of 0 lets it shrink, so long names
 * are cut off instead of pushing the amounts out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  panel: { gap: 10, paddingBottom: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    minHeight: 36,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  chipText: { fontSize: 12, fontFamily: Fonts.body.extraBold },
  count: { alignSelf: 'flex-end', color: C.textSecondary, fontSize: 12, fontFamily: Fonts.body.semiBold },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { color: C.textSecondary, fontSize: 14, fontFamily: Fonts.body.regular, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 0.5,
    borderColor: C.border,
  },
  digitTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(C.deepRed, 0.3),
    paddingHorizontal: 2,
  },
  digit: { color: C.gold, fontSize: 16, fontFamily: Fonts.title.bold },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  gameLine: { color: C.text, fontSize: 14, fontFamily: Fonts.body.bold },
  bazar: { color: C.textSecondary, fontSize: 12, fontFamily: Fonts.body.regular },
  date: { color: C.textSecondary, fontSize: 11, fontFamily: Fonts.body.regular },
  right: { alignItems: 'flex-end', gap: 3 },
  amount: { color: C.text, fontSize: 15, fontFamily: Fonts.body.extraBold },
  winAmount: { color: C.success, fontSize: 13, fontFamily: Fonts.body.extraBold },
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 10, fontFamily: Fonts.body.black },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: 0.5,
    borderTopColor: C.border,
    backgroundColor: C.bg,
  },
  pagerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: C.surface,
    borderWidth: 0.5,
    borderColor: C.border,
  },
  pagerOff: { opacity: 0.5 },
  pagerLabel: { fontSize: 14, fontFamily: Fonts.body.bold },
  pageText: { color: C.text, fontSize: 14, fontFamily: Fonts.body.semiBold },
});
