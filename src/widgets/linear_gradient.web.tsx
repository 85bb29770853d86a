// The gradient view on the web. The library's own web view measures itself and draws
// again through React after every layout change, one timer and one render per gradient:
// when a screen is covered (display: none) and uncovered, every gradient on it goes
// through that, and a gradient whose angle depends on its size shows the wrong angle in
// its first frame. This one writes the same CSS as the library (its own function) straight
// to the element: at once when the angle does not depend on the size, otherwise from a
// shared ResizeObserver after layout, before the frame is drawn. A covered screen (size 0)
// keeps what it had.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View, type ColorValue } from 'react-native';
import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

export type { LinearGradientProps };

type Point = [number, number];

function pointOf(p: LinearGradientPoint | null | undefined): Point | undefined {
  if (!p) return undefined;
  if (Array.isArray(p)) return p.length === 2 ? [p[0], p[1]] : undefined;
  const { x, y } = p as { x: number; y: number };
  return [x, y];
}

interface Look {
  colors: readonly ColorValue[];
  locations: readonly number[] | null | undefined;
  start: Point | undefined;
  end: Point | undefined;
}

// The library's defaults: from the top edge to the bottom edge.
const sizeFree = ({ start = [0, 0], end = [0, 1] }: Look) => start[0] === end[0] || start[1] === end[1];

const imageOf = (look: Look, w: number, h: number) =>
  getLinearGradientBackgroundImage(look.colors, look.locations, look.start, look.end, w, h);

type Face = HTMLElement & { __gradient?: { look: Look; w: number; h: number } };

function paint(el: Face): void {
  const g = el.__gradient;
  if (!g) return;
  const image = imageOf(g.look, g.w, g.h);
  if (el.style.backgroundImage !== image) el.style.backgroundImage = image;
}

let observer: ResizeObserver | null = null;

function sizes(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const el = entry.target as Face;
      // Whole pixels, as the library measures (layout is clean while the observer reports).
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      // A covered screen's gradients measure 0: they keep their angle for its return.
      if (!el.__gradient || w <= 0 || h <= 0) continue;
      el.__gradient.w = w;
      el.__gradient.h = h;
      paint(el);
    }
  });
  return observer;
}

export const LinearGradient = forwardRef<View, LinearGradientProps>(function LinearGradient(
  { colors, locations, start, end, dither: _dither, style, ...rest },
  ref,
) {
  const host = useRef<View>(null);
  useImperativeHandle(ref, () => host.current as View);
  const look: Look = {
    colors,
    locations:
      locations && locations.length !== colors.length ? locations.slice(0, colors.length) : locations,
    start: pointOf(start),
    end: pointOf(end),
  };
  const free = sizeFree(look);
  // An angle that does not depend on the size is part of the style, as any other.
  const fixed = free ? { backgroundImage: imageOf(look, 1, 1) } : null;

  useLayoutEffect(() => {
    const el = host.current as unknown as Face | null;
    if (free || !el?.style) return undefined;
    const known = el.__gradient;
    el.__gradient = { look, w: known?.w ?? 1, h: known?.h ?? 1 };
    if (known) paint(el);
  });
  useLayoutEffect(() => {
    const el = host.current as unknown as Face | null;
    const watch = sizes();
    if (free || !el?.style || !watch) return undefined;
    watch.observe(el);
    return () => watch.unobserve(el);
  }, [free]);

  return <View ref={host} style={[style, fixed as object]} {...rest} />;
});
