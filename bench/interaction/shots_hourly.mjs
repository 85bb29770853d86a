// Screenshots of the hourly bet screens' grids (Jackpot's jodis and Starline's grouped
// single pattis: at rest, picked, a chip focused by the keyboard, in English and Hindi)
// from two web exports, compared pixel by pixel.
//   A=/tmp/export-before B=dist node bench/interaction/shots_hourly.mjs
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { CHROMIUM_ARGS, findChromium, longPress, sleep, startStack } from '../../e2e/harness.mjs';
import { bothHalvesOpen, DEMO, stackWhere, unlockedSession, waitHome } from '../../e2e/flows.mjs';
import { showSinglePatti } from './bench_steps.mjs';

/**
 * Both screenshot scripts write names such as A-en-rest.png, so giving them the same OUT would let
 * one overwrite the other's pictures.
 */
const OUT = process.env.OUT || '/tmp/jodi-shots';
const log = (...a) => console.log('[shots]', ...a);

/**
 * Walks Jackpot and then Starline in each language and returns the paths in the order taken: six
 * and four shots per language, twenty in all. The caller pairs two builds by position, so a step
 * that takes a shot must do so for both.
 */
async function shots(build, label) {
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
    // Takes the second open slot, or the first when only one is open. With none open it gives
    // undefined, and reading slot_time further down throws.
    const openSlot = async (kind) => {
      const home = await stack.api.get(`/${kind}-home`, token);
      const open = (home?.data?.slots ?? []).filter((x) => x.is_open === true);
      return open[1] ?? open[0];
    };
    // Both slots are chosen once, before the loop, so the English and Hindi passes show the same
    // ones.
    const slot = await openSlot('jackpot');
    const starSlot = await openSlot('starline');
    const session = await unlockedSession(browser, stack, token, { name: `shots-${label}` });
    const { page } = session;
    const shot = async (name) => {
      await sleep(700);
      const file = path.join(OUT, `${label}-${name}.png`);
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
      files.push(file);
    };
    for (const lang of ['en', 'hi']) {
      if (lang === 'en') await waitHome(page);
      if (lang === 'hi') {
        await page.getByLabel('Menu', { exact: true }).filter({ visible: true }).first().tap();
        await page.getByText('हि', { exact: true }).last().tap();
        await page.keyboard.press('Escape');
        await sleep(800);
        const close = page.getByLabel('Close menu', { exact: true }).filter({ visible: true });
        // Escape may already have closed the menu, so the button is tapped only if it is still
        // visible.
        if (await close.count()) await close.first().tap();
        await sleep(500);
      }
      const button = page.getByRole('button', { name: lang === 'en' ? 'JACKPOT' : 'जैकपॉट', exact: true });
      await button.first().scrollIntoViewIfNeeded();
      await button.first().tap();
      // If the slot cannot be tapped within five seconds, the screen is saved for diagnosis and
      // the error goes on to end the run. That picture is not added to files, so it never enters
      // the comparison.
      await page
        .getByTestId(`slot-${slot.slot_time}`)
        .tap({ timeout: 5000 })
        .catch(async (e) => {
          await page.screenshot({ path: path.join(OUT, `${label}-${lang}-failed.png`) });
          throw e;
        });
      await page.getByTestId('place-bet').waitFor();
      await shot(`${lang}-rest`);
      for (const d of ['00', '07', '12', '13', '18']) await page.getByTestId(`chip-${d}`).first().tap();
      // The long press on 12 has to come before the fill, which goes to the last textbox on the
      // page and sets 10000 there.
      await longPress(page, page.getByTestId('chip-12').first());
      await sleep(700);
      await page.getByRole('textbox').last().fill('10000');
      // If the Set button cannot be tapped, Enter is pressed instead to confirm the amount.
      await page
        .getByRole('button', { name: lang === 'en' ? 'Set' : 'सेट', exact: true })
        .last()
        .tap()
        .catch(async () => {
          await page.keyboard.press('Enter');
        });
      await shot(`${lang}-picked`);
      // Keyboard focus: Tab from the chip before, so the focus ring is the keyboard's.
      await page.getByTestId('chip-17').first().focus();
      await page.keyboard.press('Tab');
      await shot(`${lang}-focus-picked`);
      // The picks include 18 but not 19, so where the chips follow in numeric order, focus goes
      // from 17 to a picked chip and then to an unpicked one.
      await page.keyboard.press('Tab');
      await shot(`${lang}-focus-rest`);
      // 13 was picked above, so this second tap takes the pick away again.
      await page.getByTestId('chip-13').first().tap();
      await shot(`${lang}-dropped`);
      // The Hindi pass does not rely on the placeholder's wording: the first field with a
      // non-empty placeholder is taken.
      await page
        .getByPlaceholder(lang === 'en' ? 'Search jodi...' : /.+/)
        .first()
        .fill('1');
      await shot(`${lang}-search`);
      // Two steps back through the browser history lead to the home screen, where the Starline
      // button is.
      await page.goBack();
      await sleep(600);
      await page.goBack();
      await sleep(600);
      const star = page.getByRole('button', {
        name: lang === 'en' ? 'QOLU STARLINE' : 'QOLU स्टारलाइन',
        exact: true,
      });
      await star.first().scrollIntoViewIfNeeded();
      await star.first().tap();
      await page.getByTestId(`slot-${starSlot.slot_time}`).tap();
      await page.getByTestId('place-bet').waitFor();
      // The single patti view must be showing before the rest shot, as the three-digit chips
      // tapped next belong to it.
      await showSinglePatti(page);
      await shot(`${lang}-starline-rest`);
      for (const d of ['128', '137', '236']) await page.getByTestId(`chip-${d}`).first().tap();
      await shot(`${lang}-starline-picked`);
      await page.getByTestId('chip-128').first().focus();
      await page.keyboard.press('Tab');
      await shot(`${lang}-starline-focus-picked`);
      await page.getByTestId('chip-137').first().tap();
      await shot(`${lang}-starline-dropped`);
      // The Hindi pass does not call waitHome, so it depends on these steps and pauses to start
      // from the home screen.
      await page.goBack();
      await sleep(600);
      await page.goBack();
      await sleep(600);
    }
    await session.close();
  } finally {
    // Each failure to close is swallowed, so the stack is still stopped after a browser error and
    // the error that ended the walk is not replaced.
    await browser.close().catch(() => {});
    await stack.stop().catch(() => {});
  }
  return files;
}

function diff(a, b) {
  const pa = PNG.sync.read(fs.readFileSync(a));
  const pb = PNG.sync.read(fs.readFileSync(b));
  if (pa.width !== pb.width || pa.height !== pb.height) return { size: true };
  let n = 0;
  let max = 0;
  // Pixels are four bytes, RGBA; the step of 4 visits each once, and alpha is left out of the
  // comparison.
  for (let i = 0; i < pa.data.length; i += 4) {
    const d = Math.max(
      Math.abs(pa.data[i] - pb.data[i]),
      Math.abs(pa.data[i + 1] - pb.data[i + 1]),
      Math.abs(pa.data[i + 2] - pb.data[i + 2]),
    );
    if (d) n++;
    max = Math.max(max, d);
  }
  // The two figures read together: many differing pixels with a maxChannel of 1 mean a faint shift
  // in shade, while a few with a high value mean something visibly changed. Zero for both means
  // the colours are identical.
  return { differing: n, maxChannel: max };
}

fs.mkdirSync(OUT, { recursive: true });
const a = await shots(process.env.A, 'A');
const b = await shots(process.env.B || 'dist', 'B');
// Slicing off two characters drops the label, so B-en-rest.png is logged as en-rest.png.
for (let i = 0; i < a.length; i++) log(path.basename(b[i]).slice(2), JSON.stringify(diff(a[i], b[i])));
