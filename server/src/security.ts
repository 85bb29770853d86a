import { createHmac, hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export type ScryptCost = { N: number; r: number; p: number };

/** Production cost of the password hash; only tests ask for less. */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LEN = 32;

/** Refused when too many password checks are already waiting. */
export class HashQueueFull extends Error {}

/**
 * Password hashes wait their turn here: each takes a worker thread and 128 MB for
 * a few hundred milliseconds, and a burst of them filling Node's four threads
 * stalled every file read and every other player's sign-in.
 */
export class HashQueue {
  private running = 0;
  private waiting: (() => void)[] = [];
  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new HashQueueFull('Too many password checks waiting');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running += 1;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  get queued(): number {
    return this.waiting.length;
  }
}

export const hashQueue = new HashQueue(2, 200);

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave room above it.
  const maxmem = 256 * cost.N * cost.r + 16 * 1024 * 1024;
  return hashQueue.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LEN, { N: cost.N, r: cost.r, p: cost.p, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );
}

/** "scrypt$N$r$p$salt$hash" so a stored hash keeps the cost it was made with. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  const got = await scryptAsync(password, salt, cost);
  return got.length === want.length && timingSafeEqual(got, want);
}

// One-shot hashing: it runs for every signed-in request, at half the cost of a Hash object.
export const sha256 = (text: string) => hash('sha256', text, 'hex');

export const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex');

/** 32 random bytes; only their SHA-256 is stored. */
export const newSecret = () => randomBytes(32).toString('base64url');

/** Fixed-window counters for sign-in and OTP requests, keyed by name and by address. */
export class Limiter {
  private hits = new Map<string, { start: number; count: number }>();
  constructor(private readonly nowMs: () => number) {}

  /** Counts one attempt; false when the key has used up its window. */
  hit(key: string, limit: number, windowMs: number): boolean {
    const now = this.nowMs();
    const cur = this.hits.get(key);
    if (!cur || now - cur.start >= windowMs || now < cur.start) {
      this.hits.set(key, { start: now, count: 1 });
      if (this.hits.size > 50_000) this.sweep(windowMs);
      return true;
    }
    cur.count += 1;
    return cur.count <= limit;
  }

  private sweep(windowMs: number) {
    const now = this.nowMs();
    for (const [k, v] of this.hits) if (now - v.start >= windowMs) this.hits.delete(k);
    // A flood of fresh keys (random names) within one window must not grow the map
    // without end: the oldest counters go first.
    for (const k of this.hits.keys()) {
      if (this.hits.size <= 40_000) break;
      this.hits.delete(k);
    }
  }
}

/** The same hash, computed synchronously: only for seeding before the service listens. */
export function hashPasswordSync(password: string, cost: ScryptCost): string {
  const salt = randomBytes(16);
  const maxmem = 256 * cost.N * cost.r + 16 * 1024 * 1024;
  const key = scryptSync(password, salt, KEY_LEN, { N: cost.N, r: cost.r, p: cost.p, maxmem });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}
