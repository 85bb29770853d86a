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

/**
 * The zone the markets run in: their times, the result clock and the day's
 * boundary are wall-clock times there, whatever zone the host is set to.
 */
export const SERVICE_ZONE = zoneName(process.env.TAVRIN_TZ);

/** The time zone named (Asia/Kolkata when none is); throws for an unknown one. */
export function zoneName(name: string | undefined): string {
  const zone = name?.trim() || 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`TAVRIN_TZ is not a time zone: "${zone}" (for example Asia/Kolkata or UTC)`);
  }
}

export type ZoneClock = {
  /** The zone's calendar date as 2026-01-05. */
  dayText(d: Date): string;
  /** The zone's date and time as 2026-01-05 14:03:09. */
  dateTimeText(d: Date): string;
  /** Minutes after midnight in the zone. */
  minutesOfDay(d: Date): number;
  /** How far the zone's clock is from UTC at that instant, as +05:30 or -04:00. */
  offsetText(d: Date): string;
  /**
   * The instant at which the zone's wall clock shows this time (arguments as for
   * the Date constructor, month from 0). A wall time that a clock change skips or
   * repeats gives an instant next to it.
   */
  serviceTime(y: number, month: number, day?: number, h?: number, mi?: number, s?: number, ms?: number): Date;
};

/** Readings of instants as wall-clock times of one zone. */
export function zoneClock(zone: string): ZoneClock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const offsets = new Map<number, number>();
  // How far the zone's wall clock is ahead of UTC at an instant. Offsets change
  // only on whole minutes, so one reading per minute serves: formatting with a
  // zone costs far more than the arithmetic around it.
  const offsetMs = (ms: number) => {
    const minute = Math.floor(ms / 60_000);
    let off = offsets.get(minute);
    if (off === undefined) {
      const f: Record<string, number> = {};
      for (const p of format.formatToParts(minute * 60_000))
        if (p.type !== 'literal') f[p.type] = Number(p.value);
      off = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - minute * 60_000;
      if (offsets.size >= 4096) offsets.clear();
      offsets.set(minute, off);
    }
    return off;
  };
  // The wall-clock time, read through the UTC getters of the result.
  const wall = (d: Date) => new Date(d.getTime() + offsetMs(d.getTime()));
  const day = (w: Date) => `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;
  return {
    dayText: (d) => day(wall(d)),
    dateTimeText(d) {
      const w = wall(d);
      return `${day(w)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`;
    },
    minutesOfDay(d) {
      const w = wall(d);
      return w.getUTCHours() * 60 + w.getUTCMinutes();
    },
    offsetText(d) {
      const minutes = Math.round(offsetMs(d.getTime()) / 60_000);
      const a = Math.abs(minutes);
      return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
    },
    serviceTime(y, month, dayOfMonth = 1, h = 0, mi = 0, s = 0, ms = 0) {
      const asUtc = Date.UTC(y, month, dayOfMonth, h, mi, s, ms);
      return new Date(asUtc - offsetMs(asUtc - offsetMs(asUtc)));
    },
  };
}

const serviceClock = zoneClock(SERVICE_ZONE);
export const { dayText, dateTimeText, minutesOfDay, serviceTime, offsetText } = serviceClock;

/**
 * The zone's date and time in ISO 8601 form with its offset: 2026-01-05T14:03:09+05:30.
 * The app reads a time without an offset as the phone's own local time, so a phone (or a
 * browser) in another zone would shift every wallet, chat and notification time by the
 * difference; with the offset each one reads as the instant it is.
 */
export function isoLocalText(d: Date): string {
  return `${dateTimeText(d).replace(' ', 'T')}${offsetText(d)}`;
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

// Calendar days are handled as their 2026-01-05 texts: a day is a date, not an
// instant, so its arithmetic runs on UTC dates and no zone can shift it.

const dayMs = (text: string) => Date.parse(`${text}T00:00:00Z`);

/** Whether the text is a real calendar date in 2026-01-05 form. */
export function isDayText(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = dayMs(text);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

/** The day n days after (or before, for n < 0) a 2026-01-05 day. */
export function shiftDay(text: string, n: number): string {
  return new Date(dayMs(text) + n * 86_400_000).toISOString().slice(0, 10);
}

/** Day of the week of a 2026-01-05 day: 0 Sunday to 6 Saturday. */
export function weekdayOf(text: string): number {
  return new Date(dayMs(text)).getUTCDay();
}

/** The Monday of the week a 2026-01-05 day falls in. */
export function mondayOf(text: string): string {
  return shiftDay(text, -((weekdayOf(text) + 6) % 7));
}
