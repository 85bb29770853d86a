/**
 * The bet selection every betting screen keeps: picked numbers in the order first
 * picked with their amounts, the default amount, and the store chips follow.
 */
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

/**
 * The selection held outside React so each chip and heading can follow only its
 * own slice: a tap redraws the tapped chip and the summary, not the whole grid.
 */
export class SelectionStore {
  private state: SelectionState = initialSelectionState;
  private readonly listeners = new Set<() => void>();

  getState = (): SelectionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispatch = (action: SelectionAction): void => {
    const next = selectionReducer(this.state, action);
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  };
}
