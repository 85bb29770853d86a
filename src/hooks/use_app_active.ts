import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

function isActive(state: AppStateStatus | null | undefined): boolean {
  // The web reports only active and background; an unknown state counts as shown.
  return state !== 'background' && state !== 'inactive';
}

/** True while the app is in the foreground; timers that only serve the screen stop when it is not. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => isActive(AppState.currentState));
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(isActive(state)));
    return () => sub.remove();
  }, []);
  return active;
}

/** Calls `listener` each time the app comes back to the foreground from the background. */
export function onReturnToForeground(listener: () => void): () => void {
  let last: AppStateStatus | null = AppState.currentState;
  const sub = AppState.addEventListener('change', (state) => {
    const wasAway = !isActive(last);
    last = state;
    if (wasAway && isActive(state)) listener();
  });
  return () => sub.remove();
}
