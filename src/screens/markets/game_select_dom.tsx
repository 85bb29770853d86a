/**
 * The web drawings of the game selection and its half sheet make the elements and classes
 * that React Native Web's views, texts and icons become in the page, directly: these are
 * the pieces both use. Web only.
 */
import type { CSSProperties } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DOM_BASE } from '../../widgets/bet_chips_classes';
import { devanagariFamily, hasDevanagari } from '../../widgets/fonts';

// React Native Web's StyleSheet is also a function: styles in, [class names, inline style] out.
type Resolve = (styles: unknown, options: { writingDirection: 'ltr' }) => [string | undefined, object | null];
const resolve = StyleSheet as unknown as Resolve;

export interface Look {
  className: string;
  style?: CSSProperties;
}

/** The class names and inline style a view or text with these styles carries. */
export function look(...list: unknown[]): Look {
  const [className, style] = resolve(list, { writingDirection: 'ltr' });
  return { className: className ?? '', style: (style ?? undefined) as CSSProperties | undefined };
}

export const {
  view$raw: VIEW,
  text$raw: TEXT,
  textOneLine: ONE_LINE,
  notSelectable: NOT_SELECTABLE,
  pressable: PRESSABLE,
} = DOM_BASE;

/** A text's style as the app's texts draw it: scaled, and a Hindi text in its own face with no spacing. */
export function textStyle(style: unknown, text: string, scale: number): unknown {
  const devanagari = hasDevanagari(text);
  if (scale === 1 && !devanagari) return style;
  const flat = (StyleSheet.flatten(style as TextStyle) ?? {}) as TextStyle;
  return {
    ...flat,
    fontSize: (flat.fontSize ?? 14) * scale,
    ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * scale } : null),
    ...(devanagari ? { letterSpacing: 0, fontFamily: devanagariFamily(flat.fontFamily) } : null),
  };
}

export function Text({
  style,
  scale,
  oneLine = false,
  children,
}: {
  style: unknown;
  scale: number;
  oneLine?: boolean;
  children: string;
}) {
  return (
    <div dir="auto" {...look(TEXT, oneLine && ONE_LINE, textStyle(style, children, scale))}>
      {children}
    </div>
  );
}

const ICON_FONT = MaterialIcons.getFontFamily();
export type IconName = 'arrow-back' | 'casino' | 'lock-open' | 'lock' | 'play-arrow';

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  const g = MaterialIcons.glyphMap[name];
  const overrides = { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' };
  return (
    <div dir="auto" {...look(TEXT, { fontSize: size, color }, overrides, {}, NOT_SELECTABLE)}>
      {typeof g === 'number' ? String.fromCodePoint(g) : g}
    </div>
  );
}
