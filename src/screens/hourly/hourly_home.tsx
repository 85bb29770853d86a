/**
 * The home of an hourly game, Starline or Jackpot: today's slots (PLAY), one day's
 * results (RESULTS) and the player's bids page by page (MY BIDS). Everything comes
 * from the service; the screen never compares a slot's time with the clock.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../widgets/app_text';
import { ApiService } from '../../services/api_service';
import { L, type LangCode } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { useLatest } from '../../hooks/use_latest';
import { now } from '../../platform/clock';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts, R } from '../../theme';
import {
  canMoveForward,
  dateLabel,
  EMPTY_RATE,
  FIRST_PICKABLE_DAY,
  movedByDay,
  openSlotCount,
  outcomeLabel,
  pageLabel,
  pickedDay,
  pickerStart,
  readBids,
  readHome,
  readResults,
  requestDate,
  statusParam,
  STATUS_FILTERS,
  type Bid,
  type HourlyKind,
  type JackpotRate,
  type Slot,
  type StarlineGame,
  type StatusFilter,
} from './hourly_logic';
import {
  BidCard,
  EmptyText,
  JackpotRateCard,
  outcomeColor,
  ResultCell,
  SlotCard,
  SlotsHeading,
  ariaPressed,
  spacing,
  Spinner,
  StarlineRatesCard,
} from './hourly_home_views';
import { ResultDatePicker } from './date_picker';
import { useHorizontalSwipe } from './use_swipe';

/**
 * Ties navigate to the app's route list, so wrong parameters for a bet screen fail at type check.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

const { gold: GOLD, textSecondary: GREY, textDim: DIM, text: TEXT } = AppTheme;
const F = Fonts.body;
const T = Fonts.title;
/**
 * The position is the tab's number everywhere below: in tab, visited, selectTab and the drawing of
 * the three areas. Reordering this list alone would put a label over another tab's content. The
 * entries are also the language keys of the labels.
 */
const TABS = ['play', 'results', 'my_bids'] as const;

/**
 * The one place where the two games' requests differ; the loaders below just call home, results or
 * history. The arrows look up the instance at call time and call the method on it, so `this` is
 * kept. The object is built once, so the entry for a kind stays the same between renders and does
 * not disturb the loaders' dependency lists.
 */
const API = {
  starline: {
    home: () => ApiService.instance.starlineHome(),
    results: (date: string) => ApiService.instance.starlineResults(date),
    history: (page: number, status?: string) => ApiService.instance.starlineHistory(page, status),
  },
  jackpot: {
    home: () => ApiService.instance.jackpotHome(),
    results: (date: string) => ApiService.instance.jackpotResults(date),
    history: (page: number, status?: string) => ApiService.instance.jackpotHistory(page, status),
  },
};

/**
 * Holds the state of all three tabs, so that switching tabs loses nothing. Three loaders fill it:
 * loadData for slots and rates, loadResults for one day, loadBids for one page under one filter.
 * They share one rule: an answer that fails or cannot be read leaves the old state in place, and
 * nothing is set once the screen is gone. The tabs below receive values and callbacks and send no
 * requests themselves.
 */
export function HourlyHome({ kind }: { kind: HourlyKind }) {
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const lang = useLang();
  // Read after an answer has arrived and before state is set, because the player may have left the
  // screen while the request was under way.
  const shownRef = useShownRef();
  const api = API[kind];

  // True until the first home request settles, then never set again. Later reloads therefore run
  // with the slots still on screen instead of going back to the full spinner.
  const [loading, setLoading] = useState(true);
  const [slots, setSlots] = useState<Slot[]>([]);
  const [games, setGames] = useState<StarlineGame[]>([]);
  const [rate, setRate] = useState<JackpotRate>(EMPTY_RATE);
  const [tab, setTab] = useState(0);
  // A tab is drawn from its first visit on and then kept, hidden while another is shown.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false]);
  // The function form reads the clock once, on mount. The value keeps its time of day, which
  // counts when the forward arrow is decided.
  const [selectedDate, setSelectedDate] = useState(() => now());
  const [results, setResults] = useState<Slot[]>([]);
  const [loadingResults, setLoadingResults] = useState(false);
  const [bids, setBids] = useState<Bid[]>([]);
  const [loadingBids, setLoadingBids] = useState(false);
  const [page, setPage] = useState(1);
  // Starts at 1, which keeps the paging bar away until an answer reports more pages.
  const [pageCount, setPageCount] = useState(1);
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [picking, setPicking] = useState(false);

  // Loads slots, games and rate, and settles without rejecting, so callers may ignore the promise.
  // The catch stands before the last step, so the spinner also goes after a failure.
  const loadData = useCallback(
    () =>
      api
        .home()
        .then((answer) => {
          // Reading the answer inside the chain means an error thrown here ends in the same catch
          // as a failed request.
          const patch = readHome(kind, answer);
          if (!shownRef.current) return;
          // The parts are taken one by one: an answer with good slots and an unreadable games list
          // updates the slots and leaves the games as they were.
          if (patch.slots) setSlots(patch.slots);
          if (patch.games) setGames(patch.games);
          if (patch.rate) setRate(patch.rate);
        })
        .catch(() => {
          // No message: the tab keeps what it showed.
        })
        .then(() => {
          if (shownRef.current) setLoading(false);
        }),
    [kind, api, shownRef],
  );

  // Takes the date as an argument instead of reading selectedDate: callers set the state just
  // before, and that change is not visible until the next render. While it runs, the spinner
  // stands in for the list.
  const loadResults = useCallback(
    async (date: Date) => {
      setLoadingResults(true);
      try {
        // requestDate turns the moment into the service's form, such as 2025-03-05. An answer that
        // gives no list is treated like a failure: nothing is set. An empty list is a valid answer
        // and does replace the old one.
        const next = readResults(kind, await api.results(requestDate(date)));
        if (next && shownRef.current) setResults(next);
      } catch {
        // The previous list stays on screen.
      }
      // Outside the try, so it runs after success and failure alike.
      if (shownRef.current) setLoadingResults(false);
    },
    [kind, api, shownRef],
  );

  // Page and filter come in as arguments for the same reason as the date in loadResults: a chip or
  // page press sets the state and loads in one go.
  const loadBids = useCallback(
    async (pageNo: number, status: StatusFilter) => {
      setLoadingBids(true);
      try {
        const patch = readBids(await api.history(pageNo, statusParam(status)));
        if (shownRef.current) {
          // Bids and page count are judged apart. If page 2 brings bids but a total_pages of
          // 'many', the bids are replaced and the count stays as it was.
          if (patch.bids) setBids(patch.bids);
          if (patch.pageCount !== undefined) setPageCount(patch.pageCount);
        }
      } catch {
        // The previous list and page count stay.
      }
      if (shownRef.current) setLoadingBids(false);
    },
    [api, shownRef],
  );

  // Runs on mount, and again should kind change, since loadData is rebuilt just then.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The bet screen closing, by any means, brings fresh slots.
  const awaitingReturn = useRef(false);
  // addListener returns the function that removes the listener, and handing it back to the effect
  // makes it the cleanup.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The focus event also comes when the screen is first shown. The flag is false then, so
        // the request from mounting is not doubled.
        if (!awaitingReturn.current) return;
        // Cleared before loading, so one visit to a bet screen causes one reload and a later focus
        // for another reason causes none.
        awaitingReturn.current = false;
        void loadData();
      }),
    [navigation, loadData],
  );

  // Lets the memoised handlers read current values without listing them as dependencies. Otherwise
  // onOpenSlot would be rebuilt whenever games or rate change, and the slot rows with it.
  const latestRef = useLatest({ tab, results, bids, selectedDate, page, filter, games, rate });

  // Both the tab bar and the swipe come through here, so the range check, the first-visit mark and
  // the loading of an empty tab live in one place.
  const selectTab = useCallback(
    (next: number) => {
      const s = latestRef.current;
      // A swipe at either end asks for tab -1 or 3, and a press on the current tab asks for the
      // same one; both stop here, before anything loads.
      if (next < 0 || next > 2 || next === s.tab) return;
      setTab(next);
      // From [true, false, false] a first visit to tab 2 gives [true, false, true]. A tab seen
      // before returns the same array, which spares a render.
      setVisited((v) => (v[next] ? v : v.map((x, i) => x || i === next)));
      // The tab watch: a tab whose list is empty loads on every visit.
      if (next === 1 && s.results.length === 0) void loadResults(s.selectedDate);
      // Uses the page and filter last chosen, not page 1 of ALL, so coming back to an empty
      // filtered list asks for that same list again.
      if (next === 2 && s.bids.length === 0) void loadBids(s.page, s.filter);
    },
    [latestRef, loadResults, loadBids],
  );

  // Adds the step to the current tab without a range check, which selectTab makes.
  const swipeHandlers = useHorizontalSwipe((step) => selectTab(tab + step));

  // Opens the bet screen of this game. Starline passes its list of games, Jackpot just the
  // multiplier, taken at the moment of the press so that they match the latest reload.
  const onOpenSlot = useCallback(
    (slot: Slot) => {
      // Must be set before leaving, because the focus listener looks at it on the way back;
      // without it the slots would not be reloaded.
      awaitingReturn.current = true;
      const base = { slotTime: slot.slotTime, displayTime: slot.displayTime };
      if (kind === 'starline')
        navigation.navigate('StarlineBetScreen', { ...base, games: latestRef.current.games });
      else
        navigation.navigate('JackpotBetScreen', { ...base, multiplier: latestRef.current.rate.multiplier });
    },
    [kind, navigation, latestRef],
  );

  // The new date is worked out once and used for both the state and the request, since
  // selectedDate still holds the old day here. The step is 24 hours, so the time of day goes along
  // with it.
  const moveDay = (days: 1 | -1) => {
    const next = movedByDay(selectedDate, days);
    setSelectedDate(next);
    void loadResults(next);
  };
  // Unlike the chevrons, the picker yields the day at midnight. Yesterday picked this way is
  // already more than 24 hours old by any time after 00:00 today, which enables the forward arrow.
  const onPick = (day: Date) => {
    setPicking(false);
    const next = pickedDay(day);
    setSelectedDate(next);
    void loadResults(next);
  };
  // Goes back to page 1, since the page being shown may not exist under the new filter. The chip
  // already chosen is not skipped, so pressing it again works as a reload.
  const onChip = (key: StatusFilter) => {
    setFilter(key);
    setPage(1);
    void loadBids(1, key);
  };
  // The paging bar disables its buttons at the ends, so next is expected to lie between 1 and the
  // page count.
  const onPage = (next: number) => {
    setPage(next);
    void loadBids(next, filter);
  };

  const title = L.tr(kind === 'starline' ? 'vesk_starline' : 'jackpot');
  // RESULTS has no refresh of its own: its chevrons and picker load.
  const onWebRefresh = () => (tab === 0 ? loadData() : loadBids(page, filter));

  // Until the first home request settles, one spinner fills the place of all tabs. After that a
  // visited tab stays mounted and is merely hidden, which keeps its lists alive while another is
  // shown. The picker exists just while it is open, so each opening takes its start value and its
  // latest day from the clock and the chosen date anew.
  return (
    <View style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={L.tr('back')}
          style={styles.iconBtn}
        >
          <MaterialIcons name="arrow-back" size={22} color={TEXT} />
        </Pressable>
        <AppText
          style={[styles.title, { letterSpacing: spacing(lang, 1.5) }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </AppText>
        {/* Pull-to-refresh does nothing on the web; this is its way to reload. */}
        {Platform.OS === 'web' && tab !== 1 && !loading ? (
          <Pressable
            onPress={() => void onWebRefresh()}
            accessibilityRole="button"
            accessibilityLabel={L.tr('refresh_label')}
            style={styles.iconBtn}
          >
            <MaterialIcons name="refresh" size={22} color={TEXT} />
          </Pressable>
        ) : null}
      </View>
      <TabBar tab={tab} lang={lang} onTab={selectTab} />
      <View style={styles.fill} {...swipeHandlers}>
        {loading ? (
          <Spinner testID="hourly-loading" />
        ) : (
          <>
            <View style={[styles.fill, tab !== 0 && styles.hidden]}>
              <PlayTab
                kind={kind}
                slots={slots}
                games={games}
                rate={rate}
                lang={lang}
                onOpen={onOpenSlot}
                onRefresh={loadData}
              />
            </View>
            {visited[1] ? (
              <View style={[styles.fill, tab !== 1 && styles.hidden]}>
                <DateBar
                  date={selectedDate}
                  lang={lang}
                  onBack={() => moveDay(-1)}
                  onForward={() => moveDay(1)}
                  onOpenPicker={() => setPicking(true)}
                />
                <ResultsArea kind={kind} results={results} loading={loadingResults} />
              </View>
            ) : null}
            {visited[2] ? (
              <View style={[styles.fill, tab !== 2 && styles.hidden]}>
                <FilterChips filter={filter} onChip={onChip} />
                <BidsArea
                  kind={kind}
                  bids={bids}
                  loading={loadingBids}
                  lang={lang}
                  onRefresh={() => loadBids(page, filter)}
                />
                {pageCount > 1 ? (
                  <PagingBar page={page} count={pageCount} lang={lang} onPage={onPage} />
                ) : null}
              </View>
            ) : null}
          </>
        )}
      </View>
      {picking ? (
        <ResultDatePicker
          value={pickerStart(selectedDate, now())}
          minimumDate={FIRST_PICKABLE_DAY}
          maximumDate={now()}
          onPick={onPick}
          onDismiss={() => setPicking(false)}
          label={L.tr('choose_date')}
          closeLabel={L.tr('close')}
        />
      ) : null}
    </View>
  );
}

/**
 * Passes the position of the pressed tab and keeps no state of its own; a press on the current tab
 * is reported too and dropped by selectTab.
 */
function TabBar({ tab, lang, onTab }: { tab: number; lang: LangCode; onTab: (i: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((key, i) => {
        const on = i === tab;
        return (
          <Pressable
            key={key}
            onPress={() => onTab(i)}
            accessibilityRole="tab"
            accessibilityLabel={L.tr(key)}
            accessibilityState={{ selected: on }}
            // accessibilityState reaches the phones' readers; the web build reads aria-selected.
            aria-selected={on}
            style={[styles.tab, on && styles.tabOn]}
          >
            <AppText style={[on ? styles.tabTextOn : styles.tabText, { letterSpacing: spacing(lang, 1) }]}>
              {L.tr(key)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---- PLAY --------------------------------------------------------------------------

function PlayTab(props: {
  kind: HourlyKind;
  slots: Slot[];
  games: StarlineGame[];
  rate: JackpotRate;
  lang: LangCode;
  onOpen: (slot: Slot) => void;
  /**
   * A pull on the list ends here. The refresh control below is fixed at refreshing={false}, so no
   * pull spinner is held: the present slots stay until the new ones replace them.
   */
  onRefresh: () => void;
}) {
  const { kind, slots, games, rate, lang, onOpen, onRefresh } = props;
  // Kept between renders as long as the language, the kind and onOpen stay the same, which is why
  // onOpen is memoised by the parent.
  const renderItem = useCallback<ListRenderItem<Slot>>(
    ({ item, index }) => <SlotCard kind={kind} slot={item} index={index} lang={lang} onOpen={onOpen} />,
    [kind, lang, onOpen],
  );
  // Given to the list as its header, so the rates scroll with the slots and are drawn even when
  // there are none. The heading counts the open slots, not the rows.
  const header = (
    <>
      {kind === 'starline' ? (
        <StarlineRatesCard games={games} lang={lang} />
      ) : (
        <JackpotRateCard rate={rate} />
      )}
      <SlotsHeading count={openSlotCount(slots)} lang={lang} />
    </>
  );
  // extraData carries the language because the slots themselves do not change when it is switched;
  // without it the list has no sign of its own that its rows are out of date.
  return (
    <FlatList
      style={styles.fill}
      data={slots}
      extraData={lang}
      keyExtractor={slotKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      contentContainerStyle={[styles.list, { paddingHorizontal: R.hPad }]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={GOLD} colors={[GOLD]} />
      }
      testID="slots-list"
    />
  );
}

/**
 * The position in front keeps keys unique when two slots share a time: 0-10:00 and 1-10:00.
 */
const slotKey = (s: Slot, i: number) => `${i}-${s.slotTime}`;

// ---- RESULTS -----------------------------------------------------------------------

function DateBar(props: {
  date: Date;
  lang: LangCode;
  onBack: () => void;
  onForward: () => void;
  onOpenPicker: () => void;
}) {
  // Decided against the clock at each render, with no timer behind it. The one result drives the
  // disabled state, the label for screen readers and the colour, so they cannot disagree.
  const forward = canMoveForward(props.date, now());
  return (
    <View style={[styles.dateBar, { marginHorizontal: R.hPad }]}>
      <Pressable
        onPress={props.onBack}
        accessibilityRole="button"
        accessibilityLabel={L.tr('previous_day')}
        style={styles.chevron}
      >
        <MaterialIcons name="chevron-left" size={26} color={GREY} />
      </Pressable>
      <Pressable
        onPress={props.onOpenPicker}
        accessibilityRole="button"
        accessibilityLabel={`${L.tr('choose_date')}, ${dateLabel(props.date)}`}
        style={styles.dateField}
      >
        <MaterialIcons name="calendar-today" size={16} color={GOLD} />
        <AppText style={styles.dateText}>{dateLabel(props.date)}</AppText>
      </Pressable>
      <Pressable
        onPress={props.onForward}
        disabled={!forward}
        accessibilityRole="button"
        accessibilityLabel={L.tr('next_day')}
        accessibilityState={{ disabled: !forward }}
        style={styles.chevron}
        testID="next-day"
      >
        <MaterialIcons name="chevron-right" size={26} color={forward ? GREY : AppTheme.border} />
      </Pressable>
    </View>
  );
}

/**
 * Shows one of three things. Loading is tested first, so the text for an empty day does not flash
 * up before the answer has come.
 */
function ResultsArea({ kind, results, loading }: { kind: HourlyKind; results: Slot[]; loading: boolean }) {
  // A hook, so it has to stand above the early returns: React needs the same hooks in the same
  // order on each render.
  const { width } = useWindowDimensions();
  if (loading) return <Spinner testID="results-loading" />;
  if (results.length === 0) return <EmptyText text={L.tr('no_results_for_date')} />;
  // A Jackpot result is two digits and fits four to a row; a Starline one, such as 128-1, gets
  // three wider cells.
  const columns = kind === 'jackpot' ? 4 : 3;
  const ratio = kind === 'jackpot' ? 1.1 : 1.3;
  // Must equal the gap in styles.resultGrid, or the cells no longer fill a row as computed below.
  const gap = 10;
  // Takes the side padding and the gaps off the width and shares out the rest. With a width of 390
  // and, say, a padding of 16, three columns give (390 - 32 - 20) / 3 = 112.67, so 112. Rounding
  // up to 113 would need 359 of the 358 available and push the third cell to the next row. Above a
  // width of 600 the cells stop growing.
  const cellW = Math.floor((Math.min(width, 600) - 2 * R.hPad - gap * (columns - 1)) / columns);
  // The ratio is width to height: 112 / 1.3 gives 86.
  const cellH = Math.round(cellW / ratio);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.resultGrid, { paddingHorizontal: R.hPad }]}
    >
      {results.map((r, i) => (
        <ResultCell key={`${i}-${r.displayTime}`} kind={kind} slot={r} width={cellW} height={cellH} />
      ))}
    </ScrollView>
  );
}

// ---- MY BIDS -----------------------------------------------------------------------

function FilterChips({ filter, onChip }: { filter: StatusFilter; onChip: (k: StatusFilter) => void }) {
  // The chosen chip comes from the parent's filter, and each press is reported, including one on
  // the chip already chosen, which the parent turns into a reload.
  return (
    <View style={[styles.chips, { paddingHorizontal: R.hPad }]}>
      {STATUS_FILTERS.map((key) => {
        const on = key === filter;
        // Used for the chosen chip's border, tint and text; the others stay grey.
        const color = outcomeColor(key);
        return (
          <Pressable
            key={key}
            onPress={() => onChip(key)}
            accessibilityRole="button"
            accessibilityLabel={outcomeLabel(key)}
            accessibilityState={{ selected: on }}
            {...ariaPressed(on)}
            style={[
              styles.chip,
              on ? { borderColor: color, backgroundColor: AppTheme.withOpacity(color, 0.2) } : styles.chipOff,
            ]}
          >
            <AppText style={[styles.chipText, { color: on ? color : GREY }]}>{outcomeLabel(key)}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Switches between spinner, empty text and list in the same order as ResultsArea. Since loadBids
 * raises the loading flag, a pull here swaps the list for the spinner, unlike a pull on the slots.
 */
function BidsArea(props: {
  kind: HourlyKind;
  bids: Bid[];
  loading: boolean;
  lang: LangCode;
  onRefresh: () => void;
}) {
  const { kind, bids, loading, lang, onRefresh } = props;
  // Stands above the early returns because it is a hook, although the spinner and the empty text
  // do not use it.
  const renderItem = useCallback<ListRenderItem<Bid>>(
    ({ item }) => <BidCard kind={kind} bid={item} lang={lang} />,
    [kind, lang],
  );
  if (loading) return <Spinner testID="bids-loading" />;
  if (bids.length === 0) return <EmptyText text={L.tr('no_bets_found')} />;
  return (
    <FlatList
      style={styles.fill}
      data={bids}
      extraData={lang}
      keyExtractor={bidKey}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, { paddingHorizontal: R.hPad }]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={GOLD} colors={[GOLD]} />
      }
      testID="bids-list"
    />
  );
}

/**
 * The position is enough as a key because a load replaces the list as a whole and does not reorder
 * it.
 */
const bidKey = (_: Bid, i: number) => String(i);

/**
 * Drawn by the parent just when there is more than one page. It reports the page wanted and leaves
 * the state and the loading to onPage.
 */
function PagingBar(props: { page: number; count: number; lang: LangCode; onPage: (p: number) => void }) {
  const { page, count, onPage } = props;
  // Of three pages, page 1 allows Next, page 2 both and page 3 Prev. Should a reload lower the
  // count below the current page, as in page 3 of 2, Next is off and Prev still leads back.
  const canPrev = page >= 2;
  const canNext = page < count;
  return (
    <View style={[styles.paging, { paddingHorizontal: R.hPad }]}>
      <Pressable
        onPress={() => onPage(page - 1)}
        disabled={!canPrev}
        accessibilityRole="button"
        accessibilityLabel={L.tr('prev')}
        accessibilityState={{ disabled: !canPrev }}
        style={[styles.pageBtn, !canPrev && styles.pageBtnOff]}
      >
        <MaterialIcons name="chevron-left" size={20} color={canPrev ? GOLD : DIM} />
        <AppText style={[styles.pageBtnText, { color: canPrev ? GOLD : DIM }]}>{L.tr('prev')}</AppText>
      </Pressable>
      <AppText style={styles.pageText}>{pageLabel(L.tr('page'), L.tr('of'), page, count)}</AppText>
      <Pressable
        onPress={() => onPage(page + 1)}
        disabled={!canNext}
        accessibilityRole="button"
        accessibilityLabel={L.tr('next')}
        accessibilityState={{ disabled: !canNext }}
        style={[styles.pageBtn, !canNext && styles.pageBtnOff]}
      >
        <AppText style={[styles.pageBtnText, { color: canNext ? GOLD : DIM }]}>{L.tr('next')}</AppText>
        <MaterialIcons name="chevron-right" size={20} color={canNext ? GOLD : DIM} />
      </Pressable>
    </View>
  );
}

/**
 * Two entries carry more than looks: hidden uses display none, which takes a tab out of the layout
 * without unmounting it, and the transparent border under tab reserves the 2 points that tabOn
 * colours, so labels do not shift when the choice moves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  list: { paddingTop: 12, paddingBottom: 24 },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, gap: 4 },
  iconBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: TEXT, fontSize: 20, fontFamily: T.bold },

  tabBar: { flexDirection: 'row', borderBottomWidth: 0.5, borderBottomColor: AppTheme.border },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: GOLD },
  tabText: { color: GREY, fontSize: 13, fontFamily: F.semiBold },
  tabTextOn: { color: GOLD, fontSize: 13, fontFamily: F.extraBold },

  dateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    marginBottom: 12,
  },
  chevron: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppTheme.surface,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateField: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: AppTheme.surface,
    borderWidth: 0.5,
    borderColor: AppTheme.withOpacity(GOLD, 0.35),
  },
  dateText: { color: TEXT, fontSize: 15, fontFamily: F.bold },
  resultGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingBottom: 24 },

  chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
  chip: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOff: { backgroundColor: AppTheme.surface, borderColor: AppTheme.border },
  chipText: { fontSize: 12, fontFamily: F.black, letterSpacing: 0.8 },

  paging: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: 0.5,
    borderTopColor: AppTheme.border,
    backgroundColor: AppTheme.surface,
  },
  pageBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 10,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppTheme.withOpacity(GOLD, 0.4),
  },
  pageBtnOff: { borderColor: AppTheme.border },
  pageBtnText: { fontSize: 13, fontFamily: F.bold },
  pageText: { color: TEXT, fontSize: 13, fontFamily: F.semiBold },
});
