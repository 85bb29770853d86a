// Screenshots of the main betting screen's single-patti view, reached through the half
// sheet (the sheet open, the screen at rest, a search, picks, scrolled to the end, in
// English and Hindi) from two web exports, compared pixel by pixel.
//   A=/tmp/export-before B=dist node bench/interaction/shots_betting.mjs
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { CHROMIUM_ARGS, findChromium, sleep, startStack } from '../../e2e/harness.mjs';
import { bothHalvesOpen, DEMO, stackWhere, unlockedSession, waitHome } from '../../e2e/flows.mjs';

const OUT = process.env.OUT || '/tmp/betting-shots';
const log = (...a) => console.log('[shots]', ...a);

/**
 * Runs the whole walk against one build on its own stack and returns the screenshot paths in the
 * order taken, five per language and so ten in all. The label, A or B, starts each file name and
 * keeps the two builds' pictures apart.
 */
async function shots(build, label) {
  // The build is handed over only through this process-wide variable, so it has to be set before
  // the stack starts, and two calls must not overlap.
  process.env.TAVRIN_E2E_WEB_BUILD = path.resolve(build);
  const stack = await stackWhere(startStack, (bs) => bs.some(bothHalvesOpen), { name: `shots-${label}` });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const files = [];
  try {
    const token = await stack.api.login(DEMO.username, DEMO.password);
    const bazars = (await stack.api.get('/home', token))?.data?.bazars ?? [];
    const both = bazars.find(bothHalvesOpen);
    const session = await unlockedSession(browser, stack, token, { name: `shots-${label}` });
    const { page } = session;
    const shot = async (name) => {
      // The pause lets the screen settle; with animations off and the caret hidden, movement and
      // blinking do not turn up as pixel differences.
      await sleep(700);
      const file = path.join(OUT, `${label}-${name}.png`);
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
      files.push(file);
    };
    const back = async () => {
      await page
        .getByLabel(/^(Back|वापस)$/)
        .filter({ visible: true })
        .last()
        .tap();
      await sleep(700);
    };
    // English has to come first: the switch to Hindi finds the menu by its English label, and
    // nothing switches the language back.
    for (const lang of ['en', 'hi']) {
      await waitHome(page);
      if (lang === 'hi') {
        await page.getByLabel('Menu', { exact: true }).filter({ visible: true }).first().tap();
        await page.getByText('हि', { exact: true }).last().tap();
        await page.keyboard.press('Escape');
        await sleep(800);
        const close = page.getByLabel('Close menu', { exact: true }).filter({ visible: true });
        if (await close.count()) await close.first().tap();
        await sleep(500);
      }
      const card = page.getByTestId(`bazar-card-${both.id}`).first();
      await card.scrollIntoViewIfNeeded();
      await card.tap();
      await page.getByTestId('game-tile-3').first().tap();
      await page.getByTestId('type-sheet').waitFor();
      await shot(`${lang}-sheet`);
      await page.getByTestId('type-sheet').getByRole('button').nth(0).tap();
      await page.getByTestId('chip-128').waitFor();
      await shot(`${lang}-rest`);
      const search = page.getByRole('textbox').first();
      await search.fill('12');
      await shot(`${lang}-search`);
      await search.fill('');
      for (const d of ['128', '137', '236', '345']) await page.getByTestId(`chip-${d}`).first().tap();
      await shot(`${lang}-picked`);
      await page.getByTestId('chip-578').first().scrollIntoViewIfNeeded();
      await shot(`${lang}-end`);
      // Two steps back leave the betting view and bring the next pass to the home screen it waits
      // for.
      await back();
      await back();
    }
    await session.close();
  } finally {
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
  return files;
}

/**
 * Counts the pixels whose colour differs and keeps the largest gap in one channel. For (10, 20,
 * 30) against (12, 20, 25) the gaps are 2, 0 and 5, so the pixel counts once and maxChannel
 * becomes at least 5.
 */
function diff(a, b) {
  const pa = PNG.sync.read(fs.readFileSync(a));
  const pb = PNG.sync.read(fs.readFileSync(b));
  // An index points at the same pixel in both pictures only when their sizes agree, so a mismatch
  // is reported without comparing.
  if (pa.width !== pb.width || pa.height !== pb.height) return { size: true };
  let n = 0;
  let max = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    const d = Math.max(
      Math.abs(pa.data[i] - pb.data[i]),
      Math.abs(pa.data[i + 1] - pb.data[i + 1]),
      Math.abs(pa.data[i + 2] - pb.data[i + 2]),
    );
    if (d) n++;
    max = Math.max(max, d);
  }
  return { differing: n, maxChannel: max };
}

fs.mkdirSync(OUT, { recursive: true });
/**
 * A must be set, since path.resolve throws on undefined; B falls back to dist.
 */
const a = await shots(process.env.A, 'A');
const b = await shots(process.env.B || 'dist', 'B');
for (let i = 0; i < a.length; i++) log(path.basename(b[i]).slice(2), JSON.stringify(diff(a[i], b[i])));
