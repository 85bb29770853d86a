// The community board's posts and pages, read from the service's answers without a record type.

import { AppTheme } from '../../theme';

export type Post = Record<string, unknown>;

export const POST_MAX = 500;
export const POST_MIN = 3;
/** Within this distance of the list's end the next page is fetched. */
export const LOAD_MORE_WITHIN = 200;
export const TOAST_MS = 3000;

export const TOO_SHORT = 'Post is too short.';
export const SUBMITTED = 'Post submitted! Awaiting approval.';
export const SUBMIT_REFUSED = 'Failed to submit.';
export const SUBMIT_FAILED = 'Something went wrong. Try again.';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function authorOf(p: Post): string {
  return textOf(p.username) ?? 'User';
}

export function contentOf(p: Post): string {
  return (textOf(p.content) ?? '').trim();
}

export function dateOf(p: Post): string {
  return textOf(p.created_date) ?? '';
}

/** First character of the author's name in capitals; "U" for an empty name. */
export function avatarLetterOf(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : 'U';
}

const AVATAR_COLOURS = [
  AppTheme.primary,
  AppTheme.gold,
  AppTheme.avatarBlue,
  AppTheme.success,
  AppTheme.warning,
] as const;

export function avatarColour(position: number): string {
  return AVATAR_COLOURS[((position % 5) + 5) % 5];
}

/** The card's entrance: 300 ms, plus 30 ms for each place in a run of ten. */
export function entranceMs(position: number): number {
  return 300 + 30 * (position % 10);
}

export interface ForumPage {
  posts: Post[];
  /** Page count; 1 when missing or unreadable. */
  totalPages: number;
}

/** A page answer, or null when it was refused. */
export function readForumPage(answer: unknown): ForumPage | null {
  if (!isObject(answer) || answer.status !== 1) return null;
  const data = isObject(answer.data) ? answer.data : {};
  const posts = Array.isArray(data.posts) ? data.posts.filter(isObject) : [];
  const raw = data.total_pages;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  const totalPages = Number.isInteger(n) && n >= 1 ? n : 1;
  return { posts, totalPages };
}

/** True when the scroll position is within reach of the end. */
export function nearEnd(offset: number, contentHeight: number, viewHeight: number): boolean {
  const maxScroll = Math.max(0, contentHeight - viewHeight);
  return offset >= maxScroll - LOAD_MORE_WITHIN;
}
