/**
 * On the web, the game selection is drawn ahead, out of sight, once the home screen is idle:
 * a market card's tap then only fills in that market and shows the screen, instead of making
 * every element of it in the frame of the tap. The navigation library keeps the screen drawn
 * ahead hidden and uses it for the next visit; after a visit ends it is drawn again.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Bazar, Game } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const ROUTE = '/game-select';

type Idle = (run: () => void) => () => void;

// The home settles first: its first frame, the history entry, the taps held after a pop and
// the markets read again on coming back all come before the screen is drawn ahead.
const SETTLE_MS = 500;

/** Runs once the home has settled and the page has nothing else to do. */
const whenIdle: Idle = (run) => {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
    else run();
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
};

/**
 * Draws the game selection ahead (or brings the one drawn ahead up to date with the markets
 * and games read last) while the home is in view; false when there was nothing to do.
 */
export function drawAhead(navigation: Nav, bazar: Bazar, games: Game[]): boolean {
  if (!navigation.isFocused()) return false;
  const drawn = navigation.getState().preloadedRoutes?.find((r) => r.name === ROUTE);
  const params = drawn?.params as { bazar?: unknown; games?: unknown } | undefined;
  if (params?.bazar === bazar && params.games === games) return false;
  navigation.preload(ROUTE, { bazar, games, ahead: true });
  return true;
}

/** The market drawn ahead: one the player can open, both halves open if there is one. */
export function likelyMarket(bazars: readonly Bazar[]): Bazar | undefined {
  const open = (b: Bazar) => [b.openStatus, b.closeStatus].filter((s) => s === 'enabled').length;
  let best: Bazar | undefined;
  for (const b of bazars) if (best === undefined || open(b) > open(best)) best = b;
  return best;
}

/**
 * Keeps a game selection drawn ahead while the home screen is in view: after the markets
 * arrive and each time the home is back in view. Web only (phones draw screens natively).
 */
export function useGameSelectAhead(
  navigation: Nav,
  bazar: Bazar | undefined,
  games: Game[],
  idle: Idle = whenIdle,
  platform: string = Platform.OS,
): void {
  useEffect(() => {
    if (platform !== 'web' || !bazar) return undefined;
    let cancel: (() => void) | undefined;
    const schedule = () => {
      cancel?.();
      cancel = idle(() => {
        cancel = undefined;
        drawAhead(navigation, bazar, games);
      });
    };
    schedule();
    const offFocus = navigation.addListener('focus', schedule);
    return () => {
      cancel?.();
      offFocus();
    };
  }, [navigation, bazar, games, idle, platform]);
}
