// Date and time texts of the chat and the notifications list, read the way the service writes them.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date or date-time ("2024-03-09", "2024-03-09 14:05", "2024-03-09T14:05:30.5Z").
 * Without a zone it is local time. Null for anything else, also for impossible dates
 * (month 13, 31 February): the engine's own parser differs between platforms on those
 * and on the blank separator, so it is not used.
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
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offset * 60_000);
    // The calendar check on the zone-free parts: 31 February rolls over in Date.UTC.
    const check = new Date(Date.UTC(year, month, day));
    if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return null;
  } else {
    date = new Date(year, month, day, hour, minute, second, ms);
    if (date.getMonth() !== month || date.getDate() !== day) return null;
    date.setFullYear(year); // years 0-99 would otherwise be read as 1900-1999
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "hh:mm AM" on the 12-hour clock (hour 0 and hour 12 both show as 12); empty when unreadable. */
export function chatTime(createdDate: unknown): string {
  const date = parseIsoDateTime(createdDate);
  if (!date) return '';
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(h12)}:${pad2(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The local time in ISO 8601 form without a zone, as the service writes its own times. */
export function localIsoText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  return (
    `${y}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

/**
 * How long ago, for the notifications list: "Just now" under a minute (and for a
 * moment in the future), then minutes, hours and days, then day/month/year without
 * leading zeros. An empty text stays empty; an unreadable one is shown as it came.
 */
export function formatDate(text: string, now: Date): string {
  if (text === '') return '';
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const minutes = Math.trunc((now.getTime() - date.getTime()) / 60_000);
  if (minutes <= 0) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
