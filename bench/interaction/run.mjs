// Responsiveness of the betting screen's single-patti grouped view (120 chips) in the
// web build, on a CPU slowed four times: a chip tap and an "Add All" tap, measured
// with Event Timing entries as INP does, beside a trivial tap on a bare page.
//
//   npm run bench:interaction            (exports the web build first when it is stale)
//   CHROMIUM_PATH=/path/to/chromium npm run bench:interaction
//   TAPS=30 npm run bench:interaction
//   WEB_BUILD=/tmp/other-export npm run bench:interaction   (an export other than dist/)
//
// Besides the bare page, a tap on the preset already chosen (which changes nothing)
// gives the cost of a tap that the app's event handling alone adds.
//
// In the same run and session, the hourly games' bet screens: a chip tap on Starline's
// single patti view and a jodi tap on Jackpot, each set against the main chip tap
// (goal: within 1.2 times its median).
//
// Also in the same run and session, each beside the trivial tap: a digit typed into the
// betting screen's search and the search cleared, the home's side menu opened, a market
// card tapped until the game tiles show, the half sheet's "OPEN" tapped until the 120
// single-patti chips are drawn (on a market with both halves open, where the sheet shows),
// and the Single Patti tile tapped until its chips are drawn (on a market with one half
// open, where the tile goes straight to them). For the last four the figure is the time
// from the tap to the first frame that shows the result (the screen may draw after the
// event itself has ended); NAVS sets how many times each is done (default 12).
//
// The service's clock is set (by its zone, as the browser suites do) so that one market
// has both halves open and another exactly one.
//
// Results: printed, and written to bench/results/interaction-<time>.json.
import fs from 'node:fs';
import path from 'node:path';
import {
  CHROMIUM_ARGS,
  ensureWebBuild,
  findChromium,
  ROOT,
  sleep,
  startStack,
  until,
} from '../../e2e/harness.mjs';
import {
  bothHalvesOpen,
  DEMO,
  isEnabled,
  openBetting,
  stackWhere,
  unlockedSession,
  waitHome,
} from '../../e2e/flows.mjs';
import { backHome, openHourlyBet, showSinglePatti } from './bench_steps.mjs';

const TAPS = Math.max(20, Number(process.env.TAPS) || 24);
const CPU_SLOWDOWN = 4;
const GOALS = { chip: 50, addAll: 100 };
const RESULTS = path.join(ROOT, 'bench', 'results');

const log = (...a) => console.log('[bench:interaction]', ...a);
const HOURLY_GOAL_RATIO = 1.2;
const NAVS = Math.max(8, Number(process.env.NAVS) || 12);
// The goals for the search, menu and navigation cases, in ms.
const FLOW_GOALS = {
  searchDigit: 100,
  searchClear: 150,
  menuOpen: 120,
  homeToGames: 150,
  openToChips: 200,
  tileToChips: 200,
};
/** A market whose game tiles go straight to betting on its one open half. */
const oneHalfOpen = (b) => isEnabled(b.open_status) !== isEnabled(b.close_status);
/** Both kinds, so the sheet's "OPEN" and a tile that skips the sheet are both measured. */
const MARKETS_NEEDED = (bazars) => bazars.some(bothHalvesOpen) && bazars.some(oneHalfOpen);

/** TAPS taps cycling over the given chips of the screen shown. */
async function chipTaps(page, digits) {
  const samples = [];
  for (let i = 0; i < TAPS; i++)
    samples.push(await measuredTap(page, page.getByTestId(`chip-${digits[i % digits.length]}`).first()));
  return samples;
}

/**
 * Runs in the page: keeps Event Timing entries (threshold 16 ms, the lowest allowed)
 * and, for every tap, the time from pointerdown to the frame after the click, which
 * also covers interactions too short for an Event Timing entry.
 */
function installProbe() {
  window.__probe = { entries: [], paints: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId)
        window.__probe.entries.push({ name: e.name, duration: e.duration, id: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  let downAt = 0;
  const started = (e) => {
    downAt = e.timeStamp;
  };
  addEventListener('pointerdown', started, true);
  addEventListener('keydown', started, true);
  // Time from the input to the first frame after the page shows what `ready` asks for;
  // with `visible`, only elements that are drawn (not hidden, not fully transparent) count.
  window.__probe.watch = (selector, min, absent, visible) => {
    window.__probe.ready = null;
    downAt = 0;
    // visible 'box': laid out and not hidden, at any opacity (an entrance may start transparent).
    const shown = (el) =>
      !visible || el.checkVisibility({ opacityProperty: visible !== 'box', visibilityProperty: true });
    const met = () => {
      const n = [...document.querySelectorAll(selector)].filter(shown).length;
      return absent ? n === 0 : n >= min;
    };
    const check = () => {
      if (downAt && met()) {
        const from = downAt;
        requestAnimationFrame(() => setTimeout(() => (window.__probe.ready = performance.now() - from), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  // A touch tap ends in pointerup and then a click; the later of the two frames counts.
  const afterFrame = () => {
    const from = downAt;
    requestAnimationFrame(() => setTimeout(() => window.__probe.paints.push(performance.now() - from), 0));
  };
  addEventListener('pointerup', afterFrame, true);
  addEventListener('click', afterFrame, true);
  addEventListener('input', afterFrame, true);
}

async function prepare(page) {
  await page.evaluate(installProbe);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Taps at the centre of the element and returns the interaction's duration (INP style: the longest event of it). */
async function measuredTap(page, locator, ready) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element to tap is not on screen');
  return measured(page, () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2), ready);
}

/**
 * Runs the input and returns its Event Timing duration, the time to the next paint and,
 * when `ready` ({ selector, min, absent, visible }) is given, the time until the page shows it.
 */
async function measured(page, input, ready) {
  await page.evaluate(() => {
    window.__probe.entries = [];
    window.__probe.paints = [];
  });
  if (ready)
    await page.evaluate(
      ({ selector, min, absent, visible }) =>
        window.__probe.watch(selector, min ?? 1, !!absent, visible ?? false),
      ready,
    );
  await input();
  // Entries arrive after the next paint; the slowed CPU needs a generous wait.
  await until(() => page.evaluate(() => window.__probe.paints.length > 0), { timeout: 3000, every: 50 });
  if (
    ready &&
    !(await until(() => page.evaluate(() => window.__probe.ready !== null), { timeout: 15000, every: 50 }))
  )
    throw new Error(`the page never showed ${ready.selector}`);
  await sleep(250);
  const { entries, paints, toReady } = await page.evaluate(() => ({
    entries: window.__probe.entries,
    paints: window.__probe.paints,
    toReady: window.__probe.ready,
  }));
  const byInteraction = new Map();
  for (const e of entries) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  const eventTiming = byInteraction.size ? Math.max(...byInteraction.values()) : null;
  const sample = { eventTiming, toPaint: paints.length ? Math.max(...paints) : null };
  if (ready) sample.toReady = toReady;
  return sample;
}

function median(values) {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Event Timing reports nothing under 16 ms: such taps count as 16, an upper bound. */
function summarise(samples) {
  const et = samples.map((s) => s.eventTiming ?? 16);
  return {
    taps: samples.length,
    underThreshold: samples.filter((s) => s.eventTiming === null).length,
    medianEventTimingMs: median(et),
    medianToPaintMs: round(median(samples.map((s) => s.toPaint))),
    maxEventTimingMs: Math.max(...et),
    medianToReadyMs: round(median(samples.map((s) => s.toReady))),
    samples,
  };
}

const round = (x) => (typeof x === 'number' ? Math.round(x * 10) / 10 : x);
const ratio = (a, b) => (a && b ? Math.round((a / b) * 100) / 100 : null);

async function trivialTaps(context) {
  const page = await context.newPage();
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <button id="b" style="margin:40px;width:200px;height:80px;font-size:20px">tap</button>
    <script>let n = 0; b.addEventListener('click', () => { b.textContent = 'tap ' + (++n); });</script>`);
  const cdp = await prepare(page);
  const samples = [];
  for (let i = 0; i < TAPS; i++) samples.push(await measuredTap(page, page.locator('#b')));
  await cdp.detach().catch(() => {});
  await page.close();
  return summarise(samples);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  // WEB_BUILD=<folder> measures that export instead of dist/ (two builds side by side).
  if (process.env.WEB_BUILD) process.env.TAVRIN_E2E_WEB_BUILD = path.resolve(process.env.WEB_BUILD);
  else await ensureWebBuild(log);

  const stack = await stackWhere(startStack, MARKETS_NEEDED, { name: 'bench-interaction' });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  let session;
  try {
    const token = await stack.api.login(DEMO.username, DEMO.password);
    const home = await stack.api.get('/home', token);
    const bazars = home?.data?.bazars ?? [];
    // The chips, the search and "OPEN" -> chips on a market with both halves open.
    const bazar = bazars.find(bothHalvesOpen);
    const oneHalf = bazars.find(oneHalfOpen);
    const game = (home?.data?.games ?? []).find((g) => String(g.id) === '3');
    if (!bazar || !oneHalf || !game)
      throw new Error('the service clock gives no market with both halves open and one with one half');
    const half = 'open';

    session = await unlockedSession(browser, stack, token, { name: 'bench-interaction' });
    const { page } = session;
    await waitHome(page);
    await openBetting(page, { bazar, game, half });
    const chips = await page.locator('[data-testid^="chip-"]').count();
    if (chips !== 120) throw new Error(`expected the grouped view with 120 chips, found ${chips}`);
    await sleep(500);

    const cdp = await prepare(page);
    // Four chips of the first group, each picked and dropped in turn.
    const chipSamples = [];
    const group1 = ['128', '137', '146', '236'];
    for (let i = 0; i < TAPS; i++) {
      chipSamples.push(
        await measuredTap(page, page.getByTestId(`chip-${group1[i % group1.length]}`).first()),
      );
    }
    // Leave group 1 empty so the pill reads "Add All".
    for (const d of group1) {
      if (((await page.getByTestId(`chip-${d}`).first().getAttribute('aria-label')) ?? '').includes('₹')) {
        await page.getByTestId(`chip-${d}`).first().tap();
        await sleep(300);
      }
    }
    // The framework's own cost of a tap in this screen: the preset already chosen changes nothing.
    const noopSamples = [];
    for (let i = 0; i < TAPS; i++) {
      noopSamples.push(
        await measuredTap(page, page.getByLabel('Default amount ₹10', { exact: true }).first()),
      );
    }
    const addAllSamples = [];
    const removeAllSamples = [];
    for (let i = 0; i < TAPS; i++) {
      addAllSamples.push(await measuredTap(page, page.getByLabel('Add All 1', { exact: true }).first()));
      removeAllSamples.push(await measuredTap(page, page.getByLabel('Added 1', { exact: true }).first()));
    }
    // The search: a digit typed, then the field cleared by its button.
    const searchDigitSamples = [];
    const searchClearSamples = [];
    const search = page.getByLabel('Search digit', { exact: true }).first();
    for (let i = 0; i < TAPS; i++) {
      await search.focus();
      searchDigitSamples.push(await measured(page, () => page.keyboard.press(String((i % 9) + 1))));
      searchClearSamples.push(
        await measuredTap(page, page.getByLabel('Clear search', { exact: true }).first()),
      );
    }
    // The hourly bet screens, under the same slowed CPU.
    let starlineChipSamples = null;
    let jackpotJodiSamples = null;
    await backHome(page);
    if (await openHourlyBet(page, stack.api, token, 'starline')) {
      await showSinglePatti(page);
      await sleep(500);
      starlineChipSamples = await chipTaps(page, group1);
      await backHome(page);
    } else log('no Starline slot open at the service hour: Starline not measured');
    if (await openHourlyBet(page, stack.api, token, 'jackpot')) {
      await sleep(500);
      jackpotJodiSamples = await chipTaps(page, ['07', '12', '23', '34']);
      await backHome(page);
    } else log('no Jackpot slot open at the service hour: Jackpot not measured');

    // Home: the side menu, then a market card until its game tiles show. The menu counts as
    // shown once its panel is drawn, whether the page builds it on the tap or only reveals it.
    const viewport = page.viewportSize();
    const menuSamples = [];
    const menuPanel = '[data-testid="side-menu"]';
    for (let i = 0; i < NAVS; i++) {
      menuSamples.push(
        await measuredTap(page, page.getByLabel('Menu', { exact: true }).first(), {
          selector: menuPanel,
          visible: true,
        }),
      );
      // The backdrop beside the panel closes it.
      await page.touchscreen.tap(viewport.width - 8, viewport.height / 2);
      await until(
        () =>
          page.evaluate(
            (sel) =>
              ![...document.querySelectorAll(sel)].some((el) =>
                el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
              ),
            menuPanel,
          ),
        { timeout: 5000 },
      );
      await sleep(400);
    }
    const homeToGamesSamples = [];
    const card = page.getByTestId(`bazar-card-${bazar.id}`).first();
    for (let i = 0; i < NAVS; i++) {
      await card.scrollIntoViewIfNeeded();
      // Tiles laid out, not merely in the page: the home may keep a game selection drawn ahead, hidden.
      homeToGamesSamples.push(
        await measuredTap(page, card, { selector: '[data-testid^="game-tile-"]', visible: 'box' }),
      );
      await backHome(page);
      await sleep(300);
    }
    // The half sheet's "OPEN" until the 120 chips are drawn, back to the game tiles each time.
    const chipsReady = { selector: '[data-testid^="chip-"]', min: 120 };
    const backToTiles = async () => {
      await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
      await page.getByTestId(`game-tile-${game.id}`).first().waitFor();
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
    const openToChipsSamples = [];
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await page.getByTestId(`game-tile-${game.id}`).first().waitFor();
    for (let i = 0; i < NAVS; i++) {
      await page.getByTestId(`game-tile-${game.id}`).first().tap();
      if (
        !(await until(
          () =>
            page
              .getByTestId('type-sheet')
              .count()
              .then((n) => n > 0),
          { timeout: 15000 },
        ))
      )
        throw new Error(`no half sheet on ${bazar.bazar}, whose two halves are open`);
      await sleep(400);
      const button = page.getByTestId('type-sheet').getByText('OPEN', { exact: true }).first();
      openToChipsSamples.push(await measuredTap(page, button, chipsReady));
      await backToTiles();
    }
    await backHome(page);
    // The tile of a market with one half open goes straight to the chips.
    const tileToChipsSamples = [];
    const oneHalfCard = page.getByTestId(`bazar-card-${oneHalf.id}`).first();
    await oneHalfCard.scrollIntoViewIfNeeded();
    await oneHalfCard.tap();
    await page.getByTestId(`game-tile-${game.id}`).first().waitFor();
    await sleep(400);
    for (let i = 0; i < NAVS; i++) {
      const tile = page.getByTestId(`game-tile-${game.id}`).first();
      tileToChipsSamples.push(await measuredTap(page, tile, chipsReady));
      await backToTiles();
    }
    await backHome(page);
    await cdp.detach().catch(() => {});

    const trivial = await trivialTaps(session.context);
    const searchDigit = summarise(searchDigitSamples);
    const searchClear = summarise(searchClearSamples);
    const menuOpen = summarise(menuSamples);
    const homeToGames = summarise(homeToGamesSamples);
    const openToChips = summarise(openToChipsSamples);
    const tileToChips = summarise(tileToChipsSamples);
    // The table: search by Event Timing (it draws in the event), the rest by the frame that shows the result.
    const flows = [
      ['search: a digit', searchDigit.medianEventTimingMs, FLOW_GOALS.searchDigit],
      ['search: clearing it', searchClear.medianEventTimingMs, FLOW_GOALS.searchClear],
      ['side menu open', menuOpen.medianToReadyMs, FLOW_GOALS.menuOpen],
      ['home -> game selection', homeToGames.medianToReadyMs, FLOW_GOALS.homeToGames],
      ['"OPEN" -> 120 chips', openToChips.medianToReadyMs, FLOW_GOALS.openToChips],
      ['game tile -> 120 chips', tileToChips.medianToReadyMs, FLOW_GOALS.tileToChips],
    ].map(([name, ms, goal]) => ({
      name,
      ms,
      referenceMs: trivial.medianEventTimingMs,
      ratio: ratio(ms, trivial.medianEventTimingMs),
      goalMs: goal,
      met: typeof ms === 'number' && ms <= goal,
    }));
    const chip = summarise(chipSamples);
    const addAll = summarise(addAllSamples);
    const removeAll = summarise(removeAllSamples);
    const appNoop = summarise(noopSamples);
    const starlineChip = starlineChipSamples ? summarise(starlineChipSamples) : null;
    const jackpotJodi = jackpotJodiSamples ? summarise(jackpotJodiSamples) : null;
    const toMainChip = (s) => (s ? ratio(s.medianEventTimingMs, chip.medianEventTimingMs) : null);
    const toMainChipPaint = (s) => (s ? ratio(s.medianToPaintMs, chip.medianToPaintMs) : null);

    const report = {
      at: new Date().toISOString(),
      cpuSlowdown: CPU_SLOWDOWN,
      chromium: browser.version(),
      goalsMs: GOALS,
      trivial,
      appNoop,
      chip,
      addAll,
      removeAll,
      starlineChip,
      jackpotJodi,
      searchDigit,
      searchClear,
      menuOpen,
      homeToGames,
      openToChips,
      tileToChips,
      flows,
      ratios: {
        starlineChipToMainChip: toMainChip(starlineChip),
        jackpotJodiToMainChip: toMainChip(jackpotJodi),
        starlineChipToMainChipToPaint: toMainChipPaint(starlineChip),
        jackpotJodiToMainChipToPaint: toMainChipPaint(jackpotJodi),
        chipToTrivial: ratio(chip.medianEventTimingMs, trivial.medianEventTimingMs),
        addAllToTrivial: ratio(addAll.medianEventTimingMs, trivial.medianEventTimingMs),
        chipToTrivialToPaint: ratio(chip.medianToPaintMs, trivial.medianToPaintMs),
        addAllToTrivialToPaint: ratio(addAll.medianToPaintMs, trivial.medianToPaintMs),
        chipToAppNoop: ratio(chip.medianEventTimingMs, appNoop.medianEventTimingMs),
        addAllToAppNoop: ratio(addAll.medianEventTimingMs, appNoop.medianEventTimingMs),
      },
      pass: {
        chip: chip.medianEventTimingMs < GOALS.chip,
        addAll: addAll.medianEventTimingMs < GOALS.addAll,
        starlineChip: starlineChip ? toMainChip(starlineChip) <= HOURLY_GOAL_RATIO : null,
        jackpotJodi: jackpotJodi ? toMainChip(jackpotJodi) <= HOURLY_GOAL_RATIO : null,
      },
    };

    fs.mkdirSync(RESULTS, { recursive: true });
    const file = path.join(RESULTS, `interaction-${report.at.replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(file, JSON.stringify(report, null, 2));

    const line = (name, s) =>
      log(
        `${name.padEnd(12)} median ${String(s.medianEventTimingMs).padStart(5)} ms (Event Timing; ${s.underThreshold}/${s.taps} under 16 ms)` +
          `, to next paint ${s.medianToPaintMs} ms, max ${s.maxEventTimingMs} ms` +
          (s.medianToReadyMs != null ? `, to result drawn ${s.medianToReadyMs} ms` : ''),
      );
    log(`CPU slowed ${CPU_SLOWDOWN}x, ${TAPS} taps each, Chromium ${report.chromium}`);
    line('trivial tap', trivial);
    line('no-op in app', appNoop);
    line('chip tap', chip);
    line('Add All', addAll);
    line('Added (undo)', removeAll);
    if (starlineChip) line('Starline chip', starlineChip);
    if (jackpotJodi) line('Jackpot jodi', jackpotJodi);
    log(
      `ratios to the trivial tap: chip ${report.ratios.chipToTrivial}x, Add All ${report.ratios.addAllToTrivial}x` +
        ` (to next paint: ${report.ratios.chipToTrivialToPaint}x, ${report.ratios.addAllToTrivialToPaint}x)`,
    );
    log(
      `ratios to a no-op tap in the same screen: chip ${report.ratios.chipToAppNoop}x, Add All ${report.ratios.addAllToAppNoop}x`,
    );
    log(
      `goal chip < ${GOALS.chip} ms: ${report.pass.chip ? 'met' : 'MISSED'}; Add All < ${GOALS.addAll} ms: ${report.pass.addAll ? 'met' : 'MISSED'}`,
    );
    log(
      `hourly to the main chip tap (goal <= ${HOURLY_GOAL_RATIO}x): Starline chip ${report.ratios.starlineChipToMainChip}x` +
        ` (to paint ${report.ratios.starlineChipToMainChipToPaint}x), Jackpot jodi ${report.ratios.jackpotJodiToMainChip}x` +
        ` (to paint ${report.ratios.jackpotJodiToMainChipToPaint}x)`,
    );
    line('search digit', searchDigit);
    line('search clear', searchClear);
    line('menu open', menuOpen);
    line('home->games', homeToGames);
    line('OPEN->chips', openToChips);
    line('tile->chips', tileToChips);
    log('| figure today (median) | reference, same run | ratio | goal |');
    log('|---|---|---|---|');
    for (const f of flows)
      log(
        `| ${f.name} ${round(f.ms)} ms | trivial tap ${f.referenceMs} ms | ${f.ratio}x | <= ${f.goalMs} ms: ${f.met ? 'met' : 'MISSED'} |`,
      );
    log(`written ${path.relative(ROOT, file)}`);
  } finally {
    await session?.close();
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
}

main().catch((e) => {
  console.error('[bench:interaction] failed:', e?.message ?? e);
  process.exit(1);
});
