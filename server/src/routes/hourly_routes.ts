/*
 * Serves the hourly Starline and Jackpot games: home screens, results by date, history and
 * betting. Both go through the same helpers, where the kind selects the slot list, the number rule
 * and the wording. For a bet, openSlot vets the slot first, then place checks the numbers, debits
 * the wallet and inserts the rows. The home and history routes settle the caller's due bets before
 * reading; the results routes skip that step.
 */
import { dayText, displayTime, isDayText } from '../clock';
import { rupees, type DB, prep } from '../db';
import { JACKPOT_RATE, SLOTS, declaredSlots, slotsJson, type HourlyKind, type StarlineGame } from '../hourly';
import { settleOwnDue, slotPassed } from '../settlement';
import { PLAYER_REFUSAL, Refusal, betItems, ok, pageOf, text, whole, type Ctx, type Router } from '../kit';
import { validMainNumber, validStarlineNumber } from '../numbers';
import { placeDebit, statusFilter } from './bet_routes';

const PAGE_SIZE = 20;

function starlineGames(db: DB): StarlineGame[] {
  return prep(db, 'SELECT id, name, win_multiplier FROM starline_games ORDER BY id').all() as StarlineGame[];
}

/**
 * A missing or empty date means today by the service's clock. Anything else must be a single
 * string that isDayText accepts.
 */
function dateQuery(ctx: Ctx): string {
  const v = ctx.query.date;
  if (v === undefined || v === '') return dayText(ctx.now);
  if (typeof v !== 'string' || !isDayText(v)) throw new Refusal(400, 'Invalid date; use YYYY-MM-DD');
  return v;
}

/**
 * Returns the slot text only if it is in the list for this kind and still open today. The text
 * must match an entry exactly, since it is stored in the bet as it stands.
 */
function openSlot(ctx: Ctx, kind: HourlyKind): string {
  const slot = text(ctx.body, 'slot_time', { max: 20 });
  if (!SLOTS[kind].includes(slot)) throw new Refusal(400, 'Unknown slot');
  const today = dayText(ctx.now);
  // Two things close a slot: its time passing and its result being declared. The second test
  // matters when a result is entered before the slot's time.
  if (slotPassed(today, slot, ctx.now) || declaredSlots(ctx.s.db, kind, today).has(slot))
    throw new Refusal(PLAYER_REFUSAL, `The ${displayTime(slot)} slot is closed for betting`);
  return slot;
}

function history(ctx: Ctx, kind: HourlyKind) {
  const db = ctx.s.db;
  const page = pageOf(ctx.query);
  const status = statusFilter(ctx.query);
  // The kind is always part of the condition, so a Starline history shows no Jackpot bets and the
  // other way round. The order of args must follow the placeholders.
  const where = `b.user_id = ? AND b.kind = ?${status ? ' AND b.status = ?' : ''}`;
  const args: unknown[] = status ? [ctx.user.id, kind, status] : [ctx.user.id, kind];
  const count = (prep(db, `SELECT COUNT(*) AS n FROM bets b WHERE ${where}`).get(...args) as { n: number }).n;
  // The LEFT JOIN keeps Jackpot bets, which are stored with a null game_id; an inner join would
  // drop them all.
  const rows = prep(
    db,
    `SELECT b.id, b.digit, b.amount, b.bet_date, b.slot_time, b.status, b.win_amount, b.game_id, g.name AS game
       FROM bets b LEFT JOIN starline_games g ON g.id = b.game_id AND b.kind = 'starline'
       WHERE ${where} ORDER BY b.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
    id: number;
    digit: string;
    amount: number;
    bet_date: string;
    slot_time: string;
    status: string;
    win_amount: number;
    game_id: number | null;
    game: string | null;
  }[];
  // Only Starline entries carry the game fields, with "Starline" as the name when the game's row
  // is gone. Unlike /game-history, win_amount is not rounded down here.
  return ok({
    history: rows.map((b) => ({
      id: b.id,
      status: b.status,
      digit: b.digit,
      ...(kind === 'starline' ? { game: b.game ?? 'Starline', game_id: b.game_id } : {}),
      slot_time: b.slot_time,
      display_time: displayTime(b.slot_time),
      date: b.bet_date,
      amount: b.amount,
      win_amount: rupees(b.win_amount),
    })),
    page,
    total_pages: Math.max(1, Math.ceil(count / PAGE_SIZE)),
  });
}

/**
 * Expects a slot that openSlot has already accepted, as it does not check the slot again. A null
 * gameId is valid for Jackpot only; the Starline route passes the id of a game it has found, which
 * the assertion below relies on.
 */
function place(ctx: Ctx, kind: HourlyKind, gameId: number | null, gameName: string, slot: string) {
  const db = ctx.s.db;
  const bets = betItems(ctx.body);
  for (const b of bets) {
    // Jackpot numbers follow the rule of main game 2, the one /place-bet treats as jodi.
    const valid = kind === 'jackpot' ? validMainNumber(2, b.digit) : validStarlineNumber(gameId!, b.digit);
    if (!valid) throw new Refusal(PLAYER_REFUSAL, `${b.digit} is not a valid number for ${gameName}`);
  }
  const total = bets.reduce((s, b) => s + b.amount, 0);
  const label = kind === 'jackpot' ? 'Jackpot' : 'Starline';
  // Throws when the balance is too low, so the inserts below are not reached.
  const left = placeDebit(db, ctx.user.id, total, `Bet: ${label} ${displayTime(slot)} ${gameName}`, ctx.now);
  const add = prep(
    db,
    'INSERT INTO bets (user_id, kind, game_id, slot_time, digit, amount, bet_date, created_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Taken from the same ctx.now as the check in openSlot, so a request around midnight cannot be
  // checked for one day and stored under the next.
  const date = dayText(ctx.now);
  const ids = bets.map((b) =>
    Number(
      add.run(ctx.user.id, kind, gameId, slot, b.digit, b.amount, date, ctx.now.toISOString())
        .lastInsertRowid,
    ),
  );
  const message = `${bets.length} bet${bets.length === 1 ? '' : 's'} placed for ${label} ${displayTime(slot)}. ₹${total} deducted.`;
  return ok({ message, bet_ids: ids, total, balance: rupees(left) }, message);
}

// Each request settles only the caller's own bets on slots already out (settleOwnDue);
// everyone else's are settled in the background (settleSome).
export function hourlyRoutes(r: Router) {
  r.get('/starline-home', (ctx) => {
    settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion);
    return ok({
      slots: slotsJson(ctx.s.db, 'starline', dayText(ctx.now), ctx.now),
      games: starlineGames(ctx.s.db),
    });
  });
  r.get('/starline-results', (ctx) => {
    const date = dateQuery(ctx);
    return ok({ date, slots: slotsJson(ctx.s.db, 'starline', date, ctx.now) });
  });
  r.get('/starline-history', (ctx) => {
    settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion);
    return history(ctx, 'starline');
  });
  r.post('/starline-place-bet', (ctx) => {
    const gameId = whole(ctx.body, 'game_id');
    const game = starlineGames(ctx.s.db).find((g) => g.id === gameId);
    if (!game) throw new Refusal(400, 'Unknown Starline game');
    // openSlot runs while the arguments are evaluated, so a closed slot is refused before place
    // reads the bets or touches the wallet.
    return place(ctx, 'starline', gameId, game.name, openSlot(ctx, 'starline'));
  });

  r.get('/jackpot-home', (ctx) => {
    settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion);
    return ok({ slots: slotsJson(ctx.s.db, 'jackpot', dayText(ctx.now), ctx.now), rate: JACKPOT_RATE });
  });
  r.get('/jackpot-results', (ctx) => {
    const date = dateQuery(ctx);
    return ok({ date, slots: slotsJson(ctx.s.db, 'jackpot', date, ctx.now) });
  });
  r.get('/jackpot-history', (ctx) => {
    settleOwnDue(ctx.s.db, ctx.user.id, ctx.now, ctx.contentVersion);
    return history(ctx, 'jackpot');
  });
  r.post('/jackpot-place-bet', (ctx) => {
    // Jackpot has no game row: the id stays null and "Jodi" serves only as wording in the refusal
    // and the wallet note.
    return place(ctx, 'jackpot', null, 'Jodi', openSlot(ctx, 'jackpot'));
  });
}
