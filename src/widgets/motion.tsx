// Looks that move by themselves (loops, entrances) without a React render per frame:
// on phones the native driver runs them, on the web the browser's Web Animations do
// (transform and opacity stay on the compositor there).
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/** Animations run on the native driver wherever one exists, that is everywhere but the web. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** One keyframe: the properties that can move without a layout. */
export interface Frame {
  opacity?: number;
  translateX?: number;
  translateY?: number;
  scale?: number;
  /** Degrees. */
  rotate?: number;
}

export type MotionEasing = 'linear' | 'ease-in-out' | 'ease-out' | 'ease-in-out-quad' | 'elastic';

export interface MotionProps {
  /** At least two keyframes; `offsets` places them in 0…1 (evenly spread when absent). */
  frames: readonly Frame[];
  offsets?: readonly number[];
  duration: number;
  /** Forever when true; once otherwise (the last frame stays). */
  loop?: boolean;
  /** A loop that runs back and forth. */
  alternate?: boolean;
  easing?: MotionEasing;
  delay?: number;
  /** A paused motion holds its place (a screen under another one). */
  running?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none' | 'auto' | 'box-only';
  testID?: string;
  children?: ReactNode;
}

const NATIVE_EASING: Record<MotionEasing, (t: number) => number> = {
  linear: Easing.linear,
  'ease-in-out': Easing.inOut(Easing.ease),
  'ease-out': Easing.out(Easing.cubic),
  'ease-in-out-quad': Easing.inOut(Easing.quad),
  elastic: Easing.elastic(1.2),
};

// The elastic curve has no CSS name; a spring-like overshoot stands in for it.
const WEB_EASING: Record<MotionEasing, string> = {
  linear: 'linear',
  'ease-in-out': 'ease-in-out',
  'ease-out': 'cubic-bezier(0.33, 1, 0.68, 1)',
  'ease-in-out-quad': 'cubic-bezier(0.45, 0, 0.55, 1)',
  elastic: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
};

export function evenOffsets(n: number): number[] {
  return Array.from({ length: n }, (_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/** A keyframe as CSS: the transform in a fixed order, so every frame interpolates alike. */
export function cssFrame(frame: Frame, offset: number): Keyframe {
  const parts: string[] = [];
  if (frame.translateX !== undefined || frame.translateY !== undefined)
    parts.push(`translate(${frame.translateX ?? 0}px, ${frame.translateY ?? 0}px)`);
  if (frame.scale !== undefined) parts.push(`scale(${frame.scale})`);
  if (frame.rotate !== undefined) parts.push(`rotate(${frame.rotate}deg)`);
  const out: Keyframe = { offset };
  if (frame.opacity !== undefined) out.opacity = frame.opacity;
  if (parts.length > 0) out.transform = parts.join(' ');
  return out;
}

/** The look of the first frame, for the first paint before any animation runs. */
export function restingStyle(frame: Frame | undefined): ViewStyle {
  if (!frame) return {};
  const transform: Record<string, number | string>[] = [];
  if (frame.translateX !== undefined) transform.push({ translateX: frame.translateX });
  if (frame.translateY !== undefined) transform.push({ translateY: frame.translateY });
  if (frame.scale !== undefined) transform.push({ scale: frame.scale });
  if (frame.rotate !== undefined) transform.push({ rotate: `${frame.rotate}deg` });
  return {
    ...(frame.opacity !== undefined ? { opacity: frame.opacity } : null),
    ...(transform.length > 0 ? { transform: transform as unknown as ViewStyle['transform'] } : null),
  };
}

type WebAnimation = {
  pause(): void;
  play(): void;
  cancel(): void;
  startTime: number | null;
  onfinish: (() => void) | null;
};
type Animatable = { animate?: (frames: Keyframe[], options: KeyframeAnimationOptions) => WebAnimation };

/**
 * Stops loops while `box` is not drawn and starts them again, in step with the page's clock,
 * once it is. A screen under a pushed one is skipped on the web, yet the browser would
 * still run its loops and draw a frame for them 60 times a second; the box is watched by the
 * browser itself, so the screen is not drawn again by React on a push or pop.
 */
export function loopWhileDrawn(
  box: Element | null | undefined,
  loops: () => readonly { pause(): void; startTime: CSSNumberish | null }[],
  running: () => boolean = () => true,
): () => void {
  if (!box || typeof IntersectionObserver === 'undefined') return () => undefined;
  const watch = new IntersectionObserver((seen) => {
    const drawn = seen[seen.length - 1].isIntersecting;
    for (const a of loops()) {
      if (!drawn) a.pause();
      else if (running()) a.startTime = 0;
    }
  });
  watch.observe(box);
  return () => watch.disconnect();
}

function WebMotion({
  frames,
  offsets,
  duration,
  loop = false,
  alternate = false,
  easing = 'linear',
  delay = 0,
  running = true,
  style,
  children,
  ...rest
}: MotionProps) {
  const host = useRef<View>(null);
  const anim = useRef<WebAnimation | null>(null);
  const runningRef = useRef(running);
  const key = JSON.stringify([frames, offsets, duration, loop, alternate, easing, delay]);
  useEffect(() => {
    const el = host.current as unknown as Animatable | null;
    if (!el?.animate) return undefined;
    const at = offsets ?? evenOffsets(frames.length);
    const a = el.animate(
      frames.map((f, i) => cssFrame(f, at[i])),
      {
        duration,
        delay,
        easing: WEB_EASING[easing],
        iterations: loop ? Infinity : 1,
        direction: alternate ? 'alternate' : 'normal',
        fill: loop ? 'none' : 'both',
      },
    );
    // Loops of the same length started at the page's time origin stay in step with each other.
    let unwatch: (() => void) | undefined;
    if (loop) {
      a.startTime = 0;
      // Its own box moves; the one it moves in does not.
      unwatch = loopWhileDrawn(
        (el as unknown as Element).parentElement,
        () => [a],
        () => runningRef.current,
      );
    }
    // A finished entrance would hold its last frame as a layer of its own for good; the
    // resting style below draws that frame just the same, so the animation goes.
    else
      a.onfinish = () => {
        a.cancel();
        if (anim.current === a) anim.current = null;
      };
    anim.current = a;
    return () => {
      unwatch?.();
      a.cancel();
      anim.current = null;
    };
    // The key stands for the inputs above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => {
    runningRef.current = running;
    if (running) anim.current?.play();
    else anim.current?.pause();
  }, [running, key]);
  // A finished entrance keeps its last frame; until the first one runs the first frame shows.
  const resting = useMemo(() => restingStyle(loop ? frames[0] : frames[frames.length - 1]), [key]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <View ref={host} style={[style, resting]} {...rest}>
      {children}
    </View>
  );
}

function NativeMotion({
  frames,
  offsets,
  duration,
  loop = false,
  alternate = false,
  easing = 'linear',
  delay = 0,
  running = true,
  style,
  children,
  ...rest
}: MotionProps) {
  const [value] = useState(() => new Animated.Value(0));
  const key = JSON.stringify([frames, offsets, duration, loop, alternate, easing, delay]);
  const animated = useMemo(() => {
    const at = offsets ?? evenOffsets(frames.length);
    const track = (k: keyof Frame) => {
      if (frames.every((f) => f[k] === undefined)) return undefined;
      return value.interpolate({
        inputRange: [...at],
        outputRange: frames.map((f) => f[k] ?? (k === 'scale' ? 1 : 0)),
      });
    };
    const opacity = track('opacity');
    const tx = track('translateX');
    const ty = track('translateY');
    const sc = track('scale');
    const rot = track('rotate');
    const transform: object[] = [];
    if (tx) transform.push({ translateX: tx });
    if (ty) transform.push({ translateY: ty });
    if (sc) transform.push({ scale: sc });
    if (rot)
      transform.push({
        rotate: rot.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }),
      });
    return {
      ...(opacity ? { opacity } : null),
      ...(transform.length > 0 ? { transform } : null),
    } as Animated.WithAnimatedObject<ViewStyle>;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, value]);
  useEffect(() => {
    if (!running) return undefined;
    const curve = NATIVE_EASING[easing];
    const step = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration,
        easing: curve,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      });
    let a: Animated.CompositeAnimation;
    if (!loop) a = Animated.sequence([Animated.delay(delay), step(1)]);
    else if (alternate) a = Animated.loop(Animated.sequence([step(1), step(0)]));
    else {
      value.setValue(0);
      a = Animated.loop(step(1));
    }
    a.start();
    return () => a.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, running, value]);
  return (
    <Animated.View style={[style, animated]} {...rest}>
      {children}
    </Animated.View>
  );
}

/**
 * A view that moves through `frames`: forever (`loop`) or once (an entrance). It renders
 * once; every later frame is drawn by the native driver or the browser.
 */
export const MotionView = Platform.OS === 'web' ? WebMotion : NativeMotion;
