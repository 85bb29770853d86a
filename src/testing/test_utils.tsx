/**
 * Screen tests render through here: the real providers, a navigation stack with
 * every route registered, and record factories for fixtures.
 */
import type { ComponentType, ReactElement } from 'react';
import { act, render, type RenderResult } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  TextInput,
  View,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Path } from 'react-native-svg';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Bazar, BazarResult, ChatChannel, Game, User, type JsonMap } from '../models/models';
import { AuthProvider, AuthHolder } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { ALL_ROUTES, type RootStackParamList, type RouteName } from '../navigation/routes';
import { PlaceholderScreen } from '../navigation/placeholder_screen';
import { AppTheme, R } from '../theme';
import { TextScaleContext } from '../widgets/app_text';
import { releaseTaps } from '../widgets/tap_hold';
import { hideToast, ToastHost } from '../widgets/toast';

export const TEST_WINDOW = { width: 375, height: 812 };

const initialMetrics = {
  frame: { x: 0, y: 0, ...TEST_WINDOW },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Providers created here are released after each test, so no balance timer outlives its test.
const created: AuthProvider[] = [];
afterEach(() => {
  while (created.length) created.pop()!.release();
  hideToast();
  releaseTaps();
});

export type StackEntry = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

export interface RenderScreenOptions<K extends RouteName> {
  routeName: K;
  params?: RootStackParamList[K];
  /** The account state to use; a fresh one when not given. */
  auth?: AuthProvider;
  /** Screens below the one under test, bottom first. */
  initialStack?: StackEntry[];
  /** Text scale given to the screens (the root's clamped value); 1 when not given. */
  textScale?: number;
}

export interface RenderScreenResult extends RenderResult {
  auth: AuthProvider;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Name and params of the focused route. */
  currentRoute(): { name: string; params: unknown } | undefined;
  /** Route names on the stack, bottom to top. */
  stackNames(): string[];
}

/** Wraps `ui` in the app's providers (account state, text scale, safe area, toasts). */
export function AppProviders({
  auth,
  textScale = 1,
  children,
}: {
  auth: AuthProvider;
  textScale?: number;
  children: ReactElement;
}) {
  return (
    <AuthHolder provider={auth}>
      <TextScaleContext.Provider value={textScale}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          {children}
          <ToastHost />
        </SafeAreaProvider>
      </TextScaleContext.Provider>
    </AuthHolder>
  );
}

function freshAuth(given: AuthProvider | undefined): AuthProvider {
  if (given) return given;
  const auth = new AuthProvider();
  created.push(auth);
  return auth;
}

/**
 * The first render in a test file compiles React Native's views, the navigator and the
 * drawing modules, which on a cold transform cache with every worker busy takes longer
 * than a test may. One render of them here, before the file's tests, keeps that cost out
 * of the first test; it is the only step with a long time limit.
 */
export async function warmUpRenderer(): Promise<void> {
  function Probe() {
    return (
      <ScrollView>
        <View>
          <Pressable accessibilityRole="button" />
          <TextInput />
          <ActivityIndicator />
          <LinearGradient colors={[AppTheme.bg, AppTheme.bg]} />
          <Svg>
            <Path d="M0 0" />
          </Svg>
          <MaterialIcons name="home" />
          <FlatList data={[1]} renderItem={() => <View />} />
          <Modal visible={false} />
          <Animated.View />
        </View>
      </ScrollView>
    );
  }
  const r = renderScreen(Probe, { routeName: '/' });
  await act(async () => {});
  r.unmount();
}

beforeAll(warmUpRenderer, 60_000);

/**
 * Renders `Screen` at `routeName` on top of `initialStack`; every other route
 * shows a placeholder with its route name, so navigation can be asserted by text
 * or with currentRoute() / stackNames().
 */
export function renderScreen<K extends RouteName>(
  Screen: ComponentType,
  options: RenderScreenOptions<K>,
): RenderScreenResult {
  const auth = freshAuth(options.auth);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const below = options.initialStack ?? [];
  const routes = [...below, { name: options.routeName, params: options.params }] as {
    name: RouteName;
    params?: object;
  }[];
  R.init(TEST_WINDOW.width, TEST_WINDOW.height);

  const result = render(
    <AppProviders auth={auth} textScale={options.textScale}>
      <NavigationContainer
        ref={navigation}
        theme={AppTheme.darkTheme}
        initialState={{ index: routes.length - 1, routes }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ALL_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={name === options.routeName ? Screen : PlaceholderScreen}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );

  return Object.assign(result, {
    auth,
    navigation,
    currentRoute() {
      const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
      return route ? { name: route.name, params: route.params } : undefined;
    },
    stackNames() {
      return navigation.isReady() ? (navigation.getRootState()?.routes ?? []).map((r) => r.name) : [];
    },
  });
}

/** Renders a non-screen view inside the app's providers. */
export function renderWithProviders(
  ui: ReactElement,
  options: { auth?: AuthProvider; textScale?: number } = {},
) {
  const auth = freshAuth(options.auth);
  R.init(TEST_WINDOW.width, TEST_WINDOW.height);
  return Object.assign(
    render(
      <AppProviders auth={auth} textScale={options.textScale}>
        {ui}
      </AppProviders>,
    ),
    { auth },
  );
}

// Fixture factories: the JSON the service sends, with overrides; *Record builds the parsed record.

export function bazar(overrides: JsonMap = {}): JsonMap {
  return {
    id: '1',
    bazar: 'KALYAN',
    open_time: '10:00',
    close_time: '12:00',
    open_status: 'enabled',
    close_status: 'enabled',
    open_time_display: '10:00 AM',
    close_time_display: '12:00 PM',
    ...overrides,
  };
}

export function game(overrides: JsonMap = {}): JsonMap {
  return {
    id: '1',
    game: 'Single Digit',
    game_slug: 'single-digit',
    bet_amount: '10',
    win_amount: '95',
    ...overrides,
  };
}

export function user(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    username: 'demo',
    name: 'Demo Player',
    email: 'demo@example.com',
    mobile: '9876543210',
    balance: 5000,
    post_status: '1',
    register_type: 'app',
    created_date: '2026-01-01 10:00:00',
    ...overrides,
  };
}

export function result(overrides: JsonMap = {}): JsonMap {
  return {
    bazarid: '1',
    open_stat: '1',
    close_stat: '0',
    open_digit: '128',
    open_result: '1',
    close_digit: '0',
    close_result: '0',
    ...overrides,
  };
}

export function channel(overrides: JsonMap = {}): JsonMap {
  return { type: 'wa', label: 'WhatsApp 1', number: '919876543210', ...overrides };
}

export const bazarRecord = (overrides: JsonMap = {}) => Bazar.fromJson(bazar(overrides));
export const gameRecord = (overrides: JsonMap = {}) => Game.fromJson(game(overrides));
export const userRecord = (overrides: JsonMap = {}) => User.fromJson(user(overrides));
export const resultRecord = (overrides: JsonMap = {}) => BazarResult.fromJson(result(overrides));
export const channelRecord = (overrides: JsonMap = {}) => ChatChannel.fromJson(channel(overrides));

/** A service answer envelope. */
export function ok(data: unknown, message = 'Success'): JsonMap {
  return { status: 1, data, message };
}

/**
 * An account state signed in as `userJson` the way a start with a stored token does it
 * (profile request answered), its balance timer stopped so tests stay in control of time.
 */
export async function signedInAs(userJson: JsonMap): Promise<AuthProvider> {
  const auth = new AuthProvider();
  jest.spyOn(ApiService.instance, 'getToken').mockResolvedValue('token');
  jest.spyOn(ApiService.instance, 'getProfile').mockResolvedValue(ok({ user: userJson }));
  await auth.checkAuth();
  auth.release();
  return auth;
}
