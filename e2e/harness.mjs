// Shared machinery of the browser tests (and of bench/interaction): the web export, the
// reference service on a fresh database, the fault proxy in front of it, operator
// commands on that database, and pages at a phone's size. @playwright/test runs the
// suites; e2e/fixtures.mjs hands these pieces to them.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFaultProxy } from './fault_proxy.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
// The tests serve a copy of the export, so a new export during the run cannot pull files
// away. The copy is named in the environment so the test workers, started later, find it.
const BUILD_ENV = 'TAVRIN_E2E_WEB_BUILD';
const servedBuild = () => process.env[BUILD_ENV] || DIST;
export const SHOTS = path.join(ROOT, 'e2e', 'screenshots');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

// Items of the web build's secure storage live in localStorage under this prefix.
export const SECURE_PREFIX = 'tavrin.secure.';

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- Chromium -----------------------------------------------------------------------

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = r.stdout.trim();
    if (r.status === 0 && found) return found;
  }
  return null;
}

export const CHROMIUM_ADVICE =
  'Install one with `sudo apt-get install chromium` (Debian/Ubuntu) or point CHROMIUM_PATH at a Chromium binary.';

// ---- the web export -----------------------------------------------------------------

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

/** Exports the web build unless dist/ is newer than every source it is made from. */
export async function ensureWebBuild(log = console.log) {
  const index = path.join(DIST, 'index.html');
  const sources = ['src', 'assets', 'public', 'app.json', 'index.ts'].map((p) =>
    newestMtime(path.join(ROOT, p)),
  );
  const builtAt = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  if (builtAt > Math.max(...sources)) {
    log('web build is up to date');
    snapshotBuild();
    return;
  }
  log('exporting the web build...');
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  // The page must talk to its own origin, which the fault proxy serves.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const started = Date.now();
  await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${out.slice(-4000)}`)),
    );
  });
  log(`web build exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  snapshotBuild();
}

function snapshotBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-web-'));
  fs.cpSync(DIST, dir, { recursive: true });
  process.env[BUILD_ENV] = dir;
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
}

// ---- the reference service ----------------------------------------------------------

/**
 * Starts `server/src/main.ts` on a loopback port the system picks, with a database of its
 * own in a temporary folder. Its output is kept, so tests can read the OTP it logs.
 */
export async function startService({ env = {}, name = 'service' } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-e2e-'));
  const dbPath = path.join(dir, 'tavrin.db');
  // One process (tsx as a loader, not its launcher with a child), so a kill reaches the service.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      // The service binds a port the system picks and names it in its log: a port found free
      // beforehand could be taken by another program before the service binds it.
      PORT: '0',
      TAVRIN_DB: dbPath,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  let exited = null;
  child.on('exit', (code) => (exited = code));
  // A test process that ends without stopping its services takes them along.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let url = null;
  let port = 0;
  const deadline = Date.now() + 60000;
  for (;;) {
    if (exited !== null) throw new Error(`${name} exited with ${exited}:\n${output.slice(-3000)}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not start within 60 s:\n${output.slice(-3000)}`);
    }
    if (!url) {
      const m = /(?:listening|running) at (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (m) [, url, port] = [m[0], m[1], Number(m[2])];
      else {
        await sleep(100);
        continue;
      }
    }
    try {
      const r = await fetch(`${url}/api/games`, { signal: AbortSignal.timeout(2000) });
      if (r.status < 500) break;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  return {
    url,
    port,
    dbPath,
    log: () => output,
    /** Waits until the service's log matches `re` after `from` characters; returns the match. */
    async waitForLog(re, { from = 0, timeout = 10000 } = {}) {
      const end = Date.now() + timeout;
      for (;;) {
        const m = output.slice(from).match(re);
        if (m) return m;
        if (Date.now() > end) throw new Error(`service log never matched ${re}`);
        await sleep(100);
      }
    },
    async stop() {
      process.off('exit', killOnExit);
      if (exited === null) {
        child.kill('SIGTERM');
        const t = setTimeout(() => child.kill('SIGKILL'), 3000);
        await new Promise((r) => (exited !== null ? r() : child.once('exit', r)));
        clearTimeout(t);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A tiny client of the service's JSON API, for setting up and checking from outside the page. */
export function serviceApi(baseUrl) {
  async function call(method, p, { token, body } = {}) {
    const headers = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const r = await fetch(`${baseUrl}/api${p}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = { raw: text };
    }
    return { httpStatus: r.status, ...json };
  }
  return {
    call,
    get: (p, token) => call('GET', p, { token }),
    post: (p, body, token) => call('POST', p, { body, token }),
    async login(username, password) {
      const r = await call('POST', '/login', { body: { username, password } });
      const token = r?.data?.token;
      if (r.status !== 1 || typeof token !== 'string')
        throw new Error(`login of ${username} failed: ${JSON.stringify(r).slice(0, 300)}`);
      return token;
    },
  };
}

/** The service with the fault proxy in front of it, serving the web build. */
export async function startStack({ env = {}, name, tz = 'UTC' } = {}) {
  const service = await startService({ env: { TAVRIN_TZ: tz, ...env }, name });
  const proxy = await startFaultProxy({ target: service.url, distDir: servedBuild() });
  return {
    service,
    proxy,
    api: serviceApi(service.url),
    appUrl: proxy.url,
    // The page's clock runs in the same zone as the service's, so both agree on the day.
    timezoneId: tz,
    async stop() {
      await proxy.close();
      await service.stop();
    },
  };
}

/**
 * Runs an operator command (`npm run admin -- <args>`) on the stack's database, in the
 * stack's market zone; resolves with its output and rejects with it when the command fails.
 */
export function runAdmin(stack, args) {
  const tz = stack.timezoneId ?? 'UTC';
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args.map(String)], {
      cwd: ROOT,
      env: { ...process.env, TAVRIN_DB: stack.service.dbPath, TAVRIN_TZ: tz },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`admin ${args.join(' ')} failed (${code}):\n${out}`)),
    );
  });
}

// ---- pages --------------------------------------------------------------------------

const UNCAUGHT =
  /uncaught|unhandled|an error occurred in the|the above error occurred|error boundary|maximum update depth/i;

/**
 * A fresh browser context at phone size. It collects uncaught errors and every URL the
 * page asks for, and saves screenshots under e2e/screenshots/.
 */
export async function openSession(browser, target, { name, storage = {}, markers = [] } = {}) {
  // `target` is a stack from startStack (its address and time zone) or a bare address.
  const appUrl = typeof target === 'string' ? target : target.appUrl;
  const timezoneId = typeof target === 'string' ? 'UTC' : (target.timezoneId ?? 'UTC');
  const context = await browser.newContext({ ...PHONE, baseURL: appUrl, timezoneId });
  if (Object.keys(storage).length) {
    await context.addInitScript(
      ({ items, prefix }) => {
        if (sessionStorage.getItem('__e2e_seeded')) return;
        sessionStorage.setItem('__e2e_seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(prefix + k, v);
      },
      { items: storage, prefix: SECURE_PREFIX },
    );
  }
  // First-seen times of texts, for timing checks such as the splash's minimum. A text counts
  // at the first frame that draws it, not when it enters the page (the page paints it only
  // at its next frame, which may come long after): taken in that frame's callback, just
  // before the browser draws it. It must be drawable (not display: none or hidden), every
  // box around it at opacity 0 must be fading in (a running animation, which the browser
  // goes on drawing even while the main thread is busy; one held at its start does not
  // count), and the page's splash, which lies over the app, must not cover it.
  await context.addInitScript((list) => {
    window.__seen = {};
    if (list.length === 0) return;
    // The elements holding each text, found again only after the page changed.
    let holders = null;
    new MutationObserver(() => {
      holders = null;
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const find = () => {
      const found = new Map(list.map((m) => [m, []]));
      if (!document.body) return found;
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode())
        for (const m of list) if (n.data.includes(m) && n.parentElement) found.get(m).push(n.parentElement);
      return found;
    };
    const fadingIn = (box) =>
      getComputedStyle(box).opacity !== '0' || box.getAnimations().some((a) => a.playState === 'running');
    // The cheap test first: the others make the browser work out the page's styles.
    const drawn = (el) => {
      const cover = document.getElementById('splash-shell');
      if (cover && !cover.contains(el)) return false;
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      for (let box = el; box; box = box.parentElement) if (!fadingIn(box)) return false;
      return true;
    };
    const frame = () => {
      const at = performance.now();
      holders ??= find();
      for (const m of list) if (!(m in window.__seen) && holders.get(m).some(drawn)) window.__seen[m] = at;
      if (!list.every((m) => m in window.__seen)) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, markers);
  const page = await context.newPage();
  const session = {
    context,
    page,
    errors: [],
    urls: [],
    shots: [],
    name,
    async shot(step) {
      fs.mkdirSync(SHOTS, { recursive: true });
      const file = path.join(SHOTS, `${safe(name)}--${safe(step)}.png`);
      try {
        await page.screenshot({ path: file });
        session.shots.push(file);
      } catch {
        // a closed page has nothing to show
      }
    },
    async close() {
      await context.close().catch(() => {});
    },
  };
  page.on('pageerror', (err) => session.errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && UNCAUGHT.test(msg.text()))
      session.errors.push(`console: ${msg.text().slice(0, 500)}`);
  });
  page.on('request', (req) => session.urls.push(req.url()));
  page.setDefaultTimeout(15000);
  return session;
}

function safe(s) {
  return String(s)
    .replace(/[^a-z0-9_-]+/gi, '_')
    .slice(0, 80);
}

/** No URL the page asked for may carry a secret. */
export function assertNoSecretInUrls(session, secrets) {
  const bad = secretsInUrls(session.urls, secrets);
  if (bad.length) throw new Error(bad.slice(0, 3).join('; '));
}

export function assertNoPageErrors(session) {
  if (session.errors.length)
    throw new Error(`uncaught errors in the page: ${session.errors.slice(0, 3).join(' | ')}`);
}

/**
 * The URLs that carry one of the secrets. Names of the build's own files hold content
 * hashes made at build time, where a short PIN or OTP can turn up by chance: for those
 * only the query and fragment are searched; everything else is searched whole.
 */
export function secretsInUrls(urls, secrets) {
  const bad = [];
  for (const u of urls) {
    let where = u;
    try {
      const url = new URL(u);
      const builtFile =
        url.pathname.startsWith('/_expo/static/') || /\/assets\/.*[0-9a-f]{16,}/.test(url.pathname);
      if (builtFile) where = url.search + url.hash;
    } catch {
      // not a URL the parser takes: search all of it
    }
    let decoded = where;
    try {
      decoded = decodeURIComponent(where);
    } catch {
      // keep the raw form
    }
    for (const s of secrets)
      if (s && s.length >= 3 && (where.includes(s) || decoded.includes(s))) bad.push(`${u} carries a secret`);
  }
  return bad;
}

// ---- driving the screens ------------------------------------------------------------

/** The visible element whose whole text is `text` (the last one found, which sits on top). */
export function byText(page, text, { exact = true } = {}) {
  return page.getByText(text, { exact }).filter({ visible: true });
}

export async function waitText(page, text, { timeout = 15000, exact = true } = {}) {
  await byText(page, text, { exact }).first().waitFor({ state: 'visible', timeout });
}

export async function isShown(page, text, { exact = true } = {}) {
  return (await byText(page, text, { exact }).count()) > 0;
}

/** Taps the element showing `text`; a touch tap as on a phone. */
export async function tapText(page, text, { exact = true, timeout = 15000, last = true } = {}) {
  const all = byText(page, text, { exact });
  await all.first().waitFor({ state: 'visible', timeout });
  const target = last ? all.last() : all.first();
  await target.scrollIntoViewIfNeeded().catch(() => {});
  await target.tap({ timeout });
}

/** Taps the element with the accessibility label `label`. */
export async function tapLabel(page, label, { timeout = 15000 } = {}) {
  const el = page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
  await el.waitFor({ state: 'visible', timeout });
  await el.tap({ timeout });
}

export async function fillPlaceholder(page, placeholder, value, { timeout = 15000 } = {}) {
  const el = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).last();
  await el.waitFor({ state: 'visible', timeout });
  await el.fill(value);
}

/** Types the digits of a PIN on the mPIN keypad (keys are labelled "digit N"). */
export async function typePin(page, pin) {
  for (const d of pin) {
    const byLabel = page.getByLabel(`digit ${d}`, { exact: true }).filter({ visible: true });
    if (await byLabel.count()) await byLabel.last().tap();
    else await tapText(page, d);
  }
}

/** Holds a touch on the element for `ms` (a long press), then lets go. */
export async function longPress(page, locator, ms = 900) {
  await locator.scrollIntoViewIfNeeded().catch(() => {});
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to long-press');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await sleep(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** The path of the page's current address (the web paths equal the route names). */
export function routePath(page) {
  try {
    return new URL(page.url()).pathname;
  } catch {
    return '';
  }
}

/** Waits until the condition holds or the time runs out; returns whether it held. */
export async function until(cond, { timeout = 10000, every = 100 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      if (await cond()) return true;
    } catch {
      // not yet
    }
    if (Date.now() > end) return false;
    await sleep(every);
  }
}

/** Asserts, with a message that says what was on screen instead. */
export async function expectText(page, text, { timeout = 15000, exact = true, why = '' } = {}) {
  try {
    await waitText(page, text, { timeout, exact });
  } catch {
    const body = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    throw new Error(
      `expected "${text}"${why ? ` (${why})` : ''}; the screen shows: ${body.replace(/\s+/g, ' ').slice(0, 400)}`,
    );
  }
}

/**
 * Whether the element can really be seen: scrolled into view, with a box, and on top at
 * its centre (not clipped away by a collapsed parent or covered by another view).
 */
export async function reallyVisible(locator) {
  const el = locator.first();
  if (!(await el.count())) return false;
  await el.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => {});
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && (node.contains(top) || top.contains(node));
  });
}

export async function screenText(page) {
  return (await page.evaluate(() => document.body?.innerText ?? '').catch(() => '')).replace(/\s+/g, ' ');
}
