// Where the home's side menu, the market card -> game selection and the half sheet's "OPEN"
// -> chips taps spend their time:
// for each case, a few taps under the benchmark's conditions (CPU slowed 4x), each traced
// from the tap to the first frame that shows the result, summed per kind of main-thread
// work, plus the JavaScript self time by function (named through the source maps when
// the export has them: `npx expo export --platform web --source-maps`).
//
//   node bench/interaction/profile_nav.mjs                 (TAPS=5 by default)
//   CASES=menu node bench/interaction/profile_nav.mjs      (any of menu, games, open, tile)
//   TRACE_OUT=/tmp/nav node bench/interaction/profile_nav.mjs   (keeps each raw trace and CPU profile)
//   WEB_BUILD=/tmp/other-export node bench/interaction/profile_nav.mjs   (an export other than dist/)
import fs from 'node:fs';
import path from 'node:path';
import {
  CHROMIUM_ARGS,
  DIST,
  ensureWebBuild,
  findChromium,
  sleep,
  startStack,
  until,
} from '../../e2e/harness.mjs';
import { bothHalvesOpen, DEMO, isEnabled, stackWhere, unlockedSession, waitHome } from '../../e2e/flows.mjs';
import { coveredUs, mainThreadSpans } from './trace_sums.mjs';

/** A market whose game tiles go straight to betting on its one open half. */
const oneHalfOpen = (b) => isEnabled(b.open_status) !== isEnabled(b.close_status);
const TAPS = Number(process.env.TAPS) || 5;
const CASES = (process.env.CASES ?? 'menu,games').split(',');
const log = (...a) => console.log('[profile-nav]', ...a);
// PROFILE=0 traces without the sampling profiler, whose own cost stretches every task.
const PROFILE = process.env.PROFILE !== '0';
const EMPTY_PROFILE = { nodes: [], samples: [], timeDeltas: [], startTime: 0 };

const KINDS = [
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'MajorGC',
  'MinorGC',
  'v8.compile',
  'v8.evaluateModule',
  'ResourceSendRequest',
];

/** In the page: the time from the input to the first frame after `selector` is in the page. */
function installProbe() {
  let downAt = 0;
  addEventListener(
    'pointerdown',
    (e) => {
      downAt = e.timeStamp;
      window.__probe.marks = { handled: performance.now() - e.timeStamp };
    },
    true,
  );
  addEventListener('click', () => (window.__probe.marks.click = performance.now() - downAt), true);
  addEventListener('click', () => (window.__probe.marks.clickDone = performance.now() - downAt), false);
  window.__probe = {
    watch(selector, visible, min = 1) {
      window.__probe.ready = null;
      window.__probe.downAt = null;
      downAt = 0;
      const check = () => {
        const drawn =
          [...document.querySelectorAll(selector)].filter(
            // 'box': laid out and not hidden, at any opacity (an entrance may start transparent).
            (el) =>
              !visible ||
              el.checkVisibility({ opacityProperty: visible !== 'box', visibilityProperty: true }),
          ).length >= min;
        if (downAt && drawn) {
          const from = downAt;
          window.__probe.marks.seen = performance.now() - from;
          window.__probe.downAt = from;
          requestAnimationFrame(() => setTimeout(() => (window.__probe.ready = performance.now() - from), 0));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
  };
}

async function sourceMaps(build) {
  const dir = path.join(build, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return new Map();
  const { SourceMapConsumer } = await import('source-map');
  const maps = new Map();
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js.map'))) {
    maps.set(
      f.replace(/\.map$/, ''),
      await new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(dir, f)))),
    );
  }
  return maps;
}

function place(maps, frame) {
  const file = frame.url.split('/').pop();
  const map = maps.get(file);
  if (!map) return `${frame.functionName || '(anon)'} ${file}:${frame.lineNumber}:${frame.columnNumber}`;
  const o = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const src = (o.source ?? '?').replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
  return `${o.name || frame.functionName || '(anon)'} ${src}:${o.line}`;
}

function byKind(onMain, from, to) {
  const out = {};
  for (const k of KINDS) {
    const total = coveredUs(onMain.filter((e) => e.name === k && e.ts >= from && e.ts <= to));
    if (total) out[k] = total / 1000;
  }
  return out;
}

async function tracedTap(page, cdp, tapFn, selector, visible, min) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8',
        'blink.user_timing',
      ],
    },
  });
  if (PROFILE) await cdp.send('Profiler.start');
  await page.evaluate(([s, v, m]) => window.__probe.watch(s, v, m), [selector, visible ?? false, min ?? 1]);
  await tapFn();
  await until(() => page.evaluate(() => window.__probe.ready !== null), { timeout: 15000, every: 50 });
  await sleep(200);
  const { profile } = PROFILE ? await cdp.send('Profiler.stop') : { profile: EMPTY_PROFILE };
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const toReady = await page.evaluate(() => window.__probe.ready);
  const marks = await page.evaluate(() => window.__probe.marks);
  log(
    '   marks',
    JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, Math.round(v)]))),
    'ready',
    Math.round(toReady),
  );
  return { events, profile, toReady, marks };
}

/** Main-thread time in top-level tasks over a span: wall time, and the thread's own CPU time. */
function busy(onMain, from, to) {
  let wall = 0;
  let cpu = 0;
  let end = -Infinity;
  const tasks = onMain
    .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > 0)
    .sort((a, b) => a.ts - b.ts);
  for (const e of tasks) {
    // Nested task events are inside their outer one: only outer ones count.
    if (e.ts < end || e.ts + e.dur < from || e.ts > to) continue;
    end = e.ts + e.dur;
    const part = (Math.min(e.ts + e.dur, to) - Math.max(e.ts, from)) / e.dur;
    wall += e.dur * part;
    cpu += (e.tdur ?? e.dur) * part;
  }
  return { wall: wall / 1000, cpu: cpu / 1000 };
}

/**
 * JS self time per function between the first pointerdown and the ready frame, and the
 * total time (self and callees) of every function of the app and of the navigation library.
 */
/** The frames of the app's own code (or, lacking one, of React's) on each sample's stack, per time span. */
function whatRan(profile, maps, fromUs, toUs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const counts = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < fromUs || t > toUs) return;
    const keys = [];
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const key = place(maps, byId.get(n).callFrame);
      if (
        / src\/|@react-navigation|exports\/Modal|(commitRoot|flushPassiveEffects|performWorkOnRoot|performSyncWorkOnRoot|flushSyncWorkAcrossRoots|dispatchDiscreteEvent|commitPassiveMountOnFiber|renderRootSync|workLoopConcurrent|commitMutationEffects|commitLayoutEffects) /.test(
          key,
        )
      )
        keys.push(key.split(' ')[0]);
    }
    let outer = null;
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n).callFrame;
      if (f.url) outer = place(maps, f);
    }
    const k = keys.reverse().slice(0, 6).join(' > ') || `(outer ${outer})`;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  });
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, n]) => `${n}x ${k}`);
}

/** Total time of each function outside React itself, over one span: what a React phase spent its time on. */
function inclusive(profile, maps, fromUs, toUs, top = 14) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const totals = new Map();
  let t = profile.startTime;
  let all = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < fromUs || t > toUs) return;
    all += 1;
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const key = place(maps, byId.get(n).callFrame);
      if (/react-dom|scheduler|\(root\)|\(program\)|\(idle\)/.test(key) || seen.has(key)) continue;
      seen.add(key);
      totals.set(key, (totals.get(key) ?? 0) + 1);
    }
  });
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, n]) => `${Math.round((n / Math.max(all, 1)) * 100)}% ${k}`);
}

function selfTimes(profile, maps, fromUs, toUs, into, totals) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < fromUs || t > toUs) return;
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const key = place(maps, byId.get(n).callFrame);
      if (
        !/ src\/|@react-navigation|Modal|react-dom-client.production.js:(1068|1067)/.test(key) ||
        seen.has(key)
      )
        continue;
      seen.add(key);
      totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
    }
    const f = byId.get(id).callFrame;
    if (!f.url && /\(idle\)|\(program\)|\(garbage/.test(f.functionName)) {
      into.set(f.functionName, (into.get(f.functionName) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
      return;
    }
    const key = place(maps, f);
    into.set(key, (into.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
}

async function main() {
  // WEB_BUILD=<folder> profiles that export instead of dist/ (its source maps name the frames).
  if (process.env.WEB_BUILD) process.env.TAVRIN_E2E_WEB_BUILD = path.resolve(process.env.WEB_BUILD);
  else await ensureWebBuild(log);
  const maps = await sourceMaps(process.env.WEB_BUILD ? path.resolve(process.env.WEB_BUILD) : DIST);
  log(`source maps: ${maps.size}`);
  const stack = await stackWhere(
    startStack,
    // The half sheet shows only on a market with both halves open.
    CASES.includes('open') || CASES.includes('tile')
      ? (bs) => bs.some(bothHalvesOpen) && (!CASES.includes('tile') || bs.some(oneHalfOpen))
      : (bs) => bs.some((b) => isEnabled(b.open_status) || isEnabled(b.close_status)),
    { name: 'bench-profile-nav' },
  );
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
    const bazars = home?.data?.bazars ?? [];
    const bazar = bazars.find((b) => isEnabled(b.open_status) || isEnabled(b.close_status));
    const both = bazars.find(bothHalvesOpen);
    const oneHalf = bazars.find(oneHalfOpen);
    session = await unlockedSession(browser, stack, token, { name: 'bench-profile-nav' });
    const { page } = session;
    await waitHome(page);
    await sleep(3000);
    await page.evaluate(installProbe);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // CPU_RATE=1 profiles at full speed: with the CPU slowed, a sample can take in the pauses the slowing makes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_RATE) || 4 });
    const viewport = page.viewportSize();
    const tapAt = async (locator) => {
      const box = await locator.boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    const backHome = async () => {
      for (let i = 0; i < 4 && new URL(page.url()).pathname !== '/home'; i++) {
        await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
        await sleep(600);
      }
      await waitHome(page);
    };
    // The game tiles of this market, from wherever the last case left the page.
    let tilesOf = null;
    const gamesOf = async (market) => {
      if (tilesOf === market.id && (await page.getByTestId('game-tile-3').first().isVisible())) return;
      await backHome();
      const card = page.getByTestId(`bazar-card-${market.id}`).first();
      await card.scrollIntoViewIfNeeded();
      await card.tap();
      await page.getByTestId('game-tile-3').first().waitFor();
      tilesOf = market.id;
      await sleep(500);
    };
    const cases = {
      menu: {
        selector: '[data-testid="side-menu"]',
        visible: true,
        tap: () => tapAt(page.getByLabel('Menu', { exact: true }).first()),
        after: async () => {
          await page.touchscreen.tap(viewport.width - 8, viewport.height / 2);
          await until(
            () =>
              page.evaluate(
                () =>
                  !document
                    .querySelector('[data-testid="side-menu"]')
                    ?.checkVisibility({ visibilityProperty: true }),
              ),
            {
              timeout: 5000,
            },
          );
          await sleep(500);
        },
      },
      games: {
        // Drawn tiles only: the home may keep a game selection drawn ahead, out of sight.
        selector: '[data-testid^="game-tile-"]',
        visible: 'box',
        tap: async () => {
          const card = page.getByTestId(`bazar-card-${bazar.id}`).first();
          await tapAt(card);
        },
        before: () => page.getByTestId(`bazar-card-${bazar.id}`).first().scrollIntoViewIfNeeded(),
        after: async () => {
          await backHome();
          await sleep(500);
        },
      },
      // The half sheet's "OPEN" until the 120 single-patti chips are in the page.
      open: {
        selector: '[data-testid^="chip-"]',
        min: 120,
        before: async () => {
          await gamesOf(both);
          await page.getByTestId('game-tile-3').first().tap();
          await page.getByTestId('type-sheet').waitFor();
          await sleep(400);
        },
        tap: () => tapAt(page.getByTestId('type-sheet').getByText('OPEN', { exact: true }).first()),
        after: async () => {
          await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
          await page.getByTestId('game-tile-3').first().waitFor();
          await until(
            () =>
              page
                .locator('[data-testid^="chip-"]')
                .count()
                .then((n) => n === 0),
            {
              timeout: 5000,
            },
          );
          await sleep(400);
        },
      },
      // The Single Patti tile of a market with one half open, straight to the same 120 chips:
      // beside "OPEN", what the half sheet adds.
      tile: {
        selector: '[data-testid^="chip-"]',
        min: 120,
        before: () => gamesOf(oneHalf),
        tap: () => tapAt(page.getByTestId('game-tile-3').first()),
        after: async () => {
          await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
          await page.getByTestId('game-tile-3').first().waitFor();
          await until(
            () =>
              page
                .locator('[data-testid^="chip-"]')
                .count()
                .then((n) => n === 0),
            {
              timeout: 5000,
            },
          );
          await sleep(400);
        },
      },
    };
    for (const name of CASES) {
      const c = cases[name];
      // Once untraced, so the screens' code is in.
      await c.before?.();
      await c.tap();
      await sleep(800);
      await c.after();
      const kinds = {};
      const self = new Map();
      const totals = new Map();
      const ready = [];
      const busyWall = [];
      const busyCpu = [];
      for (let i = 0; i < TAPS; i++) {
        await c.before?.();
        await sleep(300);
        const { events, profile, toReady, marks } = await tracedTap(
          page,
          cdp,
          c.tap,
          c.selector,
          c.visible,
          c.min,
        );
        ready.push(toReady);
        const onMain = mainThreadSpans(events);
        const down = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
        const from = down ? down.ts : onMain[0].ts;
        // The probe counts from the input's own time stamp, a little before its dispatch.
        const to = from + (toReady - (marks.handled ?? 0)) * 1000;
        const b = busy(onMain, from, to);
        busyWall.push(b.wall);
        busyCpu.push(b.cpu);
        for (const [k, v] of Object.entries(byKind(onMain, from, to))) kinds[k] = (kinds[k] ?? 0) + v / TAPS;
        // Long tasks in the window, for a timeline view.
        if (i === 0) {
          const tasks = onMain
            .filter(
              (e) =>
                (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
                e.ts + e.dur >= from &&
                e.ts <= to &&
                e.dur > 2000,
            )
            .map((e) => {
              const inner = onMain
                .filter(
                  (x) =>
                    x.ts >= e.ts && x.ts + x.dur <= e.ts + e.dur && KINDS.includes(x.name) && x.dur > 1000,
                )
                .map(
                  (x) =>
                    `${x.name}${x.args?.data?.type ? `(${x.args.data.type})` : ''}${x.args?.data?.functionName ? `(${x.args.data.functionName})` : ''} ${(x.dur / 1000).toFixed(1)}`,
                )
                .slice(0, 8);
              const ran = process.env.STACKS
                ? `\n        ${whatRan(profile, maps, e.ts, e.ts + e.dur).join('\n        ')}`
                : '';
              return `+${((e.ts - from) / 1000).toFixed(1)} ms: ${(e.dur / 1000).toFixed(1)} ms [${inner.join(', ')}]${ran}`;
            });
          log(name, 'tasks of the first tap:');
          for (const t of tasks) log('   ', t);
        }
        selfTimes(profile, maps, from, to, self, totals);
        // React's own marks (a profiling build of react-dom): each phase, and what it ran.
        for (const e of events.filter(
          (x) => x.name === 'TimeStamp' && x.args?.data?.trackGroup === 'Scheduler ⚛',
        )) {
          const d = e.args.data;
          if (d.end - d.start < 3000 || d.start < from - 100000 || d.start > to + 200000) continue;
          log(
            `   ${d.track} ${d.name} at +${((d.start - from) / 1000).toFixed(1)} for ${((d.end - d.start) / 1000).toFixed(1)} ms`,
          );
          if (process.env.STACKS && /Render|Cascading|Effects|Commit/.test(d.name))
            for (const line of inclusive(profile, maps, d.start, d.end)) log('        ', line);
        }
        if (process.env.TRACE_OUT) {
          fs.writeFileSync(
            `${process.env.TRACE_OUT}-${name}-${i}.json`,
            JSON.stringify({ traceEvents: events }),
          );
          // The sampled profile too, with the tap's window, for a look by package or file.
          fs.writeFileSync(
            `${process.env.TRACE_OUT}-${name}-${i}.cpuprofile`,
            JSON.stringify({ ...profile, tapWindowUs: [from, to] }),
          );
        }
        await c.after();
      }
      ready.sort((a, b) => a - b);
      log(name, 'to ready (ms):', ready.map((x) => Math.round(x)).join(', '));
      // Less moved by other load on the machine than the time to ready.
      const mid = (v) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
      log(
        name,
        `main thread busy from dispatch to ready, median: ${mid(busyWall).toFixed(1)} ms wall, ${mid(busyCpu).toFixed(1)} ms CPU`,
      );
      log(
        name,
        'ms per tap by kind:',
        JSON.stringify(
          Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, Math.round(v * 10) / 10])),
        ),
      );
      const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, 45);
      for (const [k, us] of rows) log('  self', (us / 1000 / TAPS).toFixed(2), 'ms/tap', k);
      const app = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 60);
      for (const [k, us] of app) log('  total', (us / 1000 / TAPS).toFixed(2), 'ms/tap', k);
    }
  } finally {
    await session?.close();
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
}

main().catch((e) => {
  console.error('[profile-nav] failed:', e?.stack ?? e);
  process.exit(1);
});
