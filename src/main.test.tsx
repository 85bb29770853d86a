/*
 * Renders the real root with probe screens, fake font loading and silent system-bar calls, and
 * reads the outcome from the text a probe draws. beforeEach puts language, window, font flags and
 * push set-up back, but the start-up status inside ./main lives on from test to test. The root
 * tests find it idle, which lets a root show screens without main(). The start-up tests then move
 * it to done and finally to failed, where a root stays blank. Order therefore matters: a test that
 * needs screens can follow the failing one only after a startUp() that succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { getStateFromPath as defaultStateFromPath } from '@react-navigation/native';
import { L } from './lang/app_lang';
import { lockPortrait, styleSystemBars } from './platform/chrome';
import { memoryPreferences, setPreferencesBackend } from './platform/preferences';
import { push } from './platform/push';
import { linking, pathForState, routeForPath } from './navigation/linking';
import { ALL_ROUTES, DIRECT_ROUTES, NAMED_ROUTES } from './navigation/routes';
import {
  navigationRef,
  registerBackgroundHandler,
  resetPushSetupForTests,
} from './services/notification_service';
import { R } from './theme';
import { warmUpRenderer } from './testing/test_utils';
import { BUILT_SCREENS, FONT_WAIT_MS, main, startMetrics, startUp, TavrinApp } from './main';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/chrome', () => ({ lockPortrait: jest.fn(), styleSystemBars: jest.fn() }));
// The rest of the service stays real, so navigationRef and the once-only push set-up behave as in
// the app; the handler is replaced so its place in the start-up order can be recorded.
jest.mock('./services/notification_service', () => ({
  ...jest.requireActual('./services/notification_service'),
  registerBackgroundHandler: jest.fn(),
}));

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables only when their
 * names begin with "mock". Both flags are read inside functions, so a test can still change them
 * before it renders.
 */
let mockFontsLoaded = true;
let mockFontsInAtStart = false;
jest.mock('./widgets/fonts', () => ({
  ...jest.requireActual('./widgets/fonts'),
  splashFontsReady: () => mockFontsInAtStart,
  // With the flag off the promise never settles, which leaves the FONT_WAIT_MS timeout as the one
  // way past the blank root.
  loadSplashFonts: () => (mockFontsLoaded ? Promise.resolve() : new Promise(() => {})),
  // False means no face was added, so a late font causes no extra redraw that could hide a missing
  // language refresh.
  loadRemainingFonts: () => Promise.resolve(false),
}));

// Every route shows a probe: its name, a text in the current language, the text scale and R's width,
// and a counter that only survives if the screen is not mounted again.
jest.mock('./navigation/screen_table', () => {
  // The factory runs apart from the file's imports, so it fetches what it needs itself. app_lang
  // and theme are not mocked, so the probe reads the same L and R objects as the tests.
  const { useState } = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  const { L: lang } = jest.requireActual('./lang/app_lang');
  const { AppText, useTextScale } = jest.requireActual('./widgets/app_text');
  const { R: sizes } = jest.requireActual('./theme');
  const { NAMED_ROUTES: named, DIRECT_ROUTES: direct } = jest.requireActual('./navigation/routes');
  function Probe() {
    const route = useRoute();
    const scale = useTextScale();
    const [taps, setTaps] = useState(0);
    return (
      <Pressable testID={`probe ${route.name}`} onPress={() => setTaps((n: number) => n + 1)}>
        <AppText>{`${route.name}|${lang.tr('login')}|scale ${scale}|w ${sizes.w(10)}|taps ${taps}`}</AppText>
      </Pressable>
    );
  }
  return { SCREEN_TABLE: Object.fromEntries([...named, ...direct].map((name: string) => [name, Probe])) };
});

/**
 * Dimensions.set notifies useWindowDimensions, so a mounted root redraws within act. The cast lets
 * a test pass a missing fontScale.
 */
function setWindow(width: number, height: number, fontScale: number | undefined) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: fontScale as number },
      screen: { width, height, scale: 2, fontScale: fontScale as number },
    });
  });
}

beforeEach(async () => {
  await resetPushSetupForTests();
  mockFontsLoaded = true;
  mockFontsInAtStart = false;
  // The language is module state and outlives a test, so a switch to Hindi must be undone here;
  // this also stores "en" in the preferences.
  await L.setLocale('en');
  setWindow(375, 812, 1);
});

beforeAll(warmUpRenderer, 60_000);

describe('route table', () => {
  test('the 21 named routes in their order, then the three direct screens, each with a screen', () => {
    expect(ALL_ROUTES.slice(0, 21)).toEqual([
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
    ]);
    expect(ALL_ROUTES.slice(21)).toEqual(['MpinScreen', 'StarlineBetScreen', 'JackpotBetScreen']);
    for (const name of ALL_ROUTES) expect(BUILT_SCREENS[name]).toBeDefined();
  });

  test('web paths equal the route names; the direct screens have none', () => {
    const screens = linking.config!.screens as Record<string, string>;
    expect(Object.keys(screens)).toEqual([...NAMED_ROUTES]);
    // The config holds paths without the leading slash: "login" for "/login", and an empty path
    // for "/".
    for (const name of NAMED_ROUTES) expect(`/${screens[name]}`).toBe(name);
    for (const name of DIRECT_ROUTES) {
      expect(screens[name]).toBeUndefined();
      // Even the library's own path matching finds no direct screen.
      expect(JSON.stringify(defaultStateFromPath(`/${name}`, linking.config as never) ?? null)).not.toContain(
        name,
      );
    }
  });

  // A trailing slash and a query are dropped, while "/../login" is not resolved to "/login".
  // "/%E0%A4" is a cut-off UTF-8 sequence on which decodeURIComponent throws, and it must still
  // open the splash route.
  test.each([
    ['/', '/'],
    ['/login', '/login'],
    ['/register/', '/register'],
    ['/forgot-password?x=1', '/forgot-password'],
    // Behind the mPIN lock: a fresh load goes through the splash screen.
    ['/home', '/'],
    ['/betting', '/'],
    ['/MpinScreen', '/'],
    ['/StarlineBetScreen', '/'],
    ['/no-such-page', '/'],
    ['/%E0%A4', '/'],
    ['/../login', '/'],
  ])('a fresh load of %p opens %p', (path, route) => {
    expect(routeForPath(path)).toBe(route);
    expect(linking.getStateFromPath!(path, linking.config as never)).toEqual({ routes: [{ name: route }] });
  });

  // The top route alone decides the address. MpinScreen has no path, so its stack gives "/" and
  // not the "/login" beneath it; an empty stack, with index -1, gives "/" as well.
  test.each([
    [
      [{ name: '/' }, { name: '/home' }, { name: '/game-select', params: { bazar: { id: '1' }, games: [] } }],
      '/game-select',
    ],
    [
      [{ name: '/home' }, { name: '/chart-view', params: { bazar: { id: '9' }, type: 'jodi' } }],
      '/chart-view',
    ],
    [[{ name: '/login' }, { name: 'MpinScreen', params: { isSetup: true } }], '/'],
    [[], '/'],
  ])('the address of a stack leaves the arguments out', (routes, path) => {
    const state = { index: routes.length - 1, routes } as never;
    expect(pathForState(state)).toBe(path);
    expect(linking.getPathFromState!(state, linking.config as never)).toBe(path);
  });
});

describe('root', () => {
  test.each([
    [2.0, 1.15],
    [0.5, 0.85],
    [1.0, 1],
    [1.1, 1.1],
    [undefined, 1],
  ])('a platform text scale of %p is shown as %p', async (fontScale, shown) => {
    setWindow(375, 812, fontScale);
    render(<TavrinApp />);
    // The bar after the number keeps "scale 1" from also matching "scale 1.15".
    expect(await screen.findByText(new RegExp(`^/\\|Login\\|scale ${shown}\\|`))).toBeTruthy();
  });

  test('every screen is built with R set to the window size', async () => {
    setWindow(600, 900, 1);
    render(<TavrinApp />);
    // w(10) is 13 at a width of 600, less than the 16 that plain proportion to 375 would give.
    expect(await screen.findByText(/\|w 13\|/)).toBeTruthy();
    expect(R.hPad).toBe(20);
    // The root stays mounted: the new size must reach R before the probe reads it, which holds
    // because the wrapper calls R.init ahead of rendering its screen.
    setWindow(375, 812, 1);
    expect(await screen.findByText(/\|w 10\|/)).toBeTruthy();
  });

  test('a language change redraws every screen on the stack in place, and the stack stays', async () => {
    render(<TavrinApp />);
    await screen.findByText(/^\/\|Login/);
    act(() => navigationRef.navigate('/home'));
    // Local state of what becomes a screen below the top, to see it is not mounted again.
    fireEvent.press(screen.getByTestId('probe /home'));
    act(() => navigationRef.navigate('/profile'));
    // Screens below the top count as hidden, and the queries skip those unless told otherwise.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(/^\/home\|Login\|.*taps 1$/, hidden)).toBeTruthy();

    // The switch raises the root's refresh counter through L.subscribe, and TavrinApp.setLocale
    // raises it again through the registered root. Both only render again, so the tap count must
    // still be 1; a new mount would show 0.
    await act(async () => {
      await L.setLocale('hi');
      TavrinApp.setLocale();
    });

    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/home', '/profile']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/profile');
    expect(screen.getByText(/^\/home\|लॉगइन\|.*taps 1$/, hidden)).toBeTruthy();
    expect(screen.getByText(/^\/\|लॉगइन\|/, hidden)).toBeTruthy();
    expect(screen.getByText(/^\/profile\|लॉगइन\|/)).toBeTruthy();
  });

  // Roots of earlier tests withdrew themselves when the testing library unmounted them, so the set
  // of roots is empty here.
  test('TavrinApp.setLocale without a root does nothing', () => {
    expect(() => TavrinApp.setLocale()).not.toThrow();
  });

  test('the direct screens open only by navigating to them', async () => {
    render(<TavrinApp />);
    await screen.findByText(/^\/\|Login/);
    act(() => navigationRef.navigate('MpinScreen', { isSetup: true }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MpinScreen');
  });

  test('waits for the fonts at most 3 s, then goes on with the system fonts', async () => {
    // Only timeouts are faked: the navigator's animation frames would spin under fake timers.
    jest.useFakeTimers({
      doNotFake: [
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    try {
      mockFontsLoaded = false;
      render(<TavrinApp />);
      expect(screen.getByTestId('startup-blank')).toBeTruthy();
      act(() => {
        // 2990 ms is still inside the wait; the 20 ms below bring it to 3010, just past the 3000
        // ms limit.
        jest.advanceTimersByTime(FONT_WAIT_MS - 10);
      });
      expect(screen.queryByTestId('probe /')).toBeNull();
      act(() => {
        jest.advanceTimersByTime(20);
      });
      expect(screen.getByTestId('probe /')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('faces already in at the start: the first render shows the first screen, no blank', () => {
    mockFontsInAtStart = true;
    // Loading would hang, so a screen can come only from the check made in the first render. The
    // queries below do not wait, for the same reason.
    mockFontsLoaded = false;
    render(<TavrinApp />);
    expect(screen.queryByTestId('startup-blank')).toBeNull();
    expect(screen.getByTestId('probe /')).toBeTruthy();
  });

  test.each(['ios', 'android', 'web'] as const)(
    'on %s the root starts with insets, so its first render already holds the screens',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      try {
        const metrics = startMetrics();
        if (os === 'web') {
          // The library would learn them only after a render; a page without viewport-fit=cover has none.
          expect(metrics?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
          expect(metrics?.frame).toMatchObject({ x: 0, y: 0 });
          expect(metrics!.frame.width).toBeGreaterThan(0);
          expect(metrics!.frame.height).toBeGreaterThan(0);
        } else {
          expect(metrics).toBe(initialWindowMetrics);
        }
      } finally {
        // This also undoes replaceProperty, so the real OS is back even when an expectation fails.
        jest.restoreAllMocks();
      }
    },
  );

  test('the push set-up starts once, on first appearance', async () => {
    const permission = jest.spyOn(push, 'requestPermission');
    const view = render(<TavrinApp />);
    await screen.findByText(/^\/\|Login/);
    // The second root runs its mount effect afresh and asks for the set-up again; the single
    // permission request shows that the guard outlives the root.
    view.unmount();
    render(<TavrinApp />);
    await screen.findByText(/^\/\|Login/);
    expect(permission).toHaveBeenCalledTimes(1);
  });
});

describe('start-up', () => {
  test('runs its steps in order, each waited one finishing first, and registers the root', async () => {
    const calls: string[] = [];
    let finishPush!: () => void;
    // Push initialisation is held open until finishPush is called. Had start-up not waited for it,
    // "L.init" would be recorded before "push ready".
    jest.spyOn(push, 'initialize').mockImplementation(() => {
      calls.push('push.initialize');
      return new Promise<void>((resolve) => {
        finishPush = () => {
          calls.push('push ready');
          resolve();
        };
      });
    });
    jest.spyOn(L, 'init').mockImplementation(async () => {
      calls.push('L.init');
    });
    jest.mocked(registerBackgroundHandler).mockImplementation(() => {
      calls.push('background handler');
    });
    jest.mocked(lockPortrait).mockImplementation(() => {
      calls.push('portrait');
    });
    jest.mocked(styleSystemBars).mockImplementation(() => {
      calls.push('system bars');
    });
    const { registerRootComponent } = jest.requireMock('expo');

    // main() runs synchronously up to its first await, so the root is registered and the first
    // step recorded by the time it returns.
    const done = main();
    expect(registerRootComponent).toHaveBeenCalledWith(TavrinApp);
    render(<TavrinApp />);
    expect(screen.getByTestId('startup-blank')).toBeTruthy();
    expect(calls).toEqual(['push.initialize']);

    // Finishing inside act lets the status change redraw the mounted root before the next
    // expectations.
    await act(async () => {
      finishPush();
      await done;
    });
    expect(calls).toEqual([
      'push.initialize',
      'push ready',
      'L.init',
      'background handler',
      'portrait',
      'system bars',
    ]);
    expect(await screen.findByTestId('probe /')).toBeTruthy();
  });

  test('with Hindi saved, the first screen already shows Hindi', async () => {
    // This replaces the store after beforeEach has saved English, so L.init finds "hi" under its
    // key.
    setPreferencesBackend(memoryPreferences({ app_lang: 'hi' }));
    await startUp();
    render(<TavrinApp />);
    expect(await screen.findByText(/^\/\|लॉगइन\|/)).toBeTruthy();
  });

  test('a failing step stops start-up before any screen shows', async () => {
    jest.spyOn(push, 'initialize').mockRejectedValue(new Error('no push service'));
    const init = jest.spyOn(L, 'init');
    await expect(startUp()).rejects.toThrow('no push service');
    expect(init).not.toHaveBeenCalled();
    render(<TavrinApp />);
    // The failed status counts as not started, so even the font timeout would not bring up a
    // screen.
    expect(screen.getByTestId('startup-blank')).toBeTruthy();
    expect(screen.queryByTestId('probe /')).toBeNull();
  });
});

// Registered at the top level, so it covers the tests above too and removes their spies on push
// and L.
afterEach(() => {
  jest.restoreAllMocks();
});
