/*
 * Collects four account fields, checks them on the device and registers through the auth provider.
 * Typed text passes through a filter for the name and the mobile number, lands in one `fields`
 * object and is read again by `submit`, which validates first and shows a toast for the first
 * broken rule. After a successful registration the stored mPIN decides between home and mPIN
 * setup. `submit` awaits twice and looks at `mountedRef` after both waits, because the screen may
 * have gone in the meantime. The validator and the filters are exported apart from the component,
 * so they run without rendering it.
 */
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
  type TextInput,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppText } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import { AuthInput, SwitchLine } from '../../widgets/auth_widgets';
import { GradientText, Logo } from '../../widgets/brand';
import { MotionView, type Frame } from '../../widgets/motion';
import { L } from '../../lang/app_lang';
import { R, AppTheme, withOpacity, Fonts } from '../../theme';
import { useAuth } from '../../providers/auth_provider';
import { MpinHelper } from './mpin_screen';
import type { RootStackParamList } from '../../navigation/routes';

/**
 * Typed with the app's route list, so the names and params given to `reset` below are checked when
 * compiling.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The column fades in and rises slightly as the screen opens. */
const ENTER: Frame[] = [
  { opacity: 0, translateY: 18 },
  { opacity: 1, translateY: 0 },
];

/**
 * The values as the inputs hold them, with outer spaces still in place. `validateRegistration`
 * trims its own copies and `submit` trims again when sending, so a change to trimming has to be
 * made in both.
 */
export interface RegistrationFields {
  name: string;
  username: string;
  password: string;
  mobile: string;
}

/**
 * Matches the empty string as well because of the `*`, so the check for an empty name has to come
 * before it. Only unaccented A to Z count as letters: "Zoë" fails.
 */
const LETTERS_AND_SPACES = /^[A-Za-z\s]*$/;

/** The first rule the fields break, in the order players meet them; null when all pass. */
export function validateRegistration({
  name,
  username,
  password,
  mobile,
}: RegistrationFields): string | null {
  // Name, username and mobile are judged without their outer white space, so "  ab " counts as a
  // username of 2 characters and is refused. The password is deliberately left out of the
  // trimming: spaces in it count, and it is sent exactly as typed.
  const n = name.trim();
  const u = username.trim();
  const m = mobile.trim();
  if (n === '') return 'Enter your name';
  if (!LETTERS_AND_SPACES.test(n)) return 'Name must contain only letters';
  if (u === '') return 'Enter username';
  if (u.length < 3) return 'Username must be at least 3 characters';
  if (password === '') return 'Enter password';
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (m === '') return 'Enter mobile number';
  // Only the length is tested here. That the ten characters are digits comes from
  // `mobileInputFilter`, which the input applies on each change, so another caller has to filter
  // first.
  if (m.length !== 10) return 'Mobile number must be 10 digits';
  return null;
}

/** What the full-name input keeps of typed or pasted text: letters and white space. */
export const nameInputFilter = (text: string) => text.replace(/[^A-Za-z\s]/g, '');
/** What the mobile input keeps: at most ten digits. */
export const mobileInputFilter = (text: string) => text.replace(/\D/g, '').slice(0, 10);

/**
 * Shared by the validation toast and the failed registration toast, so both stay up equally long.
 */
const TOAST_MS = 4000;

export function RegisterScreen() {
  const navigation = useNavigation<Nav>();
  const auth = useAuth();
  // One object for the whole form, so `submit` can hand it to the validator as it is.
  const [fields, setFields] = useState<RegistrationFields>({
    name: '',
    username: '',
    password: '',
    mobile: '',
  });
  const [passwordHidden, setPasswordHidden] = useState(true);
  // These refs chain the keyboard's next key: name to username, username to password, password to
  // mobile, where done submits. A new input in between needs a ref here and a changed
  // `onSubmitEditing` in the input before it.
  const usernameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const mobileRef = useRef<TextInput>(null);
  const mountedRef = useShownRef();

  // Returns the change handler for one field. The updater form starts from the latest state, so
  // two changes arriving before a render, such as a password manager filling username and password
  // together, both survive.
  const set = (key: keyof RegistrationFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const submit = async () => {
    // The mobile input's done key calls `submit` without going through the button, so the button's
    // `disabled` alone would not stop a second request while one is running.
    if (auth.isLoading) return;
    const problem = validateRegistration(fields);
    if (problem) {
      showToast(problem, 'error', TOAST_MS);
      return;
    }
    // The arguments go by position, username, mobile, password, name, which is not the order of
    // the form. They are all strings, so the compiler would not notice two of them swapped.
    const ok = await auth.register(
      fields.username.trim(),
      fields.mobile.trim(),
      fields.password,
      fields.name.trim(),
    );
    if (!mountedRef.current) return;
    // A refused registration leaves the form and its values in place for another try. Without an
    // error message there is no toast.
    if (!ok) {
      if (auth.errorMessage) showToast(auth.errorMessage, 'error', TOAST_MS);
      return;
    }
    // Asked only once the account exists. A device that already has an mPIN goes straight to home,
    // any other to `MpinScreen` in setup mode.
    const hasPin = await MpinHelper.isMpinSet();
    // Checked again because the mPIN lookup is a second wait, during which the screen may have
    // been left; a reset now would pull the user away from wherever they went.
    if (!mountedRef.current) return;
    // `reset` replaces the whole stack rather than pushing, so going back from the next screen
    // cannot return to the filled form.
    navigation.reset({
      index: 0,
      routes: hasPin ? [{ name: '/home' }] : [{ name: 'MpinScreen', params: { isSetup: true } }],
    });
  };

  // Going back keeps the existing sign-in screen when this one was pushed over it. With nothing
  // underneath, `goBack` would have nowhere to go, so the stack is rebuilt with sign-in alone.
  const backToLogin = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  return (
    <LinearGradient
      colors={[AppTheme.bg, withOpacity(AppTheme.deepRed, 0.35), AppTheme.bg]}
      locations={[0, 0.35, 1]}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.scroll, { paddingHorizontal: R.hPad + 4 }]}
            keyboardShouldPersistTaps="handled"
          >
            <MotionView frames={ENTER} duration={800} easing="ease-out">
              <View style={styles.header}>
                <Logo size={56} look="glow" />
                <GradientText
                  text="TAVRIN"
                  fontSize={20}
                  letterSpacing={3}
                  colors={[AppTheme.gold, AppTheme.white, AppTheme.gold]}
                  style={styles.brand}
                />
                <AppText style={styles.web}>{L.tr('tavrin_qolu')}</AppText>
              </View>

              <View style={[styles.card, { borderRadius: R.cardRadius }]}>
                <AppText style={styles.title}>Create Account</AppText>
                <AppText style={styles.subtitle}>Join the winning community</AppText>

                <AuthInput
                  icon="person-outline"
                  placeholder="Full Name"
                  accessibilityLabel={L.tr('full_name')}
                  value={fields.name}
                  onChangeText={(t) => set('name')(nameInputFilter(t))}
                  autoCapitalize="words"
                  autoCorrect={false}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => usernameRef.current?.focus()}
                  style={styles.firstInput}
                />
                <AuthInput
                  ref={usernameRef}
                  icon="alternate-email"
                  placeholder="Username"
                  accessibilityLabel={L.tr('username')}
                  value={fields.username}
                  onChangeText={set('username')}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  style={styles.gap}
                />
                <AuthInput
                  ref={passwordRef}
                  icon="lock-outline"
                  placeholder="Password (min 6 chars)"
                  accessibilityLabel={L.tr('password')}
                  value={fields.password}
                  onChangeText={set('password')}
                  hidden={passwordHidden}
                  onToggleHidden={() => setPasswordHidden((h) => !h)}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => mobileRef.current?.focus()}
                  style={styles.gap}
                />
                <AuthInput
                  ref={mobileRef}
                  icon="phone-android"
                  placeholder="10 digit mobile number"
                  accessibilityLabel={L.tr('mobile')}
                  value={fields.mobile}
                  onChangeText={(t) => set('mobile')(mobileInputFilter(t))}
                  keyboardType="phone-pad"
                  maxLength={10}
                  returnKeyType="done"
                  onSubmitEditing={() => {
                    // `submit` handles its own outcome and the event handler has no use for the
                    // promise; `void` marks it as dropped on purpose.
                    void submit();
                  }}
                  style={styles.gap}
                />

                <Pressable
                  onPress={() => {
                    void submit();
                  }}
                  disabled={auth.isLoading}
                  accessibilityRole="button"
                  accessibilityLabel="CREATE ACCOUNT"
                  accessibilityState={{ disabled: auth.isLoading, busy: auth.isLoading }}
                  style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
                >
                  {auth.isLoading ? (
                    <ActivityIndicator size="small" color={AppTheme.black} testID="register-spinner" />
                  ) : (
                    <AppText style={styles.buttonText}>CREATE ACCOUNT</AppText>
                  )}
                </Pressable>
              </View>

              <SwitchLine
                question={L.tr('already_have_account')}
                action={L.tr('login_now')}
                onPress={backToLogin}
              />
            </MotionView>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The button has a fixed height of 50, so swapping its label for the spinner does not shift the
 * layout below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  header: { alignItems: 'center', marginBottom: 22 },
  brand: { marginTop: 10 },
  web: { color: AppTheme.gold, fontSize: 10, letterSpacing: 2, fontFamily: Fonts.body.semiBold },
  card: {
    backgroundColor: withOpacity(AppTheme.surface, 0.94),
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    padding: 20,
  },
  title: {
    color: AppTheme.text,
    fontSize: 22,
    fontFamily: Fonts.title.bold,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
  subtitle: {
    color: AppTheme.textSecondary,
    fontSize: 13,
    fontFamily: Fonts.body.regular,
    textAlign: 'center',
    marginTop: 4,
  },
  firstInput: { marginTop: 20 },
  gap: { marginTop: 14 },
  button: {
    marginTop: 22,
    height: 50,
    borderRadius: 12,
    backgroundColor: AppTheme.gold,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 4px 10px ${withOpacity(AppTheme.gold, 0.25)}`,
  },
  buttonText: { color: AppTheme.black, fontSize: 16, fontFamily: Fonts.title.bold, letterSpacing: 1.5 },
});
