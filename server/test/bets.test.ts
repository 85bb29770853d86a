/*
 * Follows the money of a bet from the request, through the declared result, to the credited win.
 * Each test gets its own app and a logged-in demo player, so the starting balances (5000 for demo,
 * 1000 for ravi) can be written into the expectations. Requests go through t.call, while results
 * are declared straight on the database with declareHalf or runAdmin, and time moves when a test
 * sets t.clock. Requests and answers carry rupees but the database stores paise, which is where
 * the factors of 100 come from. The balance is compared with the ledger in several tests, because
 * the two must agree after debits and credits.
 */
import Database from 'better-sqlite3';
import { runAdmin } from '../src/admin';
import { slotResult } from '../src/hourly';
import { serviceTime } from '../src/clock';
import { declareHalf } from '../src/markets';
import { credit } from '../src/money';
import { makeApp, type TestApp } from './helpers';

// Demo markets used here: 2 DAWN STAR 06:00-07:00, 3 TAVRIN MORNING 09:15-10:15,
// 4 GANGA DAY 11:30-12:30, 5 PEACOCK DAY 13:00-14:00. The clock starts at 08:00.
let t: TestApp;
/**
 * Session token of the demo player, renewed with the app before each test.
 */
let demo: string;

beforeEach(async () => {
  t = await makeApp();
  demo = await t.login();
});
afterEach(() => t.app.close());

/**
 * The optional headers carry the idempotency key; without them a repeated request counts as a new
 * bet.
 */
const bet = (token: string, body: Record<string, unknown>, headers?: Record<string, string>) =>
  t.call('POST', '/place-bet', token, body, headers);
/**
 * The default stake of 10 is the lowest one accepted. The date stays on the day the clock starts
 * at, even in the test that moves to the next day and still expects its bet to be taken.
 */
const one = (bazar_id: number, game_id: number, bazar_type: string, digit: string, amount = 10) => ({
  game_id,
  bazar_id,
  bazar_type,
  bets: [{ digit, amount }],
  bet_date: '2026-01-05',
});

describe('placing a main-market bet', () => {
  test('accepts a whole request, debits the total and writes one wallet row', async () => {
    const r = await bet(demo, {
      ...one(3, 3, 'open', '128'),
      bets: [
        { digit: '128', amount: 10 },
        { digit: '190', amount: 40 },
      ],
    });
    // The stakes are added up before the debit: 10 + 40 = 50, and 5000 - 50 = 4950.
    expect(r.body).toMatchObject({
      status: 1,
      data: { total: 50, balance: 4950 },
      message: expect.stringContaining('₹50'),
    });
    expect(t.balance()).toBe(4950);
    expect(t.ledger()).toBe(4950);
  });

  test.each([
    ['unknown game', one(3, 9, 'open', '1'), 400],
    ['two digits for single digit', one(3, 1, 'open', '10'), 200],
    ['one digit for jodi', one(3, 2, 'open', '5'), 200],
    ['double patti as single patti', one(3, 3, 'open', '112'), 200],
    ['falling digits as single patti', one(3, 3, 'open', '321'), 200],
    ['single patti as double patti', one(3, 4, 'open', '123'), 200],
    ['double patti as triple patti', one(3, 5, 'open', '112'), 200],
    ['amount below 10', one(3, 1, 'open', '1', 9), 400],
    ['amount with paise', one(3, 1, 'open', '1', 10.5), 400],
    ['amount as text', { ...one(3, 1, 'open', '1'), bets: [{ digit: '1', amount: '10' }] }, 400],
    ['no bets', { ...one(3, 1, 'open', '1'), bets: [] }, 400],
    ['bets not a list', { ...one(3, 1, 'open', '1'), bets: 'all' }, 400],
    ['unknown half', one(3, 1, 'middle', '1'), 400],
    ['jodi on the close half', one(3, 2, 'close', '12'), 200],
    ['unknown market', one(999, 1, 'open', '1'), 404],
    ['market whose times have passed', one(2, 1, 'close', '1'), 200],
    ['more than the balance', one(3, 1, 'open', '1', 5001), 200],
    // Malformed requests are HTTP errors; refusals by the rules of the game arrive
    // as answers (200, status 0) so the betting screen shows their message.
  ])('refuses %s, debiting nothing', async (_n, body, code) => {
    const r = await bet(demo, body);
    expect(r.code).toBe(code);
    // An exact match, so a refusal carries nothing besides these three fields, whichever HTTP code
    // it comes with.
    expect(r.body).toEqual({ status: 0, data: null, message: expect.any(String) });
    expect(t.balance()).toBe(5000);
  });

  test('is all or nothing: one bad number refuses the valid ones too', async () => {
    const r = await bet(demo, {
      ...one(3, 1, 'open', '1'),
      bets: [
        { digit: '1', amount: 10 },
        { digit: 'x', amount: 10 },
      ],
    });
    expect([r.code, r.body.status]).toEqual([200, 0]);
    expect(t.balance()).toBe(5000);
    // The balance alone would not reveal a valid first bet that was stored before the second one
    // was refused.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM bets').get()).toEqual({ n: 0 });
  });

  test('each half takes bets until its own time, and a declared half takes none', async () => {
    // Months count from zero here, so this is 5 January, 09:30: between the open time of market 3
    // (09:15) and its close time (10:15).
    t.clock.set(serviceTime(2026, 0, 5, 9, 30));
    expect((await bet(demo, one(3, 1, 'open', '1'))).body).toMatchObject({
      status: 0,
      message: expect.stringMatching(/closed/),
    });
    expect((await bet(demo, one(3, 1, 'close', '1'))).body.status).toBe(1);
    const home = await t.call('GET', '/home', demo);
    expect(home.body.data.bazars.find((b: { id: number }) => b.id === 3)).toMatchObject({
      open_status: 'disabled',
      close_status: 'enabled',
    });
    // Market 4 opens at 11:30, two hours after the clock, so only the declared result can be the
    // reason for the refusal below.
    declareHalf(t.db, 4, '2026-01-05', 'open', '128', t.clock.now());
    expect((await bet(demo, one(4, 1, 'open', '1'))).body.status).toBe(0);
  });
});

describe('markets changed by another process (the admin command)', () => {
  // Writes through a second connection to the same file, so the app is not told of the change and
  // has to notice it by itself. The connection is closed even when the statement fails.
  const fromOutside = (sql: string) => {
    const other = new Database(t.db.name);
    try {
      other.prepare(sql).run();
    } finally {
      other.close();
    }
  };

  test.each([
    [
      'an open result declared',
      "INSERT INTO results (bazar_id, date, open_panna) VALUES (3, '2026-01-05', '128')",
      0,
    ],
    ['the open time moved before now', "UPDATE bazars SET open_time = '07:30' WHERE id = 3", 0],
    [
      'a passed market moved to later',
      "UPDATE bazars SET open_time = '08:30', close_time = '09:00' WHERE id = 2",
      1,
    ],
  ])('decide the next bet: %s', async (_n, sql, status) => {
    // The expected status also picks the market. Market 3 takes bets at 08:00 and must stop (1,
    // then 0); market 2 passed its 06:00 open time and must start again once that becomes 08:30
    // (0, then 1).
    const bazarId = status === 1 ? 2 : 3;
    // The market as it was answers first, so whatever this process kept of it is in play.
    expect((await bet(demo, one(bazarId, 1, 'open', '1'))).body.status).toBe(1 - status);
    fromOutside(sql);
    expect((await bet(demo, one(bazarId, 1, 'open', '2'))).body.status).toBe(status);
  });
});

describe('settlement', () => {
  // 3: open 128 (digit 1), close 550 (0), jodi 10.  4: open 447 (5), close 999 (7), jodi 57.  5: open 000 (0), close 379 (9), jodi 09.
  const RESULTS: [number, string, string][] = [
    [3, '128', '550'],
    [4, '447', '999'],
    [5, '000', '379'],
  ];
  // Columns: name, market, game, half, digits, stake in rupees, outcome, win in rupees. A win is
  // the stake times the rate of the game: 9.5 for a single digit, 90 + 5 for a jodi, then 150, 300
  // and 700 for single, double and triple patti. The digit of a panna is the last digit of its
  // sum: 5 + 5 + 0 = 10 gives 0. The stake of 11 checks a win that is not whole rupees: 11 x 9.5 =
  // 104.5.
  const CASES: [string, number, number, 'open' | 'close', string, number, 'won' | 'lost', number][] = [
    ['single digit, open, won', 3, 1, 'open', '1', 10, 'won', 95],
    ['single digit, open, lost', 3, 1, 'open', '2', 10, 'lost', 0],
    ['single digit, close, won (x9.5 of 11)', 3, 1, 'close', '0', 11, 'won', 104.5],
    ['single digit, close, lost', 3, 1, 'close', '1', 10, 'lost', 0],
    ['jodi, won', 3, 2, 'open', '10', 10, 'won', 950],
    ['jodi, reversed digits lost', 3, 2, 'open', '01', 10, 'lost', 0],
    ['jodi with a zero open digit, won', 5, 2, 'open', '09', 20, 'won', 1900],
    ['single patti, open, won', 3, 3, 'open', '128', 10, 'won', 1500],
    ['single patti, open, lost', 3, 3, 'open', '137', 10, 'lost', 0],
    ['single patti, close, won', 5, 3, 'close', '379', 10, 'won', 1500],
    ['single patti, close, lost', 4, 3, 'close', '123', 10, 'lost', 0],
    ['double patti, open, won', 4, 4, 'open', '447', 10, 'won', 3000],
    ['double patti, open, lost', 4, 4, 'open', '448', 10, 'lost', 0],
    ['double patti, close, won', 3, 4, 'close', '550', 10, 'won', 3000],
    ['double patti, close, lost', 3, 4, 'close', '559', 10, 'lost', 0],
    ['triple patti, open, won', 5, 5, 'open', '000', 10, 'won', 7000],
    ['triple patti, open, lost', 5, 5, 'open', '111', 10, 'lost', 0],
    ['triple patti, close, won', 4, 5, 'close', '999', 10, 'won', 7000],
    ['triple patti, close, lost', 4, 5, 'close', '888', 10, 'lost', 0],
    ['open-half panna bet does not win on the close panna', 3, 4, 'open', '550', 10, 'lost', 0],
  ];

  test('every game on each half, won and lost, credited amount x rate with a wallet row', async () => {
    // Runs parallel to CASES: the id at index i belongs to the case at index i, which the checks
    // below rely on.
    const ids: number[] = [];
    // All bets must be in before the first declaration, because a declared half takes no more.
    for (const [, bazar, game, half, digit, amount] of CASES) {
      const r = await bet(demo, one(bazar, game, half, digit, amount));
      expect(r.body.status).toBe(1);
      ids.push(r.body.data.bet_ids[0]);
    }
    const statusOf = (id: number) =>
      t.db.prepare('SELECT status, win_amount FROM bets WHERE id = ?').get(id) as {
        status: string;
        win_amount: number;
      };
    // All three open results come first; a close result without its open one would throw.
    for (const [bazar, open] of RESULTS) declareHalf(t.db, bazar, '2026-01-05', 'open', open, t.clock.now());
    // A jodi is placed on the open half but needs the digits of both halves, so it has to stay
    // pending together with the close-half bets.
    CASES.forEach(([name, , game, half], i) => {
      // After the open result only open-half digit and patti bets are decided.
      const decided = half === 'open' && game !== 2;
      // The name is part of the compared value so that a failure tells which case broke.
      expect([name, statusOf(ids[i]).status !== 'pending']).toEqual([name, decided]);
    });
    // The close results decide what is left: close-half bets and jodis. Bets settled by the open
    // result must keep their outcome, which the next check covers as well.
    for (const [bazar, , close] of RESULTS)
      declareHalf(t.db, bazar, '2026-01-05', 'close', close, t.clock.now());
    // win_amount is in paise, so the win of 104.5 rupees must be stored as 10450.
    CASES.forEach(([name, , , , , , outcome, win], i) =>
      expect([name, statusOf(ids[i])]).toEqual([name, { status: outcome, win_amount: win * 100 }]),
    );

    // The stakes add up to 211 and the wins to 26049.5, so the balance should end at 5000 - 211 +
    // 26049.5 = 30838.5.
    const stakes = CASES.reduce((s, c) => s + c[5], 0);
    const wins = CASES.reduce((s, c) => s + c[7], 0);
    expect(t.balance()).toBeCloseTo(5000 - stakes + wins, 5);
    expect(t.ledger()).toBeCloseTo(t.balance(), 5);

    const hist = await t.call('GET', '/game-history?page=1&limit=50&status=won', demo);
    // Ten cases win, well under the limit of 50, so a single page has to hold them all.
    expect(hist.body.data.history).toHaveLength(CASES.filter((c) => c[6] === 'won').length);
    expect(hist.body.data.history[0]).toMatchObject({
      is_win: '1',
      bazar: expect.any(String),
      game: expect.any(String),
      bazar_type: expect.any(String),
    });
    const home = await t.call('GET', '/home', demo);
    // The results list names its market bazarid, whereas the bazars list on the same page uses id.
    expect(home.body.data.results.find((r: { bazarid: number }) => r.bazarid === 3)).toMatchObject({
      open_stat: '1',
      close_stat: '1',
      open_digit: '128',
      open_result: '1',
      close_digit: '550',
      close_result: '0',
    });
  });

  test('a close result cannot come before the open one, nor a half twice', () => {
    expect(() => declareHalf(t.db, 3, '2026-01-05', 'close', '550', t.clock.now())).toThrow(
      /open result first/,
    );
    declareHalf(t.db, 3, '2026-01-05', 'open', '128', t.clock.now());
    // A different panna is used on purpose: a declared result must not be replaced, since bets may
    // already have been paid on it.
    expect(() => declareHalf(t.db, 3, '2026-01-05', 'open', '129', t.clock.now())).toThrow(/already/);
  });
});

describe('the most one bet may stake', () => {
  // One rupee over the limit. The underscores follow the Indian grouping of the message and do not
  // change the value, 10000001.
  const above = 1_00_00_001;
  test.each([
    ['/place-bet', one(3, 1, 'open', '1', above)],
    [
      '/starline-place-bet',
      {
        game_id: 1,
        slot_time: '09:00',
        bets: [
          { digit: '1', amount: 10 },
          { digit: '2', amount: above },
        ],
      },
    ],
    ['/jackpot-place-bet', { slot_time: '09:30', bets: [{ digit: '12', amount: 10 ** 15 }] }],
  ])('%s refuses more as a rule of the game, naming the limit', async (route, body) => {
    const r = await t.call('POST', route, demo, body);
    // The demo player holds only 5000, so these stakes would fail on the balance too. Matching the
    // exact message shows that the limit is checked first.
    expect([r.code, r.body]).toEqual([
      200,
      { status: 0, data: null, message: 'The maximum bet is ₹1,00,00,000' },
    ]);
    expect(t.balance()).toBe(5000);
  });

  test('the limit itself is taken', async () => {
    // credit takes paise, so this adds 1,00,00,000 rupees. The bet then spends exactly that amount
    // and leaves the original 5000.
    t.db.transaction(() => credit(t.db, t.userId('demo'), 1_00_00_000_00, 'Deposit', t.clock.now()))();
    const r = await bet(demo, one(3, 1, 'open', '1', 1_00_00_000));
    expect(r.body.status).toBe(1);
    expect(t.balance()).toBe(5000);
  });
});

describe('Starline and Jackpot', () => {
  test('a Starline slot takes bets until its time, then settles from the result clock', async () => {
    // Without this switch a passed slot would wait for the operator and the bets below would stay
    // pending.
    runAdmin(t.db, ['results-mode', 'auto'], t.clock.now(), () => {});
    const home = await t.call('GET', '/starline-home', demo);
    expect(home.body.data.slots[0]).toMatchObject({ slot_time: '09:00', is_open: true, has_result: false });
    expect(home.body.data.games[0]).toMatchObject({ id: 1, name: expect.any(String), win_multiplier: 9.5 });
    // Asks for the draw before the slot is due, so that the test can place one bet sure to win and
    // one sure to lose.
    const r = slotResult(t.db, 'starline', '2026-01-05', '09:00');
    // The next digit, wrapping from 9 to 0, so it is one valid digit and differs from the result.
    const losing = String((Number(r.result) + 1) % 10);
    const placed = await t.call('POST', '/starline-place-bet', demo, {
      game_id: 1,
      slot_time: '09:00',
      bets: [
        { digit: r.result, amount: 20 },
        { digit: losing, amount: 10 },
      ],
    });
    expect(placed.body).toMatchObject({ status: 1, data: { message: expect.any(String) } });
    // Game 2 turns down 112, a panna with a repeated digit, as a rule of the game. The final
    // balance confirms that it cost nothing.
    const sp = await t.call('POST', '/starline-place-bet', demo, {
      game_id: 2,
      slot_time: '09:00',
      bets: [{ digit: '112', amount: 10 }],
    });
    expect([sp.code, sp.body.status]).toEqual([200, 0]);

    // Set to the slot time to the minute: betting has already ended at 09:00 itself, not just
    // after it.
    t.clock.set(serviceTime(2026, 0, 5, 9, 0));
    expect(
      (
        await t.call('POST', '/starline-place-bet', demo, {
          game_id: 1,
          slot_time: '09:00',
          bets: [{ digit: '1', amount: 10 }],
        })
      ).body,
    ).toMatchObject({ status: 0, message: expect.stringMatching(/closed/) });
    const after = await t.call('GET', '/starline-home', demo);
    expect(after.body.data.slots[0]).toMatchObject({
      is_open: false,
      has_result: true,
      result: r.result,
      panna: r.panna,
    });
    const bids = await t.call('GET', '/starline-history?page=1', demo);
    // Sorted because the order of the two bids does not matter here. The two refused bets must not
    // show up.
    expect(bids.body.data.history.map((b: { status: string }) => b.status).sort()).toEqual(['lost', 'won']);
    expect(bids.body.data.total_pages).toBe(1);
    // 30 staked and 20 x 9.5 = 190 won gives 5160.
    expect(t.balance()).toBe(5000 - 30 + 20 * 9.5);
    expect(t.ledger()).toBe(t.balance());
  });

  test('a Jackpot jodi pays x90 when its slot time passes', async () => {
    runAdmin(t.db, ['results-mode', 'auto'], t.clock.now(), () => {});
    const home = await t.call('GET', '/jackpot-home', demo);
    expect(home.body.data.rate).toEqual({ bet: 10, win: 900, multiplier: 90 });
    const { result } = slotResult(t.db, 'jackpot', '2026-01-05', '08:30');
    expect(
      (
        await t.call('POST', '/jackpot-place-bet', demo, {
          slot_time: '08:30',
          bets: [{ digit: result, amount: 10 }],
        })
      ).body.status,
    ).toBe(1);
    // A well-formed request with one digit where a jodi needs two: a game refusal, so status 0.
    expect(
      (
        await t.call('POST', '/jackpot-place-bet', demo, {
          slot_time: '08:30',
          bets: [{ digit: '5', amount: 10 }],
        })
      ).body.status,
    ).toBe(0);
    // There is no Jackpot slot at 08:45, which counts as a malformed request and not as a refusal
    // by the rules.
    expect(
      (
        await t.call('POST', '/jackpot-place-bet', demo, {
          slot_time: '08:45',
          bets: [{ digit: '55', amount: 10 }],
        })
      ).code,
    ).toBe(400);
    t.clock.set(serviceTime(2026, 0, 5, 8, 31));
    const res = await t.call('GET', '/jackpot-results?date=2026-01-05', demo);
    expect(res.body.data.slots[0]).toMatchObject({ has_result: true, result });
    // 5000 - 10 + 10 x 90 = 5890; the win is in the wallet without any declaration by the test.
    expect((await t.call('GET', '/wallet', demo)).body.data.balance).toBe(5000 - 10 + 900);
    expect(t.ledger()).toBe(t.balance());
  });
});

describe('money under concurrency', () => {
  test('200 concurrent bets at an account that covers only some: no money lost or made up', async () => {
    const ravi = await t.login('ravi');
    const start = t.balance('ravi');
    // Stakes cycle through 10 to 50, so the 200 bets ask for 40 x 150 = 6000 from an account
    // holding 1000. Many must be refused.
    const bodies = Array.from({ length: 200 }, (_, i) =>
      one(3, 1, 'open', String(i % 10), 10 + (i % 5) * 10),
    );
    const answers = await Promise.all(bodies.map((b) => bet(ravi, b)));
    // Promise.all keeps the order of the requests, so answer i belongs to body i and its stake can
    // be read from there.
    const accepted = answers
      .map((a, i) => (a.body.status === 1 ? bodies[i].bets[0].amount : 0))
      .reduce((s, n) => s + n, 0);
    // Under this load a 409 is a legitimate answer too, but it must not have cost anything: it
    // counts as 0 in accepted.
    expect(answers.every((a) => a.code === 200 || a.code === 409)).toBe(true);
    expect(accepted).toBeGreaterThan(0);
    expect(accepted).toBeLessThanOrEqual(start);
    expect(t.balance('ravi')).toBe(start - accepted);

    // 128 has digit 1, so the accepted bets on 1 win. Each of them staked 20 and is due 190.
    declareHalf(t.db, 3, '2026-01-05', 'open', '128', t.clock.now());
    const wins =
      (
        t.db
          .prepare('SELECT COALESCE(SUM(win_amount), 0) AS w FROM bets WHERE user_id = ?')
          .get(t.userId('ravi')) as { w: number }
      ).w / 100;
    expect(wins).toBeGreaterThan(0);
    // Debits and credits must both add up: what was left after the accepted stakes, plus the
    // recorded wins.
    expect(t.balance('ravi')).toBeCloseTo(start - accepted + wins, 5);
    expect(t.ledger('ravi')).toBeCloseTo(t.balance('ravi'), 5);
    // A ledger can sum and still pay a win twice: what was credited as winnings must be
    // what the won bets record.
    const credited = t.db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS w FROM wallet_log WHERE user_id = ? AND action = 'credit' AND note LIKE 'Winning:%'",
      )
      .get(t.userId('ravi')) as { w: number };
    expect(credited.w / 100).toBeCloseTo(wins, 5);
  }, 30_000);
});

describe('repeat-safe requests', () => {
  const key = { 'idempotency-key': '5b0c7f3e-0d7a-4e36-9a51-3f1d2c4b5a69' };

  test('the same bet four times at once under one key debits once and answers alike', async () => {
    const answers = await Promise.all([0, 1, 2, 3].map(() => bet(demo, one(3, 1, 'open', '7', 100), key)));
    // Compares whole answers as text, so the repeats must return the same bet ids as the first and
    // not just the same status.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0].body.status).toBe(1);
    expect(t.balance()).toBe(4900);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM bets').get()).toEqual({ n: 1 });
  });

  test('the same key with another body is refused with 422 and changes nothing', async () => {
    await bet(demo, one(3, 1, 'open', '7', 100), key);
    // Only the digit differs. Answering with the stored reply would make the player believe that
    // the bet on 8 was placed.
    const other = await bet(demo, one(3, 1, 'open', '8', 100), key);
    expect(other.code).toBe(422);
    expect(other.body.status).toBe(0);
    expect(t.balance()).toBe(4900);
  });

  test('keys belong to one player, and requests without a key are not deduplicated', async () => {
    const ravi = await t.login('ravi');
    await bet(demo, one(3, 1, 'open', '7', 100), key);
    expect((await bet(ravi, one(3, 1, 'open', '7', 100), key)).body.status).toBe(1);
    expect(t.balance('ravi')).toBe(900);
    // Two identical bets without a key are two bets: 5000 - 3 x 100 = 4700 together with the keyed
    // one.
    await bet(demo, one(3, 1, 'open', '7', 100));
    await bet(demo, one(3, 1, 'open', '7', 100));
    expect(t.balance()).toBe(4700);
  });

  test('a refusal is kept for its key too, and a key is forgotten after 24 hours', async () => {
    const big = one(3, 1, 'open', '7', 6000);
    expect((await bet(demo, big, key)).body.status).toBe(0);
    // The balance is now 7000 and would cover the 6000. The same key must still get the old
    // refusal.
    t.db.transaction(() => credit(t.db, t.userId('demo'), 2000_00, 'Deposit', t.clock.now()))();
    expect((await bet(demo, big, key)).body.status).toBe(0);
    // One minute past 24 hours after the first request, so the key is free and the bet is judged
    // anew: 7000 - 6000 = 1000.
    t.clock.set(serviceTime(2026, 0, 6, 8, 1));
    expect((await bet(demo, big, key)).body.status).toBe(1);
    expect(t.balance()).toBe(1000);
  });
});
