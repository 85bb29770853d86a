import { useState } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';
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
  return responder.panHandlers;
}
