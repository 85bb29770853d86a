/*
 * Tests accounts from end to end: sign-in, tokens, registration, password change and reset by OTP,
 * and what reaches the log and the database file. Each test gets its own app with a captured log,
 * so failed attempts, locks and changed passwords never carry over to the next. Time limits are
 * tested by moving the app's clock forward rather than waiting. The log doubles as the OTP's
 * delivery channel, so the reset tests read the code from there.
 */
import fs from 'node:fs';
import { DEFAULT_SCRYPT_COST } from '../src/security';
import { captureLog, makeApp, type TestApp } from './helpers';

let t: TestApp;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // The log must exist before the app, which takes its stream as an option. A test that builds
  // another app without this stream no longer sees its output here.
  log = captureLog();
  t = await makeApp({ logger: { level: 'info', stream: log.stream } });
});
// Closes whatever app t holds at the end. A test that replaces t therefore has to close the first
// one itself.
afterEach(() => t.app.close());

/**
 * Returns the six digits of the newest OTP line, or undefined when there is none. The lines are
 * copied before reverse, which would otherwise reorder the captured log in place.
 */
const otpFromLog = () => {
  const line = [...log.lines].reverse().find((l) => l.includes('OTP'));
  return /OTP: (\d{6})/.exec(line ?? '')?.[1];
};

describe('sign-in', () => {
  test('the demo player signs in and gets a token and the user record', async () => {
    // The spaces around the user name are deliberate: the name must be trimmed before the lookup.
    const r = await t.call('POST', '/login', null, { username: ' demo ', password: 'demo123' });
    expect(r.code).toBe(200);
    expect(r.body.status).toBe(1);
    // 43 base64url characters without padding are what 32 bytes encode to (256 bits at 6 bits
    // each, rounded up).
    expect(r.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.body.data.user).toMatchObject({
      id: expect.any(Number),
      username: 'demo',
      balance: 5000,
      mobile: '9000000001',
    });
    // The table keeps hashes, so the token handed to the player must not be found among them.
    const stored = t.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(stored.map((s) => s.hash)).not.toContain(r.body.data.token);
  });

  // An unknown user gets the same 401 as a wrong password, while a missing or mistyped field is a
  // 400.
  test.each([
    ['wrong password', { username: 'demo', password: 'nope' }, 401],
    ['unknown user', { username: 'ghost', password: 'demo123' }, 401],
    ['missing password', { username: 'demo' }, 400],
    ['number as user name', { username: 5, password: 'demo123' }, 400],
  ])('%s is refused with an envelope', async (_n, body, code) => {
    const r = await t.call('POST', '/login', null, body);
    expect(r.code).toBe(code);
    expect(r.body).toEqual({ status: 0, data: null, message: expect.any(String) });
  });

  test('10 wrong passwords in a row lock the account for 15 minutes, with the reason', async () => {
    for (let i = 0; i < 9; i++)
      expect((await t.call('POST', '/login', null, { username: 'demo', password: 'bad' })).code).toBe(401);
    // The tenth failure is itself answered with the lock, not with a 401 first.
    const tenth = await t.call('POST', '/login', null, { username: 'demo', password: 'bad' });
    expect(tenth.code).toBe(429);
    expect(tenth.body.message).toMatch(/locked for 15 minutes/);
    // While the lock lasts, even the right password is refused.
    const right = await t.call('POST', '/login', null, { username: 'demo', password: 'demo123' });
    expect(right.code).toBe(429);
    expect(right.body.message).toMatch(/locked/);
    // One second past the 15 minutes, so the test does not depend on how the exact boundary is
    // treated.
    t.clock.set(t.clock.nowMs() + 15 * 60_000 + 1000);
    expect(
      (await t.call('POST', '/login', null, { username: 'demo', password: 'demo123' })).body.status,
    ).toBe(1);
  });

  // Nine failures, a success, then nine more make 18 in total. If the success did not reset the
  // count, the first failure of the second round would be the tenth and return 429.
  test('a right password clears the count of wrong ones', async () => {
    for (let i = 0; i < 9; i++) await t.call('POST', '/login', null, { username: 'demo', password: 'bad' });
    await t.login();
    for (let i = 0; i < 9; i++)
      expect((await t.call('POST', '/login', null, { username: 'demo', password: 'bad' })).code).toBe(401);
  });

  test('sign-in attempts are limited per user name and per address', async () => {
    await t.app.close();
    // Replaces the app with one whose limits are low enough to reach in a few requests.
    t = await makeApp({ limits: { loginPerName: 3, loginPerAddress: 5 } });
    for (let i = 0; i < 3; i++) await t.call('POST', '/login', null, { username: 'ravi', password: 'x' });
    // The fourth attempt for ravi is over the limit of 3 per name, so the correct password does
    // not help.
    expect((await t.call('POST', '/login', null, { username: 'ravi', password: 'ravi123' })).code).toBe(429);
    await t.call('POST', '/login', null, { username: 'demo', password: 'demo123' });
    // Only the second attempt for demo, so the name limit of 3 cannot be the cause. The address
    // has now made 3 + 1 + 1 + 1 = 6 attempts against a limit of 5, which means the refused fourth
    // one counted too.
    const sixth = await t.call('POST', '/login', null, { username: 'demo', password: 'demo123' });
    expect(sixth.code).toBe(429);
    expect(sixth.body.status).toBe(0);
  });
});

describe('tokens', () => {
  test.each([
    ['no header', undefined],
    ['a made-up token', 'Bearer abcdef'],
    ['another scheme', 'Basic ZGVtbzpkZW1vMTIz'],
  ])('%s gets 401', async (_n, header) => {
    // The token argument stays null and the header is passed by hand, which allows schemes and
    // values that the helper would not produce.
    const r = await t.call('GET', '/profile', null, undefined, header ? { authorization: header } : {});
    expect(r.code).toBe(401);
    expect(r.body.status).toBe(0);
  });

  test('a token works for 30 days and then gets 401', async () => {
    const token = await t.login();
    // One minute before the 30 days are up. The next step adds two minutes and lands one minute
    // past the end, which also shows that using a token does not extend it.
    t.clock.set(t.clock.nowMs() + 30 * 24 * 3600_000 - 60_000);
    expect((await t.call('GET', '/profile', token)).code).toBe(200);
    t.clock.set(t.clock.nowMs() + 120_000);
    expect((await t.call('GET', '/profile', token)).code).toBe(401);
  });
});

describe('registration and password change', () => {
  // A valid form that the tests vary one field at a time, so a refusal can be traced to the
  // changed field.
  const form = { username: 'meera', mobile: '9876543210', password: 'secret1', name: 'Meera Shah' };

  test('registers, signs in with the new account, and refuses a taken name or mobile', async () => {
    const r = await t.call('POST', '/register', null, form);
    expect(r.body.status).toBe(1);
    expect(r.body.data.user).toMatchObject({ username: 'meera', name: 'Meera Shah', balance: 0 });
    // The token from registration works at once, without a separate sign-in.
    expect((await t.call('GET', '/profile', r.body.data.token)).body.data.user.username).toBe('meera');
    // A new mobile with the same user name, then the reverse, so each uniqueness rule is met on
    // its own.
    expect((await t.call('POST', '/register', null, { ...form, mobile: '9876543211' })).code).toBe(409);
    expect((await t.call('POST', '/register', null, { ...form, username: 'meera2' })).code).toBe(409);
  });

  // The last row has the same ten digits as the valid form but as a number: the type is checked
  // and not converted.
  test.each([
    ['short password', { password: '123' }],
    ['mobile not 10 digits', { mobile: '12345' }],
    ['digits in the name', { name: 'R2D2' }],
    ['short user name', { username: 'ab' }],
    ['mobile as a number', { mobile: 9876543210 }],
  ])('%s is refused with 400', async (_n, change) => {
    const r = await t.call('POST', '/register', null, { ...form, ...change });
    expect(r.code).toBe(400);
    expect(r.body.status).toBe(0);
  });

  test('change password needs the old one and signs out other devices', async () => {
    // Two sign-ins of the same player stand for two devices.
    const a = await t.login();
    const b = await t.login();
    expect(
      (await t.call('POST', '/change-password', a, { old_password: 'wrong1', new_password: 'newpass1' })).body
        .status,
    ).toBe(0);
    const ok = await t.call('POST', '/change-password', a, {
      old_password: 'demo123',
      new_password: 'newpass1',
    });
    expect(ok.body).toMatchObject({ status: 1, message: expect.stringMatching(/changed/) });
    // The device that made the change keeps its token, and the other one loses it.
    expect((await t.call('GET', '/profile', a)).code).toBe(200);
    expect((await t.call('GET', '/profile', b)).code).toBe(401);
    await t.login('demo', 'newpass1');
  });

  test('production hashes use scrypt N=2^17, r=8, p=1 with a salt per user', async () => {
    expect(DEFAULT_SCRYPT_COST).toEqual({ N: 131072, r: 8, p: 1 });
    // With scryptCost undefined the app falls back to the default cost. Without seeding, the
    // registered player is the only user, so the query below needs no WHERE. At this cost one hash
    // takes 128 * 131072 * 8 bytes, or 128 MiB, so the test has a 30-second limit.
    const full = await makeApp({ scryptCost: undefined, seed: false });
    try {
      const r = await full.call('POST', '/register', null, form);
      expect(r.body.status).toBe(1);
      const { pw_hash } = full.db.prepare('SELECT pw_hash FROM users').get() as { pw_hash: string };
      // The stored value is split on '$' into the algorithm name, N, r, p and then the salt.
      // Keeping the cost in each hash lets it be checked with the parameters it was made with.
      expect(pw_hash.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
      expect(pw_hash).not.toContain('secret1');
      expect(
        (await full.call('POST', '/login', null, { username: 'meera', password: 'secret1' })).body.status,
      ).toBe(1);
    } finally {
      await full.app.close();
    }
    // Back to the seeded app, which has several users. Index 4 is the salt, and a repeated one
    // would make the set smaller than the list.
    const salts = (t.db.prepare('SELECT pw_hash FROM users').all() as { pw_hash: string }[]).map(
      (u) => u.pw_hash.split('$')[4],
    );
    expect(new Set(salts).size).toBe(salts.length);
  }, 30_000);
});

describe('password reset by OTP', () => {
  // The mobile is the demo player's, as the sign-in test shows.
  const ask = () => t.call('POST', '/forget-password', null, { mobile: '9000000001' });

  test('OTP from the log, verify, reset, sign in with the new password; the OTP works once', async () => {
    expect((await ask()).body.status).toBe(1);
    const otp = otpFromLog()!;
    expect(otp).toMatch(/^\d{6}$/);
    const v = await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp });
    expect(v.body.status).toBe(1);
    expect(typeof v.body.data.reset_token).toBe('string');
    // A correct OTP is used up by its first verification. From then on only the reset token
    // counts, and that too works once.
    expect((await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp })).body.status).toBe(0);
    const reset = await t.call('POST', '/reset-password', null, {
      reset_token: v.body.data.reset_token,
      new_password: 'fresh99',
    });
    expect(reset.body.status).toBe(1);
    expect(
      (
        await t.call('POST', '/reset-password', null, {
          reset_token: v.body.data.reset_token,
          new_password: 'again99',
        })
      ).body.status,
    ).toBe(0);
    // Shows that the refused second reset did not replace the password set by the first.
    await t.login('demo', 'fresh99');
  });

  test('an unknown number gets the same answer and no OTP', async () => {
    const known = await ask();
    // Empties the captured log in place, so the OTP sent to the known number cannot be mistaken
    // for one sent to the unknown number.
    log.lines.length = 0;
    const unknown = await t.call('POST', '/forget-password', null, { mobile: '9111111111' });
    // Identical bodies keep the answer from revealing which numbers have an account.
    expect(unknown.body).toEqual(known.body);
    expect(otpFromLog()).toBeUndefined();
  });

  test('an OTP expires after 10 minutes', async () => {
    await ask();
    const otp = otpFromLog();
    // Ten minutes and one second after the request, just beyond the OTP's lifetime.
    t.clock.set(t.clock.nowMs() + 10 * 60_000 + 1000);
    const r = await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp });
    expect(r.body.status).toBe(0);
    expect(r.body.message).toMatch(/expired/);
  });

  test('5 wrong OTPs end it: the right one is refused afterwards', async () => {
    await ask();
    const otp = otpFromLog()!;
    // Picks a code sure to differ from the real one, even in the rare case that it is 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      expect(
        (await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp: wrong })).body,
      ).toMatchObject({ status: 0, message: 'Incorrect OTP' });
    // The fifth wrong try gets its own message and ends the OTP, so the correct code fails below
    // although it has not expired.
    expect(
      (await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp: wrong })).body,
    ).toMatchObject({ status: 0, message: expect.stringMatching(/Too many wrong OTPs/) });
    expect((await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp })).body.status).toBe(0);
  });

  test('OTP requests are limited per mobile', async () => {
    await t.app.close();
    // With two requests allowed per mobile, the third is refused.
    t = await makeApp({ limits: { otpPerMobile: 2 } });
    await ask();
    await ask();
    expect((await ask()).code).toBe(429);
  });
});

test('no password, token or OTP appears in the log (except the OTP on its delivery line) or in the database file', async () => {
  // Sends an idempotency key with the sign-in, so if the reply were kept under that key, the
  // search of the database file would find the token in it.
  const first = await t.call(
    'POST',
    '/login',
    null,
    { username: 'demo', password: 'demo123' },
    { 'idempotency-key': 'k-1' },
  );
  const token = first.body.data.token as string;
  await t.call('GET', '/home', token);
  await t.call('POST', '/login', null, { username: 'demo', password: 'wrongpass9' });
  await t.call('POST', '/change-password', token, { old_password: 'demo123', new_password: 'brandnew7' });
  await t.call('POST', '/forget-password', null, { mobile: '9000000001' });
  const otp = otpFromLog()!;
  const v = await t.call('POST', '/verify-otp', null, { mobile: '9000000001', otp });
  await t.call('POST', '/reset-password', null, {
    reset_token: v.body.data.reset_token,
    new_password: 'third333',
  });
  const all = log.lines.join('\n');
  // Guards the checks below, which would pass trivially on an empty log.
  expect(log.lines.length).toBeGreaterThan(5);
  for (const secret of ['demo123', 'wrongpass9', 'brandnew7', 'third333', token, v.body.data.reset_token])
    expect(all).not.toContain(secret);
  // The code shows up on its delivery line and nowhere else, so the verify request did not log its
  // body.
  expect(log.lines.filter((l) => l.includes(otp))).toHaveLength(1);
  const file = t.db.name;
  // In WAL mode recent writes can sit in the -wal file before they reach the main one, so both are
  // searched. Decoding as latin1 turns each byte into one character, which keeps plain ASCII text
  // findable in binary data.
  const stored = [file, `${file}-wal`]
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f).toString('latin1'))
    .join('');
  for (const secret of ['demo123', 'brandnew7', 'third333', token, v.body.data.reset_token])
    expect(stored).not.toContain(secret);
});

test('each request writes one log line: method, path without its query, status and time', async () => {
  const token = await t.login();
  // Drops the line written by the sign-in, leaving only the two requests under test.
  log.lines.length = 0;
  await t.call('GET', '/game-history?page=1&secret=abc', token);
  await t.call('POST', '/login', null, { username: 'demo', password: 'nope-nope' });
  const lines = log.lines.map((l) => JSON.parse(l));
  // The array must have exactly two entries, so a second line for the same request would fail. The
  // url has lost its query string, but keeps the /api prefix that t.call adds.
  expect(lines).toEqual([
    expect.objectContaining({
      method: 'GET',
      url: '/api/game-history',
      statusCode: 200,
      responseTime: expect.any(Number),
      msg: 'request completed',
    }),
    expect.objectContaining({ method: 'POST', url: '/api/login', statusCode: 401 }),
  ]);
  // Searches the raw lines, since the matchers above ignore extra fields that could hold the
  // query, the password or the authorization header.
  expect(log.lines.join('\n')).not.toMatch(/secret=abc|nope-nope|authorization|Bearer/i);
});
