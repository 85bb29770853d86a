import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';
import { AppText } from './app_text';
import { cssBand, cssSpread, type GradientTextProps } from './gradient_band';
import { AppTheme, Fonts } from '../theme';

export type { GradientTextProps } from './gradient_band';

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

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  white: { color: AppTheme.white },
  hidden: { color: 'transparent' },
});
