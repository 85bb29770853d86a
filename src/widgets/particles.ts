// The casino particles of the splash: built once from a fixed seed, moving in a loop.
import { AppTheme } from '../theme';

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
