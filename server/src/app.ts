import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createClock, type Clock } from './clock';
import { atomically, getSetting, isBusy, openDb, prep, setSetting, type DB } from './db';
import {
  Refusal,
  DEFAULT_LIMITS,
  type Answer,
  type Ctx,
  type Handler,
  type Limits,
  type RouteOptions,
  type Router,
  type Services,
  type UserRow,
} from './kit';
import { autoDeclare } from './markets';
import { GroupCommit } from './group_commit';
import { startCheckpointer } from './checkpointer';
import { settleSome } from './settlement';
import { seedDemo } from './seed';
import { DEFAULT_SCRYPT_COST, HashQueueFull, Limiter, sha256, type ScryptCost } from './security';
import { authRoutes } from './routes/auth_routes';
import { homeRoutes } from './routes/home_routes';
import { betRoutes } from './routes/bet_routes';
import { hourlyRoutes } from './routes/hourly_routes';
import { walletRoutes } from './routes/wallet_routes';
import { socialRoutes } from './routes/social_routes';

export type AppOptions = {
  dbPath: string;
  clock?: Clock;
  /** false for none; otherwise the level and, for tests, a stream to capture. */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream };
  /** Lower password-hash cost; only tests set it. */
  scryptCost?: ScryptCost;
  limits?: Partial<Limits>;
  /** Seed the demo data on first start (default true). */
  seed?: boolean;
  /** Let markets draw their own results as their times pass (default: as seeded, on). */
  autoResults?: boolean;
  /** Folder of the exported web build to serve, with index.html for every other path. */
  webRoot?: string;
  /** Folder holding banner_lady.png. */
  assetsDir?: string;
  /**
   * Which proxy hops to believe for the client's address (Fastify's trustProxy):
   * off by default, so a forged X-Forwarded-For cannot dodge address limits.
   */
  trustProxy?: boolean | string;
  /** Tests only: a fixed draw key, so draws repeat from run to run. Never set in the service. */
  drawSecret?: string;
  /** How long a slow client may take (ms); tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** How often due results are settled in the background (ms); 0 for never (tests that drive it). */
  settleEveryMs?: number;
};

// Build files whose name carries their content hash (index-<hash>.js, logo.<hash>.png,
// close-icon.<hash>@2x.png) never change under that name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/** Hashed build files are kept for a year; the rest (index.html) is checked on every load. */
export function webCacheControl(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// The page runs a few scripts of its own, inline: it draws its splash before the app's
// scripts have loaded, then loads them. Its policy lets exactly those run, named by their
// SHA-256, and no other inline script.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The content security policy of the web build's page, whose markup is `html`. */
export function pagePolicy(html: string): string {
  const hashes = new Set(
    [...html.matchAll(INLINE_SCRIPT)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    ),
  );
  if (hashes.size === 0) return CONTENT_SECURITY_POLICY;
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${[...hashes].join(' ')}`);
}

export type Timeouts = {
  /** The whole request, headers and body. */
  requestMs: number;
  /** The request's headers. */
  headersMs: number;
  /** A connection with nothing moving on it. */
  idleMs: number;
  /** How often Node looks for requests over their time. */
  checkEveryMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 60_000,
  checkEveryMs: 5_000,
};

// A round of background settling, plus the batch it is in when time is up, stays well under 50 ms.
const SETTLE_BUDGET_MS = 25;
const HOUSEKEEPING_EVERY_MS = 3600_000;
const MAX_BODY_DEPTH = 32;

/** How deeply a JSON text nests, read without parsing it (a deep one would overflow the stack later). */
export function jsonDepth(text: string, stopAt: number): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max && (max = depth) > stopAt) return max;
    } else if (c === 125 || c === 93) depth--;
  }
  return max;
}

export type Tavrin = Services & {
  close(): void;
  /** This start seeded the demo data (so the demo passwords are still the seeded ones). */
  seededNow: boolean;
  /** One round of background work: due results drawn and settled, expired rows removed. */
  tick(force?: boolean): void;
  /** Commits of the group commit and the writes they carried (the load benchmark reads them). */
  writeStats: GroupCommit<unknown>['stats'];
};

declare module 'fastify' {
  interface FastifyInstance {
    tavrin: Tavrin;
  }
}

// The web build loads only its own scripts, fonts and pictures and talks only to
// this service; react-native-web writes its styles at run time, hence inline styles.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(';');

/** The security headers of every answer (the usual hardening set, framing denied, no referrer). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

// Answers of the API are for one player at one moment: no cache may keep them.
const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  ...SECURITY_HEADERS,
  'cache-control': 'no-store',
});

const IDEMPOTENCY_TTL_MS = 24 * 3600_000;
const OFFSET_MAX_AGE_MS = 1000;
const TOKEN_FREE = new Set(['/login', '/register', '/forget-password', '/verify-otp', '/reset-password']);

function envelope(reply: FastifyReply, code: number, status: 0 | 1, data: unknown, message: string) {
  return reply.code(code).type('application/json; charset=utf-8').send({ status, data, message });
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const logger =
    opts.logger === false
      ? false
      : {
          level: opts.logger?.level ?? 'info',
          ...(opts.logger?.stream ? { stream: opts.logger.stream } : {}),
          // Headers (Authorization) and bodies (passwords, OTPs) never reach the log.
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
            censor: '[redacted]',
          },
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        };
  // One line per request, written when the answer has gone (see onResponse below),
  // instead of Fastify's two.
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    trustProxy: opts.trustProxy ?? false,
    // A client that sends a byte now and then cannot hold a connection (and its
    // descriptor) for ever.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // A path that cannot be decoded still gets the usual envelope.
    // Hooks do not run for these, so the headers the hooks give are set here.
    frameworkErrors: (_err, req, reply) => {
      reply.headers(req.url.startsWith('/api') ? API_HEADERS : SECURITY_HEADERS);
      // Nothing of an answer to a request that could not be read is ever shown.
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
      return envelope(reply, 400, 0, null, 'Invalid request');
    },
  });
  const db: DB = openDb(opts.dbPath);
  if (opts.drawSecret !== undefined) setSetting(db, 'secret_draws', opts.drawSecret);
  const clock = opts.clock ?? createClock();
  const offsetStmt = db.prepare("SELECT value FROM settings WHERE key = 'clock_offset_ms'");
  // The admin command sets the offset from another process; picking it up within a
  // second is soon enough, and spares a query on every reading of the time.
  clock.setOffsetReader(
    () => Number((offsetStmt.get() as { value: string } | undefined)?.value ?? 0) || 0,
    OFFSET_MAX_AGE_MS,
  );
  const seededNow = opts.seed !== false && !getSetting(db, 'seeded');
  if (seededNow) seedDemo(db, clock.now(), opts.scryptCost ?? DEFAULT_SCRYPT_COST, opts.autoResults ?? true);
  if (opts.autoResults !== undefined) setSetting(db, 'auto_results', opts.autoResults ? '1' : '0');

  const s: Services = {
    db,
    clock,
    log: app.log,
    limiter: new Limiter(() => clock.nowMs()),
    scryptCost: opts.scryptCost ?? DEFAULT_SCRYPT_COST,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
  };
  let lastHousekeeping = -Infinity;
  let chained = false;
  /**
   * Background work. A round settles for about SETTLE_BUDGET_MS; when work is left
   * the next round comes after the requests that arrived meanwhile had their turn,
   * and the timer leaves such a chain alone.
   */
  const tick = (force = false) => {
    if (!db.open) return;
    let more = false;
    try {
      const now = clock.now();
      autoDeclare(db, now);
      more = settleSome(db, now, SETTLE_BUDGET_MS);
      if (
        force ||
        clock.nowMs() - lastHousekeeping >= HOUSEKEEPING_EVERY_MS ||
        clock.nowMs() < lastHousekeeping
      ) {
        lastHousekeeping = clock.nowMs();
        atomically(db, () => {
          for (const sql of [
            'DELETE FROM tokens WHERE expires_at <= ?',
            'DELETE FROM reset_tokens WHERE expires_at <= ? OR used = 1',
            'DELETE FROM otps WHERE expires_at <= ? OR done = 1',
          ])
            prep(db, sql).run(lastHousekeeping);
        });
      }
    } catch (e) {
      // Another process holding the write lock just means next time.
      if (!isBusy(e)) app.log.error({ err: { message: (e as Error).message } }, 'background settling failed');
    }
    chained = more;
    if (more) setImmediate(() => tick());
  };
  const settleEvery = opts.settleEveryMs ?? 1000;
  let timer: NodeJS.Timeout | null = null;
  if (settleEvery > 0)
    app.addHook('onReady', async () => {
      timer = setInterval(() => chained || tick(), settleEvery);
      timer.unref();
    });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
  const checkpointer = startCheckpointer(db, (message) =>
    app.log.warn({ err: { message } }, 'background checkpoint failed'),
  );
  const commitQueue = new GroupCommit<Stored>(db, { afterCommit: checkpointer.nudge });
  app.decorate('tavrin', {
    ...s,
    close: () => db.close(),
    seededNow,
    tick,
    writeStats: commitQueue.stats,
  });
  if (logger)
    app.addHook('onResponse', (req, reply, done) => {
      // The path only: a query may carry something that is not for the log.
      const q = req.url.indexOf('?');
      req.log.info(
        {
          method: req.method,
          url: q < 0 ? req.url : req.url.slice(0, q),
          statusCode: reply.statusCode,
          responseTime: Math.round(reply.elapsedTime * 100) / 100,
        },
        'request completed',
      );
      done();
    });
  app.addHook('onClose', async () => {
    await checkpointer.close();
    if (db.open) db.close();
  });

  // Every answer carries the same security headers, set in one step: building them
  // per request (a header middleware chain) cost more than a bet's own checks.
  app.addHook('onRequest', (req, reply, done) => {
    const u = req.url;
    reply.headers(
      u === '/api' || u.startsWith('/api/') || u.startsWith('/api?') ? API_HEADERS : SECURITY_HEADERS,
    );
    done();
  });

  // Empty bodies count as {} (the client sends a JSON content type on every request);
  // anything unreadable is bad input.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, {});
    if (jsonDepth(textBody, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
      const err = new Error('The request body is nested too deeply') as Error & {
        statusCode: number;
        expose: boolean;
      };
      err.statusCode = 400;
      err.expose = true;
      return done(err, undefined);
    }
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const err = new Error('The request body is not valid JSON') as Error & {
        statusCode: number;
        expose: boolean;
      };
      err.statusCode = 400;
      err.expose = true;
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; expose?: boolean }, req, reply) => {
    if (err instanceof HashQueueFull)
      return envelope(reply, 503, 0, null, 'The service is busy. Please try again in a moment.');
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    const message =
      code === 500 ? 'Something went wrong. Please try again.' : err.expose ? err.message : 'Invalid request';
    return envelope(reply, code, 0, null, message);
  });

  // The content version comes along in the same statement: a statement of its own
  // cost a home load nearly a tenth of its time.
  const tokenStmt = db.prepare(
    `SELECT u.*, (SELECT n FROM content_version WHERE id = 1) AS content_version
     FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?`,
  );
  function authenticate(
    req: FastifyRequest,
  ): { user: UserRow; tokenHash: string; contentVersion: number } | null {
    const h = req.headers.authorization;
    if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
    const token = h.slice(7).trim();
    if (!token || token.length > 200) return null;
    const hash = sha256(token);
    const user = tokenStmt.get(hash, clock.nowMs()) as (UserRow & { content_version: number }) | undefined;
    return user ? { user, tokenHash: hash, contentVersion: user.content_version } : null;
  }

  const idemGet = db.prepare(
    'SELECT body_hash, code, answer, created_at FROM idempotency WHERE scope = ? AND key = ?',
  );
  const idemPut = db.prepare(
    `INSERT INTO idempotency (scope, key, body_hash, code, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(scope, key) DO UPDATE SET body_hash = excluded.body_hash, code = excluded.code, answer = excluded.answer, created_at = excluded.created_at`,
  );
  const idemSweep = db.prepare('DELETE FROM idempotency WHERE created_at < ?');
  let lastSweep = 0;

  type Stored = { code: number; answer: string };
  /** The kept answer for this key, or null; throws 422 when the key came with another body. */
  function replayOf(scope: string, key: string, bodyHash: string): Stored | null {
    const row = idemGet.get(scope, key) as
      { body_hash: string; code: number; answer: string; created_at: number } | undefined;
    if (!row || row.created_at < clock.nowMs() - IDEMPOTENCY_TTL_MS) return null;
    if (row.body_hash !== bodyHash)
      throw new Refusal(422, 'This request key was already used for a different request');
    return row;
  }

  function render(a: Answer): Stored {
    if (a.encoded !== undefined) return { code: a.code ?? 200, answer: a.encoded };
    const status = a.refused ? 0 : 1;
    return {
      code: a.code ?? 200,
      answer: JSON.stringify({ status, data: a.data ?? null, message: a.message ?? '' }),
    };
  }
  function renderRefusal(e: Refusal): Stored {
    return { code: e.code, answer: JSON.stringify({ status: 0, data: null, message: e.message }) };
  }

  type Idem = { scope: string; key: string; bodyHash: string };
  const JSON_TYPE = 'application/json; charset=utf-8';
  const OWN_SAVEPOINT = { ownSavepoint: true };
  // The helpers of a request are made once, not per request: tsx names every closure
  // it sees made (a property definition each), which showed up in a bet's profile.
  function send(reply: FastifyReply, st: Stored) {
    return reply.code(st.code).type(JSON_TYPE).send(st.answer);
  }
  function keep(idem: Idem | null, st: Stored): Stored {
    if (idem) idemPut.run(idem.scope, idem.key, idem.bodyHash, st.code, st.answer, clock.nowMs());
    return st;
  }

  function register(method: 'GET' | 'POST', route: string, handler: Handler, ro: RouteOptions = {}) {
    const needAuth = ro.auth ?? !TOKEN_FREE.has(route);
    const keysAnswers = method === 'POST' && ro.keepAnswer !== false;
    // Reading the token and the request: a write that waits for the group commit does
    // this inside the batch's transaction, where a read does not take the database's
    // locks on its own (that was most of the cost of the token lookup).
    function prepare(req: FastifyRequest, now: Date): { ctx: Ctx; idem: Idem | null } {
      const auth = needAuth === false ? null : authenticate(req);
      if (needAuth === true && !auth) throw new Refusal(401, 'Please sign in again.');
      const rawBody = req.body;
      if (
        method === 'POST' &&
        rawBody !== undefined &&
        (typeof rawBody !== 'object' || rawBody === null || Array.isArray(rawBody))
      )
        throw new Refusal(400, 'The request body must be a JSON object');
      const ctx: Ctx = {
        req,
        user: auth?.user as UserRow,
        tokenHash: auth?.tokenHash ?? null,
        contentVersion: auth?.contentVersion ?? null,
        body: (rawBody ?? {}) as Record<string, unknown>,
        query: (req.query ?? {}) as Record<string, unknown>,
        params: (req.params ?? {}) as Record<string, string>,
        now,
        s,
      };

      const keyHeader = keysAnswers ? req.headers['idempotency-key'] : undefined;
      let idem: Idem | null = null;
      if (keyHeader !== undefined) {
        if (typeof keyHeader !== 'string' || keyHeader.length < 1 || keyHeader.length > 200)
          throw new Refusal(400, 'Invalid Idempotency-Key header');
        idem = {
          scope: auth ? `user:${auth.user.id}` : `addr:${req.ip}`,
          key: keyHeader,
          bodyHash: sha256(`${method} ${route} ${JSON.stringify(rawBody ?? {})}`),
        };
        if (clock.nowMs() - lastSweep > 3600_000) {
          lastSweep = clock.nowMs();
          idemSweep.run(lastSweep - IDEMPOTENCY_TTL_MS);
        }
      }
      return { ctx, idem };
    }
    /** The work of a write, its key checked and its answer kept, as one synchronous unit. */
    function write(req: FastifyRequest, now: Date): Stored {
      const { ctx, idem } = prepare(req, now);
      const first = idem && replayOf(idem.scope, idem.key, idem.bodyHash);
      if (first) return first;
      try {
        // The work and its kept answer stand or fall together; a refusal undoes
        // the work and keeps only the answer (one statement, whole or nothing).
        return atomically(db, () => keep(idem, render(handler(ctx) as Answer)));
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        return keep(idem, renderRefusal(e));
      }
    }
    app.route({
      method,
      url: `/api${route}`,
      handler: async (req, reply) => {
        try {
          const now = clock.now();
          // Results due by now are declared before anything is read, so the content
          // version read with the token already counts them.
          autoDeclare(db, now);

          if (method === 'POST' && !ro.async) {
            // The check of the key, the work and the kept answer form one synchronous
            // unit, so concurrent repeats under one key cannot both do the work.
            const st = await commitQueue.run(() => write(req, now), req.socket, OWN_SAVEPOINT);
            return send(reply, st);
          }
          const { ctx, idem } = prepare(req, now);

          if (ro.async) {
            const first = idem && replayOf(idem.scope, idem.key, idem.bodyHash);
            if (first) return send(reply, first);
            let st: Stored;
            try {
              st = render(await handler(ctx));
            } catch (e) {
              if (!(e instanceof Refusal)) throw e;
              st = renderRefusal(e);
            }
            return send(
              reply,
              atomically(
                db,
                () => replayOf(idem?.scope ?? '', idem?.key ?? '', idem?.bodyHash ?? '') ?? keep(idem, st),
              ),
            );
          }
          // Only GETs are left: reads need no transaction; the few writes a read makes
          // (settling due bets) open their own.
          try {
            return send(reply, render(handler(ctx) as Answer));
          } catch (e) {
            if (e instanceof Refusal) return send(reply, renderRefusal(e));
            throw e;
          }
        } catch (e) {
          if (e instanceof Refusal) return send(reply, renderRefusal(e));
          throw e;
        }
      },
    });
  }

  const router: Router = {
    get: (p, h, o) => register('GET', p, h, o),
    post: (p, h, o) => register('POST', p, h, o),
  };
  authRoutes(router);
  homeRoutes(router);
  betRoutes(router);
  hourlyRoutes(router);
  walletRoutes(router);
  socialRoutes(router);

  if (opts.assetsDir) {
    const banner = path.join(opts.assetsDir, 'banner_lady.png');
    app.get('/assets/banner_lady.png', (_req, reply) =>
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        .send(fs.createReadStream(banner)),
    );
  }
  const webRoot = opts.webRoot && fs.existsSync(path.join(opts.webRoot, 'index.html')) ? opts.webRoot : null;
  // Read again only when the page changes (a new export under a running service).
  let page: { mtimeMs: number; policy: string } | null = null;
  const setPagePolicy = (reply: FastifyReply) => {
    const file = path.join(webRoot!, 'index.html');
    try {
      const { mtimeMs } = fs.statSync(file);
      if (page?.mtimeMs !== mtimeMs) page = { mtimeMs, policy: pagePolicy(fs.readFileSync(file, 'utf8')) };
      reply.header('content-security-policy', page.policy);
    } catch {
      // A page that cannot be read is not sent either; the usual policy stays.
    }
  };
  if (webRoot)
    app.register(async (scope) => {
      // Loaded only when a web build is served (its dependencies are ES modules).
      const { default: fastifyStatic } = await import('@fastify/static');
      await scope.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        // The .br and .gz copies scripts/precompress.mjs writes beside the files.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply: FastifyReply, file: string) => {
          reply.header('cache-control', webCacheControl(file));
          if (/^index\.html(\.(br|gz))?$/.test(path.basename(file))) setPagePolicy(reply);
        },
      });
    });

  app.setNotFoundHandler((req, reply) => {
    if (req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?'))
      return envelope(reply, 404, 0, null, 'Not found');
    // Deep links such as /login load the app, which then shows the route.
    if (webRoot && (req.method === 'GET' || req.method === 'HEAD')) {
      setPagePolicy(reply);
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webRoot);
    }
    return envelope(reply, 404, 0, null, 'Not found');
  });

  return app;
}
