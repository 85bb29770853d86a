/*
 * Checks the shimmer masks by arithmetic instead of by drawing. The expected colour at a point
 * comes from a linear ramp through the band's colours; the actual one comes from blending the
 * layers with their mask alphas at that same point. Both ways of stacking the copies, added
 * together or painted over each other, must give that colour at every sample.
 */
import { bandOffsets, cssMask, shimmerLayers, type MaskStop } from './gradient_band';

type RGB = [number, number, number];

const rgb = (hex: string): RGB => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** Value of a piecewise-linear ramp at x; the end values carry on past the ends. */
function ramp<T extends number | RGB>(stops: { at: number; v: T }[], x: number): T {
  // Stops must be in ascending order: the first one not left of x ends the search.
  if (x <= stops[0].at) return stops[0].v;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (x <= b.at) {
      const t = b.at === a.at ? 1 : (x - a.at) / (b.at - a.at);
      const mix = (p: number, q: number) => p + (q - p) * t;
      return (
        typeof a.v === 'number' ? mix(a.v, b.v as number) : a.v.map((p, k) => mix(p, (b.v as RGB)[k]))
      ) as T;
    }
  }
  return stops[stops.length - 1].v;
}

const alphaAt = (mask: MaskStop[], x: number) =>
  ramp(
    mask.map((s) => ({ at: s.at, v: s.alpha })),
    x,
  );

/**
 * The band at x (0…1 of an image three text-widths wide whose middle is the band's middle):
 * the colours at their band positions, blended evenly between them, the end colours carrying on.
 */
function bandAt(colors: readonly string[], x: number): RGB {
  // An offset of 0 lands at 1.5 / 3 = 0.5, the middle of the image, and an offset of 0.5 at 2/3.
  const at = bandOffsets(colors.length);
  return ramp(
    colors.map((c, i) => ({ at: (1.5 + at[i]) / 3, v: rgb(c) })),
    x,
  );
}

const BANDS: [string, string[]][] = [
  ['gold, white, gold', ['#FFD700', '#FFFFFF', '#FFD700']],
  ['five-step shimmer', ['#DAA520', '#FFD700', '#FFFFFF', '#FFD700', '#DAA520']],
  ['two colours', ['#C0392B', '#27AE60']],
  ['one colour', ['#FFD700']],
];
/**
 * Steps of 1/120 include both ends, the middle and the thirds exactly.
 */
const SAMPLES = Array.from({ length: 121 }, (_, i) => i / 120);

describe('shimmerLayers', () => {
  it.each(BANDS)('summed copies of %s make the band exactly, glyph edges included', (_, colors) => {
    const layers = shimmerLayers(colors, true);
    expect(layers.map((l) => l.color)).toEqual(colors);
    for (const x of SAMPLES) {
      const alphas = layers.map((l) => alphaAt(l.mask, x));
      // Coverage adds up to one, so a half-covered edge pixel stays half covered.
      expect(alphas.reduce((s, a) => s + a, 0)).toBeCloseTo(1, 9);
      // Plain addition per channel: halfway from gold to white, green is 215 × 0.5 + 255 × 0.5 =
      // 235.
      const sum = [0, 1, 2].map((k) => layers.reduce((s, l, i) => s + rgb(l.color)[k] * alphas[i], 0));
      bandAt(colors, x).forEach((v, k) => expect(sum[k]).toBeCloseTo(v, 6));
    }
  });

  it.each(BANDS)('copies of %s drawn over each other make the band', (_, colors) => {
    const layers = shimmerLayers(colors, false);
    for (const x of SAMPLES) {
      let out: RGB = [0, 0, 0];
      layers.forEach((l, i) => {
        const a = alphaAt(l.mask, x);
        // The bottom copy must be opaque everywhere, or the black that `out` starts from would
        // show through.
        if (i === 0) expect(a).toBe(1);
        // Each copy covers what lies below by its alpha, so the layer order matters here, unlike
        // in the sum.
        out = out.map((v, k) => v * (1 - a) + rgb(l.color)[k] * a) as RGB;
      });
      bandAt(colors, x).forEach((v, k) => expect(out[k]).toBeCloseTo(v, 6));
    }
  });

  it('writes a mask as a CSS gradient in order', () => {
    expect(
      cssMask([
        { at: 0.3, alpha: 0 },
        { at: 0.5, alpha: 1 },
      ]),
    ).toBe('linear-gradient(90deg, rgba(0, 0, 0, 0) 30.00%, rgba(0, 0, 0, 1) 50.00%)');
    // Dropping the first stop makes `mask[i]` the one before `s`. CSS pulls a stop placed too
    // early up to the position before it, which would bend the ramp; equal positions are allowed.
    for (const [, colors] of BANDS)
      for (const l of shimmerLayers(colors, true))
        l.mask.slice(1).forEach((s, i) => expect(s.at).toBeGreaterThanOrEqual(l.mask[i].at));
  });
});
