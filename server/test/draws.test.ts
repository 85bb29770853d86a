/*
 * Checks where results come from. In automatic mode they depend on a key that each install makes
 * and keeps in its database, so they differ between installs but survive a restart, while the
 * seeded past is the same everywhere. In manual mode a passed slot stays without a result, and its
 * bets stay pending, until declare-slot is run. The automatic tests start late in the day and read
 * the results through the public routes; the manual ones start in the morning and move the clock.
 */
import { runAdmin } from '../src/admin';
import { serviceTime } from '../src/clock';
import { demoPanna, pannaDigit, seededIndex } from '../src/numbers';
import { captureLog, makeApp, type TestApp } from './helpers';

// A quarter to midnight: every half and slot of the day has passed.
const LATE = serviceTime(2026, 0, 5, 23, 58);

/**
 * Collects the day's results as a player sees them, in the order the routes return them, so two
 * apps can be compared list by list.
 */
async function drawsOf(t: TestApp) {
  const token = await t.login();
  const get = async (url: string) => (await t.call('GET', url, token)).body.data;
  return {
    markets: (await get('/home')).results.map((r: { open_digit: string; close_digit: string }) => [
      r.open_digit,
      r.close_digit,
    ]),
    starline: (await get('/starline-results?date=2026-01-05')).slots.map((s: { panna: string }) => s.panna),
    jackpot: (await get('/jackpot-results?date=2026-01-05')).slots.map((s: { result: string }) => s.result),
  };
}

describe('live draws', () => {
  test('two fresh installs draw different results for the same day, none of them from the public seed', async () => {
    const log = captureLog();
    // Passing drawSecret as undefined makes each app create its own key. Only the first app gets
    // the captured log, which is searched for that key further down.
    const [a, b] = await Promise.all([
      makeApp({ at: LATE, autoResults: true, drawSecret: undefined, logger: { stream: log.stream } }),
      makeApp({ at: LATE, autoResults: true, drawSecret: undefined }),
    ]);
    try {
      const [da, db] = [await drawsOf(a), await drawsOf(b)];
      for (const d of [da, db]) {
        // The patterns also rule out the asterisks shown for a missing result, so the comparisons
        // below are between real draws.
        expect(d.markets.flat().every((p: string) => /^\d{3}$/.test(p))).toBe(true);
        expect(d.jackpot.every((j: string) => /^\d{2}$/.test(j))).toBe(true);
      }
      // Whole lists are compared, since a single result may well be the same in both installs by
      // chance.
      expect(da.markets).not.toEqual(db.markets);
      expect(da.starline).not.toEqual(db.starline);
      expect(da.jackpot).not.toEqual(db.jackpot);
      // Whoever reads the source can compute the fixed demo draws; today's are not those.
      const fromSeed = {
        jackpot: da.jackpot.map((_: string, i: number) =>
          String(
            seededIndex('tavrin-demo', `jackpot|2026-01-05|${String(8 + i).padStart(2, '0')}:30`, 100),
          ).padStart(2, '0'),
        ),
        markets: da.markets.map((_: unknown, i: number) => [
          demoPanna('tavrin-demo', `${i + 1}|2026-01-05|open`),
          demoPanna('tavrin-demo', `${i + 1}|2026-01-05|close`),
        ]),
      };
      // The list index gives back the inputs of the draw: Jackpot entry 0 is the 08:30 slot, entry
      // 1 is 09:30, and market entry 0 has id 1.
      expect(da.jackpot).not.toEqual(fromSeed.jackpot);
      expect(da.markets).not.toEqual(fromSeed.markets);
      // The key is made once, kept in the database and nowhere else.
      const key = (
        a.db.prepare("SELECT value FROM settings WHERE key = 'secret_draws'").get() as { value: string }
      ).value;
      expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(log.lines.join('\n')).not.toContain(key);
    } finally {
      await Promise.all([a.app.close(), b.app.close()]);
    }
  });

  test('the key survives a restart, so results already due stay what they are', async () => {
    const t = await makeApp({ at: LATE, autoResults: true, drawSecret: undefined });
    const first = await drawsOf(t);
    const key = t.db.prepare("SELECT value FROM settings WHERE key = 'secret_draws'").get();
    await t.app.close();
    // Opens the same database file again after the first app has closed, which is what a restart
    // amounts to.
    const again = await makeApp({ at: LATE, autoResults: true, drawSecret: undefined, dbPath: t.db.name });
    try {
      expect(again.db.prepare("SELECT value FROM settings WHERE key = 'secret_draws'").get()).toEqual(key);
      expect(await drawsOf(again)).toEqual(first);
    } finally {
      await again.app.close();
    }
  });

  test('the seeded past stays the same on every install', async () => {
    // Both installs have keys of their own, so equal charts and slots show that the seeded past
    // does not depend on the key.
    const [a, b] = await Promise.all([
      makeApp({ at: LATE, drawSecret: undefined }),
      makeApp({ at: LATE, drawSecret: undefined }),
    ]);
    try {
      const past = async (t: TestApp) => {
        const token = await t.login();
        return [
          (await t.call('GET', '/panel-chart/3', token)).body.data.chart,
          (await t.call('GET', '/jackpot-results?date=2026-01-04', token)).body.data.slots,
        ];
      };
      const pa = await past(a);
      // Guards the comparison below: two empty charts would be equal too.
      expect(pa[0].length).toBeGreaterThan(70);
      expect(pa[1].every((s: { has_result: boolean }) => s.has_result)).toBe(true);
      expect(await past(b)).toEqual(pa);
    } finally {
      await Promise.all([a.app.close(), b.app.close()]);
    }
  });
});

describe('manual results mode', () => {
  let t: TestApp;
  let demo: string;
  beforeEach(async () => {
    // No autoResults here: the app starts in manual mode, with the clock in the early morning so
    // that the 08:30 slot still takes bets.
    t = await makeApp();
    demo = await t.login();
  });
  afterEach(() => t.app.close());

  test('holds for Starline and Jackpot: a passed slot has no result and its bets wait for the operator', async () => {
    expect(
      (
        await t.call('POST', '/jackpot-place-bet', demo, {
          slot_time: '08:30',
          bets: [{ digit: '07', amount: 10 }],
        })
      ).body.status,
    ).toBe(1);
    t.clock.set(serviceTime(2026, 0, 5, 12, 0));
    // Run by hand after the clock has moved; the bet must still be pending afterwards.
    t.app.tavrin.tick();
    const slots = (await t.call('GET', '/jackpot-home', demo)).body.data.slots;
    // The placeholder is as long as the result it stands for: two asterisks for a jodi, one for a
    // Starline digit.
    expect(slots[0]).toMatchObject({ slot_time: '08:30', is_open: false, has_result: false, result: '**' });
    expect((await t.call('GET', '/starline-home', demo)).body.data.slots[0]).toMatchObject({
      has_result: false,
      result: '*',
    });
    // A function, because the history is read once before the declaration and again after it.
    const history = async () => (await t.call('GET', '/jackpot-history?page=1', demo)).body.data.history;
    expect((await history())[0].status).toBe('pending');

    // Declaring the slot also settles its bets: 10 x 90 = 900.
    runAdmin(t.db, ['declare-slot', 'jackpot', '08:30', '07'], t.clock.now(), () => {});
    expect((await history())[0]).toMatchObject({ status: 'won', win_amount: 900 });
    expect((await t.call('GET', '/jackpot-home', demo)).body.data.slots[0]).toMatchObject({
      has_result: true,
      result: '07',
    });
  });

  test.each([
    ['a slot whose time has not come', ['jackpot', '12:30', '07'], /still takes bets/],
    ['a slot that does not exist', ['jackpot', '12:00', '07'], /No jackpot slot/],
    ['a jackpot result that is not a jodi', ['jackpot', '08:30', '7'], /jodi/],
    ['a starline result that is not a panna', ['starline', '09:00', '321'], /not a panna/],
    ['an unknown game', ['matka', '09:00', '128'], /starline/],
  ])('declare-slot refuses %s', (_name, args, message) => {
    // At 10:00 the 08:30 and 09:00 slots have passed, so the cases with a bad result cannot be
    // refused for their time. Only 12:30 is still to come.
    t.clock.set(serviceTime(2026, 0, 5, 10, 0));
    expect(() => runAdmin(t.db, ['declare-slot', ...args], t.clock.now(), () => {})).toThrow(message);
  });

  test('declare-slot takes a slot once', async () => {
    t.clock.set(serviceTime(2026, 0, 5, 10, 0));
    runAdmin(t.db, ['declare-slot', 'starline', '09:00', '128'], t.clock.now(), () => {});
    // 137 has the same digit as 128 (both sum to 11), so the result alone would not reveal an
    // overwrite. The panna checked below does.
    expect(() =>
      runAdmin(t.db, ['declare-slot', 'starline', '09:00', '137'], t.clock.now(), () => {}),
    ).toThrow(/already/);
    expect((await t.call('GET', '/starline-results?date=2026-01-05', demo)).body.data.slots[0]).toMatchObject(
      {
        has_result: true,
        result: pannaDigit('128'),
        panna: '128',
      },
    );
  });
});
