import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { BettingScreen } from '../screens/markets/betting_screen';
import { ForgotPasswordScreen } from '../screens/access/forgot_password_screen';
import { GameSelectScreen } from '../screens/markets/game_select_screen';
import { HomeScreen } from '../screens/markets/home_screen';
import { LoginScreen } from '../screens/access/login_screen';
import { MpinScreen } from '../screens/access/mpin_screen';
import { PlaceholderScreen } from './placeholder_screen';
import { RegisterScreen } from '../screens/access/register_screen';
import { SplashScreen } from '../screens/access/splash_screen';

/** The screen each route opens; routes whose screen is not built yet show a placeholder with the route's name. */
export const SCREEN_TABLE: Record<RouteName, ComponentType> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/forgot-password': ForgotPasswordScreen,
  '/home': HomeScreen,
  '/game-select': GameSelectScreen,
  '/betting': BettingScreen,
  '/wallet': PlaceholderScreen,
  '/game-history': PlaceholderScreen,
  '/fund-request': PlaceholderScreen,
  '/profile': PlaceholderScreen,
  '/change-password': PlaceholderScreen,
  '/support': PlaceholderScreen,
  '/chart-list': PlaceholderScreen,
  '/chart-view': PlaceholderScreen,
  '/chat': PlaceholderScreen,
  '/forum': PlaceholderScreen,
  '/notifications': PlaceholderScreen,
  '/game-rates': PlaceholderScreen,
  '/starline': PlaceholderScreen,
  '/jackpot': PlaceholderScreen,
  MpinScreen,
  StarlineBetScreen: PlaceholderScreen,
  JackpotBetScreen: PlaceholderScreen,
};
