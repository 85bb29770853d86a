/*
 * Shows a keypad that either creates a four-digit PIN or checks one against secure storage, and on
 * success replaces the navigation stack with home. In set-up mode the digits pass through a first
 * entry, a confirmation, a save and, where the device supports it, a fingerprint offer. Otherwise
 * the fourth digit starts a check, and a fingerprint prompt can open the lock instead. Wrong
 * entries are counted in storage; reaching the limit erases the PIN data, logs out and returns to
 * login. Refs shared by the handlers keep these asynchronous paths from overlapping, while state
 * drives what is drawn.
 */
import { useShownRef } from '../../hooks/use_shown';
import { dialogName } from '../../widgets/a11y_props';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { secureStorage } from '../../platform/secure_storage';
import { biometrics } from '../../platform/biometrics';
import { haptic } from '../../platform/haptics';
import { showToast } from '../../widgets/toast';
import { AppText } from '../../widgets/app_text';
import { Logo } from '../../widgets/brand';
import { BackspaceIcon } from './backspace_icon';
import { L } from '../../lang/app_lang';
import { useAuth } from '../../providers/auth_provider';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, withOpacity, Fonts } from '../../theme';

const MPIN_KEY = 'mpin';
/**
 * Holds '1' once the fingerprint offer is accepted; a missing key or any other value reads as off.
 */
const BIOMETRIC_KEY = 'biometric_enabled';
const ATTEMPTS_KEY = 'mpin_attempts';

/** Wrong entries in a row after which the lock gives up and asks for the password. */
export const MAX_MPIN_ATTEMPTS = 5;
const FINGERPRINT_REASON = 'Verify to access Tavrin';

/** The mPIN and fingerprint choice kept on the device; other screens use these. */
export const MpinHelper = {
  /** True exactly when a 4-character mPIN is stored; anything else counts as none. */
  async isMpinSet(): Promise<boolean> {
    // A storage failure gives the same answer as no PIN, so callers get a boolean and never a
    // rejection.
    try {
      const pin = await secureStorage.getItem(MPIN_KEY);
      return pin !== null && pin.length === 4;
    } catch {
      return false;
    }
  },

  /** Forgets the mPIN, the fingerprint choice and the wrong-attempt count. */
  async clearMpin(): Promise<void> {
    // The count is deleted last on purpose of order: if an earlier deletion rejects, the count
    // stays at the limit, and the next opening in verify mode runs the clean-up again.
    await secureStorage.deleteItem(MPIN_KEY);
    await secureStorage.deleteItem(BIOMETRIC_KEY);
    await secureStorage.deleteItem(ATTEMPTS_KEY);
  },

  /** Wrong entries in a row so far; kept in secure storage so a restart does not reset it. */
  async wrongAttempts(): Promise<number> {
    // A failed read becomes null and so counts as zero.
    const raw = await secureStorage.getItem(ATTEMPTS_KEY).catch(() => null);
    const n = raw === null ? 0 : Number.parseInt(raw, 10);
    // Text that is not a positive number also falls back to zero: '3' gives 3, while 'abc' (NaN)
    // and '-2' both give 0.
    return Number.isFinite(n) && n > 0 ? n : 0;
  },

  /** Counts one more wrong entry and returns the new count. */
  async recordWrongAttempt(): Promise<number> {
    // This is a read followed by a write, so two overlapping calls could both store the same
    // number. checkPin holds the busy flag across the call, which keeps entries one at a time.
    const n = (await MpinHelper.wrongAttempts()) + 1;
    await secureStorage.setItem(ATTEMPTS_KEY, String(n));
    return n;
  },

  // Writes '0' instead of deleting the key; wrongAttempts reads both as zero. Called after a
  // correct PIN, an accepted fingerprint and a newly saved PIN, so the count only covers wrong
  // entries in a row.
  async resetAttempts(): Promise<void> {
    await secureStorage.setItem(ATTEMPTS_KEY, '0');
  },
};

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Two cells are not digits: '' draws an empty spacer that keeps 0 in the middle column, and 'back'
 * draws the backspace key. The const assertion keeps the cells as literal types.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'back'],
] as const;

/** The four-digit lock between a sign-in and the home screen. */
export function MpinScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'MpinScreen'>>();
  // Opened without its flag (e.g. a reloaded web page) it verifies: never a silent new set-up.
  const isSetup = route.params?.isSetup === true;
  const navigation = useNavigation<Nav>();
  const auth = useAuth();

  // In verify mode this is the entry being checked; in set-up it is the first entry, kept
  // unchanged while the confirmation is typed into confirmPin.
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // These two mirror the bio ref into state, because changing a ref does not redraw the
  // fingerprint button.
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [offerVisible, setOfferVisible] = useState(false);

  // Handlers only (never read while rendering).
  const mountedRef = useShownRef();
  // Set while a PIN is being checked or saved, while the fingerprint offer is open and during a
  // lock-out. Being a ref, it takes effect at once, so a tap that arrives before the next render
  // is already refused.
  const busy = useRef(false);
  const bio = useRef({ available: false, enabled: false });
  // True from the moment the system prompt is requested until it settles, so a second one cannot
  // be opened on top.
  const prompting = useRef(false);
  // Remembers that going to the background interrupted a prompt; without it every return to the
  // app would ask for a fingerprint.
  const resumePrompt = useRef(false);

  // Ends the session after too many wrong entries. Failures of the clean-up and of the logout are
  // swallowed separately, so neither stops the later steps, and the toast and the move to login
  // still happen. Resetting the stack leaves no lock screen to go back to.
  const lockOut = useCallback(async () => {
    await MpinHelper.clearMpin().catch(() => {});
    await auth.logout().catch(() => {});
    showToast(L.tr('mpin_too_many_attempts'), 'error', 4000);
    if (mountedRef.current) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  }, [mountedRef, auth, navigation]);
  // Lets the start-up effect call the latest lockOut without listing it as a dependency. Otherwise
  // a new auth object would rebuild lockOut, rerun that effect and schedule another fingerprint
  // prompt.
  const lockOutRef = useRef(lockOut);
  useEffect(() => {
    lockOutRef.current = lockOut;
  }, [lockOut]);

  // Callers arrive here after awaits, when the screen may already be gone, hence the guard. The
  // reset drops the lock from the stack, so Back from home does not return to it.
  const goHome = useCallback(() => {
    if (!mountedRef.current) return;
    navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  }, [mountedRef, navigation]);

  const tryFingerprint = useCallback(async () => {
    // Reads refs, not state, so a call delayed by a timer sees the present values. It does nothing
    // without hardware support and the user's consent, while another prompt is open, or while a
    // PIN is being handled.
    if (!bio.current.available || !bio.current.enabled || prompting.current || busy.current) return;
    prompting.current = true;
    let ok = false;
    try {
      ok = await biometrics.authenticate(FINGERPRINT_REASON);
    } catch {
      ok = false; // a platform failure is treated as a refusal
    } finally {
      // Runs for success, refusal and exception alike; a flag left set would block every later
      // prompt.
      prompting.current = false;
    }
    if (!ok || !mountedRef.current) return;
    // An accepted fingerprint ends the run of wrong entries just as a correct PIN does. A failed
    // write is ignored so that it does not hold the user at the lock.
    await MpinHelper.resetAttempts().catch(() => {});
    goHome();
  }, [mountedRef, goHome]);

  // Runs in a fixed order: finish a pending lock-out, read the fingerprint facts, publish them to
  // the ref and the state, then schedule the prompt. Set-up mode reads the facts too, because
  // checkSetup needs them to decide on the offer, but it never prompts.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    (async () => {
      // A start that was cut short between the last wrong entry and the clean-up finishes it now.
      if (!isSetup && (await MpinHelper.wrongAttempts()) >= MAX_MPIN_ATTEMPTS) {
        // Not released on this path, so the keypad and the fingerprint prompt stay inert until
        // login replaces the screen.
        busy.current = true;
        await lockOutRef.current();
        return;
      }
      try {
        // The three reads run together, and a rejection of any one sends all of them to the catch,
        // which turns fingerprint use off and leaves the PIN as the way in.
        const [can, supported, stored] = await Promise.all([
          biometrics.canCheckBiometrics(),
          biometrics.isDeviceSupported(),
          secureStorage.getItem(BIOMETRIC_KEY),
        ]);
        // Filled before the timer is set, since tryFingerprint gives up at once while the ref
        // still holds its initial false values.
        bio.current = { available: can && supported, enabled: stored === '1' };
      } catch {
        bio.current = { available: false, enabled: false };
      }
      // The cleanup may have run during the awaits above, when there was no timer to clear;
      // stopping here avoids starting one afterwards.
      if (!mountedRef.current) return;
      setBiometricAvailable(bio.current.available);
      setBiometricEnabled(bio.current.enabled);
      // The short wait lets the lock appear before the system prompt covers it.
      if (!isSetup)
        timer = setTimeout(() => {
          void tryFingerprint();
        }, 300);
    })();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [mountedRef, isSetup, tryFingerprint]);

  // Phones have no "keep alive" flag: withdraw the prompt in the background, ask again on return.
  useEffect(() => {
    // Set-up mode has no prompt to withdraw, and on the web this listener is not installed.
    if (isSetup || Platform.OS === 'web') return;
    const sub = AppState.addEventListener('change', (state) => {
      // Only 'background' withdraws the prompt. iOS reports 'inactive' when a system dialog covers
      // the app, so reacting to that state would cancel the very prompt being shown.
      if (state === 'background' && prompting.current) {
        resumePrompt.current = true;
        void biometrics.cancel().catch(() => {});
      } else if (state === 'active' && resumePrompt.current) {
        resumePrompt.current = false;
        // The cancelled call must have settled and cleared the prompting flag by the time this
        // fires, or tryFingerprint returns without asking.
        setTimeout(() => {
          void tryFingerprint();
        }, 300);
      }
    });
    return () => sub.remove();
  }, [isSetup, tryFingerprint]);

  // Compares a complete entry with the stored PIN. The digits come as an argument because the pin
  // state does not yet hold the fourth one when onDigit calls this.
  const checkPin = async (entered: string) => {
    busy.current = true;
    try {
      // A failed read becomes null, which matches no entry, so a storage error does not open the
      // lock.
      const stored = await secureStorage.getItem(MPIN_KEY).catch(() => null);
      if (stored !== null && stored === entered) {
        await MpinHelper.resetAttempts().catch(() => {});
        goHome();
        return;
      }
      if (!mountedRef.current) return;
      setErrorText('Incorrect PIN');
      // The dots empty before the count is written, but busy is still set, so digits tapped during
      // the write are ignored.
      setPin('');
      haptic('heavy');
      const count = await MpinHelper.recordWrongAttempt().catch(() => 0);
      // With '4' already stored, one more wrong entry returns 5, and 5 >= 5 locks out; with '3' it
      // returns 4 and the user may try again.
      if (count >= MAX_MPIN_ATTEMPTS) await lockOut();
    } finally {
      // Covers every way out, including the early returns, so the keypad is never left blocked by
      // a finished check.
      busy.current = false;
    }
  };

  // Saves the PIN once both entries agree. A first entry of 1234 confirmed as 1243 clears both and
  // goes back to the first step, so the user chooses again instead of only repeating the
  // confirmation.
  const checkSetup = async (first: string, second: string) => {
    if (first !== second) {
      setErrorText('PINs do not match. Try again.');
      setPin('');
      setConfirmPin('');
      setConfirming(false);
      return;
    }
    busy.current = true;
    try {
      await secureStorage.setItem(MPIN_KEY, first);
      // A new PIN starts with a full set of tries; an old count of 3 would leave only two. Its own
      // catch keeps a failure here from being reported as an unsaved PIN.
      await MpinHelper.resetAttempts().catch(() => {});
    } catch {
      // The PIN write failed, so the keypad is released and set-up restarts from an empty first
      // entry.
      busy.current = false;
      setErrorText('Could not save the PIN. Try again.');
      setPin('');
      setConfirmPin('');
      setConfirming(false);
      return;
    }
    // If the device check has not finished yet, the ref still says unavailable, and set-up goes
    // home without an offer.
    if (bio.current.available && mountedRef.current) {
      setOfferVisible(true); // busy stays set until the offer is answered
      return;
    }
    busy.current = false;
    goHome();
  };

  // Single exit from the offer: Not Now, the backdrop and the system back request pass false,
  // Enable passes true. Each answer must come through here, because this is what releases busy and
  // leaves the screen.
  const answerOffer = async (enable: boolean) => {
    setOfferVisible(false);
    // The value must be exactly '1', which the start-up effect compares against. If saving fails,
    // the user still goes home with the PIN in place.
    if (enable) await secureStorage.setItem(BIOMETRIC_KEY, '1').catch(() => {});
    busy.current = false;
    goHome();
  };

  // Adds a digit to whichever entry is active and acts on the fourth. The new text is built
  // locally and passed on, since state set here is not readable until the next render: '123' plus
  // '4' hands over '1234' while the state still says '123'.
  const onDigit = (d: string) => {
    haptic('light');
    setErrorText(null);
    if (busy.current) return;
    if (isSetup && confirming) {
      if (confirmPin.length >= 4) return;
      const next = confirmPin + d;
      setConfirmPin(next);
      if (next.length === 4) void checkSetup(pin, next);
    } else if (isSetup) {
      if (pin.length >= 4) return;
      const next = pin + d;
      setPin(next);
      // The first entry stays in pin for the later comparison; only the active field changes.
      if (next.length === 4) setConfirming(true);
    } else {
      if (pin.length >= 4) return;
      const next = pin + d;
      setPin(next);
      if (next.length === 4) void checkPin(next);
    }
  };

  const onBackspace = () => {
    haptic('light');
    setErrorText(null);
    if (busy.current) return;
    // Edits the active entry only, so backspace cannot reach the first entry once confirmation has
    // begun. Slicing an empty string leaves it empty.
    if (isSetup && confirming) setConfirmPin((p) => p.slice(0, -1));
    else setPin((p) => p.slice(0, -1));
  };

  const title = !isSetup ? 'Enter mPIN' : confirming ? 'Confirm Your PIN' : 'Set Up mPIN';
  const subtitle = !isSetup
    ? 'Enter your 4-digit PIN to continue'
    : confirming
      ? 'Re-enter the 4-digit PIN'
      : 'Create a 4-digit PIN to secure your app';
  // Length of the active entry, from 0 to 4. It feeds both the dots and the progress value for
  // screen readers, and falls back to 0 when confirmation starts.
  const entered = isSetup && confirming ? confirmPin.length : pin.length;
  const showFingerprint = !isSetup && biometricAvailable && biometricEnabled;

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.brand}>
          <Logo size={64} />
          <AppText style={styles.brandName} numberOfLines={1} adjustsFontSizeToFit>
            TAVRIN
          </AppText>
          <AppText style={styles.web}>{L.tr('tavrin_qolu')}</AppText>
        </View>

        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        <AppText style={styles.subtitle}>{subtitle}</AppText>

        <View
          style={styles.dots}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${entered}/4 ${L.tr('a11y_digits_entered')}`}
          accessibilityValue={{ min: 0, max: 4, now: entered }}
        >
          {[0, 1, 2, 3].map((i) => (
            <View
              key={i}
              testID={i < entered ? 'dot-filled' : 'dot-empty'}
              style={[styles.dot, i < entered ? styles.dotFilled : styles.dotEmpty]}
            />
          ))}
        </View>
        <View style={styles.errorSlot}>
          {errorText ? (
            <AppText style={styles.errorText} accessibilityLiveRegion="polite">
              {errorText}
            </AppText>
          ) : null}
        </View>

        <View style={styles.keypad}>
          {KEY_ROWS.map((row, r) => (
            <View key={r} style={styles.keyRow}>
              {row.map((k, c) => {
                // The spacer has the same 64 by 64 size as a key, which keeps the last row aligned
                // with the others.
                if (k === '') return <View key={c} style={styles.keySpace} />;
                if (k === 'back') {
                  return (
                    <Pressable
                      key={c}
                      onPress={onBackspace}
                      accessibilityRole="button"
                      accessibilityLabel={L.tr('a11y_backspace')}
                      style={styles.keySpace}
                    >
                      <BackspaceIcon />
                    </Pressable>
                  );
                }
                return (
                  <Pressable
                    key={c}
                    onPress={() => onDigit(k)}
                    accessibilityRole="button"
                    accessibilityLabel={`${L.tr('a11y_digit_key')} ${k}`}
                    style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
                  >
                    <AppText style={styles.keyText}>{k}</AppText>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>

        {showFingerprint ? (
          <Pressable
            onPress={() => {
              // Lets the user ask again after refusing the automatic prompt; a tap while one is
              // open is dropped inside tryFingerprint.
              void tryFingerprint();
            }}
            accessibilityRole="button"
            accessibilityLabel="Use Fingerprint"
            style={styles.fingerButton}
          >
            <MaterialIcons name="fingerprint" size={26} color={AppTheme.primary} />
            <AppText style={styles.fingerText}>Use Fingerprint</AppText>
          </Pressable>
        ) : null}
      </ScrollView>

      <Modal
        visible={offerVisible}
        transparent
        animationType="fade"
        onRequestClose={() => {
          // Android's back button lands here and counts as a refusal.
          void answerOffer(false);
        }}
        {...dialogName('Enable Fingerprint?')}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => {
            // A tap outside the dialog refuses the offer. The inner Pressable has an empty handler
            // so that it claims taps on the dialog itself, which would otherwise reach this one
            // and close it.
            void answerOffer(false);
          }}
          accessibilityRole="button"
          accessibilityLabel={L.tr('close')}
        >
          <Pressable style={styles.dialog} onPress={() => {}}>
            <View style={styles.dialogTitleRow}>
              <MaterialIcons name="fingerprint" size={26} color={AppTheme.primary} />
              <AppText style={styles.dialogTitle}>Enable Fingerprint?</AppText>
            </View>
            <AppText style={styles.dialogText}>
              Use fingerprint to unlock the app instead of entering mPIN every time.
            </AppText>
            <View style={styles.dialogButtons}>
              <Pressable
                onPress={() => {
                  void answerOffer(false);
                }}
                accessibilityRole="button"
                style={styles.dialogButton}
              >
                <AppText style={styles.notNow}>Not Now</AppText>
              </Pressable>
              <Pressable
                onPress={() => {
                  void answerOffer(true);
                }}
                accessibilityRole="button"
                style={[styles.dialogButton, styles.enableButton]}
              >
                <AppText style={styles.enable}>Enable</AppText>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * The error slot has a fixed height, so a message appearing or vanishing does not shift the keypad
 * under the user's finger. Key and spacer sizes must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  brand: { alignItems: 'center', marginBottom: 28 },
  brandName: {
    color: AppTheme.white,
    fontSize: 20,
    fontFamily: Fonts.body.black,
    letterSpacing: 3,
    marginTop: 10,
  },
  web: { color: AppTheme.gold, fontSize: 11, fontFamily: Fonts.body.semiBold, marginTop: 2 },
  title: { color: AppTheme.text, fontSize: 22, fontFamily: Fonts.title.bold, letterSpacing: 1 },
  subtitle: {
    color: AppTheme.textSecondary,
    fontSize: 13,
    fontFamily: Fonts.body.regular,
    marginTop: 6,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', marginTop: 28, gap: 18 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5 },
  dotFilled: {
    backgroundColor: AppTheme.primary,
    borderColor: AppTheme.primary,
    boxShadow: `0 0 8px ${withOpacity(AppTheme.primary, 0.6)}`,
  },
  dotEmpty: { backgroundColor: 'transparent', borderColor: AppTheme.textSecondary },
  errorSlot: { height: 34, justifyContent: 'center' },
  errorText: { color: AppTheme.error, fontSize: 13, fontFamily: Fonts.body.semiBold },
  keypad: { marginTop: 4, gap: 16 },
  keyRow: { flexDirection: 'row', gap: 28 },
  key: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppTheme.surface,
    borderWidth: 1,
    borderColor: AppTheme.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: AppTheme.keyPressed, borderColor: withOpacity(AppTheme.gold, 0.35) },
  keySpace: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  keyText: { color: AppTheme.text, fontSize: 24, fontFamily: Fonts.body.bold },
  fingerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 26,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.primary, 0.4),
  },
  fingerText: { color: AppTheme.text, fontSize: 14, fontFamily: Fonts.body.semiBold },
  backdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppTheme.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: { backgroundColor: AppTheme.surface, borderRadius: 20, padding: 22, width: '100%', maxWidth: 360 },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogTitle: { color: AppTheme.text, fontSize: 18, fontFamily: Fonts.title.bold },
  dialogText: {
    color: AppTheme.textSecondary,
    fontSize: 14,
    fontFamily: Fonts.body.regular,
    marginTop: 12,
    lineHeight: 20,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 20 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  enableButton: { backgroundColor: AppTheme.primary },
  notNow: { color: AppTheme.gold, fontSize: 14, fontFamily: Fonts.body.bold },
  enable: { color: AppTheme.white, fontSize: 14, fontFamily: Fonts.body.bold },
});
