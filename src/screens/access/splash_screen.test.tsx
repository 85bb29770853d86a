/*
 * Runs the splash screen under fake timers and checks when it leaves and where it goes. The first
 * group has the screen draw the brand itself, so the 1200 ms minimum holds navigation back. The
 * second hands it a page splash through the mocked `adoptSplashShell`: navigation then waits only
 * for the sign-in check, and `release` carries the rest of the minimum. Storage, spies and the
 * shell have to be set up before `renderScreen`, since the screen adopts the shell and starts its
 * check on mounting.
 */
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../testing/test_utils';
import { TEST_MPIN, TEST_TOKEN } from '../../testing/secrets';
import { memorySecureStorage, setSecureStorageBackend } from '../../platform/secure_storage';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { SPLASH_MIN_MS, SplashScreen, splashWaitMs } from './splash_screen';
import { adoptSplashShell } from './splash_shell';

// A null shell is the default, which selects the path where the screen draws the brand itself.
// Tests of the page splash override it for one call.
jest.mock('./splash_shell', () => ({
  adoptSplashShell: jest.fn(() => null),
  releaseUnadoptedShell: jest.fn(),
  useSplashCover: () => false,
}));

// Has to happen before rendering, because the screen starts its minimum wait in an effect on mount
// and a real timer would not follow `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant lets promise callbacks run between timers, which the screen needs as it awaits
 * the check, the wait and the mPIN lookup in turn. `advance(0)` still fires timers of zero delay.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('splash', () => {
  // Each row gives a label, what secure storage holds and the expected route. `isSetup` is the
  // opposite of `isMpinSet`, so the three-digit '123' leads to setup just as an absent mPIN does.
  test.each([
    ['no mPIN stored', {}, { name: 'MpinScreen', params: { isSetup: true } }],
    ['a four-digit mPIN', { mpin: TEST_MPIN }, { name: 'MpinScreen', params: { isSetup: false } }],
    ['an mPIN of the wrong length', { mpin: '123' }, { name: 'MpinScreen', params: { isSetup: true } }],
  ])(
    'a restored sign-in with %s opens the lock in the right mode, not before 1200 ms',
    async (_label, stored, target) => {
      setSecureStorageBackend(memorySecureStorage(stored));
      const auth = new AuthProvider();
      jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue(true);
      const r = renderScreen(SplashScreen, { routeName: '/', auth });
      expect(screen.getByText('Loading markets...')).toBeTruthy();
      // Stops at 1199 ms, still on the splash; the one further millisecond completes the 1200,
      // which pins the limit from both sides.
      await advance(SPLASH_MIN_MS - 1);
      expect(r.currentRoute()?.name).toBe('/');
      await advance(1);
      expect(r.currentRoute()).toEqual(target);
      expect(r.stackNames()).toEqual(['MpinScreen']);
      auth.release();
    },
  );

  test('no stored token: sign-in after 1200 ms, without any request', async () => {
    // Spied on without a replacement, just to count calls.
    const profile = jest.spyOn(ApiService.instance, 'getProfile');
    const r = renderScreen(SplashScreen, { routeName: '/' });
    await advance(SPLASH_MIN_MS - 1);
    expect(r.currentRoute()?.name).toBe('/');
    await advance(1);
    expect(r.stackNames()).toEqual(['/login']);
    expect(profile).not.toHaveBeenCalled();
  });

  test('a slow check keeps the splash until it answers; offline drops the token and opens sign-in', async () => {
    const store = memorySecureStorage({ token: TEST_TOKEN, mpin: TEST_MPIN });
    setSecureStorageBackend(store);
    // Assigned when the screen's check calls `getProfile`, so it may only be used after time has
    // advanced. The `!` tells the compiler that this happens.
    let fail!: (e: Error) => void;
    jest.spyOn(ApiService.instance, 'getProfile').mockImplementation(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    const r = renderScreen(SplashScreen, { routeName: '/' });
    // Well past the 1200 ms minimum, so the unanswered request is all that still holds the splash.
    await advance(3000);
    expect(r.currentRoute()?.name).toBe('/');
    await act(async () => {
      fail(new Error('offline'));
    });
    await advance(0);
    // An mPIN is stored here too, yet sign-in opens: the lock is considered only after a
    // successful check.
    expect(r.stackNames()).toEqual(['/login']);
    expect(store.items.has('token')).toBe(false);
  });
});

describe('the page drew the brand first (web)', () => {
  // Columns are label, `shownAt`, `now` and the expected wait. Shown at 4300 with now at 5000
  // gives 1200 - 700 = 500. A clock that went back gives 1200 + 1000 = 2200, capped at 1200.
  test.each([
    ['no page splash', null, 5000, SPLASH_MIN_MS],
    ['drawn just now', 5000, 5000, SPLASH_MIN_MS],
    ['drawn 700 ms ago', 4300, 5000, 500],
    ['drawn 1200 ms ago', 3800, 5000, 0],
    ['drawn long ago', 0, 5000, 0],
    ['a clock that went back', 6000, 5000, SPLASH_MIN_MS],
    ['no usable time', Number.NaN, 5000, SPLASH_MIN_MS],
  ])('%s: waits what is left of the minimum', (_label, shownAt, now, left) => {
    expect(splashWaitMs(shownAt, now)).toBe(left);
  });

  test.each([
    ['drawn 700 ms ago: up for the 500 ms left', 700, 500],
    ['drawn 1500 ms ago: down with the splash screen', 1500, 0],
  ])(
    'the next screen is drawn under the page splash at once; the splash goes when %s',
    async (_label, age, left) => {
      const release = jest.fn();
      // Valid for one call, the state initialiser on mount. `performance.now()` runs on the fake
      // clock, so the age is exact: 700 ms old leaves 1200 - 700 = 500.
      jest.mocked(adoptSplashShell).mockReturnValueOnce({ shownAt: performance.now() - age, release });
      const r = renderScreen(SplashScreen, { routeName: '/' });
      // The page's drawing shows; the screen draws nothing over it.
      expect(screen.queryByText('Loading markets...')).toBeNull();
      await advance(0);
      expect(r.stackNames()).toEqual(['/login']);
      // With time left, the screen's cleanup sets a timer on unmounting, tested at 499 and 500 ms.
      // With none left, it calls `release` directly and the count below is already 1.
      if (left > 0) {
        expect(release).not.toHaveBeenCalled();
        await advance(left - 1);
        expect(release).not.toHaveBeenCalled();
        await advance(1);
      }
      expect(release).toHaveBeenCalledTimes(1);
    },
  );

  test('a slow check under the page splash: the next screen comes with the answer', async () => {
    const release = jest.fn();
    jest.mocked(adoptSplashShell).mockReturnValueOnce({ shownAt: performance.now(), release });
    setSecureStorageBackend(memorySecureStorage({ mpin: TEST_MPIN }));
    const auth = new AuthProvider();
    let answer!: (ok: boolean) => void;
    jest.spyOn(auth, 'tryAutoLogin').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const r = renderScreen(SplashScreen, { routeName: '/', auth });
    await advance(3000);
    expect(r.currentRoute()?.name).toBe('/');
    // Release hangs on the splash screen unmounting, not on the minimum alone, so a pending check
    // keeps the page's drawing up even after 3000 ms.
    expect(release).not.toHaveBeenCalled();
    await act(async () => {
      answer(true);
    });
    await advance(0);
    expect(r.currentRoute()).toEqual({ name: 'MpinScreen', params: { isSetup: false } });
    // The minimum ran out long before the answer, so the release comes with the unmount and needs
    // no further time.
    expect(release).toHaveBeenCalledTimes(1);
    auth.release();
  });
});
