/*
 * Checks the rules behind placing bets without rendering a component. Selection cases fold a list
 * of actions through the reducer and then read the resulting state through the same helpers that
 * give the bets, their total and the group count. The other cases call plain functions directly:
 * the summary texts, the search over the number tables, the reading of typed amounts and the
 * reading of the server's answer to a bet. Runs without a given state start from one shared
 * initial state, so the reducer must return new states and leave that one unchanged.
 */
import { readPlaceAnswer } from '../../services/answer_readers';
import { GameData } from '../../game_data';
import { parseWholeNumber } from '../../widgets/amount_dialog';
import {
  activeBets,
  filterDigits,
  initialSelectionState,
  isAcceptedAmount,
  selectionReducer,
  totalBet,
  wholeRupees,
  type SelectionAction,
  type SelectionState,
} from '../../widgets/bet_selection';
import { groupCountLabel, selectedCountForDigit, showsGroupedView, summaryText } from './betting_logic';

/**
 * Passing a state as the second argument continues from an earlier run, as the removal case does.
 */
const run = (actions: SelectionAction[], from: SelectionState = initialSelectionState) =>
  actions.reduce(selectionReducer, from);
const order = (s: SelectionState) => [...s.selection.keys()];

describe('selection order and amounts', () => {
  it('keeps first-picked order; a re-picked number goes last; a new amount keeps the place', () => {
    // The second toggle of 5 removes it and the third adds it again behind 9, giving 2, 9, 5.
    // Setting 2 to 75 leaves it first, and the total is 75 + 10 + 10 = 95.
    const s = run([
      { type: 'toggle', digit: '5' },
      { type: 'toggle', digit: '2' },
      { type: 'toggle', digit: '9' },
      { type: 'toggle', digit: '5' },
      { type: 'toggle', digit: '5' },
      { type: 'setAmount', digit: '2', amount: 75 },
    ]);
    expect(activeBets(s.selection)).toEqual([
      { digit: '2', amount: 75 },
      { digit: '9', amount: 10 },
      { digit: '5', amount: 10 },
    ]);
    expect(totalBet(s.selection)).toBe(95);
  });

  it('gives a new default only to numbers picked afterwards', () => {
    const s = run([
      { type: 'toggle', digit: '1' },
      { type: 'setDefault', amount: 50 },
      { type: 'toggle', digit: '2' },
    ]);
    expect(activeBets(s.selection)).toEqual([
      { digit: '1', amount: 10 },
      { digit: '2', amount: 50 },
    ]);
  });

  // Covers a value just under the minimum of 10, zero, a negative, a fraction, NaN and a whole
  // number beyond the range where integers are exact. Both ways of setting an amount must leave
  // the old 10 standing.
  it.each([9, 0, -50, 10.5, NaN, 2 ** 60])('ignores amount %p for a number and for the default', (amount) => {
    const s = run([
      { type: 'toggle', digit: '3' },
      { type: 'setAmount', digit: '3', amount },
      { type: 'setDefault', amount },
    ]);
    expect(s.selection.get('3')).toBe(10);
    expect(s.defaultAmount).toBe(10);
  });

  it('ensure adds a missing number at the default and leaves a picked one alone', () => {
    const s = run([
      { type: 'toggle', digit: '7' },
      { type: 'setAmount', digit: '7', amount: 40 },
      { type: 'ensure', digit: '7' },
      { type: 'ensure', digit: '1' },
    ]);
    expect(activeBets(s.selection)).toEqual([
      { digit: '7', amount: 40 },
      { digit: '1', amount: 10 },
    ]);
  });

  it('Add All replaces the amount of an already picked panna in its place and appends the rest', () => {
    const group1 = GameData.singlePatti['1'];
    // 999 is outside the group and shows that Add All leaves other picks alone. 128 is the group's
    // first panna, so keeping its place still gives the table's order after 999, while its 50 goes
    // back to the default 10.
    const s = run([
      { type: 'toggle', digit: '999' },
      { type: 'toggle', digit: '128' },
      { type: 'setAmount', digit: '128', amount: 50 },
      { type: 'addAll', pannas: group1 },
    ]);
    expect(order(s)).toEqual(['999', ...group1]);
    expect(s.selection.get('128')).toBe(10);
    expect(selectedCountForDigit(s.selection, GameData.singlePatti, '1')).toBe(12);
    const after = run([{ type: 'removeAll', pannas: group1 }], s);
    expect(order(after)).toEqual(['999']);
  });
});

describe('texts', () => {
  it.each([
    [1, 10, '✔ 1 digit selected • ₹10 total'],
    [3, 30, '✔ 3 digits selected • ₹30 total'],
  ])('summary of %i picks', (count, total, text) => {
    expect(summaryText(count, total)).toBe(text);
  });

  // The label appears only for a partly picked group, so 1 of 1 gives null just as 12 of 12 does.
  it.each([
    [0, 12, null],
    [3, 12, '3/12'],
    [12, 12, null],
    [1, 1, null],
  ])('group count %i of %i', (picked, size, label) => {
    expect(groupCountLabel(picked, size)).toBe(label);
  });

  // Halves round away from zero on both sides. Math.round alone would turn -100.5 into -100, so
  // the negative row guards the handling of the sign.
  it.each([
    [100.5, 101],
    [-100.5, -101],
    [99.4, 99],
    [undefined, 0],
    [NaN, 0],
  ])('balance %p shows as %p', (b, shown) => {
    expect(wholeRupees(b as number | undefined)).toBe(shown);
  });
});

describe('search', () => {
  const jodi = GameData.getDigitsForGame('2');
  const sp = GameData.getDigitsForGame('3');

  // Ten jodis start with 7 and ten end with 7; 77 is in both sets, so 10 + 10 - 1 = 19.
  it('finds nineteen jodis for 7, in order', () => {
    const found = filterDigits(jodi, '7');
    expect(found).toHaveLength(19);
    expect(found).toEqual([
      '07',
      '17',
      '27',
      '37',
      '47',
      '57',
      '67',
      '70',
      '71',
      '72',
      '73',
      '74',
      '75',
      '76',
      '77',
      '78',
      '79',
      '87',
      '97',
    ]);
  });

  // 120 stands third, after 129, so sorting the matches by value would break this case.
  it('keeps table order for pannas and trims the text', () => {
    expect(filterDigits(sp, ' 12 ')).toEqual(['128', '129', '120', '123', '124', '125', '126', '127']);
  });

  // The filter trims its text and so matches everything, while the choice of view looks at the
  // text as typed: three blanks already count as a search.
  it('blanks alone list every candidate in the flat grid, not the grouped view', () => {
    expect(filterDigits(sp, '   ')).toEqual(sp);
    expect(showsGroupedView(true, '   ')).toBe(false);
    expect(showsGroupedView(true, '')).toBe(true);
    expect(showsGroupedView(false, '')).toBe(false);
  });
});

describe('typed amounts and ids', () => {
  // Parsing and range are separate steps: -5 and 9 are read as numbers here, and it is
  // isAcceptedAmount that turns down 9. Unlike the search, a leading blank is not trimmed but
  // makes the text unreadable.
  it.each([
    ['10', 10],
    ['100000', 100000],
    ['+25', 25],
    ['-5', -5],
    ['9', 9],
    ['', null],
    ['1.5', null],
    ['12a', null],
    [' 12', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it('accepts 10 and above with no upper limit', () => {
    expect([9, 10, 100000].map(isAcceptedAmount)).toEqual([false, true, true]);
  });
});

describe('place-bet answer', () => {
  // Only the number 1 counts as placed; the string '1' is refused, though its message is still
  // shown. A message that is not a string gives way to the fallback text, and null or an array
  // must produce a refusal rather than throw.
  it.each([
    [
      { status: 1, message: 'Bet placed' },
      { kind: 'placed', toast: '✓ Bet placed' },
    ],
    [{ status: 1 }, { kind: 'placed', toast: '✓ Bets placed' }],
    [
      { status: 0, message: 'Market closed' },
      { kind: 'refused', toast: 'Market closed' },
    ],
    [
      { status: '1', message: 'odd' },
      { kind: 'refused', toast: 'odd' },
    ],
    [
      { status: 0, message: 42 },
      { kind: 'refused', toast: 'Failed' },
    ],
    [null, { kind: 'refused', toast: 'Failed' }],
    [[1], { kind: 'refused', toast: 'Failed' }],
  ])('%j', (answer, outcome) => {
    expect(readPlaceAnswer(answer)).toEqual(outcome);
  });
});
