/**
 * The one clock of the app. Market progress, bet dates, relative times and
 * chat times all read it, so tests can set the time.
 */
let source: () => number = () => Date.now();

export function now(): Date {
  return new Date(source());
}

export function nowMs(): number {
  return source();
}

/** Fixes the clock (tests). Pass a Date, a time in ms, or a function; null restores the real clock. */
export function setClock(next: Date | number | (() => number) | null): void {
  if (next === null) source = () => Date.now();
  else if (typeof next === 'function') source = next;
  else {
    const ms = typeof next === 'number' ? next : next.getTime();
    source = () => ms;
  }
}
