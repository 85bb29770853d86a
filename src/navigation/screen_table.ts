import { createElement, lazy, useState, type ComponentType } from 'react';
import type { RouteName } from './routes';
import { LoginScreen } from '../screens/access/login_screen';
import { MpinScreen } from '../screens/access/mpin_screen';
import { SplashScreen } from '../screens/access/splash_screen';

type Loader = () => Promise<ComponentType>;

const loaders: Loader[] = [];

/**
 * A screen whose code is fetched when it is first opened (or preloaded), so the web
 * build's first download holds only what the first screens draw. Once the code is in,
 * a screen opened is drawn in the frame of the tap; before that, it waits for the code
 * (the root shows the bare background meanwhile).
 */
export function later(load: Loader): ComponentType {
  let pending: Promise<{ default: ComponentType }> | null = null;
  let loaded: ComponentType | null = null;
  const once = () =>
    (pending ??= load().then((screen) => {
      loaded = screen;
      return { default: screen };
    }));
  loaders.push(() => once().then((m) => m.default));
  const Waiting = lazy(once);
  // Chosen when the screen is opened and kept: switching later would open it afresh.
  function Later(props: object) {
    const [Screen] = useState<ComponentType<object>>(() => loaded ?? Waiting);
    return createElement(Screen, props);
  }
  return Later;
}

/**
 * Fetches every screen loaded on first use, without waiting; the root calls it once the
 * first screen is drawn, so later screens open without a fetch.
 */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load().catch(() => null)));
}

/**
 * The screen each route opens. The first screens of every start (splash, sign-in and the
 * mPIN lock) are in the first download; every other one is fetched when needed.
 */
export const SCREEN_TABLE: Record<RouteName, ComponentType> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/register': later(() => import('../screens/access/register_screen').then((m) => m.RegisterScreen)),
  '/forgot-password': later(() =>
    import('../screens/access/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  ),
  '/home': later(() => import('../screens/markets/home_screen').then((m) => m.HomeScreen)),
  '/game-select': later(() =>
    import('../screens/markets/game_select_screen').then((m) => m.GameSelectScreen),
  ),
  '/betting': later(() => import('../screens/markets/betting_screen').then((m) => m.BettingScreen)),
  '/wallet': later(() => import('../screens/records/wallet_screen').then((m) => m.WalletScreen)),
  '/game-history': later(() =>
    import('../screens/records/game_history_screen').then((m) => m.GameHistoryScreen),
  ),
  '/fund-request': later(() =>
    import('../screens/records/fund_request_screen').then((m) => m.FundRequestScreen),
  ),
  '/profile': later(() => import('../screens/community/profile_screen').then((m) => m.ProfileScreen)),
  '/change-password': later(() =>
    import('../screens/community/change_password_screen').then((m) => m.ChangePasswordScreen),
  ),
  '/support': later(() => import('../screens/community/support_screen').then((m) => m.SupportScreen)),
  '/chart-list': later(() => import('../screens/records/chart_list_screen').then((m) => m.ChartListScreen)),
  '/chart-view': later(() => import('../screens/records/chart_view_screen').then((m) => m.ChartViewScreen)),
  '/chat': later(() => import('../screens/community/chat_screen').then((m) => m.ChatScreen)),
  '/forum': later(() => import('../screens/community/forum_screen').then((m) => m.ForumScreen)),
  '/notifications': later(() =>
    import('../screens/community/notifications_screen').then((m) => m.NotificationsScreen),
  ),
  '/game-rates': later(() => import('../screens/records/game_rates_screen').then((m) => m.GameRatesScreen)),
  '/starline': later(() =>
    import('../screens/hourly/starline_home_screen').then((m) => m.StarlineHomeScreen),
  ),
  '/jackpot': later(() => import('../screens/hourly/jackpot_home_screen').then((m) => m.JackpotHomeScreen)),
  MpinScreen,
  StarlineBetScreen: later(() =>
    import('../screens/hourly/starline_bet_screen').then((m) => m.StarlineBetScreen),
  ),
  JackpotBetScreen: later(() =>
    import('../screens/hourly/jackpot_bet_screen').then((m) => m.JackpotBetScreen),
  ),
};
