/*
 * Checks that what /api/home answers stays right from one load to the next, whatever changed in
 * between: the clock, a bet, an admin command or a write through another connection. Most tests
 * load once, make one change and load again, so an outdated answer would show in the second load.
 * Each test gets its own app and database, with two players signed in. The last group tests the
 * clock by itself, with Date.now replaced.
 */
import Database from 'better-sqlite3';
import { runAdmin } from '../src/admin';
import { createClock, serviceTime } from '../src/clock';
import { setSetting } from '../src/db';
import { eventually, makeApp, type TestApp } from './helpers';

// TAVRIN MORNING (id 3) opens its Open half until 09:15 and its Close half until 10:15.
const MORNING = 3;
const at = (h: number, m: number, s = 0, ms = 0) => serviceTime(2026, 0, 5, h, m, s, ms);

let t: TestApp;
let demo: string;
let ravi: string;

beforeEach(async () => {
  // Half a second before the Open half closes, so a small step of the clock crosses the limit.
  t = await makeApp({ at: at(9, 14, 59, 500) });
  demo = await t.login();
  ravi = await t.login('ravi');
});
afterEach(() => t.app.close());

async function homeText(token: string): Promise<string> {
  const res = await fetch(`${t.base}/api/home`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return res.text();
}
async function home(token = demo) {
  return JSON.parse(await homeText(token)).data;
}
const morning = async () => {
  const d = await home();
  return {
    bazar: d.bazars.find((b: { id: number }) => b.id === MORNING),
    result: d.results.find((r: { bazarid: number }) => r.bazarid === MORNING),
  };
};

test("the kept answer is plain JSON in the usual field order, with each player's own balance", async () => {
  runAdmin(t.db, ['credit', 'ravi', '1', 'x'], t.clock.now(), () => {});
  // The column counts hundredths, so this puts .45 into ravi's balance and shows that a fraction
  // reaches the answer intact.
  t.db.prepare("UPDATE users SET balance = balance + 45 WHERE username = 'ravi'").run();
  const [a, b] = [await homeText(demo), await homeText(ravi)];
  for (const raw of [a, b]) {
    // Parsing and writing again must give the same text, which fails on stray spaces, a repeated
    // key or a number written in an unusual way.
    expect(JSON.stringify(JSON.parse(raw))).toBe(raw);
    expect(Object.keys(JSON.parse(raw))).toEqual(['status', 'data', 'message']);
    expect(Object.keys(JSON.parse(raw).data)).toEqual([
      'bazars',
      'results',
      'games',
      'chat_channels',
      'notice_board',
      'balance',
      'date',
    ]);
  }
  expect(JSON.parse(a).data.balance).toBe(5000);
  expect(JSON.parse(b).data.balance).toBe(1001.45);
  // With the balance taken out, both players must get the same answer; anything else that differs
  // would be one player's data in the common part.
  const { balance: _a, ...restA } = JSON.parse(a).data;
  const { balance: _b, ...restB } = JSON.parse(b).data;
  expect(restA).toEqual(restB);

  // A bet changes the balance on the very next load.
  const bet = await t.call('POST', '/place-bet', demo, {
    game_id: 1,
    bazar_id: MORNING,
    bazar_type: 'close',
    bets: [{ digit: '4', amount: 10 }],
  });
  expect(bet.body.status).toBe(1);
  expect((await home()).balance).toBe(4990);
});

test('a half closes on the next load once its time has come, and a clock set back reopens it', async () => {
  expect((await morning()).bazar).toMatchObject({
    open_status: 'enabled',
    close_status: 'enabled',
    status: 'open',
  });
  // The limit itself counts as closed: at exactly 09:15 Open is disabled, and at exactly 10:15
  // Close is too.
  t.clock.set(at(9, 15));
  expect((await morning()).bazar).toMatchObject({
    open_status: 'disabled',
    close_status: 'enabled',
    status: 'open',
  });
  t.clock.set(at(10, 15));
  expect((await morning()).bazar).toMatchObject({
    open_status: 'disabled',
    close_status: 'disabled',
    status: 'closed',
  });
  // Going back in time must count as a change as well; an answer kept until some later moment
  // would still say closed here.
  t.clock.set(at(9, 14, 59));
  expect((await morning()).bazar).toMatchObject({ open_status: 'enabled', close_status: 'enabled' });
  // A new day: the date and today's (empty) results follow.
  runAdmin(t.db, ['declare', String(MORNING), 'open', '128'], t.clock.now(), () => {});
  // Same time of day, one day later: the panna declared for the 5th must not appear under the 6th.
  t.clock.set(serviceTime(2026, 0, 6, 9, 14, 59));
  const next = await home();
  expect(next.date).toBe('2026-01-06');
  expect(next.results.find((r: { bazarid: number }) => r.bazarid === MORNING)).toMatchObject({
    open_stat: '0',
    open_digit: '***',
  });
});

test('a declared result shows on the next load within the same minute', async () => {
  await morning();
  runAdmin(t.db, ['declare', String(MORNING), 'open', '128'], t.clock.now(), () => {});
  const after = await morning();
  expect(after.result).toMatchObject({
    open_stat: '1',
    open_digit: '128',
    open_result: '1',
    close_stat: '0',
  });
  // The clock still stands before 09:15, so it is the declared result that closes the Open half
  // here.
  expect(after.bazar).toMatchObject({ open_status: 'disabled', close_status: 'enabled' });
});

// Each row gives a name, a change made through a second connection, and a check on the data of the
// next load.
test.each([
  [
    'a result',
    (db: Database.Database) => runAdmin(db, ['declare', String(MORNING), 'open', '550'], at(9, 14), () => {}),
    (d: any) => {
      expect(d.results.find((r: { bazarid: number }) => r.bazarid === MORNING).open_digit).toBe('550');
    },
  ],
  [
    'the notice',
    (db: Database.Database) => setSetting(db, 'notice_board', 'Holiday <b>today</b>'),
    (d: any) => expect(d.notice_board).toBe('Holiday <b>today</b>'),
  ],
  [
    'a market',
    (db: Database.Database) =>
      db.prepare('UPDATE bazars SET bazar = ? WHERE id = ?').run('MORNING STAR', MORNING),
    (d: any) => {
      expect(d.bazars.find((b: { id: number }) => b.id === MORNING).bazar).toBe('MORNING STAR');
    },
  ],
  [
    'a game rate',
    (db: Database.Database) => db.prepare('UPDATE games SET win_amount = 90 WHERE id = 1').run(),
    (d: any) => {
      expect(d.games.find((g: { id: string }) => g.id === '1').win_amount).toBe(90);
    },
  ],
])('%s changed by another process shows on the next load', async (_what, change, check) => {
  // This load comes first so that there is an earlier answer that the change has to replace.
  await home();
  // A separate connection to the same file stands in for another process: the service's own
  // connection takes no part in the write.
  const other = new Database(t.db.name);
  try {
    change(other);
  } finally {
    other.close();
  }
  check(await home());
});

test('a clock offset set by another process is picked up within about a second', async () => {
  expect((await morning()).bazar.open_status).toBe('enabled');
  const other = new Database(t.db.name);
  try {
    // The offset carries the clock past 09:15 but not as far as 10:15, so Open closes while Close
    // stays enabled.
    runAdmin(other, ['clock-offset', '60'], at(9, 14), () => {});
  } finally {
    other.close();
  }
  const started = Date.now();
  // Polling may go on for 2.5 seconds, longer than the 2 seconds allowed below, so a slow pickup
  // fails on the measured time.
  expect(await eventually(async () => (await morning()).bazar.open_status === 'disabled', 2500, 50)).toBe(
    true,
  );
  expect(Date.now() - started).toBeLessThan(2000);
  expect((await morning()).bazar.close_status).toBe('enabled');
});

describe('the clock keeps the offset it read for the given time', () => {
  // Date.now is replaced in the first test and must be real again for whatever runs next.
  afterEach(() => jest.restoreAllMocks());

  test('reads again only after maxAgeMs of real time, or when the real clock steps back', () => {
    // Traced through: the first reading asks and gets 5; 999 ms later 5 still stands although the
    // reader would say 7; at 1000 ms it asks again and gets 7.
    let real = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => real);
    let offset = 5;
    const read = jest.fn(() => offset);
    // Starting from zero makes nowMs equal to the offset alone.
    const clock = createClock(0);
    clock.setOffsetReader(read, 1000);
    expect(clock.nowMs()).toBe(5);
    offset = 7;
    real += 999;
    expect(clock.nowMs()).toBe(5);
    expect(read).toHaveBeenCalledTimes(1);
    real += 1;
    expect(clock.nowMs()).toBe(7);
    offset = 9;
    // After a step back the age of the kept offset is negative, so a plain check for too old would
    // hold on to 7; a third read must give 9.
    real -= 10;
    expect(clock.nowMs()).toBe(9);
    expect(read).toHaveBeenCalledTimes(3);
  });

  test('without maxAgeMs every reading asks the reader', () => {
    const read = jest.fn(() => 0);
    const clock = createClock(0);
    clock.setOffsetReader(read);
    clock.nowMs();
    clock.now();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
