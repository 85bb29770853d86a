/*
 * Checks that bets are settled once and only once, whichever route settles them: wallet requests
 * to two services at once, an operator's declare, batch calls made directly, or the background
 * round. Each test places or inserts bets, makes the result known, then compares what the database
 * holds. The helpers at the top read the same winnings from several tables, and read a player's
 * notifications from a mark taken before settling. Most tests use an in-process app with a clock
 * they move by hand; the first and last also run separate processes on the same database file.
 */
import { runAdmin } from '../src/admin';
import { dayText, serviceTime, shiftDay } from '../src/clock';
import { openDb, type DB } from '../src/db';
import { slotResult } from '../src/hourly';
import { declareHalf } from '../src/markets';
import { settleDraw, settleOwn, settleSome } from '../src/settlement';
import { eventually, makeApp, spawnTs, startServiceProcess, tempDbPath, type TestApp } from './helpers';

/**
 * Reads one player's money from independent places, in hundredths of a rupee. The ledger adds
 * credit rows and subtracts the others, credited sums the log rows noted as winnings, and recorded
 * sums what the won bets say they paid. A win paid twice but recorded once makes credited larger
 * than recorded. COALESCE turns the NULL that SUM gives for no rows into 0.
 */
const money = (db: DB, username: string) =>
  db
    .prepare(
      `SELECT u.balance,
         (SELECT COALESCE(SUM(CASE action WHEN 'credit' THEN amount ELSE -amount END), 0) FROM wallet_log w WHERE w.user_id = u.id) AS ledger,
         (SELECT COALESCE(SUM(amount), 0) FROM wallet_log w WHERE w.user_id = u.id AND note LIKE 'Winning:%') AS credited,
         (SELECT COALESCE(SUM(win_amount), 0) FROM bets b WHERE b.user_id = u.id AND status = 'won') AS recorded
       FROM users u WHERE username = ?`,
    )
    .get(username) as { balance: number; ledger: number; credited: number; recorded: number };

/**
 * Takes a mark from lastNote and returns what came after it: the comparison is strict, so the
 * notification at the mark itself is left out.
 */
const notes = (db: DB, username: string, since: number) =>
  db
    .prepare(
      'SELECT n.title, n.message, n.type FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.username = ? AND n.id > ? ORDER BY n.id',
    )
    .all(username, since) as { title: string; message: string; type: string }[];

/**
 * The mark is 0 when the table is empty, which then selects any later notification.
 */
const lastNote = (db: DB) =>
  (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM notifications').get() as { n: number }).n;

describe('two service processes on one database', () => {
  test('settle the same slots together and pay each win once, with one notification per player and slot', async () => {
    // Seeded as of now, so yesterday's slots have their (seeded) results and are due.
    const dbPath = tempDbPath();
    // The seeding app is closed before the two services start; the database file stays and is
    // reopened by path.
    const seeded = await makeApp({ dbPath, at: new Date() });
    await seeded.app.close();
    const db = openDb(dbPath);
    const yesterday = shiftDay(dayText(new Date()), -1);
    const slots = ['08:30', '09:30', '10:30', '11:30', '12:30', '13:30', '14:30', '15:30', '16:30', '17:30'];
    const ids = Object.fromEntries(
      (db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[]).map((u) => [
        u.username,
        u.id,
      ]),
    );
    // Bets per player on each two-digit number. One number wins a slot, so demo has 8 winning bets
    // there and ravi 2, the 10 winners in 1,000.
    const PER = { demo: 8, ravi: 2 } as const;
    const add = db.prepare(
      "INSERT INTO bets (user_id, kind, slot_time, digit, amount, bet_date, created_date) VALUES (?, 'jackpot', ?, ?, 10, ?, ?)",
    );
    // Every jodi of a slot, several times over: 1,000 bets of which 10 win.
    const addSlotBets = (slot: string) =>
      db.transaction(() => {
        // With "00" to "99" all covered, the number of winners is known without reading the slot's
        // result. The transaction makes a slot's bets visible to the services all at once, never
        // half a slot.
        for (let j = 0; j < 100; j++)
          for (const who of ['demo', 'ravi'] as const)
            for (let k = 0; k < PER[who]; k++)
              add.run(ids[who], slot, String(j).padStart(2, '0'), yesterday, new Date().toISOString());
      })();
    // And many bets still open (tonight's last slot), which settling must leave alone.
    const today = dayText(new Date());
    // Direct inserts take no stake from a wallet, so neither these bets nor the slot bets disturb
    // the balance comparison below.
    db.transaction(() => {
      for (let i = 0; i < 30_000; i++)
        add.run(ids[i % 2 ? 'demo' : 'ravi'], '23:30', String(i % 100).padStart(2, '0'), today, '');
    })();
    // Both marks are taken before the services start, so whatever they pay or announce counts as a
    // change.
    const before = { demo: money(db, 'demo'), ravi: money(db, 'ravi') };
    const since = lastNote(db);

    const a = await startServiceProcess(dbPath);
    const b = await startServiceProcess(dbPath);
    try {
      const login = async (base: string, username: string) =>
        (
          await (
            await fetch(`${base}/api/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ username, password: `${username}123` }),
            })
          ).json()
        ).data.token as string;
      // Each player logs in at a different process, but both tokens are then sent to both.
      const tokens = { demo: await login(a.base, 'demo'), ravi: await login(b.base, 'ravi') };
      // The wallet request is what prompts settling here. Its answer is not examined; the checks
      // read the database instead.
      const wallet = (base: string, token: string) =>
        fetch(`${base}/api/wallet`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
      // Connections open and code warm on both sides, so settling requests arrive together.
      await Promise.all(
        [a.base, b.base].flatMap((base) => [wallet(base, tokens.demo), wallet(base, tokens.ravi)]),
      );
      // A slot's bets at a time, then both processes asked at once.
      for (const slot of slots) {
        addSlotBets(slot);
        // Four requests race for each slot, two players at two processes, and all are answered
        // before the next slot's bets are added.
        await Promise.all(
          [a.base, b.base].flatMap((base) => [wallet(base, tokens.demo), wallet(base, tokens.ravi)]),
        );
      }
      // Only yesterday's bets are counted, since the open ones of today stay pending and would
      // keep this above 0.
      const pending = () =>
        (
          db
            .prepare("SELECT COUNT(*) AS n FROM bets WHERE status = 'pending' AND bet_date = ?")
            .get(yesterday) as { n: number }
        ).n;
      expect(await eventually(async () => pending() === 0, 20_000)).toBe(true);
    } finally {
      // Waiting for both exits, even after a failed check, means no service is still writing when
      // the totals are read.
      a.stop();
      b.stop();
      await Promise.all([a.exited, b.exited]);
    }

    for (const [who, per] of Object.entries(PER) as ['demo' | 'ravi', number][]) {
      const after = money(db, who);
      // A winning bet of 10 pays ₹900, written 900_00 in hundredths. For demo that is 10 slots × 8
      // bets × 90,000 = 7,200,000, or ₹72,000.
      const due = slots.length * per * 900_00;
      // The player's name is part of the compared object so that a failure shows whose sums
      // differ.
      expect({
        who,
        won: after.recorded - before[who].recorded,
        paid: after.credited - before[who].credited,
      }).toEqual({ who, won: due, paid: due });
      expect(after.balance).toBe(before[who].balance + due);
      // The balance must equal the sum of its log, so a change made to one without the other is
      // caught even if the winnings agree.
      expect(after.ledger).toBe(after.balance);
      // One message per slot carries the slot's total: ₹7200 for demo and ₹1800 for ravi. A slot
      // settled in two parts would give too many messages with smaller sums.
      const told = notes(db, who, since);
      expect(told).toHaveLength(slots.length);
      expect(told.every((n) => n.type === 'win' && n.title === `You won ₹${per * 900}`)).toBe(true);
    }
    db.close();
  }, 90_000);
});

describe('settling a declared half or slot', () => {
  let t: TestApp;
  let tokens: Record<string, string>;
  // A new app for each test. Settling happens through the calls a test makes, so the counts they
  // return can be predicted.
  beforeEach(async () => {
    t = await makeApp({ settleEveryMs: 0 });
    tokens = { demo: await t.login(), ravi: await t.login('ravi') };
  });
  afterEach(() => t.app.close());

  const bet = (who: string, body: Record<string, unknown>) => t.call('POST', '/place-bet', tokens[who], body);

  test('tells each player who had bets: the winner what they won, the others the result', async () => {
    // Market 3 (09:15 open): demo wins on digit 1 and loses on 2; ravi only loses.
    expect(
      (
        await bet('demo', {
          game_id: 1,
          bazar_id: 3,
          bazar_type: 'open',
          bets: [
            { digit: '1', amount: 20 },
            { digit: '1', amount: 10 },
            { digit: '2', amount: 10 },
          ],
        })
      ).body.status,
    ).toBe(1);
    expect(
      (await bet('ravi', { game_id: 1, bazar_id: 3, bazar_type: 'open', bets: [{ digit: '5', amount: 10 }] }))
        .body.status,
    ).toBe(1);
    const since = lastNote(t.db);
    // The digits of 128 add up to 11, so the winning digit is 1. Demo's two bets on it, 20 + 10 =
    // 30 at 9.5 times, make ₹285 in one message, and the lost bet on 2 is not mentioned.
    declareHalf(t.db, 3, '2026-01-05', 'open', '128', t.clock.now());
    expect(notes(t.db, 'demo', since)).toEqual([
      { type: 'win', title: 'You won ₹285', message: 'TAVRIN MORNING Open 128-1: your bets won ₹285.' },
    ]);
    expect(notes(t.db, 'ravi', since)).toEqual([
      {
        type: 'result',
        title: 'TAVRIN MORNING result',
        message: 'TAVRIN MORNING result declared: Open 128-1.',
      },
    ]);
    // The close half tells only those with bets it decides (none here).
    declareHalf(t.db, 3, '2026-01-05', 'close', '550', t.clock.now());
    // The mark is still the one from before the open half, so a length of 1 means the close half
    // added nothing.
    expect(notes(t.db, 'demo', since)).toHaveLength(1);

    // What the notifications screen reads.
    const list = (await t.call('GET', '/notifications', tokens.demo)).body.data.notifications;
    expect(list[0]).toMatchObject({ type: 'win', is_read: '0', created_at: '2026-01-05T08:00:00+05:30' });
  });

  test('an hourly slot declared by the operator settles and notifies the same way', async () => {
    // 128 and 137 both add up to 11 and share the digit 1, yet only the exact three digits win in
    // this game: 10 × 150 = ₹1500.
    const placed = await t.call('POST', '/starline-place-bet', tokens.demo, {
      game_id: 2,
      slot_time: '09:00',
      bets: [
        { digit: '128', amount: 10 },
        { digit: '137', amount: 10 },
      ],
    });
    expect(placed.body.status).toBe(1);
    const since = lastNote(t.db);
    // Months count from 0, so this is 5 January at 09:05, just after the slot. The bets had to be
    // placed before the clock moved.
    t.clock.set(serviceTime(2026, 0, 5, 9, 5));
    const out: string[] = [];
    runAdmin(t.db, ['declare-slot', 'starline', '09:00', '128'], t.clock.now(), (l) => out.push(l));
    expect(out.join('\n')).toMatch(/128-1/);
    expect(notes(t.db, 'demo', since)).toEqual([
      { type: 'win', title: 'You won ₹1500', message: 'Starline 09:00 AM 128-1: your bets won ₹1500.' },
    ]);
    expect(money(t.db, 'demo')).toMatchObject({ credited: 1500_00, recorded: 1500_00 });
  });

  test('many players are settled a batch at a time, each once, with one notification each', async () => {
    const userIds: number[] = [];
    const addUser = t.db.prepare(
      "INSERT INTO users (username, mobile, pw_hash, created_date) VALUES (?, ?, 'x', '2026-01-05 08:00:00')",
    );
    const addBet = t.db.prepare(
      "INSERT INTO bets (user_id, kind, bazar_id, game_id, bazar_type, digit, amount, bet_date, created_date) VALUES (?, 'main', 3, 1, 'open', ?, 10, '2026-01-05', '')",
    );
    // Each player bets on two neighbouring digits, so at most one of the two wins.
    for (let i = 0; i < 250; i++) {
      const id = Number(addUser.run(`p${i}`, String(8000000000 + i)).lastInsertRowid);
      userIds.push(id);
      addBet.run(id, String(i % 10));
      addBet.run(id, String((i + 1) % 10));
    }
    const since = lastNote(t.db);
    // The result row is inserted directly because declareHalf would also settle the bets, leaving
    // nothing for the batch calls below.
    runAdmin(t.db, ['results-mode', 'manual'], t.clock.now(), () => {});
    t.db.prepare("INSERT INTO results (bazar_id, date, open_panna) VALUES (3, '2026-01-05', '128')").run();
    const draw = { kind: 'main', bazarId: 3, date: '2026-01-05', half: 'open' } as const;
    // The limit and the returned count are in players, not bets: 100 players settled, 150 still
    // waiting.
    expect(settleDraw(t.db, draw, t.clock.now(), { maxPlayers: 100 })).toBe(100);
    // The player asking settles their own bets at once; the rest wait for the background.
    expect(settleOwn(t.db, userIds[249], t.clock.now())).toBe(1);
    // True means work is left, here 149 players. The loop below has no body because its condition
    // does the settling, until it returns false.
    expect(settleSome(t.db, t.clock.now(), 0)).toBe(true);
    while (settleSome(t.db, t.clock.now(), 1000));
    // Settling a finished draw again finds no one, so repeating it is harmless.
    expect(settleDraw(t.db, draw, t.clock.now())).toBe(0);
    const perPlayer = t.db
      .prepare(
        `SELECT u.id, (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id AND n.id > ?) AS told,
           (SELECT COUNT(*) FROM bets b WHERE b.user_id = u.id AND b.status = 'pending') AS pending
         FROM users u WHERE u.username LIKE 'p%'`,
      )
      .all(since) as { told: number; pending: number }[];
    // The length is checked first because every() is also true for an empty list.
    expect(perPlayer).toHaveLength(250);
    expect(perPlayer.every((p) => p.told === 1 && p.pending === 0)).toBe(true);
    // Digit 1 wins: players 0 (bet 1 as i+1) and 1 (bet 1 as i), and so on every ten.
    const won = t.db
      .prepare("SELECT COUNT(*) AS n, SUM(win_amount) AS w FROM bets WHERE status = 'won'")
      .get() as { n: number; w: number };
    // Winners are the players whose number ends in 0 or 1, 25 of each. A stake of 10 pays ₹95, so
    // the total is 50 × 9,500 = 475,000.
    expect(won).toEqual({ n: 50, w: 50 * 95_00 });
    const credited = t.db
      .prepare("SELECT COUNT(*) AS n, SUM(amount) AS w FROM wallet_log WHERE note LIKE 'Winning:%'")
      .get();
    expect(credited).toEqual(won);
  });

  test('the background round draws due results in auto mode and settles players who never ask', async () => {
    // The slot's result can be computed before its time, so the bet is placed on the number that
    // will win.
    const placed = await t.call('POST', '/jackpot-place-bet', tokens.ravi, {
      slot_time: '08:30',
      bets: [{ digit: slotResult(t.db, 'jackpot', '2026-01-05', '08:30').result, amount: 10 }],
    });
    expect(placed.body.status).toBe(1);
    runAdmin(t.db, ['results-mode', 'auto'], t.clock.now(), () => {});
    t.clock.set(serviceTime(2026, 0, 5, 8, 31));
    // One round is run by hand, a minute after the slot. Ravi sends no request after betting, so
    // only this round can have paid the ₹900.
    t.app.tavrin.tick();
    expect(money(t.db, 'ravi')).toMatchObject({ credited: 900_00, recorded: 900_00 });
  });
});

test('a declare by the admin command while players bet fails no bet', async () => {
  const t = await makeApp({ settleEveryMs: 0 });
  try {
    const demo = await t.login();
    // Money for a long run of bets, so that none is refused for an empty wallet.
    runAdmin(t.db, ['credit', 'demo', '1000000', 'Deposit'], t.clock.now(), () => {});
    // Many pending bets of other players on market 3's open half make the declare long.
    const addUser = t.db.prepare(
      "INSERT INTO users (username, mobile, pw_hash, created_date) VALUES (?, ?, 'x', '2026-01-05 08:00:00')",
    );
    const addBet = t.db.prepare(
      "INSERT INTO bets (user_id, kind, bazar_id, game_id, bazar_type, digit, amount, bet_date, created_date) VALUES (?, 'main', 3, 1, 'open', ?, 10, '2026-01-05', '')",
    );
    // 2,000 players with a bet on each digit make 20,000 bets to settle, of which one in ten wins.
    t.db.transaction(() => {
      for (let i = 0; i < 2000; i++) {
        const id = Number(addUser.run(`q${i}`, String(7000000000 + i)).lastInsertRowid);
        for (let d = 0; d < 10; d++) addBet.run(id, String(d));
      }
    })();
    // The command runs as its own process on the same database file, so its writes compete with
    // those of the app in this process.
    const admin = spawnTs('server/src/admin.ts', ['declare', '3', 'open', '128', '2026-01-05'], {
      TAVRIN_DB: t.db.name,
    });
    const answers: { code: number; status: number; message: string }[] = [];
    let adminDone = false;
    // The flag is set from a promise callback, which gets its turn while the loop awaits a batch.
    // The first batch is sent before that can happen, so there is at least one set of answers.
    void admin.exited.then(() => (adminDone = true));
    // Bets on market 4 until the declare has finished.
    while (!adminDone) {
      const batch = await Promise.all(
        Array.from({ length: 10 }, () =>
          t.call('POST', '/place-bet', demo, {
            game_id: 1,
            bazar_id: 4,
            bazar_type: 'open',
            bets: [{ digit: '3', amount: 10 }],
          }),
        ),
      );
      answers.push(...batch.map((r) => ({ code: r.code, status: r.body.status, message: r.body.message })));
    }
    expect(await admin.exited).toBe(0);
    expect(admin.output()).toMatch(/its bets are settled/);
    expect(answers.length).toBeGreaterThan(0);
    // Comparing the refused answers with an empty list makes a failure print their codes and
    // messages.
    expect(answers.filter((a) => a.status !== 1)).toEqual([]);
    // The bets placed during the declare are on market 4, so they do not count here.
    expect(
      t.db.prepare("SELECT COUNT(*) AS n FROM bets WHERE status = 'pending' AND bazar_id = 3").get(),
    ).toEqual({
      n: 0,
    });
  } finally {
    await t.app.close();
  }
}, 60_000);
