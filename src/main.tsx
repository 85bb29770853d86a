import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { NavigationContainer } from '@react-navigation/native';
import { createAppStackNavigator } from './navigation/app_stack';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { L } from './lang/app_lang';
import { refreshLocale, registerLocaleRoot } from './lang/use_lang';
import { lockPortrait, styleSystemBars } from './platform/chrome';
import { push } from './platform/push';
import { AuthHolder } from './providers/auth_provider';
import { linking } from './navigation/linking';
import { appStackWatch } from './navigation/stack_watch';
import { ALL_ROUTES, type RootStackParamList, type RouteName } from './navigation/routes';
import { preloadScreens, SCREEN_TABLE } from './navigation/screen_table';
import { releaseUnadoptedShell } from './screens/access/splash_shell';
import {
  navigationRef,
  registerBackgroundHandler,
  startPushSetupOnce,
} from './services/notification_service';
import { AppTheme, R } from './theme';
import { clampTextScale, TextScaleContext } from './widgets/app_text';
import { loadRemainingFonts, loadSplashFonts, splashFontsReady } from './widgets/fonts';
import { TapHoldLayer } from './widgets/tap_hold';
import { ToastHost } from './widgets/toast';

export const APP_TITLE = 'Tavrin QOLU';

/** How long after the root appears the screens fetched on first use are preloaded. */
const PRELOAD_AFTER_MS = 2000;

/** Longest wait for the bundled fonts before the app goes on with the system's. */
export const FONT_WAIT_MS = 3000;

// ---- Start-up -------------------------------------------------------------------------------

type StartUpStatus = 'idle' | 'running' | 'done' | 'failed';
let status: StartUpStatus = 'idle';
const statusListeners = new Set<() => void>();

function setStatus(next: StartUpStatus): void {
  status = next;
  for (const listener of [...statusListeners]) listener();
}

/**
 * The start-up steps in their fixed order. Push initialisation and the saved
 * language are waited for and not guarded: a failure there keeps the root from
 * showing any screen.
 */
export async function startUp(): Promise<void> {
  setStatus('running');
  try {
    await push.initialize();
    await L.init();
    // The font files are bundled with the app, so nothing has to be fetched at run time.
    registerBackgroundHandler();
    lockPortrait();
    styleSystemBars();
  } catch (e) {
    setStatus('failed');
    throw e;
  }
  setStatus('done');
}

/**
 * The program entry. The root is registered at once, because the native side asks
 * for it as soon as the bundle has run; it shows the bare background until the
 * start-up steps have finished, and only then its screens.
 */
export function main(): Promise<void> {
  const steps = startUp();
  registerRootComponent(TavrinApp);
  return steps;
}

function useStartedUp(): boolean {
  const current = useSyncExternalStore(
    (listener) => {
      statusListeners.add(listener);
      return () => {
        statusListeners.delete(listener);
      };
    },
    () => status,
  );
  // A root rendered without main() (tests, previews) has nothing to wait for.
  return current === 'done' || current === 'idle';
}

/**
 * True once the faces the splash draws are in, or after FONT_WAIT_MS without them (the
 * system's faces stand in). Every other face is asked for then and swaps in when it lands.
 */
function useAppFonts(startedUp: boolean): boolean {
  // Faces already in (the web page brings the splash's) spare the root a blank first render.
  const [loaded, setLoaded] = useState(() => startedUp && splashFontsReady(L.lang));
  const [timedOut, setTimedOut] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    // The saved language decides which faces the splash draws, so start-up comes first.
    if (!startedUp || loaded) return undefined;
    let live = true;
    const done = () => {
      if (live) setLoaded(true);
    };
    loadSplashFonts(L.lang).then(done, done);
    return () => {
      live = false;
    };
  }, [startedUp, loaded]);
  return loaded || timedOut;
}

// ---- Root -------------------------------------------------------------------------------------

// Grows at every language change; every screen reads it, so each one on the stack renders again in place.
const RefreshContext = createContext(0);

/** What the root puts around every screen: the window size for R and the clamped text scale. */
function withScreenBuilder(Screen: ComponentType<object>): ComponentType<object> {
  function BuiltScreen(props: object) {
    useContext(RefreshContext);
    const { width, height, fontScale } = useWindowDimensions();
    R.init(width, height);
    return (
      <TextScaleContext.Provider value={clampTextScale(fontScale)}>
        {/* A screen fetched on first use shows the bare background for the moment it takes. */}
        <Suspense fallback={<View style={styles.root} />}>
          <Screen {...props} />
        </Suspense>
      </TextScaleContext.Provider>
    );
  }
  BuiltScreen.displayName = `Built(${Screen.displayName ?? Screen.name})`;
  return BuiltScreen;
}

/** Route -> screen wrapped by the builder; built once so screen identities never change. */
export const BUILT_SCREENS = Object.fromEntries(
  ALL_ROUTES.map((name) => [name, withScreenBuilder(SCREEN_TABLE[name] as ComponentType<object>)]),
) as Record<RouteName, ComponentType<object>>;

const Stack = createAppStackNavigator<RootStackParamList>();

const STILL_TITLE = { enabled: false };

function AppRoot() {
  const [refreshes, setRefreshes] = useState(0);
  // Made during the first render, before the navigation library writes its first history entry.
  const [watchStack] = useState(appStackWatch);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
    const refresh = () => setRefreshes((n) => n + 1);
    // Phones draw a face that arrives late only when its texts render again.
    const fontsFor = (lang: string) =>
      void loadRemainingFonts(lang).then((added) => {
        if (added && Platform.OS !== 'web') refresh();
      });
    fontsFor(L.lang);
    const withdraw = registerLocaleRoot(refresh);
    const unsubscribe = L.subscribe((lang) => {
      fontsFor(lang);
      refresh();
    });
    void startPushSetupOnce();
    // Once the first screen is up, the others are fetched in the background, and so are the
    // texts of the other language, so that a switch is instant.
    const preload = setTimeout(() => {
      void preloadScreens();
      void L.preload();
    }, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(preload);
      withdraw();
      unsubscribe();
    };
  }, []);

  return (
    <AuthHolder>
      <RefreshContext.Provider value={refreshes}>
        <NavigationContainer
          ref={navigationRef}
          theme={AppTheme.darkTheme}
          linking={Platform.OS === 'web' ? linking : undefined}
          // The title never changes: written once here, not again on every navigation.
          documentTitle={STILL_TITLE}
          onReady={() => {
            // The page's own splash goes when the app opened on another screen than the splash.
            releaseUnadoptedShell();
            watchStack(navigationRef.getRootState());
          }}
          onStateChange={watchStack}
        >
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.bg } }}
          >
            {ALL_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={BUILT_SCREENS[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
        <TapHoldLayer />
      </RefreshContext.Provider>
    </AuthHolder>
  );
}

/**
 * The insets the root starts with. Phones know them before the first render; on the web the
 * library learns them only after a first render without any screen, so the root starts with
 * none there (a page without viewport-fit=cover has none) and the library corrects them after.
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The root view: the background until start-up and fonts are ready, then the app. */
export function TavrinApp() {
  const startedUp = useStartedUp();
  const fontsReady = useAppFonts(startedUp);
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics} style={styles.root}>
      {/* Edge to edge: the status bar is always transparent, so only its icons are set. */}
      <StatusBar style="light" />
      {startedUp && fontsReady ? <AppRoot /> : <View testID="startup-blank" style={styles.root} />}
    </SafeAreaProvider>
  );
}

/**
 * Renders every open screen again in the language just stored with L.setLocale;
 * the stack stays as it is. Without a root shown it does nothing.
 */
TavrinApp.setLocale = refreshLocale;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.bg },
});
