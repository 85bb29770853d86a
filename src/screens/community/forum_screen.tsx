/*
 * Shows a paged list of forum posts and lets the user write a new one. Page 1 fills the list on
 * mount and after a refresh, and scrolling near the end appends the next page until the reported
 * page count is reached. Refs hold the paging position and the busy flag, because scroll events
 * and late answers need their current value, not that of an older render. A generation number ties
 * each request to the list it was made for. The post text and the sheet's state live here, while
 * the sheet only displays them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { haptic } from '../../platform/haptics';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import { BarButton, spacing, TitleBar } from './community_views';
import {
  nearEnd,
  POST_MIN,
  readForumPage,
  SUBMIT_FAILED,
  SUBMIT_REFUSED,
  SUBMITTED,
  TOAST_MS,
  TOO_SHORT,
  type Post,
} from './forum_logic';
import { PostBottomSheet, PostCard } from './forum_views';

type Nav = NativeStackNavigationProp<RootStackParamList>;
const F = Fonts.body;

export function ForumScreen() {
  const navigation = useNavigation<Nav>();
  const shownRef = useShownRef();
  const lang = useLang();
  const insets = useSafeAreaInsets();

  const [posts, setPosts] = useState<Post[]>([]);
  // Starts true, so the first render shows the spinner rather than the "no posts" view while page
  // 1 is on its way.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The one post text: it outlives the sheet, so closing it keeps what was typed.
  const [postText, setPostText] = useState('');

  // Number of the last page in the list, moved on only after that page has been read.
  const page = useRef(1);
  // Stays at 1 until page 1 has answered, which keeps loadMore from asking for anything before
  // then.
  const pageCount = useRef(1);
  // A ref beside the loadingMore state: it changes at once, so a second scroll event before the
  // next render is already turned away.
  const moreBusy = useRef(false);
  // Each first-page load starts a new generation; answers of an older one are dropped.
  const generation = useRef(0);

  // Page 1 replaces the list; an answer of an older generation is dropped.
  const fetchFirstPage = useCallback(async () => {
    // The load on mount is generation 1 and a refresh makes it 2; if answer 1 arrives after that,
    // 1 no longer equals 2 and it changes nothing.
    const gen = ++generation.current;
    try {
      const result = readForumPage(await ApiService.instance.getForumPosts(1));
      if (result && shownRef.current && gen === generation.current) {
        setPosts(result.posts);
        page.current = 1;
        pageCount.current = result.totalPages;
      }
    } catch {
      // Silent: what was shown stays.
    }
    // Runs after a failed or unreadable answer too, so the spinner ends either way. The generation
    // check keeps an older request from ending the spinner of a newer one.
    if (shownRef.current && gen === generation.current) setLoading(false);
  }, [shownRef]);

  /** Back to page 1 from an empty list: the refresh button and the pull-down. */
  const refresh = useCallback(() => {
    // Set before the answer arrives, so the position matches the emptied list even if the request
    // fails.
    page.current = 1;
    setPosts([]);
    setLoading(true);
    // A further page still loading belongs to the old list.
    moreBusy.current = false;
    setLoadingMore(false);
    void fetchFirstPage();
  }, [fetchFirstPage]);

  // Appends the page after the last one read. With 3 pages it asks for 2, then 3, and stops
  // because 3 >= 3. Failed and unreadable answers leave the position alone.
  const loadMore = useCallback(async () => {
    if (moreBusy.current || page.current >= pageCount.current) return;
    moreBusy.current = true;
    setLoadingMore(true);
    // Read but not raised: a further page belongs to the current list, and only a first-page load
    // starts a new one.
    const gen = generation.current;
    try {
      const result = readForumPage(await ApiService.instance.getForumPosts(page.current + 1));
      if (result && shownRef.current && gen === generation.current) {
        // Builds on the list as it is when the update is applied, not on the one captured when the
        // request began.
        setPosts((p) => [...p, ...result.posts]);
        page.current += 1;
      }
    } catch {
      // The page number stays, so a later scroll asks for the same page again.
    }
    // After a refresh the busy flag may already belong to a further page of the new list, so a
    // request of an older generation must leave it alone.
    if (gen === generation.current) {
      moreBusy.current = false;
      if (shownRef.current) setLoadingMore(false);
    }
  }, [shownRef]);

  // Calls the fetch directly instead of refresh, since the initial state is already an empty list
  // with the spinner on.
  useEffect(() => {
    (async () => {
      await fetchFirstPage();
    })();
  }, [fetchFirstPage]);

  // Reports arrive throughout a scroll, so the end can be seen as near many times in a row; the
  // guard in loadMore turns these into one request.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) void loadMore();
    },
    [loadMore],
  );

  const openPostSheet = () => {
    haptic('light');
    setSheetOpen(true);
  };

  // Sends the trimmed text. A refusal or failure keeps both the text and the open sheet, so the
  // user can try again; only success clears and closes them.
  const submitPost = async () => {
    const text = postText.trim();
    if (text === '') return;
    // The sheet's button counts the untrimmed text, so a post padded with spaces can get this far
    // and still be too short.
    if (text.length < POST_MIN) {
      showToast(TOO_SHORT, 'error', TOAST_MS);
      return;
    }
    setSubmitting(true);
    try {
      const answer = await ApiService.instance.submitForumPost(text);
      if (!shownRef.current) return;
      setSubmitting(false);
      // An empty or non-text message counts as none, and the toast falls back to the fixed
      // wording.
      const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
      if (answer.status === 1) {
        setPostText('');
        setSheetOpen(false);
        showToast(message ?? SUBMITTED, 'success', TOAST_MS);
      } else {
        showToast(message ?? SUBMIT_REFUSED, 'error', TOAST_MS);
      }
    } catch {
      if (!shownRef.current) return;
      setSubmitting(false);
      showToast(SUBMIT_FAILED, 'error', TOAST_MS);
    }
  };

  // Loading is tested first because refresh empties the list; otherwise the "no posts" view would
  // appear during each reload.
  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="forum-loading">
        <ActivityIndicator color={AppTheme.gold} size="large" />
      </View>
    );
  } else if (posts.length > 0) {
    body = (
      <FlatList
        testID="forum-list"
        data={posts}
        extraData={lang}
        keyExtractor={keyOf}
        renderItem={renderPost}
        onScroll={onScroll}
        scrollEventThrottle={100}
        contentContainerStyle={[styles.list, { paddingHorizontal: R.hPad }]}
        ListFooterComponent={
          loadingMore ? (
            <View style={styles.moreRow} testID="forum-loading-more">
              <ActivityIndicator color={AppTheme.gold} size="small" />
            </View>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refresh}
            tintColor={AppTheme.gold}
            colors={[AppTheme.gold]}
          />
        }
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <View style={styles.emptyIcon}>
          <MaterialIcons name="forum" size={36} color={AppTheme.primary} />
        </View>
        <AppText style={styles.emptyTitle}>{L.tr('no_posts_yet')}</AppText>
        <AppText style={styles.emptySub}>{L.tr('be_first_post')}</AppText>
      </View>
    );
  }

  // The sheet stands outside the body, so swapping between spinner, list and empty view does not
  // remove it.
  return (
    <View style={styles.screen}>
      <TitleBar
        onBack={() => navigation.goBack()}
        right={<BarButton icon="refresh" label={L.tr('refresh_label')} onPress={refresh} />}
      >
        <View style={styles.titleIcon}>
          <MaterialIcons name="forum" size={18} color={AppTheme.primary} />
        </View>
        <View style={styles.titleCol}>
          <AppText accessibilityRole="header" style={[styles.title, { letterSpacing: spacing(0.5) }]}>
            {L.tr('community')}
          </AppText>
          <AppText style={styles.subtitle}>{L.tr('community_sub')}</AppText>
        </View>
      </TitleBar>
      <View style={styles.fill}>{body}</View>
      <Pressable
        onPress={openPostSheet}
        accessibilityRole="button"
        accessibilityLabel={L.tr('write_post')}
        style={[styles.fab, { bottom: 20 + insets.bottom }]}
        testID="write-post"
      >
        <MaterialIcons name="edit" size={18} color={AppTheme.white} />
        <AppText style={[styles.fabText, { letterSpacing: spacing(0.5) }]}>{L.tr('write_post')}</AppText>
      </Pressable>
      <PostBottomSheet
        visible={sheetOpen}
        text={postText}
        onChangeText={setPostText}
        submitting={submitting}
        onSubmit={submitPost}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * The index keeps keys unique when an id is missing or repeated: two posts without an id at 0 and
 * 1 become "0-" and "1-".
 */
const keyOf = (p: Post, index: number) => `${index}-${String(p.id ?? '')}`;

const renderPost = ({ item, index }: { item: Post; index: number }) => (
  <PostCard post={item} position={index} />
);

/**
 * The list's bottom padding of 96 clears the floating button: 52 high plus 20 from the edge makes
 * 72, leaving 24 when there is no bottom inset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  titleIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: withOpacity(AppTheme.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleCol: { marginLeft: 10, flexShrink: 1 },
  title: { color: AppTheme.text, fontSize: 17, fontFamily: F.bold },
  subtitle: { color: AppTheme.textDim, fontSize: 11, fontFamily: F.regular },
  list: { paddingTop: 8, paddingBottom: 96 },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
  emptyIcon: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: withOpacity(AppTheme.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: AppTheme.text, fontSize: 16, fontFamily: F.bold, marginTop: 14 },
  emptySub: { color: AppTheme.textSecondary, fontSize: 13, fontFamily: F.regular, marginTop: 4 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.primary,
    borderRadius: 28,
    paddingHorizontal: 20,
    height: 52,
    boxShadow: `0px 6px 14px ${withOpacity(AppTheme.black, 0.4)}`,
  },
  fabText: { color: AppTheme.white, fontSize: 15, fontFamily: F.bold, marginLeft: 8 },
});
