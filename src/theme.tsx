import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { DarkTheme, type Theme } from '@react-navigation/native';
import { LinearGradient } from './widgets/linear_gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppText } from './widgets/app_text';
import { Fonts } from './widgets/fonts';

export { Fonts } from './widgets/fonts';

/** '#RRGGBB' (or '#RGB') at the given opacity, as an rgba() colour; other colour forms pass through. */
export function withOpacity(hex: string, opacity: number): string {
  let m = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  const short = /^#([0-9a-f]{3})$/i.exec(hex)?.[1];
  if (!m && short)
    m = short
      .split('')
      .map((c) => c + c)
      .join('');
  if (!m) return hex;
  const n = parseInt(m, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const palette = {
  bg: '#0A0A0F',
  surface: '#16161F',
  inputFill: '#1D1D28',
  border: '#28283A',
  primary: '#C0392B',
  gold: '#FFD700',
  goldDark: '#DAA520',
  goldDeep: '#B8860B',
  text: '#F2F2F5',
  textSecondary: '#9898A8',
  textDim: '#56566A',
  error: '#E74C3C',
  success: '#27AE60',
  whatsapp: '#25D366',
  telegram: '#0088CC',
  // Beyond the core palette: the named colours the screens use by meaning.
  white: '#FFFFFF',
  black: '#000000',
  /** A market past half its time; warm accents. */
  warning: '#E67E22',
  /** Dark faces inside gold: logo circles, the play circle, text on gold. */
  ink: '#111118',
  /** The number on an unpicked chip. */
  chipText: '#D8D8E0',
  /** The side menu's near-black panel. */
  menuPanel: '#0D0D14',
  /** A keypad key while pressed. */
  keyPressed: '#22222E',
  /** The inside of the logo badge. */
  logoBadge: '#120A0C',
  /** Accents of the history shortcut and of single patti; of chat and double patti. */
  blue: '#3498DB',
  purple: '#9B59B6',
  /** The dark red of the registration background and the confirmation tiles. */
  deepRed: '#96281B',
  // Community screens: the avatar blue. Records and money: the fund-request channel cards.
  avatarBlue: '#2980B9',
  channelCard: '#1A1A2E',
  // Starline and Jackpot: the amber of Jackpot, the violet of a chosen game.
  amber: '#FBBF24',
  amberDeep: '#F59E0B',
  violet: '#6D28D9',
  indigo: '#4F46E5',
  /** Text and icons on gold: 87 % black. */
  onGold: 'rgba(0, 0, 0, 0.87)',
} as const;

/** Gradients, first stop to last. */
const gradients = {
  splash: ['#0E080F', palette.bg],
  login: ['#0C0408', '#14080A', palette.bg],
  neonCard: ['#1C1C27', '#14141E'],
  banner: ['#5C1010', '#3A0A0C', '#1A0507'],
  starline: ['#1F4E9C', '#0E2550'],
  jackpot: ['#6A2C9C', '#2E1050'],
  goldButton: [palette.gold, palette.goldDeep],
  /** The moving highlight over the brand text. */
  shimmer: [palette.goldDark, palette.gold, palette.white, palette.gold, palette.goldDark],
} as const;

const darkTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: palette.primary,
    background: palette.bg,
    card: palette.surface,
    text: palette.text,
    border: palette.border,
    notification: palette.error,
  },
  fonts: {
    regular: { fontFamily: Fonts.body.regular, fontWeight: '400' },
    // No screen draws weight 500 with its own face: the regular one stands in.
    medium: { fontFamily: Fonts.body.regular, fontWeight: '500' },
    bold: { fontFamily: Fonts.body.bold, fontWeight: '700' },
    heavy: { fontFamily: Fonts.body.black, fontWeight: '900' },
  },
};

// The looks every screen shares; a screen composes these with its own layout styles.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  bodyText: { color: palette.text, fontFamily: Fonts.body.regular, fontSize: 14 },
  topBar: {
    backgroundColor: 'transparent',
    elevation: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
  },
  topBarTitle: {
    color: palette.text,
    fontFamily: Fonts.title.bold,
    fontSize: 20,
    letterSpacing: 1,
    textAlign: 'left',
  },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderColor: palette.border,
    borderWidth: 0.5,
    margin: 0,
    elevation: 0,
  },
  raisedButton: {
    backgroundColor: palette.primary,
    borderRadius: 12,
    paddingHorizontal: 28,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0,
  },
  raisedButtonLabel: { color: palette.white, fontFamily: Fonts.title.bold, fontSize: 16, letterSpacing: 1.5 },
  outlinedButton: {
    borderColor: palette.gold,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedButtonLabel: { color: palette.gold, fontFamily: Fonts.body.bold, fontSize: 14 },
  textButtonLabel: { color: palette.gold, fontFamily: Fonts.body.bold, fontSize: 14 },
  input: {
    backgroundColor: palette.inputFill,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderColor: palette.border,
    borderWidth: 0.5,
    color: palette.text,
    fontFamily: Fonts.body.regular,
    fontSize: 14,
  },
  inputFocused: { borderColor: palette.gold, borderWidth: 1.5 },
  inputError: { borderColor: palette.error, borderWidth: 1 },
  inputErrorFocused: { borderColor: palette.error, borderWidth: 1.5 },
  inputHint: { color: palette.textDim, fontSize: 14 },
  dialog: { backgroundColor: palette.surface, borderRadius: 20, padding: 20 },
  dialogTitle: { color: palette.text, fontFamily: Fonts.title.bold, fontSize: 18 },
  divider: { backgroundColor: palette.border, height: 0.5, margin: 0 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
    minHeight: 48,
  },
  listRowText: { color: palette.text, fontFamily: Fonts.body.regular, fontSize: 14 },
  bottomNav: { backgroundColor: palette.surface, elevation: 0, flexDirection: 'row' },
  bottomNavLabel: { color: palette.textDim, fontSize: 10, fontFamily: Fonts.body.regular },
  bottomNavLabelSelected: {
    color: palette.gold,
    fontSize: 10,
    fontFamily: Fonts.body.bold,
    letterSpacing: 0.3,
  },
  tabLabel: { color: palette.textDim, fontSize: 13, fontFamily: Fonts.body.regular },
  tabLabelSelected: { color: palette.gold, fontSize: 13, fontFamily: Fonts.body.bold, letterSpacing: 0.5 },
  tabIndicator: { backgroundColor: palette.gold, height: 2 },
});

export const AppTheme = {
  ...palette,
  gradients,
  /** Icon sizes and colours of the looks above. */
  topBarIconSize: 22,
  topBarIconColor: palette.text,
  inputIconColor: palette.textDim,
  listRowIconColor: palette.textSecondary,
  /** Touch feedback: splash, highlight and focus washes of gold. */
  splash: withOpacity(palette.gold, 0.06),
  highlight: withOpacity(palette.gold, 0.04),
  focus: withOpacity(palette.gold, 0.08),
  darkTheme,
  styles,
  withOpacity,
} as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// A phone-sized default keeps R usable in code paths (tests, early renders) that run before the root's init.
let width = 375;
let height = 812;

/** Responsive sizing from the screen's logical size, recorded by the root before every screen. */
export const R = {
  init(w: number | { width: number; height: number }, h?: number): void {
    const size = typeof w === 'number' ? { width: w, height: h ?? height } : w;
    if (Number.isFinite(size.width) && size.width > 0) width = size.width;
    if (Number.isFinite(size.height) && size.height > 0) height = size.height;
  },
  get width(): number {
    return width;
  },
  get height(): number {
    return height;
  },
  w(x: number): number {
    return x * clamp(width / 375, 0.8, 1.3);
  },
  h(x: number): number {
    return x * clamp(height / 812, 0.8, 1.2);
  },
  sp(x: number): number {
    return x * clamp(width / 375, 0.85, 1.25);
  },
  get hPad(): number {
    return width <= 360 ? 12 : width >= 410 ? 20 : 16;
  },
  get cardRadius(): number {
    return width <= 360 ? 14 : 18;
  },
  get isNarrow(): boolean {
    return width <= 360;
  },
};

export interface NeonCardProps {
  color: string;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A dark card with a glowing edge in an accent colour. */
export function NeonCard({ color, padding = 0, style, children }: NeonCardProps) {
  return (
    <View
      style={[
        neon.outer,
        { boxShadow: `0px 0px 14px -2px ${withOpacity(color, 0.1)}, 0px 0px 8px 0px rgba(0, 0, 0, 0.5)` },
        style,
      ]}
    >
      <LinearGradient
        colors={gradients.neonCard}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[neon.inner, { borderColor: withOpacity(color, 0.22), padding }]}
      >
        {children}
      </LinearGradient>
    </View>
  );
}

const neon = StyleSheet.create({
  outer: { borderRadius: 16 },
  inner: { borderRadius: 16, borderWidth: 0.8, overflow: 'hidden' },
});

/** A hairline that fades from transparent through faint gold back to transparent. */
// Half a point, rounded to whole device pixels: a line at a half-pixel position is not drawn.
const DIVIDER_HEIGHT = PixelRatio.roundToNearestPixel(0.5);

export function GoldDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      testID="gold-divider"
      colors={[withOpacity(palette.gold, 0), withOpacity(palette.gold, 0.15), withOpacity(palette.gold, 0)]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[{ height: DIVIDER_HEIGHT, alignSelf: 'stretch' }, style]}
    />
  );
}

export interface GradientButtonProps {
  label: string;
  onTap: () => void;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The gold sign-in button; while loading it shows a spinner and takes no taps. */
export function GradientButton({ label, onTap, isLoading = false, style }: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={isLoading ? undefined : onTap}
      style={[gradient.shadow, style]}
    >
      <LinearGradient
        colors={gradients.goldButton}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={gradient.body}
      >
        {isLoading ? (
          <ActivityIndicator
            testID="gradient-button-spinner"
            color={palette.white}
            style={gradient.spinner}
          />
        ) : (
          <View style={gradient.row}>
            <MaterialIcons name="login" size={18} color={palette.onGold} />
            <AppText style={gradient.label}>{label}</AppText>
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const gradient = StyleSheet.create({
  shadow: { borderRadius: 12, boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)' },
  body: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    color: palette.onGold,
    fontSize: 15,
    fontFamily: Fonts.body.black,
    letterSpacing: 1.5,
    marginLeft: 8,
  },
  spinner: { width: 22, height: 22 },
});

export interface StatusPillProps {
  isOpen: boolean;
  label?: string;
}

/** A small green (open) or red (closed) tag with a glowing dot. */
export function StatusPill({ isOpen, label }: StatusPillProps) {
  const color = isOpen ? palette.success : palette.error;
  const text = label ?? (isOpen ? 'OPEN' : 'CLOSED');
  return (
    <View
      testID="status-pill"
      style={[pill.body, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.35) }]}
    >
      <View
        style={[
          pill.dot,
          { backgroundColor: color, boxShadow: `0px 0px 5px 0px ${withOpacity(color, 0.7)}` },
        ]}
      />
      <AppText style={[pill.label, { color }]}>{text}</AppText>
    </View>
  );
}

/** The status pill's styles; the web's plain-element game selection draws the same pill. */
export const pill = StyleSheet.create({
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginRight: 5 },
  label: { fontSize: 9, fontFamily: Fonts.body.black, letterSpacing: 1 },
});
