import { dayText, displayTime, hhmmToMinutes, minutesOfDay, shiftDay } from './clock';
import { atomically, getSetting, type DB, prep } from './db';
import { credit } from './money';
import { drawnPanna, pannaDigit } from './numbers';

export type BazarRow = { id: number; bazar: string; open_time: string; close_time: string };
export type ResultRow = {
  bazar_id: number;
  date: string;
  open_panna: string | null;
  close_panna: string | null;
};
export type GameRow = { id: number; game: string; game_slug: string; bet_amount: number; win_amount: number };
export type Half = 'open' | 'close';

export class DeclareError extends Error {}

export function resultSeed(db: DB): string {
  return getSetting(db, 'result_seed') ?? 'tavrin';
}

export function getResult(db: DB, bazarId: number, date: string): ResultRow | undefined {
  return prep(db, 'SELECT * FROM results WHERE bazar_id = ? AND date = ?').get(bazarId, date) as
    ResultRow | undefined;
}

/** Whether a half of a market still takes bets at this moment. */
export function halfEnabled(b: BazarRow, half: Half, now: Date, result: ResultRow | undefined): boolean {
  if (half === 'open' && result?.open_panna) return false;
  if (half === 'close' && result?.close_panna) return false;
  const limit = hhmmToMinutes(half === 'open' ? b.open_time : b.close_time);
  return minutesOfDay(now) < limit;
}

export function bazarJson(b: BazarRow, now: Date, result: ResultRow | undefined) {
  const open = halfEnabled(b, 'open', now, result);
  const close = halfEnabled(b, 'close', now, result);
  return {
    id: b.id,
    bazarid: b.id,
    bazar: b.bazar,
    open_time: b.open_time,
    close_time: b.close_time,
    open_time_display: displayTime(b.open_time),
    close_time_display: displayTime(b.close_time),
    open_status: open ? 'enabled' : 'disabled',
    close_status: close ? 'enabled' : 'disabled',
    status: open || close ? 'open' : 'closed',
  };
}

export function resultJson(b: BazarRow, r: ResultRow | undefined) {
  const open = r?.open_panna ?? null;
  const close = r?.close_panna ?? null;
  return {
    bazarid: b.id,
    bazar_id: b.id,
    bazar: b.bazar,
    open_stat: open ? '1' : '0',
    close_stat: close ? '1' : '0',
    open_digit: open ?? '***',
    open_result: open ? pannaDigit(open) : '*',
    close_digit: close ?? '***',
    close_result: close ? pannaDigit(close) : '*',
  };
}

type PendingBet = {
  id: number;
  user_id: number;
  game_id: number;
  bazar_type: string;
  digit: string;
  amount: number;
};

function winPaise(game: GameRow, amount: number): number {
  return Math.floor((amount * 100 * game.win_amount) / game.bet_amount);
}

/**
 * Declares one half of a market's result for a day and settles every bet that
 * half decides: open settles the open-half digit and pattis; close settles the
 * close-half digit and pattis and every jodi. Runs inside the caller's
 * transaction or its own.
 */
export function declareHalf(
  db: DB,
  bazarId: number,
  date: string,
  half: Half,
  panna: string,
  at: Date,
): void {
  atomically(db, () => {
    const bazar = prep(db, 'SELECT * FROM bazars WHERE id = ?').get(bazarId) as BazarRow | undefined;
    if (!bazar) throw new DeclareError(`No market with id ${bazarId}`);
    const existing = getResult(db, bazarId, date);
    if (half === 'open' && existing?.open_panna)
      throw new DeclareError('The open result is already declared');
    if (half === 'close') {
      if (!existing?.open_panna) throw new DeclareError('Declare the open result first');
      if (existing.close_panna) throw new DeclareError('The close result is already declared');
    }
    prep(
      db,
      `INSERT INTO results (bazar_id, date, open_panna, close_panna) VALUES (?, ?, ?, ?)
       ON CONFLICT(bazar_id, date) DO UPDATE SET ${half === 'open' ? 'open_panna' : 'close_panna'} = excluded.${half === 'open' ? 'open_panna' : 'close_panna'}`,
    ).run(bazarId, date, half === 'open' ? panna : null, half === 'close' ? panna : null);

    const games = new Map((prep(db, 'SELECT * FROM games').all() as GameRow[]).map((g) => [g.id, g]));
    const digit = pannaDigit(panna);
    const jodi = half === 'close' ? pannaDigit(existing!.open_panna!) + digit : null;
    const pending = prep(
      db,
      `SELECT id, user_id, game_id, bazar_type, digit, amount FROM bets
         WHERE kind = 'main' AND status = 'pending' AND bazar_id = ? AND bet_date = ?
           AND ((game_id = 2 AND ? = 'close') OR (game_id != 2 AND bazar_type = ?))`,
    ).all(bazarId, date, half, half) as PendingBet[];
    const mark = prep(db, 'UPDATE bets SET status = ?, win_amount = ? WHERE id = ?');
    for (const bet of pending) {
      const game = games.get(bet.game_id);
      const winning = bet.game_id === 1 ? digit : bet.game_id === 2 ? jodi : panna;
      if (game && bet.digit === winning) {
        const win = winPaise(game, bet.amount);
        mark.run('won', win, bet.id);
        credit(db, bet.user_id, win, `Winning: ${bazar.bazar} ${game.game} ${bet.digit} (${date})`, at);
      } else {
        mark.run('lost', 0, bet.id);
      }
    }
  });
}

let lastAutoKey = '';

/**
 * In demo mode the markets draw their own results: each half whose time has
 * passed gets a panna from the seeded draw, also for days the service was not
 * running. Cheap to call often: it does its work at most once per clock minute.
 */
export function autoDeclare(db: DB, now: Date, force = false): void {
  const key = `${db.name}|${Math.floor(now.getTime() / 60000)}`;
  if (!force && key === lastAutoKey) return;
  lastAutoKey = key;
  if (getSetting(db, 'auto_results') !== '1') return;
  const seed = resultSeed(db);
  const today = dayText(now);
  const bazars = prep(db, 'SELECT * FROM bazars').all() as BazarRow[];
  const last = (prep(db, 'SELECT MAX(date) AS d FROM results').get() as { d: string | null }).d;
  const dates = new Set<string>([today]);
  const pendingDates = prep(
    db,
    "SELECT DISTINCT bet_date AS d FROM bets WHERE kind = 'main' AND status = 'pending' AND bet_date <= ?",
  ).all(today) as { d: string }[];
  for (const p of pendingDates) dates.add(p.d);
  if (last)
    for (let d = shiftDay(last, 1), n = 0; d < today && n < 100; d = shiftDay(d, 1), n++) dates.add(d);
  atomically(db, () => {
    for (const date of [...dates].sort()) {
      for (const b of bazars) {
        const r = getResult(db, b.id, date);
        const past = date < today;
        const mins = minutesOfDay(now);
        if (!r?.open_panna && (past || mins >= hhmmToMinutes(b.open_time)))
          declareHalf(db, b.id, date, 'open', drawnPanna(seed, `${b.id}|${date}|open`), now);
        const r2 = getResult(db, b.id, date);
        if (r2?.open_panna && !r2.close_panna && (past || mins >= hhmmToMinutes(b.close_time)))
          declareHalf(db, b.id, date, 'close', drawnPanna(seed, `${b.id}|${date}|close`), now);
      }
    }
  });
}
