// The app's logo and its gradient-painted brand text, as every screen shows them.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type Text,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Defs, LinearGradient as SvgLinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { AppText } from './app_text';
import { MotionView } from './motion';
import { AppTheme, Fonts, withOpacity } from '../theme';

const LOGO = require('../../assets/logo.png');
const WEB = Platform.OS === 'web';

/**
 * - `badge`: a dark round badge with a gold ring and a red and gold glow;
 * - `glow`: the picture in a circle with a gold glow;
 * - `rim`: the picture filling a circle with a thin gold rim;
 * - `plain`: the picture alone.
 */
export type LogoLook = 'badge' | 'glow' | 'rim' | 'plain';

export interface LogoProps {
  /** Side of the picture (and of the dice icon that replaces it). */
  size: number;
  look?: LogoLook;
  /** Side of the dice icon when the picture cannot be loaded; `size` when absent. */
  fallbackSize?: number;
  /** The glow breathes (1.6 s each way) instead of standing still. */
  pulse?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The app's logo picture in one of its looks; a gold dice icon when the picture cannot be loaded. */
export function Logo({ size, look = 'plain', fallbackSize, pulse = false, style }: LogoProps) {
  const [failed, setFailed] = useState(false);
  const pad = look === 'badge' || look === 'glow' ? Math.round(size * 0.14) : 0;
  const outer = look === 'rim' ? size : size + pad * 2;
  const round = { width: outer, height: outer, borderRadius: outer / 2 };
  const picture = look === 'rim' ? size - 2 : size;
  const glow = look === 'badge' ? styles.redGoldGlow : look === 'glow' ? styles.goldGlow : null;
  return (
    <View style={[round, styles.centre, look === 'rim' && styles.rim, style]}>
      {glow ? (
        pulse ? (
          <MotionView
            pointerEvents="none"
            frames={[{ opacity: 0.55 }, { opacity: 1 }]}
            duration={1600}
            loop
            alternate
            easing="ease-in-out"
            style={[StyleSheet.absoluteFill, glow, { borderRadius: outer / 2 }]}
          />
        ) : (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, glow, styles.steadyGlow, { borderRadius: outer / 2 }]}
          />
        )
      ) : null}
      <View style={[round, styles.centre, look === 'badge' && styles.ring]}>
        {failed ? (
          <MaterialIcons
            name="casino"
            size={fallbackSize ?? size}
            color={AppTheme.gold}
            accessibilityLabel="Tavrin logo"
            testID="logo-fallback"
          />
        ) : (
          <Image
            source={LOGO}
            accessibilityLabel="Tavrin logo"
            testID="logo-image"
            onError={() => setFailed(true)}
            style={{ width: picture, height: picture, borderRadius: look === 'plain' ? 0 : picture / 2 }}
            resizeMode={look === 'rim' ? 'cover' : 'contain'}
          />
        )}
      </View>
    </View>
  );
}

export interface GradientTextProps {
  text: string;
  fontSize: number;
  letterSpacing?: number;
  fontFamily?: string;
  /** Colours from left to right, evenly spread. */
  colors: readonly string[];
  /**
   * A moving highlight: the colours become a band about one text-width wide whose
   * middle sweeps from the left edge to the right edge once per `duration` ms.
   */
  shimmer?: { duration: number; running?: boolean };
  style?: StyleProp<ViewStyle>;
}

/** Where each colour of a shimmer band sits, in text widths around its middle. */
export const SHIMMER_BAND = [-0.4, -0.1, 0, 0.1, 0.4] as const;

/** Band positions for `n` colours: the five-step band, or an even spread over the same width. */
export function bandOffsets(n: number): number[] {
  if (n === SHIMMER_BAND.length) return [...SHIMMER_BAND];
  return Array.from({ length: n }, (_, i) => (n === 1 ? 0 : -0.4 + (0.8 * i) / (n - 1)));
}

/**
 * The CSS gradient of the web build: an image three text-widths wide whose middle holds
 * the band; outside the band the end colours carry on.
 */
export function cssBand(colors: readonly string[]): string {
  const at = bandOffsets(colors.length);
  const stops = colors.map((c, i) => `${c} ${(((1.5 + at[i]) / 3) * 100).toFixed(2)}%`);
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

/** The CSS gradient of plain (still) gradient text: the colours spread over the text. */
export function cssSpread(colors: readonly string[]): string {
  if (colors.length === 1) return colors[0];
  return `linear-gradient(90deg, ${colors.join(', ')})`;
}

function GradientTextWeb({
  text,
  fontSize,
  letterSpacing = 0,
  fontFamily = Fonts.body.black,
  colors,
  shimmer,
  style,
}: GradientTextProps) {
  const ref = useRef<Text>(null);
  const band = shimmer !== undefined;
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el?.style) return undefined;
    // The text itself is the mask: the gradient shows through the glyphs only.
    el.style.backgroundImage = band ? cssBand(colors) : cssSpread(colors);
    el.style.backgroundSize = band ? '300% 100%' : '100% 100%';
    el.style.setProperty('-webkit-background-clip', 'text');
    el.style.backgroundClip = 'text';
    el.style.setProperty('-webkit-text-fill-color', 'transparent');
    if (!band) return undefined;
    // The band's middle runs from the left edge (75 %) to the right edge (25 %).
    const a = (
      el as unknown as { animate?: (f: Keyframe[], o: KeyframeAnimationOptions) => Animation }
    ).animate?.([{ backgroundPosition: '75% 0' }, { backgroundPosition: '25% 0' }], {
      duration: shimmer.duration,
      iterations: Infinity,
      easing: 'linear',
    });
    if (a) a.startTime = 0;
    return () => a?.cancel();
  }, [band, colors, shimmer?.duration]);
  return (
    <View style={style}>
      <AppText
        ref={ref}
        numberOfLines={1}
        style={[styles.text, { fontSize, lineHeight: Math.round(fontSize * 1.3), letterSpacing, fontFamily }]}
      >
        {text}
      </AppText>
    </View>
  );
}

let gradientIds = 0;

function GradientTextNative({
  text,
  fontSize,
  letterSpacing = 0,
  fontFamily = Fonts.body.black,
  colors,
  shimmer,
  style,
}: GradientTextProps) {
  const [id] = useState(() => `grad${++gradientIds}`);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const lineHeight = Math.round(fontSize * 1.3);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!box || box.w !== width || box.h !== height) setBox({ w: width, h: height });
  };
  const textStyle = [styles.text, { fontSize, lineHeight, letterSpacing, fontFamily }];
  const plain = (
    <AppText onLayout={onLayout} numberOfLines={1} style={[textStyle, box ? styles.hidden : styles.white]}>
      {text}
    </AppText>
  );
  if (!box) return <View style={style}>{plain}</View>;
  if (shimmer) {
    // The glyphs mask a gradient three widths wide that the native driver slides under them.
    const at = bandOffsets(colors.length).map((d) => (1.5 + d) / 3);
    return (
      <View style={style}>
        {plain}
        <MaskedView
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          maskElement={
            <AppText numberOfLines={1} style={[textStyle, styles.white]}>
              {text}
            </AppText>
          }
        >
          <MotionView
            frames={[{ translateX: -1.5 * box.w }, { translateX: -0.5 * box.w }]}
            duration={shimmer.duration}
            running={shimmer.running ?? true}
            loop
            style={{ width: box.w * 3, height: box.h }}
          >
            <LinearGradient
              colors={colors as unknown as [string, string, ...string[]]}
              locations={at as unknown as [number, number, ...number[]]}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </MotionView>
        </MaskedView>
      </View>
    );
  }
  const stops = colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  return (
    <View style={style}>
      {plain}
      <View
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Svg width={box.w} height={box.h}>
          <Defs>
            <SvgLinearGradient id={id} x1="0" y1="0" x2={box.w} y2="0" gradientUnits="userSpaceOnUse">
              {colors.map((c, i) => (
                <Stop key={i} offset={stops[i]} stopColor={c} />
              ))}
            </SvgLinearGradient>
          </Defs>
          <SvgText
            x={box.w / 2 + letterSpacing / 2}
            y={box.h / 2 + fontSize * 0.36}
            textAnchor="middle"
            fontSize={fontSize}
            fontFamily={fontFamily}
            letterSpacing={letterSpacing}
            fill={`url(#${id})`}
          >
            {text}
          </SvgText>
        </Svg>
      </View>
    </View>
  );
}

/**
 * A line of text painted with a horizontal gradient, still or with a moving highlight.
 * The plain text lays out the box and is what readers and tests find.
 */
export const GradientText = WEB ? GradientTextWeb : GradientTextNative;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  redGoldGlow: {
    backgroundColor: withOpacity(AppTheme.primary, 0.12),
    boxShadow: `0 0 26px 6px ${withOpacity(AppTheme.primary, 0.55)}, 0 0 12px 2px ${withOpacity(AppTheme.gold, 0.35)}`,
  },
  goldGlow: {
    backgroundColor: withOpacity(AppTheme.gold, 0.08),
    boxShadow: `0 0 22px 4px ${withOpacity(AppTheme.gold, 0.45)}`,
  },
  steadyGlow: { opacity: 0.8 },
  ring: { backgroundColor: AppTheme.logoBadge, borderWidth: 1.5, borderColor: AppTheme.gold },
  rim: {
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.gold, 0.6),
    overflow: 'hidden',
    backgroundColor: AppTheme.ink,
  },
  text: { textAlign: 'center' },
  white: { color: AppTheme.white },
  hidden: { color: 'transparent' },
});
