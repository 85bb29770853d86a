import { dayText, displayTime, hhmmToMinutes, minutesOfDay } from './clock';
import { atomically, prep, type DB } from './db';
import { resultSeed } from './markets';
import { credit } from './money';
import { drawnJodi, drawnPanna, pannaDigit, pattiKind } from './numbers';

export type HourlyKind = 'starline' | 'jackpot';

const pad = (n: number) => String(n).padStart(2, '0');

/** Starline: on the hour, 9 AM to 11 PM. Jackpot: half past, 8:30 AM to 11:30 PM. */
export const SLOTS: Record<HourlyKind, string[]> = {
  starline: Array.from({ length: 15 }, (_, i) => `${pad(9 + i)}:00`),
  jackpot: Array.from({ length: 16 }, (_, i) => `${pad(8 + i)}:30`),
};

export const JACKPOT_RATE = { bet: 10, win: 900, multiplier: 90 };

export type StarlineGame = { id: number; name: string; win_multiplier: number };

/** The result of one slot of one day, drawn from the seeded result clock. */
export function slotResult(
  db: DB,
  kind: HourlyKind,
  date: string,
  slot: string,
): { result: string; panna?: string } {
  const seed = resultSeed(db);
  if (kind === 'jackpot') return { result: drawnJodi(seed, `jackpot|${date}|${slot}`) };
  const panna = drawnPanna(seed, `starline|${date}|${slot}`);
  return { result: pannaDigit(panna), panna };
}

/** Whether the slot's time has passed (its result is out) at this moment. */
export function slotDeclared(date: string, slot: string, now: Date): boolean {
  const today = dayText(now);
  if (date !== today) return date < today;
  return minutesOfDay(now) >= hhmmToMinutes(slot);
}

export function slotJson(db: DB, kind: HourlyKind, date: string, slot: string, now: Date) {
  const declared = slotDeclared(date, slot, now);
  const open = date === dayText(now) && !declared;
  const r = declared ? slotResult(db, kind, date, slot) : null;
  const base = {
    slot_time: slot,
    display_time: displayTime(slot),
    is_open: open,
    has_result: declared,
    status: open ? 'Open for bets' : declared ? 'Result declared' : 'Closed',
  };
  if (kind === 'jackpot') return { ...base, result: r ? r.result : '**' };
  return r ? { ...base, result: r.result, panna: r.panna } : { ...base, result: '*' };
}

type PendingHourly = {
  id: number;
  user_id: number;
  game_id: number | null;
  digit: string;
  amount: number;
  bet_date: string;
  slot_time: string;
};

function starlineWins(gameId: number, digit: string, r: { result: string; panna?: string }): boolean {
  if (gameId === 1) return digit === r.result;
  const want = gameId === 2 ? 'single' : gameId === 3 ? 'double' : 'triple';
  return digit === r.panna && pattiKind(digit) === want;
}

/** Settles every pending hourly bet whose slot time has passed. */
export function settleHourly(db: DB, kind: HourlyKind, now: Date): void {
  const today = dayText(now);
  const pending = prep(
    db,
    "SELECT id, user_id, game_id, digit, amount, bet_date, slot_time FROM bets WHERE kind = ? AND status = 'pending' AND bet_date <= ?",
  ).all(kind, today) as PendingHourly[];
  const due = pending.filter((b) => slotDeclared(b.bet_date, b.slot_time, now));
  if (due.length === 0) return;
  const games = new Map(
    (prep(db, 'SELECT * FROM starline_games').all() as StarlineGame[]).map((g) => [g.id, g]),
  );
  const mark = prep(db, 'UPDATE bets SET status = ?, win_amount = ? WHERE id = ?');
  atomically(db, () => {
    for (const bet of due) {
      const r = slotResult(db, kind, bet.bet_date, bet.slot_time);
      let win = 0;
      if (kind === 'jackpot') {
        if (bet.digit === r.result) win = bet.amount * 100 * JACKPOT_RATE.multiplier;
      } else {
        const g = games.get(bet.game_id ?? 0);
        if (g && starlineWins(g.id, bet.digit, r)) win = Math.floor(bet.amount * 100 * g.win_multiplier);
      }
      mark.run(win > 0 ? 'won' : 'lost', win, bet.id);
      if (win > 0) {
        const label = kind === 'jackpot' ? 'Jackpot' : 'Starline';
        credit(
          db,
          bet.user_id,
          win,
          `Winning: ${label} ${displayTime(bet.slot_time)} ${bet.digit} (${bet.bet_date})`,
          now,
        );
      }
    }
  });
}
