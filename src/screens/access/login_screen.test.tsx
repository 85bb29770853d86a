/*
 * Checks sign-in from the player's side: fields are filled and buttons pressed by their visible
 * names, and results are read from the texts and the navigation stack. The spy replaces the
 * service's login call, which lies below the auth provider, so a rejected call also shows how a
 * failure becomes the text in the card. Secure storage decides whether the lock opens to set a PIN
 * or to verify one, so the test of that choice installs its own store before signing in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, renderScreen, user } from '../../testing/test_utils';
import { TEST_MPIN, TEST_PASSWORD, TEST_TOKEN } from '../../testing/secrets';
import { memorySecureStorage, setSecureStorageBackend } from '../../platform/secure_storage';
import { ApiError, ApiService } from '../../services/api_service';
import { LoginScreen } from './login_screen';

afterEach(() => jest.restoreAllMocks());

const signedIn = ok({ token: TEST_TOKEN, user: user() });

function open() {
  return renderScreen(LoginScreen, { routeName: '/login' });
}

function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter username'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Enter password'), password);
}

/**
 * The button must keep this label while its spinner shows, since the second tap in the busy test
 * finds it the same way.
 */
const submit = () => fireEvent.press(screen.getByLabelText('Sign In'));

describe('sign-in', () => {
  test('a user name of blanks and an empty password are both reported and nothing is sent', () => {
    const login = jest.spyOn(ApiService.instance, 'login');
    open();
    fill('   ', '');
    submit();
    // Two matches mean that both fields are checked in one pass and not one after the other.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(login).not.toHaveBeenCalled();
  });

  test('a password of three blanks passes and is sent as is, with the user name trimmed', async () => {
    const login = jest.spyOn(ApiService.instance, 'login').mockResolvedValue(signedIn);
    const r = open();
    fill('  demo ', '   ');
    submit();
    await waitFor(() => expect(r.currentRoute()?.name).toBe('MpinScreen'));
    expect(login).toHaveBeenCalledWith('demo', '   ');
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  test.each([
    ['no mPIN on the device', {}, true],
    ['a stored four-digit mPIN', { mpin: TEST_MPIN }, false],
  ])('success with %s opens the lock on a fresh stack', async (_label, stored, isSetup) => {
    // Has to be in place before the sign-in, because the stored PIN is looked up right after login
    // succeeds. An empty store gives isSetup true, a four-digit PIN gives false.
    setSecureStorageBackend(memorySecureStorage(stored));
    jest.spyOn(ApiService.instance, 'login').mockResolvedValue(signedIn);
    const r = open();
    fill('demo', TEST_PASSWORD);
    submit();
    await waitFor(() => expect(r.currentRoute()).toEqual({ name: 'MpinScreen', params: { isSetup } }));
    // Sign-in itself must be gone from the stack, so that going back from the lock cannot reach
    // it.
    expect(r.stackNames()).toEqual(['MpinScreen']);
  });

  // A refusal brings its own message in the response body, while a failed connection has none and
  // falls back to the general text.
  test.each([
    [
      'the service refuses with its message',
      new ApiError('http', { status: 401, body: { message: 'Invalid credentials' } }),
      'Invalid credentials',
    ],
    ['the network is down', new ApiError('connection', {}), 'Something went wrong. Please try again.'],
  ])('when %s the card shows the reason and the screen stays', async (_label, failure, text) => {
    jest.spyOn(ApiService.instance, 'login').mockRejectedValue(failure);
    const r = open();
    fill('demo', TEST_PASSWORD);
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(r.currentRoute()?.name).toBe('/login');
  });

  test('while signing in the button shows a spinner and a second tap sends nothing', async () => {
    // Lets the test decide when login resolves; until then the sign-in is pending and a second
    // press must have no effect.
    let answer!: (v: unknown) => void;
    const login = jest.spyOn(ApiService.instance, 'login').mockImplementation(
      () =>
        new Promise((res) => {
          answer = res as never;
        }),
    );
    const r = open();
    fill('demo', TEST_PASSWORD);
    submit();
    expect(await screen.findByTestId('gradient-button-spinner')).toBeTruthy();
    submit();
    expect(login).toHaveBeenCalledTimes(1);
    answer(signedIn);
    // Reaching the lock shows that the ignored tap did not disturb the first sign-in.
    await waitFor(() => expect(r.currentRoute()?.name).toBe('MpinScreen'));
  });

  test('the eye button shows and hides the password; the links open their screens on top', () => {
    const r = open();
    const field = screen.getByPlaceholderText('Enter password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('show password'));
    expect(screen.getByPlaceholderText('Enter password').props.secureTextEntry).toBe(false);
    // The link pushes its screen and does not reset the stack, so going back returns to sign-in.
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(r.stackNames()).toEqual(['/login', '/forgot-password']);
  });

  test('"Register Now" opens registration on top of sign-in', () => {
    const r = open();
    fireEvent.press(screen.getByText('Register Now'));
    expect(r.stackNames()).toEqual(['/login', '/register']);
  });
});
