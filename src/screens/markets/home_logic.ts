import { AppTheme } from '../../theme';
/**
 * The home screen's rules that need no React: ordering of markets, the notice
 * text, channel labels, the card's time progress and the small display texts.
 * Kept apart so tests can check them without rendering.
 */

import { isJsonObject } from '../../services/answer_readers';

/** The pieces of a market that these helpers read. */
export interface MarketTimes {
  openTime: string;
  closeTime: string;
  openStatus: string;
  closeStatus: string;
}

/** Markets by opening minute, smallest first; equal minutes keep the service's order. */
export function sortByOpenTime<T extends { openTimeMinutes: number }>(list: readonly T[]): T[] {
  // Array.prototype.sort is stable, so ties stay in the order they came.
  return [...list].sort((a, b) => a.openTimeMinutes - b.openTimeMinutes);
}

/** Notice text without markup: tags and &nbsp; become blanks, &amp; becomes &, blanks collapse. */
export function stripHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The notice line shows a chevron when its stripped text is longer than this. */
export const NOTICE_CHEVRON_AFTER = 80;

export function noticeHasChevron(stripped: string): boolean {
  return stripped.length > NOTICE_CHEVRON_AFTER;
}

/** True when the half's status is exactly "enabled". */
export function isEnabled(status: string): boolean {
  return status === 'enabled';
}

/** A market counts as open when either half takes bets. */
export function isMarketOpen(m: Pick<MarketTimes, 'openStatus' | 'closeStatus'>): boolean {
  return isEnabled(m.openStatus) || isEnabled(m.closeStatus);
}

/** Only the exact text "disabled" on both halves keeps the player on the home screen. */
export function isMarketBlocked(m: Pick<MarketTimes, 'openStatus' | 'closeStatus'>): boolean {
  return m.openStatus === 'disabled' && m.closeStatus === 'disabled';
}

export function openMarketCount(list: readonly Pick<MarketTimes, 'openStatus' | 'closeStatus'>[]): number {
  return list.filter(isMarketOpen).length;
}

/** Labels of the support channels, numbered when a kind occurs more than once. */
export function channelLabels(channels: readonly { type: string; label: string }[]): string[] {
  const waTotal = channels.filter((c) => c.type === 'wa').length;
  const tgTotal = channels.filter((c) => c.type === 'tg').length;
  let wa = 0;
  let other = 0;
  return channels.map((c) => {
    if (c.type === 'wa') {
      wa += 1;
      return waTotal >= 2 ? `${c.label} #${wa}` : c.label;
    }
    // Every channel that is not WhatsApp is numbered among the Telegram ones.
    other += 1;
    return tgTotal >= 2 ? `${c.label} #${other}` : c.label;
  });
}

export function channelAppName(type: string): string {
  return type === 'wa' ? 'WhatsApp' : 'Telegram';
}

export const WHATSAPP_GREEN = AppTheme.whatsapp;
export const TELEGRAM_BLUE = AppTheme.telegram;

export function channelColor(type: string): string {
  return type === 'wa' ? WHATSAPP_GREEN : TELEGRAM_BLUE;
}

/** "HH:MM" (anything after the minutes ignored) as minutes after midnight; null when unreadable. */
export function clockMinutes(time: string): number | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  // Digits only, as for the market order: a signed piece would mean a time before midnight.
  if (!/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return null;
  return Number(parts[0]) * 60 + Number(parts[1]);
}

export interface TimeProgress {
  /** 0 before the opening minute or when a time is unreadable, 1 from the closing minute on. */
  progress: number;
  /** progress × 100 cut down to a whole number, computed on whole minutes so 0.29 reads 29. */
  percent: number;
}

/** How far the time between opening and closing has run, on the local clock (seconds ignored). */
export function timeProgress(m: Pick<MarketTimes, 'openTime' | 'closeTime'>, at: Date): TimeProgress {
  const open = clockMinutes(m.openTime);
  const close = clockMinutes(m.closeTime);
  if (open === null || close === null) return { progress: 0, percent: 0 };
  const nowMin = at.getHours() * 60 + at.getMinutes();
  if (nowMin < open) return { progress: 0, percent: 0 };
  if (nowMin < close) {
    const elapsed = nowMin - open;
    const span = close - open;
    return { progress: elapsed / span, percent: Math.floor((elapsed * 100) / span) };
  }
  return { progress: 1, percent: 100 };
}

export const PROGRESS_GREEN = AppTheme.success;
export const PROGRESS_ORANGE = AppTheme.warning;
export const PROGRESS_RED = AppTheme.error;

export function progressColor(progress: number): string {
  if (progress < 0.5) return PROGRESS_GREEN;
  if (progress < 0.8) return PROGRESS_ORANGE;
  return PROGRESS_RED;
}

/** The progress row shows only for an open market part-way through its time. */
export function showsProgress(open: boolean, progress: number): boolean {
  return open && progress > 0 && progress < 1;
}

/** Text of the bell badge; null when there is nothing unread. */
export function bellBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** Whole rupees, halves away from zero; anything that is not a finite number shows 0. */
export function roundBalance(balance: number | null | undefined): number {
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return 0;
  const r = Math.sign(balance) * Math.round(Math.abs(balance));
  return r === 0 ? 0 : r; // no "-0"
}

export function balanceText(balance: number | null | undefined): string {
  return `₹${roundBalance(balance)}`;
}

/** First character of the name in upper case, "U" when there is none. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : 'U';
}

/** The banner picture sits on the service's web host, beside its /api path. */
export function bannerUrl(apiBaseUrl: string): string | null {
  try {
    const origin = new URL(apiBaseUrl).origin;
    return origin && origin !== 'null' ? `${origin}/assets/banner_lady.png` : null;
  } catch {
    return null;
  }
}

/** Banner height by screen width: narrow phones get a lower banner, wide ones a taller one. */
export function bannerHeight(width: number): number {
  if (width <= 360) return 148;
  if (width >= 410) return 180;
  return 165;
}

/** The decoded lists of a home answer, read one after another; a bad list throws. */
export interface HomeLists<B, Res, G, C> {
  bazars: B[];
  results: Res[];
  games: G[];
  chatChannels: C[];
  noticeBoard: string;
}

export interface HomeParsers<B, Res, G, C> {
  bazar(map: Record<string, unknown>): B;
  result(map: Record<string, unknown>): Res;
  game(map: Record<string, unknown>): G;
  channel(map: Record<string, unknown>): C;
}

function readList<T>(
  data: Record<string, unknown>,
  key: string,
  parse: (m: Record<string, unknown>) => T,
): T[] {
  const raw = data[key];
  if (!Array.isArray(raw)) throw new TypeError(`home answer: ${key} is not a list`);
  return raw.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`home answer: an item of ${key} is not an object`);
    return parse(item);
  });
}

/**
 * Reads `data` of a successful home answer in the fixed order, handing each
 * list to `apply` as soon as it is read, so that a later failure keeps what
 * was read before it. Throws on the first bad list.
 */
export function readHomeData<B extends { openTimeMinutes: number }, Res, G, C>(
  data: unknown,
  parsers: HomeParsers<B, Res, G, C>,
  apply: (patch: Partial<HomeLists<B, Res, G, C>>) => void,
): void {
  if (!isJsonObject(data)) throw new TypeError('home answer: data is not an object');
  // Sorted as soon as they are read, so a failure further on never leaves them unsorted.
  apply({ bazars: sortByOpenTime(readList(data, 'bazars', parsers.bazar)) });
  apply({ results: readList(data, 'results', parsers.result) });
  apply({ games: readList(data, 'games', parsers.game) });
  apply({ chatChannels: readList(data, 'chat_channels', parsers.channel) });
  const notice = data.notice_board;
  apply({
    noticeBoard: typeof notice === 'string' ? notice : typeof notice === 'number' ? String(notice) : '',
  });
}

/** The colour at `t` (0…1) of an evenly spaced gradient of '#RRGGBB' stops, as '#RRGGBB'. */
export function gradientColourAt(stops: readonly string[], t: number): string {
  if (stops.length === 0) return AppTheme.black;
  const x = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0)) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  if (i < 0) return stops[0];
  const f = x - i;
  const rgb = (hex: string) => [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));
  const a = rgb(stops[i]);
  const b = rgb(stops[i + 1]);
  return `#${a
    .map((v, k) =>
      Math.round(v + (b[k] - v) * f)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
