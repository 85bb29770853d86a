// Text painted with a horizontal gradient, still or with a moving highlight: what both
// builds share.
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientTextProps {
  text: string;
  fontSize: number;
  letterSpacing?: number;
  fontFamily?: string;
  /** Colours from left to right, evenly spread. */
  colors: readonly string[];
  /**
   * A moving highlight: the colours become a band about one text-width wide whose
   * middle sweeps from the left edge to the right edge once per `duration` ms.
   */
  shimmer?: { duration: number; running?: boolean };
  style?: StyleProp<ViewStyle>;
}

/** Where each colour of a shimmer band sits, in text widths around its middle. */
export const SHIMMER_BAND = [-0.4, -0.1, 0, 0.1, 0.4] as const;

/** Band positions for `n` colours: the five-step band, or an even spread over the same width. */
export function bandOffsets(n: number): number[] {
  if (n === SHIMMER_BAND.length) return [...SHIMMER_BAND];
  return Array.from({ length: n }, (_, i) => (n === 1 ? 0 : -0.4 + (0.8 * i) / (n - 1)));
}

/**
 * The CSS gradient of the web build: an image three text-widths wide whose middle holds
 * the band; outside the band the end colours carry on.
 */
export function cssBand(colors: readonly string[]): string {
  const at = bandOffsets(colors.length);
  const stops = colors.map((c, i) => `${c} ${(((1.5 + at[i]) / 3) * 100).toFixed(2)}%`);
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

/** The CSS gradient of plain (still) gradient text: the colours spread over the text. */
export function cssSpread(colors: readonly string[]): string {
  if (colors.length === 1) return colors[0];
  return `linear-gradient(90deg, ${colors.join(', ')})`;
}
