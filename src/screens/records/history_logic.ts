/** Game history: bet status, the search over a page and the empty texts; no React here. */
import type { LangKey } from '../../lang/app_lang';
import type { BetHistory } from '../../models/models';

export type HistoryFilter = 'all' | 'won' | 'lost' | 'pending';
export const HISTORY_FILTERS: readonly HistoryFilter[] = ['all', 'won', 'lost', 'pending'];

export type BetStatus = 'won' | 'lost' | 'pending';

/** "1" won, "0" lost, anything else (or nothing) still open. */
export function betStatus(isWin: string | null): BetStatus {
  return isWin === '1' ? 'won' : isWin === '0' ? 'lost' : 'pending';
}

export const STATUS_LABEL_KEY: Record<BetStatus, LangKey> = { won: 'won', lost: 'lost', pending: 'pending' };

/** The winnings line appears only for a won bet that paid something. */
export function showsWinLine(bet: Pick<BetHistory, 'isWin' | 'winAmount'>): boolean {
  return bet.isWin === '1' && bet.winAmount > 0;
}

/**
 * The page's bets that match the search text, in their order. Names match in any
 * case; digit, amount and date are compared as typed, after the text is lowered.
 */
export function applySearch<T extends Pick<BetHistory, 'game' | 'bazar' | 'digit' | 'amount' | 'betDate'>>(
  bets: readonly T[],
  search: string,
): T[] {
  const q = search.toLowerCase().trim();
  if (q === '') return [...bets];
  return bets.filter(
    (b) =>
      b.game.toLowerCase().includes(q) ||
      b.bazar.toLowerCase().includes(q) ||
      b.digit.includes(q) ||
      b.amount.includes(q) ||
      b.betDate.includes(q),
  );
}

/** The line shown when no bet is listed. */
export function emptyText(filter: HistoryFilter, search: string, tr: (key: LangKey) => string): string {
  if (search !== '') return tr('no_matching');
  if (filter === 'all') return tr('no_bids');
  return `${tr('no_matching')} ${filter.toLowerCase()}`;
}
