import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';
import { TELEGRAM_PLANE, WHATSAPP_BUBBLE, WHATSAPP_HANDSET } from './brand_logos';
import { AppTheme } from '../theme';

export const WHATSAPP_GREEN = AppTheme.whatsapp;
export const TELEGRAM_BLUE = AppTheme.telegram;

// ---------------------------------------------------------------------------
// Casino particles

export interface CasinoParticle {
  /** Start position and speed, as fractions of the drawing area. */
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  opacity: number;
  color: string;
}

const PARTICLE_COLOURS = [AppTheme.gold, AppTheme.primary, AppTheme.white] as const;
export const PARTICLE_COUNT = 45;
export const PARTICLE_SEED = 42;

/**
 * Mulberry32: a tiny generator with a fixed sequence per seed, so the
 * splash shows the same pattern at every start. Yields numbers in [0, 1).
 */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Builds the particle list; the six numbers are drawn in field order, particle by particle. */
export function createParticles(seed = PARTICLE_SEED, count = PARTICLE_COUNT): CasinoParticle[] {
  const r = seededRandom(seed);
  const list: CasinoParticle[] = [];
  for (let i = 0; i < count; i++) {
    const x = r();
    const y = r();
    const vx = (r() - 0.5) * 0.18;
    const vy = r() * -0.12 - 0.02;
    const radius = r() * 2 + 0.5;
    const opacity = r() * 0.12 + 0.03;
    list.push({ x, y, vx, vy, radius, opacity, color: PARTICLE_COLOURS[i % 3] });
  }
  return list;
}

let sharedParticles: readonly CasinoParticle[] | null = null;

/** The one particle list of the program, built on first use. */
export function casinoParticles(): readonly CasinoParticle[] {
  if (!sharedParticles) sharedParticles = Object.freeze(createParticles());
  return sharedParticles;
}

const fract = (v: number) => v - Math.floor(v);

/** Where a particle sits at `progress` (0…1), wrapped into the unit square. */
export function particleAt(p: CasinoParticle, progress: number): { x: number; y: number } {
  return { x: fract(p.x + p.vx * progress), y: fract(p.y + p.vy * progress) };
}

/**
 * One coordinate of a particle over the whole loop, as keyframes: where it is at each
 * offset of the loop (0…1). It moves at an even speed and, when it crosses an edge,
 * leaves at one side and comes in at the other within the same instant (two frames at
 * the same offset), so a driver that only interpolates draws `particleAt` exactly.
 */
export function particleTrack(start: number, speed: number): { offsets: number[]; values: number[] } {
  const end = start + speed;
  if (end >= 0 && end < 1) return { offsets: [0, 1], values: [start, end] };
  // |speed| < 1, so a particle crosses at most one edge per loop.
  const at = end >= 1 ? (1 - start) / speed : start / -speed;
  return end >= 1
    ? { offsets: [0, at, at, 1], values: [start, 1, 0, end - 1] }
    : { offsets: [0, at, at, 1], values: [start, 0, 1, end + 1] };
}

/** Alpha of a particle as the 0…255 step a paint would use, back as a 0…1 opacity. */
export function particleAlpha(p: CasinoParticle): number {
  return Math.round(p.opacity * 255) / 255;
}

// ---------------------------------------------------------------------------
// Honeycomb

const HEX_STEP_X = 22;
const HEX_STEP_Y = 19.052;
const HEX_RADIUS = 9.9;
const HEX_ANGLES = [-30, 30, 90, 150, 210, 270].map((deg) => (deg * Math.PI) / 180);

/** Centres of the honeycomb cells, including the partial row and column past the edges. */
export function hexCentres(width: number, height: number): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  // Rows are counted rather than summed, so rounding never puts a row on the wrong parity.
  for (let k = 0; k * HEX_STEP_Y < height + 22; k++) {
    const y = k * HEX_STEP_Y;
    for (let x = 0; x < width + 22; x += HEX_STEP_X) out.push({ x: k % 2 === 1 ? x + 11 : x, y });
  }
  return out;
}

/** One path for the whole honeycomb: cheap to draw, never repainted. */
export function hexPath(width: number, height: number): string {
  const parts: string[] = [];
  for (const c of hexCentres(width, height)) {
    const pts = HEX_ANGLES.map(
      (a) => `${(c.x + HEX_RADIUS * Math.cos(a)).toFixed(2)} ${(c.y + HEX_RADIUS * Math.sin(a)).toFixed(2)}`,
    );
    parts.push(`M${pts.join('L')}Z`);
  }
  return parts.join('');
}

/** The faint gold honeycomb behind the home banner. */
export function HexPatternPainter({
  width,
  height,
  style,
}: {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}) {
  const d = useMemo(() => hexPath(width, height), [width, height]);
  return (
    <View pointerEvents="none" style={[{ width, height, overflow: 'hidden' }, style]}>
      <Svg width={width} height={height}>
        <Path d={d} fill="none" stroke={AppTheme.gold} strokeOpacity={0.025} strokeWidth={0.5} />
      </Svg>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Brand logos

// The glyph is drawn at 60 % of the 24-unit grid, centred, so the brand disc shows around it.
const GLYPH_INSET = 'translate(4.8 4.8) scale(0.6)';

/**
 * The WhatsApp logo for a square of side `size`, as SVG children: the green disc,
 * the white bubble, the green handset inside it. Every WhatsApp drawing uses this.
 */
export function paintWaLogo(size: number) {
  const s = size / 24;
  return (
    <G>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={WHATSAPP_GREEN} />
      <G transform={`scale(${s}) ${GLYPH_INSET}`}>
        <Path d={WHATSAPP_BUBBLE} fill={AppTheme.white} />
        <Path d={WHATSAPP_HANDSET} fill={WHATSAPP_GREEN} />
      </G>
    </G>
  );
}

/** The Telegram logo for a square of side `size`: the blue disc and the white paper plane. */
export function paintTelegramLogo(size: number) {
  const s = size / 24;
  return (
    <G>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={TELEGRAM_BLUE} />
      <G transform={`scale(${s})`}>
        <Path d={TELEGRAM_PLANE} fill={AppTheme.white} />
      </G>
    </G>
  );
}

interface LogoProps {
  size: number;
  style?: StyleProp<ViewStyle>;
}

function LogoSvg({
  size,
  style,
  paint,
  label,
}: LogoProps & { paint: (s: number) => React.ReactElement; label: string }) {
  return (
    <View style={[{ width: size, height: size }, style]} accessibilityLabel={label} accessible>
      <Svg width={size} height={size}>
        {paint(size)}
      </Svg>
    </View>
  );
}

/** The home screen's support button and channel lines. */
export function WaPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintWaLogo} label="WhatsApp" />;
}

/** The fund-request channel buttons. */
export function WaBtnPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintWaLogo} label="WhatsApp" />;
}

/** The support screen. */
export function WhatsAppPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintWaLogo} label="WhatsApp" />;
}

export function TelegramPainter(props: LogoProps) {
  return <LogoSvg {...props} paint={paintTelegramLogo} label="Telegram" />;
}

/** 28 × 28 logo views of the support channel cards. */
export function WhatsAppIcon({ style }: { style?: StyleProp<ViewStyle> }) {
  return <WhatsAppPainter size={28} style={style} />;
}

export function TelegramIcon({ style }: { style?: StyleProp<ViewStyle> }) {
  return <TelegramPainter size={28} style={style} />;
}
