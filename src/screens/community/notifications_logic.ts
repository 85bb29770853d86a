// The notifications list as the service sends it, read without a record type.

import { AppTheme } from '../../theme';

export type NotificationItem = Record<string, unknown>;

export const LOAD_REFUSED = 'Failed to load';
export const LOAD_FAILED = 'Could not load notifications';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field through its text form; null when missing or null. */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function titleOf(n: NotificationItem): string {
  return textOf(n.title) ?? 'Notification';
}

export function bodyOf(n: NotificationItem): string {
  return textOf(n.message) ?? textOf(n.body) ?? '';
}

export function dateOf(n: NotificationItem): string {
  return textOf(n.created_at) ?? textOf(n.created_date) ?? '';
}

export function isRead(n: NotificationItem): boolean {
  return textOf(n.is_read) === '1';
}

export type NotificationKind = 'win' | 'result' | 'fund' | 'general';

export function kindOf(n: NotificationItem): NotificationKind {
  const t = textOf(n.type);
  return t === 'win' || t === 'result' || t === 'fund' ? t : 'general';
}

export const KIND_LOOKS = {
  win: { icon: 'emoji-events', color: AppTheme.gold },
  result: { icon: 'bar-chart', color: AppTheme.primary },
  fund: { icon: 'account-balance-wallet', color: AppTheme.success },
  general: { icon: 'notifications', color: AppTheme.error },
} as const;

export type LoadOutcome =
  /** `list` null: the answer held no list, the shown one stays. */
  { ok: true; list: NotificationItem[] | null } | { ok: false; error: string };

/**
 * An answer of the list request: the objects in the order given (other elements and
 * empty objects left out), or the text shown in place of the list.
 */
export function readNotifications(answer: unknown): LoadOutcome {
  if (!isObject(answer)) return { ok: false, error: LOAD_FAILED };
  if (answer.status !== 1) {
    const message = answer.message;
    if (message === undefined || message === null) return { ok: false, error: LOAD_REFUSED };
    // A message that is not a text is a malformed answer, not a refusal.
    return typeof message === 'string' ? { ok: false, error: message } : { ok: false, error: LOAD_FAILED };
  }
  const data = answer.data;
  const raw = isObject(data) ? data.notifications : undefined;
  if (!Array.isArray(raw)) return { ok: true, list: null };
  const list = raw
    .map((e) => (isObject(e) ? { ...e } : {}))
    .filter((e) => Object.keys(e).length > 0) as NotificationItem[];
  return { ok: true, list };
}
