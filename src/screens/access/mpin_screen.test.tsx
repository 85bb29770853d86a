/*
 * Exercises the PIN lock in its verify and set-up modes, along with the fingerprint prompt, the
 * attempt limit and the values kept in storage. A memory store and, where needed, a fake
 * biometrics backend are installed before the screen opens, since it reads them as it starts. PINs
 * are typed as key presses by label, and results are read from the dots, the messages, the
 * navigation stack and the raw storage keys. The storage checks carry the most weight for the
 * attempt limit, because that count must outlast the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../testing/test_utils';
import { TEST_MPIN } from '../../testing/secrets';
import { memorySecureStorage, setSecureStorageBackend } from '../../platform/secure_storage';
import { fakeBiometrics, setBiometricsBackend } from '../../platform/biometrics';
import { currentToast } from '../../widgets/toast';
import { AuthProvider } from '../../providers/auth_provider';
import { en, L } from '../../lang/app_lang';
import { hi } from '../../lang/strings_hi';
import { MAX_MPIN_ATTEMPTS, MpinHelper, MpinScreen } from './mpin_screen';

// A PIN that differs from TEST_MPIN only in its last digit.
const WRONG_LAST = TEST_MPIN.slice(0, 3) + String((Number(TEST_MPIN[3]) + 1) % 10);

/**
 * Call it before `open`. The store is returned so that a test can look at the raw keys the lock
 * has written or removed.
 */
function setup(storage: Record<string, string> = {}) {
  const store = memorySecureStorage(storage);
  setSecureStorageBackend(store);
  return store;
}

/**
 * Sign-in lies below the lock, so a stack holding only /home proves that success replaced
 * everything. A test passes its own AuthProvider when it needs to watch the logout.
 */
function open(isSetup: boolean, auth?: AuthProvider) {
  return renderScreen(MpinScreen, {
    routeName: 'MpinScreen',
    params: { isSetup },
    initialStack: [{ name: '/login' }],
    auth,
  });
}

/**
 * There is no confirm key: the fourth digit submits the entry, so a full PIN typed here already
 * triggers the check or the next stage.
 */
function type(digits: string) {
  for (const d of digits) fireEvent.press(screen.getByLabelText(`digit ${d}`));
}

/**
 * One dot is filled for each digit entered, so 0 after a full PIN means that the entry was taken
 * and cleared.
 */
const filledDots = () => screen.queryAllByTestId('dot-filled').length;

describe('verify mode', () => {
  test('a PIN wrong only in its last digit is refused; the stored PIN opens home on a fresh stack', async () => {
    setup({ mpin: TEST_MPIN });
    const r = open(false);
    expect(screen.getByText('Enter mPIN')).toBeTruthy();
    // The first three digits are right, so a check that compared only part of the PIN would let
    // this through. The last digit is raised by one modulo 10, so a 9 becomes 0 and the length
    // stays at four.
    type(WRONG_LAST);
    expect(await screen.findByText('Incorrect PIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
    expect(r.currentRoute()?.name).toBe('MpinScreen');

    // Typed alone to see the message vanish on the first press; the other three digits then
    // complete this same entry.
    type(TEST_MPIN.slice(0, 1));
    expect(screen.queryByText('Incorrect PIN')).toBeNull(); // a new digit clears the error
    type(TEST_MPIN.slice(1));
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
  });

  test('backspace removes the last digit typed', async () => {
    setup({ mpin: TEST_MPIN });
    open(false);
    // let the lock finish reading the device's fingerprint state
    await act(async () => {});
    type(TEST_MPIN.slice(0, 3));
    fireEvent.press(screen.getByLabelText('backspace'));
    expect(filledDots()).toBe(2);
  });
});

describe('set-up mode', () => {
  test('matching entries store the PIN and open home without an offer on a device without biometrics', async () => {
    const store = setup();
    const r = open(true);
    expect(screen.getByText('Set Up mPIN')).toBeTruthy();
    type(TEST_MPIN);
    expect(screen.getByText('Confirm Your PIN')).toBeTruthy();
    expect(screen.getByText('Re-enter the 4-digit PIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
    type(TEST_MPIN);
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
    expect(store.items.get('mpin')).toBe(TEST_MPIN);
    // No key is written for the fingerprint choice, which is the same state that "Not Now" leaves
    // behind.
    expect(store.items.has('biometric_enabled')).toBe(false);
    expect(screen.queryByText('Enable Fingerprint?')).toBeNull();
  });

  test('a differing confirmation starts over from the first entry', async () => {
    const store = setup();
    open(true);
    type(TEST_MPIN);
    type(WRONG_LAST);
    expect(await screen.findByText('PINs do not match. Try again.')).toBeTruthy();
    expect(screen.getByText('Set Up mPIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
    // The PIN may reach storage only once both entries agree.
    expect(store.items.has('mpin')).toBe(false);
  });

  test('backspace on an empty confirmation does nothing and keeps the first entry', async () => {
    const store = setup();
    const r = open(true);
    type(TEST_MPIN);
    // Neither press may go back a stage or cut a digit from the first entry; the match further
    // down proves that the first entry is still whole.
    fireEvent.press(screen.getByLabelText('backspace'));
    fireEvent.press(screen.getByLabelText('backspace'));
    expect(screen.getByText('Confirm Your PIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
    type(TEST_MPIN);
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
    expect(store.items.get('mpin')).toBe(TEST_MPIN);
  });

  test.each([
    ['Enable', '1'],
    ['Not Now', undefined],
  ])('with biometrics the offer is shown; "%s" stores %s', async (answer, stored) => {
    const store = setup();
    setBiometricsBackend(fakeBiometrics({ available: true }));
    const r = open(true);
    await act(async () => {}); // biometric check
    type(TEST_MPIN);
    type(TEST_MPIN);
    expect(await screen.findByText('Enable Fingerprint?')).toBeTruthy();
    // The offer holds back the move to home until it is answered.
    expect(r.currentRoute()?.name).toBe('MpinScreen');
    fireEvent.press(screen.getByText(answer));
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
    // Reading a key that does not exist gives undefined, so "Not Now" must leave no entry at all,
    // not one that says off.
    expect(store.items.get('biometric_enabled')).toBe(stored);
  });
});

describe('fingerprint', () => {
  test('no biometric hardware: no automatic prompt and no button, even when it was once enabled', async () => {
    setup({ mpin: TEST_MPIN, biometric_enabled: '1' });
    // The saved choice alone must not bring up the prompt; the device has to report biometrics as
    // well.
    const bio = fakeBiometrics({ available: false });
    setBiometricsBackend(bio);
    open(false);
    await act(async () => {
      // Waits beyond the 300 ms after which the automatic prompt would come, so finding none is
      // not just a matter of looking too early.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(bio.prompts).toEqual([]);
    expect(screen.queryByLabelText('Use Fingerprint')).toBeNull();
  });

  test('when enabled the prompt comes by itself after 300 ms and its success opens home', async () => {
    // Fake timers let the test stop at 250 ms, before the prompt, and again at 350 ms, after it.
    // The finally block brings back the real ones even when a check fails, so later tests do not
    // inherit them.
    jest.useFakeTimers();
    try {
      const store = setup({ mpin: TEST_MPIN, biometric_enabled: '1', mpin_attempts: '3' });
      const bio = fakeBiometrics({ available: true, succeed: true });
      setBiometricsBackend(bio);
      const r = open(false);
      await act(async () => {
        // The async form also lets promises settle between timers, which the storage and biometric
        // reads need in order to go on.
        await jest.advanceTimersByTimeAsync(250);
      });
      expect(bio.prompts).toEqual([]);
      expect(screen.getByLabelText('Use Fingerprint')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(bio.prompts).toEqual(['Verify to access Tavrin']);
      expect(r.stackNames()).toEqual(['/home']);
      // A successful fingerprint counts like the right PIN: the 3 stored failures go back to 0.
      expect(store.items.get('mpin_attempts')).toBe('0');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refused fingerprint leaves the keypad working; the button asks again', async () => {
    setup({ mpin: TEST_MPIN, biometric_enabled: '1' });
    const bio = fakeBiometrics({ available: true, succeed: false });
    setBiometricsBackend(bio);
    const r = open(false);
    // The first prompt comes by itself and the second from the button; neither refusal leaves the
    // lock.
    await waitFor(() => expect(bio.prompts).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Use Fingerprint'));
    await waitFor(() => expect(bio.prompts).toHaveLength(2));
    expect(r.currentRoute()?.name).toBe('MpinScreen');
    type(TEST_MPIN);
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
  });
});

describe('MpinHelper', () => {
  test.each([
    [null, false],
    ['123', false],
    ['12345', false],
    ['', false],
    ['1234', true],
  ])('stored mPIN %p counts as set: %p', async (stored, expected) => {
    // Null means that there is no entry, which is a different case from the stored empty string.
    // Both count as not set, and so do three or five characters.
    setup(stored === null ? {} : { mpin: stored });
    expect(await MpinHelper.isMpinSet()).toBe(expected);
  });

  test('a stored mPIN that is not 4 characters long is never accepted in verify mode', async () => {
    setup({ mpin: '12345' });
    const r = open(false);
    // These four digits match the start of the five stored characters, and that must not be
    // enough.
    type('1234');
    expect(await screen.findByText('Incorrect PIN')).toBeTruthy();
    expect(r.currentRoute()?.name).toBe('MpinScreen');
  });

  test('clearMpin forgets the PIN, the fingerprint choice and the attempt count', async () => {
    const store = setup({ mpin: TEST_MPIN, biometric_enabled: '1', mpin_attempts: '2', token: 'kept' });
    await MpinHelper.clearMpin();
    // The unrelated token survives, which shows that only the lock's own keys are removed and not
    // the whole store.
    expect([...store.items.keys()]).toEqual(['token']);
    expect(await MpinHelper.isMpinSet()).toBe(false);
  });
});

describe('attempt limit', () => {
  // Keep `n` below the limit, since reaching it leaves the lock and the awaited message may never
  // be found. The first digit of each try clears the old message, so the one found belongs to the
  // current try.
  async function wrongTimes(n: number) {
    for (let i = 0; i < n; i++) {
      type(WRONG_LAST);
      await waitFor(() => expect(screen.getByText('Incorrect PIN')).toBeTruthy());
      // let the count be written before the next try
      await act(async () => {});
    }
  }

  test(`${MAX_MPIN_ATTEMPTS} wrong PINs in a row clear the lock, sign out and open sign-in`, async () => {
    const store = setup({ mpin: TEST_MPIN, biometric_enabled: '1', token: 'tok' });
    const auth = new AuthProvider();
    // The spy only watches: the real logout still runs, and the check for the removed token
    // depends on it.
    const logout = jest.spyOn(auth, 'logout');
    const r = open(false, auth);
    // One try short of the limit the count is stored, but nothing is cleared yet.
    await wrongTimes(MAX_MPIN_ATTEMPTS - 1);
    expect(store.items.get('mpin_attempts')).toBe(String(MAX_MPIN_ATTEMPTS - 1));
    expect(logout).not.toHaveBeenCalled();
    expect(r.currentRoute()?.name).toBe('MpinScreen');

    type(WRONG_LAST);
    await waitFor(() => expect(r.stackNames()).toEqual(['/login']));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(store.items.has('mpin')).toBe(false);
    expect(store.items.has('biometric_enabled')).toBe(false);
    // The count is removed along with the PIN, so a PIN set later does not inherit old failures.
    expect(store.items.has('mpin_attempts')).toBe(false);
    expect(store.items.has('token')).toBe(false);
    expect(currentToast()).toMatchObject({ text: en.mpin_too_many_attempts, color: '#E74C3C' });
    // This provider was created by the test itself, so the test also releases it.
    auth.release();
  });

  test('the count survives a restart: 4 wrong, a new start, 1 wrong reaches the limit', async () => {
    const store = setup({ mpin: TEST_MPIN });
    const first = open(false);
    await wrongTimes(4);
    // Unmounting discards the state held by the component, so the 4 earlier failures can only come
    // back from the store. With one more the count is 5, and the lock ends the session.
    first.unmount();

    const again = open(false);
    expect(screen.queryByText('Incorrect PIN')).toBeNull();
    type(WRONG_LAST);
    await waitFor(() => expect(again.stackNames()).toEqual(['/login']));
    expect(store.items.has('mpin')).toBe(false);
  });

  test('the right PIN sets the count back to 0', async () => {
    const store = setup({ mpin: TEST_MPIN });
    const r = open(false);
    await wrongTimes(3);
    type(TEST_MPIN);
    await waitFor(() => expect(r.stackNames()).toEqual(['/home']));
    // Success writes the string "0" and keeps the key, whereas clearing the lock removes it.
    expect(store.items.get('mpin_attempts')).toBe('0');
  });
});

test.each([
  ['en', en.mpin_too_many_attempts],
  ['hi', hi.mpin_too_many_attempts],
] as const)(
  'a count already at the limit when the lock opens (a start cut short) ends the session at once (%s)',
  async (lang, text) => {
    // Set before the lock opens, because the toast comes without a key press and must already be
    // in the chosen language.
    await act(() => L.setLocale(lang));
    try {
      // This is the state left when the last failure was counted but the app ended before the lock
      // was cleared; the next opening has to finish that work.
      const store = setup({ mpin: TEST_MPIN, mpin_attempts: String(MAX_MPIN_ATTEMPTS) });
      const r = open(false);
      await waitFor(() => expect(r.stackNames()).toEqual(['/login']));
      expect(store.items.has('mpin')).toBe(false);
      expect(currentToast()?.text).toBe(text);
    } finally {
      // The language is shared by the whole test run, so it is set back even when a check fails.
      await act(() => L.setLocale('en'));
    }
  },
);
