/*
 * Starts the service as a child process on a temporary database and a tiny web build, then checks
 * its start banner and what it serves over HTTP. The tests share that one process, and the second
 * start runs beside it on the same database file.
 */
import { type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startEntry, tempDbPath } from './helpers';

// The real entry point in its own process: web build with deep links, the banner, /api.
let child: ChildProcess;
let base = '';
let output = '';
let dbPath = '';
let web = '';

// The limit of 60 seconds is longer than the 40 that startEntry allows, so a failed start reports
// the child's output instead of a bare timeout.
beforeAll(async () => {
  dbPath = tempDbPath();
  web = path.join(path.dirname(dbPath), 'web');
  fs.mkdirSync(web);
  // The title is the mark by which the tests below recognise this page.
  fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>tavrin-test-shell</title>');
  fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  const started = await startEntry(dbPath, web);
  child = started.child;
  base = started.base;
  output = started.output();
}, 60_000);

afterAll(() => {
  child.kill('SIGTERM');
});

test('prints the address and the demo sign-in', () => {
  expect(output).toMatch(/Demo sign-in: user name "demo", password "demo123"/);
});

test('a later start on the same data does not print the demo password, which may have changed', async () => {
  const again = await startEntry(dbPath, web);
  try {
    expect(again.output()).toMatch(/Demo player: user name "demo"/);
    expect(again.output()).not.toMatch(/demo123/);
  } finally {
    again.child.kill('SIGTERM');
  }
}, 60_000);

// The build has no files for the last three paths, so they must get index.html for the app's own
// routing to work after a reload.
test.each(['/', '/login', '/game-select', '/chart-view'])('%s loads the web app', async (url) => {
  const res = await fetch(base + url);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('tavrin-test-shell');
});

test.each(['/', '/login', '/app.js', '/assets/banner_lady.png'])(
  '%s carries the content security policy and nosniff',
  async (url) => {
    const h = (await fetch(base + url)).headers;
    expect(h.get('content-security-policy')).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('referrer-policy')).toBe('no-referrer');
  },
);

test('serves build files, the banner picture and the API', async () => {
  expect(await (await fetch(`${base}/app.js`)).text()).toBe('console.log(1)');
  const banner = await fetch(`${base}/assets/banner_lady.png`);
  expect(banner.headers.get('content-type')).toBe('image/png');
  // A PNG file has these three letters in bytes 1 to 3, after one byte that is not text.
  expect(
    Buffer.from(await banner.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo123' }),
  });
  const token = (await login.json()).data.token;
  const home = await (
    await fetch(`${base}/api/home`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  expect(home.status).toBe(1);
  // An unknown path under /api must stay a JSON 404 and not fall through to the web page.
  const missing = await fetch(`${base}/api/nothing-here`);
  expect([missing.status, (await missing.json()).status]).toEqual([404, 0]);
}, 20_000);
