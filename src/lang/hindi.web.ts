// On the web the Hindi texts are a file of their own, out of the first download: fetched
// at start only when Hindi is the saved language, and otherwise once the first screen is up.
import type { StringTable } from './hindi';

export type { StringTable } from './hindi';

export const hindiAtStart: StringTable | null = null;

let pending: Promise<StringTable> | null = null;

export function loadHindi(): Promise<StringTable> {
  pending ??= import('./strings_hi').then(
    (m) => m.hi,
    (e: unknown) => {
      // A failed fetch is tried again by the next ask.
      pending = null;
      throw e;
    },
  );
  return pending;
}
