/*
 * Draws the wallet: the balance, one page of transactions, a search over that page and the way to
 * the fund request. On mount it asks for page 1 and, separately, for the support channels. A page
 * that could be read goes into `logs`, from which the rows are derived under the search text and
 * drawn as cards. Reloads and page changes go through `load`, which shows the spinner and then
 * fetches; a failed load leaves the earlier list in place. The balance comes from the account
 * state and not from these answers.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { ChatChannel, WalletLog } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { now } from '../../platform/clock';
import { useAuth } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { CountingAmount } from './counting_amount';
import { readPage } from './page_reader';
import {
  ArrowButton,
  RecordsList,
  SearchField,
  Spinner,
  TitleBar,
  WebRefreshButton,
  spacing,
} from './records_views';
import {
  applyFilter,
  balanceAmountText,
  formatDate,
  isCredit,
  walletAmountText,
  walletDescription,
} from './wallet_logic';

const C = AppTheme;
type Nav = NativeStackNavigationProp<RootStackParamList>;
/**
 * `key` is the entry's position in the full page, so it stays the same when the search hides rows
 * above it.
 */
type Row = { log: WalletLog; key: string };

/** The support channels of a home answer; anything unreadable gives none. */
export function channelsOf(answer: unknown): ChatChannel[] | null {
  // The cast checks nothing at run time, so each level is tested below. A null answer has no
  // status and counts as a refusal.
  const a = answer as { status?: unknown; data?: { chat_channels?: unknown } } | null;
  // Only the number 1 is a success; the text "1" is not. Null means there is nothing to apply,
  // whereas an empty list is a valid answer with no channels.
  if (a?.status !== 1) return null;
  const list = a.data?.chat_channels;
  if (!Array.isArray(list)) return null;
  // One bad entry gives up the whole list: the error leaves `map` and ends in the `catch` of the
  // screen's home request.
  return list.map((c) => {
    // `typeof` says "object" for null and for arrays as well, so both need a test of their own.
    if (c === null || typeof c !== 'object' || Array.isArray(c))
      throw new TypeError('channel is not an object');
    return ChatChannel.fromJson(c as Record<string, unknown>);
  });
}

/** One page of transactions, or null when the answer was a refusal or could not be read. */
async function fetchWalletPage(page: number) {
  // The `await` is inside the `try`, so a rejected request and an unreadable answer both end as
  // null, and fetchPage needs no `catch`. The list may stand under either of the two names.
  try {
    return readPage(
      await ApiService.instance.getWalletHistory(page),
      ['transactions', 'history'],
      WalletLog.fromJson,
    );
  } catch {
    return null;
  }
}

/**
 * `page` is the page asked for, not the page shown. After a failed change the pager can read "2 /
 * 3" above the entries of page 1, and a reload then asks for page 2 again.
 */
export function WalletScreen() {
  const navigation = useNavigation<Nav>();
  const shownRef = useShownRef();
  const lang = useLang();
  const auth = useAuth();
  // Without a signed-in user the balance reads 0.
  const balance = auth.user?.balance ?? 0;
  // Starts true so the first render already shows the spinner; the mount effect can then call
  // fetchPage without `load`.
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState(1);
  // Stays 1 until an answer says otherwise, which keeps the pager hidden during the first load.
  const [pageCount, setPageCount] = useState(1);
  const [logs, setLogs] = useState<WalletLog[]>([]);
  // Kept across a reload, so the fresh page is filtered by the same text.
  const [search, setSearch] = useState('');
  const [channels, setChannels] = useState<ChatChannel[]>([]);
  // Only the latest load may fill the list: an older answer arriving late would show another page.
  const latest = useRef(0);

  // Fetches one page and applies it; whoever starts it has already shown the spinner.
  const fetchPage = useCallback(
    (nextPage: number) => {
      // Each fetch takes the next number. If Next is pressed twice, the fetches may hold 2 and 3;
      // the answer to 2 then finds 3 in `latest` and is dropped, even if it arrives last.
      const ticket = ++latest.current;
      void fetchWalletPage(nextPage).then((read) => {
        // A dropped answer returns before the spinner is cleared, so the spinner stays until the
        // newest fetch is done. The first check stops updates once the screen is no longer shown.
        if (!shownRef.current || ticket !== latest.current) return;
        // On null both the list and the page count stay as they were.
        if (read) {
          setLogs(read.items);
          setPageCount(read.totalPages);
        }
        // Runs after a failure too; otherwise the spinner would never leave.
        setLoading(false);
      });
    },
    [shownRef],
  );
  const load = useCallback(
    (nextPage: number) => {
      setLoading(true);
      fetchPage(nextPage);
    },
    [fetchPage],
  );

  // The two requests do not wait for each other, so a slow or failed home answer does not hold up
  // the transactions.
  useEffect(() => {
    fetchPage(1);
    ApiService.instance
      .getHome()
      .then((answer) => {
        const list = channelsOf(answer);
        // Null leaves the channels as they are, which at this point is the empty list.
        if (list && shownRef.current) setChannels(list);
      })
      .catch(() => {
        /* without channels the fund request simply lists none */
      });
  }, [fetchPage, shownRef]);

  // `next` is handed to `load` directly, because `page` keeps its old value until the next render.
  const goTo = (next: number) => {
    setPage(next);
    load(next);
  };
  // Depends on `page`, so the pull-down and the web button reload the page currently asked for.
  const reload = useCallback(() => load(page), [load, page]);

  // Indexes are given before filtering: if only the third of three entries matches, its key is
  // "2". The set compares by identity, which works because applyFilter returns the same log
  // objects.
  const rows: Row[] = useMemo(() => {
    const matching = new Set(applyFilter(logs, search));
    return logs.map((log, i) => ({ log, key: String(i) })).filter((r) => matching.has(r.log));
  }, [logs, search]);

  // With no dependencies the function stays the same while the user types, so it gives the list no
  // reason to redraw its rows.
  const renderItem: ListRenderItem<Row> = useCallback(({ item }) => <WalletCard log={item.log} />, []);

  // Loading comes first, so the spinner also replaces a list already shown. An empty result is
  // worded by its cause: no transactions on the page, or none that match the search.
  let body;
  if (loading) body = <Spinner testID="wallet-loading" />;
  else if (rows.length > 0)
    body = (
      <RecordsList
        data={rows}
        renderItem={renderItem}
        extraData={lang}
        onRefresh={reload}
        initialNumToRender={10}
        testID="wallet-list"
      />
    );
  else
    body = (
      <View style={styles.centre}>
        <AppText style={styles.empty}>{L.tr(search === '' ? 'no_transactions' : 'no_matching')}</AppText>
      </View>
    );

  // The pager is hidden during a search, as the search covers the loaded page only. The arrows
  // stop at both ends: on page 5 of 5 Next is off, on page 1 Prev is. Add Funds passes on the
  // channels known at the moment of the press, which is an empty list until the home answer has
  // arrived.
  return (
    <View style={styles.screen}>
      <TitleBar
        title={L.tr('wallet')}
        onBack={() => navigation.goBack()}
        right={<WebRefreshButton onPress={reload} />}
      />
      <View style={[styles.top, { paddingHorizontal: R.hPad }]}>
        <LinearGradient
          colors={[withOpacity(C.primary, 0.8), withOpacity(C.deepRed, 0.9)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.balanceCard}
        >
          <View style={styles.balanceHead}>
            <MaterialIcons name="account-balance-wallet" size={22} color={C.white} />
            <AppText style={[styles.balanceLabel, { letterSpacing: spacing(0.5) }]}>
              {L.tr('available_balance')}
            </AppText>
          </View>
          <CountingAmount
            value={balance}
            style={styles.balance}
            accessibilityLabel={`${L.tr('available_balance')} ${balanceAmountText(balance)}`}
          />
          <Pressable
            onPress={() => navigation.navigate('/fund-request', { channels })}
            accessibilityRole="button"
            accessibilityLabel={L.tr('add_funds')}
            style={({ pressed }) => [styles.addFunds, pressed && styles.pressed]}
          >
            <MaterialIcons name="add-circle-outline" size={20} color={C.black} />
            <AppText style={[styles.addFundsText, { letterSpacing: spacing(0.8) }]}>
              {L.tr('add_funds')}
            </AppText>
          </Pressable>
        </LinearGradient>
        <SearchField value={search} onChange={setSearch} hint={L.tr('search_transactions')} />
      </View>
      {body}
      {pageCount > 1 && search === '' ? (
        <View style={styles.pager}>
          <ArrowButton
            direction="left"
            enabled={page >= 2}
            label={L.tr('prev')}
            onPress={() => goTo(page - 1)}
          />
          <AppText style={styles.pageText}>{`${page} / ${pageCount}`}</AppText>
          <ArrowButton
            direction="right"
            enabled={page < pageCount}
            label={L.tr('next')}
            onPress={() => goTo(page + 1)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * memo keeps a card as it is while its log is the same object, so typing in the search does not
 * redraw the cards that stay. A reload brings new objects, and their ages are then counted afresh.
 */
export const WalletCard = memo(function WalletCard({ log }: { log: WalletLog }) {
  // Sets the colour and the arrow, and the texts below use the same test, so sign and colour
  // agree. An action such as "bet" is drawn as a debit.
  const credit = isCredit(log);
  const colour = credit ? C.success : C.error;
  const description = walletDescription(log, L.tr);
  // Takes the time from the app's clock module, which tests can set to a fixed moment.
  const when = formatDate(log.createdDate, now());
  const amount = walletAmountText(log);
  // `accessible` makes the card one element for a screen reader, with a joined label. Filtering
  // out empty parts avoids a trailing comma: without a date it reads "Undated, -₹100".
  return (
    <View
      style={styles.card}
      testID="wallet-card"
      accessible
      accessibilityLabel={[description, amount, when].filter(Boolean).join(', ')}
    >
      <View style={[styles.iconTile, { backgroundColor: withOpacity(colour, 0.15) }]}>
        <MaterialIcons name={credit ? 'arrow-downward' : 'arrow-upward'} size={20} color={colour} />
      </View>
      <View style={styles.middle}>
        <AppText style={styles.note}>{description}</AppText>
        {when !== '' ? <AppText style={styles.date}>{when}</AppText> : null}
      </View>
      <AppText style={[styles.amount, { color: colour }]}>{amount}</AppText>
    </View>
  );
});

/**
 * The middle column takes the free width and may shrink below its text, so a long note wraps
 * instead of pushing the amount off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  top: { gap: 12, paddingBottom: 8 },
  balanceCard: { borderRadius: 18, padding: 18, gap: 8 },
  balanceHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLabel: { color: C.white, fontSize: 14, fontFamily: Fonts.body.semiBold, opacity: 0.9 },
  balance: { color: C.white, fontSize: 34, fontFamily: Fonts.title.bold },
  addFunds: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: C.gold,
    marginTop: 6,
  },
  pressed: { opacity: 0.85 },
  addFundsText: { color: C.black, fontSize: 16, fontFamily: Fonts.title.bold },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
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
  iconTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  note: { color: C.text, fontSize: 14, fontFamily: Fonts.body.semiBold },
  date: { color: C.textSecondary, fontSize: 12, fontFamily: Fonts.body.regular },
  amount: { fontSize: 15, fontFamily: Fonts.body.extraBold },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    paddingVertical: 10,
    borderTopWidth: 0.5,
    borderTopColor: C.border,
  },
  pageText: { color: C.text, fontSize: 15, fontFamily: Fonts.body.bold },
});
