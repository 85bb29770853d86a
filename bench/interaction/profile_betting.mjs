// Where the betting screen's flows spend their time, under the benchmark's CPU slowdown:
// a digit typed into the search, the search cleared, the half sheet's "OPEN" until the
// 120 single-patti chips are drawn, and the Single Patti tile of a market with one half
// open until its chips are drawn. For each: main-thread work by kind (Chrome trace) and
// JS time by function (CPU profile, self and inclusive).
//
//   node bench/interaction/profile_betting.mjs                  (REPS=6 of each case)
//   CASES=search-digit,tile-chips node bench/interaction/profile_betting.mjs
//   TAVRIN_E2E_WEB_BUILD=/tmp/unminified node bench/interaction/profile_betting.mjs
//     (a build made with `npx expo export --platform web --no-minify --output-dir ...`
//     names the functions; without it the export in dist/ is used, refreshed when stale)
//   NO_PROFILE=1 node bench/interaction/profile_betting.mjs   (trace only: scripts run at full speed)
//   DUMP=/tmp/traces node bench/interaction/profile_betting.mjs
//     (also writes each case's trace events and CPU profiles there, for a closer look)
import fs from 'node:fs';
import path from 'node:path';
import { CHROMIUM_ARGS, ensureWebBuild, findChromium, sleep, startStack, until } from '../../e2e/harness.mjs';
import {
  bothHalvesOpen,
  DEMO,
  isEnabled,
  openBetting,
  stackWhere,
  unlockedSession,
  waitHome,
} from '../../e2e/flows.mjs';
import { coveredUs, mainThreadSpans } from './trace_sums.mjs';

/**
 * Unset, non-numeric and 0 all fall back to 6, so the per-repetition divisions below never divide
 * by zero.
 */
const REPS = Number(process.env.REPS) || 6;
/**
 * Names are compared exactly, so no spaces after the commas. An unknown name runs nothing and
 * raises no error.
 */
const CASES = (process.env.CASES || 'chip-tap,add-all,search-digit,search-clear,open-chips,tile-chips').split(
  ',',
);
/**
 * Limits the rows printed in each table, not what is summed.
 */
const TOP = Number(process.env.TOP) || 25;
// NO_PROFILE=1 traces without the CPU profiler, whose sampling slows the page's scripts.
const SAMPLING = !process.env.NO_PROFILE;
const log = (...a) => console.log('[profile-betting]', ...a);
const oneHalfOpen = (b) => isEnabled(b.open_status) !== isEnabled(b.close_status);

/**
 * Kinds can nest (a FunctionCall inside an EventDispatch, a Layout forced by script), so the
 * figures of different kinds overlap and must not be added up.
 */
const KINDS = [
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MajorGC',
  'MinorGC',
  'RunMicrotasks',
];

/** Runs `act` REPS times (with `reset` between) under a trace and a CPU profile. */
async function profiled(cdp, act, reset) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  // Subscribed before tracing starts, so the completion event can't slip past.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Profiler.enable');
  // In microseconds: one sample every 0.2 ms. It has to be set before the profiler is started.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  });
  const profiles = [];
  // Each repetition gets its own CPU profile, stopped before `reset`, so the JS figures cover the
  // action alone. The trace runs through the whole loop, so its sums take in the resets too.
  for (let i = 0; i < REPS; i++) {
    if (SAMPLING) await cdp.send('Profiler.start');
    await act(i);
    if (SAMPLING) profiles.push((await cdp.send('Profiler.stop')).profile);
    await reset(i);
  }
  // Chrome hands over the events after the end request, in batches, until tracingComplete. The
  // listener has to stay until then or the tail of the trace is lost.
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, profiles };
}

/** Main-thread time by kind per repetition, outermost events only. */
function byKind(events) {
  const onMain = mainThreadSpans(events);
  const out = {};
  for (const k of KINDS) {
    const total = coveredUs(onMain.filter((e) => e.name === k));
    // Microseconds to milliseconds with one decimal: 12,340 us over 6 repetitions is 20.57,
    // rounded to 21, giving 2.1 ms.
    if (total) out[k] = Math.round(total / 100 / REPS) / 10;
  }
  return out;
}

/** JS time by function over the profiles (only the part of each profile the action took). */
function byFunction(profiles) {
  const self = new Map();
  const incl = new Map();
  // UNDER=<function name pattern> keeps only the time spent inside such a function.
  const underOnly = process.env.UNDER ? new RegExp(process.env.UNDER) : null;
  let busy = 0;
  for (const profile of profiles) {
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map();
    // The profile's nodes list their children, while the walks below go from a sampled frame up to
    // the root, so the links are inverted once per profile.
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const name = (n) => {
      const f = n.callFrame;
      // The profiler counts lines from 0. File and line in the key keep anonymous functions from
      // different places apart.
      return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    };
    profile.samples.forEach((id, i) => {
      // A sample is charged the time until the next one. With deltas 50, 200, 210 the first sample
      // gets 200, the second 210 and the last 0.
      const dt = profile.timeDeltas[i + 1] ?? 0;
      const n = nodes.get(id);
      const k = name(n);
      // These are the engine's own pseudo-frames, not page functions. Dropping them here keeps the
      // waits inside an action out of `busy` and both tables.
      if (/^\((idle|program|garbage collector|root)\)/.test(k)) return;
      if (underOnly) {
        let inside = false;
        // The walk starts at the sampled frame itself, so time directly in a function matching
        // UNDER counts as well as time in its callees.
        for (let at = id; at !== undefined && !inside; at = parent.get(at))
          inside = underOnly.test(nodes.get(at).callFrame.functionName);
        if (!inside) return;
      }
      busy += dt;
      self.set(k, (self.get(k) ?? 0) + dt);
      // A recursive function stands on one stack several times. Counted once per sample, a 200 us
      // sample with three frames of it adds 200 us, not 600.
      const seen = new Set();
      for (let at = id; at !== undefined; at = parent.get(at)) {
        const key = name(nodes.get(at));
        if (seen.has(key)) continue;
        seen.add(key);
        incl.set(key, (incl.get(key) ?? 0) + dt);
      }
    });
  }
  // ONLY hides rows after the summing, so the total stays whole. It is matched against the full
  // key, file name included, whereas UNDER sees just the function name.
  const only = process.env.ONLY ? new RegExp(process.env.ONLY) : null;
  // Every stack walk ends at (root), which would otherwise head the inclusive table.
  const rows = (m) =>
    [...m]
      .filter(([k]) => !/^\((root|program|idle)\)/.test(k) && (!only || only.test(k)))
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([k, us]) => `${(us / 1000 / REPS).toFixed(2).padStart(7)} ms  ${k}`);
  // For each function named in WHO, the time spent in it under each kind of React render.
  const who = process.env.WHO ? new RegExp(process.env.WHO) : null;
  if (who) {
    const under = new Map();
    for (const profile of profiles) {
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const parent = new Map();
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      profile.samples.forEach((id, i) => {
        const dt = profile.timeDeltas[i + 1] ?? 0;
        // Ordered from the sampled frame outwards, so the searches below find the innermost match
        // first.
        const chain = [];
        for (let at = id; at !== undefined; at = parent.get(at))
          chain.push(nodes.get(at).callFrame.functionName);
        const hit = chain.find((f) => who.test(f));
        if (!hit) return;
        // Relies on React's function names being in the build. Where none is on the stack, or they
        // were minified away, the time goes under "other".
        const root =
          chain.find((f) =>
            /^(renderRootSync|renderRootConcurrent|commitRoot|flushPassiveEffects)$/.test(f),
          ) ?? 'other';
        // The last six names of the chain are the outermost callers. The letter test drops
        // anonymous frames and pseudo-frames such as (root).
        const key = process.env.WHO_CHAIN
          ? `${hit} under ${root} <- ${chain
              .filter((f) => /^[A-Za-z]/.test(f))
              .slice(-6)
              .join(' < ')}`
          : `${hit} under ${root}`;
        under.set(key, (under.get(key) ?? 0) + dt);
      });
    }
    // Printed straight away, so these lines come out before the self and inclusive tables that
    // `report` logs from the returned value.
    for (const [k, us] of [...under].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log('[who]', (us / 1000 / REPS).toFixed(2), 'ms', k);
  }
  return { jsMsPerRep: Math.round(busy / 100 / REPS) / 10, self: rows(self), inclusive: rows(incl) };
}

function report(name, { events, profiles }) {
  if (process.env.DUMP) {
    fs.mkdirSync(process.env.DUMP, { recursive: true });
    // Makes a file name from the case title: '"OPEN" -> chips' becomes _OPEN_chips, then
    // OPEN_chips once the outer underscore is trimmed.
    const file = path.join(process.env.DUMP, name.replace(/\W+/g, '_').replace(/^_|_$/g, ''));
    fs.writeFileSync(`${file}.trace.json`, JSON.stringify(events));
    fs.writeFileSync(`${file}.profiles.json`, JSON.stringify(profiles));
    log(`== ${name}: written ${file}.trace.json and .profiles.json`);
  }
  log(`== ${name}: main thread per repetition (ms)`, JSON.stringify(byKind(events)));
  // With sampling off there are no profiles, and the tables would be empty.
  if (!SAMPLING) return;
  const f = byFunction(profiles);
  log(`== ${name}: JS ${f.jsMsPerRep} ms per repetition; self time`);
  for (const r of f.self) log('  ', r);
  log(`== ${name}: inclusive time`);
  for (const r of f.inclusive) log('  ', r);
}

/**
 * Counts chips in the document whether or not they can be seen, so 0 means the chip screen has
 * really been removed.
 */
const chipCount = (page) => page.locator('[data-testid^="chip-"]').count();

async function main() {
  if (!process.env.TAVRIN_E2E_WEB_BUILD) await ensureWebBuild(log);
  // The market list must hold both sorts of market, because the lookups below take one of each.
  const stack = await stackWhere(startStack, (bs) => bs.some(bothHalvesOpen) && bs.some(oneHalfOpen), {
    name: 'profile-betting',
  });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  let session;
  try {
    const token = await stack.api.login(DEMO.username, DEMO.password);
    const home = (await stack.api.get('/home', token))?.data ?? {};
    const bazar = home.bazars.find(bothHalvesOpen);
    const oneHalf = home.bazars.find(oneHalfOpen);
    const game = home.games.find((g) => String(g.id) === '3');
    session = await unlockedSession(browser, stack, token, { name: 'profile-betting' });
    const { page } = session;
    await waitHome(page);
    const cdp = await page.context().newCDPSession(page);
    // Set once home is up, so login and first load run at full speed. It then stays for the rest
    // of the run, setup steps included.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Sends a bare touch at the element's centre, without the scrolling and checks of Playwright's
    // own tap. The element must already be drawn and within the viewport: boundingBox gives null
    // for one that isn't visible.
    const tapAt = async (locator) => {
      const box = await locator.boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    // Screens further down the stack may keep their own Back button in the page, hence the last
    // visible one. Waiting for zero chips matters, as `toChips` would otherwise be satisfied by
    // the chips of the previous opening.
    const back = async () => {
      await tapAt(page.getByLabel('Back', { exact: true }).filter({ visible: true }).last());
      await until(() => chipCount(page).then((n) => n === 0), { timeout: 10000 });
      await sleep(500);
    };

    if (CASES.some((c) => /^(search|chip|add)/.test(c))) {
      await openBetting(page, { bazar, game, half: 'open' });
      await sleep(800);
      const group1 = ['128', '137', '146', '236'];
      if (CASES.includes('chip-tap'))
        report(
          'chip tap',
          await profiled(
            cdp,
            async (i) => {
              // Wraps round the four chips: 6 repetitions tap 128 and 137 twice, 146 and 236 once.
              await tapAt(page.getByTestId(`chip-${group1[i % 4]}`).first());
              await sleep(400);
            },
            async () => {},
          ),
        );
      // Which chips still carry an amount depends on REPS, so it is read from each label before
      // tapping, to start the next cases from the same state.
      for (const d of group1)
        if (((await page.getByTestId(`chip-${d}`).first().getAttribute('aria-label')) ?? '').includes('₹'))
          await tapAt(page.getByTestId(`chip-${d}`).first());
      await sleep(400);
      if (CASES.includes('add-all'))
        report(
          '"Add All"',
          await profiled(
            cdp,
            async () => {
              await tapAt(page.getByLabel('Add All 1', { exact: true }).first());
              await sleep(400);
            },
            async () => {
              // The button changes its label once pressed. Tapping it under the new label brings
              // "Add All 1" back for the next repetition.
              await tapAt(page.getByLabel('Added 1', { exact: true }).first());
              await sleep(400);
            },
          ),
        );
      const search = page.getByLabel('Search digit', { exact: true }).first();
      const clear = () => page.getByLabel('Clear search', { exact: true }).first();
      if (CASES.includes('search-digit'))
        report(
          'search digit',
          await profiled(
            cdp,
            async (i) => {
              await search.focus();
              // Runs through 1 to 9 and starts over, never typing 0.
              await page.keyboard.press(String((i % 9) + 1));
              await sleep(600);
            },
            async () => {
              await tapAt(clear());
              await sleep(600);
            },
          ),
        );
      // Clearing needs a digit in the field, so one is typed before the trace starts and each
      // reset types another: 2 after the first repetition, 3 after the second.
      if (CASES.includes('search-clear')) {
        await search.focus();
        await page.keyboard.press('1');
        await sleep(600);
        report(
          'search clear',
          await profiled(
            cdp,
            async () => {
              await tapAt(clear());
              await sleep(600);
            },
            async (i) => {
              await search.focus();
              await page.keyboard.press(String(((i + 1) % 9) + 1));
              await sleep(600);
            },
          ),
        );
      }
      // Two steps back: `back` leaves the chips, and the tap after it leaves the screen below for
      // home, where the next cases expect to start.
      await back();
      await tapAt(page.getByLabel('Back', { exact: true }).filter({ visible: true }).last());
      await waitHome(page);
    }
    const tile = () => page.getByTestId(`game-tile-${game.id}`).first();
    // Called inside the traced action, so its pause also catches work that follows the chips'
    // arrival. The idle part of that pause is left out of the JS figures.
    const toChips = async () => {
      await until(() => chipCount(page).then((n) => n >= 120), { timeout: 15000 });
      await sleep(500);
    };
    if (CASES.includes('open-chips')) {
      await page.getByTestId(`bazar-card-${bazar.id}`).first().tap();
      await tile().waitFor();
      await sleep(500);
      const openSheet = async () => {
        await tile().tap();
        await page.getByTestId('type-sheet').waitFor();
        await sleep(500);
      };
      const tapOpen = () => tapAt(page.getByTestId('type-sheet').getByText('OPEN', { exact: true }).first());
      // Once untraced: the first opening also fetches the screen's code.
      await openSheet();
      await tapOpen();
      await toChips();
      await back();
      // The sheet is already open when tracing starts, so its own opening isn't part of the first
      // action.
      await openSheet();
      report(
        '"OPEN" -> chips',
        await profiled(
          cdp,
          async () => {
            await tapOpen();
            await toChips();
          },
          async (i) => {
            await back();
            // Not after the last repetition: an open sheet would be in the way of the Back tap
            // that follows.
            if (i < REPS - 1) await openSheet();
          },
        ),
      );
      await tapAt(page.getByLabel('Back', { exact: true }).filter({ visible: true }).last());
      await waitHome(page);
    }
    if (CASES.includes('tile-chips')) {
      await page.getByTestId(`bazar-card-${oneHalf.id}`).first().scrollIntoViewIfNeeded();
      await page.getByTestId(`bazar-card-${oneHalf.id}`).first().tap();
      await tile().waitFor();
      await sleep(500);
      // Once untraced: the first opening also fetches the screen's code.
      await tapAt(tile());
      await toChips();
      await back();
      report(
        'tile -> chips',
        await profiled(
          cdp,
          async () => {
            await tapAt(tile());
            await toChips();
          },
          back,
        ),
      );
    }
  } finally {
    // `session` is still undefined if an earlier step threw. The swallowed close errors let the
    // stack be stopped even when the browser fails to close.
    await session?.close();
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
}

// The explicit exit gives callers a failing status and ends the process even if something still
// holds it open.
main().catch((e) => {
  console.error('[profile-betting] failed:', e?.stack ?? e);
  process.exit(1);
});
