/** Reads one page of a paged list answer (game history, wallet history). */
import { isJsonObject as isObject } from '../../services/answer_readers';

/** `total_pages` as a whole number; missing, null or unreadable counts as one page. */
function pageCountOf(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 1;
}

/**
 * The items and page count of a successful answer, or null for any other status.
 * The list is the first of `keys` that is present and not null (none: no items).
 * Throws when the list or one of its items has the wrong shape.
 */
export function readPage<T>(
  answer: unknown,
  keys: readonly string[],
  parse: (map: Record<string, unknown>) => T,
): { items: T[]; totalPages: number } | null {
  if (!isObject(answer) || answer.status !== 1) return null;
  const data = isObject(answer.data) ? answer.data : {};
  const key = keys.find((k) => data[k] !== undefined && data[k] !== null);
  const raw = key === undefined ? [] : data[key];
  if (!Array.isArray(raw)) throw new TypeError(`${key} is not a list`);
  const items = raw.map((item) => {
    if (!isObject(item)) throw new TypeError(`an item of ${key} is not an object`);
    return parse(item);
  });
  return { items, totalPages: pageCountOf(data.total_pages) };
}
