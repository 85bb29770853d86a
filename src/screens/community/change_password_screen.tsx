/*
 * Takes the current password and the new one twice, checks the fields on the device and then asks
 * the service to make the change. The check comes first and yields at most one problem, shown as a
 * toast, so a faulty form sends no request. While a request is out, a ref turns further submits
 * away and a matching state draws the spinner. Once the answer is in, toasts, navigation and state
 * are touched only if the screen is still shown. Success leads back to the previous screen; a
 * refusal or an error leaves the fields filled for another try.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts, R } from '../../theme';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import { TitleBar } from './community_views';

type Nav = NativeStackNavigationProp<RootStackParamList>;
const F = Fonts.body;

/**
 * These texts are both what the player reads and the result that submit compares against, so the
 * two must stay different from each other.
 */
export const FILL_ALL = 'Please fill all fields';
export const NO_MATCH = 'Passwords do not match';

/** What the fields allow before anything is sent: null when the change may go out. */
export function passwordFormError(current: string, next: string, confirm: string): string | null {
  // Blanks count as content; the service decides what a password may be.
  if (current.length === 0 || next.length === 0) return FILL_ALL;
  // The comparison is exact, so "abc" and "abc " do not match. An empty confirmation also ends
  // here and not at FILL_ALL: with "a", "b" and "" the answer is NO_MATCH.
  if (next !== confirm) return NO_MATCH;
  return null;
}

export function ChangePasswordScreen() {
  const navigation = useNavigation<Nav>();
  const shownRef = useShownRef();
  useLang();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref and not the state, because a state change is seen only after the next render: a second
  // submit before that would still read false and send the request twice.
  const busy = useRef(false);
  const nextField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  const submit = async () => {
    if (busy.current) return;
    const problem = passwordFormError(current, next, confirm);
    // Empty fields get a toast without a kind, while a mismatch below is shown as an error.
    if (problem === FILL_ALL) {
      showToast(FILL_ALL, null, 4000);
      return;
    }
    if (problem) {
      showToast(problem, 'error', 4000);
      return;
    }
    // Set after the checks, since their early returns lie outside the try and would leave it on,
    // and before the await, so that a second submit finds it.
    busy.current = true;
    setSubmitting(true);
    try {
      const answer = await ApiService.instance.changePassword(current, next);
      if (shownRef.current) {
        // The message may be missing or of another type; it then becomes empty and the fixed texts
        // below stand in for it.
        const message = typeof answer.message === 'string' ? answer.message : '';
        // Any status other than 1 counts as a refusal and keeps the screen open.
        if (answer.status === 1) {
          showToast(`✓ ${message || 'Password changed'}`, 'success', 4000, null);
          navigation.goBack();
        } else {
          showToast(message || 'Failed', 'error', 4000);
        }
      }
    } catch {
      if (shownRef.current) showToast('Error', 'error', 4000);
    } finally {
      // The ref is cleared on success, refusal and error alike; otherwise no later submit would
      // get past the first line.
      busy.current = false;
      if (shownRef.current) setSubmitting(false);
    }
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={L.tr('change_password')} onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingHorizontal: R.hPad }]}
        keyboardShouldPersistTaps="handled"
      >
        <PasswordField
          icon="lock-outline"
          hint="Current Password"
          value={current}
          onChangeText={setCurrent}
          onSubmitEditing={() => nextField.current?.focus()}
        />
        <PasswordField
          ref={nextField}
          icon="lock"
          hint="New Password"
          value={next}
          onChangeText={setNext}
          onSubmitEditing={() => confirmField.current?.focus()}
        />
        <PasswordField
          ref={confirmField}
          icon="lock"
          hint="Confirm New Password"
          value={confirm}
          onChangeText={setConfirm}
          onSubmitEditing={submit}
        />
        <Pressable
          onPress={submitting ? undefined : submit}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="CHANGE PASSWORD"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          style={[styles.button, submitting && styles.buttonBusy]}
          testID="change-password-submit"
        >
          {submitting ? (
            <ActivityIndicator size="small" color={AppTheme.white} />
          ) : (
            <AppText style={styles.buttonText}>CHANGE PASSWORD</AppText>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

type FieldProps = {
  icon: 'lock' | 'lock-outline';
  hint: string;
  value: string;
  onChangeText: (t: string) => void;
  onSubmitEditing: () => void;
};

/**
 * One password row: the ref goes through to the input so that the row before it can pass the focus
 * on, and the rest carries the value and handlers unchanged. The hint is also the accessibility
 * label, which stays when typing hides the placeholder. Capitals and corrections are off because
 * the player could not see them alter the hidden text.
 */
const PasswordField = ({ ref, icon, hint, ...rest }: FieldProps & { ref?: React.Ref<TextInput> }) => (
  <View style={styles.field}>
    <MaterialIcons name={icon} size={20} color={AppTheme.inputIconColor} />
    <AppTextInput
      ref={ref}
      {...rest}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      placeholder={hint}
      placeholderTextColor={AppTheme.textDim}
      accessibilityLabel={hint}
      returnKeyType="next"
      style={styles.input}
    />
  </View>
);

/**
 * The row draws the fill and border and the input inside has none, so icon and text look like one
 * control. In the button the theme's style is spread first, which lets the margin and height after
 * it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  content: { paddingTop: 16, paddingBottom: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.inputFill,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    paddingHorizontal: 14,
    marginBottom: 14,
  },
  input: {
    flex: 1,
    color: AppTheme.text,
    fontSize: 14,
    fontFamily: F.regular,
    paddingVertical: 14,
    marginLeft: 10,
  },
  button: {
    ...AppTheme.styles.raisedButton,
    marginTop: 10,
    height: 50,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: AppTheme.styles.raisedButtonLabel,
});
