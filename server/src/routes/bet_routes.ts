/*
 * Takes bets on the main markets and lists a player's earlier ones. A slip passes the input
 * checks, then the state of the market, then the wallet debit, and its rows are written only after
 * the debit succeeds. The history route settles the caller's due bets before it counts and reads,
 * so results already out show in the statuses. The status filter and the debit wrapper are
 * exported because the hourly routes use them too.
 */
import { dayText } from '../clock';
import { contentVersion, rupees, prep } from '../db';
import { PLAYER_REFUSAL, Refusal, betItems, ok, pageOf, text, whole, type Router } from '../kit';
import { halfEnabled, marketRowsAt } from '../markets';
import { InsufficientBalance, debit } from '../money';
import { validMainNumber } from '../numbers';
import { settleOwnDue } from '../settlement';

export const STATUS_FILTERS = new Set(['won', 'lost', 'pending']);

/**
 * Null means no filter, and a missing value, an empty one and "all" all lead to it. The typeof
 * test refuses a value that is not a single string, such as an array from a repeated parameter.
 */
export function statusFilter(query: Record<string, unknown>): string | null {
  const v = query.status;
  if (v === undefined || v === '' || v === 'all') return null;
  if (typeof v !== 'string' || !STATUS_FILTERS.has(v)) throw new Refusal(400, 'Invalid field: status');
  return v;
}

/**
 * Takes the total in whole rupees and debits hundredths, so 50 becomes 5000. The returned balance
 * is in hundredths too, and callers pass it through rupees(). Only InsufficientBalance turns into
 * a refusal for the player; other errors go on unchanged.
 */
export function placeDebit(
  db: Parameters<typeof debit>[0],
  userId: number,
  total: number,
  note: string,
  at: Date,
): number {
  try {
    return debit(db, userId, total * 100, note, at);
  } catch (e) {
    if (e instanceof InsufficientBalance)
      throw new Refusal(PLAYER_REFUSAL, 'Insufficient balance. Please add funds to your wallet.');
    throw e;
  }
}

export function betRoutes(r: Router) {
  r.post('/place-bet', (ctx) => {
    const db = ctx.s.db;
    const gameId = whole(ctx.body, 'game_id');
    const bazarId = whole(ctx.body, 'bazar_id');
    const half = text(ctx.body, 'bazar_type', { max: 10 });
    const bets = betItems(ctx.body);
    // Checked for form only and then dropped; the stored bet_date comes from the service's clock.
    text(ctx.body, 'bet_date', { max: 30, optional: true });
    if (half !== 'open' && half !== 'close') throw new Refusal(400, 'Choose the Open or Close half');
    const rows = marketRowsAt(db, ctx.contentVersion ?? contentVersion(db));
    const game = rows.games.get(gameId);
    if (!game) throw new Refusal(400, 'Unknown game');
    const bazar = rows.bazars.get(bazarId);
    if (!bazar) throw new Refusal(404, 'Market not found');
    // Every number is checked before any money moves, so one bad entry refuses the whole slip.
    for (const b of bets)
      if (!validMainNumber(gameId, b.digit))
        throw new Refusal(PLAYER_REFUSAL, `${b.digit} is not a valid number for ${game.game}`);
    // The day of the bet is the service's day, not what the phone says.
    const date = dayText(ctx.now);
    const result = rows.result(bazarId, date);
    // A jodi needs both digits still unknown, so it is taken only while the open half is.
    if (gameId === 2 && half !== 'open')
      throw new Refusal(PLAYER_REFUSAL, 'Jodi bets are taken on the Open half only');
    if (!halfEnabled(bazar, half, ctx.now, result))
      throw new Refusal(
        PLAYER_REFUSAL,
        `${bazar.bazar} ${half === 'open' ? 'Open' : 'Close'} is closed for betting`,
      );
    // One debit covers the slip: bets of 10 and 20 give a total of 30 and a single debit of 3000
    // hundredths.
    const total = bets.reduce((s, b) => s + b.amount, 0);
    const left = placeDebit(db, ctx.user.id, total, `Bet: ${bazar.bazar} ${game.game} (${half})`, ctx.now);
    const add = prep(
      db,
      "INSERT INTO bets (user_id, kind, bazar_id, game_id, bazar_type, digit, amount, bet_date, created_date) VALUES (?, 'main', ?, ?, ?, ?, ?, ?, ?)",
    );
    // Writes one row per bet, so the returned ids stand in the order in which the bets were sent.
    const ids = bets.map((b) =>
      Number(
        add.run(ctx.user.id, bazarId, gameId, half, b.digit, b.amount, date, ctx.now.toISOString())
          .lastInsertRowid,
      ),
    );
    return ok(
      { bet_ids: ids, total, balance: rupees(left) },
      `${bets.length} bet${bets.length === 1 ? '' : 's'} placed on ${bazar.bazar}. ₹${total} deducted.`,
    );
  });

  r.get('/game-history', (ctx) => {
    const db = ctx.s.db;
    settleOwnDue(db, ctx.user.id, ctx.now, ctx.contentVersion);
    const page = pageOf(ctx.query);
    const limit = whole(ctx.query, 'limit', { def: 50, min: 1, max: 100 });
    const status = statusFilter(ctx.query);
    // The count and the page share this condition, so the total fits the rows. Only fixed text is
    // spliced in; the values are bound from args, whose order must follow the placeholders.
    const where = `b.user_id = ? AND b.kind = 'main'${status ? ' AND b.status = ?' : ''}`;
    const args: unknown[] = status ? [ctx.user.id, status] : [ctx.user.id];
    const count = (prep(db, `SELECT COUNT(*) AS n FROM bets b WHERE ${where}`).get(...args) as { n: number })
      .n;
    const rows = prep(
      db,
      `SELECT b.id, b.digit, b.amount, b.bet_date, b.status, b.bazar_type, b.win_amount, b.game_id, b.bazar_id, z.bazar, g.game
         FROM bets b JOIN bazars z ON z.id = b.bazar_id JOIN games g ON g.id = b.game_id
         WHERE ${where} ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    ).all(...args, limit, (page - 1) * limit) as {
      id: number;
      digit: string;
      amount: number;
      bet_date: string;
      status: string;
      bazar_type: string;
      win_amount: number;
      game_id: number;
      bazar_id: number;
      bazar: string;
      game: string;
    }[];
    // A pending bet has is_win null, not "0". The stake is stored in rupees but the winnings in
    // hundredths, and the winnings are cut to whole rupees here: 95.50 is shown as 95.
    const history = rows.map((b) => ({
      id: b.id,
      bet_id: b.id,
      digit: b.digit,
      amount: b.amount,
      bet_date: b.bet_date,
      is_win: b.status === 'won' ? '1' : b.status === 'lost' ? '0' : null,
      status: b.status,
      bazar_type: b.bazar_type,
      bazar: b.bazar,
      bazar_id: b.bazar_id,
      game: b.game,
      game_id: b.game_id,
      win_amount: Math.floor(rupees(b.win_amount)),
    }));
    // An empty history still counts as one page; 101 bets at 50 a page make 3.
    return ok({ history, page, total_pages: Math.max(1, Math.ceil(count / limit)), total: count });
  });
}
