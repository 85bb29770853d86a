import { dayText, displayTime, isoLocalText, minutesOfDay, hhmmToMinutes } from './clock';
import { atomically, prep, type DB } from './db';
import { credit } from './money';
import { pannaDigit, pattiKind } from './numbers';

/** One declared outcome that decides bets: a half of a market's day, or an hourly slot. */
export type Draw =
  | { kind: 'main'; bazarId: number; date: string; half: 'open' | 'close' }
  | { kind: 'starline' | 'jackpot'; date: string; slot: string };

export const JACKPOT_MULTIPLIER = 90;

type Bet = { id: number; user_id: number; game_id: number | null; digit: string; amount: number };

/** What a declared draw pays and how it reads in a notification; null while undeclared. */
type Outcome = { winPaise(bet: Bet): number; title: string; shown: string; note(bet: Bet): string };

// Which pending bets a draw decides: open settles the open-half digit and pattis;
// close settles the close-half digit and pattis and every jodi (taken on the open half).
const MAIN_WHERE = `kind = 'main' AND status = 'pending' AND bazar_id = ? AND bet_date = ?
  AND ((game_id = 2 AND ? = 'close') OR (game_id != 2 AND bazar_type = ?))`;
const SLOT_WHERE = `kind = ? AND status = 'pending' AND bet_date = ? AND slot_time = ?`;

function whereOf(d: Draw): [string, unknown[]] {
  return d.kind === 'main'
    ? [MAIN_WHERE, [d.bazarId, d.date, d.half, d.half]]
    : [SLOT_WHERE, [d.kind, d.date, d.slot]];
}

function outcomeOf(db: DB, d: Draw): Outcome | null {
  if (d.kind === 'main') {
    const r = prep(db, 'SELECT * FROM results WHERE bazar_id = ? AND date = ?').get(d.bazarId, d.date) as
      { open_panna: string | null; close_panna: string | null } | undefined;
    const panna = d.half === 'open' ? r?.open_panna : r?.close_panna;
    if (!panna || !r?.open_panna) return null;
    const bazar = (prep(db, 'SELECT bazar FROM bazars WHERE id = ?').get(d.bazarId) as { bazar: string })
      .bazar;
    const games = new Map(
      (
        prep(db, 'SELECT id, game, bet_amount, win_amount FROM games').all() as {
          id: number;
          game: string;
          bet_amount: number;
          win_amount: number;
        }[]
      ).map((g) => [g.id, g]),
    );
    const digit = pannaDigit(panna);
    const jodi = d.half === 'close' ? pannaDigit(r.open_panna) + digit : null;
    return {
      title: bazar,
      shown: d.half === 'open' ? `Open ${panna}-${digit}` : `${r.open_panna}-${jodi}-${panna}`,
      note: (bet) => `Winning: ${bazar} ${games.get(bet.game_id ?? 0)?.game ?? ''} ${bet.digit} (${d.date})`,
      winPaise(bet) {
        const g = games.get(bet.game_id ?? 0);
        const winning = bet.game_id === 1 ? digit : bet.game_id === 2 ? jodi : panna;
        return g && bet.digit === winning ? Math.floor((bet.amount * 100 * g.win_amount) / g.bet_amount) : 0;
      },
    };
  }
  const r = prep(
    db,
    'SELECT result, panna FROM slot_results WHERE kind = ? AND date = ? AND slot_time = ?',
  ).get(d.kind, d.date, d.slot) as { result: string; panna: string | null } | undefined;
  if (!r) return null;
  const label = `${d.kind === 'jackpot' ? 'Jackpot' : 'Starline'} ${displayTime(d.slot)}`;
  if (d.kind === 'jackpot')
    return {
      title: label,
      shown: r.result,
      note: (bet) => `Winning: ${label} ${bet.digit} (${d.date})`,
      winPaise: (bet) => (bet.digit === r.result ? bet.amount * 100 * JACKPOT_MULTIPLIER : 0),
    };
  const games = new Map(
    (
      prep(db, 'SELECT id, win_multiplier FROM starline_games').all() as {
        id: number;
        win_multiplier: number;
      }[]
    ).map((g) => [g.id, g.win_multiplier]),
  );
  return {
    title: label,
    shown: r.panna ? `${r.panna}-${r.result}` : r.result,
    note: (bet) => `Winning: ${label} ${bet.digit} (${d.date})`,
    winPaise(bet) {
      const m = games.get(bet.game_id ?? 0);
      if (m === undefined) return 0;
      const won =
        bet.game_id === 1
          ? bet.digit === r.result
          : bet.digit === r.panna &&
            pattiKind(bet.digit) === (bet.game_id === 2 ? 'single' : bet.game_id === 3 ? 'double' : 'triple');
      return won ? Math.floor(bet.amount * 100 * m) : 0;
    },
  };
}

/** Whether the draw's result is out; a declared result is never taken back, so this may be read outside a transaction. */
export function declared(db: DB, d: Draw): boolean {
  if (d.kind !== 'main')
    return !!prep(db, 'SELECT 1 FROM slot_results WHERE kind = ? AND date = ? AND slot_time = ?').get(
      d.kind,
      d.date,
      d.slot,
    );
  const r = prep(db, 'SELECT open_panna, close_panna FROM results WHERE bazar_id = ? AND date = ?').get(
    d.bazarId,
    d.date,
  ) as { open_panna: string | null; close_panna: string | null } | undefined;
  return !!(d.half === 'open' ? r?.open_panna : r?.open_panna && r.close_panna);
}

const rupeeText = (paise: number) => (paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2));

/**
 * Settles the pending bets a declared draw decides, for at most maxPlayers players
 * (or for one player), each player's bets of the draw together with the one
 * notification that tells them, all in one transaction. Each bet is settled by a
 * conditional update whose change count decides the credit, so a bet is paid once
 * even when two processes settle the same draw. Gives the number of players settled.
 */
export function settleDraw(
  db: DB,
  d: Draw,
  at: Date,
  opts: { userId?: number; maxPlayers?: number } = {},
): number {
  if (!declared(db, d)) return 0;
  return atomically(db, () => {
    const o = outcomeOf(db, d);
    if (!o) return 0;
    const [where, args] = whereOf(d);
    const players =
      opts.userId !== undefined
        ? [opts.userId]
        : (
            prep(db, `SELECT DISTINCT user_id FROM bets WHERE ${where} LIMIT ?`).all(
              ...args,
              opts.maxPlayers ?? -1,
            ) as { user_id: number }[]
          ).map((p) => p.user_id);
    const betsOf = prep(
      db,
      `SELECT id, user_id, game_id, digit, amount FROM bets WHERE ${where} AND user_id = ? ORDER BY id`,
    );
    const mark = prep(db, "UPDATE bets SET status = ?, win_amount = ? WHERE id = ? AND status = 'pending'");
    const notify = prep(
      db,
      'INSERT INTO notifications (user_id, title, message, type, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    let settled = 0;
    for (const uid of players) {
      let count = 0;
      let won = 0;
      for (const bet of betsOf.all(...args, uid) as Bet[]) {
        const win = o.winPaise(bet);
        if (mark.run(win > 0 ? 'won' : 'lost', win, bet.id).changes !== 1) continue;
        count += 1;
        if (win > 0) {
          won += win;
          credit(db, uid, win, o.note(bet), at);
        }
      }
      if (count === 0) continue;
      settled += 1;
      if (won > 0)
        notify.run(
          uid,
          `You won ₹${rupeeText(won)}`,
          `${o.title} ${o.shown}: your bets won ₹${rupeeText(won)}.`,
          'win',
          isoLocalText(at),
        );
      else
        notify.run(
          uid,
          `${o.title} result`,
          `${o.title} result declared: ${o.shown}.`,
          'result',
          isoLocalText(at),
        );
    }
    return settled;
  });
}

/** Players settled per transaction: small enough that one never holds the service up for long. */
export const SETTLE_BATCH = 10;

/** Settles every pending bet of a declared draw, a batch of players per transaction. */
export function settleAll(db: DB, d: Draw, at: Date, between?: () => void): void {
  while (settleDraw(db, d, at, { maxPlayers: SETTLE_BATCH }) === SETTLE_BATCH) between?.();
}

/** Whether a slot's time has passed at this moment. */
export function slotPassed(date: string, slot: string, now: Date): boolean {
  const today = dayText(now);
  if (date !== today) return date < today;
  return minutesOfDay(now) >= hhmmToMinutes(slot);
}

/**
 * Declared draws that still have pending bets, found through indexed lookups only
 * (never by reading every pending bet).
 */
export function dueDraws(db: DB, now: Date): Draw[] {
  const today = dayText(now);
  const out: Draw[] = [];
  const first = prep(db, "SELECT MIN(bet_date) AS d FROM bets WHERE kind = ? AND status = 'pending'");
  const mainFrom = (first.get('main') as { d: string | null }).d;
  if (mainFrom) {
    const rows = prep(
      db,
      'SELECT bazar_id, date, open_panna, close_panna FROM results WHERE date >= ? AND date <= ? AND open_panna IS NOT NULL',
    ).all(mainFrom, today) as { bazar_id: number; date: string; close_panna: string | null }[];
    const any = prep(db, `SELECT 1 FROM bets WHERE ${MAIN_WHERE} LIMIT 1`);
    for (const r of rows)
      for (const half of r.close_panna ? (['open', 'close'] as const) : (['open'] as const))
        if (any.get(r.bazar_id, r.date, half, half))
          out.push({ kind: 'main', bazarId: r.bazar_id, date: r.date, half });
  }
  for (const kind of ['starline', 'jackpot'] as const) {
    const from = (first.get(kind) as { d: string | null }).d;
    if (!from) continue;
    const rows = prep(
      db,
      'SELECT date, slot_time FROM slot_results WHERE kind = ? AND date >= ? AND date <= ?',
    ).all(kind, from, today) as { date: string; slot_time: string }[];
    const any = prep(db, `SELECT 1 FROM bets WHERE ${SLOT_WHERE} LIMIT 1`);
    for (const r of rows)
      if (any.get(kind, r.date, r.slot_time)) out.push({ kind, date: r.date, slot: r.slot_time });
  }
  return out;
}

/**
 * Settles one player's bets on draws already declared, so the answer they are
 * about to read (balance, history) counts them. Gives the number of draws settled.
 */
export function settleOwn(db: DB, userId: number, now: Date): number {
  const open = prep(
    db,
    "SELECT DISTINCT kind, bazar_id, bet_date, bazar_type, game_id = 2 AS jodi, slot_time FROM bets WHERE user_id = ? AND status = 'pending'",
  ).all(userId) as {
    kind: 'main' | 'starline' | 'jackpot';
    bazar_id: number | null;
    bet_date: string;
    bazar_type: string | null;
    jodi: number | null;
    slot_time: string | null;
  }[];
  if (open.length === 0) return 0;
  const today = dayText(now);
  const seen = new Set<string>();
  let n = 0;
  for (const b of open) {
    if (b.bet_date > today) continue;
    const d: Draw =
      b.kind === 'main'
        ? {
            kind: 'main',
            bazarId: b.bazar_id!,
            date: b.bet_date,
            half: b.jodi ? 'close' : (b.bazar_type as 'open' | 'close'),
          }
        : { kind: b.kind, date: b.bet_date, slot: b.slot_time! };
    const key = JSON.stringify(d);
    if (seen.has(key)) continue;
    seen.add(key);
    if (d.kind !== 'main' && !slotPassed(d.date, d.slot, now)) continue;
    n += settleDraw(db, d, now, { userId });
  }
  return n;
}

/**
 * Players found with nothing due, per database, by the state it was found in: the
 * content version (it counts every result and slot result written, by any process),
 * the service minute, and the player's newest pending bet. While all three stay the
 * same nothing of theirs can have fallen due: a bet is taken only on a draw still
 * open and always gets a higher id than every bet before it, and a draw falls due
 * only when its result is written or, for an hourly slot, when its minute comes.
 */
const nothingDue = new WeakMap<DB, Map<number, string>>();
const MAX_REMEMBERED = 100_000;

/**
 * settleOwn for a request that read the content version with its token: the walk
 * through the player's pending bets is skipped while nothing of theirs can have
 * fallen due since the last one found nothing. Gives the number of draws settled.
 */
export function settleOwnDue(db: DB, userId: number, now: Date, contentVersion: number | null): number {
  if (contentVersion === null) return settleOwn(db, userId, now);
  const newest = prep(
    db,
    "SELECT id FROM bets WHERE user_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1",
  ).pluck();
  const last = newest.get(userId) as number | undefined;
  if (last === undefined) return 0;
  let known = nothingDue.get(db);
  if (!known) nothingDue.set(db, (known = new Map()));
  const minute = Math.floor(now.getTime() / 60_000);
  if (known.get(userId) === `${contentVersion}|${minute}|${last}`) return 0;
  const settled = settleOwn(db, userId, now);
  const left = settled > 0 ? (newest.get(userId) as number | undefined) : last;
  if (known.size >= MAX_REMEMBERED) known.clear();
  if (left !== undefined) known.set(userId, `${contentVersion}|${minute}|${left}`);
  return settled;
}

/**
 * Settles due draws for about budgetMs, a batch at a time; true when work is left
 * (the caller comes back after letting requests run).
 */
export function settleSome(db: DB, now: Date, budgetMs: number): boolean {
  const until = Date.now() + budgetMs;
  for (const d of dueDraws(db, now)) {
    while (settleDraw(db, d, now, { maxPlayers: SETTLE_BATCH }) === SETTLE_BATCH)
      if (Date.now() >= until) return true;
    if (Date.now() >= until) return true;
  }
  return false;
}
