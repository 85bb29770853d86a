// How busy the main thread is while a pushed screen (the game selection) hides the home:
// the home's loops must not keep drawing frames under it. CPU slowed 4x, as the benchmark.
//
//   node bench/interaction/hidden_home.mjs            (WEB_BUILD=<folder> for another export)
import path from 'node:path';
import { ensureWebBuild, findChromium, sleep, startStack } from '../../e2e/harness.mjs';
import { DEMO, isEnabled, stackWhere, unlockedSession, waitHome } from '../../e2e/flows.mjs';

const MS = Number(process.env.MS) || 4000;
const ROUNDS = Number(process.env.ROUNDS) || 3;
const log = (...a) => console.log('[hidden-home]', ...a);

/**
 * TaskDuration is a running total in seconds, so the share is its growth over the wall time: from
 * 10.0 to 11.2 in 4 s is 0.3, logged as 30.0 %.
 */
async function busyShare(cdp, ms) {
  const read = async () => {
    const m = (await cdp.send('Performance.getMetrics')).metrics;
    // A metric that is not in the reply reads as 0.
    const v = (n) => m.find((x) => x.name === n)?.value ?? 0;
    return { task: v('TaskDuration') };
  };
  const a = await read();
  const w0 = Date.now();
  await sleep(ms);
  const b = await read();
  // Uses the time that really passed, since the sleep can overrun and the second reading takes a
  // round trip of its own.
  const s = (Date.now() - w0) / 1000;
  return { busy: (b.task - a.task) / s };
}

/** Loops the page runs now (a paused one holds still and costs nothing). */
const running = (page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

async function main() {
  if (process.env.WEB_BUILD) process.env.TAVRIN_E2E_WEB_BUILD = path.resolve(process.env.WEB_BUILD);
  else await ensureWebBuild(log);
  const stack = await stackWhere(
    startStack,
    (bs) => bs.some((b) => isEnabled(b.open_status) || isEnabled(b.close_status)),
    { name: 'bench-hidden-home' },
  );
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let session;
  try {
    const token = await stack.api.login(DEMO.username, DEMO.password);
    const home = await stack.api.get('/home', token);
    // The same test that stackWhere waited for, so a market that passed there can be found and
    // tapped here.
    const bazar = (home?.data?.bazars ?? []).find(
      (b) => isEnabled(b.open_status) || isEnabled(b.close_status),
    );
    session = await unlockedSession(browser, stack, token, { name: 'bench-hidden-home' });
    const { page } = session;
    await waitHome(page);
    // Keeps start-up work out of the first round's home figure.
    await sleep(3000);
    const cdp = await page.context().newCDPSession(page);
    // The metrics domain has to be enabled before busyShare() reads from it.
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The share is awaited before the animations are counted, so the counting script does not
      // add to the busy time it stands beside.
      const homeIdle = { ...(await busyShare(cdp, MS)), loops: await running(page) };
      await page.getByTestId(`bazar-card-${bazar.id}`).first().tap();
      await page.locator('[data-testid^="game-tile-"]').first().waitFor();
      // Lets the screen change finish first, so that only the settled state is measured.
      await sleep(1500);
      const hidden = { ...(await busyShare(cdp, MS)), loops: await running(page) };
      // Each round ends on the home again, where the next one starts measuring; the pause after it
      // keeps the transition out of that figure.
      await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
      await waitHome(page);
      await sleep(1500);
      rows.push({ homeIdle, hidden });
      log(
        `round ${i + 1}: home ${(homeIdle.busy * 100).toFixed(1)} % (${homeIdle.loops} loops running);` +
          ` game selection over it ${(hidden.busy * 100).toFixed(1)} % (${hidden.loops} loops running)`,
      );
    }
    // Takes the lower of the two middle values for an even count, without averaging: 1, 2, 3, 4
    // gives 2.
    const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
    log(
      `median: home ${(med(rows.map((r) => r.homeIdle.busy)) * 100).toFixed(1)} %,` +
        ` game selection over it ${(med(rows.map((r) => r.hidden.busy)) * 100).toFixed(1)} %`,
    );
  } finally {
    // Runs after a failure too, when the session may never have been opened.
    await session?.close();
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
