/*
 * Pins the painters down by numbers: seeded particles, their keyframe tracks, the hexagon grid and
 * the logo paths. The particle tests build on each other: `particleAt` is first checked against
 * values worked out by hand, then serves as the reference that the tracks from `particleTrack`
 * must match.
 */
import { render } from '@testing-library/react-native';
import {
  HexPatternPainter,
  PARTICLE_COUNT,
  TelegramIcon,
  WhatsAppIcon,
  casinoParticles,
  createParticles,
  hexCentres,
  hexPath,
  particleAt,
  particleTrack,
  seededRandom,
} from './painters';
import { TELEGRAM_PLANE, WHATSAPP_BUBBLE, WHATSAPP_HANDSET } from './brand_logos';

describe('casino particles', () => {
  test('seed 42 gives the same 45 particles on every build, within their ranges', () => {
    const a = createParticles();
    const b = createParticles(42);
    expect(a).toHaveLength(PARTICLE_COUNT);
    expect(b).toEqual(a);
    expect(casinoParticles()).toEqual(a);
    expect(casinoParticles()).toBe(casinoParticles()); // built once, shared
    // The bounds follow from draws in 0…1 with 1 left out. For `vy`, a draw of 0 gives exactly
    // -0.02 while -0.14 is never reached, so one bound is inclusive and the other strict.
    for (const [i, p] of a.entries()) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(0.09);
      expect(p.vy).toBeLessThanOrEqual(-0.02);
      expect(p.vy).toBeGreaterThan(-0.14);
      expect(p.radius).toBeGreaterThanOrEqual(0.5);
      expect(p.radius).toBeLessThan(2.5);
      expect(p.opacity).toBeGreaterThanOrEqual(0.03);
      expect(p.opacity).toBeLessThan(0.15);
      // Colours go by index and use up no random number, which is why a particle takes six draws
      // and not seven.
      expect(p.color).toBe(['#FFD700', '#C0392B', '#FFFFFF'][i % 3]);
    }
    expect(createParticles(43)).not.toEqual(a);
  });

  // The seventh draw must be the second particle's `x`: one draw added, dropped or swapped would
  // change every particle after it.
  test('the six numbers are drawn in field order, particle by particle', () => {
    const r = seededRandom(42);
    const first = [r(), r(), r(), r(), r(), r()];
    const second = r();
    const [p0, p1] = createParticles();
    expect(p0).toMatchObject({
      x: first[0],
      y: first[1],
      vx: (first[2] - 0.5) * 0.18,
      vy: first[3] * -0.12 - 0.02,
      radius: first[4] * 2 + 0.5,
      opacity: first[5] * 0.12 + 0.03,
    });
    expect(p1.x).toBe(second);
  });

  test('progress 0 is the start; progress 1 moves by exactly the speed, wrapping to the far side', () => {
    // Both axes cross an edge: 0.01 - 0.05 = -0.04 wraps to 0.96, and 0.05 - 0.1 = -0.05 wraps to
    // 0.95.
    const p = { x: 0.01, y: 0.05, vx: -0.05, vy: -0.1, radius: 1, opacity: 0.1, color: '#FFD700' };
    expect(particleAt(p, 0)).toEqual({ x: 0.01, y: 0.05 });
    const end = particleAt(p, 1);
    expect(end.x).toBeCloseTo(0.96, 10);
    expect(end.y).toBeCloseTo(0.95, 10);
    for (const q of casinoParticles()) {
      const at = particleAt(q, 0.73);
      expect(at.x).toBeGreaterThanOrEqual(0);
      expect(at.x).toBeLessThan(1);
      expect(at.y).toBeGreaterThanOrEqual(0);
      expect(at.y).toBeLessThan(1);
    }
  });
});

/** A keyframe track read the way an animation driver reads it: linear between frames. */
function readTrack({ offsets, values }: { offsets: number[]; values: number[] }, t: number): number {
  for (let i = 1; i < offsets.length; i++) {
    // Two frames may share an offset where a value jumps. Such a stretch has no length and is
    // skipped, as dividing by it would give no usable number.
    if (t <= offsets[i] && offsets[i] > offsets[i - 1]) {
      const f = (t - offsets[i - 1]) / (offsets[i] - offsets[i - 1]);
      return values[i - 1] + f * (values[i] - values[i - 1]);
    }
  }
  return values[values.length - 1];
}

describe('particle tracks', () => {
  // The last number is the expected frame count: 2 for a straight run, 4 when an edge is crossed.
  // 0.98 + 0.08 passes 1 a quarter of the way through, and 0.03 - 0.1 passes 0 at 0.3.
  test.each([
    ['no edge crossed', 0.5, 0.05, 2],
    ['leaves on the right, comes in on the left', 0.98, 0.08, 4],
    ['leaves at the top, comes in at the bottom', 0.03, -0.1, 4],
    ['starts on the edge moving out', 0, -0.05, 4],
  ])('%s: the keyframes give particleAt at every moment', (_label, start, speed, frames) => {
    const track = particleTrack(start, speed);
    expect(track.offsets).toHaveLength(frames);
    expect(track.offsets[0]).toBe(0);
    expect(track.offsets[frames - 1]).toBe(1);
    const p = { x: start, y: 0, vx: speed, vy: 0, radius: 1, opacity: 0.1, color: '' };
    // Starting at 0.001 in steps of 0.037 keeps the samples off the jumps at 0, 0.25 and 0.3,
    // where the value on either side could be read.
    for (let t = 0.001; t < 1; t += 0.037) {
      const want = particleAt(p, t).x;
      expect(readTrack(track, t)).toBeCloseTo(want, 9);
    }
  });

  test('every particle of the splash has tracks inside the square on both axes', () => {
    for (const p of casinoParticles()) {
      for (const track of [particleTrack(p.x, p.vx), particleTrack(p.y, p.vy)]) {
        for (const v of track.values) {
          expect(v).toBeGreaterThanOrEqual(0);
          // Here 1 itself is allowed, unlike in `particleAt`: a track has to run right up to the
          // edge before it jumps to the other side.
          expect(v).toBeLessThanOrEqual(1);
        }
        // The copy matters because `sort` works in place and would otherwise reorder the very
        // array it is compared with. Equal neighbours pass.
        expect([...track.offsets].sort((a, b) => a - b)).toEqual(track.offsets);
      }
    }
  });
});

describe('honeycomb', () => {
  test('covers the area with a partial row and column past the edges, odd rows shifted by 11', () => {
    const centres = hexCentres(100, 50);
    // The filters compare `y` exactly, so `ys` keeps the raw values and only the check on the row
    // heights rounds them.
    const xs = [...new Set(centres.filter((c) => c.y === 0).map((c) => c.x))];
    expect(xs).toEqual([0, 22, 44, 66, 88, 110]); // 110 < 100 + 22
    const ys = [...new Set(centres.map((c) => c.y))];
    expect(ys.map((y) => +y.toFixed(3))).toEqual([0, 19.052, 38.104, 57.156]); // 57.156 < 72
    expect(centres.filter((c) => c.y === ys[1]).map((c) => c.x)[0]).toBe(11);
    expect(centres.filter((c) => c.y === ys[2]).map((c) => c.x)[0]).toBe(0);
  });

  test('draws one closed hexagon per centre with corners 9.9 away', () => {
    const d = hexPath(10, 10);
    // The text before the first `M` is empty, and `filter(Boolean)` drops it so that the count
    // matches the centres.
    const hexes = d.split('M').filter(Boolean);
    expect(hexes).toHaveLength(hexCentres(10, 10).length);
    const corners = hexes[0]
      .replace('Z', '')
      .split('L')
      .map((pt) => pt.split(' ').map(Number));
    expect(corners).toHaveLength(6);
    // The first hexagon sits around (0, 0), so a corner's distance from the origin is its radius.
    // One decimal of precision leaves room for rounded coordinates in the path.
    for (const [x, y] of corners) expect(Math.hypot(x, y)).toBeCloseTo(9.9, 1);
    expect(render(<HexPatternPainter width={40} height={30} />).toJSON()).toBeTruthy();
  });
});

describe('brand logos', () => {
  test('the glyph pieces are well-formed absolute paths', () => {
    for (const d of [WHATSAPP_BUBBLE, WHATSAPP_HANDSET, TELEGRAM_PLANE]) {
      expect(d).toMatch(/^M\d/);
      expect(d).toMatch(/z$/);
      // A second move command would start another subpath, so one match means one shape.
      expect(d.match(/[mM]/g)).toHaveLength(1); // one shape each
    }
  });

  test('the 28 × 28 icons render with their names for readers', () => {
    const { getByLabelText } = render(
      <>
        <WhatsAppIcon />
        <TelegramIcon />
      </>,
    );
    expect(getByLabelText('WhatsApp')).toBeTruthy();
    expect(getByLabelText('Telegram')).toBeTruthy();
  });
});
