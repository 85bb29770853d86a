// Where a chip tap's time goes: a Chrome trace of a few chip taps (and "Add All" taps)
// in the same screen and CPU slowdown as the benchmark, summed per kind of main-thread
// work, plus how many DOM nodes each tap touches.
//
//   node bench/interaction/profile.mjs            (TAPS=8 by default)
//   TRACE_OUT=/tmp/chip.json node bench/interaction/profile.mjs   (keeps the raw trace)
import fs from 'node:fs';
import { CHROMIUM_ARGS, ensureWebBuild, findChromium, sleep, startStack } from '../../e2e/harness.mjs';
import { DEMO, isEnabled, openBetting, stackWhere, unlockedSession, waitHome } from '../../e2e/flows.mjs';
import { coveredUs, mainThreadSpans } from './trace_sums.mjs';

/**
 * Also the divisor of the per-tap figures, so the loops below have to make as many taps as they
 * are divided by.
 */
const TAPS = Number(process.env.TAPS) || 8;
const log = (...a) => console.log('[profile]', ...a);

// Main-thread events worth naming; everything else is summed as "other".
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
  'ParseHTML',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'RunMicrotasks',
  'v8.evaluateModule',
];

/**
 * Records one trace around the whole callback, which makes all its taps itself, and returns the
 * raw events for summarise() or for the file.
 */
async function traced(page, cdp, tap) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'blink.user_timing',
      ],
    },
  });
  await tap();
  await cdp.send('Tracing.end');
  await done;
  // Safe to drop only after the completion event, as chunks keep coming until then. Without it the
  // first trace's collector would go on gathering the second trace's events.
  cdp.removeAllListeners('Tracing.dataCollected');
  return events;
}

/**
 * Turns microseconds into milliseconds per tap with one decimal: 50000 µs over 8 taps becomes 500,
 * then 62.5, rounded to 63, and is given as 6.3.
 */
function summarise(events, taps) {
  const onMain = mainThreadSpans(events);
  const byKind = {};
  for (const k of KINDS) {
    // Each kind is summed by itself, and kinds can nest in one another, so the figures are not
    // parts of a total. Kinds that come to zero are left out.
    const total = coveredUs(onMain.filter((e) => e.name === k));
    if (total) byKind[k] = Math.round(total / 100 / taps) / 10;
  }
  // Splits the dispatch time by DOM event type. Durations are added as they are, so an event
  // dispatched from within another's handler counts under both types.
  const dispatch = {};
  for (const e of onMain.filter((x) => x.name === 'EventDispatch')) {
    const t = e.args?.data?.type ?? '?';
    dispatch[t] = (dispatch[t] ?? 0) + e.dur;
  }
  for (const k of Object.keys(dispatch)) dispatch[k] = Math.round(dispatch[k] / 100 / taps) / 10;
  return { msPerTap: byKind, eventDispatchMsPerTap: dispatch };
}

async function main() {
  await ensureWebBuild(log);
  const stack = await stackWhere(
    startStack,
    (bs) => bs.some((b) => isEnabled(b.open_status) || isEnabled(b.close_status)),
    { name: 'bench-profile' },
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
    const bazar = (home?.data?.bazars ?? []).find(
      (b) => isEnabled(b.open_status) || isEnabled(b.close_status),
    );
    const game = (home?.data?.games ?? []).find((g) => String(g.id) === '3');
    session = await unlockedSession(browser, stack, token, { name: 'bench-profile' });
    const { page } = session;
    await waitHome(page);
    // The market was chosen for having at least one half open, so when the open half is not, the
    // close half is.
    await openBetting(page, { bazar, game, half: isEnabled(bazar.open_status) ? 'open' : 'close' });
    await sleep(500);
    // Counts mutation records, not nodes: one childList record can cover several added or removed
    // nodes. The counter lives on window so that it can be reset and read between the measured
    // parts.
    await page.evaluate(() => {
      window.__mut = 0;
      new MutationObserver((l) => {
        window.__mut += l.length;
      }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Taps the centre of the element as it lies now. The pause falls inside the trace, so the
    // frame and the work that follow a tap are recorded with it.
    const tapAt = async (locator) => {
      const box = await locator.boundingBox();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await sleep(300);
    };
    const group1 = ['128', '137', '146', '236'];
    // An extra pass ahead of the traces, not a replacement for them. It makes TAPS * 2 taps, which
    // is why its rows are divided by TAPS and by 2: 32000 µs over 16 taps is 2.00 ms.
    if (process.env.CPU_PROFILE) {
      // JS self time by function over chip taps; the bundle is minified, so each row names its place in it.
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      for (let i = 0; i < TAPS * 2; i++) await tapAt(page.getByTestId(`chip-${group1[i % 4]}`).first());
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const dt = profile.timeDeltas;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const f = byId.get(id).callFrame;
        // The position tells apart functions that share a short name, while nodes of the same
        // function on different call paths fall into one row.
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
      });
      const rows = [...self]
        .filter(([k]) => !/\(idle\)|\(program\)|\(garbage/.test(k))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40);
      for (const [k, us] of rows) log('self', (us / 1000 / TAPS / 2).toFixed(2), 'ms/tap', k);
    }
    // Drops the mutations of any earlier taps, so the count covers the same taps as the trace that
    // follows.
    await page.evaluate(() => {
      window.__mut = 0;
    });
    const chipEvents = await traced(page, cdp, async () => {
      for (let i = 0; i < TAPS; i++) await tapAt(page.getByTestId(`chip-${group1[i % 4]}`).first());
    });
    const chipMutations = (await page.evaluate(() => window.__mut)) / TAPS;
    if (process.env.TRACE_OUT)
      fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: chipEvents }));
    // Chips whose label still shows an amount are tapped once more before the next trace, outside
    // both counts. A missing label is read as empty and leaves the chip alone.
    for (const d of group1) {
      if (((await page.getByTestId(`chip-${d}`).first().getAttribute('aria-label')) ?? '').includes('₹'))
        await tapAt(page.getByTestId(`chip-${d}`).first());
    }
    await page.evaluate(() => {
      window.__mut = 0;
    });
    // Each round is a pair: the first tap needs the label "Add All 1" and the second "Added 1", so
    // the control has to change label with every tap. With TAPS at 8, four rounds make the 8 taps
    // the sums are divided by.
    const addEvents = await traced(page, cdp, async () => {
      for (let i = 0; i < TAPS / 2; i++) {
        await tapAt(page.getByLabel('Add All 1', { exact: true }).first());
        await tapAt(page.getByLabel('Added 1', { exact: true }).first());
      }
    });
    const addMutations = (await page.evaluate(() => window.__mut)) / TAPS;
    log('chip tap', JSON.stringify({ domMutationsPerTap: chipMutations, ...summarise(chipEvents, TAPS) }));
    log(
      'Add All / Added tap',
      JSON.stringify({ domMutationsPerTap: addMutations, ...summarise(addEvents, TAPS) }),
    );
  } finally {
    // The session goes first, then its browser, then the stack that serves them; an error in
    // closing the browser does not keep the stack running.
    await session?.close();
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
}

main().catch((e) => {
  console.error('[profile] failed:', e?.stack ?? e);
  process.exit(1);
});
