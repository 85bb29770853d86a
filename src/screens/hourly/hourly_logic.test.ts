/*
 * Pins down how raw server answers become the values the hourly screens show, and how dates,
 * number lists and winnings are worked out. Raw objects, many of them malformed on purpose, go
 * straight into the helpers and the returned values are compared, with no rendering and no
 * network. The tables of cases double as the specification of the defaults and of how strict each
 * reader is about types. Tests share no changing state, so their order does not matter; one of
 * them checks that the shared number tables survive a caller altering its list.
 */
import { GameData } from '../../game_data';
import {
  availableDigits,
  canMoveForward,
  dateLabel,
  jackpotMultiplier,
  JODIS,
  movedByDay,
  outcomeOf,
  pickedDay,
  pickerStart,
  readBids,
  readHome,
  readHourlyPlaceAnswer,
  readJackpotRate,
  readResults,
  readSlot,
  requestDate,
  starlineShowsGroups,
  starlineWin,
  statusParam,
} from './hourly_logic';
import { filterDigits } from '../../widgets/bet_selection';

describe('slot and result texts', () => {
  it.each([
    [{ has_result: true, panna: 128, result: 1 }, '128-1'],
    [{ has_result: true, panna: '000', result: '0' }, '000-0'],
    [{ has_result: true, result: 1 }, '1'],
    [{ has_result: true }, '*'],
    [{ has_result: false, panna: 128, result: 1 }, '***-*'],
    [{ has_result: 'true', panna: 128, result: 1 }, '***-*'],
  ])('Starline %j reads %s', (raw, text) => {
    // With a result, panna and result are joined by a dash; without a panna the result stands
    // alone, and with neither a single star is shown. Without the flag the numbers are masked even
    // if they were sent. The text 'true' does not count as the flag.
    expect(readSlot('starline', raw).resultText).toBe(text);
  });

  it.each([
    [{ has_result: false, result: '47' }, '47'],
    [{ has_result: false }, '**'],
    [{ has_result: true, result: '07' }, '07'],
  ])('Jackpot %j reads %s', (raw, text) => {
    // Unlike Starline, Jackpot shows a number that was sent even when the flag is false; the two
    // stars stand for a missing number.
    expect(readSlot('jackpot', raw).resultText).toBe(text);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is_open %p opens the slot: %p', (isOpen, open) => {
    // Only the boolean true opens a slot. The text 'true' and the number 1 leave it closed, so an
    // odd answer cannot make a slot playable.
    expect(readSlot('starline', { is_open: isOpen }).isOpen).toBe(open);
  });

  it('fills missing texts', () => {
    expect(readSlot('starline', {})).toEqual({
      slotTime: '',
      displayTime: '',
      isOpen: false,
      hasResult: false,
      status: '',
      resultText: '***-*',
    });
  });
});

describe('answers read field by field', () => {
  // The readers return just the fields to replace, so an empty object means the caller has nothing
  // new to take over. Success is the number 1; the text '1' counts as refused. For results, null
  // says "nothing to replace", which differs from an empty list.
  it('a refused answer replaces nothing', () => {
    expect(readHome('starline', { status: 0, data: { slots: [{}] } })).toEqual({});
    expect(readHome('starline', { status: '1', data: { slots: [{}] } })).toEqual({});
    expect(readResults('jackpot', { status: 0 })).toBeNull();
    expect(readBids({ status: 0, data: { history: [] } })).toEqual({});
  });

  it('missing lists are empty, a missing rate gives 10, 900 and 90', () => {
    expect(readHome('starline', { status: 1, data: {} })).toEqual({ slots: [], games: [] });
    // An accepted answer with no data at all still yields the default rate.
    const { rate } = readHome('jackpot', { status: 1 });
    expect(rate).toEqual({ bet: '10', win: '900', multiplierText: '90', multiplier: 90 });
    expect(readBids({ status: 1, data: {} })).toEqual({ bids: [], pageCount: 1 });
  });

  it('a bad field stops the load there; the fields before it keep their new values', () => {
    // Fields are read in a fixed order, slots first. Bad slots therefore also hold back the valid
    // games list after them, while bad games leave the slots read before them in place.
    expect(readHome('starline', { status: 1, data: { slots: 'x', games: [] } })).toEqual({});
    expect(readHome('starline', { status: 1, data: { slots: [], games: {} } })).toEqual({ slots: [] });
    expect(readHome('jackpot', { status: 1, data: { slots: [], rate: 5 } })).toEqual({ slots: [] });
    // One bad entry rejects the whole list; it is not skipped.
    expect(readHome('starline', { status: 1, data: { slots: [1] } })).toEqual({});
    // The page count must be a whole number: both 2.5 and the text '3' are turned down, yet the
    // bids read before it are kept.
    expect(readBids({ status: 1, data: { history: [], total_pages: 2.5 } })).toEqual({ bids: [] });
    expect(readBids({ status: 1, data: { history: [], total_pages: '3' } })).toEqual({ bids: [] });
    // A null list is treated as a missing one and gives an empty list, whereas data that is not an
    // object gives null.
    expect(readResults('starline', { status: 1, data: { slots: null } })).toEqual([]);
    expect(readResults('starline', { status: 1, data: 'oops' })).toBeNull();
  });

  it('reads a bid with its defaults and outcome', () => {
    // Even an empty entry becomes a full bid. The amount is text, so its default is '0' and not
    // the number 0.
    const { bids, pageCount } = readBids({ status: 1, data: { history: [{}], total_pages: 3 } });
    expect(pageCount).toBe(3);
    expect(bids).toEqual([
      { outcome: 'pending', digit: '', game: 'Starline', displayTime: '', date: '', amount: '0' },
    ]);
  });

  it.each([
    ['won', 'won'],
    ['lost', 'lost'],
    ['cancelled', 'pending'],
    ['WON', 'pending'],
    [undefined, 'pending'],
  ])('bid status %p counts as %s', (status, outcome) => {
    // The match is exact and case-sensitive; any other status in these cases counts as pending.
    expect(outcomeOf(status)).toBe(outcome);
  });

  it('the filter all sends no status', () => {
    expect(statusParam('all')).toBeUndefined();
    expect(statusParam('won')).toBe('won');
  });
});

describe('Jackpot multiplier', () => {
  it.each([
    [100, 100],
    ['100', 100],
    [100.0, 100],
    [undefined, 90],
    [null, 90],
    [80.5, 90],
    ['80', 80],
    ['80.0', 90],
    ['abc', 90],
    [true, 90],
  ])('%p hands %p to the bet screen', (m, want) => {
    // Whole numbers and texts made of digits pass; everything else falls back to 90. 100.0 is the
    // same number as 100 in JavaScript, but the text '80.0' still has its point and is turned
    // down.
    expect(jackpotMultiplier(m)).toBe(want);
  });

  it('the card shows the multiplier as it came', () => {
    expect(readJackpotRate({ bet: 20, win: '1800', multiplier: '100' })).toEqual({
      bet: '20',
      win: '1800',
      multiplierText: '100',
      multiplier: 100,
    });
    // The display text keeps 80.5, although the same input gives 90 as the numeric multiplier in
    // the cases above.
    expect(readJackpotRate({ multiplier: 80.5 }).multiplierText).toBe('80.5');
  });
});

describe('dates', () => {
  it('formats the request date and the label', () => {
    // Months count from zero, so 2 is March. The time of day must not show up in either text.
    const d = new Date(2025, 2, 5, 17, 30);
    expect(requestDate(d)).toBe('2025-03-05');
    expect(dateLabel(d)).toBe('05 Mar 2025');
    expect(dateLabel(new Date(2024, 11, 31))).toBe('31 Dec 2024');
  });

  it('moves by exactly 24 hours and allows forward only past a day old', () => {
    const opened = new Date(2025, 2, 5, 10, 0);
    expect(canMoveForward(opened, opened)).toBe(false);
    const back = movedByDay(opened, -1);
    // The step is a fixed 86,400,000 ms, not a calendar day, so the time of day is kept except
    // across a clock change.
    expect(back.getTime()).toBe(opened.getTime() - 86_400_000);
    // Exactly 24 hours old is not "more than" 24 hours.
    expect(canMoveForward(back, opened)).toBe(false);
    // One millisecond past 24 hours is enough to allow the step forward.
    expect(canMoveForward(back, new Date(opened.getTime() + 1))).toBe(true);
  });

  it('a picked day is its midnight: yesterday enables forward, today does not', () => {
    // At 10:00 the midnight of yesterday is 34 hours back, more than 24, so forward is allowed.
    // The midnight of today is only 10 hours back, so it is not.
    const now = new Date(2025, 2, 5, 10, 0);
    const yesterday = pickedDay(new Date(2025, 2, 4, 15, 45));
    expect(yesterday).toEqual(new Date(2025, 2, 4));
    expect(canMoveForward(yesterday, now)).toBe(true);
    expect(canMoveForward(pickedDay(now), now)).toBe(false);
  });

  it('the picker opens within 1 January 2024 and now', () => {
    const now = new Date(2025, 2, 5, 10, 0);
    // A day before the lower limit is moved up to it; one inside the range, as in the next check,
    // comes back unchanged.
    expect(pickerStart(new Date(2023, 5, 1), now)).toEqual(new Date(2024, 0, 1));
    expect(pickerStart(new Date(2025, 1, 1), now)).toEqual(new Date(2025, 1, 1));
  });
});

describe('Starline numbers', () => {
  it.each([
    [1, 10],
    [2, 120],
    [3, 90],
    [4, 10],
    [7, 0],
    [null, 0],
  ])('game %p offers %i numbers, in rising text order', (id, count) => {
    // An unknown id or null gives an empty list, not an error.
    const digits = availableDigits(id);
    expect(digits).toHaveLength(count);
    // Without a comparator sort compares as text, which is the order wanted here. It also sorts in
    // place, hence the copy; otherwise the list would be compared with itself.
    expect([...digits].sort()).toEqual([...digits]);
  });

  it('triple patti runs 000 to 999', () => {
    expect(availableDigits(4)).toEqual([
      '000',
      '111',
      '222',
      '333',
      '444',
      '555',
      '666',
      '777',
      '888',
      '999',
    ]);
  });

  it('each call hands out its own list, the tables stay as they are', () => {
    // The cast lifts the readonly type so that the test can damage the list. The next call must
    // still return all 120 numbers.
    const a = availableDigits(2) as string[];
    a.pop();
    expect(availableDigits(2)).toHaveLength(120);
    expect(GameData.singlePatti['1'][0]).toBe('128');
  });

  it.each([
    [2, '12', ['120', '123', '124', '125', '126', '127', '128', '129']],
    [3, '55', ['155', '255', '355', '455', '550', '556', '557', '558', '559']],
    [4, '0', ['000']],
  ])('game %p searching %s keeps %j', (id, q, want) => {
    // The search matches anywhere in the number, not just at its start: 55 finds 155 as well as
    // 550.
    expect(filterDigits(availableDigits(id), q)).toEqual(want);
  });

  it.each([
    [2, '', true],
    [4, '', true],
    [2, '5', false],
    [2, ' ', false],
    [1, '', false],
    [7, '', false],
  ])('game %p with search %j shows groups: %p', (id, q, grouped) => {
    // Groups appear only for an exactly empty search. A single space already counts as a search,
    // although the digit filter itself ignores blanks around the text.
    expect(starlineShowsGroups(id, q)).toBe(grouped);
  });

  it.each([
    [10, 9.5, 95],
    [15, 9.5, 142],
    [30, 9.5, 285],
    [15, 0, 0],
    [1000, 9.95, 9950],
    [-15, 9.5, -142],
  ])('total %p at %p wins %p', (total, m, win) => {
    // Fractions are cut off toward zero: 15 × 9.5 = 142.5 wins 142, and -142.5 becomes -142, where
    // rounding down would give -143.
    expect(starlineWin(total, m)).toBe(win);
  });
});

describe('jodis', () => {
  it('runs 00 to 99; a search for 7 keeps nineteen, 00 one, blanks count for nothing', () => {
    expect(JODIS).toHaveLength(100);
    expect(JODIS[0]).toBe('00');
    expect(JODIS[7]).toBe('07');
    expect(JODIS[99]).toBe('99');
    const seven = filterDigits(JODIS, '7');
    // Ten jodis start with 7 and ten end with it; 77 is in both groups, which leaves nineteen.
    expect(seven).toHaveLength(19);
    expect(seven.slice(0, 2)).toEqual(['07', '17']);
    expect(filterDigits(JODIS, '00')).toEqual(['00']);
    expect(filterDigits(JODIS, ' 5 ')).toEqual(filterDigits(JODIS, '5'));
  });
});

describe('place-bet answers', () => {
  it.each([
    [{ status: 1, data: { message: '2 bets placed' } }, 'placed', '2 bets placed'],
    [{ status: 1, data: {} }, 'placed', 'Bet placed!'],
    [{ status: 1, message: 'top level only' }, 'placed', 'Bet placed!'],
    [{ status: 0, message: 'Slot closed' }, 'refused', 'Slot closed'],
    [{ status: 0 }, 'refused', 'Failed'],
    [{ status: '1' }, 'refused', 'Failed'],
    [null, 'refused', 'Failed'],
  ])('%j is %s with %s', (answer, kind, toast) => {
    // A placed bet takes its message from data and ignores one at the top level, while a refusal
    // reads the top level. Each has its own fallback text, and a null answer counts as a refusal
    // instead of throwing.
    expect(readHourlyPlaceAnswer(answer)).toEqual({ kind, toast });
  });
});
