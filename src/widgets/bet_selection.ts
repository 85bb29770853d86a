/**
 * The bet selection every betting screen keeps: picked numbers in the order first
 * picked with their amounts, the default amount, and the store chips follow.
 */
import { Platform } from 'react-native';
import type { BetItem } from '../services/api_service';

export const MIN_AMOUNT = 10;
export const DEFAULT_AMOUNT = 10;
export const PRESET_AMOUNTS: readonly number[] = [10, 50, 100, 200, 500];

/**
 * Picked numbers and their amounts. A Map keeps insertion order, which is the
 * order of first picking; setting an existing key keeps its place.
 * Every operation returns a new Map so chips can compare cheaply.
 */
export type Selection = ReadonlyMap<string, number>;

export type { BetItem };

export interface SelectionState {
  selection: Selection;
  defaultAmount: number;
}

export type SelectionAction =
  | { type: 'toggle'; digit: string }
  | { type: 'ensure'; digit: string }
  | { type: 'setAmount'; digit: string; amount: number }
  | { type: 'setDefault'; amount: number }
  | { type: 'addAll'; pannas: readonly string[] }
  | { type: 'removeAll'; pannas: readonly string[] }
  | { type: 'clear' };

export const initialSelectionState: SelectionState = { selection: new Map(), defaultAmount: DEFAULT_AMOUNT };

export function selectionReducer(state: SelectionState, action: SelectionAction): SelectionState {
  const { selection, defaultAmount } = state;
  switch (action.type) {
    case 'toggle': {
      const next = new Map(selection);
      if (next.has(action.digit)) next.delete(action.digit);
      else next.set(action.digit, defaultAmount);
      return { ...state, selection: next };
    }
    case 'ensure': {
      if (selection.has(action.digit)) return state;
      return { ...state, selection: new Map(selection).set(action.digit, defaultAmount) };
    }
    case 'setAmount': {
      if (!isAcceptedAmount(action.amount)) return state;
      return { ...state, selection: new Map(selection).set(action.digit, action.amount) };
    }
    case 'setDefault':
      return isAcceptedAmount(action.amount) ? { ...state, defaultAmount: action.amount } : state;
    case 'addAll': {
      const next = new Map(selection);
      for (const p of action.pannas) next.set(p, defaultAmount);
      return { ...state, selection: next };
    }
    case 'removeAll': {
      if (!action.pannas.some((p) => selection.has(p))) return state;
      const next = new Map(selection);
      for (const p of action.pannas) next.delete(p);
      return { ...state, selection: next };
    }
    case 'clear':
      return selection.size === 0 ? state : { ...state, selection: new Map() };
  }
}

/** An amount a bet may carry: a whole number of at least 10, exact in JSON. */
export function isAcceptedAmount(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= MIN_AMOUNT;
}

export function totalBet(selection: Selection): number {
  let sum = 0;
  for (const amount of selection.values()) sum += amount;
  return sum;
}

export function activeBets(selection: Selection): BetItem[] {
  return Array.from(selection, ([digit, amount]) => ({ digit, amount }));
}

/** Candidates containing the trimmed search text, in their listed order. */
export function filterDigits(digits: readonly string[], searchText: string): readonly string[] {
  const q = searchText.trim();
  if (q === '') return digits;
  return digits.filter((d) => d.includes(q));
}

/** Whole rupees, halves away from zero; anything unreadable shows as 0. */
export function wholeRupees(balance: number | null | undefined): number {
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return 0;
  return Math.sign(balance) * Math.round(Math.abs(balance));
}

/** Runs `flush` once the frame being drawn is on screen (the web), or at once. */
function afterPaint(flush: () => void): void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') flush();
  // A frame callback runs just before the frame is drawn; a task it queues, just after.
  else requestAnimationFrame(() => setTimeout(flush, 0));
}

/**
 * The selection held outside React so each chip and heading can follow only its
 * own slice: a tap redraws the tapped chip and the summary, not the whole grid.
 *
 * Three kinds of followers: `subscribe` hears every change at once; `subscribeDigit`
 * only changes of one number's entry (a chip); `subscribeSettled` every change, but on
 * the web only after the frame that shows the tapped chips is drawn. Counts, totals and
 * headings follow that way, so a tap's first frame carries the chips alone and the
 * texts follow one frame later.
 */
export class SelectionStore {
  private state: SelectionState = initialSelectionState;
  private readonly listeners = new Set<() => void>();
  private readonly settled = new Set<() => void>();
  private readonly byDigit = new Map<string, Set<() => void>>();
  private readonly digitSubscribers = new Map<string, (listener: () => void) => () => void>();
  private settlePending = false;

  getState = (): SelectionState => this.state;

  subscribe = (listener: () => void): (() => void) => join(this.listeners, listener);

  subscribeSettled = (listener: () => void): (() => void) => join(this.settled, listener);

  /** The subscribe function of one number's followers; the same function for the same number. */
  subscribeDigit(digit: string): (listener: () => void) => () => void {
    let sub = this.digitSubscribers.get(digit);
    if (!sub) {
      sub = (listener) => {
        let set = this.byDigit.get(digit);
        if (!set) this.byDigit.set(digit, (set = new Set()));
        return join(set, listener);
      };
      this.digitSubscribers.set(digit, sub);
    }
    return sub;
  }

  dispatch = (action: SelectionAction): void => {
    const before = this.state;
    const next = selectionReducer(before, action);
    if (next === before) return;
    this.state = next;
    if (before.selection !== next.selection && this.byDigit.size > 0) {
      // Only the chips whose entry changed hear of it: a tap wakes one chip, not the grid.
      const woken: (() => void)[] = [];
      const wake = (digit: string) => {
        const set = this.byDigit.get(digit);
        if (set) woken.push(...set);
      };
      for (const [digit, amount] of before.selection) if (next.selection.get(digit) !== amount) wake(digit);
      for (const digit of next.selection.keys()) if (!before.selection.has(digit)) wake(digit);
      for (const l of woken) l();
    }
    for (const l of [...this.listeners]) l();
    if (this.settled.size > 0 && !this.settlePending) {
      this.settlePending = true;
      afterPaint(() => {
        this.settlePending = false;
        for (const l of [...this.settled]) l();
      });
    }
  };
}

function join(set: Set<() => void>, listener: () => void): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
