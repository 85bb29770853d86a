// Date and time texts of the chat and the notifications list, read the way the service writes them.
import { parseIsoDateTime } from '../../models/iso_date_time';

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
