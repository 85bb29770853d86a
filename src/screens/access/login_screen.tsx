/*
 * Signs a player in by user name and password and hands over to the PIN lock. The button and the
 * keyboard's done key run the same submit path: check both inputs, call login on the auth
 * provider, then look for a stored PIN to decide whether the lock opens to set one up or to verify
 * it. Field errors live in the screen, while the loading flag and the failure text come from the
 * auth provider. The lock replaces the whole stack, so sign-in does not remain underneath.
 */
import { useShownRef } from '../../hooks/use_shown';
import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { haptic } from '../../platform/haptics';
import { AppText } from '../../widgets/app_text';
import { AuthInput, SwitchLine } from '../../widgets/auth_widgets';
import { GradientText, Logo } from '../../widgets/brand';
import { MotionView, type Frame } from '../../widgets/motion';
import { GoldDivider, GradientButton, R, AppTheme, withOpacity, Fonts } from '../../theme';
import { L } from '../../lang/app_lang';
import { useAuth } from '../../providers/auth_provider';
import { MpinHelper } from './mpin_screen';
import { useSplashCover } from './splash_shell';
import type { RootStackParamList } from '../../navigation/routes';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The column fades in and rises slightly as the screen opens. */
const ENTER: Frame[] = [
  { opacity: 0, translateY: 24 },
  { opacity: 1, translateY: 0 },
];

/**
 * The column's entrance. Drawn under the web page's splash at start, it waits for the splash
 * to go, so the player sees all of it; only this wrapper renders again when it starts.
 */
function Entrance({ children }: { children: ReactNode }) {
  // When this value changes, `children` is still the same element object as before, so React can
  // leave the form below alone.
  const covered = useSplashCover();
  return (
    <MotionView frames={ENTER} duration={900} easing="ease-out" running={!covered}>
      {children}
    </MotionView>
  );
}

/**
 * A missing key means that the field passed, so an empty object is a valid form. The texts are
 * already translated and go to the inputs as they are.
 */
export interface LoginErrors {
  username?: string;
  password?: string;
}

/** Both inputs are checked together; blanks count as a password, not as a user name. */
export function validateLogin(username: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (username.trim() === '') errors.username = L.tr('required_field');
  if (password === '') errors.password = L.tr('required_field');
  return errors;
}

export function LoginScreen() {
  const navigation = useNavigation<Nav>();
  const auth = useAuth();
  const { width } = useWindowDimensions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Replaced only by the next submit, so a field keeps its error while the player is correcting
  // it.
  const [errors, setErrors] = useState<LoginErrors>({});
  // Lets the next key on the user name field move the focus to the password without a tap.
  const passwordRef = useRef<TextInput>(null);
  // Submit waits twice, for login and for storage, and this is read after each wait because the
  // player may have left in the meantime.
  const mountedRef = useShownRef();

  // The order matters: inputs are checked before anything is sent, the PIN is looked up only after
  // login has succeeded, and the stack is replaced last. A false result from login needs no
  // handling here, as the card draws `auth.errorMessage` by itself.
  const submit = async () => {
    haptic('light');
    // Drops a second sign-in while one is pending. The done key does not pass through the button,
    // so the button's own loading state would not cover it.
    if (auth.isLoading) return;
    const found = validateLogin(username, password);
    // Set even when nothing was found, because the empty object clears the marks of an earlier
    // attempt.
    setErrors(found);
    if (found.username || found.password) return;
    // Only the user name loses its outer blanks: "  demo " is sent as "demo", while a password of
    // three blanks is sent as three blanks.
    const ok = await auth.login(username.trim(), password);
    if (!ok || !mountedRef.current) return;
    const hasPin = await MpinHelper.isMpinSet();
    // Reading the PIN was another wait, so the check is repeated. A reset from a screen already
    // left would wipe the stack the player is on now.
    if (!mountedRef.current) return;
    // `isSetup` is the opposite of `hasPin`: without a usable stored PIN the lock asks for a new
    // one. A reset to a single route leaves nothing to go back to.
    navigation.reset({ index: 0, routes: [{ name: 'MpinScreen', params: { isSetup: !hasPin } }] });
  };

  // A width of exactly 360 counts as narrow; the brand's letter spacing then drops from 6 to 4, so
  // the name takes less room.
  const narrow = width <= 360;

  // On the user name field, submitBehavior "submit" fires the event without blurring, so the
  // keyboard stays up while the handler moves the focus to the password. Taps persisted as
  // "handled" let the links and the button react at once while the keyboard is open. The error box
  // is left out entirely when there is no message, so it takes no space in the card.
  return (
    <LinearGradient
      colors={AppTheme.gradients.login}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.scroll, { paddingHorizontal: R.hPad + 4 }]}
            keyboardShouldPersistTaps="handled"
          >
            <Entrance>
              <View style={styles.logoSection}>
                <Logo size={R.w(58)} look="badge" />
                <GradientText
                  text="TAVRIN"
                  fontSize={R.sp(28)}
                  letterSpacing={narrow ? 4 : 6}
                  colors={[AppTheme.goldDark, AppTheme.gold, AppTheme.goldDark]}
                  style={styles.brand}
                />
                <View style={styles.webLine}>
                  <View style={styles.rule} />
                  <AppText style={styles.webText}>{`♠  ${L.tr('tavrin_qolu')}  ♠`}</AppText>
                  <View style={styles.rule} />
                </View>
              </View>

              <View style={[styles.card, { borderRadius: R.cardRadius }]}>
                <AppText style={styles.welcome}>{L.tr('welcome_back')}</AppText>
                <AppText style={styles.signInTo}>{L.tr('sign_in_to_continue')}</AppText>
                <View style={styles.divider}>
                  <GoldDivider />
                </View>

                <AuthInput
                  label={L.tr('username')}
                  icon="person-outline"
                  placeholder={L.tr('enter_username')}
                  value={username}
                  onChangeText={setUsername}
                  autoCorrect={false}
                  autoCapitalize="none"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  error={errors.username}
                />
                <AuthInput
                  ref={passwordRef}
                  label={L.tr('password')}
                  icon="lock-outline"
                  placeholder={L.tr('enter_password')}
                  value={password}
                  onChangeText={setPassword}
                  hidden={passwordHidden}
                  onToggleHidden={() => setPasswordHidden((h) => !h)}
                  autoCorrect={false}
                  autoCapitalize="none"
                  returnKeyType="done"
                  onSubmitEditing={() => {
                    // `void` marks the promise as deliberately not awaited: submit sets its own
                    // state and navigates by itself, so the handler has no result to use.
                    void submit();
                  }}
                  error={errors.password}
                  style={styles.gap}
                />

                <Pressable
                  onPress={() => navigation.navigate('/forgot-password')}
                  accessibilityRole="link"
                  style={styles.forgot}
                  hitSlop={6}
                >
                  <AppText style={styles.forgotText}>{L.tr('forgot_password')}</AppText>
                </Pressable>

                {auth.errorMessage ? (
                  <View style={styles.errorBox} accessibilityRole="alert">
                    <MaterialIcons name="error-outline" size={18} color={AppTheme.error} />
                    <AppText style={styles.errorText}>{auth.errorMessage}</AppText>
                  </View>
                ) : null}

                <View style={styles.button}>
                  <GradientButton
                    label={L.tr('sign_in')}
                    onTap={() => {
                      void submit();
                    }}
                    isLoading={auth.isLoading}
                  />
                </View>
              </View>

              <SwitchLine
                question={L.tr('dont_have_account')}
                action={L.tr('register_now')}
                onPress={() => navigation.navigate('/register')}
              />
            </Entrance>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * In `scroll`, flexGrow lets the content fill a tall screen so that it can be centred, and still
 * grow past a short one and scroll. `errorText` takes the width left beside the icon, so a long
 * message wraps inside the box. The box's fill and border are the error colour at 8% and 30%
 * opacity.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 28 },
  logoSection: { alignItems: 'center', marginBottom: 26 },
  brand: { marginTop: 14 },
  webLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  rule: { width: 22, height: 0.8, backgroundColor: AppTheme.goldDark, opacity: 0.7 },
  webText: {
    color: AppTheme.goldDark,
    fontSize: 11,
    letterSpacing: 2,
    fontFamily: Fonts.body.semiBold,
    marginHorizontal: 6,
  },
  card: { backgroundColor: AppTheme.surface, borderWidth: 0.5, borderColor: AppTheme.border, padding: 20 },
  welcome: {
    color: AppTheme.text,
    fontSize: 22,
    fontFamily: Fonts.title.bold,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
  signInTo: {
    color: AppTheme.textSecondary,
    fontSize: 13,
    fontFamily: Fonts.body.regular,
    textAlign: 'center',
    marginTop: 4,
  },
  divider: { marginVertical: 18 },
  gap: { marginTop: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
  forgotText: { color: AppTheme.goldDark, fontSize: 13, fontFamily: Fonts.body.semiBold },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: withOpacity(AppTheme.error, 0.08),
    borderWidth: 0.5,
    borderColor: withOpacity(AppTheme.error, 0.3),
  },
  errorText: { color: AppTheme.error, fontSize: 13, fontFamily: Fonts.body.semiBold, flex: 1 },
  button: { marginTop: 18 },
});
