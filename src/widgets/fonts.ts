// The font files the app bundles, which of them the first screen waits for, and the
// Devanagari face that Hindi texts are drawn in.
import { Platform } from 'react-native';
import * as Font from 'expo-font';

/** Font families as the @expo-google-fonts packages name them; only the weights some screen draws. */
export const Fonts = {
  body: {
    regular: 'NunitoSans_400Regular',
    semiBold: 'NunitoSans_600SemiBold',
    bold: 'NunitoSans_700Bold',
    extraBold: 'NunitoSans_800ExtraBold',
    black: 'NunitoSans_900Black',
  },
  title: {
    bold: 'Rajdhani_700Bold',
  },
} as const;

type FontSource = Parameters<typeof Font.loadAsync>[0] extends infer T
  ? T extends Record<string, infer S>
    ? S
    : never
  : never;

// Single files, not the packages' index: that would bundle every weight of the families.
export const LATIN_FONT_FILES: Record<string, FontSource> = {
  NunitoSans_400Regular: require('@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf'),
  NunitoSans_600SemiBold: require('@expo-google-fonts/nunito-sans/600SemiBold/NunitoSans_600SemiBold.ttf'),
  NunitoSans_700Bold: require('@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf'),
  NunitoSans_800ExtraBold: require('@expo-google-fonts/nunito-sans/800ExtraBold/NunitoSans_800ExtraBold.ttf'),
  NunitoSans_900Black: require('@expo-google-fonts/nunito-sans/900Black/NunitoSans_900Black.ttf'),
  Rajdhani_700Bold: require('@expo-google-fonts/rajdhani/700Bold/Rajdhani_700Bold.ttf'),
};

/** Noto Sans Devanagari at the weights of the Latin faces above. */
export const DEVANAGARI_FONT_FILES: Record<string, FontSource> = {
  NotoSansDevanagari_400Regular: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  NotoSansDevanagari_600SemiBold: require('@expo-google-fonts/noto-sans-devanagari/600SemiBold/NotoSansDevanagari_600SemiBold.ttf'),
  NotoSansDevanagari_700Bold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  NotoSansDevanagari_800ExtraBold: require('@expo-google-fonts/noto-sans-devanagari/800ExtraBold/NotoSansDevanagari_800ExtraBold.ttf'),
  NotoSansDevanagari_900Black: require('@expo-google-fonts/noto-sans-devanagari/900Black/NotoSansDevanagari_900Black.ttf'),
};

/** The Devanagari face drawn in place of (or, on the web, behind) each Latin face. */
export const DEVANAGARI_OF: Record<string, string> = {
  [Fonts.body.regular]: 'NotoSansDevanagari_400Regular',
  [Fonts.body.semiBold]: 'NotoSansDevanagari_600SemiBold',
  [Fonts.body.bold]: 'NotoSansDevanagari_700Bold',
  [Fonts.body.extraBold]: 'NotoSansDevanagari_800ExtraBold',
  [Fonts.body.black]: 'NotoSansDevanagari_900Black',
  [Fonts.title.bold]: 'NotoSansDevanagari_700Bold',
};

/**
 * The faces the splash draws: the root shows nothing before these are in (or a few
 * seconds have passed); every other face swaps in when it arrives.
 */
export function splashFonts(lang: string): string[] {
  const latin = [Fonts.body.regular, Fonts.body.semiBold, Fonts.body.black];
  return lang === 'hi' ? [...latin, DEVANAGARI_OF[Fonts.body.regular]] : latin;
}

function sources(names: readonly string[], swap: boolean): Record<string, FontSource> {
  const all = { ...LATIN_FONT_FILES, ...DEVANAGARI_FONT_FILES };
  const out: Record<string, FontSource> = {};
  for (const name of names) {
    const file = all[name];
    if (file === undefined) continue;
    // On the web a face that is not waited for shows the fallback first and swaps in.
    out[name] =
      swap && Platform.OS === 'web' ? ({ uri: file, display: Font.FontDisplay.SWAP } as FontSource) : file;
  }
  return out;
}

/** Whether every face the splash draws is in already (on the web, the page itself may bring them). */
export function splashFontsReady(lang: string): boolean {
  return splashFonts(lang).every((name) => Font.isLoaded(name));
}

/** The splash's faces, for the root to wait on. */
export function loadSplashFonts(lang: string): Promise<void> {
  return Font.loadAsync(sources(splashFonts(lang), false));
}

const requested = new Set<string>();

type PageFonts = { load(font: string): Promise<unknown> };
const fetched = new Set<string>();

/**
 * On the web the page declares every face (public/index.html), which the font loader counts
 * as loaded; a declared face is fetched only when first drawn, so the ones wanted now are
 * asked for here, as the loader would have.
 */
function fetchDeclared(names: readonly string[]): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const fonts = (document as unknown as { fonts?: PageFonts }).fonts;
  if (!fonts?.load) return;
  for (const name of names) {
    if (fetched.has(name) || !Font.isLoaded(name)) continue;
    fetched.add(name);
    fonts.load(`16px "${name}"`).catch(() => fetched.delete(name));
  }
}

/**
 * Starts loading every face the language needs that has not been
 * asked for yet: the Latin faces always, the Devanagari ones once Hindi is chosen.
 * Resolves with whether any face was added; nothing waits for it.
 */
export function loadRemainingFonts(lang: string): Promise<boolean> {
  const wanted = [
    ...Object.keys(LATIN_FONT_FILES),
    ...(lang === 'hi' ? Object.keys(DEVANAGARI_FONT_FILES) : []),
  ];
  fetchDeclared(wanted);
  const fresh = wanted.filter((n) => !requested.has(n) && !Font.isLoaded(n));
  if (fresh.length === 0) return Promise.resolve(false);
  fresh.forEach((n) => requested.add(n));
  return Font.loadAsync(sources(fresh, true)).then(
    () => true,
    () => {
      // A face that cannot be loaded leaves the system's in its place; a later call tries again.
      fresh.forEach((n) => requested.delete(n));
      return false;
    },
  );
}

const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF]/;

/** Whether a text holds Devanagari letters (and so must be drawn without letter spacing). */
export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/**
 * The font family a Devanagari text is drawn with: on the web the Latin face first and
 * the Devanagari one behind it (each glyph from the face that has it); on phones, which
 * fall back glyph by glyph on their own, the Devanagari face.
 */
export function devanagariFamily(latin: string | undefined): string {
  const family = latin ?? Fonts.body.regular;
  const deva = DEVANAGARI_OF[family] ?? DEVANAGARI_OF[Fonts.body.regular];
  return Platform.OS === 'web' ? `${family}, ${deva}` : deva;
}
