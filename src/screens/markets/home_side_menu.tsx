/*
 * Draws the home screen's side menu and turns taps into navigation, a language switch or a
 * sign-out. HomeSideMenu wraps a memoized MenuBody in a MenuLayer; the body draws its rows from
 * the SECTIONS table and sends entry taps through one helper that closes the menu before it opens
 * a route. Routes go out through the parent's onRoute, while sign-out resets the navigation stack
 * directly. Language is shared state on L: texts are looked up while drawing, and useLang makes
 * the components draw again after a switch.
 */
import { useShownRef } from '../../hooks/use_shown';
import { toggleA11y } from '../../widgets/a11y_props';
import { Fragment, memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../widgets/app_text';
import { L, type LangCode, type LangKey } from '../../lang/app_lang';
import { AppTheme, Fonts, GoldDivider, withOpacity } from '../../theme';
import { useAuth } from '../../providers/auth_provider';
import { refreshLocale, useLang } from '../../lang/use_lang';
import type { RootStackParamList } from '../../navigation/routes';
import { avatarLetter, balanceText } from './home_logic';
import { MenuLayer } from './menu_layer';

type Nav = NativeStackNavigationProp<RootStackParamList>;
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
/**
 * Ties entries to the navigator's parameter list, so a misspelled or removed route fails to
 * compile.
 */
type Route = keyof RootStackParamList;

const { gold: GOLD, primary: PRIMARY, error: RED, text: TEXT, textSecondary: GREY, textDim: DIM } = AppTheme;
const F = Fonts.body;

interface Entry {
  /** A string-table key, or a fixed text. */
  text: { key: LangKey } | { fixed: string };
  icon: IconName;
  /** No route: the entry only closes the menu. */
  route?: Route;
  /**
   * Handed to onRoute together with the route. Without a route it has no effect.
   */
  params?: object;
}

/**
 * Built once when the module loads, so it holds string keys and not translated texts; a text
 * translated here would stay in the language of that moment. Sections and entries appear in this
 * order, with a divider before each section but the first. Titles serve as React keys and must
 * stay unique. A row's key is its text plus its route, which keeps the two '/chart-list' entries
 * apart as long as their texts differ.
 */
const SECTIONS: { title: LangKey; entries: Entry[] }[] = [
  {
    title: 'menu_games',
    entries: [
      { text: { key: 'main_markets' }, icon: 'casino' },
      { text: { fixed: 'QOLU Starline' }, icon: 'auto-awesome', route: '/starline' },
      { text: { fixed: 'Jackpot' }, icon: 'diamond', route: '/jackpot' },
      { text: { key: 'game_rates' }, icon: 'bar-chart', route: '/game-rates' },
    ],
  },
  {
    title: 'menu_account',
    entries: [
      { text: { key: 'wallet' }, icon: 'account-balance-wallet', route: '/wallet' },
      { text: { key: 'game_history' }, icon: 'history', route: '/game-history' },
    ],
  },
  {
    title: 'menu_charts',
    entries: [
      { text: { key: 'jodi_chart' }, icon: 'grid-on', route: '/chart-list', params: { type: 'jodi' } },
      { text: { key: 'panel_chart' }, icon: 'table-chart', route: '/chart-list', params: { type: 'panel' } },
    ],
  },
  {
    title: 'menu_more',
    entries: [
      { text: { key: 'profile' }, icon: 'person', route: '/profile' },
      { text: { key: 'change_password' }, icon: 'lock', route: '/change-password' },
      { text: { key: 'live_chat' }, icon: 'chat-bubble', route: '/chat' },
      { text: { key: 'community' }, icon: 'forum', route: '/forum' },
      { text: { key: 'support' }, icon: 'headset-mic', route: '/support' },
    ],
  },
];

/**
 * Call it while drawing, so that a keyed text is looked up in the current language. Fixed texts
 * stay the same in both languages.
 */
const textOf = (t: Entry['text']) => ('key' in t ? L.tr(t.key) : t.fixed);

/**
 * The home screen's side menu: who is signed in, the wallet, every other
 * screen, the language and sign-out. It slides in from the left and closes on
 * a tap outside, on back, and before any of its entries acts.
 */
export function HomeSideMenu({
  visible,
  onClose,
  onRoute,
}: {
  visible: boolean;
  onClose(): void;
  /** Opens a route the way the home screen does (it keeps track of what to refetch on return). */
  onRoute(route: Route, params?: object): void;
}) {
  // The panel takes 82% of the window up to 300: a width of 320 gives 262.4, while 400 would give
  // 328 and is held at 300. Reading the width through the hook makes it follow rotation.
  const { width } = useWindowDimensions();
  // Needed here as well as in MenuBody, because the two accessibility labels below are looked up
  // in this component.
  useLang();
  return (
    <MenuLayer
      visible={visible}
      onClose={onClose}
      name={L.tr('a11y_menu')}
      closeLabel={L.tr('a11y_close_menu')}
      panelWidth={Math.min(width * 0.82, 300)}
      panelStyle={styles.panel}
      testID="side-menu"
    >
      <MenuBody onClose={onClose} onRoute={onRoute} />
    </MenuLayer>
  );
}

/** What the panel holds; opening and closing the menu leave it as it is. */
const MenuBody = memo(function MenuBody({
  onClose,
  onRoute,
}: {
  /**
   * Both callbacks should keep their identity between the parent's draws. A new function each time
   * defeats memo, and the whole body is drawn again whenever the menu opens or closes.
   */
  onClose(): void;
  onRoute(route: Route, params?: object): void;
}) {
  // Used only for the reset after sign-out. Ordinary entries go through onRoute, so that the home
  // screen knows which route was opened.
  const navigation = useNavigation<Nav>();
  const auth = useAuth();
  const insets = useSafeAreaInsets();
  // A ref and not a plain value, because signOut reads it after an await and needs the state at
  // that moment, not the one from when the tap happened.
  const aliveRef = useShownRef();
  // Its texts follow the language wherever it is switched.
  useLang();

  // Can be null, during sign-out for example, so each use below has a fallback.
  const user = auth.user;
  // Returns the press handler for an entry; calling it while drawing does nothing yet. The menu
  // closes first, then the route opens if there is one, so 'main_markets' merely closes the menu
  // and reveals the home screen. The header and the ADD button pass entries with an empty text
  // just to reuse this order; their text and icon are not read here.
  const act = (entry: Entry) => () => {
    onClose();
    if (entry.route) onRoute(entry.route, entry.params);
  };

  // Stores and applies the language, then tells the root. From 'en', a tap on 'hi' awaits
  // L.setLocale('hi') and only then calls refreshLocale, so the redraw finds the new language in
  // effect. The menu stays open throughout.
  const switchTo = async (code: LangCode) => {
    // Without this, tapping the selected button would store the same language again and redraw
    // every open screen for nothing.
    if (code === L.lang) return;
    try {
      await L.setLocale(code);
    } catch {
      // the switch holds for this session even when it could not be stored
    }
    // The root's TavrinApp.setLocale: every open screen draws again in the new language.
    refreshLocale();
  };

  // Closes the menu at once, without waiting for logout to finish. The finally block leads to the
  // sign-in screen even when logout throws, so a failed request does not keep the user on the home
  // screen.
  const signOut = async () => {
    onClose();
    try {
      await auth.logout();
    } finally {
      // reset replaces the whole stack, so back cannot return to a screen of the signed-in
      // session. The ref is checked because the wait for logout may outlast this component.
      if (aliveRef.current) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    }
  };

  return (
    <>
      <Pressable
        onPress={act({ text: { fixed: '' }, icon: 'person', route: '/profile' })}
        accessibilityRole="button"
        style={[styles.header, { paddingTop: insets.top + 24 }]}
      >
        <View style={styles.avatar}>
          <AppText style={styles.avatarText}>{avatarLetter(user?.name)}</AppText>
        </View>
        <View style={styles.headerText}>
          <AppText style={styles.name} numberOfLines={1}>
            {user?.name ?? ''}
          </AppText>
          <View style={styles.row}>
            <AppText style={styles.mobile}>{user?.mobile ?? ''}</AppText>
            <MaterialIcons name="chevron-right" size={14} color={GREY} />
          </View>
        </View>
      </Pressable>
      <View style={styles.walletBox}>
        <MaterialIcons name="account-balance-wallet" size={22} color={GOLD} />
        <View style={styles.walletText}>
          <AppText style={styles.walletLabel}>WALLET</AppText>
          <AppText style={styles.walletAmount}>{balanceText(user?.balance)}</AppText>
        </View>
        <Pressable
          onPress={act({ text: { fixed: '' }, icon: 'add', route: '/wallet' })}
          accessibilityRole="button"
          accessibilityLabel="ADD"
          style={styles.addBtn}
        >
          <MaterialIcons name="add" size={14} color={AppTheme.ink} />
          <AppText style={styles.addText}>ADD</AppText>
        </Pressable>
      </View>

      <ScrollView style={styles.list}>
        {SECTIONS.map((s, i) => (
          <Fragment key={s.title}>
            {i > 0 ? <GoldDivider /> : null}
            <AppText style={styles.section}>{L.tr(s.title)}</AppText>
            {s.entries.map((e) => (
              <MenuRow
                key={textOf(e.text) + (e.route ?? '')}
                icon={e.icon}
                text={textOf(e.text)}
                onPress={act(e)}
              />
            ))}
          </Fragment>
        ))}
        <GoldDivider />
        <View style={styles.langRow}>
          <MaterialIcons name="language" size={20} color={GREY} />
          <AppText style={styles.rowText}>{L.tr('language')}</AppText>
          {(['en', 'hi'] as const).map((code) => {
            // Read from L at each draw and not kept in local state, so the marked button cannot
            // drift from the language in use.
            const selected = L.lang === code;
            return (
              <Pressable
                key={code}
                onPress={() => {
                  // The press handler does not wait for the switch; void marks the promise as
                  // deliberately left alone.
                  void switchTo(code);
                }}
                {...toggleA11y('radio', selected)}
                accessibilityLabel={L.tr(code === 'en' ? 'english' : 'hindi')}
                testID={`lang-${code}`}
                style={[styles.langBtn, selected ? styles.langOn : styles.langOff]}
              >
                <AppText style={[styles.langText, { color: selected ? AppTheme.white : GREY }]}>
                  {code === 'en' ? 'EN' : 'हि'}
                </AppText>
              </Pressable>
            );
          })}
        </View>
        <GoldDivider />
        <MenuRow
          icon="logout"
          text={L.tr('logout')}
          color={RED}
          onPress={() => {
            void signOut();
          }}
        />
      </ScrollView>

      <GoldDivider />
      <AppText
        style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}
      >{`${L.tr('tavrin_qolu')}  •  v6.9`}</AppText>
    </>
  );
});

/**
 * One tappable line of the list. Its text doubles as the accessibility label, which is also how
 * the tests find it, so a changed text changes both.
 */
function MenuRow({
  icon,
  text,
  color,
  onPress,
}: {
  icon: IconName;
  text: string;
  /**
   * Colours icon and text alike, as for the red logout row. Left out, the icon is grey and the
   * text keeps the colour from rowText.
   */
  color?: string;
  onPress(): void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} style={styles.rowBtn}>
      <MaterialIcons name={icon} size={20} color={color ?? GREY} />
      <AppText style={[styles.rowText, color ? { color } : null]}>{text}</AppText>
    </Pressable>
  );
}

/**
 * The panel style has no width, since that is computed per window and given to MenuLayer. With
 * flex: 1 the list takes the height that header, wallet box and footer leave, so those stay in
 * place while it scrolls. The flex: 1 in rowText pushes the language buttons to the right edge.
 * The footer's bottom padding is overridden where it is drawn: an inset of 34 gives 12 + 34 = 46.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.menuPanel,
    borderRightWidth: 0.5,
    borderRightColor: AppTheme.border,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 14 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppTheme.white, fontSize: 20, fontFamily: Fonts.title.bold },
  headerText: { marginLeft: 12, flex: 1 },
  name: { color: TEXT, fontSize: 16, fontFamily: F.extraBold },
  mobile: { color: GREY, fontSize: 12, fontFamily: F.regular },
  walletBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(AppTheme.gold, 0.06),
    borderWidth: 0.8,
    borderColor: withOpacity(AppTheme.gold, 0.25),
  },
  walletText: { flex: 1, marginLeft: 10 },
  walletLabel: { color: GREY, fontSize: 9, letterSpacing: 1.2, fontFamily: F.bold },
  walletAmount: { color: GOLD, fontSize: 18, fontFamily: F.extraBold },
  addBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GOLD,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  addText: { color: AppTheme.ink, fontSize: 11, fontFamily: F.extraBold, marginLeft: 2 },
  list: { flex: 1 },
  section: {
    color: DIM,
    fontSize: 10,
    letterSpacing: 1.5,
    fontFamily: F.extraBold,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  rowBtn: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1, color: TEXT, fontSize: 14, marginLeft: 14, fontFamily: F.semiBold },
  langRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  langBtn: { marginLeft: 6, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, borderWidth: 0.8 },
  langOn: { backgroundColor: PRIMARY, borderColor: PRIMARY },
  langOff: { backgroundColor: 'transparent', borderColor: AppTheme.border },
  langText: { fontSize: 12, fontFamily: F.extraBold },
  footer: { color: DIM, fontSize: 10, textAlign: 'center', paddingVertical: 12, fontFamily: F.regular },
});
