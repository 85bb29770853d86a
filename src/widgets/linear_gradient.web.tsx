// The gradient view on the web. The library's own web view measures itself and draws
// again through React after every layout change, one timer and one render per gradient:
// when a screen is covered (display: none) and uncovered, every gradient on it goes
// through that, and a gradient whose angle depends on its size shows the wrong angle in
// its first frame. This one writes the same CSS as the library (its own function) straight
// to the element from one shared ResizeObserver, after layout and before the frame is
// drawn. A covered screen (size 0) keeps what it had.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage as image } from 'expo-linear-gradient/build/NativeLinearGradient.web';

type Point = [number, number];
type Face = HTMLElement & { __gradient?: () => string | undefined; __key?: string };

const pointOf = (p: LinearGradientProps['start']): Point | undefined =>
  !p ? undefined : Array.isArray(p) ? [p[0], p[1]] : [(p as { x: number }).x, (p as { y: number }).y];

let observer: ResizeObserver | undefined;

function paint(el: Face): void {
  const css = el.__gradient?.();
  if (css && el.style.backgroundImage !== css) el.style.backgroundImage = css;
}

export function LinearGradient({ colors, locations, start, end, dither: _d, ...rest }: LinearGradientProps) {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const el = host.current as unknown as Face | null;
    if (!el?.style) return;
    const [s, e] = [pointOf(start), pointOf(end)];
    const stops = locations?.slice(0, colors.length);
    // A render with the same look draws nothing: measuring here would lay out the whole
    // page in the middle of a commit (one that mounts a screen, say) before its frame.
    const key = JSON.stringify([colors, stops, s, e]);
    if (el.__key === key) return;
    el.__key = key;
    // Whole pixels, as the library measures; a size of 0 draws nothing new.
    el.__gradient = () =>
      el.offsetWidth > 0 && el.offsetHeight > 0
        ? image(colors, stops, s, e, el.offsetWidth, el.offsetHeight)
        : undefined;
    if (el.style.backgroundImage) paint(el);
  });
  useLayoutEffect(() => {
    const el = host.current as unknown as Face | null;
    if (!el?.style || typeof ResizeObserver === 'undefined') return undefined;
    const watch = (observer ??= new ResizeObserver((entries) =>
      entries.forEach((x) => paint(x.target as Face)),
    ));
    watch.observe(el);
    return () => watch.unobserve(el);
  }, []);
  return <View ref={host} {...rest} />;
}
