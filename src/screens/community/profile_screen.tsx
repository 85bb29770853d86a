/*
 * Shows the user's profile, balance and menu, and runs the mPIN reset, the language switch and the
 * sign-out from there. One request on mount fills the name, username, mobile and email, while the
 * balance is read from the shared account state, so the two can change independently. The dialog
 * and the sheet hold no state: the screen keeps their visible flags and passes the callbacks that
 * change them. Work that continues after an await checks shownRef before it touches the screen,
 * its toast or navigation.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { L, type LangCode, type LangKey } from '../../lang/app_lang';
import { refreshLocale, useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { useAuth } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { MpinHelper } from '../access/mpin_screen';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import { BottomSheet, spacing, TitleBar } from './community_views';
import {
  balanceLine,
  fieldText,
  LANGUAGE_NAMES,
  LANGUAGE_SHEET_TITLE,
  profileInitial,
  readProfile,
  rowValue,
  type Profile,
} from './profile_logic';

/**
 * Ties navigate and reset to the route names in RootStackParamList, so a mistyped route fails to
 * compile.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;
type Icon = keyof typeof MaterialIcons.glyphMap;
const F = Fonts.body;
const LOGO = require('../../../assets/logo.png');

/**
 * The rows appear in this order. Each key serves both as the translation key of the label and as
 * the React key, so it must stay unique in the list. The press handler looks at route alone: a row
 * without one opens the mPIN dialog, so a new row needs a route or a change to that handler.
 */
const MENU: {
  key: LangKey;
  icon: Icon;
  route?: '/game-history' | '/wallet' | '/game-rates' | '/change-password' | '/support';
  action?: 'mpin';
}[] = [
  { key: 'game_history_menu', icon: 'history', route: '/game-history' },
  { key: 'wallet_menu', icon: 'account-balance-wallet', route: '/wallet' },
  { key: 'game_rates_menu', icon: 'leaderboard', route: '/game-rates' },
  { key: 'change_password', icon: 'lock-reset', route: '/change-password' },
  { key: 'reset_mpin', icon: 'pin', action: 'mpin' },
  { key: 'support_menu', icon: 'support-agent', route: '/support' },
];

export function ProfileScreen() {
  const navigation = useNavigation<Nav>();
  // A ref rather than state, because the async handlers below read it after an await and need its
  // value at that moment, not the one from the render that created them.
  const shownRef = useShownRef();
  const auth = useAuth();
  // Names the language in the menu row and marks the active one in the sheet.
  const lang = useLang();
  const [loading, setLoading] = useState(true);
  // An empty object instead of null lets the render code run without checks: every field lookup
  // gives null and falls back to "U", an empty name, "@" or "-".
  const [profile, setProfile] = useState<Profile>({});
  const [mpinDialog, setMpinDialog] = useState(false);
  const [langSheet, setLangSheet] = useState(false);

  // Loads the profile once; the ref object is the only dependency. The inner function exists
  // because an effect may return only a cleanup function, not a promise.
  useEffect(() => {
    (async () => {
      try {
        // A refusal or a user that is not an object comes back as null, and the empty profile
        // stays. A failed request ends in the catch with the same result on screen.
        const next = readProfile(await ApiService.instance.getProfile());
        if (next && shownRef.current) setProfile(next);
      } catch {
        // Silent: the empty header and "-" rows.
      }
      // Placed after the try so that success, refusal and failure all end the spinner. Inside the
      // try, a thrown request would leave it turning.
      if (shownRef.current) setLoading(false);
    })();
  }, [shownRef]);

  // Closes the dialog first, so it is gone while the clearing runs and cannot be confirmed twice.
  // The user stays signed in and on this screen, since neither the account nor the navigation is
  // touched.
  const resetMpin = async () => {
    setMpinDialog(false);
    try {
      await MpinHelper.clearMpin();
    } catch {
      // Leaves before the toast, so the success message is shown only when the clearing went
      // through.
      return;
    }
    if (shownRef.current) showToast(L.tr('mpin_cleared'), 'success', 4000, 'check-circle');
  };

  // Runs for the active language too, which is how choosing it again closes the sheet. setLocale
  // is awaited before refreshLocale, so the redraw finds L already in the new language and L.tr
  // returns the new texts.
  const chooseLanguage = async (code: LangCode) => {
    try {
      await L.setLocale(code);
    } catch {
      // The switch holds for this session even when it could not be stored.
    }
    if (!shownRef.current) return;
    setLangSheet(false);
    // The root's TavrinApp.setLocale: every open screen draws again in the new language.
    refreshLocale();
  };

  // Three steps whose order matters: the mPIN is cleared and awaited, then the logout starts, then
  // the stack is replaced. If the logout came first, the token could be deleted before the mPIN.
  const signOut = async () => {
    // The mPIN goes first, so the next sign-in on this device sets up a new one.
    try {
      await MpinHelper.clearMpin();
    } catch {
      // Signing out still goes ahead.
    }
    // Not awaited, so the sign-in screen does not wait for the logout to finish. The catch keeps a
    // rejection from surfacing as unhandled.
    void auth.logout().catch(() => {});
    // reset replaces the whole stack rather than pushing: /home and /profile become just /login,
    // so going back cannot return to the signed-in screens.
    if (shownRef.current) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  // fieldText turns other types into text, so a name sent as the number 42 shows as "42". A
  // missing or null one becomes an empty string here, where the rows below use "-".
  const name = fieldText(profile, 'name') ?? '';
  const username = fieldText(profile, 'username') ?? '';

  // The title bar stays outside the loading switch, so the user can go back while the request is
  // pending. The balance tile is one accessible element with its own label, which makes a screen
  // reader say the title and amount together; that label and the visible text both call
  // balanceLine and so agree. A balance of 5000 reads ₹5000.00, and no user gives ₹0.00. The
  // language row stands apart from MENU because its label changes with the active language.
  return (
    <View style={styles.screen}>
      <TitleBar
        title={L.tr('profile')}
        onBack={() => navigation.goBack()}
        right={
          <Image
            source={LOGO}
            accessibilityLabel="TAVRIN"
            style={styles.barLogo}
            contentFit="cover"
            accessibilityIgnoresInvertColors
          />
        }
      />
      {loading ? (
        <View style={styles.center} testID="profile-loading">
          <ActivityIndicator color={AppTheme.primary} size="large" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: R.hPad }]}>
          <LinearGradient
            colors={[AppTheme.deepRed, AppTheme.primary]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.header}
          >
            <View style={styles.avatar}>
              <AppText style={styles.avatarText}>{profileInitial(profile)}</AppText>
            </View>
            <View style={styles.headerText}>
              <AppText style={styles.name} numberOfLines={1} testID="profile-name">
                {name}
              </AppText>
              <AppText style={styles.username} numberOfLines={1}>{`@${username}`}</AppText>
              <AppText style={styles.address}>{L.tr('tavrin_qolu')}</AppText>
            </View>
          </LinearGradient>

          <View
            style={styles.balanceTile}
            accessible
            accessibilityLabel={`${L.tr('wallet_balance')} ${balanceLine(auth.user?.balance)}`}
          >
            <MaterialIcons name="account-balance-wallet" size={24} color={AppTheme.success} />
            <AppText style={styles.balanceLabel}>{L.tr('wallet_balance')}</AppText>
            <AppText style={styles.balance} testID="profile-balance">
              {balanceLine(auth.user?.balance)}
            </AppText>
          </View>

          <View style={styles.group}>
            <InfoRow icon="phone" label={L.tr('mobile_label')} value={rowValue(profile, 'mobile')} />
            <View style={styles.rule} />
            <InfoRow icon="email" label={L.tr('email_label')} value={rowValue(profile, 'email')} />
          </View>

          <View style={styles.group}>
            {MENU.map((m, i) => (
              <View key={m.key}>
                {i > 0 ? <View style={styles.rule} /> : null}
                <MenuRow
                  icon={m.icon}
                  label={L.tr(m.key)}
                  onPress={() => (m.route ? navigation.navigate(m.route) : setMpinDialog(true))}
                />
              </View>
            ))}
            <View style={styles.rule} />
            <MenuRow
              icon="translate"
              label={`${L.tr('language')} (${LANGUAGE_NAMES[lang]})`}
              onPress={() => setLangSheet(true)}
            />
          </View>

          <Pressable
            onPress={signOut}
            accessibilityRole="button"
            accessibilityLabel={L.tr('logout').toUpperCase()}
            style={styles.logout}
            testID="profile-logout"
          >
            <MaterialIcons name="logout" size={20} color={AppTheme.error} />
            <AppText style={[styles.logoutText, { letterSpacing: spacing(1.5) }]}>
              {L.tr('logout').toUpperCase()}
            </AppText>
          </Pressable>
          <AppText style={styles.footer}>{L.tr('tavrin_qolu')}</AppText>
        </ScrollView>
      )}

      <MpinDialog visible={mpinDialog} onCancel={() => setMpinDialog(false)} onReset={resetMpin} />
      <LanguageSheet
        visible={langSheet}
        current={lang}
        onChoose={chooseLanguage}
        onClose={() => setLangSheet(false)}
      />
    </View>
  );
}

/**
 * Grouped into one accessible element, read as "Mobile: 9876500000" instead of two separate texts.
 * The value is held to one line and 55% of the width, so a long email is cut rather than pushing
 * the label out.
 */
function InfoRow({ icon, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <MaterialIcons name={icon} size={20} color={AppTheme.textSecondary} />
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText style={styles.rowValue} numberOfLines={1}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The whole row is the touch target, at least 52 high. While it is not pressed, the style array
 * holds false, which React Native ignores.
 */
function MenuRow({ icon, label, onPress }: { icon: Icon; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={20} color={AppTheme.primary} />
      <AppText style={styles.rowLabel}>{label}</AppText>
      <MaterialIcons name="chevron-right" size={20} color={AppTheme.textDim} />
    </Pressable>
  );
}

/**
 * Asks before the mPIN is cleared. It does not close itself: the parent has to set visible to
 * false in both callbacks.
 */
function MpinDialog({
  visible,
  onCancel,
  onReset,
}: {
  visible: boolean;
  /**
   * Reached in three ways: the Cancel button, a tap on the dimmed area and the system's close
   * request.
   */
  onCancel: () => void;
  onReset: () => void;
}) {
  // onRequestClose handles Android's back button, which would otherwise leave the dialog open. The
  // full-size Pressable comes before the dialog box and therefore lies under it: a tap outside
  // cancels, while a tap on the box does not reach it. accessibilityViewIsModal makes VoiceOver
  // skip the box's siblings, so the second control labelled Cancel is not read there.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={L.tr('reset_mpin_title')}
    >
      <View style={styles.dim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={L.tr('cancel')}
        />
        <View style={styles.dialog} accessibilityViewIsModal testID="mpin-dialog">
          <AppText style={styles.dialogTitle} accessibilityRole="header">
            {L.tr('reset_mpin_title')}
          </AppText>
          <AppText style={styles.dialogText}>{L.tr('reset_mpin_content')}</AppText>
          <View style={styles.dialogButtons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel={L.tr('cancel')}
              style={styles.dialogBtn}
            >
              <AppText style={styles.cancelText}>{L.tr('cancel')}</AppText>
            </Pressable>
            <Pressable
              onPress={onReset}
              accessibilityRole="button"
              accessibilityLabel={L.tr('reset')}
              style={styles.dialogBtn}
            >
              <AppText style={styles.resetText}>{L.tr('reset')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Offers the languages as a radio group. It only reports the chosen code; switching the language
 * and closing the sheet are left to the parent's onChoose.
 */
function LanguageSheet({
  visible,
  current,
  onChoose,
  onClose,
}: {
  visible: boolean;
  current: LangCode;
  onChoose: (code: LangCode) => void;
  onClose: () => void;
}) {
  // The codes are typed as LangCode and also index LANGUAGE_NAMES, so another language needs an
  // entry in both places. The names come from that constant and not from L.tr, so each language is
  // written in its own script whichever one is active, and a user can find theirs from a language
  // they cannot read.
  const rows: { code: LangCode; flag: string }[] = [
    { code: 'en', flag: '🇬🇧' },
    { code: 'hi', flag: '🇮🇳' },
  ];
  return (
    <BottomSheet visible={visible} onClose={onClose} label={LANGUAGE_SHEET_TITLE} testID="language-sheet">
      <AppText style={styles.sheetTitle} accessibilityRole="header">
        {LANGUAGE_SHEET_TITLE}
      </AppText>
      {rows.map((r) => {
        // Drives the checked state for screen readers, the tinted background and the check icon
        // together, so they cannot disagree. With current "hi", only the Hindi row has all three.
        const active = r.code === current;
        return (
          <Pressable
            key={r.code}
            onPress={() => onChoose(r.code)}
            accessibilityRole="radio"
            accessibilityLabel={LANGUAGE_NAMES[r.code]}
            aria-checked={active}
            style={[styles.langRow, active && styles.langRowActive]}
          >
            <AppText style={styles.flag}>{r.flag}</AppText>
            <AppText style={styles.langName}>{LANGUAGE_NAMES[r.code]}</AppText>
            {active ? <MaterialIcons name="check-circle" size={20} color={AppTheme.success} /> : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

/**
 * Built once when the module loads, so R.cardRadius is read then, while R.hPad and spacing(1.5)
 * are applied inline on each render. Some numbers depend on each other: the rule's left margin of
 * 50 is the row's padding 16 plus the icon 20 plus the label margin 14, which starts the line
 * under the label. The avatar and bar logo are circles because their radius is half their size, 32
 * of 64 and 16 of 32. The group's hidden overflow keeps a pressed row's background inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 8, paddingBottom: 32 },
  barLogo: { width: 32, height: 32, borderRadius: 16, marginRight: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: R.cardRadius,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.gold, 0.5),
    padding: 18,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(AppTheme.bg, 0.35),
    borderWidth: 2,
    borderColor: AppTheme.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppTheme.gold, fontSize: 28, fontFamily: F.black },
  headerText: { flex: 1, marginLeft: 14 },
  name: { color: AppTheme.white, fontSize: 20, fontFamily: F.bold },
  username: { color: AppTheme.gold, fontSize: 14, fontFamily: F.semiBold, marginTop: 2 },
  address: { color: withOpacity(AppTheme.white, 0.7), fontSize: 11, fontFamily: F.regular, marginTop: 4 },
  balanceTile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 16,
    borderRadius: 14,
    backgroundColor: withOpacity(AppTheme.success, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.success, 0.25),
  },
  balanceLabel: { flex: 1, color: AppTheme.text, fontSize: 14, fontFamily: F.semiBold, marginLeft: 12 },
  balance: { color: AppTheme.success, fontSize: 20, fontFamily: F.black },
  group: {
    marginTop: 14,
    borderRadius: 14,
    backgroundColor: AppTheme.surface,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 52 },
  pressed: { backgroundColor: AppTheme.highlight },
  rowLabel: { flex: 1, color: AppTheme.text, fontSize: 14, fontFamily: F.semiBold, marginLeft: 14 },
  rowValue: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: F.regular, maxWidth: '55%' },
  rule: { height: 0.5, backgroundColor: AppTheme.border, marginLeft: 50 },
  logout: {
    marginTop: 20,
    height: 50,
    borderRadius: 12,
    borderWidth: 1.2,
    borderColor: AppTheme.error,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: AppTheme.error, fontSize: 15, fontFamily: F.black, marginLeft: 8 },
  footer: { color: AppTheme.textSecondary, fontSize: 11, textAlign: 'center', marginTop: 14 },

  dim: {
    flex: 1,
    backgroundColor: withOpacity(AppTheme.bg, 0.7),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { ...AppTheme.styles.dialog, alignSelf: 'stretch' },
  dialogTitle: AppTheme.styles.dialogTitle,
  dialogText: {
    color: AppTheme.textSecondary,
    fontSize: 14,
    fontFamily: F.regular,
    marginTop: 10,
    lineHeight: 20,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  dialogBtn: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  cancelText: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: F.bold },
  resetText: { color: AppTheme.error, fontSize: 14, fontFamily: F.bold },

  sheetTitle: { color: AppTheme.text, fontSize: 17, fontFamily: F.bold, marginBottom: 10, letterSpacing: 0 },
  langRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    minHeight: 54,
    borderRadius: 12,
    marginBottom: 6,
  },
  langRowActive: { backgroundColor: withOpacity(AppTheme.success, 0.08) },
  flag: { fontSize: 22 },
  langName: { flex: 1, color: AppTheme.text, fontSize: 15, fontFamily: F.semiBold, marginLeft: 12 },
});
