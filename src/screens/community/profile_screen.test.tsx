/*
 * Renders the profile and change-password screens against a spied API singleton and an in-memory
 * secure store, then checks what the user sees, what the store still holds and which route is on
 * top. Where the account matters, signedIn runs before openProfile, because both queue a one-time
 * getProfile answer and the account check has to use up the first. The API instance and L are
 * shared by the tests, so the setup before each one restores the spies, fills a new store and sets
 * English again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiError, ApiService } from '../../services/api_service';
import { AuthProvider } from '../../providers/auth_provider';
import { memorySecureStorage, setSecureStorageBackend } from '../../platform/secure_storage';
import { L } from '../../lang/app_lang';
import { currentToast } from '../../widgets/toast';
import { ok, renderScreen, user } from '../../testing/test_utils';
import { ChangePasswordScreen } from './change_password_screen';
import { ProfileScreen } from './profile_screen';

const api = ApiService.instance;

/**
 * Builds an account state by running the real checkAuth over stubbed calls. The profile answer is
 * queued for one call only, so the screen's own request later takes the next one queued, and the
 * account balance can differ from what the profile holds.
 */
async function signedIn(balance: number): Promise<AuthProvider> {
  const auth = new AuthProvider();
  jest.spyOn(api, 'getToken').mockResolvedValue('token');
  jest.spyOn(api, 'getProfile').mockResolvedValueOnce(ok({ user: user({ balance }) }));
  jest.spyOn(api, 'registerFcmToken').mockResolvedValue({ status: 1 });
  await auth.checkAuth();
  auth.release();
  return auth;
}

/**
 * An Error becomes a rejected request and anything else a resolved one. Spying again on getProfile
 * returns the spy already in place, so an answer queued here follows those queued before it.
 * Waiting for the spinner to go means the tests see the screen after its load has settled, whether
 * it succeeded or not.
 */
async function openProfile(profile: Record<string, unknown> | Error, auth?: AuthProvider) {
  const get = jest.spyOn(api, 'getProfile');
  if (profile instanceof Error) get.mockRejectedValueOnce(profile);
  else get.mockResolvedValueOnce(profile);
  const r = renderScreen(ProfileScreen, { routeName: '/profile', auth, initialStack: [{ name: '/home' }] });
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
  return r;
}

let store: ReturnType<typeof memorySecureStorage>;

// The store starts with a token, an mPIN and a fingerprint choice, so tests can tell which keys an
// action removes. The language is set back because the switch to Hindi below changes L for the
// tests that follow.
beforeEach(async () => {
  jest.restoreAllMocks();
  store = memorySecureStorage({ token: 't', mpin: '1234', biometric_enabled: 'true' });
  setSecureStorageBackend(store);
  await L.setLocale('en');
});

describe('profile', () => {
  // The profile answer carries no balance, so ₹5000.00 can only come from the account: 5000
  // through toFixed(2). The missing email shows as "-", and the initial is the first character of
  // "ravi kumar" in upper case.
  it('shows the header, the balance with two decimals from the account state, and the rows', async () => {
    const auth = await signedIn(5000);
    await openProfile(ok({ user: { name: 'ravi kumar', username: 'ravi', mobile: '9876500000' } }), auth);
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.getByText('ravi kumar')).toBeTruthy();
    expect(screen.getByText('@ravi')).toBeTruthy();
    expect(screen.getByTestId('profile-balance').props.children).toBe('₹5000.00');
    expect(screen.getByLabelText('Mobile: 9876500000')).toBeTruthy();
    expect(screen.getByLabelText('Email: -')).toBeTruthy();
  });

  // In each of these cases no profile object is taken over, so the screen draws from its initial
  // empty one: "U" for the initial, a bare "@" and "-" in the rows. With no signed-in account
  // passed in, the balance falls back to 0 and prints as ₹0.00.
  it.each([
    ['a refusal', { status: 0, message: 'no' }],
    ['a failure', new ApiError('connection')],
    ['a user that is not an object', ok({ user: 'ravi' })],
  ])('%s: the empty header, "-" rows and the account balance, no message', async (_name, answer) => {
    await openProfile(answer);
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByLabelText('Mobile: -')).toBeTruthy();
    expect(screen.getByTestId('profile-balance').props.children).toBe('₹0.00');
    expect(currentToast()).toBeNull();
  });

  it.each([
    ['Game History', '/game-history'],
    ['Wallet', '/wallet'],
    ['Game Rates', '/game-rates'],
    ['Change Password', '/change-password'],
    ['Support', '/support'],
  ])('%s opens %s', async (label, route) => {
    const r = await openProfile(ok({ user: {} }));
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(r.currentRoute()?.name).toBe(route));
  });
});

describe('mPIN reset', () => {
  // Cancel is checked first, on the same store, so the later removal can only come from Reset. The
  // token and the user must survive: clearing the mPIN is not a sign-out.
  it('Cancel keeps everything; Reset clears the mPIN and fingerprint choice and stays signed in here', async () => {
    const auth = await signedIn(100);
    const r = await openProfile(ok({ user: {} }), auth);
    fireEvent.press(screen.getByLabelText('Reset mPIN'));
    expect(screen.getByText(L.tr('reset_mpin_content'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(store.items.get('mpin')).toBe('1234');
    fireEvent.press(screen.getByLabelText('Reset mPIN'));
    // The async act lets the clearing finish, since the toast is shown only after it.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reset'));
    });
    expect([store.items.has('mpin'), store.items.has('biometric_enabled')]).toEqual([false, false]);
    expect(currentToast()).toMatchObject({
      text: 'mPIN cleared. Set new one on next login.',
      color: '#27AE60',
    });
    expect(r.currentRoute()?.name).toBe('/profile');
    expect(auth.user).not.toBeNull();
    expect(store.items.get('token')).toBe('t');
  });
});

describe('language', () => {
  it('the sheet marks the active language; a choice switches, closes the sheet and redraws here', async () => {
    await openProfile(ok({ user: {} }));
    fireEvent.press(screen.getByLabelText('Language (English)'));
    expect(screen.getByText('Select Language / भाषा चुनें')).toBeTruthy();
    expect(screen.getByLabelText('English')).toBeChecked();
    expect(screen.getByLabelText('हिन्दी')).not.toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('हिन्दी'));
    });
    expect(L.lang).toBe('hi');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(screen.getByLabelText(`${L.tr('language')} (हिन्दी)`)).toBeTruthy();
    expect(screen.getByText(L.tr('wallet_balance'))).toBeTruthy();
  });

  // The sheet does not filter out the active row, so this choice runs the same path as a real
  // switch and has to end with the sheet closed.
  it('choosing the language already active still closes the sheet', async () => {
    await openProfile(ok({ user: {} }));
    fireEvent.press(screen.getByLabelText('Language (English)'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('English'));
    });
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(L.lang).toBe('en');
  });
});

describe('sign-out', () => {
  it('removes the stored mPIN before leaving for the sign-in screen, with nothing to go back to', async () => {
    const auth = await signedIn(100);
    const order: string[] = [];
    // Bound before the method is replaced; the wrapper would otherwise call itself without end.
    const deleteItem = store.deleteItem.bind(store);
    store.deleteItem = async (key) => {
      order.push(key);
      await deleteItem(key);
    };
    const r = await openProfile(ok({ user: {} }), auth);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('LOGOUT'));
    });
    await waitFor(() => expect(r.stackNames()).toEqual(['/login']));
    expect(order.indexOf('mpin')).toBeLessThan(order.indexOf('token'));
    // The order check alone would pass if "mpin" were never deleted, as indexOf gives -1, which is
    // less than any position. This line makes sure that all three keys really were removed;
    // arrayContaining ignores their order.
    expect(order).toEqual(expect.arrayContaining(['mpin', 'biometric_enabled', 'token']));
    expect(auth.user).toBeNull();
  });
});

describe('change password', () => {
  // The profile route lies beneath the screen, so a close can be seen as a return to /profile. The
  // fields and the button are looked up at each call, so fill and submit work on the tree as it is
  // then.
  async function openChange() {
    const r = renderScreen(ChangePasswordScreen, {
      routeName: '/change-password',
      initialStack: [{ name: '/profile' }],
    });
    const fill = (current: string, next: string, confirm: string) => {
      fireEvent.changeText(screen.getByLabelText('Current Password'), current);
      fireEvent.changeText(screen.getByLabelText('New Password'), next);
      fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirm);
    };
    const submit = () =>
      act(async () => {
        fireEvent.press(screen.getByLabelText('CHANGE PASSWORD'));
      });
    return { r, fill, submit };
  }

  // Two empty new fields match each other yet still ask for all fields, while an empty
  // confirmation alone counts as a mismatch. The comparison is exact: "new1" against "new1 " fails
  // on the blank. The fill-in toast has no colour of its own, hence undefined.
  it.each([
    ['an empty current password', ['', 'new1', 'new1'], 'Please fill all fields', undefined],
    ['an empty new password', ['old', '', ''], 'Please fill all fields', undefined],
    ['a confirmation with a trailing blank', ['old', 'new1', 'new1 '], 'Passwords do not match', '#E74C3C'],
    ['an empty confirmation', ['old', 'new1', ''], 'Passwords do not match', '#E74C3C'],
  ])('%s: %j and nothing sent', async (_name, [current, next, confirm], text, color) => {
    const change = jest.spyOn(api, 'changePassword');
    const { fill, submit } = await openChange();
    fill(current, next, confirm);
    await submit();
    expect(currentToast()).toMatchObject({ text, durationMs: 4000 });
    expect(currentToast()?.color).toBe(color);
    expect(change).not.toHaveBeenCalled();
  });

  // Blanks may be part of a password, so they must reach the service unchanged. The confirmation
  // is not sent: the call takes two arguments.
  it('sends the passwords untrimmed; on success the toast carries the message and the screen closes', async () => {
    const change = jest
      .spyOn(api, 'changePassword')
      .mockResolvedValue(ok(null, 'Password changed successfully'));
    const { r, fill, submit } = await openChange();
    fill(' old ', ' new pass ', ' new pass ');
    await submit();
    expect(change).toHaveBeenCalledWith(' old ', ' new pass ');
    expect(currentToast()).toMatchObject({ text: '✓ Password changed successfully', color: '#27AE60' });
    await waitFor(() => expect(r.currentRoute()?.name).toBe('/profile'));
  });

  // The service's own message is shown when there is one, "Failed" stands in when a refusal has
  // none, and a thrown error gives "Error". The button has to be enabled again so the user can
  // retry with the fields still filled.
  it.each([
    [
      'a refusal',
      { status: 0, message: 'Your current password is not correct' },
      'Your current password is not correct',
    ],
    ['a refusal without a message', { status: 0 }, 'Failed'],
    ['a failure', new ApiError('connection'), 'Error'],
  ])('%s: a red toast, the screen stays with its fields', async (_name, answer, text) => {
    const change = jest.spyOn(api, 'changePassword');
    if (answer instanceof Error) change.mockRejectedValue(answer);
    else change.mockResolvedValue(answer);
    const { r, fill, submit } = await openChange();
    fill('old', 'new1', 'new1');
    await submit();
    expect(currentToast()).toMatchObject({ text, color: '#E74C3C' });
    expect(r.currentRoute()?.name).toBe('/change-password');
    expect(screen.getByLabelText('Current Password').props.value).toBe('old');
    expect(screen.getByLabelText('CHANGE PASSWORD').props.accessibilityState.disabled).toBe(false);
  });

  it('takes one change at a time', async () => {
    // The promise is left open so that the second press falls within the first request. Its
    // executor runs at once, so the variable is set before it is used, which the "!" tells the
    // type checker.
    let answer!: (v: Record<string, unknown>) => void;
    const change = jest
      .spyOn(api, 'changePassword')
      .mockReturnValue(new Promise((res) => (answer = res)) as ReturnType<typeof api.changePassword>);
    const { fill, submit } = await openChange();
    fill('old', 'new1', 'new1');
    await submit();
    await submit();
    expect(change).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('CHANGE PASSWORD').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // Settles the request inside act, so the state updates it causes happen before the test ends.
    await act(async () => answer({ status: 0, message: 'no' }));
  });
});
