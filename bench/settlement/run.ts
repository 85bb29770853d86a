/**
 * Settlement benchmark of the reference service, on loopback:
 *
 *   npm run bench:settlement -- [--pending 60000] [--due 65000] [--requests 300] [--runs 3]
 *
 * 1. Open bets of other players must not slow a player's requests: the median and
 *    p99 time of GET /api/wallet (and /api/jackpot-home) for one player, with no
 *    other bets and with `--pending` open hourly bets of 1,000 other players.
 * 2. Settling many due bets must not hold requests up: `--due` bets on slots already
 *    out are settled by the background rounds while one player keeps asking for
 *    /api/wallet; the longest stall of the event loop and the slowest answer
 *    during it are what count (target: under 50 ms).
 *
 * Each run gets a fresh service on a fresh temporary database; the table shows
 * medians over the runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app';
import { createClock, serviceTime } from '../../server/src/clock';

type Options = { pending: number; due: number; requests: number; runs: number };

function parseArgs(argv: string[]): Options {
  const o: Options = { pending: 60_000, due: 65_000, requests: 300, runs: 3 };
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i].replace(/^--/, '') as keyof Options;
    const value = Number(argv[i + 1]);
    if (!(key in o) || !Number.isFinite(value) || value < 0) throw new Error(`Unknown option: ${argv[i]}`);
    o[key] = value;
  }
  return o;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p99 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];

async function service(autoResults: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-settle-'));
  // 20:00: the morning slots are out, tonight's are still open.
  const clock = createClock(serviceTime(2026, 0, 5, 20, 0));
  const app = buildApp({
    dbPath: path.join(dir, 'bench.sqlite'),
    clock,
    logger: false,
    autoResults,
    scryptCost: { N: 1024, r: 8, p: 1 },
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await (
    await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo123' }),
    })
  ).json();
  const token = login.data.token as string;
  const db = app.tavrin.db;
  /** n bets of 1,000 other players on the given slots of today. */
  const addBets = (n: number, slots: { kind: 'starline' | 'jackpot'; slot: string }[]) => {
    const addUser = db.prepare(
      "INSERT INTO users (username, mobile, pw_hash, created_date) VALUES (?, ?, 'x', '2026-01-05 08:00:00')",
    );
    const addBet = db.prepare(
      "INSERT INTO bets (user_id, kind, game_id, slot_time, digit, amount, bet_date, created_date) VALUES (?, ?, ?, ?, ?, 10, '2026-01-05', '')",
    );
    db.transaction(() => {
      const first = (db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM users').get() as { m: number }).m;
      const ids: number[] = [];
      for (let i = 0; i < 1000; i++)
        ids.push(Number(addUser.run(`b${first + i}`, String(6000000000 + first + i)).lastInsertRowid));
      for (let i = 0; i < n; i++) {
        const s = slots[i % slots.length];
        addBet.run(
          ids[i % ids.length],
          s.kind,
          s.kind === 'starline' ? 1 : null,
          s.slot,
          s.kind === 'starline' ? String(i % 10) : String(i % 100).padStart(2, '0'),
        );
      }
    })();
    // The bench's own bulk insert is not what is measured: its pages leave the WAL first.
    db.pragma('wal_checkpoint(TRUNCATE)');
  };
  const timed = async (url: string) => {
    const t0 = performance.now();
    const r = await fetch(`${base}/api${url}`, { headers: { authorization: `Bearer ${token}` } });
    await r.arrayBuffer();
    return performance.now() - t0;
  };
  return { app, db, addBets, timed };
}

async function openBetsRun(o: Options) {
  const s = await service(false);
  try {
    const measure = async (url: string) => {
      for (let i = 0; i < 20; i++) await s.timed(url);
      const xs: number[] = [];
      for (let i = 0; i < o.requests; i++) xs.push(await s.timed(url));
      return xs;
    };
    const before = { wallet: await measure('/wallet'), jackpot: await measure('/jackpot-home') };
    s.addBets(o.pending, [
      { kind: 'jackpot', slot: '23:30' },
      { kind: 'starline', slot: '23:00' },
    ]);
    const after = { wallet: await measure('/wallet'), jackpot: await measure('/jackpot-home') };
    return {
      wallet0: median(before.wallet),
      walletN: median(after.wallet),
      walletNp99: p99(after.wallet),
      jackpot0: median(before.jackpot),
      jackpotN: median(after.jackpot),
    };
  } finally {
    await s.app.close();
  }
}

async function dueBetsRun(o: Options) {
  // Auto mode: the morning slots get their draws, so the bets on them are due.
  const s = await service(true);
  try {
    s.addBets(o.due, [
      { kind: 'jackpot', slot: '08:30' },
      { kind: 'starline', slot: '09:00' },
      { kind: 'jackpot', slot: '09:30' },
    ]);
    const pending = () =>
      (s.db.prepare("SELECT COUNT(*) AS n FROM bets WHERE status = 'pending'").get() as { n: number }).n;
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const t0 = performance.now();
    const answers: number[] = [];
    while (pending() > 0 && performance.now() - t0 < 120_000) answers.push(await s.timed('/wallet'));
    const settleMs = performance.now() - t0;
    loop.disable();
    return {
      settleMs,
      maxStallMs: loop.max / 1e6,
      slowestAnswerMs: Math.max(...answers),
      answers: answers.length,
      left: pending(),
    };
  } finally {
    await s.app.close();
  }
}

async function main() {
  const o = parseArgs(process.argv.slice(2));
  const open: Awaited<ReturnType<typeof openBetsRun>>[] = [];
  const due: Awaited<ReturnType<typeof dueBetsRun>>[] = [];
  for (let r = 0; r < o.runs; r++) {
    open.push(await openBetsRun(o));
    due.push(await dueBetsRun(o));
  }
  const m = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f)).toFixed(2);
  console.log(`\nOpen bets of others (${o.pending}), ${o.requests} requests, median of ${o.runs} runs:`);
  console.log(
    `  /wallet        ${m(open, (x) => x.wallet0)} ms without, ${m(open, (x) => x.walletN)} ms with (p99 ${m(open, (x) => x.walletNp99)} ms); ratio ${m(open, (x) => x.walletN / x.wallet0)}`,
  );
  console.log(
    `  /jackpot-home  ${m(open, (x) => x.jackpot0)} ms without, ${m(open, (x) => x.jackpotN)} ms with; ratio ${m(open, (x) => x.jackpotN / x.jackpot0)}`,
  );
  console.log(`\nSettling ${o.due} due bets in the background while one player asks for /wallet:`);
  console.log(
    `  all settled in ${m(due, (x) => x.settleMs)} ms; longest event-loop stall ${m(due, (x) => x.maxStallMs)} ms; slowest answer ${m(due, (x) => x.slowestAnswerMs)} ms over ${m(due, (x) => x.answers)} answers; left pending ${m(due, (x) => x.left)}`,
  );
  fs.mkdirSync(path.join(__dirname, '..', 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(
      __dirname,
      '..',
      'results',
      `settlement-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    ),
    JSON.stringify({ options: o, open, due }, null, 2),
  );
}

void main();
