import { dayText, displayTime, shiftDay } from './clock';
import { atomically, getSetting, installationSecret, prep, type DB } from './db';
import { drawnJodi, drawnPanna, pannaDigit, pattiKind } from './numbers';
import { JACKPOT_MULTIPLIER, settleAll, slotPassed } from './settlement';

export type HourlyKind = 'starline' | 'jackpot';

const pad = (n: number) => String(n).padStart(2, '0');

/** Starline: on the hour, 9 AM to 11 PM. Jackpot: half past, 8:30 AM to 11:30 PM. */
export const SLOTS: Record<HourlyKind, string[]> = {
  starline: Array.from({ length: 15 }, (_, i) => `${pad(9 + i)}:00`),
  jackpot: Array.from({ length: 16 }, (_, i) => `${pad(8 + i)}:30`),
};

export const JACKPOT_RATE = { bet: 10, win: 900, multiplier: JACKPOT_MULTIPLIER };

export type StarlineGame = { id: number; name: string; win_multiplier: number };
export type SlotResult = { result: string; panna?: string };

export class SlotError extends Error {}

/** What the draw under this installation's secret key gives for a slot (auto mode declares it when the slot passes). */
export function slotResult(db: DB, kind: HourlyKind, date: string, slot: string): SlotResult {
  const secret = installationSecret(db, 'draws');
  if (kind === 'jackpot') return { result: drawnJodi(secret, `jackpot|${date}|${slot}`) };
  const panna = drawnPanna(secret, `starline|${date}|${slot}`);
  return { result: pannaDigit(panna), panna };
}

/** The declared results of one day's slots, by slot time. */
export function declaredSlots(db: DB, kind: HourlyKind, date: string): Map<string, SlotResult> {
  const rows = prep(db, 'SELECT slot_time, result, panna FROM slot_results WHERE kind = ? AND date = ?').all(
    kind,
    date,
  ) as { slot_time: string; result: string; panna: string | null }[];
  return new Map(
    rows.map((r) => [r.slot_time, r.panna ? { result: r.result, panna: r.panna } : { result: r.result }]),
  );
}

/** Writes a slot's result unless one is out already; true when this call wrote it. */
export function recordSlot(db: DB, kind: HourlyKind, date: string, slot: string, r: SlotResult): boolean {
  return (
    prep(
      db,
      'INSERT OR IGNORE INTO slot_results (kind, date, slot_time, result, panna) VALUES (?, ?, ?, ?, ?)',
    ).run(kind, date, slot, r.result, r.panna ?? null).changes === 1
  );
}

/**
 * The operator's result for a slot whose time has passed: a panna for Starline
 * (its digit follows), a jodi for Jackpot. Settles the slot's bets.
 */
export function declareSlot(
  db: DB,
  kind: HourlyKind,
  date: string,
  slot: string,
  value: string,
  now: Date,
  between?: () => void,
): SlotResult {
  if (!SLOTS[kind].includes(slot)) throw new SlotError(`No ${kind} slot at ${slot}.`);
  if (!slotPassed(date, slot, now))
    throw new SlotError('That slot still takes bets; declare it after its time.');
  let r: SlotResult;
  if (kind === 'jackpot') {
    if (!/^\d{2}$/.test(value)) throw new SlotError('A Jackpot result is a jodi of two digits, e.g. 07.');
    r = { result: value };
  } else {
    if (!pattiKind(value))
      throw new SlotError(`${value} is not a panna (three digits rising, 0 counting as ten, e.g. 128).`);
    r = { result: pannaDigit(value), panna: value };
  }
  if (!recordSlot(db, kind, date, slot, r)) throw new SlotError('That slot already has its result.');
  settleAll(db, { kind, date, slot }, now, between);
  return r;
}

/**
 * Auto mode: every slot whose time has passed gets its draw, today's and those of
 * the days since the last one drawn (up to 100), and of days with bets still open.
 */
export function drawSlots(db: DB, now: Date): void {
  if (getSetting(db, 'auto_results') !== '1') return;
  const today = dayText(now);
  atomically(db, () => {
    for (const kind of ['starline', 'jackpot'] as const) {
      const dates = new Set<string>([today]);
      const last = (
        prep(db, 'SELECT MAX(date) AS d FROM slot_results WHERE kind = ?').get(kind) as { d: string | null }
      ).d;
      if (last) for (let d = last, n = 0; d < today && n < 100; d = shiftDay(d, 1), n++) dates.add(d);
      const open = prep(
        db,
        "SELECT DISTINCT bet_date AS d FROM bets WHERE kind = ? AND status = 'pending' AND bet_date <= ?",
      ).all(kind, today) as { d: string }[];
      for (const o of open) dates.add(o.d);
      for (const date of dates) {
        const have = declaredSlots(db, kind, date);
        for (const slot of SLOTS[kind])
          if (!have.has(slot) && slotPassed(date, slot, now))
            recordSlot(db, kind, date, slot, slotResult(db, kind, date, slot));
      }
    }
  });
}

export function slotsJson(db: DB, kind: HourlyKind, date: string, now: Date) {
  const out = declaredSlots(db, kind, date);
  const today = dayText(now);
  return SLOTS[kind].map((slot) => {
    const r = out.get(slot);
    const open = date === today && !r && !slotPassed(date, slot, now);
    const base = {
      slot_time: slot,
      display_time: displayTime(slot),
      is_open: open,
      has_result: !!r,
      status: open ? 'Open for bets' : r ? 'Result declared' : 'Closed',
    };
    if (kind === 'jackpot') return { ...base, result: r ? r.result : '**' };
    return r ? { ...base, result: r.result, panna: r.panna } : { ...base, result: '*' };
  });
}
