/** Reading and laying out the panel and jodi charts; no React here. */
import { isJsonObject as isObject } from '../../services/answer_readers';

export type ChartKind = string;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export const isJodiKind = (kind: ChartKind) => kind === 'jodi';
/** Month chips and month filtering belong to the panel chart proper, not to every non-jodi kind. */
export const isPanelKind = (kind: ChartKind) => kind === 'panel';

export { isJsonObject as isObject } from '../../services/answer_readers';

/** A value's text form; null and undefined have none. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface PanelRow {
  date: string;
  open: string;
  close: string;
  jodi: string;
}

/** One panel chart element; one that is not an object reads as if every key were missing. */
export function panelRow(element: unknown): PanelRow {
  const m = isObject(element) ? element : {};
  return {
    date: textOf(m.special_date) ?? '',
    open: textOf(m.open_digit) ?? '***',
    close: textOf(m.close_digit) ?? '***',
    jodi: textOf(m.result) ?? '**',
  };
}

/** "2024-05" as "May 2024"; a key that is not a year and month of 0 to 12 comes back unchanged. */
export function formatMonth(key: string): string {
  const pieces = key.split('-');
  if (pieces.length < 2 || !/^[+-]?\d+$/.test(pieces[1])) return key;
  const m = Number.parseInt(pieces[1], 10);
  if (m > 12 || m < 0) return key;
  return `${m === 0 ? '' : MONTHS[m - 1]} ${pieces[0]}`;
}

/** The month keys present in the rows, newest first. */
export function buildMonthFilters(rows: readonly unknown[]): string[] {
  const keys = new Set<string>();
  for (const row of rows) {
    if (!isObject(row)) continue;
    const date = textOf(row.special_date) ?? '';
    if (date.length >= 7) keys.add(date.slice(0, 7));
  }
  return [...keys].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** The rows to show: a panel chart with a chosen month keeps that month's object rows only. */
export function filteredData(rows: readonly unknown[], kind: ChartKind, selectedMonth: string): unknown[] {
  if (!isPanelKind(kind) || selectedMonth === '') return [...rows];
  return rows.filter((row) => isObject(row) && (textOf(row.special_date) ?? '').startsWith(selectedMonth));
}

// A calendar date, optionally followed by a time; the weekday is the calendar day's own.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** "2024-05-13" as "Mon 13"; text that is not a date comes back unchanged. */
export function panelDateText(text: string): string {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return text;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return text;
  return `${WEEKDAYS[(date.getUTCDay() + 6) % 7]} ${m[3]}`;
}

/** Weeks in a jodi chart of `count` days: a part week counts as a whole one. */
export function weekCount(count: number): number {
  return Math.ceil(count / 7);
}

/** A jodi chart day without a result. */
export function isBlankJodi(text: string | null): boolean {
  return text === null || text === '' || text === '**' || text === '***';
}

/** Week w of the jodi chart: seven cells, the texts at 7·w + d, null past the end of the list. */
export function jodiWeek(rows: readonly unknown[], w: number): (string | null)[] {
  return WEEKDAYS.map((_, d) => {
    const i = 7 * w + d;
    return i < rows.length ? (textOf(rows[i]) ?? '') : null;
  });
}
