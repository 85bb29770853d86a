import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator, Animated, Easing, Modal, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View,
  useWindowDimensions,
} from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../widgets/app_text';
import { showToast } from '../widgets/toast';
import { HexPatternPainter, TelegramPainter, WaPainter } from '../widgets/painters';
import { haptic } from '../platform/haptics';
import { openExternal } from '../platform/links';
import { now } from '../platform/clock';
import { ApiService, GENERIC_MESSAGE } from '../services/api_service';
import { Bazar, BazarResult, ChatChannel, Game } from '../models/models';
import { L } from '../lang/app_lang';
import { AppTheme, Fonts, NeonCard, R, StatusPill, withOpacity } from '../theme';
import { useAuth } from '../providers/auth_provider';
import type { RootStackParamList } from '../routes';
import {
  balanceText, bannerHeight, bannerUrl, bellBadgeText, channelAppName, channelColor, channelLabels, isEnabled,
  gradientColourAt, isMarketBlocked, isMarketOpen, isObject, noticeHasChevron, openMarketCount, progressColor, readHomeData,
  showsProgress, stripHtml, timeProgress, unreadCountOf,
} from './home_logic';
import { HomeSideMenu } from './home_side_menu';

type Nav = NativeStackNavigationProp<RootStackParamList>;
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const { gold: GOLD, success: GREEN, error: RED, primary: PRIMARY, text: TEXT, textSecondary: GREY, textDim: DIM, surface: SURFACE } = AppTheme;
const F = Fonts.body;
const T = Fonts.title;
const NATIVE_DRIVER = Platform.OS !== 'web';
const POLL_MS = 30_000;

const LOGO = require('../../assets/logo.png');

/** The app logo in a gold-rimmed circle; a gold casino icon when the picture is not there. */
export function LogoCircle({ size, fallbackIcon }: { size: number; fallbackIcon: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.logoCircle, { width: size, height: size, borderRadius: size / 2 }]}>
      {failed ? (
        <MaterialIcons name="casino" size={fallbackIcon} color={GOLD} />
      ) : (
        <Image
          source={LOGO}
          style={{ width: size - 2, height: size - 2, borderRadius: size / 2 }}
          contentFit="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

interface HomeData {
  bazars: Bazar[];
  results: BazarResult[];
  games: Game[];
  chatChannels: ChatChannel[];
  noticeBoard: string;
  loading: boolean;
  error: string | null;
}

const EMPTY: HomeData = { bazars: [], results: [], games: [], chatChannels: [], noticeBoard: '', loading: true, error: null };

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
  const alive = useRef(false);
  // Which count to refetch when the screen comes back into view.
  const returning = useRef<'notifications' | 'chat' | null>(null);
  const [home, setHome] = useState<HomeData>(EMPTY);
  const [notificationCount, setNotificationCount] = useState(0);
  const [chatUnreadCount, setChatUnreadCount] = useState(0);
  // Bumped by every applied count, so the cards recompute their time progress.
  const [, setTick] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [supportMenuOpen, setSupportMenuOpen] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);

  const [pulseCtrl] = useState(() => new Animated.Value(0));
  const [shimmerCtrl] = useState(() => new Animated.Value(0));
  const pulseAnim = useMemo(() => pulseCtrl.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }), [pulseCtrl]);

  const loadHome = useCallback(async () => {
    if (!alive.current) return;
    setHome((h) => ({ ...h, loading: true, error: null }));
    try {
      const answer = await ApiService.instance.getHome();
      if (isObject(answer) && answer.status === 1) {
        readHomeData(answer.data, PARSERS, (patch) => {
          if (alive.current) setHome((h) => ({ ...h, ...patch }));
        });
      }
    } catch (e) {
      // With markets on screen a failed refresh keeps them and says nothing.
      if (alive.current) setHome((h) => (h.bazars.length === 0 ? { ...h, error: safeFriendlyError(e) } : h));
    }
    if (!alive.current) return;
    setHome((h) => ({ ...h, loading: false }));
    auth.refreshBalance().catch(() => {});
  }, [auth]);

  const fetchNotifCount = useCallback(async () => {
    try {
      const n = unreadCountOf(await ApiService.instance.getNotificationCount());
      if (n !== null && alive.current) {
        setNotificationCount(n);
        setTick((t) => t + 1);
      }
    } catch {
      // a count that cannot be read leaves the badge as it was
    }
  }, []);

  const fetchChatUnread = useCallback(async () => {
    try {
      const n = unreadCountOf(await ApiService.instance.getChatUnread());
      if (n !== null && alive.current) {
        setChatUnreadCount(n);
        setTick((t) => t + 1);
      }
    } catch {
      // as above
    }
  }, []);

  // The ambient animations run while the screen is in view: under a pushed screen (which
  // stays mounted) they would only take frames from it.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    const pulse = Animated.loop(Animated.sequence([
      Animated.timing(pulseCtrl, { toValue: 1, duration: 1800, easing: Easing.inOut(Easing.ease), useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(pulseCtrl, { toValue: 0, duration: 1800, easing: Easing.inOut(Easing.ease), useNativeDriver: NATIVE_DRIVER }),
    ]));
    // The brand text reads the shimmer's value in JS, so it stays off the native driver.
    const shimmer = Animated.loop(Animated.timing(shimmerCtrl, { toValue: 1, duration: 2800, easing: Easing.linear, useNativeDriver: false }));
    pulse.start();
    shimmer.start();
    return () => {
      pulse.stop();
      shimmer.stop();
    };
  }, [focused, pulseCtrl, shimmerCtrl]);

  useEffect(() => {
    alive.current = true;
    void loadHome();
    void fetchNotifCount();
    void fetchChatUnread();
    const pollTimer = setInterval(() => {
      void fetchNotifCount();
      void fetchChatUnread();
    }, POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(pollTimer);
    };
  }, [loadHome, fetchNotifCount, fetchChatUnread]);

  // The root redraws every screen on a language switch; following L here as well keeps the
  // screen and its open menu current wherever it is shown without that root.
  useEffect(() => L.subscribe(() => setTick((t) => t + 1)), []);

  useEffect(() => navigation.addListener('focus', () => {
    const from = returning.current;
    returning.current = null;
    if (from === 'notifications') void fetchNotifCount();
    if (from === 'chat') void fetchChatUnread();
  }), [navigation, fetchNotifCount, fetchChatUnread]);

  const go = useCallback((route: keyof RootStackParamList, params?: object) => {
    if (route === '/notifications') returning.current = 'notifications';
    else if (route === '/chat') returning.current = 'chat';
    // Routes opened from here take no records, only the chart list's kind.
    (navigation.navigate as (name: string, params?: object) => void)(route, params);
  }, [navigation]);

  const onBazarTap = useCallback((bazar: Bazar) => {
    haptic('light');
    if (isMarketBlocked(bazar)) {
      showToast(L.tr('market_closed'), 'error', 2000, 'lock-clock');
      return;
    }
    navigation.navigate('/game-select', { bazar, games: home.games });
  }, [navigation, home.games]);

  const getResult = (id: string) => home.results.find((r) => r.bazarId === id);
  const openChannel = (c: ChatChannel) => { void openExternal(c.url); };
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={loadHome} tintColor={GOLD} colors={[GOLD]} />}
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={loadHome} tintColor={GOLD} colors={[GOLD]} />}
        testID="home-list"
      >
        <HeroBanner width={width} pulseAnim={pulseAnim} shimmer={shimmerCtrl} onPill={() => setMenuOpen(true)} />
        <QuickActions chatUnreadCount={chatUnreadCount} go={go} />
        {home.noticeBoard !== '' ? <NoticeLine text={stripped} onPress={() => setNoticeOpen(true)} /> : null}
        <MarketsHeader count={openMarketCount(home.bazars)} />
        {home.bazars.map((b, i) => (
          <CardEntry key={`${i}-${b.id}`} index={i}>
            <BazarCard bazar={b} result={getResult(b.id)} onTap={() => onBazarTap(b)} />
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
        pulseAnim={pulseAnim}
        notificationCount={notificationCount}
        balance={auth.user?.balance}
        onMenu={() => setMenuOpen(true)}
        onBell={() => go('/notifications')}
        onWallet={() => go('/wallet')}
        onRefresh={Platform.OS === 'web' ? loadHome : undefined}
      />
      <View style={styles.fill}>{body}</View>
      {home.chatChannels.length > 0 ? (
        <SupportButton
          channels={home.chatChannels}
          open={supportMenuOpen}
          onToggle={() => setSupportMenuOpen((o) => !o)}
          onChannel={(c) => { setSupportMenuOpen(false); openChannel(c); }}
        />
      ) : null}
      <HomeSideMenu visible={menuOpen} onClose={() => setMenuOpen(false)} onRoute={go} />
    </SafeAreaView>
  );
}

// ---------------------------------------------------------------------------
// Title bar

function TitleBar(props: {
  pulseAnim: Animated.AnimatedInterpolation<number>;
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
      <Pressable onPress={props.onMenu} accessibilityRole="button" accessibilityLabel="Menu" hitSlop={8} style={styles.iconBtn}>
        <MaterialIcons name="menu" size={24} color={TEXT} />
      </Pressable>
      <LogoCircle size={28} fallbackIcon={18} />
      <View style={styles.brandCol}>
        <AppText style={styles.brand}>TAVRIN</AppText>
        <View style={styles.liveRow}>
          <View style={styles.liveDotWrap}>
            <Animated.View style={[styles.liveGlow, { opacity: props.pulseAnim }]} />
            <View style={styles.liveDot} />
          </View>
          <AppText style={styles.liveText}>LIVE</AppText>
        </View>
      </View>
      <View style={styles.grow} />
      {props.onRefresh ? (
        <Pressable onPress={props.onRefresh} accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={6} style={styles.iconBtn}>
          <MaterialIcons name="refresh" size={22} color={TEXT} />
        </Pressable>
      ) : null}
      <Pressable onPress={props.onBell} accessibilityRole="button" accessibilityLabel="Notifications" hitSlop={6} style={styles.iconBtn}>
        <MaterialIcons name="notifications" size={23} color={TEXT} />
        {badge !== null ? (
          <View style={styles.bellBadge} testID="bell-badge">
            <AppText style={styles.badgeText}>{badge}</AppText>
          </View>
        ) : null}
      </Pressable>
      <Pressable onPress={props.onWallet} accessibilityRole="button" accessibilityLabel="Balance" style={styles.balanceChip}>
        <MaterialIcons name="account-balance-wallet" size={14} color={GOLD} />
        <AppText style={styles.balanceText}>{balanceText(props.balance)}</AppText>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Loading and error views

function LoadingView() {
  return (
    <View style={styles.center} testID="home-loading">
      <View style={styles.ring}>
        <ActivityIndicator size={Platform.OS === 'ios' ? 'large' : 48} color={GOLD} style={StyleSheet.absoluteFill} />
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
        <MaterialIcons name="refresh" size={18} color="#FFFFFF" />
        <AppText style={styles.retryText}>{L.tr('retry')}</AppText>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Hero banner

const BANNER_COLOURS = ['#5C1010', '#3A0A0C', '#1A0507'] as const;

/** Steps of the brand text's moving highlight: smooth to the eye, few redraws of the drawing. */
const SHIMMER_STEPS = 40;

function ShimmerBrand({ shimmer, size }: { shimmer: Animated.Value; size: number }) {
  const w = size * 5.2;
  // An SVG gradient stop cannot be driven by Animated on every platform, so the
  // value is followed here in steps.
  const [mid, setMid] = useState(0);
  useEffect(() => {
    const id = shimmer.addListener(({ value }) => {
      const step = Math.round(value * SHIMMER_STEPS) / SHIMMER_STEPS;
      setMid((m) => (m === step ? m : step));
    });
    return () => shimmer.removeListener(id);
  }, [shimmer]);
  return (
    <Svg width={w} height={size * 1.3} accessibilityLabel="TAVRIN">
      <Defs>
        <SvgGradient id="brandShimmer" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={GOLD} />
          <Stop offset={mid} stopColor="#FFFFFF" />
          <Stop offset="1" stopColor={GOLD} />
        </SvgGradient>
      </Defs>
      <SvgText x="0" y={size} fontSize={size} fontWeight="bold" fontFamily={T.bold} letterSpacing={3} fill="url(#brandShimmer)">
        TAVRIN
      </SvgText>
    </Svg>
  );
}

function HeroBanner({ width, pulseAnim, shimmer, onPill }: {
  width: number;
  pulseAnim: Animated.AnimatedInterpolation<number>;
  shimmer: Animated.Value;
  onPill(): void;
}) {
  const narrow = width <= 360;
  const height = bannerHeight(width);
  const hPad = R.hPad;
  const bannerW = width - hPad * 2;
  const picW = narrow ? 120 : 145;
  const uri = bannerUrl(ApiService.instance.baseUrl);
  const [pic, setPic] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The fade is painted in the banner's own colour where the picture starts; the
  // banner runs left to right, so that colour is the same from top to bottom.
  const edge = gradientColourAt(BANNER_COLOURS, (bannerW + 8 - picW) / bannerW);
  const bandX = shimmer.interpolate({ inputRange: [0, 1], outputRange: [-180, width + 300 - 180] });

  return (
    <View style={[styles.banner, { height, borderRadius: R.cardRadius }]}>
      <LinearGradient colors={BANNER_COLOURS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      <HexPatternPainter width={bannerW} height={height} style={StyleSheet.absoluteFill} />
      <Animated.View pointerEvents="none" style={[styles.shimmerBand, { transform: [{ translateX: bandX }] }]}>
        <LinearGradient colors={['rgba(255,215,0,0)', 'rgba(255,215,0,0.07)', 'rgba(255,215,0,0)']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
      </Animated.View>
      <View style={styles.topLine} />
      {uri !== null && pic !== 'failed' ? (
        <View pointerEvents="none" style={[styles.picture, { width: picW, opacity: pic === 'shown' ? 1 : 0 }]}>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition={{ top: '30%', left: '50%' }}
            cachePolicy="memory-disk"
            onLoad={() => setPic('shown')}
            onError={() => setPic('failed')}
            accessibilityIgnoresInvertColors
          />
          {/* Fades the picture into the banner over its left 45 %. */}
          <LinearGradient
            colors={[edge, withOpacity(edge, 0)]}
            locations={[0, 0.45]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : null}
      <View style={[styles.bannerContent, { right: narrow ? 110 : 135 }]}>
        <View>
          <View style={styles.row}>
            <LogoCircle size={narrow ? 28 : 34} fallbackIcon={30} />
            <View style={styles.bannerTexts}>
              <ShimmerBrand shimmer={shimmer} size={narrow ? 20 : 24} />
            </View>
          </View>
          <AppText style={styles.mostAdvanced} numberOfLines={2}>{L.tr('most_advanced')}</AppText>
          <AppText style={styles.hostText} numberOfLines={1}>{L.tr('tavrin_qolu')}</AppText>
        </View>
        <Pressable onPress={onPill} accessibilityRole="button" style={styles.pillWrap}>
          <Animated.View style={[styles.pillGlow, { opacity: pulseAnim }]} />
          <LinearGradient colors={[GOLD, '#DAA520']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.pill}>
            <MaterialIcons name="play-arrow" size={14} color="#111118" />
            <AppText style={styles.pillText} numberOfLines={1}>{L.tr('play_win_big')}</AppText>
            <MaterialIcons name="arrow-forward" size={12} color="#111118" />
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Quick actions, notice line, markets header

function QuickActions({ chatUnreadCount, go }: { chatUnreadCount: number; go(route: keyof RootStackParamList): void }) {
  const tap = (route: keyof RootStackParamList) => () => { haptic('light'); go(route); };
  const chips: { key: string; label: string; icon: IconName; color: string; route: keyof RootStackParamList }[] = [
    { key: 'wallet', label: L.tr('wallet'), icon: 'account-balance-wallet', color: GOLD, route: '/wallet' },
    { key: 'history', label: L.tr('history'), icon: 'history', color: '#3498DB', route: '/game-history' },
    { key: 'rates', label: L.tr('rates'), icon: 'bar-chart', color: GREEN, route: '/game-rates' },
    { key: 'chat', label: L.tr('chat'), icon: 'chat', color: '#9B59B6', route: '/chat' },
  ];
  return (
    <View style={styles.quick}>
      <View style={styles.row}>
        <WideAction colors={['#1F4E9C', '#0E2550']} icon="auto-awesome" title={L.tr('vesk_starline')} subtitle="QOLU Starline" onPress={tap('/starline')} />
        <View style={styles.gap} />
        <WideAction colors={['#6A2C9C', '#2E1050']} icon="diamond" title={L.tr('jackpot')} subtitle="Daily Jackpot" onPress={tap('/jackpot')} />
      </View>
      <View style={[styles.row, styles.chipRow]}>
        {chips.map((c) => {
          const unread = c.key === 'chat' && chatUnreadCount >= 1;
          const color = unread ? PRIMARY : c.color;
          return (
            <Pressable key={c.key} onPress={tap(c.route)} accessibilityRole="button" accessibilityLabel={c.label} style={styles.chip}>
              <View style={[styles.chipCircle, { backgroundColor: withOpacity(color, 0.13), borderColor: unread ? PRIMARY : withOpacity(color, 0.35) }]}>
                <MaterialIcons name={c.icon} size={20} color={color} />
                {unread ? (
                  <View style={styles.chatBadge} testID="chat-badge">
                    <AppText style={styles.badgeText}>{String(chatUnreadCount)}</AppText>
                  </View>
                ) : null}
              </View>
              <AppText style={styles.chipLabel} numberOfLines={1}>{c.label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function WideAction({ colors, icon, title, subtitle, onPress }: {
  colors: [string, string]; icon: IconName; title: string; subtitle: string; onPress(): void;
}) {
  const narrow = R.isNarrow;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.wide}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.wideInner, narrow && styles.wideInnerNarrow]}>
        <View style={[styles.wideIcon, narrow && styles.wideIconNarrow]}><MaterialIcons name={icon} size={narrow ? 16 : 20} color="#FFFFFF" /></View>
        <View style={styles.grow}>
          <AppText style={[styles.wideTitle, narrow && styles.wideTitleNarrow]} numberOfLines={1}>{title}</AppText>
          <AppText style={styles.wideSub} numberOfLines={1}>{subtitle}</AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

function NoticeLine({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Notice" style={styles.notice}>
      <MaterialIcons name="campaign" size={20} color={GOLD} />
      <AppText style={styles.noticeText} numberOfLines={2} ellipsizeMode="tail">{text}</AppText>
      {noticeHasChevron(text) ? <MaterialIcons name="chevron-right" size={18} color={GOLD} testID="notice-chevron" /> : null}
    </Pressable>
  );
}

function NoticeDialog({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.row}>
            <MaterialIcons name="campaign" size={22} color={GOLD} />
            <AppText style={styles.dialogTitle}>Notice Board</AppText>
          </View>
          <ScrollView style={styles.dialogScroll}>
            <AppText style={styles.dialogText} testID="notice-full">{text}</AppText>
          </ScrollView>
          <Pressable onPress={onClose} accessibilityRole="button" style={styles.okBtn}>
            <AppText style={styles.okText}>OK</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

function MarketsHeader({ count }: { count: number }) {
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
}

// ---------------------------------------------------------------------------
// Market card

/** Fades and rises each card in once, later cards a little later. */
function CardEntry({ index, children }: { index: number; children: React.ReactNode }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(t, { toValue: 1, duration: 350 + 50 * index, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER });
    anim.start();
    return () => anim.stop();
  }, [t, index]);
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [14, 0] });
  return <Animated.View style={{ opacity: t, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/** One market: name and state, the day's result, how far its betting time has run, its two times. */
export function BazarCard({ bazar, result, onTap }: { bazar: Bazar; result: BazarResult | undefined; onTap(): void }) {
  const open = isMarketOpen(bazar);
  const hasOpenResult = result?.hasOpenResult === true;
  const resultText = result ? result.displayResult : '***-**-***';
  const { progress, percent } = timeProgress(bazar, now());
  const barColor = progressColor(progress);
  const name = bazar.bazar.trim();
  return (
    <Pressable
      onPress={() => { haptic('light'); onTap(); }}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`bazar-card-${bazar.id}`}
      style={styles.cardWrap}
    >
      <NeonCard color={open ? GOLD : '#28283A'} padding={14}>
        <View style={styles.row}>
          <View style={[styles.statusDot, open ? styles.dotOpen : styles.dotClosed]} />
          <AppText style={styles.cardName} numberOfLines={1}>{name}</AppText>
          <StatusPill isOpen={open} />
        </View>
        <View style={[styles.resultBox, hasOpenResult ? styles.resultBoxLit : null]}>
          <AppText style={[styles.resultText, hasOpenResult ? styles.resultLit : null]} testID="bazar-result">{resultText}</AppText>
        </View>
        {showsProgress(open, progress) ? (
          <View style={styles.progressRow} testID="progress-row">
            <View style={styles.track}>
              <View style={[styles.barFill, { width: `${progress * 100}%`, backgroundColor: barColor }]} testID="progress-fill" />
            </View>
            <AppText style={[styles.percent, { color: barColor }]} testID="progress-percent">{`${percent}%`}</AppText>
          </View>
        ) : null}
        <View style={styles.timeRow}>
          <TimeChip icon="lock-open" label={L.tr('open')} time={bazar.openTimeDisplay} enabled={isEnabled(bazar.openStatus)} />
          <View style={styles.timeGap} />
          <TimeChip icon="lock" label={L.tr('close_label')} time={bazar.closeTimeDisplay} enabled={isEnabled(bazar.closeStatus)} />
          <View style={styles.grow} />
          {open ? (
            <LinearGradient colors={[GOLD, '#B8860B']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.play, styles.playLit]}>
              <MaterialIcons name="play-arrow" size={20} color="#111118" />
            </LinearGradient>
          ) : (
            <View style={[styles.play, styles.playDark]}>
              <MaterialIcons name="play-arrow" size={20} color={DIM} />
            </View>
          )}
        </View>
      </NeonCard>
    </Pressable>
  );
}

function TimeChip({ icon, label, time, enabled }: { icon: IconName; label: string; time: string; enabled: boolean }) {
  return (
    <View style={styles.timeChip}>
      <MaterialIcons name={icon} size={12} color={enabled ? GREEN : DIM} />
      <AppText style={styles.timeLabel}>{`${label} `}</AppText>
      <AppText style={[styles.timeValue, { color: enabled ? GREEN : GREY }]}>{time}</AppText>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Floating support button

function ChannelLogo({ type, size }: { type: string; size: number }) {
  return type === 'wa' ? <WaPainter size={size} /> : <TelegramPainter size={size} />;
}

function SupportButton({ channels, open, onToggle, onChannel }: {
  channels: ChatChannel[]; open: boolean; onToggle(): void; onChannel(c: ChatChannel): void;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  // Clear of the home indicator or navigation bar drawn over the screen's bottom edge.
  const { bottom } = useSafeAreaInsets();
  const lift = { bottom: 24 + bottom };
  const cardLift = { bottom: 92 + bottom };
  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: NATIVE_DRIVER }).start();
  }, [open, turn]);

  if (channels.length === 1) {
    const c = channels[0];
    return (
      <Pressable
        onPress={() => onChannel(c)}
        accessibilityRole="button"
        accessibilityLabel="Support"
        style={[styles.fab, lift, { backgroundColor: channelColor(c.type) }]}
      >
        <ChannelLogo type={c.type} size={24} />
      </Pressable>
    );
  }

  const labels = channelLabels(channels);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  return (
    <>
      {open ? (
        <View style={[styles.channelCard, cardLift]} testID="support-list">
          {channels.map((c, i) => (
            <Pressable key={i} onPress={() => onChannel(c)} accessibilityRole="button" accessibilityLabel={labels[i]} style={styles.channelLine}>
              <View style={[styles.channelSquare, { backgroundColor: channelColor(c.type) }]}>
                <ChannelLogo type={c.type} size={22} />
              </View>
              <View style={styles.grow}>
                <AppText style={styles.channelLabel} numberOfLines={1}>{labels[i]}</AppText>
                <AppText style={[styles.channelApp, { color: channelColor(c.type) }]}>{channelAppName(c.type)}</AppText>
              </View>
              <MaterialIcons name="chevron-right" size={18} color={GREY} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel="Support" accessibilityState={{ expanded: open }} style={[styles.fab, lift, { backgroundColor: PRIMARY }]}>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name="support-agent" size={26} color="#FFFFFF" />
        </Animated.View>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0A0A0F' },
  grow: { flexGrow: 1, flexShrink: 1 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingTop: 8 },
  fabRoom: { height: 96 },

  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  logoCircle: { borderWidth: 1, borderColor: 'rgba(255,215,0,0.6)', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: '#111118' },
  brandCol: { marginLeft: 8 },
  brand: { color: TEXT, fontSize: 16, fontFamily: T.bold, letterSpacing: 3, lineHeight: 18 },
  liveRow: { flexDirection: 'row', alignItems: 'center' },
  liveDotWrap: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center', marginRight: 3 },
  liveGlow: { position: 'absolute', width: 10, height: 10, borderRadius: 5, backgroundColor: 'rgba(39,174,96,0.45)' },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN },
  liveText: { color: GREEN, fontSize: 9, fontFamily: F.extraBold, letterSpacing: 1.2 },
  bellBadge: {
    position: 'absolute', top: 4, right: 2, minWidth: 17, height: 17, borderRadius: 9, paddingHorizontal: 3,
    backgroundColor: RED, alignItems: 'center', justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontFamily: F.extraBold },
  balanceChip: {
    flexDirection: 'row', alignItems: 'center', marginLeft: 4, paddingHorizontal: 10, height: 30, borderRadius: 15,
    backgroundColor: 'rgba(255,215,0,0.1)', borderWidth: 1, borderColor: 'rgba(255,215,0,0.35)',
  },
  balanceText: { color: GOLD, fontSize: 13, fontFamily: F.extraBold, marginLeft: 4 },

  ring: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  spade: { color: GOLD, fontSize: 18 },
  loadingText: { color: GREY, marginTop: 14, fontSize: 13, fontFamily: F.semiBold },
  errorText: { color: GREY, textAlign: 'center', marginTop: 14, marginBottom: 18, fontSize: 14, fontFamily: F.regular },
  retryBtn: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY, borderRadius: 12, paddingHorizontal: 22, paddingVertical: 12 },
  retryText: { color: '#FFFFFF', marginLeft: 6, fontFamily: T.bold, fontSize: 16, letterSpacing: 1 },

  banner: { overflow: 'hidden', borderWidth: 1, borderColor: 'rgba(255,215,0,0.35)', marginTop: 4 },
  shimmerBand: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 100 },
  topLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: 'rgba(255,215,0,0.7)' },
  picture: { position: 'absolute', top: -4, bottom: -4, right: -8 },
  bannerContent: { position: 'absolute', left: 14, top: 14, bottom: 14, justifyContent: 'space-between' },
  bannerTexts: { marginLeft: 8, flexShrink: 1 },
  mostAdvanced: { color: 'rgba(242,242,245,0.85)', fontSize: 10, fontFamily: F.bold, letterSpacing: 0.8, marginTop: 8 },
  hostText: { color: '#DAA520', fontSize: 10, fontFamily: F.semiBold, marginTop: 1 },
  pillWrap: { alignSelf: 'flex-start' },
  pillGlow: { position: 'absolute', top: -3, bottom: -3, left: -3, right: -3, borderRadius: 20, backgroundColor: 'rgba(255,215,0,0.35)' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  pillText: { color: '#111118', fontSize: 11, fontFamily: F.extraBold, letterSpacing: 0.8, marginHorizontal: 4 },

  quick: { marginTop: 14 },
  wide: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  wideInner: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 14 },
  wideIcon: { width: 34, height: 34, borderRadius: 17, backgroundColor: 'rgba(255,255,255,0.15)', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  wideTitle: { color: '#FFFFFF', fontSize: 14, fontFamily: T.bold, letterSpacing: 0.8 },
  wideInnerNarrow: { padding: 9 },
  wideIconNarrow: { width: 26, height: 26, borderRadius: 13, marginRight: 7 },
  wideTitleNarrow: { fontSize: 12, letterSpacing: 0.3 },
  wideSub: { color: 'rgba(255,255,255,0.7)', fontSize: 10, fontFamily: F.regular },
  chipRow: { marginTop: 12 },
  chip: { flex: 1, alignItems: 'center' },
  chipCircle: { width: 46, height: 46, borderRadius: 23, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chatBadge: {
    position: 'absolute', top: -4, right: -6, minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4,
    backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderColor: '#0A0A0F',
  },
  chipLabel: { color: GREY, fontSize: 11, marginTop: 5, fontFamily: F.semiBold },

  notice: {
    flexDirection: 'row', alignItems: 'center', marginTop: 14, padding: 10, borderRadius: 12,
    backgroundColor: 'rgba(255,215,0,0.06)', borderWidth: 0.8, borderColor: 'rgba(255,215,0,0.2)',
  },
  noticeText: { flex: 1, color: TEXT, fontSize: 12, marginHorizontal: 8, fontFamily: F.regular, lineHeight: 17 },
  dialogBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: SURFACE, borderRadius: 20, padding: 20, width: '100%', maxWidth: 420, maxHeight: '75%' },
  dialogTitle: { color: TEXT, fontFamily: T.bold, fontSize: 18, marginLeft: 8 },
  dialogScroll: { marginVertical: 14 },
  dialogText: { color: TEXT, fontSize: 14, lineHeight: 20, fontFamily: F.regular },
  okBtn: { alignSelf: 'flex-end', paddingHorizontal: 18, paddingVertical: 8 },
  okText: { color: GOLD, fontFamily: T.bold, fontSize: 16 },

  marketsHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  marketsTitle: { color: TEXT, fontFamily: T.bold, fontSize: 16, letterSpacing: 1.5, marginLeft: 6 },
  openPill: {
    flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 20,
    backgroundColor: 'rgba(39,174,96,0.1)', borderWidth: 1, borderColor: 'rgba(39,174,96,0.35)',
  },
  openDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN, marginRight: 5 },
  openPillText: { color: GREEN, fontSize: 10, fontFamily: F.extraBold, letterSpacing: 1 },

  cardWrap: { marginBottom: 12 },
  statusDot: { width: 9, height: 9, borderRadius: 5, marginRight: 8 },
  dotOpen: { backgroundColor: GREEN, shadowColor: GREEN, shadowOpacity: 0.9, shadowRadius: 6, shadowOffset: { width: 0, height: 0 } },
  dotClosed: { backgroundColor: RED, shadowColor: RED, shadowOpacity: 0.6, shadowRadius: 2, shadowOffset: { width: 0, height: 0 } },
  cardName: { flex: 1, color: TEXT, fontSize: 16, fontFamily: F.extraBold, marginRight: 8 },
  resultBox: {
    marginTop: 12, paddingVertical: 9, borderRadius: 10, alignItems: 'center',
    backgroundColor: '#111118', borderWidth: 0.8, borderColor: 'rgba(255,255,255,0.05)',
  },
  resultBoxLit: { backgroundColor: 'rgba(255,215,0,0.07)', borderColor: 'rgba(255,215,0,0.35)' },
  resultText: { color: DIM, fontSize: 17, fontFamily: F.black, letterSpacing: 3 },
  resultLit: { color: GOLD, fontSize: 19, textShadowColor: 'rgba(255,215,0,0.45)', textShadowRadius: 8, textShadowOffset: { width: 0, height: 0 } },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: '#1D1D28', overflow: 'hidden' },
  barFill: { height: 3, borderRadius: 2 },
  percent: { fontSize: 10, fontFamily: F.extraBold, marginLeft: 8, minWidth: 30, textAlign: 'right' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  timeGap: { width: 12 },
  timeChip: { flexDirection: 'row', alignItems: 'center' },
  timeLabel: { color: GREY, fontSize: 11, marginLeft: 4, fontFamily: F.regular },
  timeValue: { fontSize: 11, fontFamily: F.bold },
  play: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  playLit: { shadowColor: GOLD, shadowOpacity: 0.5, shadowRadius: 8, shadowOffset: { width: 0, height: 0 } },
  playDark: { backgroundColor: '#111118', borderWidth: 0.8, borderColor: '#28283A' },

  fab: {
    position: 'absolute', right: 18, bottom: 24, width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center',
    shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 8, shadowOffset: { width: 0, height: 4 }, elevation: 6,
  },
  channelCard: {
    position: 'absolute', right: 18, bottom: 92, width: 240, backgroundColor: SURFACE, borderRadius: 16, paddingVertical: 6,
    borderWidth: 0.8, borderColor: '#28283A', shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 12, elevation: 8,
  },
  channelLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  channelSquare: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  channelLabel: { color: TEXT, fontSize: 14, fontFamily: F.extraBold },
  channelApp: { fontSize: 11, marginTop: 1, fontFamily: F.semiBold },
});
