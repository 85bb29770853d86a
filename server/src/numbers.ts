import { createHash, createHmac } from 'node:crypto';

/** Digit rank in a panna: zero counts as ten, so "550" and "190" are rising. */
const rank = (c: string) => (c === '0' ? 10 : Number(c));

export type PattiKind = 'single' | 'double' | 'triple';

/** The kind of a three-digit panna, or null when it is not one. */
export function pattiKind(text: string): PattiKind | null {
  if (!/^[0-9]{3}$/.test(text)) return null;
  const [a, b, c] = [...text].map(rank);
  if (!(a <= b && b <= c)) return null;
  if (a === b && b === c) return 'triple';
  if (a === b || b === c) return 'double';
  return 'single';
}

/** The single digit a panna gives: the last digit of its digit sum. */
export function pannaDigit(panna: string): string {
  return String([...panna].reduce((s, c) => s + Number(c), 0) % 10);
}

export const ALL_PANNAS: string[] = (() => {
  const out: string[] = [];
  const digit = (r: number) => String(r % 10);
  for (let a = 1; a <= 10; a++)
    for (let b = a; b <= 10; b++) for (let c = b; c <= 10; c++) out.push(digit(a) + digit(b) + digit(c));
  return out;
})();

/** Main-market game ids: 1 single digit, 2 jodi, 3-5 single/double/triple patti. */
export function validMainNumber(gameId: number, text: string): boolean {
  switch (gameId) {
    case 1:
      return /^[0-9]$/.test(text);
    case 2:
      return /^[0-9]{2}$/.test(text);
    case 3:
      return pattiKind(text) === 'single';
    case 4:
      return pattiKind(text) === 'double';
    case 5:
      return pattiKind(text) === 'triple';
    default:
      return false;
  }
}

/** Starline game ids: 1 single digit, 2-4 single/double/triple patti. */
export function validStarlineNumber(gameId: number, text: string): boolean {
  return gameId === 1
    ? validMainNumber(1, text)
    : gameId >= 2 && gameId <= 4
      ? validMainNumber(gameId + 1, text)
      : false;
}

/** A deterministic number in [0, n) from a public seed and a label: only for the demo's past results. */
export function seededIndex(seed: string, label: string, n: number): number {
  const h = createHash('sha256').update(`${seed}|${label}`).digest();
  return h.readUInt32BE(0) % n;
}

/** The demo's fixed past panna for a label. */
export function demoPanna(seed: string, label: string): string {
  return ALL_PANNAS[seededIndex(seed, label, ALL_PANNAS.length)];
}

/**
 * A number in [0, n) for a labelled draw under the installation's secret draw key:
 * nobody without the key (kept only in the database) can tell it before it is out.
 * 48 bits keep the bias of the remainder far below anything observable.
 */
export function secretIndex(secret: string, label: string, n: number): number {
  return createHmac('sha256', secret).update(label).digest().readUIntBE(0, 6) % n;
}

/** The panna drawn for a labelled draw (a market half or a Starline slot). */
export function drawnPanna(secret: string, label: string): string {
  return ALL_PANNAS[secretIndex(secret, label, ALL_PANNAS.length)];
}

/** The jodi drawn for a Jackpot slot. */
export function drawnJodi(secret: string, label: string): string {
  return String(secretIndex(secret, label, 100)).padStart(2, '0');
}
