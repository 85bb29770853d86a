/*
 * Checks the service's limits over real connections: slow clients, bursts of password checks,
 * sign-ins per address, writes per player, and the life of tokens and codes. Tests that need the
 * service assign a new app to the shared t before they call login or t.call, and afterEach closes
 * it. Long windows are crossed by moving t.clock, while the slow-client test waits in real time.
 * The queue test works on a HashQueue directly.
 */
import net from 'node:net';
import { runAdmin } from '../src/admin';
import { HashQueue, HashQueueFull, hmac, sha256 } from '../src/security';
import { captureLog, makeApp, type TestApp } from './helpers';

let t: TestApp;
// The optional call covers a run in which no app was made, such as the queue test on its own.
afterEach(() => t?.app.close());

/**
 * Gives back the whole response without checking it, so tests can look at refusals as well as
 * successes.
 */
const login = (username: string, password: string, headers: Record<string, string> = {}) =>
  t.call('POST', '/login', null, { username, password }, headers);

describe('slow clients', () => {
  // Short enough for the test to wait out in real time; each limit is well under the 5000 ms
  // allowed below.
  const TIMEOUTS = { requestMs: 800, headersMs: 500, idleMs: 1500, checkEveryMs: 100 };

  /** A raw connection that sends `head`, then one byte every `everyMs`; resolves when the service closes it. */
  function dribble(port: number, head: string, everyMs: number) {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // A socket error with no listener would be thrown and end the run. The close event still
    // follows and settles the promise.
    socket.on('error', () => {});
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    socket.write(head);
    // The writable check stops further bytes once the socket has ended or been destroyed.
    const timer = setInterval(() => socket.writable && socket.write('x'), everyMs);
    return closed.finally(() => clearInterval(timer));
  }

  test('a body, headers or silence that drag on are cut off, while other requests still answer', async () => {
    t = await makeApp({ timeouts: TIMEOUTS });
    const port = Number(new URL(t.base).port);
    // Turns a connection that stays open into a failure instead of a hang. The timer is not
    // cleared, but its late rejection has no effect once the race is decided.
    const within = (p: Promise<string>, ms: number) =>
      Promise.race([
        p,
        new Promise<string>((_r, reject) => setTimeout(() => reject(new Error('still open')), ms)),
      ]);
    // The headers are complete and promise 10000 bytes, of which one is sent. At a byte every 100
    // ms the rest would take over 16 minutes, so only a timeout can end this request in time.
    const slowBody = dribble(
      port,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
      100,
    );
    // No line end follows the last header, so the header block never completes.
    const slowHeaders = dribble(port, 'GET /api/games HTTP/1.1\r\nHost: x\r\nX-Slow: ', 100);
    // Sends nothing: its first byte would come after 60 seconds, beyond the 20 seconds this test
    // may take.
    const silent = dribble(port, '', 60_000);
    // While they hang on, the service answers others.
    expect(
      (await t.call('POST', '/login', null, { username: 'demo', password: 'demo123' })).body.status,
    ).toBe(1);
    const [a, b] = await Promise.all([within(slowBody, 5000), within(slowHeaders, 5000)]);
    expect(a).toMatch(/^HTTP\/1.1 408/);
    // Slow headers may end in a 408 or in a plain close with no answer; both count as cut off.
    expect(b).toMatch(/^HTTP\/1.1 408|^$/);
    await within(silent, 5000);
  }, 20_000);
});

describe('password checks', () => {
  test('a burst of parallel wrong guesses is counted before hashing: at most ten are tried, and a right one in the burst is refused', async () => {
    // A cost at which the guesses are still being hashed when the right password comes.
    t = await makeApp({ scryptCost: { N: 2 ** 14, r: 8, p: 1 } });
    // The requests are started without awaiting any, so their password checks overlap.
    const guesses = Array.from({ length: 24 }, (_, i) => login('demo', `guess${i}`));
    // A real pause, not the test clock, so the guesses reach the service before the right password
    // does.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const right = await login('demo', 'demo123');
    const codes = (await Promise.all(guesses)).map((r) => r.code);
    // With at most nine 401s among 24 guesses, at least 15 must be 429. The next check rules out
    // any other code, such as a server error from an overfull queue.
    expect(codes.filter((c) => c === 401).length).toBeLessThanOrEqual(9);
    expect(codes.filter((c) => c !== 401 && c !== 429)).toEqual([]);
    expect(right.code).toBe(429);
    // Asked again once all guesses have been answered, so the refusal must outlast the burst
    // itself.
    expect((await login('demo', 'demo123')).code).toBe(429);
    // One second past the 15 minutes, after which the right password works again.
    t.clock.set(t.clock.nowMs() + 15 * 60_000 + 1000);
    expect((await login('demo', 'demo123')).body.status).toBe(1);
  });

  test('wrong current passwords on a password change count toward the lock', async () => {
    t = await makeApp();
    const token = await t.login();
    const change = (old: string) =>
      t.call('POST', '/change-password', token, { old_password: old, new_password: 'newpass1' });
    // Nine wrong passwords get the ordinary refusal; the tenth, below, is the one that locks.
    for (let i = 0; i < 9; i++)
      expect((await change(`wrong${i}`)).body).toMatchObject({ status: 0, message: /not correct/ });
    expect((await change('wrong9')).body).toMatchObject({ status: 0, message: /locked for 15 minutes/ });
    // Once locked, even the correct current password is refused, and the sign-in after it shows
    // that both routes share the lock.
    expect((await change('demo123')).body).toMatchObject({ status: 0, message: /locked/ });
    expect((await login('demo', 'demo123')).code).toBe(429);
  });

  test('hashes run a few at a time and a full queue is refused', async () => {
    // Two running and three waiting make room for exactly the five jobs below.
    const q = new HashQueue(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      q.run(async () => {
        // Counts this job before comparing, so most holds the highest number ever inside at once.
        most = Math.max(most, ++running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    // Each call runs synchronously up to its first await, so two jobs are already running and
    // three waiting when the sixth is tried on the next line.
    const jobs = Array.from({ length: 5 }, job);
    await expect(job()).rejects.toBeInstanceOf(HashQueueFull);
    // Finishes one job per turn. The setImmediate lets the freed slot pass to the next waiting
    // job, which adds its own release before the condition is read again.
    while (releases.length || running) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(jobs);
    // Exactly two: a higher number would break the limit, a lower one would mean the jobs never
    // overlapped.
    expect(most).toBe(2);
    expect(q.queued).toBe(0);
  });
});

describe('address limits and the proxy', () => {
  test.each([
    ['behind a trusted proxy, a flood from one address leaves other addresses alone', true],
    ['without trustProxy, a forged X-Forwarded-For does not dodge the limit', false],
  ])('%s', async (_name, trustProxy) => {
    t = await makeApp({ trustProxy, limits: { loginPerAddress: 5 } });
    const from = (ip: string) => ({ 'x-forwarded-for': ip });
    // Six attempts against a limit of five. With the proxy trusted they all claim one address;
    // without it each claims a different one, though they share the real connection's address.
    for (let i = 0; i < 6; i++)
      await login(`nobody${i}`, 'whatever', from(trustProxy ? '10.0.0.1' : `10.0.0.${i}`));
    // A header address not used before. It gets through only where the header is believed;
    // otherwise this is one more attempt from the same connection address.
    const other = await login('demo', 'demo123', from('10.0.0.99'));
    expect(other.code).toBe(trustProxy ? 200 : 429);
    if (trustProxy) expect((await login('ravi', 'ravi123', from('10.0.0.1'))).code).toBe(429);
  });
});

describe('writes rationed per player', () => {
  // Each row holds a title, a route, the limit to lower, a builder for the request body, and how
  // many requests pass. The forum route appears twice because it has an hourly limit and a limit
  // on posts awaiting approval.
  test.each([
    [
      'chat messages a minute',
      '/chat/send',
      { chatPerMinute: 3 },
      (i: number) => ({ message: `hello ${i}` }),
      3,
    ],
    ['forum posts an hour', '/forum-post', { forumPerHour: 3 }, (i: number) => ({ content: `post ${i}` }), 3],
    [
      'posts waiting for approval',
      '/forum-post',
      { pendingPosts: 2 },
      (i: number) => ({ content: `post ${i}` }),
      2,
    ],
    [
      'push-token registrations an hour',
      '/register-token',
      { pushTokensPerHour: 3 },
      (i: number) => ({ token: `d${i}` }),
      3,
    ],
  ])('%s', async (_name, url, limits, body, allowed) => {
    t = await makeApp({ limits });
    const [demo, ravi] = [await t.login(), await t.login('ravi')];
    const codes = [];
    // Sends one more than allowed, one at a time so the order of the codes is fixed: with 3
    // allowed they are 200, 200, 200, 429.
    for (let i = 0; i <= allowed; i++) codes.push((await t.call('POST', url, demo, body(i))).code);
    expect(codes).toEqual([...Array(allowed).fill(200), 429]);
    // Another player's allowance is their own.
    expect((await t.call('POST', url, ravi, body(99))).code).toBe(200);
  });

  test('chat messages a day have a ceiling', async () => {
    t = await makeApp({ limits: { chatPerDay: 3 } });
    const demo = await t.login();
    const send = async () => (await t.call('POST', '/chat/send', demo, { message: 'hi' })).code;
    // Array elements are evaluated left to right and each is awaited, so the refusal must be the
    // fourth.
    expect([await send(), await send(), await send(), await send()]).toEqual([200, 200, 200, 429]);
    t.clock.set(t.clock.nowMs() + 24 * 3600_000);
    expect(await send()).toBe(200);
  });

  test('a player keeps only their most recent devices, and the admin command forgets old tokens', async () => {
    t = await makeApp({ limits: { devices: 3 } });
    const demo = await t.login();
    for (let i = 0; i < 5; i++) {
      expect(
        (await t.call('POST', '/register-token', demo, { token: `device-${i}`, device_info: '' })).code,
      ).toBe(200);
      // A second between registrations gives each device its own time, so which three are the most
      // recent is not in doubt.
      t.clock.set(t.clock.nowMs() + 1000);
    }
    const tokens = () =>
      (t.db.prepare('SELECT token FROM push_tokens ORDER BY token').all() as { token: string }[]).map(
        (r) => r.token,
      );
    expect(tokens()).toEqual(['device-2', 'device-3', 'device-4']);
    const out: string[] = [];
    // Twenty days on, only device-4 registers again. The other two are then older than the 10 days
    // given to the command, hence two tokens forgotten.
    t.clock.set(t.clock.nowMs() + 20 * 24 * 3600_000);
    await t.call('POST', '/register-token', demo, { token: 'device-4', device_info: '' });
    runAdmin(t.db, ['purge-tokens', '10'], t.clock.now(), (l) => out.push(l));
    expect(out).toEqual(['Forgot 2 push tokens.']);
    expect(tokens()).toEqual(['device-4']);
  });

  // The characters are written as escapes because they would be invisible here. The last check in
  // the test shows they are accepted next to visible text.
  test.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['joiners and a byte-order mark', '\u200C\u200D\uFEFF'],
    ['a Hangul filler', '\u3164'],
    ['a word joiner between spaces', ' \u2060 '],
    ['a soft hyphen', '\u00AD'],
    ['a braille blank', '\u2800'],
  ])('chat and forum refuse a text of only %s', async (_name, blank) => {
    t = await makeApp();
    const demo = await t.login();
    expect((await t.call('POST', '/chat/send', demo, { message: blank })).code).toBe(400);
    expect((await t.call('POST', '/forum-post', demo, { content: blank })).code).toBe(400);
    expect((await t.call('POST', '/chat/send', demo, { message: `ok${blank}` })).code).toBe(200);
  });
});

describe('tokens and codes that must not outlive their use', () => {
  test('a reset token dies when the password is changed', async () => {
    const log = captureLog();
    t = await makeApp({ logger: { level: 'info', stream: log.stream } });
    await t.call('POST', '/forget-password', null, { mobile: '9000000001' });
    const otp = /OTP: (\d{6})/.exec(log.lines.find((l) => l.includes('OTP:')) ?? '')![1];
    // The reset token must be obtained before the password change, since the test is about one
    // that was still unused at that moment.
    const reset = (await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp })).body.data
      .reset_token;
    const token = await t.login();
    expect(
      (await t.call('POST', '/change-password', token, { old_password: 'demo123', new_password: 'changed1' }))
        .body.status,
    ).toBe(1);
    const late = await t.call('POST', '/reset-password', null, {
      reset_token: reset,
      new_password: 'hijack1',
    });
    expect(late.body).toMatchObject({ status: 0, message: /expired/ });
    // The refused reset must leave the changed password in force.
    await t.login('demo', 'changed1');
  });

  test('the OTP is kept as an HMAC under a key of the installation, not a plain hash', async () => {
    const log = captureLog();
    t = await makeApp({ logger: { level: 'info', stream: log.stream } });
    await t.call('POST', '/forget-password', null, { mobile: '9000000001' });
    const otp = /OTP: (\d{6})/.exec(log.lines.find((l) => l.includes('OTP:')) ?? '')![1];
    const row = t.db.prepare('SELECT id, code_hash FROM otps').get() as { id: number; code_hash: string };
    const key = (
      t.db.prepare("SELECT value FROM settings WHERE key = 'secret_otp'").get() as { value: string }
    ).value;
    // Six digits allow only a million codes, few enough to try them all against a plain hash; the
    // key rules that out. The row's id is part of the text, so equal codes in different rows give
    // different hashes.
    expect(row.code_hash).not.toBe(sha256(`${row.id}:${otp}`));
    expect(row.code_hash).toBe(hmac(key, `${row.id}:${otp}`));
    // The log carries the code in this setup, but must never carry the key.
    expect(log.lines.join('\n')).not.toContain(key);
    expect((await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp })).body.status).toBe(1);
  });

  test('expired sign-in tokens, used reset tokens and spent OTPs are deleted', async () => {
    t = await makeApp();
    await t.login();
    await t.call('POST', '/forget-password', null, { mobile: '9000000001' });
    // A table name cannot be a bound parameter, so it goes into the SQL text; the callers below
    // pass fixed names.
    const count = (table: string) =>
      (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('tokens'), count('otps')]).toEqual([1, 1]);
    t.clock.set(t.clock.nowMs() + 31 * 24 * 3600_000);
    // The rows must go through the service's own tick, with no request made after the clock moves.
    t.app.tavrin.tick(true);
    expect([count('tokens'), count('otps')]).toEqual([0, 0]);
  });
});
