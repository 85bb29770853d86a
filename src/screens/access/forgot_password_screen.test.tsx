/*
 * Drives the password reset screen through its labels and placeholders while the three service
 * calls are replaced by spies, so what gets checked is the visible step, the toast and the
 * arguments sent. The screen opens above sign-in, which makes a successful reset visible as a
 * return to the entry below. Tests that go past the first step share one helper for it, and that
 * helper needs the send spy to answer with status 1 beforehand. The cases cover the full road,
 * empty inputs, refusals by the service and a request that is rejected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../testing/test_utils';
import { TEST_OTP, TEST_PASSWORD } from '../../testing/secrets';
import { ApiError, ApiService } from '../../services/api_service';
import { currentToast } from '../../widgets/toast';
import { ForgotPasswordScreen } from './forgot_password_screen';

// Puts the real ApiService methods back, so that an answer mocked in one test cannot serve the
// next.
afterEach(() => jest.restoreAllMocks());

const MOBILE = '9876543210';

function open() {
  return renderScreen(ForgotPasswordScreen, {
    routeName: '/forgot-password',
    initialStack: [{ name: '/login' }],
  });
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Bars up to and including the current step carry this id, so the count is the zero-based step
 * plus one: 1 for the mobile number, 2 for the OTP, 3 for the new password.
 */
const onSteps = () => screen.queryAllByTestId('step-on').length;

/**
 * A spy without a mocked answer still calls the real method, so a test sets an answer for each
 * call it expects to get through.
 */
function spies() {
  return {
    send: jest.spyOn(ApiService.instance, 'forgetPassword'),
    verify: jest.spyOn(ApiService.instance, 'verifyOtp'),
    reset: jest.spyOn(ApiService.instance, 'resetPassword'),
  };
}

/**
 * The blank before the number is deliberate: the service must receive it trimmed, while the next
 * step prints the input as typed. Waiting for the new heading makes sure the answer has been
 * handled before the test goes on.
 */
async function toStep1() {
  fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), ` ${MOBILE}`);
  press('SEND OTP');
  await screen.findByText('Enter OTP');
}

describe('password reset', () => {
  test('the whole road: OTP sent, checked, new password set, back to sign-in with a green toast', async () => {
    const api = spies();
    api.send.mockResolvedValue({ status: 1, message: 'OTP sent to your mobile' });
    api.verify.mockResolvedValue({ status: 1, data: { reset_token: 'rt-1' } });
    api.reset.mockResolvedValue({ status: 1, message: 'Password updated' });
    const r = open();
    expect(onSteps()).toBe(1);
    await toStep1();
    expect(api.send).toHaveBeenCalledWith(MOBILE);
    expect(screen.getByText(`OTP sent to  ${MOBILE}`)).toBeTruthy(); // the input as typed
    expect(currentToast()).toMatchObject({ text: 'OTP sent to your mobile', color: '#27AE60' });
    expect(onSteps()).toBe(2);

    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), ` ${TEST_OTP} `);
    press('VERIFY OTP');
    await screen.findByText('Enter your new password');
    expect(api.verify).toHaveBeenCalledWith(MOBILE, TEST_OTP);
    expect(onSteps()).toBe(3);

    // Unlike the mobile number and the OTP, the password goes out untouched, so the leading blank
    // typed here must still be there in the argument checked below.
    fireEvent.changeText(screen.getByPlaceholderText('New Password'), ` ${TEST_PASSWORD}`);
    press('RESET PASSWORD');
    await waitFor(() => expect(r.stackNames()).toEqual(['/login']));
    expect(api.reset).toHaveBeenCalledWith('rt-1', ` ${TEST_PASSWORD}`);
    expect(currentToast()).toMatchObject({ text: '✓ Password updated', color: '#27AE60' });
  });

  test('each step with its input empty sends nothing and shows nothing', async () => {
    const api = spies();
    api.send.mockResolvedValue({ status: 1 });
    api.verify.mockResolvedValue({ status: 1, data: { reset_token: 'rt-1' } });
    open();
    press('SEND OTP');
    expect(api.send).not.toHaveBeenCalled();
    await toStep1();
    expect(currentToast()?.text).toBe('OTP sent'); // the fallback when the answer has no message
    press('VERIFY OTP');
    expect(api.verify).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), TEST_OTP);
    press('VERIFY OTP');
    await screen.findByText('Enter your new password');
    press('RESET PASSWORD');
    expect(api.reset).not.toHaveBeenCalled();
  });

  test('a verify answer without reset_token moves on, where RESET PASSWORD then does nothing', async () => {
    const api = spies();
    api.send.mockResolvedValue({ status: 1 });
    api.verify.mockResolvedValue({ status: 1, data: {} });
    const r = open();
    await toStep1();
    fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), TEST_OTP);
    press('VERIFY OTP');
    await screen.findByText('New Password');
    fireEvent.changeText(screen.getByPlaceholderText('New Password'), TEST_PASSWORD);
    press('RESET PASSWORD');
    // Lets pending promise work finish, so the check that nothing was sent is not made too early.
    await act(async () => {});
    expect(api.reset).not.toHaveBeenCalled();
    expect(r.currentRoute()?.name).toBe('/forgot-password');
  });

  test.each([
    ['SEND OTP', { status: 0, message: 'Mobile not registered' }, 'Mobile not registered'],
    ['SEND OTP', { status: 0 }, 'Failed'],
    ['VERIFY OTP', { status: 0, message: 'OTP expired' }, 'OTP expired'],
    ['VERIFY OTP', { status: 0 }, 'Invalid OTP'],
  ])('%s refused: red toast %p and the step stays', async (button, answer, text) => {
    const api = spies();
    // The OTP rows can only be reached if the first step succeeds, so send refuses only when its
    // own button is the one being tested.
    api.send.mockResolvedValue(button === 'SEND OTP' ? answer : { status: 1 });
    api.verify.mockResolvedValue(answer);
    open();
    if (button === 'SEND OTP') {
      fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), MOBILE);
    } else {
      await toStep1();
      fireEvent.changeText(screen.getByPlaceholderText('Enter OTP'), TEST_OTP);
    }
    press(button);
    await waitFor(() => expect(currentToast()).toMatchObject({ text, color: '#E74C3C' }));
    expect(screen.getByLabelText(button)).toBeTruthy();
  });

  test('a request failure shows nothing, keeps the step and switches busy off', async () => {
    const api = spies();
    // Holding on to the reject function keeps the request pending, which gives the test time to
    // look at the busy state before ending it.
    let fail!: (e: unknown) => void;
    api.send.mockImplementation(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), MOBILE);
    press('SEND OTP');
    expect(await screen.findByTestId('reset-spinner')).toBeTruthy();
    press('SEND OTP'); // disabled while busy
    expect(api.send).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the screen's catch and finally run and render before the checks
    // that follow.
    await act(async () => {
      fail(new ApiError('http', { status: 500, body: { message: 'x' } }));
    });
    expect(screen.queryByTestId('reset-spinner')).toBeNull();
    expect(screen.getByText('Enter Mobile Number')).toBeTruthy();
    // The message in the error body stays unseen too: a toast comes only from an answer that
    // resolved.
    expect(currentToast()).toBeNull();
  });
});
