import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { BettingScreen } from '../screens/markets/betting_screen';
import { ChangePasswordScreen } from '../screens/community/change_password_screen';
import { ChatScreen } from '../screens/community/chat_screen';
import { ForumScreen } from '../screens/community/forum_screen';
import { NotificationsScreen } from '../screens/community/notifications_screen';
import { ProfileScreen } from '../screens/community/profile_screen';
import { SupportScreen } from '../screens/community/support_screen';
import { ChartListScreen } from '../screens/records/chart_list_screen';
import { ChartViewScreen } from '../screens/records/chart_view_screen';
import { ForgotPasswordScreen } from '../screens/access/forgot_password_screen';
import { FundRequestScreen } from '../screens/records/fund_request_screen';
import { GameHistoryScreen } from '../screens/records/game_history_screen';
import { GameRatesScreen } from '../screens/records/game_rates_screen';
import { GameSelectScreen } from '../screens/markets/game_select_screen';
import { HomeScreen } from '../screens/markets/home_screen';
import { JackpotBetScreen } from '../screens/hourly/jackpot_bet_screen';
import { JackpotHomeScreen } from '../screens/hourly/jackpot_home_screen';
import { LoginScreen } from '../screens/access/login_screen';
import { MpinScreen } from '../screens/access/mpin_screen';
import { RegisterScreen } from '../screens/access/register_screen';
import { SplashScreen } from '../screens/access/splash_screen';
import { WalletScreen } from '../screens/records/wallet_screen';
import { StarlineBetScreen } from '../screens/hourly/starline_bet_screen';
import { StarlineHomeScreen } from '../screens/hourly/starline_home_screen';

/** The screen each route opens; routes whose screen is not built yet show a placeholder with the route's name. */
export const SCREEN_TABLE: Record<RouteName, ComponentType> = {
  '/': SplashScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/forgot-password': ForgotPasswordScreen,
  '/home': HomeScreen,
  '/game-select': GameSelectScreen,
  '/betting': BettingScreen,
  '/wallet': WalletScreen,
  '/game-history': GameHistoryScreen,
  '/fund-request': FundRequestScreen,
  '/profile': ProfileScreen,
  '/change-password': ChangePasswordScreen,
  '/support': SupportScreen,
  '/chart-list': ChartListScreen,
  '/chart-view': ChartViewScreen,
  '/chat': ChatScreen,
  '/forum': ForumScreen,
  '/notifications': NotificationsScreen,
  '/game-rates': GameRatesScreen,
  '/starline': StarlineHomeScreen,
  '/jackpot': JackpotHomeScreen,
  MpinScreen,
  StarlineBetScreen,
  JackpotBetScreen,
};
