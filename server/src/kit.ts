import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { DB } from './db';
import type { Limiter, ScryptCost } from './security';

export type UserRow = {
  id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  pw_hash: string;
  balance: number;
  post_status: string;
  register_type: string;
  created_date: string;
  failed_logins: number;
  locked_until: number;
};

/** Attempts allowed per window; tests may tighten or loosen them. */
export type Limits = {
  loginPerName: number;
  loginPerAddress: number;
  otpPerMobile: number;
  otpPerAddress: number;
  windowMs: number;
  /** Writes per player: chat messages a minute, forum posts an hour, push-token registrations an hour. */
  chatPerMinute: number;
  forumPerHour: number;
  pushTokensPerHour: number;
  /** Ceilings on rows one player can hold: chat messages a day, posts waiting for approval, devices. */
  chatPerDay: number;
  pendingPosts: number;
  devices: number;
};

export const DEFAULT_LIMITS: Limits = {
  loginPerName: 30,
  loginPerAddress: 100,
  otpPerMobile: 10,
  otpPerAddress: 30,
  windowMs: 15 * 60_000,
  chatPerMinute: 20,
  forumPerHour: 10,
  pushTokensPerHour: 20,
  chatPerDay: 500,
  pendingPosts: 20,
  devices: 10,
};

/** Refuses with 429 once the key has used up its allowance for the window. */
export function rationed(ctx: Ctx, key: string, max: number, windowMs: number): void {
  if (!ctx.s.limiter.hit(key, max, windowMs))
    throw new Refusal(429, 'Too many requests. Please wait a little and try again.');
}

// Spaces, controls, format characters (zero-width ones, joiners, marks) and the
// fillers some scripts draw as nothing.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800\u034F\u180E]/gu;

/** Whether a text shows nothing at all on a screen. */
export const isBlank = (t: string) => t.replace(INVISIBLE, '') === '';

export type Services = {
  db: DB;
  clock: Clock;
  log: FastifyBaseLogger;
  limiter: Limiter;
  scryptCost: ScryptCost;
  limits: Limits;
};

export type Ctx = {
  req: FastifyRequest;
  /** The signed-in player; routes that need one are never called without it. */
  user: UserRow;
  /** The caller's token hash, when signed in. */
  tokenHash: string | null;
  /** content_version (see db.ts) as read with the token, before the handler ran; null without a token. */
  contentVersion: number | null;
  body: Record<string, unknown>;
  query: Record<string, unknown>;
  params: Record<string, string>;
  now: Date;
  s: Services;
};

export type Answer = {
  code?: number;
  data?: unknown;
  message?: string;
  refused?: boolean;
  /** The whole envelope already encoded, for answers kept encoded between requests; data and message are then unused. */
  encoded?: string;
};

/** A refusal the player reads: status 0, this message, this HTTP status. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * HTTP status of a refusal that the player reads on a screen: a rule of the
 * game or of the reset steps, not a fault of the request. The app's bet and
 * password-reset screens show the envelope's message only for an answer that
 * arrived (status 0); an HTTP error there gives a fixed text or nothing, so
 * these refusals travel as 200 with status 0. Faults of the request itself
 * (malformed body, no token, unknown route, rate limits) keep their 4xx.
 */
export const PLAYER_REFUSAL = 200;

export const ok = (data: unknown, message = ''): Answer => ({ data, message });

/** A refusal whose writes are kept (for example a counted wrong attempt). */
export const refuseKeeping = (code: number, message: string): Answer => ({ code, message, refused: true });

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>;
export type RouteOptions = {
  /** false: no token needed; 'optional': a valid token is used when sent. Default true. */
  auth?: boolean | 'optional';
  /** The handler awaits (password hashing) and so cannot run inside one transaction. */
  async?: boolean;
  /**
   * false for answers that carry secrets (tokens) or bodies that carry passwords:
   * those are never kept for replay, so the database holds no copy of them.
   */
  keepAnswer?: boolean;
};

export type Router = {
  get(path: string, handler: Handler, opts?: RouteOptions): void;
  post(path: string, handler: Handler, opts?: RouteOptions): void;
};

// Readers of request fields: a wrong type is bad input (400), never a crash.

export function text(
  obj: Record<string, unknown>,
  key: string,
  opts: { max?: number; optional?: boolean } = {},
): string {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    throw new Refusal(400, `Missing field: ${key}`);
  }
  if (typeof v !== 'string') throw new Refusal(400, `Invalid field: ${key}`);
  if (v.length > (opts.max ?? 1000)) throw new Refusal(400, `Field too long: ${key}`);
  return v;
}

/** A whole number given as a JSON number or as the text of one. */
export function whole(
  obj: Record<string, unknown>,
  key: string,
  opts: { def?: number; min?: number; max?: number } = {},
): number {
  const v = obj[key];
  if (v === undefined || v === null || v === '') {
    if (opts.def !== undefined) return opts.def;
    throw new Refusal(400, `Missing field: ${key}`);
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new Refusal(400, `Invalid field: ${key}`);
  if (opts.min !== undefined && n < opts.min) throw new Refusal(400, `Invalid field: ${key}`);
  if (opts.max !== undefined && n > opts.max) throw new Refusal(400, `Invalid field: ${key}`);
  return n;
}

export type BetItem = { digit: string; amount: number };

/** The most one bet may stake, in rupees. */
export const MAX_BET = 1_00_00_000;

/** The `bets` list of a bet request: each item a number as text and a whole amount of at least 10. */
export function betItems(body: Record<string, unknown>): BetItem[] {
  const list = body.bets;
  if (!Array.isArray(list)) throw new Refusal(400, 'Invalid field: bets');
  if (list.length === 0) throw new Refusal(400, 'Select at least one number');
  if (list.length > 1000) throw new Refusal(400, 'Too many bets in one request');
  return list.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new Refusal(400, 'Invalid bet item');
    const o = item as Record<string, unknown>;
    const digit = typeof o.digit === 'number' && Number.isInteger(o.digit) ? String(o.digit) : o.digit;
    if (typeof digit !== 'string' || digit.length > 3) throw new Refusal(400, 'Invalid bet number');
    const amount = o.amount;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount))
      throw new Refusal(400, 'Bet amounts must be whole rupees');
    if (amount < 10) throw new Refusal(400, 'The minimum bet is ₹10');
    // A rule the player can meet, so it is refused like the other rules, with the limit.
    if (amount > MAX_BET)
      throw new Refusal(PLAYER_REFUSAL, `The maximum bet is ₹${MAX_BET.toLocaleString('en-IN')}`);
    return { digit, amount };
  });
}

export function pageOf(query: Record<string, unknown>): number {
  return whole(query, 'page', { def: 1, min: 1, max: 1_000_000 });
}
