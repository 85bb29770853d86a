import type { Bazar, ChatChannel, Game } from '../models/models';

/** A Starline game type as the Starline home read it and hands it to the bet screen. */
export interface StarlineGameInfo {
  /** Starline's own whole-number type: 1 single digit, 2-4 single, double, triple patti. */
  id: number | null;
  name: string;
  /** As the tiles show it, before "x". */
  multiplierText: string;
  /** The payout factor as a number; 0 when missing. */
  multiplier: number;
}

/**
 * The 21 named routes (web paths equal the names) and the three screens that
 * are opened only directly, never by name or by URL.
 */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/home': undefined;
  // `ahead`: drawn ahead, out of sight, until a market's own arguments replace these.
  '/game-select': { bazar: Bazar; games: Game[]; ahead?: boolean } | undefined;
  '/betting': { bazar: Bazar; game: Game; bazarType: 'open' | 'close' } | undefined;
  '/wallet': undefined;
  '/game-history': undefined;
  '/fund-request': { channels: ChatChannel[] } | undefined;
  '/profile': undefined;
  '/change-password': undefined;
  '/support': undefined;
  // The chart kind: 'panel' or 'jodi' (any other text reads as a panel chart).
  '/chart-list': { type: string } | undefined;
  '/chart-view': { bazar: Bazar; type: string } | undefined;
  '/chat': undefined;
  '/forum': undefined;
  '/notifications': undefined;
  '/game-rates': undefined;
  '/starline': undefined;
  '/jackpot': undefined;
  MpinScreen: { isSetup: boolean };
  StarlineBetScreen:
    { slotTime: string; displayTime: string; games: readonly StarlineGameInfo[] } | undefined;
  JackpotBetScreen: { slotTime: string; displayTime: string; multiplier: number } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The named routes in their declared order. */
export const NAMED_ROUTES = [
  '/',
  '/login',
  '/register',
  '/forgot-password',
  '/home',
  '/game-select',
  '/betting',
  '/wallet',
  '/game-history',
  '/fund-request',
  '/profile',
  '/change-password',
  '/support',
  '/chart-list',
  '/chart-view',
  '/chat',
  '/forum',
  '/notifications',
  '/game-rates',
  '/starline',
  '/jackpot',
] as const satisfies readonly RouteName[];

export type NamedRoute = (typeof NAMED_ROUTES)[number];

/** Screens without a route name: reachable only from the screens that open them. */
export const DIRECT_ROUTES = [
  'MpinScreen',
  'StarlineBetScreen',
  'JackpotBetScreen',
] as const satisfies readonly RouteName[];

/** Every route the stack registers: the named ones, then the direct ones. */
export const ALL_ROUTES: readonly RouteName[] = [...NAMED_ROUTES, ...DIRECT_ROUTES];
