import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildApp, type AppOptions } from '../src/app';
import { createClock, serviceTime } from '../src/clock';

/** Low hash cost so tests stay fast; production cost has its own test. */
export const TEST_COST = { N: 1024, r: 8, p: 1 };

export function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-test-')), 'tavrin.sqlite');
}

/** A log stream whose lines tests can read. */
export function captureLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      cb();
    },
  });
  return { lines, stream };
}

export type TestApp = Awaited<ReturnType<typeof makeApp>>;

/** The service on a fresh database with the demo data, its clock fixed (default Monday 5 Jan 2026, 08:00 in the service's zone). */
export async function makeApp(opts: Partial<AppOptions> & { at?: Date } = {}) {
  const clock = createClock(opts.at ?? serviceTime(2026, 0, 5, 8, 0));
  const app = buildApp({
    dbPath: tempDbPath(),
    logger: false,
    scryptCost: TEST_COST,
    autoResults: false,
    // Draws repeat from run to run; a test of the real draw passes drawSecret: undefined.
    drawSecret: 'tavrin-test-draws',
    clock,
    ...opts,
  });
  // Real sockets: the in-process injector's dependencies are ES modules that jest cannot load.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const db = app.tavrin.db;

  async function call(
    method: 'GET' | 'POST',
    url: string,
    token?: string | null,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) {
    const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    // A string payload is sent as it stands, as a JSON body the client wrote badly.
    const body =
      payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload);
    const res = await fetch(`${base}/api${url}`, {
      method,
      headers: { ...auth, ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
      body,
    });
    return { code: res.status, body: (await res.json()) as { status: number; data: any; message: string } };
  }

  async function login(username = 'demo', password = `${username}123`): Promise<string> {
    const r = await call('POST', '/login', null, { username, password });
    if (r.body.status !== 1) throw new Error(`login failed: ${r.body.message}`);
    return r.body.data.token as string;
  }

  const balance = (username = 'demo') =>
    (db.prepare('SELECT balance FROM users WHERE username = ?').get(username) as { balance: number })
      .balance / 100;
  const ledger = (username = 'demo') =>
    (
      db
        .prepare(
          "SELECT COALESCE(SUM(CASE action WHEN 'credit' THEN amount ELSE -amount END), 0) AS s FROM wallet_log w JOIN users u ON u.id = w.user_id WHERE u.username = ?",
        )
        .get(username) as { s: number }
    ).s / 100;
  const userId = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

  return { app, base, clock, db, call, login, balance, ledger, userId };
}

/** Polls check until it gives true or the time is up; returns the last outcome. */
export async function eventually(
  check: () => Promise<boolean>,
  withinMs: number,
  everyMs = 100,
): Promise<boolean> {
  const until = Date.now() + withinMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

const ROOT = path.resolve(__dirname, '..', '..');

/** Starts the real entry on a database; resolves once its whole start banner is out. */
export function startEntry(
  db: string,
  webRoot: string,
): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const proc = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', TAVRIN_DB: db, TAVRIN_WEB_ROOT: webRoot },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  proc.stderr!.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 40_000);
    proc.stdout!.on('data', (d) => {
      out += d;
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)[\s\S]*API: /.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child: proc, base: m[1], output: () => out });
      }
    });
  });
}

const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Runs a TypeScript file of the service (main.ts, admin.ts) in a process of its own. */
export function spawnTs(file: string, args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, [TSX, file, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

/** The real service in its own process on a database file; resolves with its address once it listens. */
export async function startServiceProcess(dbPath: string, env: Record<string, string> = {}) {
  const p = spawnTs('server/src/main.ts', [], { PORT: '0', TAVRIN_DB: dbPath, ...env });
  const until = Date.now() + 40_000;
  for (;;) {
    const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(p.output());
    if (m) return { ...p, base: m[1], stop: () => p.child.kill('SIGTERM') };
    if (Date.now() > until || p.child.exitCode !== null) {
      p.child.kill('SIGKILL');
      throw new Error(`the service did not start:\n${p.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
