/** Wallet: relative dates, the search over a page, card texts and the balance count; no React here. */
import type { LangKey } from '../../lang/app_lang';
import type { WalletLog } from '../../models/models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// An ISO 8601 date and time: a time without a zone is local, a date alone is local midnight.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The moment the text names, or null when it is not a date and time. */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo > 11 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return null;
  let date: Date;
  if (m[8]) {
    const zone = m[8].toUpperCase();
    let offset = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(Date.UTC(y, mo, d, h, mi, s, ms) - offset * MINUTE);
  } else {
    date = new Date(y, mo, d, h, mi, s, ms);
  }
  // A day past the month's end (30 February) is not a date.
  const check = m[8] ? new Date(Date.UTC(y, mo, d)) : new Date(y, mo, d);
  const day = m[8] ? check.getUTCDate() : check.getDate();
  return day === d ? date : null;
}

/** "30m ago", "2h ago", "6d ago", then "9/3/2024"; a moment ahead gives negative minutes. */
export function formatDate(text: string, now: Date): string {
  if (text === '') return '';
  const at = parseDateTime(text);
  if (!at) return text;
  const elapsed = now.getTime() - at.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 7) return `${days}d ago`;
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

export const isCredit = (log: Pick<WalletLog, 'action'>) => log.action === 'credit';

export function walletDescription(
  log: Pick<WalletLog, 'action' | 'note'>,
  tr: (key: LangKey) => string,
): string {
  if (log.note !== '') return log.note;
  return tr(isCredit(log) ? 'balance_added' : 'balance_deducted');
}

export function walletAmountText(log: Pick<WalletLog, 'action' | 'point'>): string {
  return `${isCredit(log) ? '+' : '-'}₹${log.point}`;
}

/** The page's transactions that match the search text, in their order. */
export function applyFilter<T extends Pick<WalletLog, 'note' | 'point' | 'action' | 'createdDate'>>(
  logs: readonly T[],
  search: string,
): T[] {
  const q = search.toLowerCase().trim();
  if (q === '') return [...logs];
  return logs.filter(
    (l) =>
      l.note.toLowerCase().includes(q) ||
      l.point.includes(q) ||
      l.action.toLowerCase().includes(q) ||
      l.createdDate.includes(q),
  );
}

export function balanceAmountText(amount: number): string {
  return `₹${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

export const BALANCE_COUNT_MS = 800;

export function easeOutCubic(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) ** 3;
}

/** The amount shown `elapsed` ms into a count from `from` to `to`. */
export function countValueAt(from: number, to: number, elapsed: number, duration = BALANCE_COUNT_MS): number {
  return from + (to - from) * easeOutCubic(duration <= 0 ? 1 : elapsed / duration);
}
