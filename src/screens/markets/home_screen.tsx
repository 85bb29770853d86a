import { isJsonObject, unreadCountOf } from '../../services/answer_readers';
import { useShownRef } from '../../hooks/use_shown';
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useLang } from '../../lang/use_lang';
import { useLatest } from '../../hooks/use_latest';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../widgets/app_text';
import { Logo } from '../../widgets/brand';
import { MotionView } from '../../widgets/motion';
import { showToast } from '../../widgets/toast';
import { haptic } from '../../platform/haptics';
import { openExternal } from '../../platform/links';
import { ApiService, GENERIC_MESSAGE } from '../../services/api_service';
import { Bazar, BazarResult, ChatChannel, Game } from '../../models/models';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { useAuth } from '../../providers/auth_provider';
import { onReturnToForeground } from '../../hooks/use_app_active';
import type { RootStackParamList } from '../../navigation/routes';
import {
  balanceText,
  bellBadgeText,
  isMarketBlocked,
  openMarketCount,
  readHomeData,
  stripHtml,
} from './home_logic';
import { PressBox } from '../../widgets/press_box';
import { HomeSideMenu } from './home_side_menu';
import { HeroBanner, PULSE } from './home_banner';
import { BazarCard, CardEntry } from './bazar_card';
import { NoticeDialog, NoticeLine, QuickActions, SupportButton } from './home_widgets';
import { likelyMarket, useGameSelectAhead } from './game_select_ahead';

// The pieces that moved out stay importable from here.
export { BazarCard } from './bazar_card';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const {
  gold: GOLD,
  success: GREEN,
  error: RED,
  primary: PRIMARY,
  text: TEXT,
  textSecondary: GREY,
  textDim: DIM,
} = AppTheme;
const F = Fonts.body;
const T = Fonts.title;
const POLL_MS = 30_000;

interface HomeData {
  bazars: Bazar[];
  results: BazarResult[];
  games: Game[];
  chatChannels: ChatChannel[];
  noticeBoard: string;
  loading: boolean;
  error: string | null;
}

const EMPTY: HomeData = {
  bazars: [],
  results: [],
  games: [],
  chatChannels: [],
  noticeBoard: '',
  loading: true,
  error: null,
};

const PARSERS = {
  bazar: Bazar.fromJson,
  result: BazarResult.fromJson,
  game: Game.fromJson,
  channel: ChatChannel.fromJson,
};

function safeFriendlyError(e: unknown): string {
  try {
    return ApiService.friendlyError(e);
  } catch {
    return GENERIC_MESSAGE;
  }
}

export function HomeScreen() {
  const navigation = useNavigation<Nav>();
  const auth = useAuth();
  const { width } = useWindowDimensions();
  const aliveRef = useShownRef();
  // Which count to refetch when the screen comes back into view.
  const returning = useRef<'notifications' | 'chat' | null>(null);
  const [home, setHome] = useState<HomeData>(EMPTY);
  const [notificationCount, setNotificationCount] = useState(0);
  const [chatUnreadCount, setChatUnreadCount] = useState(0);
  // Bumped by every applied count, so the cards recompute their time progress.
  const [tick, setTick] = useState(0);
  // The side menu keeps its own open state, so opening it does not draw the home again.
  const menu = useRef<MenuHandle>(null);
  const openMenu = useCallback(() => menu.current?.open(), []);
  const [supportMenuOpen, setSupportMenuOpen] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);

  // Set for a refresh on coming back into view: the list stays up while the new one loads.
  const quietLoadRef = useRef(false);
  const loadHome = useCallback(async () => {
    if (!aliveRef.current) return;
    if (!quietLoadRef.current) setHome((h) => ({ ...h, loading: true, error: null }));
    quietLoadRef.current = false;
    try {
      const answer = await ApiService.instance.getHome();
      if (isJsonObject(answer) && answer.status === 1) {
        readHomeData(answer.data, PARSERS, (patch) => {
          if (aliveRef.current) setHome((h) => ({ ...h, ...patch }));
        });
      }
    } catch (e) {
      // With markets on screen a failed refresh keeps them and says nothing.
      if (aliveRef.current)
        setHome((h) => (h.bazars.length === 0 ? { ...h, error: safeFriendlyError(e) } : h));
    }
    if (!aliveRef.current) return;
    setHome((h) => ({ ...h, loading: false }));
    auth.refreshBalance().catch(() => {});
  }, [aliveRef, auth]);

  const fetchNotifCount = useCallback(async () => {
    try {
      const n = unreadCountOf(await ApiService.instance.getNotificationCount());
      if (n !== null && aliveRef.current) {
        setNotificationCount(n);
        setTick((t) => t + 1);
      }
    } catch {
      // a count that cannot be read leaves the badge as it was
    }
  }, [aliveRef]);

  const fetchChatUnread = useCallback(async () => {
    try {
      const n = unreadCountOf(await ApiService.instance.getChatUnread());
      if (n !== null && aliveRef.current) {
        setChatUnreadCount(n);
        setTick((t) => t + 1);
      }
    } catch {
      // as above
    }
  }, [aliveRef]);

  // The ambient animations run while the screen is in view: under a pushed screen (which
  // stays mounted) they would only take frames from it.
  const focused = useInViewSoon(navigation);

  useEffect(() => {
    void loadHome();
    void fetchNotifCount();
    void fetchChatUnread();
    const pollTimer = setInterval(() => {
      void fetchNotifCount();
      void fetchChatUnread();
    }, POLL_MS);
    return () => {
      clearInterval(pollTimer);
    };
  }, [loadHome, fetchNotifCount, fetchChatUnread]);

  // The root redraws every screen on a language switch; following the language here as well keeps
  // the screen and its open menu current wherever it is shown without that root.
  useLang();

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const from = returning.current;
        returning.current = null;
        if (from === 'notifications') void fetchNotifCount();
        if (from === 'chat') void fetchChatUnread();
      }),
    [navigation, fetchNotifCount, fetchChatUnread],
  );

  // Results may have been declared meanwhile: the market list is read again when the screen
  // comes back into view and when the app returns to the foreground with it in view.
  useEffect(() => {
    let away = false;
    const reload = () => {
      quietLoadRef.current = true;
      void loadHome();
    };
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (away) reload();
      away = false;
    });
    const offForeground = onReturnToForeground(() => {
      if (navigation.isFocused()) reload();
    });
    return () => {
      offBlur();
      offFocus();
      offForeground();
    };
  }, [navigation, loadHome]);

  const go = useCallback(
    (route: keyof RootStackParamList, params?: object) => {
      if (route === '/notifications') returning.current = 'notifications';
      else if (route === '/chat') returning.current = 'chat';
      // Routes opened from here take no records, only the chart list's kind.
      (navigation.navigate as (name: string, params?: object) => void)(route, params);
    },
    [navigation],
  );

  // The web draws the game selection ahead while the home idles, so a card opens it sooner.
  const aheadFor = useMemo(() => likelyMarket(home.bazars), [home.bazars]);
  useGameSelectAhead(navigation, home.loading ? undefined : aheadFor, home.games);

  const gamesRef = useLatest(home.games);
  const onBazarTap = useCallback(
    (bazar: Bazar) => {
      haptic('light');
      if (isMarketBlocked(bazar)) {
        showToast(L.tr('market_closed'), 'error', 2000, 'lock-clock');
        return;
      }
      navigation.navigate('/game-select', { bazar, games: gamesRef.current });
    },
    [navigation, gamesRef],
  );

  const onBell = useCallback(() => go('/notifications'), [go]);
  const onWallet = useCallback(() => go('/wallet'), [go]);
  const getResult = (id: string) => home.results.find((r) => r.bazarId === id);
  const openChannel = (c: ChatChannel) => {
    void openExternal(c.url);
  };
  // A pull-down shows the loading view in place of the list, so the control's own spinner never stays.
  const refreshing = false;

  let body: React.ReactNode;
  if (home.loading) {
    body = <LoadingView />;
  } else if (home.error !== null && home.bazars.length === 0) {
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.grow}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={loadHome} tintColor={GOLD} colors={[GOLD]} />
        }
      >
        <ErrorView message={home.error} onRetry={loadHome} />
      </ScrollView>
    );
  } else {
    const stripped = stripHtml(home.noticeBoard);
    body = (
      <ScrollView
        // On the web the refresh control wraps the list and takes this style: without it the list collapses.
        style={styles.fill}
        contentContainerStyle={[styles.list, { paddingHorizontal: R.hPad }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={loadHome} tintColor={GOLD} colors={[GOLD]} />
        }
        testID="home-list"
      >
        <HeroBanner width={width} running={focused} onPill={openMenu} />
        <QuickActions chatUnreadCount={chatUnreadCount} go={go} />
        {home.noticeBoard !== '' ? <NoticeLine text={stripped} onPress={() => setNoticeOpen(true)} /> : null}
        <MarketsHeader count={openMarketCount(home.bazars)} lang={L.lang} />
        {home.bazars.map((b, i) => (
          <CardEntry key={`${i}-${b.id}`} index={i}>
            <MarketRow bazar={b} result={getResult(b.id)} onBazarTap={onBazarTap} tick={tick} lang={L.lang} />
          </CardEntry>
        ))}
        <View style={styles.fabRoom} />
      </ScrollView>
    );
    if (noticeOpen) {
      body = (
        <>
          {body}
          <NoticeDialog text={stripped} onClose={() => setNoticeOpen(false)} />
        </>
      );
    }
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TitleBar
        lang={L.lang}
        running={focused}
        notificationCount={notificationCount}
        balance={auth.user?.balance}
        onMenu={openMenu}
        onBell={onBell}
        onWallet={onWallet}
        onRefresh={Platform.OS === 'web' ? loadHome : undefined}
      />
      <View style={styles.fill}>{body}</View>
      {home.chatChannels.length > 0 ? (
        <SupportButton
          channels={home.chatChannels}
          open={supportMenuOpen}
          onToggle={() => setSupportMenuOpen((o) => !o)}
          onChannel={(c) => {
            setSupportMenuOpen(false);
            openChannel(c);
          }}
        />
      ) : null}
      <SideMenuHost ref={menu} onRoute={go} />
    </SafeAreaView>
  );
}

/**
 * Whether the home's ambient loops run. On phones a pushed screen leaves the home drawn
 * underneath, so they stop while it is out of view; the change is applied as a transition,
 * so the screen pushed over it (or the home coming back) is drawn first. The web draws
 * nothing of a screen out of view (it is display: none), so there the loops cost nothing
 * and the home is not drawn again on every push and pop.
 */
function useInViewSoon(navigation: Nav): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const follow = () => startTransition(() => setInView(navigation.isFocused()));
    const offFocus = navigation.addListener('focus', follow);
    const offBlur = navigation.addListener('blur', follow);
    follow();
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inView;
}

// ---------------------------------------------------------------------------
// Title bar

/** One market card; it draws again only when its market, its result or the poll tick changes. */
const MarketRow = memo(function MarketRow({
  bazar,
  result,
  onBazarTap,
}: {
  bazar: Bazar;
  result: BazarResult | undefined;
  onBazarTap(b: Bazar): void;
  /** Each applied poll draws the cards again, so their time progress stays current. */
  tick: number;
  /** A new language draws them again. */
  lang: string;
}) {
  const onTap = useCallback(() => onBazarTap(bazar), [onBazarTap, bazar]);
  return <BazarCard bazar={bazar} result={result} onTap={onTap} />;
});

interface MenuHandle {
  open(): void;
}

/** The side menu with its own open state. */
const SideMenuHost = memo(
  forwardRef<MenuHandle, { onRoute: (route: keyof RootStackParamList, params?: object) => void }>(
    function SideMenuHost({ onRoute }, ref) {
      const [visible, setVisible] = useState(false);
      // Its texts follow a language switch made in the menu itself.
      useLang();
      useImperativeHandle(ref, () => ({ open: () => setVisible(true) }), []);
      const onClose = useCallback(() => setVisible(false), []);
      return <HomeSideMenu visible={visible} onClose={onClose} onRoute={onRoute} />;
    },
  ),
);

const TitleBar = memo(function TitleBar(props: {
  /** A new language draws it again (its controls' names). */
  lang: string;
  running: boolean;
  notificationCount: number;
  balance: number | undefined;
  onMenu(): void;
  onBell(): void;
  onWallet(): void;
  onRefresh?: () => void;
}) {
  const badge = bellBadgeText(props.notificationCount);
  return (
    <View style={styles.titleBar}>
      <PressBox
        onPress={props.onMenu}
        accessibilityLabel={L.tr('a11y_menu')}
        hitSlop={8}
        style={styles.iconBtn}
      >
        <MaterialIcons name="menu" size={24} color={TEXT} />
      </PressBox>
      <Logo size={28} look="rim" fallbackSize={18} />
      <View style={styles.brandCol}>
        <AppText style={styles.brand}>TAVRIN</AppText>
        <View style={styles.liveRow}>
          <View style={styles.liveDotWrap}>
            <MotionView
              {...PULSE}
              loop
              alternate
              easing="ease-in-out"
              running={props.running}
              style={styles.liveGlow}
            />
            <View style={styles.liveDot} />
          </View>
          <AppText style={styles.liveText}>LIVE</AppText>
        </View>
      </View>
      <View style={styles.grow} />
      {props.onRefresh ? (
        <Pressable
          onPress={props.onRefresh}
          accessibilityRole="button"
          accessibilityLabel={L.tr('refresh_label')}
          hitSlop={6}
          style={styles.iconBtn}
        >
          <MaterialIcons name="refresh" size={22} color={TEXT} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={props.onBell}
        accessibilityRole="button"
        accessibilityLabel={L.tr('notifications')}
        // The count on the badge is read as the bell's description.
        {...(badge !== null ? { 'aria-describedby': 'bell-count' } : {})}
        hitSlop={6}
        style={styles.iconBtn}
      >
        <MaterialIcons name="notifications" size={23} color={TEXT} />
        {badge !== null ? (
          <View style={styles.bellBadge} testID="bell-badge" nativeID="bell-count">
            <AppText style={styles.badgeText}>{badge}</AppText>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={props.onWallet}
        accessibilityRole="button"
        accessibilityLabel={L.tr('balance')}
        style={styles.balanceChip}
      >
        <MaterialIcons name="account-balance-wallet" size={14} color={GOLD} />
        <AppText style={styles.balanceText}>{balanceText(props.balance)}</AppText>
      </Pressable>
    </View>
  );
});

// ---------------------------------------------------------------------------
// Loading and error views

function LoadingView() {
  return (
    <View style={styles.center} testID="home-loading">
      <View style={styles.ring}>
        <ActivityIndicator
          size={Platform.OS === 'ios' ? 'large' : 48}
          color={GOLD}
          style={StyleSheet.absoluteFill}
        />
        <AppText style={styles.spade}>♠</AppText>
      </View>
      <AppText style={styles.loadingText}>{L.tr('loading_markets')}</AppText>
    </View>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry(): void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.center, { minHeight: height * 0.6 }]}>
      <MaterialIcons name="wifi-off" size={64} color={DIM} />
      <AppText style={styles.errorText}>{message}</AppText>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retryBtn}>
        <MaterialIcons name="refresh" size={18} color={AppTheme.white} />
        <AppText style={styles.retryText}>{L.tr('retry')}</AppText>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Markets header

// `lang` draws it again in a new language.
const MarketsHeader = memo(function MarketsHeader({ count }: { count: number; lang: string }) {
  return (
    <View style={styles.marketsHeader}>
      <MaterialIcons name="storefront" size={18} color={GOLD} />
      <AppText style={styles.marketsTitle}>{L.tr('live_markets')}</AppText>
      <View style={styles.grow} />
      <View style={styles.openPill}>
        <View style={styles.openDot} />
        <AppText style={styles.openPillText}>{`${count} OPEN`}</AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  grow: { flexGrow: 1, flexShrink: 1 },
  fill: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingTop: 8 },
  fabRoom: { height: 96 },

  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  brandCol: { marginLeft: 8 },
  brand: { color: TEXT, fontSize: 16, fontFamily: T.bold, letterSpacing: 3, lineHeight: 18 },
  liveRow: { flexDirection: 'row', alignItems: 'center' },
  liveDotWrap: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center', marginRight: 3 },
  liveGlow: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: withOpacity(AppTheme.success, 0.45),
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN },
  liveText: { color: GREEN, fontSize: 9, fontFamily: F.extraBold, letterSpacing: 1.2 },
  bellBadge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppTheme.white, fontSize: 9, fontFamily: F.extraBold },
  balanceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 4,
    paddingHorizontal: 10,
    height: 30,
    borderRadius: 15,
    backgroundColor: withOpacity(AppTheme.gold, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.gold, 0.35),
  },
  balanceText: { color: GOLD, fontSize: 13, fontFamily: F.extraBold, marginLeft: 4 },

  ring: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  spade: { color: GOLD, fontSize: 18 },
  loadingText: { color: GREY, marginTop: 14, fontSize: 13, fontFamily: F.semiBold },
  errorText: {
    color: GREY,
    textAlign: 'center',
    marginTop: 14,
    marginBottom: 18,
    fontSize: 14,
    fontFamily: F.regular,
  },
  retryBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARY,
    borderRadius: 12,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  retryText: { color: AppTheme.white, marginLeft: 6, fontFamily: T.bold, fontSize: 16, letterSpacing: 1 },

  marketsHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  marketsTitle: { color: TEXT, fontFamily: T.bold, fontSize: 16, letterSpacing: 1.5, marginLeft: 6 },
  openPill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: withOpacity(AppTheme.success, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.success, 0.35),
  },
  openDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN, marginRight: 5 },
  openPillText: { color: GREEN, fontSize: 10, fontFamily: F.extraBold, letterSpacing: 1 },
});
