import Database from 'better-sqlite3';
import { serviceTime } from '../src/clock';
import { makeApp, type TestApp } from './helpers';

// A player's own bets that have fallen due are settled before an answer that shows
// their money, also when what made them due was written by another process and the
// same player had just been found with nothing due.
// Market 3 (TAVRIN MORNING) takes Open bets until 09:15, market 4 (GANGA DAY) until 11:30;
// the Starline 09:00 slot takes bets until 09:00. Panna 128 gives digit 1, 447 digit 5.
let t: TestApp;
let demo: string;

beforeEach(async () => {
  // No background settling: whatever is settled here, the request itself settled.
  t = await makeApp({ settleEveryMs: 0 });
  demo = await t.login();
});
afterEach(() => t.app.close());

/** Writes from a connection of its own, as the admin command or a second service would. */
function elsewhere(sql: string, ...args: unknown[]) {
  const other = new Database(t.db.name);
  try {
    other.prepare(sql).run(...args);
  } finally {
    other.close();
  }
}

const at = (h: number, m: number, s = 0) => serviceTime(2026, 0, 5, h, m, s);
const status = (id: number) =>
  (t.db.prepare('SELECT status FROM bets WHERE id = ?').get(id) as { status: string }).status;

async function placed(route: string, body: Record<string, unknown>): Promise<number> {
  const r = await t.call('POST', route, demo, body);
  expect(r.body.status).toBe(1);
  return (
    t.db.prepare('SELECT MAX(id) AS id FROM bets WHERE user_id = ?').get(t.userId('demo')) as { id: number }
  ).id;
}
const mainBet = () =>
  placed('/place-bet', { game_id: 1, bazar_id: 3, bazar_type: 'open', bets: [{ digit: '1', amount: 10 }] });
const starlineBet = () =>
  placed('/starline-place-bet', { game_id: 1, slot_time: '09:00', bets: [{ digit: '1', amount: 10 }] });

type Case = {
  /** Bets and the clock before the first load; gives the id of the bet that must end up won. */
  before: () => Promise<number>;
  /** What happens between the load that found nothing due and the next one. */
  then: () => void;
};

const CASES: [string, Case][] = [
  [
    'its open result is written by another process',
    {
      before: mainBet,
      then: () =>
        elsewhere("INSERT INTO results (bazar_id, date, open_panna) VALUES (3, '2026-01-05', '128')"),
    },
  ],
  [
    "its slot's result is written by another process after the slot's time",
    {
      before: async () => {
        const id = await starlineBet();
        t.clock.set(at(9, 0, 10));
        return id;
      },
      then: () =>
        elsewhere(
          "INSERT INTO slot_results (kind, date, slot_time, result, panna) VALUES ('starline', '2026-01-05', '09:00', '1', '128')",
        ),
    },
  ],
  [
    "its slot's result is already written and the slot's minute comes",
    {
      before: async () => {
        const id = await starlineBet();
        elsewhere(
          "INSERT INTO slot_results (kind, date, slot_time, result, panna) VALUES ('starline', '2026-01-05', '09:00', '1', '128')",
        );
        t.clock.set(at(8, 59, 59));
        return id;
      },
      then: () => t.clock.set(at(9, 0)),
    },
  ],
  [
    'another process takes a bet on a draw whose result is out',
    {
      before: async () => {
        await mainBet();
        elsewhere("INSERT INTO results (bazar_id, date, open_panna) VALUES (4, '2026-01-05', '447')");
        return 1000;
      },
      then: () =>
        elsewhere(
          `INSERT INTO bets (id, user_id, kind, bazar_id, game_id, bazar_type, digit, amount, bet_date, created_date)
           VALUES (1000, ?, 'main', 4, 1, 'open', '5', 10, '2026-01-05', '2026-01-05T02:30:00.000Z')`,
          t.userId('demo'),
        ),
    },
  ],
];

const ROUTES: [string, (data: any) => number][] = [
  ['/home', (d) => d.balance],
  ['/wallet', (d) => d.balance],
];

describe.each(ROUTES)('%s settles a bet that fell due', (route, balanceOf) => {
  test.each(CASES)('when %s', async (_name, { before, then }) => {
    const won = await before();
    const first = await t.call('GET', route, demo);
    expect(balanceOf(first.body.data)).toBe(4990);
    then();
    const next = await t.call('GET', route, demo);
    // Every case pays one ₹10 single-digit bet x9.5 against one ₹10 stake.
    expect(balanceOf(next.body.data)).toBe(5085);
    expect(status(won)).toBe('won');
    expect(t.ledger()).toBe(t.balance());
  });
});
