import { dayText, displayTime, hhmmToMinutes, minutesOfDay, shiftDay } from './clock';
import { atomically, getSetting, installationSecret, type DB, prep } from './db';
import { drawSlots } from './hourly';
import { drawnPanna, pannaDigit } from './numbers';
import { settleAll } from './settlement';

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

/** The installation's secret draw key (see secretIndex). */
export function drawSecret(db: DB): string {
  return installationSecret(db, 'draws');
}

export function getResult(db: DB, bazarId: number, date: string): ResultRow | undefined {
  return prep(db, 'SELECT * FROM results WHERE bazar_id = ? AND date = ?').get(bazarId, date) as
    ResultRow | undefined;
}

/** The markets, games and results as they stood at one content_version (see db.ts). */
export type MarketRows = {
  version: number;
  games: ReadonlyMap<number, Readonly<GameRow>>;
  bazars: ReadonlyMap<number, Readonly<BazarRow>>;
  result(bazarId: number, date: string): Readonly<ResultRow> | undefined;
};

const keptRows = new WeakMap<DB, MarketRows>();

/**
 * The markets, games and results read once per content version: a bet read the
 * same few rows three statements at a time. Every write to these tables, from
 * any process, counts the version up, so rows kept under the version read in the
 * same transaction are the rows on disk. Callers must not change them.
 */
export function marketRowsAt(db: DB, version: number): MarketRows {
  const have = keptRows.get(db);
  if (have?.version === version) return have;
  const games = new Map((prep(db, 'SELECT * FROM games').all() as GameRow[]).map((g) => [g.id, g]));
  const bazars = new Map((prep(db, 'SELECT * FROM bazars').all() as BazarRow[]).map((b) => [b.id, b]));
  // Asked only for markets that exist and for the service's own days, so it stays small.
  const results = new Map<string, ResultRow | undefined>();
  const rows: MarketRows = {
    version,
    games,
    bazars,
    result(bazarId, date) {
      const key = `${bazarId}|${date}`;
      if (results.has(key)) return results.get(key);
      const r = getResult(db, bazarId, date);
      results.set(key, r);
      return r;
    },
  };
  keptRows.set(db, rows);
  return rows;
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

/**
 * Writes one half of a market's result for a day, refusing a half already out or a
 * close before its open. The caller settles the bets it decides (settleAll).
 */
export function recordHalf(db: DB, bazarId: number, date: string, half: Half, panna: string): void {
  atomically(db, () => {
    const bazar = prep(db, 'SELECT id FROM bazars WHERE id = ?').get(bazarId);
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
  });
}

/**
 * Declares one half of a market's result for a day and settles every bet that
 * half decides: open settles the open-half digit and pattis; close settles the
 * close-half digit and pattis and every jodi. The result is written first; the
 * bets follow a batch of players per transaction, so bets elsewhere are not held up.
 */
export function declareHalf(
  db: DB,
  bazarId: number,
  date: string,
  half: Half,
  panna: string,
  at: Date,
  between?: () => void,
): void {
  recordHalf(db, bazarId, date, half, panna);
  settleAll(db, { kind: 'main', bazarId, date, half }, at, between);
}

const lastAutoKey = new Map<string, string>();

/**
 * In auto mode the markets and the hourly slots draw their own results: each half
 * or slot whose time has passed gets its draw, also for days the service was not
 * running. Only the results are written here; settling them is left to the caller
 * (settleSome, settleOwn). Cheap to call often: it does its work at most once per
 * clock minute.
 */
export function autoDeclare(db: DB, now: Date, force = false): void {
  const minute = String(Math.floor(now.getTime() / 60000));
  if (!force && lastAutoKey.get(db.name) === minute) return;
  lastAutoKey.set(db.name, minute);
  if (getSetting(db, 'auto_results') !== '1') return;
  const secret = drawSecret(db);
  const today = dayText(now);
  const mins = minutesOfDay(now);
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
      const past = date < today;
      for (const b of bazars) {
        const r = getResult(db, b.id, date);
        if (!r?.open_panna && (past || mins >= hhmmToMinutes(b.open_time)))
          recordHalf(db, b.id, date, 'open', drawnPanna(secret, `${b.id}|${date}|open`));
        const r2 = getResult(db, b.id, date);
        if (r2?.open_panna && !r2.close_panna && (past || mins >= hhmmToMinutes(b.close_time)))
          recordHalf(db, b.id, date, 'close', drawnPanna(secret, `${b.id}|${date}|close`));
      }
    }
  });
  drawSlots(db, now);
}
