/*
 * Serves registration, sign-in, the profile and the password routes. A session is a random secret
 * given to the client in the answer, while the tokens table holds only its SHA-256. Password
 * checks on an existing account first pass takeAttempt, so sign-in and password change share one
 * failure counter and one lock in the users row. Recovery is a chain: forget-password writes an
 * OTP, verify-otp trades it for a reset token, and reset-password spends that token. Password
 * hashing is awaited outside the database transactions, so what was read before it may have
 * changed once a transaction starts.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { dateTimeText, isoLocalText } from '../clock';
import { atomically, installationSecret, rupees, prep } from '../db';
import {
  PLAYER_REFUSAL,
  Refusal,
  ok,
  refuseKeeping,
  text,
  type Ctx,
  type Router,
  type UserRow,
} from '../kit';
import { hashPassword, hmac, newSecret, sha256, verifyPassword } from '../security';

/**
 * Thirty days. Like the other lifetimes here it is in milliseconds, because it is added to
 * clock.nowMs().
 */
const TOKEN_TTL_MS = 30 * 24 * 3600_000;
const OTP_TTL_MS = 10 * 60_000;
const RESET_TTL_MS = 15 * 60_000;
/**
 * The tenth wrong password in a row locks the account. takeAttempt and the two handlers that
 * verify a password all compare with this number and must stay in step.
 */
const MAX_WRONG_PASSWORDS = 10;
const LOCK_MS = 15 * 60_000;
const MAX_WRONG_OTPS = 5;

/**
 * Fields are listed one by one so that pw_hash, failed_logins and locked_until stay out of the
 * answers. A column added to users reaches the client only if it is added here too.
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    name: u.name,
    email: u.email,
    mobile: u.mobile,
    balance: rupees(u.balance),
    post_status: u.post_status,
    register_type: u.register_type,
    created_date: u.created_date,
  };
}

/**
 * Returns the plain token, which cannot be read back later because the row keeps just its hash.
 * Both callers run this inside their own transaction, so the token is stored or rolled back
 * together with their change to the user.
 */
function issueToken(ctx: Ctx, userId: number): string {
  const token = newSecret();
  const now = ctx.s.clock.nowMs();
  prep(ctx.s.db, 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + TOKEN_TTL_MS,
  );
  return token;
}

/**
 * The key's prefix keeps the counters apart: the same address has separate allowances for login,
 * register, otp and verify, all measured over the same window length.
 */
function limit(ctx: Ctx, key: string, max: number) {
  if (!ctx.s.limiter.hit(key, max, ctx.s.limits.windowMs))
    throw new Refusal(429, 'Too many attempts. Please wait a few minutes and try again.');
}

const byName = (ctx: Ctx, username: string) =>
  prep(ctx.s.db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;

/** An OTP is kept only as an HMAC under this installation's own key: a copy of the database does not give it away. */
const otpHash = (ctx: Ctx, id: number, code: string) =>
  hmac(installationSecret(ctx.s.db, 'otp'), `${id}:${code}`);

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of unequal length
 * instead of returning false.
 */
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Shared by change-password and reset-password. The value is not trimmed here, so spaces count as
 * characters: five characters are refused and six pass.
 */
function newPasswordOf(ctx: Ctx): string {
  const pw = text(ctx.body, 'new_password', { max: 200 });
  if (pw.length < 6) throw new Refusal(PLAYER_REFUSAL, 'Password must be at least 6 characters');
  return pw;
}

/**
 * Counts one password attempt against the account before its hash is checked.
 * Gives the attempt's number, or -1 when the account is locked (also when this
 * attempt is one more than the allowance: the lock then starts now).
 */
function takeAttempt(ctx: Ctx, userId: number): number {
  const db = ctx.s.db;
  // The lock test and the increment share one transaction, so no other attempt can slip in between
  // them and be given the same number.
  return atomically(db, () => {
    const row = prep(db, 'SELECT locked_until FROM users WHERE id = ?').get(userId) as {
      locked_until: number;
    };
    // The comparison is strict: at the very millisecond stored in locked_until the lock is already
    // over.
    if (row.locked_until > ctx.s.clock.nowMs()) return -1;
    // RETURNING gives the value after the increment, so the first attempt since the last reset is
    // number 1.
    const n = (
      prep(db, 'UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins').get(
        userId,
      ) as { failed_logins: number }
    ).failed_logins;
    // Attempts 1 to 10 go on to the hash check. An eleventh gets here only while earlier ones are
    // still being hashed, and it starts the lock itself.
    if (n <= MAX_WRONG_PASSWORDS) return n;
    lockAccount(ctx, userId);
    return -1;
  });
}

/**
 * The counter goes back to zero along with the new lock time, so the player has the full ten
 * attempts again when the lock ends. Without that, the first attempt afterwards would lock the
 * account at once.
 */
function lockAccount(ctx: Ctx, userId: number): void {
  prep(ctx.s.db, 'UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?').run(
    ctx.s.clock.nowMs() + LOCK_MS,
    userId,
  );
}

/**
 * Reads locked_until afresh, because takeAttempt may have set it a moment ago and the user row
 * held by the caller would still show the old value.
 */
function lockedText(ctx: Ctx, userId: number): string {
  const until = (
    prep(ctx.s.db, 'SELECT locked_until FROM users WHERE id = ?').get(userId) as {
      locked_until: number;
    }
  ).locked_until;
  // Minutes are rounded up, so 61 seconds left reads as 2 minutes. The floor of 1 covers a lock
  // that runs out between the refusal and this read.
  const mins = Math.max(1, Math.ceil((until - ctx.s.clock.nowMs()) / 60_000));
  return `Too many wrong passwords. This account is locked for ${mins} more minute${mins === 1 ? '' : 's'}.`;
}

// A well-formed hash of nothing, so an unknown user name costs as much time as a wrong password.
let dummyHash: Promise<string> | null = null;

/**
 * The handlers that await a password hash are registered with async: true, and they group their
 * related writes themselves with atomically.
 */
export function authRoutes(r: Router) {
  r.post(
    '/login',
    async (ctx) => {
      const username = text(ctx.body, 'username', { max: 100 }).trim();
      const password = text(ctx.body, 'password', { max: 200 });
      if (!username || !password) throw new Refusal(400, 'Enter your username and password');
      // Both limits are counted before the user is looked up, so guesses at unknown names use up
      // the allowance as well. The name is lowercased in the key, so "ABC" and "abc" share one
      // counter.
      limit(ctx, `login:addr:${ctx.req.ip}`, ctx.s.limits.loginPerAddress);
      limit(ctx, `login:name:${username.toLowerCase()}`, ctx.s.limits.loginPerName);
      const user = byName(ctx, username);
      // The promise itself is stored, so sign-ins arriving together share a single hashing run. It
      // is awaited further down only when the name is unknown.
      dummyHash ??= hashPassword('', ctx.s.scryptCost);
      const db = ctx.s.db;
      // The attempt is counted before its hash is checked, so a burst of guesses
      // cannot all be tried while the first ones are still being hashed.
      const attempt = user ? takeAttempt(ctx, user.id) : 0;
      // An unknown name has attempt 0, so a negative number means that user exists and the
      // non-null assertion holds.
      if (attempt < 0) throw new Refusal(429, lockedText(ctx, user!.id));
      const good = await verifyPassword(password, user?.pw_hash ?? (await dummyHash));
      if (!user || !good) {
        // The tenth failure locks right away instead of waiting for an eleventh try. Below that, a
        // wrong password and an unknown name get the same 401 text.
        if (user && attempt >= MAX_WRONG_PASSWORDS) {
          lockAccount(ctx, user.id);
          throw new Refusal(429, 'Too many wrong passwords. This account is locked for 15 minutes.');
        }
        throw new Refusal(401, 'Invalid username or password');
      }
      const token = atomically(db, () => {
        prep(db, 'UPDATE users SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(user.id);
        return issueToken(ctx, user.id);
      });
      // The row is read again because the balance may have moved while the password was being
      // hashed.
      return ok({ token, user: userJson(byName(ctx, username)!) }, 'Login successful');
    },
    { async: true, keepAnswer: false },
  );

  r.post(
    '/register',
    async (ctx) => {
      const username = text(ctx.body, 'username', { max: 100 }).trim();
      const mobile = text(ctx.body, 'mobile', { max: 20 }).trim();
      const password = text(ctx.body, 'password', { max: 200 });
      const name = text(ctx.body, 'name', { max: 100 }).trim();
      if (!name || !/^[A-Za-z\s]+$/.test(name)) throw new Refusal(400, 'Name must contain only letters');
      if (!/^[A-Za-z0-9_.]{3,30}$/.test(username))
        throw new Refusal(400, 'Username must be 3 to 30 letters, digits, "_" or "."');
      if (password.length < 6) throw new Refusal(400, 'Password must be at least 6 characters');
      if (!/^\d{10}$/.test(mobile)) throw new Refusal(400, 'Mobile number must be 10 digits');
      // Comes after the format checks, so a mistyped form does not use up the address's allowance.
      // The size of the allowance is that of login, but the key is separate.
      limit(ctx, `register:addr:${ctx.req.ip}`, ctx.s.limits.loginPerAddress);
      const hash = await hashPassword(password, ctx.s.scryptCost);
      const db = ctx.s.db;
      // The name and the mobile number are checked here, after the hash is ready and in the same
      // transaction as the insert. Checked before the await, two sign-ups for one name could both
      // find it free.
      const created = atomically(db, () => {
        if (byName(ctx, username)) throw new Refusal(409, 'This username is already taken');
        if (prep(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile))
          throw new Refusal(409, 'This mobile number is already registered');
        const id = Number(
          prep(
            db,
            "INSERT INTO users (username, name, mobile, pw_hash, created_date, register_type) VALUES (?, ?, ?, ?, ?, 'app')",
          ).run(username, name, mobile, hash, dateTimeText(ctx.s.clock.now())).lastInsertRowid,
        );
        // The greeting belongs to the same transaction, so a new account is not committed without
        // it.
        prep(
          db,
          "INSERT INTO chat_messages (user_id, sender, message, created_date) VALUES (?, 'support', ?, ?)",
        ).run(
          id,
          'Namaste! Welcome to Tavrin live support. How can we help you today?',
          isoLocalText(ctx.s.clock.now()),
        );
        return { id, token: issueToken(ctx, id) };
      });
      const user = prep(db, 'SELECT * FROM users WHERE id = ?').get(created.id) as UserRow;
      return {
        code: 201,
        data: { token: created.token, user: userJson(user) },
        message: 'Registration successful',
      };
    },
    { async: true, keepAnswer: false },
  );

  r.get('/profile', (ctx) => ok({ user: userJson(ctx.user) }));

  r.post(
    '/change-password',
    async (ctx) => {
      const old = text(ctx.body, 'old_password', { max: 200 });
      // Validated before takeAttempt, so a new password that is too short does not count as a
      // wrong try at the old one.
      const pw = newPasswordOf(ctx);
      const db = ctx.s.db;
      // A wrong current password counts toward the account's lock like a wrong sign-in.
      const attempt = takeAttempt(ctx, ctx.user.id);
      if (attempt < 0) throw new Refusal(PLAYER_REFUSAL, lockedText(ctx, ctx.user.id));
      if (!(await verifyPassword(old, ctx.user.pw_hash))) {
        if (attempt >= MAX_WRONG_PASSWORDS) {
          lockAccount(ctx, ctx.user.id);
          throw new Refusal(
            PLAYER_REFUSAL,
            'Too many wrong passwords. This account is locked for 15 minutes.',
          );
        }
        throw new Refusal(PLAYER_REFUSAL, 'Your current password is not correct');
      }
      const hash = await hashPassword(pw, ctx.s.scryptCost);
      atomically(db, () => {
        // Zeroing failed_logins also takes back the attempt that takeAttempt counted for this
        // request.
        prep(db, 'UPDATE users SET pw_hash = ?, failed_logins = 0 WHERE id = ?').run(hash, ctx.user.id);
        // Other signed-in devices must sign in again with the new password, and a
        // reset started before the change is no longer good.
        prep(db, 'DELETE FROM tokens WHERE user_id = ? AND hash != ?').run(ctx.user.id, ctx.tokenHash);
        prep(db, 'DELETE FROM reset_tokens WHERE user_id = ?').run(ctx.user.id);
        prep(db, 'UPDATE otps SET done = 1 WHERE user_id = ?').run(ctx.user.id);
      });
      return ok(null, 'Password changed successfully');
    },
    { async: true, keepAnswer: false },
  );

  r.post('/forget-password', (ctx) => {
    const mobile = text(ctx.body, 'mobile', { max: 20 }).trim();
    if (!/^\d{10}$/.test(mobile)) throw new Refusal(PLAYER_REFUSAL, 'Mobile number must be 10 digits');
    // Both limits are hit before the lookup, so registered and unregistered numbers run into them
    // alike.
    limit(ctx, `otp:addr:${ctx.req.ip}`, ctx.s.limits.otpPerAddress);
    limit(ctx, `otp:mobile:${mobile}`, ctx.s.limits.otpPerMobile);
    const db = ctx.s.db;
    const user = prep(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    if (user) {
      // The upper bound of randomInt is exclusive, giving 0 to 999999. Padding keeps six digits:
      // 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Older codes are closed first, so a new request leaves the player with one usable OTP.
      prep(db, 'UPDATE otps SET done = 1 WHERE user_id = ?').run(user.id);
      // The row goes in before its hash is known because the row's id is part of the HMAC input.
      // The update that follows stores the real code_hash.
      const id = Number(
        prep(db, 'INSERT INTO otps (user_id, code_hash, expires_at) VALUES (?, ?, ?)').run(
          user.id,
          '',
          ctx.s.clock.nowMs() + OTP_TTL_MS,
        ).lastInsertRowid,
      );
      prep(db, 'UPDATE otps SET code_hash = ? WHERE id = ?').run(otpHash(ctx, id, code), id);
      // No SMS gateway here: the service log is where the OTP is delivered.
      ctx.s.log.info(
        { mobile: `******${mobile.slice(-4)}` },
        `Password reset OTP: ${code} (valid for 10 minutes)`,
      );
    }
    // The same answer either way, so the form does not tell which numbers are registered.
    return ok(null, 'If this mobile number is registered, an OTP has been sent to it.');
  });

  r.post(
    '/verify-otp',
    (ctx) => {
      const mobile = text(ctx.body, 'mobile', { max: 20 }).trim();
      const otp = text(ctx.body, 'otp', { max: 20 }).trim();
      limit(ctx, `verify:addr:${ctx.req.ip}`, ctx.s.limits.otpPerAddress);
      // A number may be checked twice as often per window as it may request codes, which leaves
      // room for typing mistakes.
      limit(ctx, `verify:mobile:${mobile}`, ctx.s.limits.otpPerMobile * 2);
      const db = ctx.s.db;
      // Picks the newest OTP that is neither done nor expired. An unknown number, a spent code and
      // an expired one all end in the same refusal.
      const row = prep(
        db,
        `SELECT o.id, o.user_id, o.code_hash, o.wrong FROM otps o JOIN users u ON u.id = o.user_id
         WHERE u.mobile = ? AND o.done = 0 AND o.expires_at > ? ORDER BY o.id DESC LIMIT 1`,
      ).get(mobile, ctx.s.clock.nowMs()) as
        { id: number; user_id: number; code_hash: string; wrong: number } | undefined;
      if (!row)
        throw new Refusal(PLAYER_REFUSAL, 'This OTP has expired or is not valid. Please request a new one.');
      // The hash covers the row id as well as the digits, so the same six digits sent for another
      // OTP row do not match.
      if (!sameText(otpHash(ctx, row.id, otp), row.code_hash)) {
        // With four wrong tries stored, the next one makes 5 and sets done to 1. From then on the
        // query above no longer finds the row, even for the right code.
        const wrong = row.wrong + 1;
        prep(db, 'UPDATE otps SET wrong = ?, done = ? WHERE id = ?').run(
          wrong,
          wrong >= MAX_WRONG_OTPS ? 1 : 0,
          row.id,
        );
        // Kept outside the rollback of the refusal: the count must stick.
        if (wrong >= MAX_WRONG_OTPS)
          return refuseKeeping(PLAYER_REFUSAL, 'Too many wrong OTPs. Please request a new one.');
        return refuseKeeping(PLAYER_REFUSAL, 'Incorrect OTP');
      }
      // Closing the OTP here means one code yields one reset token.
      prep(db, 'UPDATE otps SET done = 1 WHERE id = ?').run(row.id);
      const resetToken = newSecret();
      prep(db, 'INSERT INTO reset_tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(resetToken),
        row.user_id,
        ctx.s.clock.nowMs() + RESET_TTL_MS,
      );
      return ok({ reset_token: resetToken }, 'OTP verified');
    },
    { keepAnswer: false },
  );

  r.post(
    '/reset-password',
    async (ctx) => {
      const resetToken = text(ctx.body, 'reset_token', { max: 200 });
      const pw = newPasswordOf(ctx);
      const db = ctx.s.db;
      // Used twice: before hashing, to refuse a bad token without the costly work, and again
      // inside the transaction, because the token may have expired or been spent during the await.
      // The clock is read anew on each call.
      const find = () =>
        prep(db, 'SELECT user_id FROM reset_tokens WHERE hash = ? AND used = 0 AND expires_at > ?').get(
          sha256(resetToken),
          ctx.s.clock.nowMs(),
        ) as { user_id: number } | undefined;
      if (!find()) throw new Refusal(PLAYER_REFUSAL, 'This reset link has expired. Please start again.');
      const hash = await hashPassword(pw, ctx.s.scryptCost);
      atomically(db, () => {
        const row = find();
        if (!row) throw new Refusal(PLAYER_REFUSAL, 'This reset link has expired. Please start again.');
        // Removes every reset token of the player. If two requests carry the same token, the
        // second finds no row in its own transaction and is refused.
        prep(db, 'DELETE FROM reset_tokens WHERE user_id = ?').run(row.user_id);
        // Also lifts a running lock, so a player locked out by wrong passwords can sign in with
        // the new one at once.
        prep(db, 'UPDATE users SET pw_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(
          hash,
          row.user_id,
        );
        // All sessions end here, whereas change-password keeps the one that made the request.
        prep(db, 'DELETE FROM tokens WHERE user_id = ?').run(row.user_id);
      });
      return ok(null, 'Password reset successfully. Please sign in.');
    },
    { async: true, keepAnswer: false },
  );
}
