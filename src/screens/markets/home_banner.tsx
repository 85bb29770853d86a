// The home list's hero banner.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaskedView from '@react-native-masked-view/masked-view';
import { Image } from 'expo-image';
import { LinearGradient } from '../../widgets/linear_gradient';

import { AppText } from '../../widgets/app_text';
import { GradientText, Logo } from '../../widgets/brand';
import { MotionView } from '../../widgets/motion';
import { HexPatternPainter } from '../../widgets/painters';
import { ApiService } from '../../services/api_service';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { bannerHeight, bannerUrl } from './home_logic';

const { gold: GOLD } = AppTheme;
const F = Fonts.body;
const T = Fonts.title;

const BANNER_COLOURS = AppTheme.gradients.banner;

// The picture's own opacity fades, so the hexagons, the shimmer and the top line show through.
const FADE_STOPS = [0, 0.45] as const;
const FADE_COLOURS = [withOpacity(AppTheme.black, 0), AppTheme.black] as const;

/** Its children fade from transparent at the left edge to opaque at 45 % of the width. */
function LeftFade({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as unknown as HTMLElement | null;
    const mask = `linear-gradient(90deg, ${FADE_COLOURS[0]} 0%, ${FADE_COLOURS[1]} 45%)`;
    el?.style?.setProperty('mask-image', mask);
    el?.style?.setProperty('-webkit-mask-image', mask);
  }, []);
  if (Platform.OS === 'web')
    return (
      <View ref={ref} pointerEvents="none" style={style}>
        {children}
      </View>
    );
  return (
    <MaskedView
      pointerEvents="none"
      style={style}
      maskElement={
        <LinearGradient
          colors={FADE_COLOURS}
          locations={FADE_STOPS}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      }
    >
      {children}
    </MaskedView>
  );
}

const BRAND_COLOURS = [AppTheme.gold, AppTheme.white, AppTheme.gold] as const;

/** The pulse of the pill's glow and the title bar's live dot: 1.8 s each way. */
export const PULSE = { frames: [{ opacity: 0.3 }, { opacity: 1 }], duration: 1800 } as const;
const SHIMMER_MS = 2800;

/** The hero banner at the top of the home list; its pill opens the side menu. */
export function HeroBanner({
  width,
  running,
  onPill,
}: {
  width: number;
  /** The ambient loops run only while the home screen is in view. */
  running: boolean;
  onPill(): void;
}) {
  const narrow = width <= 360;
  const height = bannerHeight(width);
  const hPad = R.hPad;
  const bannerW = width - hPad * 2;
  const picW = narrow ? 120 : 145;
  const uri = bannerUrl(ApiService.instance.baseUrl);
  const [pic, setPic] = useState<'loading' | 'shown' | 'failed'>('loading');
  const shimmer = useMemo(() => ({ duration: SHIMMER_MS, running }), [running]);

  return (
    <View style={[styles.banner, { height, borderRadius: R.cardRadius }]}>
      <LinearGradient
        colors={BANNER_COLOURS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <HexPatternPainter width={bannerW} height={height} style={StyleSheet.absoluteFill} />
      {/* Its left edge runs from -180 to the screen width + 120, evenly. */}
      <MotionView
        pointerEvents="none"
        frames={[{ translateX: -180 }, { translateX: width + 300 - 180 }]}
        duration={SHIMMER_MS}
        loop
        running={running}
        style={styles.shimmerBand}
      >
        <LinearGradient
          colors={[
            withOpacity(AppTheme.gold, 0),
            withOpacity(AppTheme.gold, 0.07),
            withOpacity(AppTheme.gold, 0),
          ]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </MotionView>
      <View style={styles.topLine} />
      {uri !== null && pic !== 'failed' ? (
        <LeftFade style={[styles.picture, { width: picW, opacity: pic === 'shown' ? 1 : 0 }]}>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition={{ top: '30%', left: '50%' }}
            cachePolicy="memory-disk"
            onLoad={() => setPic('shown')}
            onError={() => setPic('failed')}
            accessibilityIgnoresInvertColors
            // Decoration: an empty text alternative keeps screen readers quiet about it.
            accessibilityLabel=""
          />
        </LeftFade>
      ) : null}
      <View style={[styles.bannerContent, { right: narrow ? 110 : 135 }]}>
        <View>
          <View style={styles.row}>
            <Logo size={narrow ? 28 : 34} look="rim" fallbackSize={30} />
            <View style={styles.bannerTexts}>
              <GradientText
                text="TAVRIN"
                fontSize={narrow ? 20 : 24}
                fontFamily={T.bold}
                letterSpacing={3}
                colors={BRAND_COLOURS}
                shimmer={shimmer}
              />
            </View>
          </View>
          <AppText style={styles.mostAdvanced} numberOfLines={2}>
            {L.tr('most_advanced')}
          </AppText>
          <AppText style={styles.hostText} numberOfLines={1}>
            {L.tr('tavrin_qolu')}
          </AppText>
        </View>
        <Pressable onPress={onPill} accessibilityRole="button" style={styles.pillWrap}>
          <MotionView
            {...PULSE}
            loop
            alternate
            easing="ease-in-out"
            running={running}
            style={styles.pillGlow}
          />
          <LinearGradient
            colors={[GOLD, AppTheme.goldDark]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.pill}
          >
            <MaterialIcons name="play-arrow" size={14} color={AppTheme.ink} />
            <AppText style={styles.pillText} numberOfLines={1}>
              {L.tr('play_win_big')}
            </AppText>
            <MaterialIcons name="arrow-forward" size={12} color={AppTheme.ink} />
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  banner: { overflow: 'hidden', borderWidth: 1, borderColor: withOpacity(AppTheme.gold, 0.35), marginTop: 4 },
  shimmerBand: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 100 },
  topLine: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: withOpacity(AppTheme.gold, 0.7),
  },
  picture: { position: 'absolute', top: -4, bottom: -4, right: -8 },
  bannerContent: { position: 'absolute', left: 14, top: 14, bottom: 14, justifyContent: 'space-between' },
  bannerTexts: { marginLeft: 8, flexShrink: 1 },
  mostAdvanced: {
    color: withOpacity(AppTheme.text, 0.85),
    fontSize: 10,
    fontFamily: F.bold,
    letterSpacing: 0.8,
    marginTop: 8,
  },
  hostText: { color: AppTheme.goldDark, fontSize: 10, fontFamily: F.semiBold, marginTop: 1 },
  pillWrap: { alignSelf: 'flex-start' },
  pillGlow: {
    position: 'absolute',
    top: -3,
    bottom: -3,
    left: -3,
    right: -3,
    borderRadius: 20,
    backgroundColor: withOpacity(AppTheme.gold, 0.35),
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: {
    color: AppTheme.ink,
    fontSize: 11,
    fontFamily: F.extraBold,
    letterSpacing: 0.8,
    marginHorizontal: 4,
  },
});
