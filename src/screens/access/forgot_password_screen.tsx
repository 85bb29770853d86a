/*
 * Resets a forgotten password in three steps on one route: the step number picks heading, input,
 * button and action from a table, while the title bar and progress bars stay in place. Each action
 * checks its own input, then hands a request and an answer handler to a shared runner that lets
 * one request through at a time. Status 1 moves the player on; another status shows a red toast
 * and keeps the step. The mobile number from the first step is sent again with the OTP, and the
 * token from that check goes into the last call, so the order of the steps matters.
 */
import { resetTokenOf } from '../../services/answer_readers';
import { useShownRef } from '../../hooks/use_shown';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { L } from '../../lang/app_lang';
import { AppText } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import { AuthInput } from '../../widgets/auth_widgets';
import { ApiService, type JsonObject } from '../../services/api_service';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts } from '../../theme';

type Nav = NativeStackNavigationProp<RootStackParamList>;
/**
 * Zero-based index into the content table; the progress label adds one, so 2 is announced as step
 * 3 of 3.
 */
type Step = 0 | 1 | 2;

const TOAST_MS = 4000;

/**
 * An empty or non-string message counts as none, so `??` at the callers falls through to their own
 * text. Using `??` on the raw field would let an empty string through and show a blank toast.
 */
const messageOf = (answer: JsonObject): string | null =>
  typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;

/** Three steps against the service: send an OTP, check it, set the new password. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<Nav>();
  const [step, setStep] = useState<Step>(0);
  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Stays null until an OTP has been accepted; as long as it is null or empty the last step sends
  // nothing.
  const [resetToken, setResetToken] = useState<string | null>(null);
  const mountedRef = useShownRef();
  // A ref and not state, because a second tap can arrive before the render that disables the
  // button, and `busy` in that older closure would still be false.
  const running = useRef(false);

  // One request at a time; `busy` always goes off, and a failed request leaves the step as it is.
  const run = async (request: () => Promise<JsonObject>, onAnswer: (answer: JsonObject) => void) => {
    // The keyboard's done key calls the same actions without going through the disabled button, so
    // the guard has to sit here as well.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await request();
      // The player may have left while the request was pending; a late answer must not raise a
      // toast or move the navigation from a screen that is gone.
      if (mountedRef.current) onAnswer(answer);
    } catch {
      // No network or an HTTP error: nothing to show, the player can try again.
    } finally {
      // Cleared before and apart from the state below: a ref can be written whether or not the
      // screen is still mounted.
      running.current = false;
      if (mountedRef.current) setBusy(false);
    }
  };

  // Serves the back arrow and a successful reset alike, so the arrow leaves the whole screen from
  // any step instead of going one step back. With nothing below in the stack there is nowhere to
  // go back to, so the stack is replaced by sign-in alone.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  // Only the copy that is sent gets trimmed; the state keeps the text as typed, and the OTP step
  // prints that.
  const sendOtp = () => {
    if (mobile === '') return;
    void run(
      () => ApiService.instance.forgetPassword(mobile.trim()),
      (answer) => {
        // A request that resolves can still be a refusal. The comparison is strict, so only the
        // number 1 is a success; 0, a missing status or the string "1" all end in the error toast.
        if (answer.status === 1) {
          setStep(1);
          showToast(messageOf(answer) ?? 'OTP sent', 'success', TOAST_MS);
        } else {
          showToast(messageOf(answer) ?? 'Failed', 'error', TOAST_MS);
        }
      },
    );
  };

  const verifyOtp = () => {
    if (otp === '') return;
    // The number is trimmed just as it was when the OTP was requested, so both calls name the same
    // mobile.
    void run(
      () => ApiService.instance.verifyOtp(mobile.trim(), otp.trim()),
      (answer) => {
        if (answer.status === 1) {
          // Stored together with the step change, so the token is at hand once the last step is
          // drawn.
          setResetToken(resetTokenOf(answer));
          setStep(2);
        } else {
          showToast(messageOf(answer) ?? 'Invalid OTP', 'error', TOAST_MS);
        }
      },
    );
  };

  const resetPassword = () => {
    // The password is compared and sent without trimming, since blanks may belong to it. The token
    // check also narrows `resetToken` to a string, which the request below relies on.
    if (newPassword === '' || !resetToken) return;
    void run(
      () => ApiService.instance.resetPassword(resetToken, newPassword),
      (answer) => {
        if (answer.status === 1) {
          showToast(`✓ ${messageOf(answer) ?? 'Password changed'}`, 'success', TOAST_MS);
          close();
        } else {
          showToast(messageOf(answer) ?? 'Failed', 'error', TOAST_MS);
        }
      },
    );
  };

  // All three entries are built on each render, but only the one at `step` is mounted. The typed
  // texts live in the screen's state, so replacing the input does not lose them.
  const content = [
    {
      heading: 'Enter Mobile Number',
      line: 'We will send an OTP to your registered mobile',
      input: (
        <AuthInput
          icon="phone"
          placeholder="Mobile Number"
          accessibilityLabel={L.tr('mobile')}
          value={mobile}
          onChangeText={setMobile}
          keyboardType="phone-pad"
          returnKeyType="done"
          onSubmitEditing={sendOtp}
        />
      ),
      button: 'SEND OTP',
      action: sendOtp,
    },
    {
      heading: 'Enter OTP',
      line: `OTP sent to ${mobile}`,
      input: (
        <AuthInput
          icon="pin"
          placeholder="Enter OTP"
          accessibilityLabel={L.tr('a11y_otp')}
          value={otp}
          onChangeText={setOtp}
          keyboardType="number-pad"
          returnKeyType="done"
          onSubmitEditing={verifyOtp}
          autoFocus
        />
      ),
      button: 'VERIFY OTP',
      action: verifyOtp,
    },
    {
      heading: 'New Password',
      line: 'Enter your new password',
      input: (
        <AuthInput
          icon="lock-outline"
          placeholder="New Password"
          accessibilityLabel={L.tr('new_password')}
          value={newPassword}
          onChangeText={setNewPassword}
          hidden
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={resetPassword}
          autoFocus
        />
      ),
      button: 'RESET PASSWORD',
      action: resetPassword,
    },
  ][step];

  // The wrapper around the input is keyed by step, so React mounts a fresh input for each one
  // instead of reusing the old one with new props. This is what lets autoFocus act on the second
  // and third steps. With taps persisted as "handled", the button reacts to the first tap while
  // the keyboard is open, instead of that tap only closing it. Bars are lit up to the current
  // step: step 1 gives on, on, off.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.bar}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={L.tr('back')}
          hitSlop={10}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={22} color={AppTheme.text} />
        </Pressable>
        <AppText style={styles.barTitle} accessibilityRole="header">
          Reset Password
        </AppText>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View
            style={styles.progress}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`${L.tr('a11y_step')} ${step + 1} ${L.tr('of')} 3`}
            accessibilityValue={{ min: 1, max: 3, now: step + 1 }}
          >
            {[0, 1, 2].map((i) => (
              <View
                key={i}
                testID={step >= i ? 'step-on' : 'step-off'}
                style={[
                  styles.progressBar,
                  { backgroundColor: step >= i ? AppTheme.primary : AppTheme.inputFill },
                ]}
              />
            ))}
          </View>
          <AppText style={styles.heading}>{content.heading}</AppText>
          <AppText style={styles.line}>{content.line}</AppText>
          <View key={step} style={styles.input}>
            {content.input}
          </View>
          <Pressable
            onPress={content.action}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={content.button}
            accessibilityState={{ disabled: busy, busy }}
            style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
          >
            {busy ? (
              <ActivityIndicator color={AppTheme.white} testID="reset-spinner" />
            ) : (
              <AppText style={styles.buttonText}>{content.button}</AppText>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The button has a fixed height, so swapping its label for the spinner does not shift the layout.
 * The progress bars share the row equally through flex, whatever the screen width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { padding: 8 },
  barTitle: {
    color: AppTheme.text,
    fontSize: 20,
    fontFamily: Fonts.title.bold,
    letterSpacing: 1,
    marginLeft: 8,
  },
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  progress: { flexDirection: 'row', gap: 8 },
  progressBar: { flex: 1, height: 4, borderRadius: 2 },
  heading: {
    color: AppTheme.text,
    fontSize: 24,
    fontFamily: Fonts.title.bold,
    marginTop: 32,
    letterSpacing: 0.5,
  },
  line: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: Fonts.body.regular, marginTop: 6 },
  input: { marginTop: 28 },
  button: {
    marginTop: 24,
    height: 50,
    borderRadius: 12,
    backgroundColor: AppTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: AppTheme.white, fontSize: 16, fontFamily: Fonts.title.bold, letterSpacing: 1.5 },
});
