// Start-up of the web build on a CPU slowed four times, at phone size, beside a static
// page holding the sign-in screen's text, in the same run: first and largest contentful
// paint, layout shift, splash drawn, sign-in drawn, unlock to the market list, and how
// busy the main thread is on the idle home screen. Beside a minimal Expo export (see
// minimal_export.mjs): the entry script's size gzip-compressed, and the first load (what
// the page fetches until its first screen is drawn), both builds served by the reference
// service with the same settings (compressed copies, as it serves the app's build).
//
//   npm run bench:startup                (exports the web build first when it is stale)
//   RUNS=5 npm run bench:startup
//   TRACE=1 npm run bench:startup        (also traces the idle home and prints where its
//                                         main thread spends the time, by event name)
//
// Results: printed as a table with each goal, and written to bench/results/startup-<time>.json.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  DIST,
  ensureWebBuild,
  findChromium,
  openSession,
  ROOT,
  sleep,
  startService,
  startStack,
  typePin,
  until,
} from '../../e2e/harness.mjs';
import { DEMO, lockStorage, PIN } from '../../e2e/flows.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { ensureMinimalExport, entryGzip } from './minimal_export.mjs';

const RUNS = Math.max(3, Number(process.env.RUNS) || 3);
const CPU_SLOWDOWN = 4;
const IDLE_MS = 5000;
const RESULTS = path.join(ROOT, 'bench', 'results');
const TRACE = process.env.TRACE === '1';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
].join(',');
const SPLASH = 'Loading markets...';
const SIGN_IN = 'Welcome Back';
// The minimal export's only text.
const MINIMAL_TEXT = 'Open up App.js to start working on your app!';
// Files a server should send compressed (pictures and woff2 fonts are compressed already).
const TEXT_FILE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
const log = (...a) => console.log('[bench:startup]', ...a);

// The reference: the sign-in screen's words as a plain page, no script.
const STATIC_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>Tavrin QOLU</title><style>body{background:#0a0a0f;color:#f2f2f5;font-family:sans-serif;margin:24px}</style>
</head><body><h1>TAVRIN</h1><h2>${SIGN_IN}</h2><p>Sign in to continue</p><p>Username</p><p>Password</p>
<p>Forgot Password?</p><button>Sign In</button><p>Don't have an account? Register Now</p></body></html>`;

/** In the page before anything loads: paint, largest paint and layout-shift entries. */
function installObservers() {
  window.__vitals = { fcp: null, lcp: null, cls: 0 };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (e.name === 'first-contentful-paint') window.__vitals.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__vitals.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) window.__vitals.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

async function slowed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Share of wall time the main thread spent in tasks over `ms`. */
async function busyShare(cdp, ms) {
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const t0 = await task();
  const w0 = Date.now();
  await sleep(ms);
  const t1 = await task();
  return (t1 - t0) / ((Date.now() - w0) / 1000);
}

/**
 * Traces the page for `ms` and sums the renderer main thread's time by event name: self
 * time (an event's duration less that of the events nested in it), largest first.
 */
async function traceMainThread(cdp, ms) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await sleep(ms);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return { busyMs: 0, top: [] };
  const spans = [];
  const open = [];
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid) continue;
    if (e.ph === 'X' && typeof e.dur === 'number') spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) spans.push({ name: b.name, ts: b.ts, end: e.ts });
    }
  }
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const self = new Map();
  const count = new Map();
  const stack = [];
  let busy = 0;
  const close = (s) => self.set(s.name, (self.get(s.name) ?? 0) + s.self);
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1].end <= s.ts) close(stack.pop());
    s.self = s.end - s.ts;
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= Math.min(s.end, parent.end) - s.ts;
    else busy += s.end - s.ts;
    count.set(s.name, (count.get(s.name) ?? 0) + 1);
    stack.push(s);
  }
  while (stack.length) close(stack.pop());
  const top = [...self.entries()]
    .filter(([, us]) => us >= 50)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20)
    .map(([name, us]) => ({ name, ms: Math.round(us / 100) / 10, count: count.get(name) }));
  return { busyMs: Math.round(busy / 1000), top };
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  return s.length === 0 ? null : s[Math.floor((s.length - 1) / 2)];
};

async function staticRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(installObservers);
  const page = await context.newPage();
  const cdp = await slowed(page);
  await page.goto(url);
  await until(() => page.evaluate(() => window.__vitals.fcp !== null), { timeout: 10000 });
  await sleep(500);
  const vitals = await page.evaluate(() => window.__vitals);
  const idle = await busyShare(cdp, IDLE_MS);
  await context.close();
  return { fcp: vitals.fcp, lcp: vitals.lcp, cls: vitals.cls, drawn: vitals.fcp, idle };
}

async function coldStart(browser, stack) {
  const s = await openSession(browser, stack, { name: 'bench-startup', markers: [SPLASH, SIGN_IN] });
  await s.context.addInitScript(installObservers);
  const cdp = await slowed(s.page);
  await s.page.goto('/');
  const seen = () => s.page.evaluate((m) => window.__seen[m] ?? null, SIGN_IN);
  await until(async () => (await seen()) !== null, { timeout: 30000 });
  await sleep(1000);
  const out = await s.page.evaluate(
    ([a, b]) => ({ ...window.__vitals, splash: window.__seen[a] ?? null, signIn: window.__seen[b] ?? null }),
    [SPLASH, SIGN_IN],
  );
  await cdp.detach().catch(() => {});
  await s.close();
  return out;
}

/**
 * What a page fetches until `text` is first drawn, from its resource timing (so the page
 * runs as in the other runs, without the browser's network events): every request begun
 * by then, bytes over the wire (headers included), the text files that came uncompressed
 * and the font files fetched.
 */
async function firstLoad(browser, url, text) {
  const s = await openSession(browser, url, { name: 'bench-first-load', markers: [text] });
  const cdp = await slowed(s.page);
  await s.page.goto('/');
  const seen = () => s.page.evaluate((m) => window.__seen[m] ?? null, text);
  if (!(await until(async () => (await seen()) !== null, { timeout: 30000 })))
    throw new Error(`${url}: "${text}" was not drawn within 30 s`);
  // Requests begun before the text was drawn may still be arriving.
  await sleep(1000);
  const entries = await s.page.evaluate(
    (drawnAt) => {
      const pick = (e) => ({
        url: e.name,
        transfer: e.transferSize,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      });
      const nav = performance.getEntriesByType('navigation').map(pick);
      const res = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= drawnAt)
        .map(pick);
      return [...nav, ...res];
    },
    await seen(),
  );
  await cdp.detach().catch(() => {});
  await s.close();
  const file = (u) => new URL(u).pathname;
  const isText = (e) => {
    const p = file(e.url);
    return TEXT_FILE.test(p) || p === '/' || !/\.[a-z0-9]+$/i.test(p);
  };
  return {
    requests: entries.length,
    bytes: entries.reduce((sum, e) => sum + e.transfer, 0),
    // Small answers are not worth compressing (scripts/precompress.mjs skips them too).
    uncompressed: entries
      .filter((e) => isText(e) && e.decoded >= 1024 && e.encoded >= e.decoded)
      .map((e) => file(e.url)),
    fonts: entries
      .filter((e) => FONT_FILE.test(file(e.url)))
      .map((e) => ({ name: path.basename(file(e.url)).replace(/\.[0-9a-f]{32}\./, '.'), bytes: e.transfer })),
  };
}

async function unlockToHome(browser, stack, token) {
  const s = await openSession(browser, stack, { name: 'bench-home', storage: lockStorage(token) });
  const cdp = await slowed(s.page);
  await s.page.goto('/');
  await s.page.getByText('Enter mPIN').waitFor({ timeout: 30000 });
  await s.page.evaluate(() => {
    window.__homeAt = null;
    new MutationObserver(() => {
      if (window.__homeAt === null && document.body.textContent.includes('LIVE MARKETS'))
        window.__homeAt = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const before = await s.page.evaluate(() => performance.now());
  await typePin(s.page, PIN);
  await until(() => s.page.evaluate(() => window.__homeAt !== null), { timeout: 30000 });
  const unlock = (await s.page.evaluate(() => window.__homeAt)) - before;
  // The list's entrances and the first requests settle first; then the home just idles.
  await sleep(3000);
  const idle = await busyShare(cdp, IDLE_MS);
  const trace = TRACE ? await traceMainThread(cdp, IDLE_MS) : undefined;
  await cdp.detach().catch(() => {});
  await s.close();
  return { unlock, idle, trace };
}

const ms = (v) => (v === null ? '—' : `${Math.round(v).toLocaleString('en')} ms`);
const pct = (v) => (v === null ? '—' : `${(v * 100).toFixed(1)} %`);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: install one or set CHROMIUM_PATH');
  await ensureWebBuild((...a) => log(...a));
  // The copy of the build this run serves (ensureWebBuild names it), so a new export
  // during the run changes nothing here.
  const built = process.env.TAVRIN_E2E_WEB_BUILD ?? DIST;
  // As `npm start` serves it: with compressed copies (a fresh export has none yet).
  await precompress(built);
  const minimal = await ensureMinimalExport((...a) => log(...a));
  const sizes = { app: entryGzip(built), minimal: entryGzip(minimal.dist) };
  const server = http.createServer((_, res) => res.end(STATIC_PAGE));
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const staticUrl = `http://127.0.0.1:${server.address().port}/`;
  const stack = await startStack({ name: 'bench-startup' });
  // The first loads come from the reference service itself (the stack's pages come through
  // the test proxy, which sends files as they are); both builds alike.
  const appService = await startService({
    name: 'bench-first-load-app',
    env: { TAVRIN_WEB_ROOT: built },
  });
  const minimalService = await startService({
    name: 'bench-first-load-minimal',
    env: { TAVRIN_WEB_ROOT: minimal.dist },
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const runs = { static: [], app: [], home: [], appLoad: [], minimalLoad: [] };
  try {
    const token = await stack.api.login(DEMO.username, DEMO.password);
    for (let i = 0; i < RUNS; i++) {
      runs.static.push(await staticRun(browser, staticUrl));
      runs.app.push(await coldStart(browser, stack));
      runs.home.push(await unlockToHome(browser, stack, token));
      runs.appLoad.push(await firstLoad(browser, appService.url, SIGN_IN));
      runs.minimalLoad.push(await firstLoad(browser, minimalService.url, MINIMAL_TEXT));
      log(`run ${i + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    await stack.stop();
    await appService.stop();
    await minimalService.stop();
    server.close();
  }
  const m = (list, key) => median(list.map((r) => r[key]));
  const ref = { fcp: m(runs.static, 'fcp'), lcp: m(runs.static, 'lcp'), idle: m(runs.static, 'idle') };
  const app = {
    fcp: m(runs.app, 'fcp'),
    lcp: m(runs.app, 'lcp'),
    cls: m(runs.app, 'cls'),
    splash: m(runs.app, 'splash'),
    signIn: m(runs.app, 'signIn'),
    // Per start, then the median: the medians of the two times can come from different starts.
    signInAfterSplash: median(
      runs.app.map((r) => (r.signIn === null || r.splash === null ? null : r.signIn - r.splash)),
    ),
    unlock: m(runs.home, 'unlock'),
    idle: m(runs.home, 'idle'),
  };
  const ratio = (a, b) => (a === null || !b ? '—' : `${(a / b).toFixed(1)}x`);
  const bytes = (v) => `${Math.round(v).toLocaleString('en')} B`;
  const kb = (v) => `${(v / 1024).toLocaleString('en', { maximumFractionDigits: 1 })} kB`;
  const load = (list) => {
    const requests = m(list, 'requests');
    const wire = m(list, 'bytes');
    const uncompressed = [...new Set(list.flatMap((r) => r.uncompressed))];
    const fonts = [...new Set(list.flatMap((r) => r.fonts.map((f) => f.name)))];
    const fontBytes = median(list.map((r) => r.fonts.reduce((sum, f) => sum + f.bytes, 0)));
    const packed = uncompressed.length === 0 ? 'all compressed' : `${uncompressed.length} uncompressed`;
    const faces = fonts.length === 0 ? 'no fonts' : `fonts ${kb(fontBytes)}: ${fonts.join(', ')}`;
    return {
      requests,
      wire,
      uncompressed,
      fonts,
      text: `${requests} requests, ${kb(wire)}, ${packed}, ${faces}`,
    };
  };
  const appLoad = load(runs.appLoad);
  const minimalLoad = load(runs.minimalLoad);
  const rows = [
    ['first contentful paint', ms(app.fcp), `static page ${ms(ref.fcp)}`, ratio(app.fcp, ref.fcp), '≤ 3x'],
    ['largest contentful paint', ms(app.lcp), `static page ${ms(ref.lcp)}`, ratio(app.lcp, ref.lcp), '—'],
    ['layout shift (CLS)', app.cls?.toFixed(3) ?? '—', 'static page 0', '—', '—'],
    ['splash drawn', ms(app.splash), `static page ${ms(ref.fcp)}`, ratio(app.splash, ref.fcp), '—'],
    [
      'sign-in screen drawn',
      ms(app.signIn),
      `static page ${ms(ref.fcp)}`,
      ratio(app.signIn, ref.fcp),
      `≤ splash + 1,300 ms (${ms(app.splash === null ? null : app.splash + 1300)})`,
    ],
    ['sign-in drawn − splash drawn, per start', ms(app.signInAfterSplash), '—', '—', '≤ 1,300 ms'],
    ['unlock → market list', ms(app.unlock), '—', '—', '—'],
    ['home at idle: main thread', pct(app.idle), `static page ${pct(ref.idle)}`, '—', '≤ 5 %'],
    [
      'entry JS',
      `${bytes(sizes.app.gzip)} gzip`,
      `minimal Expo export ${bytes(sizes.minimal.gzip)}`,
      `${(sizes.app.gzip / sizes.minimal.gzip).toFixed(2)}x`,
      '≤ 2.5x',
    ],
    [
      'first load (until sign-in drawn):',
      appLoad.text,
      `minimal Expo export: ${minimalLoad.text}`,
      ratio(appLoad.wire, minimalLoad.wire),
      'compressed; only fonts a first screen uses',
    ],
  ];
  console.log(`\nStart-up, CPU slowed ${CPU_SLOWDOWN}x, 375x812, medians of ${RUNS} runs`);
  console.log(
    `(minimal Expo export: a blank app, expo ${minimal.versions.expo}, react-native ${minimal.versions['react-native']}, ` +
      `react-native-web ${minimal.versions['react-native-web']}; first loads served by the reference service)\n`,
  );
  console.log('| figure (median) | reference, same run | ratio | goal |');
  console.log('|---|---|---|---|');
  for (const [name, value, reference, r, goal] of rows)
    console.log(`| ${name} ${value} | ${reference} | ${r} | ${goal} |`);
  if (TRACE)
    runs.home.forEach(({ trace }, i) => {
      console.log(
        `\nIdle home, run ${i + 1}: main thread busy ${trace.busyMs} ms of ${IDLE_MS} ms (self time by event)`,
      );
      for (const t of trace.top)
        console.log(`  ${String(t.ms).padStart(8)} ms  ${String(t.count).padStart(6)}x  ${t.name}`);
    });
  fs.mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `startup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(
    file,
    JSON.stringify(
      {
        cpuSlowdown: CPU_SLOWDOWN,
        runs,
        medians: { app, ref },
        entry: { ...sizes, minimalVersions: minimal.versions },
        firstLoad: { app: appLoad, minimal: minimalLoad },
      },
      null,
      2,
    ),
  );
  log(`written ${path.relative(ROOT, file)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
