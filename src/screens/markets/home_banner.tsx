// The home list's hero banner, and the logo circle it shares with the title bar.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';

import { AppText } from '../../widgets/app_text';
import { HexPatternPainter } from '../../widgets/painters';
import { ApiService } from '../../services/api_service';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { bannerHeight, bannerUrl, gradientColourAt } from './home_logic';

const { gold: GOLD } = AppTheme;
const F = Fonts.body;
const T = Fonts.title;

const LOGO = require('../../../assets/logo.png');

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

const BANNER_COLOURS = AppTheme.gradients.banner;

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
          <Stop offset={mid} stopColor={AppTheme.white} />
          <Stop offset="1" stopColor={GOLD} />
        </SvgGradient>
      </Defs>
      <SvgText
        x="0"
        y={size}
        fontSize={size}
        fontWeight="bold"
        fontFamily={T.bold}
        letterSpacing={3}
        fill="url(#brandShimmer)"
      >
        TAVRIN
      </SvgText>
    </Svg>
  );
}

/** The hero banner at the top of the home list; its pill opens the side menu. */
export function HeroBanner({
  width,
  pulseAnim,
  shimmer,
  onPill,
}: {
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
      <LinearGradient
        colors={BANNER_COLOURS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <HexPatternPainter width={bannerW} height={height} style={StyleSheet.absoluteFill} />
      <Animated.View
        pointerEvents="none"
        style={[styles.shimmerBand, { transform: [{ translateX: bandX }] }]}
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
      </Animated.View>
      <View style={styles.topLine} />
      {uri !== null && pic !== 'failed' ? (
        <View
          pointerEvents="none"
          style={[styles.picture, { width: picW, opacity: pic === 'shown' ? 1 : 0 }]}
        >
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
          <AppText style={styles.mostAdvanced} numberOfLines={2}>
            {L.tr('most_advanced')}
          </AppText>
          <AppText style={styles.hostText} numberOfLines={1}>
            {L.tr('tavrin_qolu')}
          </AppText>
        </View>
        <Pressable onPress={onPill} accessibilityRole="button" style={styles.pillWrap}>
          <Animated.View style={[styles.pillGlow, { opacity: pulseAnim }]} />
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
  logoCircle: {
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.gold, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: AppTheme.ink,
  },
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
