/*
 * Checks the HTTP API and the admin commands against a single app, built once before the first
 * test and closed after the last. Requests go through t.call, which gives back the status code and
 * the parsed body, while runAdmin works directly on the same database, so a change made by one is
 * visible to the other. The tests share that state and lean on their order: the seeded balance,
 * unread counts and forum posts are asserted first, and later tests add bets, messages and posts.
 * A test that changes a shared setting, such as the results mode or clock offset, puts it back.
 */
import { runAdmin } from '../src/admin';
import { serviceTime } from '../src/clock';
import { eventually, makeApp, type TestApp } from './helpers';

/**
 * One app for the whole file, plus the sign-in tokens of its two players. Whatever a test writes
 * for demo or ravi stays there for the tests after it.
 */
let t: TestApp;
let demo: string;
let ravi: string;

beforeAll(async () => {
  // Noon on Monday 5 Jan 2026 with the demo's own results: morning markets are declared.
  t = await makeApp({ at: serviceTime(2026, 0, 5, 12, 0), autoResults: true });
  // With no arguments, login signs in the demo player, as the /profile check below confirms.
  demo = await t.login();
  ravi = await t.login('ravi');
});
afterAll(() => t.app.close());

/**
 * These match by type alone, for values that the tests do not pin down. An empty string still
 * passes as str.
 */
const str = expect.any(String);
const num = expect.any(Number);

describe('answer shapes the app reads', () => {
  test('/home: markets, results, games, channels, notice', async () => {
    const { code, body } = await t.call('GET', '/home', demo);
    expect(code).toBe(200);
    expect(body.status).toBe(1);
    const d = body.data;
    expect(d.bazars).toHaveLength(12);
    // toMatchObject ignores extra fields, so the server may add to a market without failing this,
    // but dropping or retyping a listed field does fail.
    for (const b of d.bazars)
      expect(b).toMatchObject({
        id: num,
        bazarid: num,
        bazar: str,
        open_time: expect.stringMatching(/^\d\d:\d\d$/),
        close_time: expect.stringMatching(/^\d\d:\d\d$/),
        open_time_display: str,
        close_time_display: str,
        open_status: expect.stringMatching(/^(enabled|disabled)$/),
        close_status: expect.stringMatching(/^(enabled|disabled)$/),
      });
    // Reducing the 12 statuses to a set proves that at noon some markets still take opening bets
    // and others have stopped. A clock set much earlier or later could leave one value only.
    const statuses = new Set(d.bazars.map((b: { open_status: string }) => b.open_status));
    expect(statuses).toEqual(new Set(['enabled', 'disabled']));
    for (const r of d.results)
      expect(r).toMatchObject({
        bazarid: num,
        bazar_id: num,
        open_stat: expect.stringMatching(/^[01]$/),
        close_stat: expect.stringMatching(/^[01]$/),
        open_digit: str,
        open_result: str,
        close_digit: str,
        close_result: str,
      });
    // Market 3 has both halves declared by noon. The flags are the strings '0' and '1', not
    // numbers or booleans, and the pattern above holds every row to that.
    const morning = d.results.find((r: { bazarid: number }) => r.bazarid === 3);
    expect(morning).toMatchObject({ open_stat: '1', close_stat: '1' });
    expect(d.games.map((g: { game_slug: string }) => g.game_slug)).toEqual([
      'single_digit',
      'jodi',
      'single_patti',
      'double_patti',
      'triple_patti',
    ]);
    // Same order as the slugs above, so 95 belongs to single_digit. With the bet_amount of 10
    // checked below, that is 95 / 10 = 9.5 times the stake.
    expect(d.games.map((g: { win_amount: number }) => g.win_amount)).toEqual([95, 950, 1500, 3000, 7000]);
    expect(d.games[0]).toMatchObject({ id: '1', game: str, bet_amount: 10 });
    expect(d.chat_channels.map((c: { type: string }) => c.type)).toEqual(['wa', 'wa', 'tg']);
    expect(d.chat_channels[0]).toMatchObject({ label: str, number: str });
    // The notice carries HTML markup, which must arrive unescaped.
    expect(d.notice_board).toMatch(/<b>/);
  });

  // Each row pairs a URL with a check of its data, read with the demo token. Row order matters:
  // /chat/unread expects 1 and has to come before /chat/messages, because fetching the messages
  // marks them as read.
  test.each([
    [
      '/profile',
      (d: any) =>
        expect(d.user).toMatchObject({
          id: num,
          username: 'demo',
          name: str,
          email: str,
          mobile: str,
          balance: num,
          post_status: str,
          created_date: str,
        }),
    ],
    ['/wallet', (d: any) => expect(d.balance).toBe(5000)],
    ['/notification-count', (d: any) => expect(d.unread_count).toBe(2)],
    ['/chat/unread', (d: any) => expect(d.unread_count).toBe(1)],
    ['/games', (d: any) => expect(d.games).toHaveLength(5)],
    ['/game-history?page=1&limit=50', (d: any) => expect(d).toMatchObject({ history: [], total_pages: 1 })],
    [
      '/wallet-history?page=1&limit=20',
      (d: any) => {
        // The whole list is compared, so a freshly seeded player has exactly one ledger entry, and
        // its 5000 accounts for the full balance that /wallet returns.
        expect(d.transactions).toEqual([
          { id: num, point: 5000, action: 'credit', note: 'Welcome bonus', created_date: str },
        ]);
        // The same rows are served under two keys, and both must stay equal.
        expect(d.history).toEqual(d.transactions);
        expect(d.total_pages).toBe(1);
      },
    ],
    [
      '/starline-home',
      (d: any) => {
        // Fifteen slots with 09:00 first and 23:00 last fit one slot per hour. At noon the first
        // is closed with a result.
        expect(d.slots).toHaveLength(15);
        expect(d.slots[0]).toMatchObject({
          slot_time: '09:00',
          display_time: '09:00 AM',
          is_open: false,
          has_result: true,
          status: str,
          result: str,
          panna: str,
        });
        // The last slot is still ahead at noon, so it is open and shows '*' in place of a digit.
        expect(d.slots[14]).toMatchObject({
          slot_time: '23:00',
          is_open: true,
          has_result: false,
          result: '*',
        });
        expect(d.games.map((g: any) => g.win_multiplier)).toEqual([9.5, 150, 300, 700]);
      },
    ],
    [
      '/starline-results?date=2026-01-04',
      (d: any) =>
        expect(d.slots.every((s: any) => s.has_result === true && typeof s.display_time === 'string')).toBe(
          true,
        ),
    ],
    [
      '/starline-results?date=2026-01-06',
      (d: any) => expect(d.slots.every((s: any) => s.has_result === false)).toBe(true),
    ],
    [
      '/starline-history?page=1&status=won',
      (d: any) => expect(d).toEqual({ history: [], page: 1, total_pages: 1 }),
    ],
    [
      '/jackpot-home',
      (d: any) => {
        // Sixteen slots run from 08:30 to 23:30, on the half hour rather than the full hour used
        // above.
        expect(d.slots).toHaveLength(16);
        expect(d.slots[0]).toMatchObject({
          slot_time: '08:30',
          display_time: '08:30 AM',
          has_result: true,
          result: expect.stringMatching(/^\d\d$/),
        });
        // The placeholder is as wide as the result: two stars for a two-digit number, where a
        // starline slot shows one.
        expect(d.slots[15]).toMatchObject({ slot_time: '23:30', is_open: true, result: '**' });
        // The three figures must agree with each other: 900 / 10 = 90.
        expect(d.rate).toEqual({ bet: 10, win: 900, multiplier: 90 });
      },
    ],
    ['/jackpot-results?date=2026-01-05', (d: any) => expect(d.slots).toHaveLength(16)],
    ['/jackpot-history?page=1', (d: any) => expect(d.history).toEqual([])],
    [
      '/panel-chart/3',
      (d: any) => {
        // 84 is 12 weeks of 7 days. The lower bound leaves room for the current day's row.
        expect(d.chart.length).toBeGreaterThanOrEqual(84);
        expect(d.chart[0]).toEqual({
          special_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
          open_digit: expect.stringMatching(/^\d{3}$/),
          close_digit: expect.stringMatching(/^\d{3}$/),
          result: expect.stringMatching(/^\d\d$/),
        });
        // Market 3 is declared by noon, so the chart already ends with today's date.
        expect(d.chart.at(-1).special_date).toBe('2026-01-05');
      },
    ],
    [
      '/jodi-chart/3',
      (d: any) => {
        // 12 whole weeks from a Monday plus today (a Monday).
        expect(d.chart).toHaveLength(85);
        // A cell is either two digits or '**', so a reader of the chart must not assume that it
        // can be parsed as a number.
        expect(d.chart.every((j: unknown) => typeof j === 'string' && /^(\d\d|\*\*)$/.test(j))).toBe(true);
      },
    ],
    [
      '/chat/messages',
      (d: any) =>
        expect(d.messages).toEqual([{ id: num, message: str, sender: 'support', created_date: str }]),
    ],
    [
      '/forum?page=1',
      (d: any) => {
        // Only the seeded posts exist at this point. The forum test further down adds a fifth.
        expect(d.posts).toHaveLength(4);
        // toEqual rejects extra fields, so a post exposes these four and nothing more about its
        // writer.
        expect(d.posts[0]).toEqual({ id: num, username: str, content: str, created_date: str });
        expect(d.total_pages).toBe(1);
      },
    ],
    [
      '/notifications',
      (d: any) =>
        expect(d.notifications[0]).toEqual({
          id: num,
          title: str,
          message: str,
          type: str,
          is_read: expect.stringMatching(/^[01]$/),
          created_at: str,
        }),
    ],
  ])('GET %s', async (url, check) => {
    // The envelope is checked before the row's own check runs, so a failed request shows up as a
    // wrong code and not as a type error on null data.
    const { code, body } = await t.call('GET', url, demo);
    expect([code, body.status]).toEqual([200, 1]);
    check(body.data);
  });

  // Builds a second app with the same time and options and compares entire bodies, ids and dates
  // included. It has to run before the tests that write, since an approved post in the shared app
  // would make /forum differ.
  test('seeding is deterministic: the same seed gives the same results and rows', async () => {
    const other = await makeApp({ at: serviceTime(2026, 0, 5, 12, 0), autoResults: true });
    try {
      const tok = await other.login();
      for (const url of ['/home', '/panel-chart/7', '/starline-home', '/jackpot-home', '/forum?page=1'])
        expect((await other.call('GET', url, tok)).body).toEqual((await t.call('GET', url, demo)).body);
    } finally {
      // afterAll closes only the shared app, so this one is closed here even when a comparison
      // fails.
      await other.app.close();
    }
  });
});

describe('chat, forum and notifications', () => {
  test('chat: send, poll after an id, support reply raises the unread count', async () => {
    const sent = await t.call('POST', '/chat/send', ravi, { message: 'Hello, I need help' });
    expect(sent.body.data.message_id).toEqual(num);
    // after_id is exclusive. If the sent message has id 7, asking for after_id=6 returns 7 and
    // leaves out everything older, so the list holds just this message.
    const after = await t.call('GET', `/chat/messages?after_id=${sent.body.data.message_id - 1}`, ravi);
    expect(after.body.data.messages).toEqual([
      expect.objectContaining({
        id: sent.body.data.message_id,
        sender: 'user',
        message: 'Hello, I need help',
      }),
    ]);
    // The reply goes straight into the database, and the empty callback discards the command's
    // output. An unread count of exactly 1 afterwards means nothing else was waiting for ravi.
    runAdmin(t.db, ['reply', 'ravi', 'Sure,', 'how', 'can', 'we', 'help?'], t.clock.now(), () => {});
    expect((await t.call('GET', '/chat/unread', ravi)).body.data.unread_count).toBe(1);
    // Called for its side effect: fetching the messages is what resets the unread count checked
    // next.
    await t.call('GET', '/chat/messages', ravi);
    expect((await t.call('GET', '/chat/unread', ravi)).body.data.unread_count).toBe(0);
    // A message of spaces alone counts as empty and is refused.
    expect((await t.call('POST', '/chat/send', ravi, { message: '   ' })).code).toBe(400);
  });

  test('forum: a post waits for approval and then shows', async () => {
    const r = await t.call('POST', '/forum-post', ravi, { content: 'My first post' });
    expect(r.body).toMatchObject({ status: 1, message: 'Post submitted! Awaiting approval.' });
    // Reads the forum afresh at each call, and as demo rather than the writer, so it shows what
    // other players see before and after approval.
    const seen = async () =>
      (await t.call('GET', '/forum?page=1', demo)).body.data.posts.map((p: { content: string }) => p.content);
    expect(await seen()).not.toContain('My first post');
    runAdmin(t.db, ['approve', String(r.body.data.post_id)], t.clock.now(), () => {});
    // Once approved, the post stands first on page 1, ahead of the seeded ones.
    expect((await seen())[0]).toBe('My first post');
  });

  test('notifications: admin sends one, mark-read with an empty body clears the count', async () => {
    // The argument after the user name is the title. The words that follow are joined with spaces
    // into the message, up to the --type option, giving 'Result' and 'Kaveri is out'.
    runAdmin(
      t.db,
      ['notify', 'ravi', 'Result', 'Kaveri', 'is', 'out', '--type', 'result'],
      t.clock.now(),
      () => {},
    );
    const list = (await t.call('GET', '/notifications', ravi)).body.data.notifications;
    // The newest notification comes first, and is_read is the string '0', not a boolean.
    expect(list[0]).toMatchObject({
      title: 'Result',
      message: 'Kaveri is out',
      type: 'result',
      is_read: '0',
    });
    // The request has an empty string as its body and names no notification, yet it must succeed
    // and mark all of ravi's as read.
    expect((await t.call('POST', '/notifications/mark-read', ravi, '')).body.status).toBe(1);
    expect((await t.call('GET', '/notification-count', ravi)).body.data.unread_count).toBe(0);
  });

  test('push token registration needs the player signed in', async () => {
    const signedOut = await t.call('POST', '/register-token', null, { token: 'device-abc', device_info: '' });
    expect([signedOut.code, signedOut.body.status]).toEqual([401, 0]);
    // Looking in the table shows that the refused request also left no row behind, which the 401
    // alone would not prove.
    expect(t.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get('device-abc')).toBeUndefined();
    expect(
      (await t.call('POST', '/register-token', demo, { token: 'device-abc', device_info: '' })).body.status,
    ).toBe(1);
    // The row is tied to the player behind the sign-in token. The request body names no user.
    expect(t.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').get('device-abc')).toEqual({
      user_id: t.userId('demo'),
    });
    expect((await t.call('POST', '/register-token', demo, { device_info: '' })).code).toBe(400);
  });
});

describe('access control', () => {
  test('a player sees only their own bets, wallet, chat and notifications', async () => {
    // Gives demo a bet, a chat message and a notification with recognisable content, which the
    // search through ravi's answers then looks for.
    await t.call('POST', '/place-bet', demo, {
      game_id: 1,
      bazar_id: 9,
      bazar_type: 'open',
      bets: [{ digit: '4', amount: 10 }],
      bet_date: '2026-01-05',
    });
    await t.call('POST', '/chat/send', demo, { message: 'demo private note' });
    runAdmin(t.db, ['notify', 'demo', 'Private', 'for', 'demo', 'only'], t.clock.now(), () => {});
    const raviView = await Promise.all(
      ['/game-history?page=1&limit=50', '/wallet-history?page=1', '/chat/messages', '/notifications'].map(
        (u) => t.call('GET', u, ravi),
      ),
    );
    const text = JSON.stringify(raviView.map((r) => r.body));
    // JSON.stringify puts no space after a colon, so "digit":"4" is exactly how a leaked bet would
    // read. The match is case-sensitive: 'Private' finds the notification title and the lower-case
    // phrase finds the chat message.
    expect(text).not.toMatch(/demo private note|Private|"digit":"4"/);
    expect((await t.call('GET', '/wallet', ravi)).body.data.balance).not.toBe(
      (await t.call('GET', '/wallet', demo)).body.data.balance,
    );
    // An id or user field in the request does not pick another account.
    const sneaky = await t.call('GET', `/game-history?page=1&user_id=${t.userId('demo')}`, ravi);
    // ravi places no bets in this file, so a row here could only have come from following user_id.
    expect(sneaky.body.data.history).toEqual([]);
  });

  test.each([
    '/home',
    '/wallet',
    '/game-history?page=1',
    '/chat/messages',
    '/notifications',
    '/forum?page=1',
    '/starline-home',
    '/panel-chart/3',
  ])('GET %s without a token is 401', async (url) => {
    // A null token sends the request signed out. The body must still be the usual envelope with
    // status 0.
    const r = await t.call('GET', url, null);
    expect([r.code, r.body.status]).toEqual([401, 0]);
  });
});

describe('bad input', () => {
  // Bodies are raw strings so that broken JSON reaches the server unchanged. The rows cover syntax
  // errors, valid JSON that is not an object, fields of the wrong type, and a null inside the list
  // of bets.
  test.each([
    ['/place-bet', '{"game_id": 1,'],
    ['/place-bet', '[1,2,3]'],
    ['/place-bet', '"text"'],
    ['/place-bet', 'null'],
    ['/login', '{bad json'],
    ['/chat/send', '{"message": 42}'],
    ['/forum-post', '{"content": ["a"]}'],
    ['/change-password', '{"old_password": {}, "new_password": "abcdefg"}'],
    ['/place-bet', '{"game_id": "one", "bazar_id": 3, "bazar_type": "open", "bets": []}'],
    ['/place-bet', '{"game_id": 1, "bazar_id": 3, "bazar_type": "open", "bets": [null]}'],
    ['/starline-place-bet', '{"game_id": 1, "slot_time": 9, "bets": [{"digit": "1", "amount": 10}]}'],
  ])('POST %s with %s is a 400 envelope', async (url, raw) => {
    const r = await t.call('POST', url, demo, raw);
    expect(r.code).toBe(400);
    // Exact comparison: data must be present and null, and no further error details may appear
    // beside the message.
    expect(r.body).toEqual({ status: 0, data: null, message: expect.any(String) });
  });

  // 2026-13-40 has the shape of a date but no such month or day, so checking the digits is not
  // enough. Pages count from 1, which makes 0 invalid as well.
  test.each([
    '/starline-results?date=2026-13-40',
    '/game-history?page=0',
    '/game-history?page=abc',
    '/game-history?status=maybe',
    '/chat/messages?after_id=x',
  ])('GET %s is a 400 envelope', async (url) => {
    const r = await t.call('GET', url, demo);
    expect([r.code, r.body.status]).toEqual([400, 0]);
  });

  // Covers an unknown market number, a market id that is not a number, and a path with no route. A
  // malformed id in the path gives 404, unlike a malformed query value, which gives 400.
  test.each(['/panel-chart/999', '/jodi-chart/abc', '/no-such-thing'])(
    'GET %s is a 404 envelope',
    async (url) => {
      const r = await t.call('GET', url, demo);
      expect([r.code, r.body.status]).toEqual([404, 0]);
    },
  );

  test('a body that is too large is refused, not a crash', async () => {
    // The body is a little over 300,000 bytes of valid JSON, so only its size can be the reason
    // for the 413.
    const r = await t.call('POST', '/chat/send', demo, JSON.stringify({ message: 'x'.repeat(300_000) }));
    expect(r.code).toBe(413);
    expect(r.body.status).toBe(0);
  });
});

describe('operations', () => {
  test('the database runs with synchronous=FULL and WAL', () => {
    // SQLite reports FULL as 2. In WAL mode this setting syncs the log at each commit, so a
    // committed bet or credit survives a power cut. The simple option returns the bare value
    // instead of rows.
    expect(t.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(t.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  test('admin: credit and debit with notes keep the ledger equal to the balance', () => {
    const out: string[] = [];
    runAdmin(t.db, ['credit', 'ravi', '250', 'Deposit', 'by', 'UPI'], t.clock.now(), (l) => out.push(l));
    runAdmin(t.db, ['debit', 'ravi', '100', 'Withdrawal'], t.clock.now(), (l) => out.push(l));
    expect(out.join('\n')).toMatch(/Credited ₹250 \(Deposit by UPI\)/);
    // The two commands add 250 and take 100, a net 150. The ledger total and the stored balance
    // must move together, whatever ravi held before.
    expect(t.ledger('ravi')).toBe(t.balance('ravi'));
    // A debit beyond the balance throws instead of going negative. The call sits in an arrow
    // function so that expect can catch the error.
    expect(() => runAdmin(t.db, ['debit', 'ravi', '999999', 'x'], t.clock.now(), () => {})).toThrow(
      /Insufficient/,
    );
  });

  test('admin: results-mode sets the mode, and shows it without a value', () => {
    // Runs the command with the given arguments and returns the lines it printed. With no argument
    // it reports the mode without changing it.
    const shown = (args: string[]) => {
      const out: string[] = [];
      runAdmin(t.db, ['results-mode', ...args], t.clock.now(), (l) => out.push(l));
      return out;
    };
    // The mode starts as auto because the app was made with autoResults on.
    expect(shown([])).toEqual(['Results mode: auto']);
    expect(shown(['manual'])).toEqual(['Results mode: manual']);
    expect(shown([])).toEqual(['Results mode: manual']);
    expect(() => shown(['sometimes'])).toThrow('results-mode [auto|manual]');
    // The rejected value must leave the earlier mode in place.
    expect(shown([])).toEqual(['Results mode: manual']);
    // Restores the shared app's mode for the tests that follow.
    shown(['auto']);
  });

  test("admin: the clock offset moves the running service's time within about a second", async () => {
    const allClosed = async () =>
      (await t.call('GET', '/starline-home', demo)).body.data.slots.every(
        (s: { is_open: boolean }) => s.is_open === false,
      );
    // Without draws, so the slots passed while the clock was ahead have no result and reopen.
    runAdmin(t.db, ['results-mode', 'manual'], t.clock.now(), () => {});
    // The offset is in minutes: 660 is 11 hours, which takes noon to 23:00, the time of the last
    // starline slot, so no slot is left open.
    runAdmin(t.db, ['clock-offset', '660'], t.clock.now(), () => {});
    try {
      // The running service picks the offset up from the database with a delay, so the check is
      // repeated for up to 2.5 seconds instead of made once.
      expect(await eventually(allClosed, 2500)).toBe(true);
    } finally {
      runAdmin(t.db, ['clock-offset', '0'], t.clock.now(), () => {});
      // Waits until the service is back at noon before automatic results return. Switching earlier
      // could draw slots while the clock is still ahead, and those would then not reopen.
      expect(await eventually(async () => !(await allClosed()), 2500)).toBe(true);
      runAdmin(t.db, ['results-mode', 'auto'], t.clock.now(), () => {});
    }
  });
});
