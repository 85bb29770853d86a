/**
 * What the Starline and Jackpot screens read from the service and work out from
 * it, without React: the answers of the three loads, slot and result texts, the
 * date bar's rules, bid outcomes, the Jackpot multiplier and the Starline games.
 */
import { GameData, GROUP_ORDER, type PattiTable } from '../../game_data';
import { parseWholeNumber } from '../../widgets/amount_dialog';
import type { StarlineGameInfo } from '../../navigation/routes';

export type HourlyKind = 'starline' | 'jackpot';
type JsonMap = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value as the player reads it: texts as they are, numbers and booleans written out, anything else as `fallback`. */
export function textForm(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** The load stopped at a field of an unexpected type; fields read before it keep their values. */
class BadField extends Error {}

/** A list of maps, [] when missing; anything else ends the load at this field. */
function listOfMaps(data: JsonMap, key: string): JsonMap[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isMap)) throw new BadField(key);
  return v as JsonMap[];
}

/** The answer's `data` when `status` is the number 1; null for any other answer. */
function acceptedData(answer: unknown): JsonMap | null {
  if (!isMap(answer) || answer.status !== 1) return null;
  const data = answer.data;
  if (data === undefined || data === null) return {};
  if (!isMap(data)) throw new BadField('data');
  return data;
}

/**
 * Reads the fields of an accepted answer in order and hands each one to `apply`
 * as soon as it is read, so a bad later field leaves the earlier ones applied.
 * Returns false when the answer was refused or a field could not be read.
 */
function readInOrder(answer: unknown, steps: ((data: JsonMap) => void)[]): boolean {
  try {
    const data = acceptedData(answer);
    if (!data) return false;
    for (const step of steps) step(data);
    return true;
  } catch (e) {
    if (e instanceof BadField) return false;
    throw e;
  }
}

// ---- Slots and results -------------------------------------------------------

export interface Slot {
  slotTime: string;
  displayTime: string;
  isOpen: boolean;
  hasResult: boolean;
  status: string;
  /** The result as shown on the card and in the results grid. */
  resultText: string;
}

/** "128-1" with a panna, "1" without; "***-*" while no result is declared. */
export function starlineResultText(raw: JsonMap): string {
  if (raw.has_result !== true) return '***-*';
  const result = textForm(raw.result, '*');
  const panna = raw.panna;
  return panna !== undefined && panna !== null ? `${textForm(panna)}-${result}` : result;
}

/** The jodi, declared or not; "**" when missing. */
export function jackpotResultText(raw: JsonMap): string {
  return textForm(raw.result, '**');
}

export function readSlot(kind: HourlyKind, raw: JsonMap): Slot {
  return {
    slotTime: textForm(raw.slot_time),
    displayTime: textForm(raw.display_time),
    // Only the JSON value true counts: "true" and 1 do not open a slot.
    isOpen: raw.is_open === true,
    hasResult: raw.has_result === true,
    status: textForm(raw.status),
    resultText: kind === 'starline' ? starlineResultText(raw) : jackpotResultText(raw),
  };
}

export function openSlotCount(slots: readonly Slot[]): number {
  let n = 0;
  for (const s of slots) if (s.isOpen) n++;
  return n;
}

export type StarlineGame = StarlineGameInfo;

export function readStarlineGame(raw: JsonMap): StarlineGame {
  const id = typeof raw.id === 'number' && Number.isSafeInteger(raw.id) ? raw.id : null;
  const m = raw.win_multiplier;
  return {
    id,
    name: textForm(raw.name),
    multiplierText: textForm(m),
    multiplier: typeof m === 'number' && Number.isFinite(m) ? m : 0,
  };
}

export interface JackpotRate {
  bet: string;
  win: string;
  multiplierText: string;
  /** What the bet screen pays with: a whole number, 90 unless the service gives one. */
  multiplier: number;
}

export const DEFAULT_JACKPOT_MULTIPLIER = 90;

/**
 * The multiplier the bet screen gets: a whole number as it is, a text holding one
 * read as one, 90 for anything else or nothing. A JSON number such as 100.0 is a
 * whole number here (the decoded answer cannot tell it from 100).
 */
export function jackpotMultiplier(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : DEFAULT_JACKPOT_MULTIPLIER;
  if (v === undefined || v === null) return DEFAULT_JACKPOT_MULTIPLIER;
  return parseWholeNumber(textForm(v).trim()) ?? DEFAULT_JACKPOT_MULTIPLIER;
}

export function readJackpotRate(raw: JsonMap): JackpotRate {
  const m = raw.multiplier;
  return {
    bet: textForm(raw.bet, '10'),
    win: textForm(raw.win, '900'),
    multiplierText: m === undefined || m === null ? '90' : textForm(m, '90'),
    multiplier: jackpotMultiplier(m),
  };
}

export const EMPTY_RATE: JackpotRate = readJackpotRate({});

export interface HomePatch {
  slots?: Slot[];
  games?: StarlineGame[];
  rate?: JackpotRate;
}

/**
 * The slots load's answer: what to replace, in the order the fields are read
 * (slots before games or rate). Empty when the answer was refused.
 */
export function readHome(kind: HourlyKind, answer: unknown): HomePatch {
  const patch: HomePatch = {};
  readInOrder(answer, [
    (d) => {
      patch.slots = listOfMaps(d, 'slots').map((s) => readSlot(kind, s));
    },
    (d) => {
      if (kind === 'starline') {
        patch.games = listOfMaps(d, 'games').map(readStarlineGame);
        return;
      }
      const rate = d.rate;
      if (rate !== undefined && rate !== null && !isMap(rate)) throw new BadField('rate');
      patch.rate = readJackpotRate(rate ?? {});
    },
  ]);
  return patch;
}

/** The results load's answer: the day's slots, or null when it is to be left as it was. */
export function readResults(kind: HourlyKind, answer: unknown): Slot[] | null {
  let slots: Slot[] | null = null;
  readInOrder(answer, [
    (d) => {
      slots = listOfMaps(d, 'slots').map((s) => readSlot(kind, s));
    },
  ]);
  return slots;
}

// ---- Bids --------------------------------------------------------------------

export type Outcome = 'won' | 'lost' | 'pending';

export interface Bid {
  outcome: Outcome;
  digit: string;
  game: string;
  displayTime: string;
  date: string;
  amount: string;
}

export const STATUS_FILTERS = ['all', 'won', 'lost', 'pending'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export function outcomeOf(status: unknown): Outcome {
  const s = textForm(status);
  return s === 'won' || s === 'lost' ? s : 'pending';
}

/** The label of a bid's outcome or a filter chip: its key in capitals, in every language. */
export function outcomeLabel(key: Outcome | StatusFilter): string {
  return key.toUpperCase();
}

export function readBid(raw: JsonMap): Bid {
  return {
    outcome: outcomeOf(raw.status),
    digit: textForm(raw.digit),
    game: textForm(raw.game, 'Starline'),
    displayTime: textForm(raw.display_time),
    date: textForm(raw.date),
    amount: textForm(raw.amount, '0'),
  };
}

export interface BidsPatch {
  bids?: Bid[];
  pageCount?: number;
}

/** The bids load's answer: the page's bids, then the page count (1 when missing). */
export function readBids(answer: unknown): BidsPatch {
  const patch: BidsPatch = {};
  readInOrder(answer, [
    (d) => {
      patch.bids = listOfMaps(d, 'history').map(readBid);
    },
    (d) => {
      const n = d.total_pages;
      if (n === undefined || n === null) patch.pageCount = 1;
      else if (typeof n === 'number' && Number.isSafeInteger(n)) patch.pageCount = n;
      else throw new BadField('total_pages');
    },
  ]);
  return patch;
}

/** The filter as the history request takes it: nothing at all for `all`. */
export function statusParam(filter: StatusFilter): string | undefined {
  return filter === 'all' ? undefined : filter;
}

export function pageLabel(page: string, of: string, n: number, count: number): string {
  return `${page} ${n} ${of} ${count}`;
}

// ---- Dates -------------------------------------------------------------------

export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The month's short English name, month 1 to 12; the same in both languages. */
export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date as the results requests take it: 5 March 2025 is 2025-03-05. */
export function requestDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The date bar's label: 5 March 2025 reads 05 Mar 2025. */
export function dateLabel(d: Date): string {
  return `${pad2(d.getDate())} ${monthName(d.getMonth() + 1)} ${d.getFullYear()}`;
}

/** The chevrons move by exactly 24 hours, not by a calendar day. */
export function movedByDay(d: Date, days: 1 | -1): Date {
  return new Date(d.getTime() + days * DAY_MS);
}

/** Forward is allowed only while the selected moment is more than 24 hours old. */
export function canMoveForward(selected: Date, now: Date): boolean {
  return selected.getTime() < now.getTime() - DAY_MS;
}

/** The earliest day the date picker offers. */
export const FIRST_PICKABLE_DAY = new Date(2024, 0, 1);

/** A picked day becomes that day at midnight. */
export function pickedDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day the picker opens on: the selected date, kept within what it offers. */
export function pickerStart(selected: Date, now: Date): Date {
  if (selected.getTime() < FIRST_PICKABLE_DAY.getTime()) return FIRST_PICKABLE_DAY;
  if (selected.getTime() > now.getTime()) return now;
  return selected;
}

// ---- Starline bet screen -------------------------------------------------------

const SINGLE_DIGITS: readonly string[] = Object.freeze(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/** The patti table of a Starline game: 2 single, 3 double, 4 triple; none for the others. */
export function starlinePattiTable(id: number | null): PattiTable | null {
  if (id === 2) return GameData.singlePatti;
  if (id === 3) return GameData.doublePatti;
  if (id === 4) return GameData.triplePatti;
  return null;
}

/** The numbers a Starline game offers: the digits, or its pannas in rising text order. */
export function availableDigits(id: number | null): readonly string[] {
  if (id === 1) return SINGLE_DIGITS;
  const table = starlinePattiTable(id);
  if (!table) return [];
  const all: string[] = [];
  for (const g of GROUP_ORDER) all.push(...(table[g] ?? []));
  return all.sort();
}

export function starlineColumns(id: number | null): number {
  return id === 1 ? 5 : 4;
}

/** Grouped by digit while a panna game's search field is empty; a flat grid otherwise. */
export function starlineShowsGroups(id: number | null, searchText: string): boolean {
  return starlinePattiTable(id) !== null && searchText === '';
}

/**
 * Stake times multiplier, cut toward zero. The product is first rounded to 15
 * significant digits so that binary fractions (1000 x 9.95 = 9949.999…) do not
 * lose a rupee the player is owed.
 */
export function starlineWin(totalBet: number, multiplier: number): number {
  const product = totalBet * multiplier;
  if (!Number.isFinite(product)) return 0;
  return Math.trunc(Number(product.toPrecision(15)));
}

/** The 100 jodis "00" to "99", in rising order. */
export const JODIS: readonly string[] = Object.freeze(
  Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')),
);

// ---- Texts of the bet screens ----------------------------------------------------

export function hourlyHint(kind: HourlyKind, defaultAmount: number): string {
  return kind === 'jackpot'
    ? `Tap jodis to bet ₹${defaultAmount} each. Long-press for custom amount.`
    : `Tap digits to bet ₹${defaultAmount} each. Long-press for custom amount.`;
}

export function hourlySummary(count: number, total: number, win: number): string {
  return `✔ ${count} selected • ₹${total} total • Win: ₹${win}`;
}

export type PlaceResult = { kind: 'placed'; toast: string } | { kind: 'refused'; toast: string };

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The place-bet answer: `data.message` on acceptance, `message` on refusal. */
export function readHourlyPlaceAnswer(answer: unknown): PlaceResult {
  const obj = isMap(answer) ? answer : {};
  if (obj.status === 1) {
    const data = isMap(obj.data) ? obj.data : {};
    return { kind: 'placed', toast: nonEmptyText(data.message) ?? 'Bet placed!' };
  }
  return { kind: 'refused', toast: nonEmptyText(obj.message) ?? 'Failed' };
}
