// Two web builds side by side in one run: the half sheet's "OPEN" until the 120 single-patti
// chips are drawn, and the Single Patti tile of a market with one half open until the same
// chips are drawn, measured as bench:interaction measures them (CPU slowed 4x, from the tap
// to the frame after the one that shows the chips), in turns so that the machine's load
// falls alike on both builds.
//
//   A=/tmp/export-a B=/tmp/export-b node bench/interaction/ab_open.mjs
//   ROUNDS=6 PER=4 CASES=open,tile ...       (rounds of PER taps per build and case)
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium, sleep, startStack, until } from '../../e2e/harness.mjs';
import { bothHalvesOpen, DEMO, isEnabled, stackWhere, unlockedSession, waitHome } from '../../e2e/flows.mjs';
import { mainThreadSpans } from './trace_sums.mjs';

const ROUNDS = Number(process.env.ROUNDS) || 6;
const PER = Number(process.env.PER) || 4;
const CASES = (process.env.CASES ?? 'open,tile').split(',');
const log = (...a) => console.log('[ab-open]', ...a);
const oneHalfOpen = (b) => isEnabled(b.open_status) !== isEnabled(b.close_status);

/** In the page: the time from the input to the frame after the one that shows `min` matches. */
function installProbe() {
  let downAt = 0;
  addEventListener('pointerdown', (e) => (downAt = e.timeStamp), true);
  window.__probe = {
    watch(selector, min) {
      window.__probe.ready = null;
      downAt = 0;
      const check = () => {
        if (downAt && document.querySelectorAll(selector).length >= min) {
          const from = downAt;
          requestAnimationFrame(() => setTimeout(() => (window.__probe.ready = performance.now() - from), 0));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
  };
}

// TRACE=1: each tap is traced too, and the main thread's own CPU time from the pointerdown to
// the ready frame is given beside the time: less moved than the time by other load on the machine.
const TRACE = process.env.TRACE === '1';

function busyCpu(events, readyMs) {
  const on = mainThreadSpans(events).filter((e) => e.dur > 0);
  const down = on.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!down) return null;
  const to = down.ts + readyMs * 1000;
  let cpu = 0;
  let end = -Infinity;
  for (const e of on) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts < end || e.ts + e.dur < down.ts || e.ts > to) continue;
    end = e.ts + e.dur;
    const part = (Math.min(e.ts + e.dur, to) - Math.max(e.ts, down.ts)) / e.dur;
    cpu += (e.tdur ?? e.dur) * part;
  }
  return cpu / 1000;
}

const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function side(chromium, build, name) {
  // A browser of its own per build: pages of one browser do not run alike.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  process.env.TAVRIN_E2E_WEB_BUILD = path.resolve(build);
  const stack = await stackWhere(startStack, (bs) => bs.some(bothHalvesOpen) && bs.some(oneHalfOpen), {
    name,
  });
  const token = await stack.api.login(DEMO.username, DEMO.password);
  const bazars = (await stack.api.get('/home', token))?.data?.bazars ?? [];
  const both = bazars.find(bothHalvesOpen);
  const one = bazars.find(oneHalfOpen);
  if (!both || !one) throw new Error('the service clock gives no market of each kind');
  const session = await unlockedSession(browser, stack, token, { name });
  const { page } = session;
  await waitHome(page);
  await sleep(2000);
  await page.evaluate(installProbe);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let tilesOf = null;
  const backHome = async () => {
    for (let i = 0; i < 4 && new URL(page.url()).pathname !== '/home'; i++) {
      await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
      await sleep(600);
    }
    await waitHome(page);
  };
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
  const tapAt = async (locator) => {
    const box = await locator.boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  const backToTiles = async () => {
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
    await page.getByTestId('game-tile-3').first().waitFor();
    await until(
      () =>
        page
          .locator('[data-testid^="chip-"]')
          .count()
          .then((n) => n === 0),
      { timeout: 5000 },
    );
    await sleep(400);
  };
  const measure = async (tap) => {
    const events = [];
    const onData = ({ value }) => events.push(...value);
    if (TRACE) {
      cdp.on('Tracing.dataCollected', onData);
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
      });
    }
    await page.evaluate(() => window.__probe.watch('[data-testid^="chip-"]', 120));
    await tap();
    if (
      !(await until(() => page.evaluate(() => window.__probe.ready !== null), { timeout: 15000, every: 50 }))
    )
      throw new Error('no chips');
    await sleep(250);
    const ready = await page.evaluate(() => window.__probe.ready);
    if (!TRACE) return { ready };
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return { ready, cpu: busyCpu(events, ready) };
  };
  const cases = {
    open: async () => {
      await gamesOf(both);
      await page.getByTestId('game-tile-3').first().tap();
      await page.getByTestId('type-sheet').waitFor();
      await sleep(400);
      const ms = await measure(() =>
        tapAt(page.getByTestId('type-sheet').getByText('OPEN', { exact: true }).first()),
      );
      await backToTiles();
      return ms;
    },
    tile: async () => {
      await gamesOf(one);
      const ms = await measure(() => tapAt(page.getByTestId('game-tile-3').first()));
      await backToTiles();
      return ms;
    },
  };
  return { stack, session, browser, cases };
}

async function main() {
  if (!process.env.A || !process.env.B) throw new Error('set A and B to two web exports');
  const { chromium } = await import('playwright-core');
  const sides = {};
  try {
    sides.A = await side(chromium, process.env.A, 'ab-open-a');
    sides.B = await side(chromium, process.env.B, 'ab-open-b');
    const samples = {};
    // Once each, untimed, so every screen's code is in.
    for (const s of ['A', 'B']) for (const c of CASES) await sides[s].cases[c]();
    for (let r = 0; r < ROUNDS; r++) {
      for (const s of r % 2 ? ['B', 'A'] : ['A', 'B'])
        for (const c of CASES) {
          const key = `${c} ${s}`;
          samples[key] ??= [];
          for (let i = 0; i < PER; i++) samples[key].push(await sides[s].cases[c]());
        }
      log(`round ${r + 1}/${ROUNDS}`);
    }
    for (const c of CASES) {
      const of = (s, k) => median(samples[`${c} ${s}`].map((x) => x[k]).filter((x) => typeof x === 'number'));
      const a = of('A', 'ready');
      const b = of('B', 'ready');
      log(
        `${c.padEnd(5)} A ${a.toFixed(1)} ms, B ${b.toFixed(1)} ms, B/A ${(b / a).toFixed(3)}` +
          `  (${samples[`${c} A`].length} taps each)`,
      );
      if (TRACE) {
        const ca = of('A', 'cpu');
        const cb = of('B', 'cpu');
        log(
          `${c.padEnd(5)} main thread CPU to ready: A ${ca.toFixed(1)} ms, B ${cb.toFixed(1)} ms, B/A ${(cb / ca).toFixed(3)}`,
        );
      }
    }
  } finally {
    for (const s of Object.values(sides)) {
      await s.session?.close();
      await s.browser?.close().catch(() => {});
      await s.stack?.stop().catch(() => {});
    }
  }
}

main().catch((e) => {
  console.error('[ab-open] failed:', e?.stack ?? e);
  process.exit(1);
});
