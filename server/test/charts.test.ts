import { serviceTime } from '../src/clock';
import { declareHalf } from '../src/markets';
import { makeApp, type TestApp } from './helpers';

// The demo data is seeded on Monday 5 Jan 2026: twelve whole weeks of results for every
// market, from Monday 13 Oct 2025 through Sunday 4 Jan 2026.
const SEED_FIRST = '2025-10-13';
const SEEDED_DAYS = 84;

let t: TestApp;
let token: string;

beforeEach(async () => {
  t = await makeApp();
  token = await t.login();
});

afterEach(async () => {
  await t.app.close();
});

const panel = async (id = 3) => (await t.call('GET', `/panel-chart/${id}`, token)).body.data.chart as any[];
const jodi = async (id = 3) => (await t.call('GET', `/jodi-chart/${id}`, token)).body.data.chart as string[];
const declare = (date: string, open: string, close?: string, id = 3) => {
  declareHalf(t.db, id, date, 'open', open, t.clock.now());
  if (close) declareHalf(t.db, id, date, 'close', close, t.clock.now());
};

describe('charts come from every result the market has', () => {
  test('twenty weeks after the seed the seeded weeks are all still there', async () => {
    t.clock.set(serviceTime(2026, 4, 25, 8, 0)); // Monday 25 May 2026
    token = await t.login(); // the first token has expired by then
    const rows = await panel();
    expect(rows).toHaveLength(SEEDED_DAYS);
    expect(rows[0].special_date).toBe(SEED_FIRST);
    const jodis = await jodi();
    // From the first seeded Monday through today: 84 seeded days, 140 without results, today.
    expect(jodis).toHaveLength(SEEDED_DAYS + 140 + 1);
    expect(jodis.slice(0, SEEDED_DAYS)).toEqual(rows.map((r) => r.result));
    expect(new Set(jodis.slice(SEEDED_DAYS))).toEqual(new Set(['**']));
  });

  test.each([
    // [declared day, its weekday offset from Monday, open, close, jodi]
    ['2025-06-02', 0, '128', '550', '10'],
    ['2025-06-05', 3, '237', '145', '20'],
  ])(
    'a result declared for %s, before the seeded weeks, starts both charts',
    async (day, offset, open, close, jodiText) => {
      declare(day, open, close);
      const rows = await panel();
      expect(rows[0]).toEqual({ special_date: day, open_digit: open, close_digit: close, result: jodiText });
      expect(rows[1].special_date).toBe(SEED_FIRST);
      const jodis = await jodi();
      // The grid still starts on a Monday: the days before the result are blanks.
      expect(jodis.slice(0, offset + 1)).toEqual([...Array(offset).fill('**'), jodiText]);
      const weeksBetween = (Date.parse(SEED_FIRST) - Date.parse('2025-06-02')) / (7 * 86_400_000);
      expect(jodis).toHaveLength(weeksBetween * 7 + SEEDED_DAYS + 1);
    },
  );

  test("today's result shows half declared, then whole", async () => {
    declare('2026-01-05', '128');
    expect((await panel()).at(-1)).toEqual({
      special_date: '2026-01-05',
      open_digit: '128',
      close_digit: '***',
      result: '1*',
    });
    expect((await jodi()).at(-1)).toBe('**');
    declareHalf(t.db, 3, '2026-01-05', 'close', '550', t.clock.now());
    expect((await panel()).at(-1)).toMatchObject({ close_digit: '550', result: '10' });
    expect(await jodi()).toHaveLength(SEEDED_DAYS + 1);
    expect((await jodi()).at(-1)).toBe('10');
  });

  test('a market without any result has empty charts', async () => {
    t.db.prepare('DELETE FROM results WHERE bazar_id = 3').run();
    expect(await panel()).toEqual([]);
    expect(await jodi()).toEqual([]);
    // The other markets keep theirs.
    expect(await panel(4)).toHaveLength(SEEDED_DAYS);
  });
});
