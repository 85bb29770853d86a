/*
 * Loads the user's notifications and shows them as cards, or a spinner, an error with Retry, or an
 * empty notice. The first load runs on mount; Retry, the pull-down and the web refresh button go
 * through a common reload that resets the view first. The logic module turns each raw answer into
 * an outcome, and a successful one is followed by telling the service that the list was read.
 * Cards take their icon, wording and read state from the same module's readers.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { now } from '../../platform/clock';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { BarButton, TitleBar } from './community_views';
import {
  bodyOf,
  dateOf,
  isRead,
  KIND_LOOKS,
  kindOf,
  LOAD_FAILED,
  readNotifications,
  titleOf,
  type NotificationItem,
} from './notifications_logic';
import { formatDate } from './time_text';

type Nav = NativeStackNavigationProp<RootStackParamList>;
const F = Fonts.body;

export function NotificationsScreen() {
  const navigation = useNavigation<Nav>();
  const shownRef = useShownRef();
  // Handed to the list as extra data, so a change of language makes it render its rows again
  // although the items are the same.
  const lang = useLang();
  const [loading, setLoading] = useState(true);
  // Null means no error. Any text here is displayed as it stands, in place of the list.
  const [error, setError] = useState<string | null>(null);
  // Kept through reloads and errors, which is what lets an answer without a list fall back to the
  // cards shown before.
  const [items, setItems] = useState<NotificationItem[]>([]);

  // The request and what follows it; the effect runs it as the first load, with the spinner already up.
  const fetchList = useCallback(async () => {
    try {
      const outcome = readNotifications(await ApiService.instance.getNotifications());
      if (shownRef.current) {
        if (outcome.ok) {
          // Null keeps the current items, while an empty array replaces them and leads to the
          // empty notice.
          if (outcome.list) setItems(outcome.list);
          // Once per load that was read, also when the list is empty.
          void ApiService.instance.markNotificationsRead();
        } else {
          // A refusal arrives as an ordinary answer, not an exception, so it is handled here; the
          // catch below covers a rejected request.
          setError(outcome.error);
        }
      }
    } catch {
      if (shownRef.current) setError(LOAD_FAILED);
    }
    // Reached after success, refusal and failure alike, so the spinner ends in each case.
    if (shownRef.current) setLoading(false);
  }, [shownRef]);

  // The error has to be cleared here because a successful fetch does not reset it: without this,
  // Retry would load the list and still show the old error. The items stay, hidden behind the
  // spinner.
  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    void fetchList();
  }, [fetchList]);

  // Skips the reset in load, as the initial state already has the spinner on and no error.
  useEffect(() => {
    (async () => {
      await fetchList();
    })();
  }, [fetchList]);

  // The order matters: loading hides an earlier error or list, and an error hides items that are
  // still held in state.
  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="notifications-loading">
        <ActivityIndicator color={AppTheme.primary} size="large" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={56} color={AppTheme.textDim} />
        <AppText style={styles.centerText}>{error}</AppText>
        <Pressable onPress={load} accessibilityRole="button" accessibilityLabel="Retry" style={styles.retry}>
          <AppText style={styles.retryText}>Retry</AppText>
        </Pressable>
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="notifications-none" size={56} color={AppTheme.textDim} />
        <AppText style={styles.centerText}>No notifications yet</AppText>
      </View>
    );
  } else {
    // The pull-down's own indicator stays off, because a reload replaces the whole list with the
    // centred spinner.
    body = (
      <FlatList
        testID="notifications-list"
        data={items}
        extraData={lang}
        keyExtractor={keyOf}
        renderItem={renderCard}
        contentContainerStyle={[styles.list, { paddingHorizontal: R.hPad }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={load}
            tintColor={AppTheme.primary}
            colors={[AppTheme.primary]}
          />
        }
      />
    );
  }

  // The conditions for the web button are those under which the list is drawn. In the error view
  // Retry does the same job.
  return (
    <View style={styles.screen}>
      <TitleBar
        title="Notifications"
        onBack={() => navigation.goBack()}
        // Pull-to-refresh is a stub on the web: the same reload from the bar.
        right={
          Platform.OS === 'web' && !loading && error === null && items.length > 0 ? (
            <BarButton icon="refresh" label={L.tr('refresh_label')} onPress={load} />
          ) : undefined
        }
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The index separates items whose id is missing or repeated: without ids the first two keys are
 * "0-" and "1-".
 */
const keyOf = (n: NotificationItem, index: number) => `${index}-${String(n.id ?? '')}`;

/**
 * Passes the current language as a prop, so the memoised card sees a difference when it changes.
 */
const renderCard = ({ item }: { item: NotificationItem }) => <NotificationCard item={item} lang={L.lang} />;

/**
 * The body does not read lang; the prop exists for memo's comparison. Without it, a card with an
 * unchanged item would keep its texts in the former language.
 */
const NotificationCard = memo(function NotificationCard({ item }: { item: NotificationItem; lang: string }) {
  const look = KIND_LOOKS[kindOf(item)];
  // One flag decides the card's colours, title weight, dot, spoken prefix and test id, so these
  // cannot disagree.
  const read = isRead(item);
  const title = titleOf(item);
  const body = bodyOf(item);
  // Worked out at render time with no timer behind it, so a relative text such as "Just now" stays
  // until the card renders again.
  const when = formatDate(dateOf(item), now());
  // Empty parts are filtered out before joining: a read item without a body is spoken as "title.
  // date", an unread one has the unread word in front.
  return (
    <View
      style={[styles.card, read ? styles.cardRead : styles.cardUnread]}
      accessible
      accessibilityLabel={[read ? '' : L.tr('unread_label'), title, body, when]
        .filter((t) => t !== '')
        .join('. ')}
      testID={read ? 'notification-read' : 'notification-unread'}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(look.color, 0.15) }]}>
        <MaterialIcons name={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.text}>
        <View style={styles.titleRow}>
          <AppText style={[styles.title, read ? styles.titleRead : styles.titleUnread]} numberOfLines={2}>
            {title}
          </AppText>
          {read ? null : <View style={styles.dot} testID="unread-dot" />}
        </View>
        {body !== '' ? <AppText style={styles.body}>{body}</AppText> : null}
        {when !== '' ? <AppText style={styles.date}>{when}</AppText> : null}
      </View>
    </View>
  );
});

/**
 * The border width sits in the shared card style and the two variants change only colours, so read
 * and unread cards have the same frame. The title takes the free width, which keeps the dot at the
 * right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: {
    color: AppTheme.textSecondary,
    fontSize: 14,
    fontFamily: F.regular,
    marginTop: 12,
    textAlign: 'center',
  },
  retry: {
    marginTop: 16,
    backgroundColor: AppTheme.primary,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { color: AppTheme.white, fontSize: 15, fontFamily: F.bold },
  list: { paddingTop: 8, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    marginBottom: 10,
  },
  cardUnread: {
    backgroundColor: withOpacity(AppTheme.primary, 0.08),
    borderColor: withOpacity(AppTheme.primary, 0.2),
  },
  cardRead: { backgroundColor: AppTheme.surface, borderColor: AppTheme.inputFill },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: AppTheme.text, fontSize: 14 },
  titleUnread: { fontFamily: F.bold },
  titleRead: { fontFamily: F.regular },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppTheme.primary, marginLeft: 8 },
  body: { color: AppTheme.textSecondary, fontSize: 13, fontFamily: F.regular, marginTop: 4 },
  date: { color: AppTheme.textSecondary, fontSize: 11, fontFamily: F.regular, marginTop: 6 },
});
