/**
 * Load benchmark of the reference service, on loopback and bounded in time:
 * GET /api/home and POST /api/place-bet for 50 signed-in players, beside a
 * bare Fastify route in the same process as the ceiling to compare with, at
 * 10, 50 and 200 connections.
 *
 *   npm run bench:service-load -- [--runs 3] [--duration 8] [--connections 10,50,200] [--workers 2] [--warmup 2] [--only home]
 *
 * The service runs on this process's main thread, as it does in production;
 * autocannon's clients run on worker threads so they do not share its event
 * loop. Every run gets a fresh service on a fresh temporary database. The table
 * shows the medians over the runs; bench/results/ gets the JSON of every run.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { runAdmin } from '../../server/src/admin';
import { buildApp } from '../../server/src/app';
import { createClock, dayText, serviceTime } from '../../server/src/clock';
import { ledgerSum, balanceOf } from '../../server/src/money';

type Scenario = 'bare' | 'home' | 'place-bet';
const SCENARIOS: Scenario[] = ['bare', 'home', 'place-bet'];

type NumericOption = 'runs' | 'duration' | 'workers' | 'warmup' | 'players';
type Options = Record<NumericOption, number> & { connections: number[]; only: Scenario | null };

/** The connection counts the goals speak of. */
const GOAL_CONNECTIONS = [50, 200];

function parseArgs(argv: string[]): Options {
  const o: Options = {
    runs: 3,
    duration: 8,
    connections: [10, 50, 200],
    workers: 2,
    warmup: 2,
    players: 50,
    only: null,
  };
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i].replace(/^--/, '');
    const text = argv[i + 1] ?? '';
    if (key === 'only' && (SCENARIOS as string[]).includes(text)) {
      // One scenario alone, for profiling it (node --cpu-prof --import tsx bench/service-load/run.ts --only home).
      o.only = text as Scenario;
      continue;
    }
    if (key === 'connections') {
      const counts = text.split(',').map(Number);
      if (!counts.every((n) => Number.isInteger(n) && n > 0))
        throw new Error(`Unknown option or value: ${argv[i]} ${text}`);
      o.connections = counts;
      continue;
    }
    const value = Number(text);
    if (!(key in o) || key === 'only' || !Number.isFinite(value) || value < 0)
      throw new Error(`Unknown option or value: ${argv[i]} ${text}`);
    o[key as NumericOption] = value;
  }
  // autocannon gives each worker connections / workers of them, rounded down.
  if (o.workers > 0 && o.connections.some((c) => c % o.workers !== 0))
    throw new Error('every --connections count must be a multiple of --workers');
  if (o.players < 2) throw new Error('--players must be at least 2');
  return o;
}

const ROOT = path.resolve(__dirname, '..', '..');
const VERIFY = path.join(__dirname, 'verify_answer.cjs');
// 10:00 today where the markets run: GANGA DAY (11:30) still takes Open bets, DAWN STAR (06:00) no longer does.
const [year, month, day] = dayText(new Date()).split('-').map(Number);
const SERVICE_NOW = serviceTime(year, month - 1, day, 10, 0, 0);
const OPEN_MARKET = 'GANGA DAY';
const CLOSED_MARKET = 'DAWN STAR';
const PLAYER_FUNDS = 1_000_000;

type Measured = {
  scenario: Scenario;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  p999: number;
  sent: number;
  ok2xx: number;
  non2xx: number;
  statusCodes: Record<string, number>;
  errors: number;
  timeouts: number;
  /** Share of the time the service's event loop was busy: near 1 means its one thread is the limit. */
  serviceBusy: number;
  /** Answers the client got that were neither a success nor the planned refusal. */
  unexpected: number;
  /** Bet requests the service refused as planned (status 0, a closed half), counted where it keeps its answers. */
  plannedRefusals: number;
  /** Writes per commit of the group commit (0 when the scenario writes nothing). */
  writesPerCommit: number;
};

function measured(
  scenario: Scenario,
  connections: number,
  r: autocannon.Result,
  serviceBusy: number,
  plannedRefusals: number,
  writesPerCommit: number,
): Measured {
  const statusCodes = Object.fromEntries(
    Object.entries(r.statusCodeStats ?? {}).map(([code, s]) => [code, s.count ?? 0]),
  );
  return {
    scenario,
    connections,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    p999: r.latency.p99_9,
    sent: r.requests.sent,
    ok2xx: r['2xx'],
    non2xx: r.non2xx,
    statusCodes,
    errors: r.errors,
    timeouts: r.timeouts,
    serviceBusy,
    unexpected: r.mismatches,
    plannedRefusals,
    writesPerCommit,
  };
}

type Json = Record<string, unknown>;

async function post(origin: string, route: string, body: Json, token?: string): Promise<Json> {
  const res = await fetch(`${origin}/api${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

async function getJson(origin: string, route: string, token: string): Promise<Json> {
  const res = await fetch(`${origin}/api${route}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Json;
}

/** A log sink: the service logs every request as it does in production, but nothing is printed. */
const discard = () => new Writable({ write: (_chunk, _enc, done) => done() });

async function oneRun(o: Options, runNo: number): Promise<{ results: Measured[]; checks: Json[] }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-load-'));
  const clock = createClock(SERVICE_NOW);
  const app = buildApp({
    dbPath: path.join(dir, 'load.db'),
    clock,
    logger: { level: 'info', stream: discard() },
    // Hashing is not on the measured paths; a low cost only speeds up creating the players.
    scryptCost: { N: 1024, r: 8, p: 1 },
    limits: { loginPerAddress: 10_000 },
  });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: 1 }));
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareOrigin = await bare.listen({ port: 0, host: '127.0.0.1' });

    const tokens: string[] = [];
    const names: string[] = [];
    for (let i = 0; i < o.players; i++) {
      const username = `load${String(i).padStart(3, '0')}`;
      const answer = await post(origin, '/register', {
        username,
        mobile: `91${String(i).padStart(8, '0')}`,
        password: `pw-${username}-x`,
        name: 'Load Player',
      });
      if (answer.status !== 1) throw new Error(`Could not register ${username}: ${String(answer.message)}`);
      tokens.push((answer.data as Json).token as string);
      names.push(username);
      runAdmin(
        app.tavrin.db,
        ['credit', username, String(PLAYER_FUNDS), 'Load test funds'],
        clock.now(),
        () => {},
      );
    }
    const home = (await getJson(origin, '/home', tokens[0])).data as {
      bazars: { id: number; bazar: string; open_status: string }[];
    };
    const open = home.bazars.find((b) => b.bazar === OPEN_MARKET);
    const closed = home.bazars.find((b) => b.bazar === CLOSED_MARKET);
    if (!open || open.open_status !== 'enabled' || !closed || closed.open_status !== 'disabled')
      throw new Error('The demo markets are not as expected at 10:00');

    const auth = (t: string) => ({ Authorization: `Bearer ${t}` });
    const betBody = (bazarId: number, digit: string) =>
      JSON.stringify({
        game_id: 1,
        bazar_id: bazarId,
        bazar_type: 'open',
        bets: [{ digit, amount: 10 }],
        bet_date: dayText(SERVICE_NOW),
      });
    // Each connection walks through the players in turn; the last one always tries a closed half (the planned refusal).
    const betRequests = tokens.map((t, i) => ({
      method: 'POST' as const,
      path: '/api/place-bet',
      headers: { ...auth(t), 'Content-Type': 'application/json', 'Idempotency-Key': '[<id>]' },
      body: betBody(i === tokens.length - 1 ? closed.id : open.id, String(i % 10)),
    }));
    const scenarios: Record<Scenario, Parameters<typeof autocannon>[0]> = {
      bare: { url: `${bareOrigin}/bare` },
      home: {
        url: `${origin}/api/home`,
        requests: tokens.map((t) => ({ method: 'GET' as const, path: '/api/home', headers: auth(t) })),
      },
      'place-bet': { url: `${origin}/api/place-bet`, requests: betRequests, idReplacement: true },
    };

    const db = app.tavrin.db;
    const countBets = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM bets WHERE kind = 'main'").get() as { n: number }).n;
    // Every bet request carries a fresh Idempotency-Key, so the answers the service keeps for replay
    // are an exact record of what it answered, including requests still in flight when a run stops.
    const keptAnswers = () => {
      const rows = db
        .prepare(
          `SELECT json_extract(answer, '$.status') AS status, json_extract(answer, '$.message') LIKE '% is closed for betting' AS planned, COUNT(*) AS n
           FROM idempotency GROUP BY 1, 2`,
        )
        .all() as { status: number; planned: number; n: number }[];
      const count = (f: (r: { status: number; planned: number }) => boolean) =>
        rows.filter(f).reduce((n, r) => n + r.n, 0);
      return {
        accepted: count((r) => r.status === 1),
        planned: count((r) => r.status !== 1 && r.planned === 1),
        other: count((r) => r.status !== 1 && r.planned !== 1),
      };
    };
    type Kept = ReturnType<typeof keptAnswers>;
    const delta = (a: Kept, b: Kept): Kept => ({
      accepted: b.accepted - a.accepted,
      planned: b.planned - a.planned,
      other: b.other - a.other,
    });
    const results: Measured[] = [];
    const checks: Json[] = [];
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    for (const connections of o.connections) {
      for (const name of o.only ? [o.only] : SCENARIOS) {
        // The bare route answers {ok:1}, not the envelope, so only the service's answers are checked.
        const common = {
          connections,
          workers: o.workers,
          timeout: 10,
          // In worker mode autocannon takes the path of a module exporting the check, not the function.
          ...(name === 'bare' ? {} : { verifyBody: VERIFY as unknown as autocannon.Options['verifyBody'] }),
        };
        if (o.warmup > 0) await autocannon({ ...scenarios[name], ...common, duration: o.warmup });
        // Requests of the warm-up still in flight are served before counting.
        await settle();
        const betsBefore = countBets();
        const keptBefore = keptAnswers();
        const commitsBefore = { ...app.tavrin.writeStats };
        const loop = performance.eventLoopUtilization();
        const answer = await autocannon({ ...scenarios[name], ...common, duration: o.duration, title: name });
        const busy = performance.eventLoopUtilization(loop).utilization;
        await settle();
        const keptDuring = delta(keptBefore, keptAnswers());
        const commits = app.tavrin.writeStats.commits - commitsBefore.commits;
        const writesPerCommit = commits ? (app.tavrin.writeStats.writes - commitsBefore.writes) / commits : 0;
        const r = measured(
          name,
          connections,
          answer,
          busy,
          name === 'place-bet' ? keptDuring.planned : 0,
          writesPerCommit,
        );
        results.push(r);
        process.stdout.write(
          `  run ${runNo} ${String(connections).padStart(3)} conn ${name.padEnd(9)} ${String(Math.round(r.rps)).padStart(6)} req/s  p50 ${r.p50} ms  p99 ${r.p99} ms  service thread busy ${Math.round(r.serviceBusy * 100)}%${r.writesPerCommit ? `  ${r.writesPerCommit.toFixed(1)} writes per commit` : ''}\n`,
        );
        if (name !== 'place-bet') continue;
        // What the run did to the data: each accepted bet is one row, no wallet drifts from its ledger.
        const newBets = countBets() - betsBefore;
        const drifting = names.filter((n) => {
          const id = (db.prepare('SELECT id FROM users WHERE username = ?').get(n) as { id: number }).id;
          return balanceOf(db, id) !== ledgerSum(db, id);
        });
        checks.push({
          connections,
          answeredToClient: r.ok2xx + r.non2xx,
          servedAccepted: keptDuring.accepted,
          servedPlannedRefusals: keptDuring.planned,
          servedOtherRefusals: keptDuring.other,
          newBetRows: newBets,
          betRowsMatchAcceptedAnswers: newBets === keptDuring.accepted,
          walletsOffLedger: drifting,
        });
      }
    }
    return { results, checks };
  } finally {
    await bare.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

type Summary = {
  rps: number;
  p50: number;
  p99: number;
  p999: number;
  non2xx: number;
  plannedRefusals: number;
  unexpected: number;
  errors: number;
  /** Medians over the runs of this run's figure divided by the bare route's in the same run. */
  rpsToBare: number;
  p99ToBare: number;
};

async function main() {
  const o = parseArgs(process.argv.slice(2));
  console.log(
    `Service load: ${o.players} players, ${o.connections.join('/')} connections, ${o.duration} s per scenario (+${o.warmup} s warm-up), ` +
      `${o.runs} run(s), clients on ${o.workers} worker thread(s); load average ${os
        .loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')}`,
  );
  const runs: { results: Measured[]; checks: Json[] }[] = [];
  for (let i = 1; i <= o.runs; i++) runs.push(await oneRun(o, i));
  if (o.only) return; // a profiling run: the lines above are all it reports

  const of = (r: { results: Measured[] }, s: Scenario, c: number) =>
    r.results.find((x) => x.scenario === s && x.connections === c)!;
  const summary = (s: Scenario, c: number): Summary => {
    const rs = runs.map((r) => of(r, s, c));
    const sum = (k: keyof Measured) => rs.reduce((n, r) => n + (r[k] as number), 0);
    return {
      rps: median(rs.map((r) => r.rps)),
      p50: median(rs.map((r) => r.p50)),
      p99: median(rs.map((r) => r.p99)),
      p999: median(rs.map((r) => r.p999)),
      non2xx: sum('non2xx'),
      plannedRefusals: sum('plannedRefusals'),
      unexpected: sum('unexpected'),
      errors: sum('errors') + sum('timeouts'),
      rpsToBare: median(runs.map((r) => of(r, s, c).rps / of(r, 'bare', c).rps)),
      p99ToBare: median(runs.map((r) => of(r, s, c).p99 / Math.max(1, of(r, 'bare', c).p99))),
    };
  };
  const med: Record<string, Record<Scenario, Summary>> = Object.fromEntries(
    o.connections.map((c) => [
      String(c),
      Object.fromEntries(SCENARIOS.map((s) => [s, summary(s, c)])) as Record<Scenario, Summary>,
    ]),
  );

  const head = [
    'conn',
    'scenario',
    'req/s',
    'p50 ms',
    'p99 ms',
    'p99.9 ms',
    'req/s x bare',
    'p99 x bare',
    'non-2xx / planned refusals (all runs)',
    'failed',
  ];
  const rows = o.connections.flatMap((c) =>
    SCENARIOS.map((s) => {
      const m = med[String(c)][s];
      return [
        String(c),
        s,
        Math.round(m.rps).toString(),
        m.p50.toString(),
        m.p99.toString(),
        m.p999.toString(),
        m.rpsToBare.toFixed(2),
        m.p99ToBare.toFixed(1),
        `${m.non2xx} / ${m.plannedRefusals}`,
        String(m.unexpected + m.errors),
      ];
    }),
  );
  const table = (h: string[], rs: string[][]) => {
    const widths = h.map((x, i) => Math.max(x.length, ...rs.map((r) => r[i].length)));
    const line = (cells: string[]) =>
      cells.map((x, i) => (i <= 1 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
    console.log(line(h));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rs) console.log(line(r));
  };
  console.log(`\nMedians of ${o.runs} run(s):`);
  table(head, rows);

  // The goals, each with today's figure beside it.
  const at = (c: number) => med[String(c)];
  const goalRows: [string, string, boolean][] = [];
  if (at(50))
    goalRows.push([
      '/api/home req/s >= 30% of bare (50 conn)',
      `${(at(50).home.rpsToBare * 100).toFixed(1)}%`,
      at(50).home.rpsToBare >= 0.3,
    ]);
  for (const c of GOAL_CONNECTIONS.filter((n) => at(n)))
    goalRows.push([
      `/api/place-bet p99 <= 4x bare p99 (${c} conn)`,
      `${at(c)['place-bet'].p99ToBare.toFixed(1)}x, median of the runs' ratios (medians ${at(c)['place-bet'].p99} ms, bare ${at(c).bare.p99} ms)`,
      at(c)['place-bet'].p99ToBare <= 4,
    ]);
  const failedBets = o.connections.reduce(
    (n, c) => n + at(c)['place-bet'].unexpected + at(c)['place-bet'].errors,
    0,
  );
  goalRows.push(['no failed bet but planned refusals', String(failedBets), failedBets === 0]);
  const consistent = runs.every((r) =>
    r.checks.every(
      (k) =>
        k.betRowsMatchAcceptedAnswers === true &&
        k.servedOtherRefusals === 0 &&
        (k.walletsOffLedger as string[]).length === 0,
    ),
  );
  goalRows.push(['bet rows and ledgers consistent', consistent ? 'yes' : 'no', consistent]);
  console.log('\nGoals:');
  table(
    ['goal', 'today', 'status'],
    goalRows.map(([goal, today, met]) => [goal, today, met ? 'met' : 'MISSED']),
  );
  const goals = Object.fromEntries(goalRows.map(([goal, today, met]) => [goal, { today, met }]));

  const outDir = path.join(ROOT, 'bench', 'results');
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `service-load-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  let commit = 'unknown';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    // Not a checkout; the numbers stand without it.
  }
  const env = {
    commit,
    node: process.version,
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model,
    loadavg: os.loadavg(),
    platform: `${os.platform()} ${os.release()}`,
  };
  fs.writeFileSync(file, JSON.stringify({ options: o, env, medians: med, goals, runs }, null, 2));
  console.log(`\nWrote ${path.relative(ROOT, file)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
