/*
 * Drives the registration screen through its visible inputs and button, and checks the toast, the
 * service call and the navigation stack that result. The rule tests start from one valid set of
 * fields and spoil part of it, while the submit tests replace the service answer. Spies sit on the
 * shared service instance, so they are restored after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, renderScreen, user } from '../../testing/test_utils';
import { TEST_MPIN, TEST_PASSWORD, TEST_TOKEN } from '../../testing/secrets';
import { memorySecureStorage, setSecureStorageBackend } from '../../platform/secure_storage';
import { ApiService } from '../../services/api_service';
import { currentToast } from '../../widgets/toast';
import { RegisterScreen, type RegistrationFields } from './register_screen';

afterEach(() => jest.restoreAllMocks());

/**
 * Passes every rule, so a test that overrides one field fails for that field alone.
 */
const VALID: RegistrationFields = {
  name: 'Ravi Kumar',
  username: 'ravi',
  password: TEST_PASSWORD,
  mobile: '9876543210',
};
/**
 * Inputs are found by placeholder. The Record type makes a field added to the form type without a
 * hint a compile error.
 */
const HINTS: Record<keyof RegistrationFields, string> = {
  name: 'Full Name',
  username: 'Username',
  password: 'Password (min 6 chars)',
  mobile: '10 digit mobile number',
};

/**
 * Login lies below the screen, which gives "Login Now" somewhere to return to.
 */
function open() {
  return renderScreen(RegisterScreen, { routeName: '/register', initialStack: [{ name: '/login' }] });
}

function fill(fields: Partial<RegistrationFields>) {
  // Object.entries widens the keys to string; the cast restores them so they can index HINTS.
  for (const [key, value] of Object.entries(fields) as [keyof RegistrationFields, string][]) {
    fireEvent.changeText(screen.getByPlaceholderText(HINTS[key]), value);
  }
}

const submit = () => fireEvent.press(screen.getByLabelText('CREATE ACCOUNT'));

describe('registration rules', () => {
  // Each row breaks one rule and keeps every earlier one, so it proves the order too.
  test.each<[string, Partial<RegistrationFields>, string]>([
    ['empty name', { name: '   ' }, 'Enter your name'],
    ['empty user name', { username: '  ' }, 'Enter username'],
    ['short user name', { username: ' ab ', password: '' }, 'Username must be at least 3 characters'],
    ['empty password', { password: '', mobile: '' }, 'Enter password'],
    ['short password', { password: '12345', mobile: '' }, 'Password must be at least 6 characters'],
    ['empty mobile', { mobile: '' }, 'Enter mobile number'],
    ['9-digit mobile', { mobile: '987654321' }, 'Mobile number must be 10 digits'],
  ])('%s stops with "%s" in a red toast and sends nothing', (_label, override, message) => {
    // The case ' ab ' has four characters but two after trimming, below the minimum of three. Its
    // empty password breaks a later rule as well, so the expected message shows which is checked
    // first.
    const register = jest.spyOn(ApiService.instance, 'register');
    open();
    fill({ ...VALID, ...override });
    submit();
    expect(currentToast()).toMatchObject({ text: message, color: '#E74C3C' });
    expect(register).not.toHaveBeenCalled();
  });

  test('the name input drops digits and punctuation; the mobile input keeps ten digits', () => {
    open();
    // The mobile text holds twelve digits, 987654321077, of which the first ten remain.
    fill({ name: 'Ra9vi K.umar!', mobile: '98-765 43210 77' });
    expect(screen.getByPlaceholderText('Full Name').props.value).toBe('Ravi Kumar');
    expect(screen.getByPlaceholderText('10 digit mobile number').props.value).toBe('9876543210');
  });
});

describe('registration submit', () => {
  test.each([
    ['no mPIN on the device: the lock in set-up mode', {}, { name: 'MpinScreen', params: { isSetup: true } }],
    ['a stored mPIN: straight home', { mpin: TEST_MPIN }, { name: '/home', params: undefined }],
  ])('valid fields are sent trimmed, in the service order; %s', async (_label, stored, target) => {
    // The backend must be in place before the screen opens, since the stored PIN decides where a
    // successful registration leads.
    setSecureStorageBackend(memorySecureStorage(stored));
    const register = jest
      .spyOn(ApiService.instance, 'register')
      .mockResolvedValue(ok({ token: TEST_TOKEN, user: user() }));
    const r = open();
    fill({ name: '  Ravi Kumar ', username: ' ravi ', password: ` ${TEST_PASSWORD} `, mobile: '9876543210' });
    submit();
    // The whole stack is compared, proving that login and registration are no longer underneath.
    await waitFor(() => expect(r.stackNames()).toEqual([target.name]));
    expect(r.currentRoute()).toEqual(target);
    // Name and username lose their outer spaces, but the password keeps them, as spaces can be
    // part of it.
    expect(register).toHaveBeenCalledWith('ravi', '9876543210', ` ${TEST_PASSWORD} `, 'Ravi Kumar');
  });

  test.each([
    [
      'with a message: it is shown in a red toast',
      { status: 0, message: 'Username already taken' },
      'Username already taken',
    ],
    ['without a message: nothing is shown', { status: 0 }, null],
  ])('a refusal %s', async (_label, answer, text) => {
    const register = jest.spyOn(ApiService.instance, 'register').mockResolvedValue(answer);
    const r = open();
    fill(VALID);
    submit();
    await waitFor(() => expect(register).toHaveBeenCalled());
    // Waiting for the call first matters: isLoading could also be false before the submission has
    // begun.
    await waitFor(() => expect(r.auth.isLoading).toBe(false));
    // A missing toast becomes null, so one assertion serves both rows.
    expect(currentToast()?.text ?? null).toBe(text);
    expect(r.currentRoute()?.name).toBe('/register');
  });

  test('"Login Now" goes back to the screen below', () => {
    const r = open();
    fireEvent.press(screen.getByText('Login Now'));
    expect(r.stackNames()).toEqual(['/login']);
  });
});
