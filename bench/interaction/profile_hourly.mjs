// Where a Jackpot jodi tap's or a Starline single-patti tap's time goes beside the main
// betting screen's chip tap: a Chrome trace of a few taps on each, in the same session and
// CPU slowdown as the benchmark, summed per kind of main-thread work, with the painted area
// and the Event Timing of each.
//
//   node bench/interaction/profile_hourly.mjs          (TAPS=8 by default)
//   ONLY=main,starline node bench/interaction/profile_hourly.mjs   (any of main, jackpot, starline)
//   TRACE_OUT=/tmp/jodi node bench/interaction/profile_hourly.mjs   (keeps both raw traces)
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
import { backHome, openHourlyBet, showSinglePatti } from './bench_steps.mjs';
import { coveredUs, mainThreadSpans } from './trace_sums.mjs';

/**
 * Traced taps per screen. The event timing pass makes twice as many, and the warm-up has a fixed
 * count of its own.
 */
const TAPS = Number(process.env.TAPS) || 8;
const log = (...a) => console.log('[profile:hourly]', ...a);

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
  'MinorGC',
  'RunMicrotasks',
];

/**
 * Traces everything `run` does, its pauses included. Both listeners are in place before the start,
 * and the data listener goes once Chrome reports the trace complete, since events keep arriving
 * after the end request.
 */
async function traced(cdp, run) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * `taps` must be the number of taps made while tracing, as every figure is divided by it.
 */
function summarise(events, taps) {
  const onMain = mainThreadSpans(events);
  const byKind = {};
  for (const k of KINDS) {
    const total = coveredUs(onMain.filter((e) => e.name === k));
    if (total) byKind[k] = Math.round(total / 100 / taps) / 10;
  }
  const dispatch = {};
  // Splits the dispatch time by DOM event type. Durations are added as they are, so a dispatch
  // fired from within another counts under both types.
  for (const e of onMain.filter((x) => x.name === 'EventDispatch')) {
    const t = e.args?.data?.type ?? '?';
    dispatch[t] = (dispatch[t] ?? 0) + e.dur;
  }
  for (const k of Object.keys(dispatch)) dispatch[k] = Math.round(dispatch[k] / 100 / taps) / 10;
  let paintArea = 0;
  let paints = 0;
  for (const e of onMain.filter((x) => x.name === 'Paint')) {
    const c = e.args?.data?.clip;
    paints++;
    // The clip is a quad of four x,y corners, so width is c[2] - c[0] and height c[5] - c[1]:
    // 0,0,100,0,100,40,0,40 gives 4000. A paint without such a quad is counted but adds no area.
    if (Array.isArray(c) && c.length === 8) paintArea += Math.abs((c[2] - c[0]) * (c[5] - c[1]));
  }
  const layouts = onMain.filter((x) => x.name === 'Layout');
  const dirty = layouts.reduce((n, e) => n + (e.args?.beginData?.dirtyObjects ?? 0), 0);
  return {
    msPerTap: byKind,
    eventDispatchMsPerTap: dispatch,
    paintsPerTap: paints / taps,
    paintAreaPerTap: Math.round(paintArea / taps),
    layoutsPerTap: layouts.length / taps,
    dirtyObjectsPerTap: dirty / taps,
  };
}

/**
 * Runs inside the page, so it can use page globals but nothing from this module. The observer
 * lasts as long as the document, so moving between screens must not reload it.
 */
function probe() {
  window.__et = [];
  new PerformanceObserver((list) => {
    // Events that belong to no tap or key press have interactionId 0 and are skipped. Those
    // shorter than the 16 ms threshold are not reported, so a very quick tap can be missing from
    // the list.
    for (const e of list.getEntries())
      if (e.interactionId) window.__et.push([e.interactionId, e.duration, e.name]);
  }).observe({ type: 'event', durationThreshold: 16 });
}

/**
 * The caller opens the screen and sets the CPU slowdown first. The chips named in `digits` must be
 * drawn within the viewport, because the touches go to raw coordinates.
 */
async function taps(page, cdp, digits, label) {
  const tapAt = async (d) => {
    const box = await page.getByTestId(`chip-${d}`).first().boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sleep(350);
  };
  // Warm up, then event timing alone, then a trace.
  for (let i = 0; i < 8; i++) await tapAt(digits[i % digits.length]);
  // Drops the warm-up's entries. The observer looks up window.__et at each entry, so it carries on
  // into the new array.
  await page.evaluate(() => (window.__et = []));
  for (let i = 0; i < TAPS * 2; i++) await tapAt(digits[i % digits.length]);
  const et = await page.evaluate(() => window.__et);
  const byId = new Map();
  // One tap reports several events (pointerdown, pointerup, click) under one id, and the longest
  // stands for the tap: 24, 40 and 32 ms give 40.
  for (const [id, d] of et) byId.set(id, Math.max(byId.get(id) ?? 0, d));
  const v = [...byId.values()].sort((a, b) => a - b);
  // Traced after the timings have been read, so the cost of tracing doesn't show in them.
  const events = await traced(cdp, async () => {
    for (let i = 0; i < TAPS; i++) await tapAt(digits[i % digits.length]);
  });
  if (process.env.TRACE_OUT)
    fs.writeFileSync(`${process.env.TRACE_OUT}-${label}.json`, JSON.stringify({ traceEvents: events }));
  log(label, 'event timing', JSON.stringify(v));
  log(label, JSON.stringify(summarise(events, TAPS)));
}

async function main() {
  await ensureWebBuild(log);
  const stack = await stackWhere(startStack, (bs) => bs.some(bothHalvesOpen), {
    name: 'bench-profile-hourly',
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
    const home = await stack.api.get('/home', token);
    const bazar = (home?.data?.bazars ?? []).find(bothHalvesOpen);
    const game = (home?.data?.games ?? []).find((g) => String(g.id) === '3');
    session = await unlockedSession(browser, stack, token, { name: 'bench-profile-hourly' });
    const { page } = session;
    await waitHome(page);
    await page.evaluate(probe);
    const cdp = await page.context().newCDPSession(page);
    // Matched as substrings of the whole value. Unset means main and jackpot, with starline on
    // request; set but empty runs nothing.
    const only = process.env.ONLY ?? 'main,jackpot';
    if (only.includes('main')) {
      await openBetting(page, { bazar, game, half: 'open' });
      await sleep(500);
      // The slowdown covers the taps alone: it is set once the screen is open and lifted before
      // going home.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await taps(page, cdp, ['128', '137', '146', '236'], 'main chip');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await backHome(page);
    }
    if (only.includes('starline')) {
      // As the benchmark measures it: the first open slot, Single Patti's grouped view.
      if (!(await openHourlyBet(page, stack.api, token, 'starline')))
        throw new Error('no Starline slot open');
      await showSinglePatti(page);
      await sleep(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await taps(page, cdp, ['128', '137', '146', '236'], 'starline patti');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await backHome(page);
    }
    // Kept last: it neither lifts the slowdown nor returns home, as the browser closes next. A
    // case added after it would need both.
    if (only.includes('jackpot')) {
      if (!(await openHourlyBet(page, stack.api, token, 'jackpot'))) throw new Error('no Jackpot slot open');
      await sleep(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await taps(page, cdp, ['07', '12', '23', '34'], 'jackpot jodi');
    }
  } finally {
    await session?.close();
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
}

main().catch((e) => {
  console.error('[profile:hourly] failed:', e?.stack ?? e);
  process.exit(1);
});
