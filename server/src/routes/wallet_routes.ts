/*
 * Answers a player's balance and one page of their wallet log. Both handlers settle the player's
 * due bets before they read anything, so winnings on draws already declared are in the figures
 * sent back.
 */
import { rupees, prep } from '../db';
import { ok, pageOf, whole, type Router } from '../kit';
import { settleOwnDue } from '../settlement';

export function walletRoutes(r: Router) {
  r.get('/wallet', (ctx) => {
    settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion);
    const u = prep(ctx.s.db, 'SELECT balance FROM users WHERE id = ?').get(ctx.user.id) as {
      balance: number;
    };
    return ok({ balance: rupees(u.balance) });
  });

  r.get('/wallet-history', (ctx) => {
    const db = ctx.s.db;
    settleOwnDue(db, ctx.user.id, ctx.now, ctx.contentVersion);
    const page = pageOf(ctx.query);
    const limit = whole(ctx.query, 'limit', { def: 20, min: 1, max: 100 });
    const count = (
      prep(db, 'SELECT COUNT(*) AS n FROM wallet_log WHERE user_id = ?').get(ctx.user.id) as { n: number }
    ).n;
    // The highest id comes first, so page 1 holds the latest entries. Page 3 with a limit of 20
    // skips (3 - 1) * 20 = 40 rows.
    const rows = prep(
      db,
      'SELECT id, amount, action, note, created_date FROM wallet_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ).all(ctx.user.id, limit, (page - 1) * limit) as {
      id: number;
      amount: number;
      action: string;
      note: string;
      created_date: string;
    }[];
    const transactions = rows.map((w) => ({
      id: w.id,
      point: rupees(w.amount),
      action: w.action,
      note: w.note,
      created_date: w.created_date,
    }));
    // An empty log still counts as one page: 0 entries give max(1, 0) = 1, while 41 entries at 20
    // a page give 3.
    return ok({
      transactions,
      history: transactions,
      page,
      total_pages: Math.max(1, Math.ceil(count / limit)),
      total: count,
    });
  });
}
