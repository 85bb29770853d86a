/*
 * Loads the games once on mount and shows each one's stake and winnings as a row of a table. The
 * answer is reduced to a plain array first, and a refusal, a malformed answer or a failed request
 * becomes an empty one, so the render has three cases: spinner, empty text or list. The
 * information card and column heads are the list's header and the hints its footer, so they scroll
 * with the rows and appear only when there are games.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { Game } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { gameIcon } from './rates_logic';
import { Spinner, TitleBar, WEB, spacing } from './records_views';

const C = AppTheme;
/** Fixed in the same words for both languages. */
export const RATES_INFO = 'Bet ₹10 and win the amount shown below for each game type.';

/**
 * An answer that is null, lacks the number 1 as status or carries no array gives an empty list. A
 * bad entry throws instead, and the caller's catch turns that into an empty list too.
 */
function readGames(answer: unknown): Game[] {
  // The cast checks nothing at run time, so the fields stay unknown and are tested one by one
  // below.
  const a = answer as { status?: unknown; data?: { games?: unknown } } | null;
  if (a?.status !== 1) return [];
  const list = a.data?.games;
  if (!Array.isArray(list)) return [];
  return list.map((g) => {
    // typeof gives "object" for null and for arrays as well, so both need their own test. One bad
    // entry abandons the whole list: with three games and a null among them, none is shown.
    if (g === null || typeof g !== 'object' || Array.isArray(g)) throw new TypeError('game is not an object');
    return Game.fromJson(g as Record<string, unknown>);
  });
}

export function GameRatesScreen() {
  const navigation = useNavigation();
  const shownRef = useShownRef();
  const [loading, setLoading] = useState(true);
  const [games, setGames] = useState<Game[]>([]);
  const lang = useLang();

  // list is shared by the three callbacks: then fills it, catch resets it, and finally runs last
  // and applies whichever result is there. An error thrown by readGames inside then lands in the
  // same catch as a failed request.
  useEffect(() => {
    let list: Game[] = [];
    ApiService.instance
      .getGames()
      .then((answer) => {
        list = readGames(answer);
      })
      .catch(() => {
        list = [];
      })
      .finally(() => {
        // Past this check the games are set before loading ends, so the empty text can't flash up
        // ahead of the rows.
        if (!shownRef.current) return;
        setGames(list);
        setLoading(false);
      });
  }, [shownRef]);

  // Depends on games.length because that decides which row is last. With 4 games, index 3 closes
  // the table; with one game, index 0 does.
  const renderItem: ListRenderItem<Game> = useCallback(
    ({ item, index }) => <RateRow game={item} index={index} last={index === games.length - 1} />,
    [games.length],
  );

  // loading must be tested before the length, as games is also empty until the answer arrives. In
  // the list, the key joins index and id, so two games with the id "3" at positions 0 and 2 still
  // get distinct keys, "0:3" and "2:3".
  let body;
  if (loading) body = <Spinner testID="rates-loading" />;
  else if (games.length === 0)
    body = (
      <View style={styles.centre}>
        <AppText style={styles.empty}>{L.tr('no_games_found')}</AppText>
      </View>
    );
  else
    body = (
      <FlatList
        focusable={WEB}
        data={games}
        keyExtractor={(g, i) => `${i}:${g.id}`}
        renderItem={renderItem}
        extraData={lang}
        contentContainerStyle={[styles.content, { paddingHorizontal: R.hPad }]}
        ListHeaderComponent={<RatesHead />}
        ListFooterComponent={<HowItWorks />}
        testID="rates-list"
      />
    );

  return (
    <View style={styles.screen}>
      <TitleBar title={L.tr('game_rates')} onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

/**
 * The heads use the same colName and colAmount styles as the rows, and head and row share a
 * horizontal padding of 12; both must match or the columns drift apart.
 */
function RatesHead() {
  return (
    <>
      <View style={styles.info}>
        <MaterialIcons name="info-outline" size={18} color={C.error} />
        <AppText style={styles.infoText}>{RATES_INFO}</AppText>
      </View>
      <View style={styles.head} accessibilityRole="header">
        <AppText style={[styles.headText, styles.colName]}>{L.tr('game_type_header')}</AppText>
        <AppText style={[styles.headText, styles.colAmount, styles.centred]}>{L.tr('bet_header')}</AppText>
        <AppText style={[styles.headText, styles.colAmount, styles.centred]}>{L.tr('win_header')}</AppText>
      </View>
    </>
  );
}

/**
 * index sets the stripe, even rows on surface and odd ones on bg, and also the testID the tests
 * look rows up by. The row is one accessible element whose label names the stake and the win,
 * since the bare amounts would not say which is which.
 */
export const RateRow = memo(function RateRow({
  game,
  index,
  last,
}: {
  game: Game;
  index: number;
  last: boolean;
}) {
  return (
    <View
      testID={`rate-row-${index}`}
      accessible
      accessibilityLabel={`${game.game}, ${L.tr('bet_header')} ₹${game.betAmount}, ${L.tr('win_header')} ₹${game.winAmount}`}
      style={[styles.row, { backgroundColor: index % 2 === 0 ? C.surface : C.bg }, last && styles.lastRow]}
    >
      <View style={[styles.colName, styles.nameCell]}>
        <View style={styles.badge}>
          <AppText style={styles.badgeText}>{gameIcon(game.gameSlug)}</AppText>
        </View>
        <AppText style={styles.name} numberOfLines={2}>
          {game.game}
        </AppText>
      </View>
      <AppText style={[styles.colAmount, styles.centred, styles.bet]}>{`₹${game.betAmount}`}</AppText>
      <View style={[styles.colAmount, styles.winCell]}>
        <View style={styles.winPill}>
          <AppText style={styles.win}>{`₹${game.winAmount}`}</AppText>
        </View>
      </View>
    </View>
  );
});

/**
 * Translates inside the function, not in a module constant, so the texts are looked up on each
 * render.
 */
function HowItWorks() {
  const lines = [
    L.tr('hint_place_min_bet'),
    L.tr('hint_win_proportional'),
    L.tr('hint_results_per_market'),
    L.tr('hint_win_credited'),
  ];
  // The text of a line is also its React key, so the four hints must differ from one another in
  // each language.
  return (
    <View style={styles.how}>
      <AppText accessibilityRole="header" style={[styles.howTitle, { letterSpacing: spacing(0.5) }]}>
        {L.tr('how_it_works_title')}
      </AppText>
      {lines.map((line) => (
        <View key={line} style={styles.howLine}>
          <MaterialIcons name="check-circle-outline" size={14} color={C.textSecondary} />
          <AppText style={styles.howText}>{line}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The name column has flex 3 and the two amount columns 2 each: a row 374 wide has 350 left after
 * its padding, split into 150, 100 and 100. The table's outline comes from separate pieces, with
 * head rounding the top corners by 12 and lastRow the bottom ones, so the radii should change
 * together. lastRow also drops the divider and must come after row in the style array to override
 * it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: C.textSecondary, fontSize: 14, fontFamily: Fonts.body.regular },
  content: { paddingTop: 8, paddingBottom: 32 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(C.error, 0.08),
    borderWidth: 0.8,
    borderColor: withOpacity(C.error, 0.25),
    marginBottom: 16,
  },
  infoText: { flex: 1, color: C.textSecondary, fontSize: 13, fontFamily: Fonts.body.regular },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: withOpacity(C.error, 0.12),
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  headText: { color: C.error, fontSize: 13, fontFamily: Fonts.body.extraBold },
  colName: { flex: 3 },
  colAmount: { flex: 2 },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: C.border,
  },
  lastRow: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, borderBottomWidth: 0 },
  nameCell: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(C.primary, 0.15),
  },
  badgeText: { color: C.gold, fontSize: 13, fontFamily: Fonts.title.bold },
  name: { flex: 1, color: C.text, fontSize: 14, fontFamily: Fonts.body.semiBold },
  bet: { color: C.textSecondary, fontSize: 14, fontFamily: Fonts.body.regular },
  winCell: { alignItems: 'center' },
  winPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: withOpacity(C.success, 0.15),
  },
  win: { color: C.success, fontSize: 14, fontFamily: Fonts.body.extraBold },
  how: {
    marginTop: 20,
    padding: 16,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 0.5,
    borderColor: C.border,
    gap: 8,
  },
  howTitle: { color: C.gold, fontSize: 16, fontFamily: Fonts.title.bold },
  howLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  howText: { flex: 1, color: C.textSecondary, fontSize: 13, fontFamily: Fonts.body.regular },
});
