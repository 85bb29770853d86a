/*
 * Shows one market's chart, either as dated panel rows or as a grid of jodi weeks. The market and
 * kind are checked and taken from the route, the kind chooses the request, and the answer's list
 * is kept in state as it came. The rows are laid out only while rendering, through the chart_logic
 * helpers, so picking another month filters what is already loaded and sends no request. Refused,
 * failed and malformed answers all leave the list empty and show the same message.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { L } from '../../lang/app_lang';
import { useShownRef } from '../../hooks/use_shown';
import { Bazar } from '../../models/models';
import { useRouteArgs } from '../../navigation/route_args';
import { ApiService } from '../../services/api_service';
import { AppTheme, Fonts, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import {
  buildMonthFilters,
  filteredData,
  formatMonth,
  isBlankJodi,
  isJodiKind,
  isPanelKind,
  jodiWeek,
  panelDateText,
  panelRow,
  weekCount,
  WEEKDAYS,
} from './chart_logic';
import { Spinner, TitleBar, WEB } from './records_views';

const C = AppTheme;
const HEADER_GRADIENT = [C.deepRed, C.primary] as const;
/**
 * Shared by missing pannas, missing jodis and the dashes of the jodi grid, so absent values look
 * alike in both charts.
 */
const DIM = withOpacity(C.textSecondary, 0.4);

/**
 * The market has to be a real Bazar instance; a plain object with the same fields is turned down.
 * The kind may be any text, and one that is not 'jodi' leads to the panel layout.
 */
export function readChartArgs(params: unknown): { bazar: Bazar; kind: string } | null {
  if (params === null || typeof params !== 'object') return null;
  const { bazar, type } = params as { bazar?: unknown; type?: unknown };
  return bazar instanceof Bazar && typeof type === 'string' ? { bazar, kind: type } : null;
}

/**
 * Null stands for a refusal and an empty array for an accepted answer without a chart. A chart of
 * another type throws, which the caller's catch absorbs.
 */
function chartOf(answer: unknown): unknown[] | null {
  const a = answer as { status?: unknown; data?: { chart?: unknown } } | null;
  // A strict comparison: the text '1' does not count as success. The optional chaining lets a null
  // answer fall out here too.
  if (a?.status !== 1) return null;
  const chart = a.data?.chart;
  if (chart === undefined || chart === null) return [];
  if (!Array.isArray(chart)) throw new TypeError('chart is not a list');
  return chart;
}

export function ChartViewScreen() {
  const { args, navigation } = useRouteArgs(readChartArgs);
  // Taken once, when the screen opens: later changes of the route do not reload.
  const [taken] = useState(args);
  // Both are needed: taken is null when the screen opened with bad arguments, and args turns null
  // if the route's later parameters are no longer valid.
  if (!taken || !args) return null;
  return <ChartViewBody bazar={taken.bazar} kind={taken.kind} onBack={() => navigation.goBack()} />;
}

function ChartViewBody({ bazar, kind, onBack }: { bazar: Bazar; kind: string; onBack: () => void }) {
  const shownRef = useShownRef();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<unknown[]>([]);
  const [months, setMonths] = useState<string[]>([]);
  const [selectedMonth, setSelectedMonth] = useState('');
  const jodi = isJodiKind(kind);
  const name = bazar.bazar.trim();

  // The market and kind come from the arguments taken at opening, so in practice this loads once
  // per opened screen.
  useEffect(() => {
    // Only the exact kind 'jodi' uses the jodi request; every other kind asks for the panel chart.
    const request = jodi
      ? ApiService.instance.getJodiChart(bazar.id)
      : ApiService.instance.getPanelChart(bazar.id);
    request
      .then((answer) => {
        const chart = chartOf(answer);
        // An empty chart is truthy and goes on; a refusal stops here, as does an answer that comes
        // when the shown flag is off.
        if (!chart || !shownRef.current) return;
        setRows(chart);
        // For other non-jodi kinds months stays empty and selectedMonth stays '', so no chips
        // appear and filteredData returns every row.
        if (isPanelKind(kind)) {
          // Keys are the first seven characters of the dates, newest first: '2024-04-29' and
          // '2024-05-13' give '2024-05', '2024-04', so keys[0] is the latest month.
          const keys = buildMonthFilters(chart);
          setMonths(keys);
          // A month already chosen stays chosen.
          if (keys.length > 0) setSelectedMonth((m) => (m === '' ? keys[0] : m));
        }
      })
      .catch(() => {
        /* nothing to show but the empty chart */
      })
      .finally(() => {
        // Comes after the rows are stored, so the spinner gives way to the chart and not to the
        // empty message.
        if (shownRef.current) setLoading(false);
      });
  }, [bazar.id, jodi, kind, shownRef]);

  let body;
  // Loading is tested before the row count because rows starts out empty; the other way round, the
  // empty message would show during each request.
  if (loading) body = <Spinner testID="chart-loading" />;
  else if (rows.length === 0)
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="bar-chart" size={72} color={C.textSecondary} />
        <AppText style={styles.emptyTitle}>No chart data available</AppText>
        <AppText style={styles.emptyName}>{name}</AppText>
      </View>
    );
  else
    body = (
      <View style={styles.fill}>
        {!jodi && months.length > 0 ? (
          <MonthChips months={months} selected={selectedMonth} onSelect={setSelectedMonth} />
        ) : null}
        {jodi ? (
          <View style={styles.infoLine}>
            <MaterialIcons name="info-outline" size={16} color={C.textSecondary} />
            <AppText style={styles.infoText}>
              {`${weekCount(rows.length)} weeks of data • Scroll down for latest`}
            </AppText>
          </View>
        ) : null}
        {jodi ? <JodiChart rows={rows} /> : <PanelChart rows={filteredData(rows, kind, selectedMonth)} />}
      </View>
    );

  return (
    <View style={styles.screen}>
      <TitleBar
        title={name}
        subtitle={`${jodi ? 'Jodi' : 'Panel'} Chart • ${L.tr('tavrin_qolu')}`}
        onBack={onBack}
      />
      {body}
    </View>
  );
}

/**
 * Holds no state of its own: the chosen key lives in ChartViewBody, which also filters the rows by
 * it. Tapping the chosen chip passes the same key again, so a selection cannot be cleared from
 * here.
 */
function MonthChips({
  months,
  selected,
  onSelect,
}: {
  months: string[];
  selected: string;
  onSelect: (key: string) => void;
}) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        accessibilityRole="tablist"
        testID="month-chips"
      >
        {months.map((key) => {
          // Compared by raw key, the same text the rows are filtered by; the formatted label is
          // for display only.
          const on = key === selected;
          // '2024-05' becomes 'May 2024', while a key that does not read as a month is shown as it
          // is.
          const label = formatMonth(key);
          return (
            <Pressable
              key={key}
              onPress={() => onSelect(key)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
            >
              <AppText style={[styles.chipText, { color: on ? C.white : C.textSecondary }]}>{label}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Heads both charts. The gradient runs from left to right, since only x changes between start and
 * end. The side padding equals that of the lines below, which keeps the headings over their
 * columns.
 */
function HeaderBand({ children }: { children: React.ReactNode }) {
  return (
    <LinearGradient
      colors={HEADER_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.header}
    >
      {children}
    </LinearGradient>
  );
}

function PanelChart({ rows }: { rows: unknown[] }) {
  // Each element gives exactly one row, with defaults for whatever is missing, so a malformed
  // element still takes up a line.
  const data = useMemo(() => rows.map(panelRow), [rows]);
  // Captures nothing from the component, so the empty dependency list is correct and the function
  // stays the same for the list.
  const renderItem: ListRenderItem<ReturnType<typeof panelRow>> = useCallback(
    ({ item, index }) => <PanelLine row={item} index={index} />,
    [],
  );
  return (
    <View style={styles.fill}>
      <HeaderBand>
        <AppText style={[styles.headText, styles.dateCol]}>Date</AppText>
        <AppText style={[styles.headText, styles.pannaCol, styles.centred]}>Open</AppText>
        <AppText style={[styles.headText, styles.jodiCol, styles.centred]}>Jodi</AppText>
        <AppText style={[styles.headText, styles.pannaCol, styles.centred]}>Close</AppText>
      </HeaderBand>
      {data.length === 0 ? (
        <View style={styles.centre}>
          <AppText style={styles.emptyMonth}>No data for this month</AppText>
        </View>
      ) : (
        <FlatList
          focusable={WEB}
          data={data}
          keyExtractor={(r, i) => `${i}:${r.date}`}
          renderItem={renderItem}
          initialNumToRender={20}
          testID="panel-chart"
        />
      )}
    </View>
  );
}

/**
 * Receives a row whose gaps are already filled with '***' and '**', so it compares against those
 * marks and not against null. The index only sets the striping: even lines take the surface
 * colour, odd ones the background.
 */
const PanelLine = memo(function PanelLine({
  row,
  index,
}: {
  row: ReturnType<typeof panelRow>;
  index: number;
}) {
  // Both sides have to be missing for the pill to lose its fill; with open '128' and close '***'
  // it stays filled.
  const noPannas = row.open === '***' && row.close === '***';
  // '2024-05-13' is shown as 'Mon 13', and a text such as 'soon' stays as it is.
  const date = panelDateText(row.date);
  // The line is read out as one element, in the order of the columns: 'Mon 13: 128 10 550'. The
  // tests take this label apart at the colon, so its format matters to them.
  return (
    <View
      style={[styles.line, { backgroundColor: index % 2 === 0 ? C.surface : C.bg }]}
      accessible
      accessibilityLabel={`${date}: ${row.open} ${row.jodi} ${row.close}`}
    >
      <AppText style={[styles.dateText, styles.dateCol]}>{date}</AppText>
      <Panna text={row.open} />
      <View style={[styles.jodiCol, styles.jodiCell]}>
        <View testID="jodi-pill" style={[styles.jodiPill, !noPannas && styles.jodiPillFilled]}>
          <AppText style={[styles.jodiText, row.jodi === '**' && styles.dim]}>{row.jodi}</AppText>
        </View>
      </View>
      <Panna text={row.close} />
    </View>
  );
});

/**
 * Only the exact text '***' is dimmed; a partly known value such as '12*' would be gold like a
 * full one.
 */
function Panna({ text }: { text: string }) {
  return (
    <AppText
      style={[styles.panna, styles.pannaCol, styles.centred, text === '***' ? styles.dim : styles.gold]}
    >
      {text}
    </AppText>
  );
}

function JodiChart({ rows }: { rows: unknown[] }) {
  // Cuts the flat list into weeks of seven. With 15 values there are 3 weeks, and the last covers
  // indexes 14 to 20, of which only 14 exists; the other six cells are null.
  const weeks = useMemo(
    () => Array.from({ length: weekCount(rows.length) }, (_, w) => jodiWeek(rows, w)),
    [rows],
  );
  const renderItem: ListRenderItem<(string | null)[]> = useCallback(
    ({ item, index }) => <WeekLine cells={item} index={index} />,
    [],
  );
  // The headings and the cells follow the same WEEKDAYS order. The values carry no dates, so
  // position alone decides the day: the first value of the list falls under Mon.
  return (
    <View style={styles.fill}>
      <HeaderBand>
        {WEEKDAYS.map((d) => (
          <AppText key={d} style={[styles.headText, styles.dayCol, styles.centred]}>
            {d}
          </AppText>
        ))}
      </HeaderBand>
      <FlatList
        focusable={WEB}
        data={weeks}
        keyExtractor={(_, w) => String(w)}
        renderItem={renderItem}
        initialNumToRender={14}
        testID="jodi-chart"
      />
    </View>
  );
}

/**
 * The position in cells is also the weekday, so a week must arrive with its seven places filled,
 * using null where there is no value, or later days would shift to the left.
 */
const WeekLine = memo(function WeekLine({ cells, index }: { cells: (string | null)[]; index: number }) {
  return (
    <View style={[styles.line, styles.week, { backgroundColor: index % 2 === 0 ? C.surface : C.bg }]}>
      {cells.map((cell, d) => {
        // A day past the end of the list and a day without a result both become a dash here. The
        // label uses '-' as well, so a screen reader hears 'Tue -' and not the asterisks.
        const blank = isBlankJodi(cell);
        return (
          <View
            key={d}
            style={styles.dayCol}
            accessible
            accessibilityLabel={`${WEEKDAYS[d]} ${blank ? '-' : cell}`}
            testID={`jodi-cell-${index}-${d}`}
          >
            {blank ? (
              <AppText style={[styles.blank, styles.dim]}>-</AppText>
            ) : (
              <View style={styles.jodiBox}>
                <AppText style={styles.jodiValue}>{cell}</AppText>
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
});

/**
 * Header and lines share the column styles, so a changed share moves both together. A panel line
 * splits into 2 + 2 + 1 + 2 = 7 parts for date, open, jodi and close; a jodi week has seven equal
 * ones. WeekLine lists week after line, so its vertical padding of 6 replaces the 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { color: C.textSecondary, fontSize: 15, fontFamily: Fonts.body.semiBold },
  emptyName: { color: C.textSecondary, fontSize: 13, fontFamily: Fonts.body.regular },
  emptyMonth: { color: C.textSecondary, fontSize: 14, fontFamily: Fonts.body.regular },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { paddingHorizontal: 14, minHeight: 34, justifyContent: 'center', borderRadius: 17, borderWidth: 1 },
  chipOn: { backgroundColor: C.primary, borderColor: C.primary },
  chipOff: { backgroundColor: C.surface, borderColor: C.textSecondary },
  chipText: { fontSize: 13, fontFamily: Fonts.body.bold },
  infoLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  infoText: { flex: 1, color: C.textSecondary, fontSize: 12, fontFamily: Fonts.body.regular },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  headText: { color: C.white, fontSize: 13, fontFamily: Fonts.body.extraBold },
  centred: { textAlign: 'center' },
  dateCol: { flex: 2 },
  pannaCol: { flex: 2 },
  jodiCol: { flex: 1 },
  dayCol: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: withOpacity(C.border, 0.6),
  },
  week: { paddingVertical: 6, minHeight: 52 },
  dateText: { color: C.text, fontSize: 13, fontFamily: Fonts.body.semiBold },
  panna: { fontSize: 15, fontFamily: Fonts.body.extraBold },
  gold: { color: C.gold },
  dim: { color: DIM },
  jodiCell: { alignItems: 'center' },
  jodiPill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3, minWidth: 30, alignItems: 'center' },
  jodiPillFilled: { backgroundColor: withOpacity(C.primary, 0.2) },
  jodiText: { color: C.white, fontSize: 14, fontFamily: Fonts.body.extraBold },
  blank: { fontSize: 15, fontFamily: Fonts.body.bold },
  jodiBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(C.gold, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(C.gold, 0.3),
  },
  jodiValue: { color: C.gold, fontSize: 16, fontFamily: Fonts.body.extraBold },
});
