/*
 * Checks the pure functions behind the chart, bet history, wallet, game rate and fund request
 * screens, without rendering anything. Much of it is tables of input and expected output, so a new
 * edge case is usually one more row. Bets and transactions are built through the models' own
 * fromJson, so the functions get parsed records rather than raw JSON. The wallet dates take a
 * fixed clock as an argument, and the card and empty texts take an English lookup, so neither
 * depends on the state of a running app.
 */
import { en } from '../../lang/app_lang';
import { BetHistory, WalletLog } from '../../models/models';
import {
  buildMonthFilters,
  filteredData,
  formatMonth,
  isBlankJodi,
  jodiWeek,
  panelDateText,
  panelRow,
  weekCount,
} from './chart_logic';
import { fundLink, fundMessage, parseAmount } from './fund_logic';
import { applySearch, betStatus, emptyText, showsWinLine } from './history_logic';
import { gameIcon } from './rates_logic';
import { applyFilter, countValueAt, formatDate, walletAmountText, walletDescription } from './wallet_logic';

/**
 * Reads the English table directly, so expected texts such as "Balance Added" hold whatever
 * language is selected.
 */
const tr = (key: keyof typeof en) => en[key];

describe('charts', () => {
  // Month 00 passes with an empty name, hence the leading space in " 2024". A month above 12, a
  // missing one or one that is not a plain number gives the key back unchanged.
  test.each([
    ['2024-05', 'May 2024'],
    ['2024-12', 'Dec 2024'],
    ['2024-01', 'Jan 2024'],
    ['2024-00', ' 2024'],
    ['2024-13', '2024-13'],
    ['2024', '2024'],
    ['2024-xx', '2024-xx'],
    ['2024--1', '2024--1'],
  ])('formatMonth(%s) is %j', (key, text) => expect(formatMonth(key)).toBe(text));

  test('month keys: objects only, at least seven characters, no duplicates, newest first', () => {
    const rows = [
      { special_date: '2024-04-30' },
      { special_date: '2024-05-02' },
      'not a row',
      { special_date: '2024-05-01' },
      { special_date: '2023-12-31' },
      { special_date: '2024-5' },
      {},
    ];
    // The key is the first seven characters, so "2024-05-02" and "2024-05-01" fall together as
    // "2024-05". "2024-5" and "24-5-1" have six characters and give no key.
    expect(buildMonthFilters(rows)).toEqual(['2024-05', '2024-04', '2023-12']);
    expect(buildMonthFilters([{ open_digit: '128' }, { special_date: '24-5-1' }])).toEqual([]);
  });

  test('filteredData keeps the chosen month only for a panel chart', () => {
    const rows = [
      { special_date: '2024-05-02' },
      7,
      { special_date: '2024-04-30' },
      { special_date: '2024-05-01' },
    ];
    // Under a chosen month the 7 goes too, since it has no date to compare. With no month, or with
    // another chart type, the rows come back whole, the 7 included. The type is matched exactly,
    // so "Panel" does not filter.
    expect(filteredData(rows, 'panel', '2024-05')).toEqual([rows[0], rows[3]]);
    expect(filteredData(rows, 'panel', '')).toEqual(rows);
    expect(filteredData(rows, 'jodi', '2024-05')).toEqual(rows);
    expect(filteredData(rows, 'Panel', '2024-05')).toEqual(rows);
  });

  // A time after the date is ignored. 30 February does not exist, so its text is shown as it came
  // instead of rolling over to 1 March.
  test.each([
    ['2024-05-13', 'Mon 13'],
    ['2024-05-05', 'Sun 05'],
    ['2024-05-18T10:00:00', 'Sat 18'],
    ['2024-02-30', '2024-02-30'],
    ['13/05/2024', '13/05/2024'],
    ['', ''],
  ])('the date column shows %j as %j', (text, shown) => expect(panelDateText(text)).toBe(shown));

  test('a panel element takes defaults for what it lacks, and a non-object lacks everything', () => {
    // The number 128 becomes text, and a null result counts as missing, so jodi falls back to two
    // stars.
    expect(panelRow({ special_date: '2024-05-13', open_digit: 128, result: null })).toEqual({
      date: '2024-05-13',
      open: '128',
      close: '***',
      jodi: '**',
    });
    expect(panelRow(42)).toEqual({ date: '', open: '***', close: '***', jodi: '**' });
  });

  test('a jodi chart of 15 days has 3 weeks; the last has the 15th day under Mon and nothing else', () => {
    // Index 3 holds the number 5 instead of "03", to show that a number is turned into text
    // without padding.
    const rows = Array.from({ length: 15 }, (_, i) => (i === 3 ? 5 : `${i}`.padStart(2, '0')));
    expect(weekCount(15)).toBe(3);
    expect(weekCount(14)).toBe(2);
    expect(weekCount(0)).toBe(0);
    // Week w starts at index 7 × w. Week 2 therefore starts at index 14, the last of the 15
    // values, and is filled up with null so that it still has seven columns.
    expect(jodiWeek(rows, 0)).toEqual(['00', '01', '02', '5', '04', '05', '06']);
    expect(jodiWeek(rows, 2)).toEqual(['14', null, null, null, null, null, null]);
  });

  // Two or three stars mean no result yet, but a single star is taken as a value.
  test.each([
    ['', true],
    ['**', true],
    ['***', true],
    [null, true],
    ['05', false],
    ['*', false],
  ])('jodi %j is blank: %s', (text, blank) => expect(isBlankJodi(text)).toBe(blank));
});

/**
 * The overrides are spread last, so they win over the defaults. A bet made without a bazar is
 * listed as KALYAN, which the search cases below rely on.
 */
const bet = (m: Record<string, unknown>) =>
  BetHistory.fromJson({
    game: 'Single Digit',
    bazar: 'KALYAN',
    digit: '5',
    amount: '10',
    bet_date: '2024-05-01',
    ...m,
  });

describe('game history', () => {
  test.each([
    ['1', 'won'],
    ['0', 'lost'],
    ['2', 'pending'],
    [null, 'pending'],
  ] as const)('is_win %j is %s', (isWin, status) => expect(betStatus(isWin)).toBe(status));

  test('the winnings line needs a won bet that paid', () => {
    // Both conditions count: a won bet that paid 0 has no line, and neither has a lost bet that
    // carries an amount.
    expect(showsWinLine(bet({ is_win: '1', win_amount: 95 }))).toBe(true);
    expect(showsWinLine(bet({ is_win: '1', win_amount: 0 }))).toBe(false);
    expect(showsWinLine(bet({ is_win: '0', win_amount: 95 }))).toBe(false);
  });

  // The query is trimmed and lowered. "night" finds one bet by its market and the other by its
  // game, while "128", "500" and the date each match a different field.
  test.each([
    ['night', ['MILAN NIGHT', 'RAJDHANI']],
    ['  NIGHT ', ['MILAN NIGHT', 'RAJDHANI']],
    ['128', ['MILAN NIGHT']],
    ['2024-05-02', ['RAJDHANI']],
    ['500', ['RAJDHANI']],
    // lowered before matching, so it cannot meet the capitals inside a digit
    ['AB', []],
    ['ab', []],
    ['', ['MILAN NIGHT', 'RAJDHANI', 'KALYAN']],
  ])('a search for %j lists %j', (q, markets) => {
    const bets = [
      bet({ bazar: 'MILAN NIGHT', digit: '128' }),
      bet({ bazar: 'RAJDHANI', game: 'Night Special', amount: '500', bet_date: '2024-05-02' }),
      bet({ digit: 'AB' }),
    ];
    expect(applySearch(bets, q).map((b) => b.bazar)).toEqual(markets);
  });

  // Once a search is typed, the filter's name drops out of the text.
  test.each([
    ['all', '', 'No bets yet'],
    ['pending', '', 'No matching bets pending'],
    ['won', 'x', 'No matching bets'],
  ] as const)('empty text for %s with search %j', (filter, search, text) =>
    expect(emptyText(filter, search, tr)).toBe(text),
  );
});

describe('wallet', () => {
  // Months count from 0, so this is noon on 20 March 2024, local time.
  const now = new Date(2024, 2, 20, 12, 0, 0);
  // Writes the moment `ms` before now as local time without a zone, the way formatDate reads such
  // text back. A negative `ms` gives a moment ahead.
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const M = 60_000;
  // Each unit is cut off, not rounded: 59 minutes 59 seconds is still "59m ago", and 2 hours 59
  // minutes is "2h ago". From seven days on the date itself appears, so eight days back gives
  // 12/3/2024.
  test.each([
    [ago(0), '0m ago'],
    [ago(30 * M), '30m ago'],
    [ago(59 * M + 59_000), '59m ago'],
    [ago(60 * M), '1h ago'],
    [ago((2 * 60 + 59) * M), '2h ago'],
    [ago(6 * 24 * 60 * M + 23 * 60 * M), '6d ago'],
    [ago(8 * 24 * 60 * M), '12/3/2024'],
    ['2024-03-09T10:00:00', '9/3/2024'],
    [ago(-5 * M), '-5m ago'],
    ['2024-03-20T06:30:00Z', '0m ago'],
    ['yesterday', 'yesterday'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['', ''],
  ])('formatDate(%j) is %j', (text, shown) => {
    // The zoned case is written for a clock at 06:30 UTC, whatever the machine's zone.
    const at = text.endsWith('Z') ? new Date(Date.UTC(2024, 2, 20, 6, 30)) : now;
    expect(formatDate(text, at)).toBe(shown);
  });

  test('card texts: a debit without a note', () => {
    // The action is "bet", not "debit": whatever is not exactly "credit" counts as money going
    // out.
    const debit = WalletLog.fromJson({ action: 'bet', point: '50', note: '' });
    expect(walletDescription(debit, tr)).toBe('Balance Deducted');
    expect(walletAmountText(debit)).toBe('-₹50');
    const credit = WalletLog.fromJson({ action: 'credit', point: 95, note: '' });
    expect(walletDescription(credit, tr)).toBe('Balance Added');
    expect(walletAmountText(credit)).toBe('+₹95');
  });

  test('the search looks at the note in any case, the amount, the action and the date', () => {
    const logs = [
      WalletLog.fromJson({
        action: 'credit',
        point: '500',
        note: 'Winning: KALYAN',
        created_date: '2024-03-01 10:00',
      }),
      WalletLog.fromJson({
        action: 'debit',
        point: '10',
        note: 'Bet placed',
        created_date: '2024-03-02 10:00',
      }),
    ];
    const notes = (q: string) => applyFilter(logs, q).map((l) => l.note);
    expect(notes(' kalyan ')).toEqual(['Winning: KALYAN']);
    expect(notes('DEBIT')).toEqual(['Bet placed']);
    // "10" is the amount of the second entry only, but both dates contain "10:00", so both match.
    expect(notes('10')).toEqual(['Winning: KALYAN', 'Bet placed']);
    expect(notes('03-02')).toEqual(['Bet placed']);
    expect(notes('')).toHaveLength(2);
  });

  test('the balance counts with an ease-out cubic', () => {
    expect(countValueAt(0, 1000, 0)).toBe(0);
    // Halfway through the 800 ms, t is 0.5 and 1 - 0.5³ = 0.875, which gives 875. At 2000 ms t is
    // capped at 1, so a count never runs past its target, downwards included.
    expect(countValueAt(0, 1000, 400)).toBeCloseTo(875);
    expect(countValueAt(0, 1000, 800)).toBe(1000);
    expect(countValueAt(1000, 500, 2000)).toBe(500);
  });
});

describe('game rates', () => {
  // "Single_Patti" gives S and not SP, which shows that the table is matched with its case.
  test.each([
    ['single_digit', '1'],
    ['jodi', 'J'],
    ['single_patti', 'SP'],
    ['double_patti', 'DP'],
    ['triple_patti', 'TP'],
    ['half_sangam', 'H'],
    ['Jodi', 'J'],
    ['Single_Patti', 'S'],
    ['', 'G'],
  ])('slug %j has badge %j', (slug, badge) => expect(gameIcon(slug)).toBe(badge));
});

describe('fund request', () => {
  // Only whole digits are read; a decimal point or an exponent gives 0. 99 passes, so no minimum
  // is applied at this step.
  test.each([
    ['100', 100],
    ['99', 99],
    ['0500', 500],
    ['150.50', 0],
    ['', 0],
    ['1e3', 0],
    ['abc', 0],
  ])('the amount %j reads as %d', (text, n) => expect(parseAmount(text)).toBe(n));

  test('the message goes into the link as one URI component', () => {
    const msg = fundMessage('Deposit', 500);
    expect(msg).toBe('Hi, I want to Deposit ₹500. Please process my request.');
    expect(fundLink({ type: 'wa', number: '919000000011' }, msg)).toBe(
      'https://wa.me/919000000011?text=Hi%2C%20I%20want%20to%20Deposit%20%E2%82%B9500.%20Please%20process%20my%20request.',
    );
    // Encoding & and = keeps the message from splitting into further query parameters. The
    // apostrophe and the exclamation mark stay, as encodeURIComponent leaves them alone.
    expect(fundLink({ type: 'xx', number: 'desk' }, "a&b=c'!")).toBe("https://t.me/desk?text=a%26b%3Dc'!");
  });
});
