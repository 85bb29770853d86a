// One reader for the service's ISO 8601 times, so every screen shows the same moment for the same text.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date or date-time ("2024-03-09", "2024-03-09 14:05", "2024-03-09T14:05:30.5Z").
 * Without a zone it is local time. Null for anything else, also for impossible dates
 * (month 13, 31 February, hour 24): the engine's own parser differs between platforms on
 * those and on the blank separator, so it is not used.
 */
export function parseIsoDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac.slice(0, 9)}`) * 1000) : 0;
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // The calendar check on the zone-free parts: 31 February rolls over in Date.UTC.
  const calendar = new Date(Date.UTC(2000, month, day));
  calendar.setUTCFullYear(year);
  if (calendar.getUTCMonth() !== month || calendar.getUTCDate() !== day) return null;
  let date: Date;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(2000, month, day, hour, minute, second, ms));
    date.setUTCFullYear(year, month, day); // years 0-99 would otherwise be read as 1900-1999
    date = new Date(date.getTime() - offset * 60_000);
  } else {
    date = new Date(2000, month, day, hour, minute, second, ms);
    date.setFullYear(year, month, day);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
