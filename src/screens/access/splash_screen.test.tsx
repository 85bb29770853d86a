import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../testing/test_utils';
import { TEST_MPIN, TEST_TOKEN } from '../../testing/secrets';
import { memorySecureStorage, setSecureStorageBackend } from '../../platform/secure_storage';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { SPLASH_MIN_MS, SplashScreen } from './splash_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('splash', () => {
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
      await advance(SPLASH_MIN_MS - 1);
      expect(r.currentRoute()?.name).toBe('/');
      await advance(1);
      expect(r.currentRoute()).toEqual(target);
      expect(r.stackNames()).toEqual(['MpinScreen']);
      auth.release();
    },
  );

  test('no stored token: sign-in after 1200 ms, without any request', async () => {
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
    let fail!: (e: Error) => void;
    jest.spyOn(ApiService.instance, 'getProfile').mockImplementation(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    const r = renderScreen(SplashScreen, { routeName: '/' });
    await advance(3000);
    expect(r.currentRoute()?.name).toBe('/');
    await act(async () => {
      fail(new Error('offline'));
    });
    await advance(0);
    expect(r.stackNames()).toEqual(['/login']);
    expect(store.items.has('token')).toBe(false);
  });
});
