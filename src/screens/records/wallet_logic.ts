/** Wallet: relative dates, the search over a page, card texts and the balance count; no React here. */
import type { LangKey } from '../../lang/app_lang';
import { parseIsoDateTime } from '../../models/iso_date_time';
import type { WalletLog } from '../../models/models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "30m ago", "2h ago", "6d ago", then "9/3/2024"; a moment ahead gives negative minutes. */
export function formatDate(text: string, now: Date): string {
  if (text === '') return '';
  const at = parseIsoDateTime(text);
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
