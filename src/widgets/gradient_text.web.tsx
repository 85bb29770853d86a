import { useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';
import { AppText } from './app_text';
import { cssMask, cssSpread, shimmerLayers, type GradientTextProps } from './gradient_band';
import { Fonts } from '../theme';
import { loopWhileDrawn } from './motion';

export type { GradientTextProps } from './gradient_band';

// Summed copies draw the band exactly; without `plus-lighter` they are drawn over each other.
const ADDITIVE =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  CSS.supports('mix-blend-mode', 'plus-lighter');

// A window three text-widths wide slides from -1.5 to -0.5 text-widths (the band's middle from
// the text's left edge to its right edge) while the copy inside slides back just as far, so the
// glyphs stand still and only the window's mask moves. Both are transforms: the compositor runs
// them, and nothing is painted again per frame (a moving background-position would be).
const WINDOW_FRAMES: Keyframe[] = [
  { transform: 'translateX(-50%)' },
  { transform: 'translateX(-16.666667%)' },
];
const COPY_FRAMES: Keyframe[] = [{ transform: 'translateX(150%)' }, { transform: 'translateX(50%)' }];

type Animatable = HTMLElement & { animate?: (f: Keyframe[], o: KeyframeAnimationOptions) => Animation };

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
  const layersRef = useRef<View>(null);
  const band = shimmer !== undefined;
  const running = shimmer?.running ?? true;
  const duration = shimmer?.duration;
  const layers = useMemo(() => (band ? shimmerLayers(colors, ADDITIVE) : []), [band, colors]);
  const anims = useRef<Animation[]>([]);
  const runningRef = useRef(running);

  // Still text: the glyphs mask the gradient, painted once.
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (band || !el?.style) return;
    el.style.backgroundImage = cssSpread(colors);
    el.style.setProperty('-webkit-background-clip', 'text');
    el.style.backgroundClip = 'text';
    el.style.setProperty('-webkit-text-fill-color', 'transparent');
  }, [band, colors]);

  useLayoutEffect(() => {
    const box = layersRef.current as unknown as HTMLElement | null;
    if (!box?.children || duration === undefined) return undefined;
    box.style.setProperty('isolation', 'isolate');
    const list: Animation[] = [];
    const windows = Array.from(box.children) as Animatable[];
    windows.forEach((win, i) => {
      const layer = layers[i];
      const copy = win.firstElementChild as Animatable | null;
      if (!layer || !copy) return;
      const mask = cssMask(layer.mask);
      win.style.setProperty('mask-image', mask);
      win.style.setProperty('-webkit-mask-image', mask);
      if (ADDITIVE) win.style.setProperty('mix-blend-mode', 'plus-lighter');
      const options: KeyframeAnimationOptions = { duration, iterations: Infinity, easing: 'linear' };
      for (const [el, frames] of [
        [win, WINDOW_FRAMES],
        [copy, COPY_FRAMES],
      ] as const) {
        const a = el.animate?.(frames, options);
        if (!a) continue;
        // Every window and its copy keep one clock, so the two slides cancel out exactly.
        a.startTime = 0;
        list.push(a);
      }
    });
    anims.current = list;
    const unwatch = loopWhileDrawn(
      box,
      () => list,
      () => runningRef.current,
    );
    return () => {
      unwatch();
      for (const a of list) a.cancel();
      anims.current = [];
    };
  }, [layers, duration]);

  useLayoutEffect(() => {
    runningRef.current = running;
    for (const a of anims.current) {
      if (running) a.play();
      else a.pause();
    }
  }, [running, layers, duration]);

  const textStyle = [
    styles.text,
    { fontSize, lineHeight: Math.round(fontSize * 1.3), letterSpacing, fontFamily },
  ];
  return (
    <View style={style}>
      <View>
        <AppText ref={ref} numberOfLines={1} style={[textStyle, band ? styles.hidden : null]}>
          {text}
        </AppText>
        {band ? (
          <View ref={layersRef} pointerEvents="none" aria-hidden style={styles.layers}>
            {layers.map((layer, i) => (
              <View key={i} style={styles.window}>
                <AppText numberOfLines={1} style={[textStyle, styles.copy, { color: layer.color }]}>
                  {text}
                </AppText>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  hidden: { color: 'transparent' },
  layers: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  // Where the first frame puts them, until the animations start.
  window: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '300%',
    transform: [{ translateX: '-50%' }],
  },
  copy: {
    position: 'absolute',
    top: 0,
    left: 0,
    // A hair over a third, so the copy is never a fraction narrower than its text and cut short.
    width: '33.3334%',
    transform: [{ translateX: '150%' }],
  },
});
