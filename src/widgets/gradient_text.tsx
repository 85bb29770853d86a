/*
 * Paints one line of text with a horizontal gradient in two passes. The first render shows plain
 * white text, whose layout reports the box size; later renders turn that text transparent and lay
 * a gradient copy over it. With `shimmer` the copy is a glyph mask over a sliding gradient,
 * otherwise an SVG text filled by a still one. Both copies are sized from the measured box, so
 * neither is drawn before `onLayout` has run.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Defs, LinearGradient as SvgLinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { AppText } from './app_text';
import { bandOffsets, type GradientTextProps } from './gradient_band';
import { MotionView } from './motion';
import { AppTheme, Fonts } from '../theme';

export type { GradientTextProps } from './gradient_band';

/**
 * Shared by the whole module, so two still texts on one screen don't point at the same SVG
 * gradient id.
 */
let gradientIds = 0;

/**
 * A line of text painted with a horizontal gradient, still or with a moving highlight.
 * The plain text lays out the box and is what readers and tests find.
 */
export function GradientText({
  text,
  fontSize,
  letterSpacing = 0,
  fontFamily = Fonts.body.black,
  colors,
  shimmer,
  style,
}: GradientTextProps) {
  // The initialiser form keeps one id over re-renders; a bare `++gradientIds` here would count up
  // on every render.
  const [id] = useState(() => `grad${++gradientIds}`);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const lineHeight = Math.round(fontSize * 1.3);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object would render again even for an unchanged size, so equal sizes are dropped.
    if (!box || box.w !== width || box.h !== height) setBox({ w: width, h: height });
  };
  // The plain text and the mask share this style, which keeps their glyphs on the same spot.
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
    // For a box 100 wide the gradient is 300 wide with the band's middle at 150. Sliding it from
    // -150 to -50 takes that middle from 0 to 100, the text's two edges.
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
  // Three colours give 0, 0.5 and 1; a single one is set apart because 0 / 0 would be NaN.
  const stops = colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  // `userSpaceOnUse` spreads the colours over the measured box instead of the glyphs' own bounds.
  // The SVG `y` is a baseline, hence the push below the middle: font size 20 in a box 26 high
  // gives 13 + 7.2 = 20.2.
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

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  white: { color: AppTheme.white },
  hidden: { color: 'transparent' },
});
