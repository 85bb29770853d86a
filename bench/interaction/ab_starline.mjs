// Starline's single-patti chip tap beside the main betting screen's chip tap, for two or
// more web exports measured in turns: each round opens a fresh session on every build (in
// alternating order), taps the main screen's chips and then Starline's as the benchmark
// does, and keeps the ratio of the two medians. The ratio of one session is what the
// benchmark reports; its median over the rounds is what to compare between builds.
//
//   BUILDS=/tmp/export-before,dist node bench/interaction/ab_starline.mjs
//   ROUNDS=5 TAPS=24 BUILDS=... node bench/interaction/ab_starline.mjs
//
// With VARIANTS=<file.json> ({ "name": "css text", ... }) one session on the first build
// measures Starline's taps under each style sheet put into the page, in turns ("base",
// no sheet, always included), to find what in the page a tap pays for.
import fs from 'node:fs';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium, sleep, startStack, until } from '../../e2e/harness.mjs';
import {
  bothHalvesOpen,
  DEMO,
  openBetting,
  stackWhere,
  unlockedSession,
  waitHome,
} from '../../e2e/flows.mjs';
import { backHome, openHourlyBet, showSinglePatti } from './bench_steps.mjs';

const ROUNDS = Number(process.env.ROUNDS) || 3;
const TAPS = Number(process.env.TAPS) || 24;
const log = (...a) => console.log('[ab:starline]', ...a);
const GROUP1 = ['128', '137', '146', '236'];

/** The benchmark's probe: Event Timing entries and the time to the frame after the click. */
function installProbe() {
  window.__probe = { entries: [], paints: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__probe.entries.push({ duration: e.duration, id: e.interactionId });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  let downAt = 0;
  addEventListener('pointerdown', (e) => (downAt = e.timeStamp), true);
  const afterFrame = () => {
    const from = downAt;
    requestAnimationFrame(() => setTimeout(() => window.__probe.paints.push(performance.now() - from), 0));
  };
  addEventListener('pointerup', afterFrame, true);
  addEventListener('click', afterFrame, true);
}

async function tap(page, digit) {
  await page.evaluate(() => {
    window.__probe.entries = [];
    window.__probe.paints = [];
  });
  const box = await page.getByTestId(`chip-${digit}`).first().boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await until(() => page.evaluate(() => window.__probe.paints.length > 0), { timeout: 3000, every: 50 });
  await sleep(250);
  const { entries, paints } = await page.evaluate(() => window.__probe);
  const byId = new Map();
  for (const e of entries) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  return { et: byId.size ? Math.max(...byId.values()) : 16, paint: Math.max(...paints) };
}

async function taps(page) {
  const out = [];
  for (let i = 0; i < TAPS; i++) out.push(await tap(page, GROUP1[i % GROUP1.length]));
  return out;
}

const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function openStarline(page, stack, token) {
  if (!(await openHourlyBet(page, stack.api, token, 'starline'))) throw new Error('no Starline slot open');
  await showSinglePatti(page);
  await sleep(500);
}

/** Starline's taps under each style sheet in turn, in one session. */
async function variants(browser, { stack, token }, file) {
  const sheets = { base: '', ...JSON.parse(fs.readFileSync(file, 'utf8')) };
  const s = await unlockedSession(browser, stack, token, { name: 'ab-starline' });
  const { page } = s;
  try {
    await waitHome(page);
    await page.evaluate(installProbe);
    const cdp = await page.context().newCDPSession(page);
    await openStarline(page, stack, token);
    await page.evaluate(() =>
      document.head.appendChild(Object.assign(document.createElement('style'), { id: 'ab' })),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const res = {};
    const names = Object.keys(sheets);
    for (let r = 0; r < ROUNDS; r++) {
      for (const name of r % 2 ? [...names].reverse() : names) {
        await page.evaluate((css) => (document.getElementById('ab').textContent = css), sheets[name]);
        await sleep(400);
        for (let i = 0; i < 4; i++) await tap(page, GROUP1[i]);
        (res[name] ??= []).push(...(await taps(page)));
      }
    }
    for (const [name, v] of Object.entries(res))
      log(
        `${name.padEnd(16)} ET median ${median(v.map((x) => x.et))} ms,` +
          ` to paint ${median(v.map((x) => x.paint)).toFixed(1)} ms (n=${v.length})`,
      );
  } finally {
    await s.close();
  }
}

async function session(browser, { stack, token, bazar, game }) {
  const s = await unlockedSession(browser, stack, token, { name: 'ab-starline' });
  const { page } = s;
  try {
    await waitHome(page);
    await page.evaluate(installProbe);
    const cdp = await page.context().newCDPSession(page);
    await openBetting(page, { bazar, game, half: 'open' });
    await sleep(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const main = await taps(page);
    await backHome(page);
    await openStarline(page, stack, token);
    const star = await taps(page);
    await cdp.detach().catch(() => {});
    return { main, star };
  } finally {
    await s.close();
  }
}

async function main() {
  const builds = (process.env.BUILDS ?? 'dist').split(',').map((b) => path.resolve(b));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const stacks = [];
  try {
    for (const b of builds) {
      process.env.TAVRIN_E2E_WEB_BUILD = b;
      const stack = await stackWhere(startStack, (bs) => bs.some(bothHalvesOpen), { name: 'ab-starline' });
      const token = await stack.api.login(DEMO.username, DEMO.password);
      const home = await stack.api.get('/home', token);
      const bazar = (home?.data?.bazars ?? []).find(bothHalvesOpen);
      const game = (home?.data?.games ?? []).find((g) => String(g.id) === '3');
      stacks.push({ build: b, stack, token, bazar, game, rounds: [] });
    }
    if (process.env.VARIANTS) return await variants(browser, stacks[0], process.env.VARIANTS);
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 ? [...stacks].reverse() : stacks;
      for (const s of order) {
        const { main, star } = await session(browser, s);
        const row = {
          main: median(main.map((x) => x.et)),
          star: median(star.map((x) => x.et)),
          mainPaint: median(main.map((x) => x.paint)),
          starPaint: median(star.map((x) => x.paint)),
        };
        row.ratio = row.star / row.main;
        row.paintRatio = row.starPaint / row.mainPaint;
        s.rounds.push(row);
        log(
          `round ${r + 1} ${path.basename(s.build)}: main ${row.main} ms, Starline ${row.star} ms,` +
            ` ratio ${row.ratio.toFixed(2)} (to paint ${row.mainPaint.toFixed(1)} / ${row.starPaint.toFixed(1)}, ${row.paintRatio.toFixed(2)})`,
        );
      }
    }
    for (const s of stacks) {
      const m = (k) => median(s.rounds.map((x) => x[k]));
      log(
        `${s.build}: medians over ${ROUNDS} rounds: main ${m('main')} ms, Starline ${m('star')} ms,` +
          ` ratio ${m('ratio').toFixed(2)}; to paint ${m('mainPaint').toFixed(1)} / ${m('starPaint').toFixed(1)}, ratio ${m('paintRatio').toFixed(2)}`,
      );
    }
  } finally {
    await browser.close().catch(() => {});
    for (const s of stacks) await s.stack.stop().catch(() => {});
  }
}

main().catch((e) => {
  console.error('[ab:starline] failed:', e?.stack ?? e);
  process.exit(1);
});
