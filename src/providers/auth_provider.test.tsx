/*
 * Exercises the account state against the shared API service with its requests mocked, an
 * in-memory secure store and a fake push layer. The setup builds a new provider for each test and
 * counts its notifications, so a test can check both the resulting state and how often observers
 * were told. Sign-in, restoring, balance refresh and logout are driven on the provider directly;
 * the last group renders views to check the context and the hook. Push-token registration runs
 * unawaited after a sign-in, so tests that look at it flush pending promises first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakePush, setPushBackend } from '../platform/push';
import { memorySecureStorage, setSecureStorageBackend } from '../platform/secure_storage';
import { ApiError, ApiService, NetworkException } from '../services/api_service';
import { user } from '../testing/test_utils';
import { AppText } from '../widgets/app_text';
import { AuthHolder, AuthProvider, BALANCE_REFRESH_MS, useAuth } from './auth_provider';

/**
 * The same instance `AuthProvider` takes by default, so spies set on it catch the provider's
 * requests, including those of a provider that `AuthHolder` creates itself.
 */
const api = ApiService.instance;
/**
 * Written out rather than imported, so a change of the wording the player reads fails here.
 */
const GENERIC = 'Something went wrong. Please try again.';
const TOKEN = 'secret-bearer-123';
const PUSH_TOKEN = 'push-token-xyz';

let store: ReturnType<typeof memorySecureStorage>;
let auth: AuthProvider;
let notified: number;

const signedIn = (overrides = {}) => ({
  status: 1,
  message: 'ok',
  data: { token: TOKEN, user: user(overrides) },
});
/**
 * `login`, `register` and `checkAuth` resolve without waiting for the push-token registration they
 * start; this lets its promise steps run before a test looks at the result.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
  });

beforeEach(() => {
  // Comes first: run later, it would also undo the spies set up below.
  jest.restoreAllMocks();
  store = memorySecureStorage();
  setSecureStorageBackend(store);
  setPushBackend(fakePush({ token: PUSH_TOKEN }));
  jest.spyOn(api, 'registerFcmToken').mockResolvedValue({ status: 1 });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  auth = new AuthProvider();
  notified = 0;
  auth.subscribe(() => {
    notified += 1;
  });
});

afterEach(() => {
  // Clears the interval a signed-in test leaves running. It runs before the real timers return, so
  // that an interval made by the fake clock is cleared by the same fake clock.
  auth.release();
  jest.useRealTimers();
});

describe('login and register', () => {
  test('a successful login stores the token, sets the user, tells observers twice and registers the push token', async () => {
    const states: boolean[] = [];
    // Records the loading flag at each notification: true at the start of the attempt, false once
    // the user is set.
    auth.subscribe(() => states.push(auth.isLoading));
    jest.spyOn(api, 'login').mockResolvedValue(signedIn({ balance: 250 }));

    await expect(auth.login('demo', 'pw')).resolves.toBe(true);
    await flush();

    expect(api.login).toHaveBeenCalledWith('demo', 'pw');
    expect(store.items.get('token')).toBe(TOKEN);
    expect(auth.user?.balance).toBe(250);
    expect(auth.errorMessage).toBeNull();
    expect(states).toEqual([true, false]);
    expect(api.registerFcmToken).toHaveBeenCalledWith(PUSH_TOKEN);
    expect(console.debug).toHaveBeenCalledWith('FCM token registered');
  });

  // Answers that arrive but do not sign in. The status is compared strictly with the number 1, so
  // the text "1" takes the refusal path and shows its own message. A refusal without a message
  // leaves the error null; the last two cases fail after the status check and end in the catch
  // block, which supplies the generic text.
  test.each([
    ['status 0 without message', { status: 0 }, null],
    [
      'status 0 with message',
      { status: 0, message: 'Invalid username or password' },
      'Invalid username or password',
    ],
    ['status "1" as text is not success', { status: '1', message: 'odd' }, 'odd'],
    ['success without a token', { status: 1, data: { user: user() } }, GENERIC],
    ['success with a numeric token', { status: 1, data: { token: 5, user: user() } }, GENERIC],
  ])('answer: %s', async (_name, answer, message) => {
    jest.spyOn(api, 'login').mockResolvedValue(answer);
    await expect(auth.login('demo', 'pw')).resolves.toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    expect(auth.user).toBeNull();
    // One notification for the start of the attempt and one for its end; a failure must send the
    // second too, or a view would stay in its loading state.
    expect(notified).toBe(2);
    expect(auth.hasBalanceTimer).toBe(false);
  });

  // The service's text reaches the player only from an HTTP failure whose body is an object with a
  // non-null `message`; the number 42 is shown as "42". The `badAnswer` case carries a message as
  // well, yet it is not an HTTP failure, so the generic text wins.
  test.each([
    [
      'HTTP 401 with a message',
      new ApiError('http', { status: 401, body: { message: 'Wrong password' } }),
      'Wrong password',
    ],
    ['HTTP 422 with a numeric message', new ApiError('http', { status: 422, body: { message: 42 } }), '42'],
    ['HTTP 500 with a null message', new ApiError('http', { status: 500, body: { message: null } }), GENERIC],
    ['HTTP 500 with a non-object body', new ApiError('http', { status: 500, body: ['x'] }), GENERIC],
    ['no network', new ApiError('connection', { cause: new NetworkException() }), GENERIC],
    ['a connect time-out', new ApiError('connectTimeout', { cause: new NetworkException() }), GENERIC],
    [
      'an answer that is not an object',
      new ApiError('badAnswer', { body: { message: 'not shown' } }),
      GENERIC,
    ],
    ['a failure outside the HTTP client', new TypeError('boom'), GENERIC],
  ])('failure: %s', async (_name, error, message) => {
    jest.spyOn(api, 'login').mockRejectedValue(error);
    await expect(auth.login('demo', 'pw')).resolves.toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
  });

  // The token is saved before the user is read, so it survives this failure and a later
  // `checkAuth` can still restore the sign-in.
  test('a malformed user keeps the stored token and fails', async () => {
    jest.spyOn(api, 'login').mockResolvedValue({ status: 1, data: { token: TOKEN, user: 'nope' } });
    await expect(auth.login('demo', 'pw')).resolves.toBe(false);
    expect(store.items.get('token')).toBe(TOKEN);
    expect(auth.errorMessage).toBe(GENERIC);
  });

  test('a new attempt clears the last error at its start', async () => {
    jest.spyOn(api, 'login').mockResolvedValueOnce({ status: 0, message: 'bad' });
    await auth.login('demo', 'x');
    // Starts undefined, so the null expected at the end also proves that the observer ran while
    // the second attempt was loading.
    let duringSecond: string | null | undefined;
    auth.subscribe(() => {
      if (auth.isLoading) duringSecond = auth.errorMessage;
    });
    jest.spyOn(api, 'login').mockResolvedValueOnce(signedIn());
    await auth.login('demo', 'pw');
    expect(duringSecond).toBeNull();
  });

  test('register passes its arguments in order and signs in', async () => {
    jest.spyOn(api, 'register').mockResolvedValue(signedIn({ username: 'new' }));
    await expect(auth.register('new', '9876543210', 'pw', 'New Player')).resolves.toBe(true);
    await flush();
    expect(api.register).toHaveBeenCalledWith('new', '9876543210', 'pw', 'New Player');
    expect(auth.user?.username).toBe('new');
    expect(api.registerFcmToken).toHaveBeenCalledWith(PUSH_TOKEN);
  });
});

describe('checkAuth', () => {
  // Returns before the profile request. Unlike `login`, `checkAuth` has no loading phase, so there
  // is nothing to announce here and a single notification when it succeeds.
  test('with no stored token it makes no request and tells nobody', async () => {
    const profile = jest.spyOn(api, 'getProfile');
    await expect(auth.checkAuth()).resolves.toBe(false);
    expect(profile).not.toHaveBeenCalled();
    expect(notified).toBe(0);
  });

  test('restores the user, tells observers once and registers the push token', async () => {
    store.items.set('token', TOKEN);
    jest
      .spyOn(api, 'getProfile')
      .mockResolvedValue({ status: 1, data: { user: user({ name: 'Back Again' }) } });
    await expect(auth.tryAutoLogin()).resolves.toBe(true);
    await flush();
    expect(auth.user?.name).toBe('Back Again');
    expect(notified).toBe(1);
    expect(api.registerFcmToken).toHaveBeenCalledWith(PUSH_TOKEN);
    expect(auth.hasBalanceTimer).toBe(true);
  });

  // The answers are functions so that a rejected promise comes into being when `getProfile` is
  // called; made while the table is built, it would be rejected with nobody handling it. Being
  // offline costs the stored token just as a refusal does.
  test.each([
    ['offline', () => Promise.reject(new ApiError('connection', { cause: new NetworkException() }))],
    ['refused', () => Promise.reject(new ApiError('http', { status: 401, body: { message: 'expired' } }))],
    ['status 0', () => Promise.resolve({ status: 0 })],
    ['no user in the answer', () => Promise.resolve({ status: 1, data: {} })],
  ])('%s: returns false and deletes the stored token', async (_name, answer) => {
    store.items.set('token', TOKEN);
    jest.spyOn(api, 'getProfile').mockImplementation(answer);
    await expect(auth.checkAuth()).resolves.toBe(false);
    expect(store.items.has('token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified).toBe(0);
  });
});

describe('balance', () => {
  const wallet = (balance: unknown) => ({ status: 1, data: { balance } });

  async function loggedIn() {
    jest.spyOn(api, 'login').mockResolvedValue(signedIn({ balance: 100 }));
    await auth.login('demo', 'pw');
    // Drops the two notifications of the login, so that the tests count from the refresh on.
    notified = 0;
  }

  // The text "100" equals the starting balance, so the value alone could not show that it was
  // ignored: the zero notifications do. An accepted balance tells observers once.
  test.each([
    ['a number', 250.5, 250.5, 1],
    ['text', '100', 100, 0],
    ['missing', undefined, 100, 0],
    ['not finite', Number.NaN, 100, 0],
  ])('a wallet balance that is %s', async (_name, balance, expected, tells) => {
    await loggedIn();
    const before = auth.user;
    jest.spyOn(api, 'getWallet').mockResolvedValue(wallet(balance));
    await auth.refreshBalance();
    expect(auth.user?.balance).toBe(expected);
    // `withBalance` replaces the user object, and the other fields have to carry over.
    expect(auth.user?.username).toBe(before?.username);
    expect(notified).toBe(tells);
  });

  test('a failed refresh, or one that finishes after logout, changes nothing', async () => {
    await loggedIn();
    jest.spyOn(api, 'getWallet').mockRejectedValueOnce(new ApiError('http', { status: 500 }));
    await expect(auth.refreshBalance()).resolves.toBeUndefined();
    expect(auth.user?.balance).toBe(100);

    // Holds the wallet answer back until logout is done. `refreshBalance` checks for a user after
    // its request returns, so the late 999 finds none and must not bring the account back.
    let answer!: (v: Record<string, unknown>) => void;
    jest.spyOn(api, 'getWallet').mockReturnValueOnce(
      new Promise((r) => {
        answer = r;
      }),
    );
    const pending = auth.refreshBalance();
    await auth.logout();
    answer(wallet(999));
    await pending;
    expect(auth.user).toBeNull();
  });

  test('refreshes every 45 s after login, without a first tick, and stops at logout', async () => {
    // Has to precede the login, because the interval belongs to whichever clock is installed when
    // it is created.
    jest.useFakeTimers();
    const getWallet = jest.spyOn(api, 'getWallet').mockResolvedValue(wallet(300));
    await loggedIn();

    // Stops at 44,999 ms, where no request may have gone out; the next millisecond completes the
    // first period. The async form also lets the promises of the refresh finish, so the new
    // balance can be read straight after.
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS - 1);
    expect(getWallet).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(getWallet).toHaveBeenCalledTimes(1);
    expect(auth.user?.balance).toBe(300);
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    expect(getWallet).toHaveBeenCalledTimes(2);

    await auth.logout();
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS * 3);
    expect(getWallet).toHaveBeenCalledTimes(2);
    expect(auth.hasBalanceTimer).toBe(false);
  });

  // `startBalanceTimer` stops the previous interval before it sets a new one. With two intervals
  // alive, one period would bring two requests instead of one.
  test('a second login runs one timer, not two; release stops it', async () => {
    jest.useFakeTimers();
    const getWallet = jest.spyOn(api, 'getWallet').mockResolvedValue(wallet(300));
    await loggedIn();
    await loggedIn();
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    expect(getWallet).toHaveBeenCalledTimes(1);
    auth.release();
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS * 2);
    expect(getWallet).toHaveBeenCalledTimes(1);
  });

  // `register` signs in through the same path as `login` but asks for no timer, so three full
  // periods pass without a wallet request.
  test('no timer after register', async () => {
    jest.useFakeTimers();
    const getWallet = jest.spyOn(api, 'getWallet').mockResolvedValue(wallet(300));
    jest.spyOn(api, 'register').mockResolvedValue(signedIn());
    await auth.register('new', '9876543210', 'pw', 'New');
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS * 3);
    expect(getWallet).not.toHaveBeenCalled();
    expect(auth.hasBalanceTimer).toBe(false);
  });
});

describe('logout', () => {
  // Logout removes the token and not the rest of the store, and it leaves the error of an earlier
  // attempt alone. The counter is reset after the failed login, which has already notified twice.
  test('clears token and user, tells observers once, keeps the error and the mPIN', async () => {
    store.items.set('token', TOKEN);
    store.items.set('mpin', '1234');
    jest.spyOn(api, 'login').mockResolvedValueOnce({ status: 0, message: 'bad' });
    await auth.login('demo', 'x');
    notified = 0;
    await auth.logout();
    expect(store.items.has('token')).toBe(false);
    expect(store.items.get('mpin')).toBe('1234');
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBe('bad');
    expect(notified).toBe(1);
  });
});

describe('push-token registration log', () => {
  // In the first case the error text itself contains the push token, so the provider has to
  // replace it before logging. In the second the read fails, so there is no token to replace and
  // the error is logged as it is.
  test.each([
    [
      'the request fails',
      () => jest.spyOn(api, 'registerFcmToken').mockRejectedValue(new Error(`rejected ${PUSH_TOKEN}`)),
    ],
    ['the token cannot be read', () => setPushBackend(fakePush({ fail: new Error('no play services') }))],
  ])('when %s it logs one failure line and never a token', async (_name, arrange) => {
    const lines: string[] = [];
    // Captures five console methods, so a line or a token written through another one than `debug`
    // is counted as well.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    // Runs after the common setup and replaces its working push registration, which is why the
    // table holds functions.
    arrange();
    jest.spyOn(api, 'login').mockResolvedValue(signedIn());
    // A failed registration must not turn the sign-in itself into a failure.
    await expect(auth.login('demo', 'pw')).resolves.toBe(true);
    await flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^FCM token registration failed: /);
    expect(lines.join('\n')).not.toContain(PUSH_TOKEN);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  test('without a push token nothing is sent or logged', async () => {
    setPushBackend(fakePush({ token: null }));
    jest.spyOn(api, 'login').mockResolvedValue(signedIn());
    await auth.login('demo', 'pw');
    await flush();
    expect(api.registerFcmToken).not.toHaveBeenCalled();
    expect(console.debug).not.toHaveBeenCalled();
  });
});

describe('useAuth and AuthHolder', () => {
  function Balance() {
    const a = useAuth();
    return <AppText>{a.user ? `₹${a.user.balance}` : 'signed out'}</AppText>;
  }

  test('throws outside the holder', () => {
    // React reports an error thrown during rendering on the console; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Balance />)).toThrow(/AuthHolder/);
  });

  // The provider object stays the same across changes, so the context value alone would not
  // trigger a render; the hook's subscription to the change counter does.
  test('re-renders readers after each change', async () => {
    render(
      <AuthHolder provider={auth}>
        <Balance />
      </AuthHolder>,
    );
    expect(screen.getByText('signed out')).toBeTruthy();
    jest.spyOn(api, 'login').mockResolvedValue(signedIn({ balance: 75 }));
    await act(async () => {
      await auth.login('demo', 'pw');
    });
    expect(screen.getByText('₹75')).toBeTruthy();
    await act(async () => {
      await auth.logout();
    });
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  test('a holder without a provider creates one and releases it on unmount', async () => {
    let seen: AuthProvider | undefined;
    function Grab() {
      seen = useAuth();
      return null;
    }
    const view = render(
      <AuthHolder>
        <Grab />
      </AuthHolder>,
    );
    // A stored token lets `checkAuth` succeed, and that starts the balance timer whose end shows
    // that the holder released its own provider.
    store.items.set('token', TOKEN);
    jest.spyOn(api, 'getProfile').mockResolvedValue({ status: 1, data: { user: user() } });
    await act(async () => {
      await seen!.checkAuth();
    });
    expect(seen!.hasBalanceTimer).toBe(true);
    view.unmount();
    expect(seen!.hasBalanceTimer).toBe(false);
  });
});
