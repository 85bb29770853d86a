import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../widgets/app_text';
import { GradientText, Logo } from '../../widgets/brand';
import { MotionView, type Frame } from '../../widgets/motion';
import { casinoParticles, particleAlpha, particleTrack, type CasinoParticle } from '../../widgets/particles';
import { L } from '../../lang/app_lang';
import { R, AppTheme, Fonts, withOpacity } from '../../theme';
import { useAuth } from '../../providers/auth_provider';
import { MpinHelper } from './mpin_screen';
import { RedGlow } from './red_glow';
import { adoptSplashShell } from './splash_shell';
import type { RootStackParamList } from '../../navigation/routes';

/** The brand stays on screen at least this long, however fast the sign-in check is. */
export const SPLASH_MIN_MS = 1200;

export const SPLASH_FOOTER = 'v6.9  •  Powered by Dorvan Official';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const PARTICLE_LOOP_MS = 3000;
const PULSE_MS = 1600;
const SHIMMER = { duration: 2200 };
const FADE_IN: Frame[] = [{ opacity: 0 }, { opacity: 1 }];
const LOGO_GROW: Frame[] = [{ scale: 0.6 }, { scale: 1 }];
const RISE: Frame[] = [{ translateY: 30 }, { translateY: 0 }];
const RISE_FAR: Frame[] = [{ translateY: 45 }, { translateY: 0 }];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What is left of the minimum once the brand has been up since `shownAt` (the page's own
 * splash on the web); the whole minimum when the screen draws the brand itself.
 */
export function splashWaitMs(shownAt: number | null, now: number): number {
  if (shownAt === null || !Number.isFinite(shownAt)) return SPLASH_MIN_MS;
  return Math.min(SPLASH_MIN_MS, Math.max(0, SPLASH_MIN_MS - (now - shownAt)));
}

/** One dot: its track across the area on each axis, drawn by the animation driver. */
function Particle({ p, width, height }: { p: CasinoParticle; width: number; height: number }) {
  const x = particleTrack(p.x, p.vx);
  const y = particleTrack(p.y, p.vy);
  const d = p.radius * 2;
  return (
    <MotionView
      frames={x.values.map((v) => ({ translateX: v * width - p.radius }))}
      offsets={x.offsets}
      duration={PARTICLE_LOOP_MS}
      loop
      style={styles.particle}
    >
      <MotionView
        frames={y.values.map((v) => ({ translateY: v * height - p.radius }))}
        offsets={y.offsets}
        duration={PARTICLE_LOOP_MS}
        loop
      >
        <View
          style={{
            width: d,
            height: d,
            borderRadius: p.radius,
            backgroundColor: withOpacity(p.color, particleAlpha(p)),
          }}
        />
      </MotionView>
    </MotionView>
  );
}

/** The floating gold, red and white dots behind the splash, on their 3 s loop. */
export function CasinoParticlePainter({ width, height }: { width: number; height: number }) {
  // Built once per size: the dots never render again while they move.
  return useMemo(
    () => (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="casino-particles">
        {casinoParticles().map((p, i) => (
          <Particle key={i} p={p} width={width} height={height} />
        ))}
      </View>
    ),
    [width, height],
  );
}

/** The first screen of every start: the brand while a stored sign-in is restored. */
export function SplashScreen() {
  const navigation = useNavigation<Nav>();
  const auth = useAuth();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // On the web the page has drawn this screen already. It stays up over the next screen
  // until that one is drawn and the minimum is over, so the next screen is drawn under it
  // during the minimum and shows whole the moment the minimum ends.
  const [shell] = useState(adoptSplashShell);
  useLayoutEffect(() => {
    if (!shell) return undefined;
    return () => {
      const left = splashWaitMs(shell.shownAt, performance.now());
      if (left > 0) setTimeout(shell.release, left);
      else shell.release();
    };
  }, [shell]);

  // The sign-in check runs once per opening, side by side with the minimum wait (which the
  // page's splash, when there is one, waits out by itself over the next screen).
  useEffect(() => {
    let shown = true;
    const minimum = shell ? 0 : SPLASH_MIN_MS;
    (async () => {
      const [signedIn] = await Promise.all([auth.tryAutoLogin().catch(() => false), wait(minimum)]);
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

  const barWidth = R.w(160);
  const narrow = width <= 360;

  // The web page's own drawing (public/index.html) is still up and shows this same look;
  // a change to what follows belongs there too (splash_shell.test.ts compares the two).
  if (shell) return <View style={styles.screen} testID="splash" />;

  return (
    <View style={styles.screen} testID="splash">
      <LinearGradient colors={AppTheme.gradients.splash} style={StyleSheet.absoluteFill} />
      <CasinoParticlePainter width={width} height={height} />
      <MotionView
        pointerEvents="none"
        frames={[{ opacity: 0.18 }, { opacity: 0.26 }]}
        duration={PULSE_MS}
        loop
        alternate
        easing="ease-in-out"
        style={[styles.glow, { top: height * 0.28, left: width / 2 - 80 }]}
      >
        <RedGlow size={160} />
      </MotionView>

      {/* Entry, 1600 ms in all: fade over the first 55 %, logo over 65 %, text rising from 30 % to 90 %. */}
      <MotionView frames={FADE_IN} duration={880} easing="ease-out" style={styles.column}>
        <MotionView frames={LOGO_GROW} duration={1040} easing="elastic">
          <Logo size={R.w(70)} look="badge" pulse />
        </MotionView>
        <MotionView frames={RISE} delay={480} duration={960} easing="ease-out" style={styles.brand}>
          <GradientText
            text="TAVRIN"
            fontSize={R.sp(34)}
            letterSpacing={narrow ? 4 : 7}
            colors={AppTheme.gradients.shimmer}
            shimmer={SHIMMER}
          />
        </MotionView>
        {/* The address rises half as far again, inside its own line, so it never crosses the bar. */}
        <View style={styles.webLine}>
          <MotionView frames={RISE_FAR} delay={480} duration={960} easing="ease-out">
            <AppText style={styles.web}>{L.tr('tavrin_qolu')}</AppText>
          </MotionView>
        </View>
        <View style={[styles.barTrack, { width: barWidth }]} accessibilityRole="progressbar">
          <MotionView
            frames={[{ translateX: -barWidth * 0.4 }, { translateX: barWidth }]}
            duration={1300}
            loop
            easing="ease-in-out-quad"
            style={[styles.barFill, { width: barWidth * 0.4 }]}
          />
        </View>
        <AppText style={styles.loading}>{L.tr('loading_markets')}</AppText>
      </MotionView>

      <MotionView
        frames={FADE_IN}
        duration={880}
        easing="ease-out"
        style={[styles.footer, { bottom: insets.bottom + 20 }]}
      >
        <AppText style={styles.footerText}>{SPLASH_FOOTER}</AppText>
      </MotionView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg, overflow: 'hidden' },
  glow: { position: 'absolute', width: 160, height: 160 },
  particle: { position: 'absolute', left: 0, top: 0 },
  brand: { marginTop: 26 },
  webLine: { overflow: 'hidden', marginTop: 4 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  web: {
    color: AppTheme.textDim,
    fontSize: 12,
    fontFamily: Fonts.body.semiBold,
    letterSpacing: 2.5,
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
