import { Platform } from 'react-native';
import type { NavigationState } from '@react-navigation/native';
import { holdTaps } from '../widgets/tap_hold';
import { installHistoryGuard, type HistoryGuard } from './web_history';

type RootState = Pick<NavigationState, 'routes' | 'index'>;

export interface StackWatchHandlers {
  /** A screen left the stack (a pop) or the whole stack was replaced. */
  onLeave(): void;
  /** The whole stack was replaced: its bottom screen is a new one. */
  onReplace(): void;
}

/**
 * Follows the root stack from one state to the next. A replacement shows as a new
 * screen at the bottom; a pop as a shorter stack.
 */
export function createStackWatch(handlers: StackWatchHandlers): (state: RootState | undefined) => void {
  let last: { bottom: string | undefined; depth: number } | null = null;
  return (state) => {
    if (!state) return;
    const next = { bottom: state.routes[0]?.key, depth: state.index + 1 };
    if (last) {
      const replaced = next.bottom !== last.bottom;
      if (replaced) handlers.onReplace();
      if (replaced || next.depth < last.depth) handlers.onLeave();
    }
    last = next;
  };
}

let webGuard: HistoryGuard | null = null;

// A new screen's history entry is written once its first frame is out (or soon after, should
// no frame come), not in the middle of the tap that opened it.
const WRITE_BACKSTOP_MS = 250;
function afterTheFrame(write: () => void): void {
  requestAnimationFrame(() => setTimeout(write, 0));
  setTimeout(write, WRITE_BACKSTOP_MS);
}

/**
 * The app's watcher: taps are held while a screen leaves, and on the web the browser's
 * history starts afresh at each replacement. Installs the history guard on first use,
 * before the navigation library writes its first entry.
 */
export function appStackWatch(): (state: RootState | undefined) => void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && !webGuard)
    webGuard = installHistoryGuard(window, undefined, afterTheFrame);
  return createStackWatch({
    onLeave: () => holdTaps(),
    onReplace: () => webGuard?.newGeneration(),
  });
}
