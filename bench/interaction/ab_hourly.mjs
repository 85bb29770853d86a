// A/B of looks for the Jackpot jodi grid (GAME=starline: Starline's grouped single pattis)
// in one session: each variant is a style sheet put into the page (or none), measured in
// turns so that the machine's load falls alike on all.
//   VARIANTS=/tmp/variants.json node bench/interaction/ab_hourly.mjs
//   GAME=starline TRACE=1 VARIANTS=/tmp/variants.json node bench/interaction/ab_hourly.mjs
// variants.json: { "name": "css text", ... }; "base" (no sheet) is always measured.
import fs from 'node:fs';
import { CHROMIUM_ARGS, ensureWebBuild, findChromium, sleep, startStack } from '../../e2e/harness.mjs';
import {
  bothHalvesOpen,
  DEMO,
  openBetting,
  stackWhere,
  unlockedSession,
  waitHome,
} from '../../e2e/flows.mjs';
import { openHourlyBet, showSinglePatti } from './bench_steps.mjs';
import { mainThreadSpans } from './trace_sums.mjs';

/**
 * Unset, zero or non-numeric values fall back to the default. With 4 rounds of 8 taps, each
 * variant ends up with 32 recorded taps.
 */
const ROUNDS = Number(process.env.ROUNDS) || 4;
const PER = Number(process.env.PER) || 8;
const log = (...a) => console.log('[ab]', ...a);

/**
 * Runs inside the page through page.evaluate, so it can use nothing from this module and leaves
 * its results on window, where run() empties and reads them. It is installed once; a full page
 * load would drop it.
 */
function probe() {
  window.__et = [];
  window.__paint = [];
  // Only events that belong to a user interaction carry a non-zero interactionId. Events shorter
  // than the 16 ms threshold give no entry, so there can be fewer Event Timing values than taps.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__et.push([e.interactionId, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16 });
  let down = 0;
  // Listens in the capture phase, ahead of the app's own handlers. The event's timeStamp is on the
  // same clock as performance.now(), so the two can be subtracted.
  addEventListener('pointerdown', (e) => (down = e.timeStamp), true);
  addEventListener(
    'click',
    () => {
      // Copied now because a later pointerdown may overwrite it before the callbacks run. The
      // animation frame callback comes before that frame's style, layout and paint, and the
      // timeout set in it comes after, so the time takes in the rendering.
      const from = down;
      requestAnimationFrame(() => setTimeout(() => window.__paint.push(performance.now() - from), 0));
    },
    true,
  );
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 16, 24, 32, 40
 * gives 28. An empty list gives NaN.
 */
const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;

/**
 * These must match the trace's event names exactly. Phases can nest, as a FunctionCall does inside
 * an EventDispatch, so their times need not add up to the window.
 */
const PHASES = [
  'EventDispatch',
  'FunctionCall',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
];

/** Per tap: the main thread's time in each phase from the click to the end of the next frame's commit. */
function windows(ev) {
  // The search for the first commit and the nesting test below both depend on these spans being in
  // start order.
  const on = mainThreadSpans(ev);
  const out = [];
  for (const c of on.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')) {
    // The first commit to start after the click closes the window; a click with none adds no row.
    const commit = on.find((e) => e.name === 'Commit' && e.ts > c.ts);
    if (!commit) continue;
    const end = commit.ts + commit.dur;
    const w = { window: (end - c.ts) / 1000 };
    for (const k of PHASES) {
      let t = 0;
      let last = -1;
      for (const s of on) {
        if (s.ts < c.ts || s.ts >= end || s.name !== k) continue;
        // Counts only the outermost spans of a kind. With spans at 0–100, 20–50 and 120–130 µs,
        // the second starts before 100 and is skipped, giving 110 µs.
        if (s.ts >= last) {
          t += s.dur;
          last = s.ts + s.dur;
        }
      }
      w[k] = t / 1000;
    }
    out.push(w);
  }
  return out;
}

/**
 * Runs fn under the CPU profiler and passes its result through unchanged; the profile itself is
 * only logged.
 */
async function profiled(cdp, label, fn) {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const r = await fn();
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    // A function reached by several call paths has several nodes; keying by name and position adds
    // them into one row of self time.
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const rows = [...self]
    .filter(([k]) => !/\(idle\)|\(program\)/.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30);
  const taps = r.et.length || 1;
  for (const [k, us] of rows) log('cpu', label, (us / 1000 / taps).toFixed(2), 'ms/tap', k);
  return r;
}

/**
 * Gives a pair that add() takes apart: the result of fn and the phase rows. CPU_PROFILE takes
 * precedence over TRACE, and without a trace the rows are empty.
 */
async function traced(cdp, fn, label = '') {
  if (process.env.CPU_PROFILE) return [await profiled(cdp, label, fn), []];
  if (!process.env.TRACE) return [await fn(), []];
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  // Subscribed before tracing can end, so the completion event cannot be missed. The last data
  // chunks arrive between Tracing.end and that event, hence the wait before the events are summed.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  });
  const r = await fn();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return [r, windows(events)];
}

async function run(page, digits, n) {
  // Clears what earlier taps left, so warm-up runs do not reach the result.
  await page.evaluate(() => {
    window.__et = [];
    window.__paint = [];
  });
  for (let i = 0; i < n; i++) {
    const box = await page
      .getByTestId(`chip-${digits[i % digits.length]}`)
      .first()
      .boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sleep(350);
  }
  const { et, paint } = await page.evaluate(() => ({ et: window.__et, paint: window.__paint }));
  const byId = new Map();
  // The pointer and click events of one tap share an id, and the longest stands for the tap: 24
  // and 40 ms count as 40.
  for (const [id, d] of et) byId.set(id, Math.max(byId.get(id) ?? 0, d));
  return { et: [...byId.values()], paint };
}

async function main() {
  if (process.env.WEB_BUILD) process.env.TAVRIN_E2E_WEB_BUILD = process.env.WEB_BUILD;
  else await ensureWebBuild(log);
  // The file is spread last, so a "base" entry in it would replace the empty sheet.
  const variants = {
    base: '',
    ...(process.env.VARIANTS ? JSON.parse(fs.readFileSync(process.env.VARIANTS, 'utf8')) : {}),
  };
  const stack = await stackWhere(startStack, (bs) => bs.some(bothHalvesOpen), { name: 'bench-ab' });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  let session;
  try {
    const token = await stack.api.login(DEMO.username, DEMO.password);
    const home = await stack.api.get('/home', token);
    const bazar = (home?.data?.bazars ?? []).find(bothHalvesOpen);
    const game = (home?.data?.games ?? []).find((g) => String(g.id) === '3');
    session = await unlockedSession(browser, stack, token, { name: 'bench-ab' });
    const { page } = session;
    await waitHome(page);
    await page.evaluate(probe);
    const cdp = await page.context().newCDPSession(page);
    const res = {};
    const add = (k, [r, w]) => {
      res[k] ??= { et: [], paint: [], w: [] };
      res[k].et.push(...r.et);
      res[k].paint.push(...r.paint);
      res[k].w.push(...w);
    };
    if (process.env.MAIN) {
      await openBetting(page, { bazar, game, half: 'open' });
      await sleep(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await run(page, ['128', '137', '146', '236'], 8);
      add('MAIN', await traced(cdp, () => run(page, ['128', '137', '146', '236'], PER * 2), 'MAIN'));
      // Full speed for the way back; the slowdown is set again once the hourly screen is open.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      for (let i = 0; i < 4 && new URL(page.url()).pathname !== '/home'; i++) {
        await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
        await sleep(600);
      }
      await waitHome(page);
    }
    // GAME=starline: Starline's grouped single pattis, as the benchmark taps them.
    const starline = process.env.GAME === 'starline';
    const kind = starline ? 'starline' : 'jackpot';
    if (!(await openHourlyBet(page, stack.api, token, kind))) throw new Error(`no ${kind} slot open`);
    if (starline) await showSinglePatti(page);
    await sleep(500);
    // One style element stays in the page for the whole session; switching variants only replaces
    // its text, and the empty text of "base" means no extra rules.
    await page.evaluate(() => {
      const s = document.createElement('style');
      s.id = 'ab-variant';
      document.head.appendChild(s);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const digits = starline ? ['128', '137', '146', '236'] : ['07', '12', '23', '34'];
    await run(page, digits, 8);
    const names = Object.keys(variants);
    for (let r = 0; r < ROUNDS; r++) {
      // Odd rounds run backwards, so drift over the session does not favour one place in the
      // order. The copy is needed because reverse() changes the array it is called on.
      const order = r % 2 ? [...names].reverse() : names;
      for (const name of order) {
        await page.evaluate(
          (css) => (document.getElementById('ab-variant').textContent = css),
          variants[name],
        );
        // Lets the restyle settle; the four taps after it are thrown away, so the switch itself is
        // not measured.
        await sleep(400);
        await run(page, digits, 4);
        add(name, await traced(cdp, () => run(page, digits, PER), name));
      }
    }
    for (const [name, { et, paint, w }] of Object.entries(res)) {
      if (w.length) {
        const row = {};
        for (const k of ['window', ...PHASES]) row[k] = +median(w.map((x) => x[k])).toFixed(2);
        log(name.padEnd(16), 'click->commit medians', JSON.stringify(row));
      }
      log(
        name.padEnd(16),
        `ET median ${median(et)} mean ${mean(et).toFixed(1)}`,
        `| toPaint median ${median(paint).toFixed(1)} mean ${mean(paint).toFixed(1)}`,
        `(n=${et.length})`,
      );
    }
  } finally {
    // The session is still undefined if an earlier step threw. Failures in closing the browser are
    // swallowed so that the stack is still stopped.
    await session?.close();
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
}
main().catch((e) => {
  console.error('[ab] failed:', e?.stack ?? e);
  process.exit(1);
});
