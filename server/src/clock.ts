/**
 * The one clock of the service. Tests fix it; the admin command shifts it for
 * demos through an offset kept in the database, so a running service follows.
 */
export type Clock = {
  now(): Date;
  nowMs(): number;
  /** Fix the time (a Date or ms), or follow the real time again with null. */
  set(at: Date | number | null): void;
  /**
   * Milliseconds added to the base time, read through the given reader. With
   * maxAgeMs the value read is used for that long (in real time) before it is read
   * again: the service reads the time several times per request, and an offset set
   * by the admin command may take that long to show.
   */
  setOffsetReader(read: () => number, maxAgeMs?: number): void;
};

export function createClock(fixed?: Date | number | null): Clock {
  let fixedMs: number | null = fixed == null ? null : +fixed;
  let readOffset: () => number = () => 0;
  let maxAge = 0;
  let offset = 0;
  let readAt = -Infinity;
  const currentOffset = () => {
    if (maxAge <= 0) return readOffset();
    const real = Date.now();
    // A real clock stepping back also counts as stale.
    if (real - readAt >= maxAge || real < readAt) {
      offset = readOffset();
      readAt = real;
    }
    return offset;
  };
  const nowMs = () => (fixedMs ?? Date.now()) + currentOffset();
  return {
    nowMs,
    now: () => new Date(nowMs()),
    set(at) {
      fixedMs = at == null ? null : +at;
    },
    setOffsetReader(read, maxAgeMs = 0) {
      readOffset = read;
      maxAge = maxAgeMs;
      readAt = -Infinity;
    },
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar date as 2026-01-05. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as 2026-01-05 14:03:09. */
export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date and time in ISO 8601 form without a zone (read back as local time): 2026-01-05T14:03:09. */
export function isoLocalText(d: Date): string {
  return dateTimeText(d).replace(' ', 'T');
}

/** Minutes after local midnight. */
export function minutesOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

const minuteCache = new Map<string, number>();
const displayCache = new Map<string, string>();

/** "13:05" -> 785. */
export function hhmmToMinutes(t: string): number {
  let v = minuteCache.get(t);
  if (v === undefined) {
    const [h, m] = t.split(':').map(Number);
    v = h * 60 + m;
    if (minuteCache.size < 10_000) minuteCache.set(t, v);
  }
  return v;
}

/** "13:05" -> "01:05 PM". */
export function displayTime(t: string): string {
  const hit = displayCache.get(t);
  if (hit !== undefined) return hit;
  const out = formatTime(t);
  if (displayCache.size < 10_000) displayCache.set(t, out);
  return out;
}

function formatTime(t: string): string {
  const mins = hhmmToMinutes(t);
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(h12)}:${pad(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Local midnight of a 2026-01-05 date text, as a Date. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  return dayText(d) === text ? d : null;
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}
