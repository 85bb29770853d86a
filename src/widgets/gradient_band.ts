// Text painted with a horizontal gradient, still or with a moving highlight: what both
// builds share.
import type { StyleProp, ViewStyle } from 'react-native';
import { AppTheme, withOpacity } from '../theme';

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

/** The CSS gradient of plain (still) gradient text: the colours spread over the text. */
export function cssSpread(colors: readonly string[]): string {
  if (colors.length === 1) return colors[0];
  return `linear-gradient(90deg, ${colors.join(', ')})`;
}

/** One point of a layer's mask: how opaque the layer is at `at` (0…1 of a window three text-widths wide). */
export interface MaskStop {
  at: number;
  alpha: number;
}

/** One copy of the text in one colour, shown where its mask lets it through. */
export interface ShimmerLayer {
  color: string;
  mask: MaskStop[];
}

/**
 * The moving band split into one flat-coloured copy of the text per colour, each behind a
 * mask that moves with the band, so the browser can slide it on the compositor instead of
 * repainting the glyphs every frame.
 *
 * `additive` (the copies are summed, `plus-lighter`): each copy fades in from the stop before
 * its own and out towards the next one, so the masks add up to 1 everywhere and the sum is
 * exactly the band, glyph edges included. Otherwise (copies simply drawn over each other) each
 * copy fades in over the stretch before its stop and stays, covering the ones below it.
 */
export function shimmerLayers(colors: readonly string[], additive: boolean): ShimmerLayer[] {
  const at = bandOffsets(colors.length).map((d) => (1.5 + d) / 3);
  const last = colors.length - 1;
  return colors.map((color, k) => {
    // Before its stretch a copy is hidden; the first one shows from the window's left edge.
    const mask: MaskStop[] =
      k === 0
        ? [
            { at: 0, alpha: 1 },
            { at: at[0], alpha: 1 },
          ]
        : [
            { at: at[k - 1], alpha: 0 },
            { at: at[k], alpha: 1 },
          ];
    if (k === 0 && !additive) mask.splice(1);
    // Summed copies give way to the next colour; copies drawn over each other stay opaque.
    mask.push(additive && k < last ? { at: at[k + 1], alpha: 0 } : { at: 1, alpha: 1 });
    return { color, mask };
  });
}

/** A layer's mask as a CSS gradient across its window. */
export function cssMask(mask: readonly MaskStop[]): string {
  const stops = mask.map((s) => `${withOpacity(AppTheme.black, s.alpha)} ${(s.at * 100).toFixed(2)}%`);
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}
