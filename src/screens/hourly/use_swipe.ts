import { useEffect, useState } from 'react';
import { PanResponder, Platform, type GestureResponderHandlers } from 'react-native';
import { useLatest } from '../../hooks/use_latest';

/**
 * Handlers for a view that a clear sideways swipe moves on: +1 for a swipe to the
 * left (the next page), -1 to the right. Mostly vertical drags are left to the lists.
 */
export function useHorizontalSwipe(onSwipe: (step: 1 | -1) => void): GestureResponderHandlers {
  const latestOnSwipe = useLatest(onSwipe);
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderRelease: (_, g) => {
        if (g.dx <= -60) latestOnSwipe.current(1);
        else if (g.dx >= 60) latestOnSwipe.current(-1);
      },
    }),
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // A sideways swipe the page does not scroll is otherwise the browser's "back" to the
    // previous page, which would leave the app instead of changing the tab.
    const roots = [document.documentElement, document.body];
    const before = roots.map((el) => el.style.overscrollBehaviorX);
    for (const el of roots) el.style.overscrollBehaviorX = 'none';
    return () => roots.forEach((el, i) => (el.style.overscrollBehaviorX = before[i]));
  }, []);
  return responder.panHandlers;
}
