import { createContext, forwardRef, useContext, type ReactNode } from 'react';
import {
  PixelRatio,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { devanagariFamily, hasDevanagari } from './fonts';

/** The platform's text scale clamped to 0.85 to 1.15; an unknown scale counts as 1. */
export function clampTextScale(scale: number | undefined | null): number {
  if (scale === undefined || scale === null || !Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(1.15, Math.max(0.85, scale));
}

// The root provides the clamped scale; outside it (plain tests) the window's own scale is used.
export const TextScaleContext = createContext<number | null>(null);

export function useTextScale(): number {
  // A context read only: a subscription to the window per text would cost every grid of
  // chips hundreds of listeners. The root reads the window once and provides the scale.
  const fromRoot = useContext(TextScaleContext);
  return fromRoot ?? clampTextScale(PixelRatio.getFontScale());
}

/** The text a Text's children hold directly (nested elements aside). */
function ownText(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map((c) => (typeof c === 'string' ? c : '')).join('');
  return '';
}

function scaled(style: TextProps['style'], scale: number, devanagari: boolean): TextProps['style'] {
  // At the usual scale the style goes through untouched, so registered styles stay
  // registered (no new object per draw, which the web build would have to resolve again).
  if (scale === 1 && !devanagari) return style;
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  return {
    ...flat,
    fontSize: (flat.fontSize ?? 14) * scale,
    ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * scale } : null),
    // Letter spacing tears Devanagari conjuncts apart; the Latin faces have no Devanagari.
    ...(devanagari ? { letterSpacing: 0, fontFamily: devanagariFamily(flat.fontFamily) } : null),
  };
}

/**
 * Every text of the app goes through here: React 19 ignores Text.defaultProps,
 * so the clamped scale is applied to fontSize and lineHeight by hand; a Hindi text
 * gets the Devanagari face of its weight and no letter spacing.
 */
export const AppText = forwardRef<Text, TextProps>(function AppText({ style, ...rest }, ref) {
  const scale = useTextScale();
  const devanagari = hasDevanagari(ownText(rest.children));
  return <Text ref={ref} allowFontScaling={false} {...rest} style={scaled(style, scale, devanagari)} />;
});

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...rest },
  ref,
) {
  const scale = useTextScale();
  const devanagari = hasDevanagari(`${rest.value ?? ''}${rest.placeholder ?? ''}`);
  return <TextInput ref={ref} allowFontScaling={false} {...rest} style={scaled(style, scale, devanagari)} />;
});
