import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../widgets/app_text';
import {
  GradientText,
  LogoBadge,
  SHIMMER_COLOURS,
  nativeDriver,
  shimmerOffsets,
  useLoopValue,
} from '../../widgets/auth_widgets';
import { casinoParticles, particleAlpha, particleAt } from '../../widgets/painters';
import { L } from '../../lang/app_lang';
import { R, AppTheme, Fonts } from '../../theme';
import { useAuth } from '../../providers/auth_provider';
import { MpinHelper } from './mpin_screen';
import type { RootStackParamList } from '../../navigation/routes';

/** The brand stays on screen at least this long, however fast the sign-in check is. */
export const SPLASH_MIN_MS = 1200;

type Nav = NativeStackNavigationProp<RootStackParamList>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The floating gold, red and white dots behind the splash, at `progress` of their 3 s loop. */
export function CasinoParticlePainter({
  progress,
  width,
  height,
}: {
  progress: number;
  width: number;
  height: number;
}) {
  const particles = casinoParticles();
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {particles.map((p, i) => {
        const { x, y } = particleAt(p, progress);
        return (
          <Circle
            key={i}
            cx={x * width}
            cy={y * height}
            r={p.radius}
            fill={p.color}
            fillOpacity={particleAlpha(p)}
          />
        );
      })}
    </Svg>
  );
}

/** The first screen of every start: the brand while a stored sign-in is restored. */
export function SplashScreen() {
  const navigation = useNavigation<Nav>();
  const auth = useAuth();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [fade] = useState(() => new Animated.Value(0));
  const [logoScale] = useState(() => new Animated.Value(0.6));
  const [rise] = useState(() => new Animated.Value(30));
  const [pulse] = useState(() => new Animated.Value(0));
  const [bar] = useState(() => new Animated.Value(0));
  const particleProgress = useLoopValue(3000);
  const shimmer = useLoopValue(2200);

  useEffect(() => {
    const anims = [
      // Entry, 1600 ms in all: fade over the first 55 %, logo over 65 %, text rising from 30 % to 90 %.
      Animated.parallel([
        Animated.timing(fade, {
          toValue: 1,
          duration: 880,
          useNativeDriver: nativeDriver,
          easing: Easing.out(Easing.cubic),
        }),
        Animated.timing(logoScale, {
          toValue: 1,
          duration: 1040,
          useNativeDriver: nativeDriver,
          easing: Easing.elastic(1.2),
        }),
        Animated.timing(rise, {
          toValue: 0,
          delay: 480,
          duration: 960,
          useNativeDriver: nativeDriver,
          easing: Easing.out(Easing.cubic),
        }),
      ]),
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, {
            toValue: 1,
            duration: 1600,
            useNativeDriver: nativeDriver,
            easing: Easing.inOut(Easing.ease),
          }),
          Animated.timing(pulse, {
            toValue: 0,
            duration: 1600,
            useNativeDriver: nativeDriver,
            easing: Easing.inOut(Easing.ease),
          }),
        ]),
      ),
      Animated.loop(
        Animated.timing(bar, {
          toValue: 1,
          duration: 1300,
          useNativeDriver: nativeDriver,
          easing: Easing.inOut(Easing.quad),
        }),
      ),
    ];
    anims.forEach((a) => a.start());
    return () => anims.forEach((a) => a.stop());
  }, [fade, logoScale, rise, pulse, bar]);

  // The sign-in check runs once per opening, side by side with the minimum wait.
  useEffect(() => {
    let shown = true;
    (async () => {
      const [signedIn] = await Promise.all([auth.tryAutoLogin().catch(() => false), wait(SPLASH_MIN_MS)]);
      if (!shown) return;
      if (signedIn) {
        const hasPin = await MpinHelper.isMpinSet();
        if (!shown) return;
        navigation.reset({ index: 0, routes: [{ name: 'MpinScreen', params: { isSetup: !hasPin } }] });
      } else {
        navigation.reset({ index: 0, routes: [{ name: '/login' }] });
      }
    })();
    return () => {
      shown = false;
    };
    // Reads the account state once, without observing it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const riseFar = Animated.multiply(rise, 1.5);
  const glowOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.18, 0.26] });
  const ringGlow = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });
  const barWidth = R.w(160);
  const barShift = bar.interpolate({ inputRange: [0, 1], outputRange: [-barWidth * 0.4, barWidth] });
  const narrow = width <= 360;

  return (
    <View style={styles.screen} testID="splash">
      <LinearGradient colors={AppTheme.gradients.splash} style={StyleSheet.absoluteFill} />
      <CasinoParticlePainter progress={particleProgress} width={width} height={height} />
      <Animated.View
        pointerEvents="none"
        style={[styles.glow, { top: height * 0.28, left: width / 2 - 80, opacity: glowOpacity }]}
      >
        <Svg width={160} height={160}>
          <Defs>
            <RadialGradient id="splashGlow" cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={AppTheme.primary} stopOpacity={1} />
              <Stop offset="1" stopColor={AppTheme.primary} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={80} cy={80} r={80} fill="url(#splashGlow)" />
        </Svg>
      </Animated.View>

      <Animated.View style={[styles.column, { opacity: fade }]}>
        <Animated.View style={{ transform: [{ scale: logoScale }] }}>
          <LogoBadge size={R.w(70)} pulse={ringGlow} />
        </Animated.View>
        <Animated.View style={{ marginTop: 26, transform: [{ translateY: rise }] }}>
          <GradientText
            text="TAVRIN"
            fontSize={R.sp(34)}
            letterSpacing={narrow ? 4 : 7}
            colors={SHIMMER_COLOURS}
            offsets={shimmerOffsets(shimmer)}
          />
        </Animated.View>
        <Animated.View style={{ transform: [{ translateY: riseFar }] }}>
          <AppText style={styles.web}>{L.tr('tavrin_qolu')}</AppText>
        </Animated.View>
        <View style={[styles.barTrack, { width: barWidth }]} accessibilityRole="progressbar">
          <Animated.View
            style={[styles.barFill, { width: barWidth * 0.4, transform: [{ translateX: barShift }] }]}
          />
        </View>
        <AppText style={styles.loading}>{L.tr('loading_markets')}</AppText>
      </Animated.View>

      <Animated.View style={[styles.footer, { bottom: insets.bottom + 20, opacity: fade }]}>
        <AppText style={styles.footerText}>v6.9 • Powered by Dorvan Official</AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg, overflow: 'hidden' },
  glow: { position: 'absolute', width: 160, height: 160 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  web: {
    color: AppTheme.textDim,
    fontSize: 12,
    fontFamily: Fonts.body.semiBold,
    letterSpacing: 2.5,
    marginTop: 4,
  },
  barTrack: {
    height: 3,
    borderRadius: 2,
    backgroundColor: AppTheme.border,
    overflow: 'hidden',
    marginTop: 34,
  },
  barFill: { height: 3, borderRadius: 2, backgroundColor: AppTheme.gold },
  loading: { color: AppTheme.textSecondary, fontSize: 13, fontFamily: Fonts.body.regular, marginTop: 14 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  footerText: { color: AppTheme.textDim, fontSize: 11, fontFamily: Fonts.body.regular, opacity: 0.5 },
});
