// A finger on the home's buttons and the game tiles: a tap acts as it lifts and no click follows it (the click
// and the mouse events made up for the touch would land on the screen it opened); a drag
// that starts on a market card scrolls the home and opens nothing.
import { assertNoPageErrors, expectText, routePath, sleep } from './harness.mjs';
import { bothHalvesOpen, waitHome } from './flows.mjs';
import { test } from './fixtures.mjs';

async function countClicks(page) {
  await page.evaluate(() => {
    window.__clicks = 0;
    addEventListener('click', () => window.__clicks++, true);
  });
  return () => page.evaluate(() => window.__clicks);
}

test('home and game tiles: a tap opens as the finger lifts; a drag from a card only scrolls', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const { page } = s;
  await waitHome(page);
  const clicks = await countClicks(page);
  const bazars = demoPlayer.home.bazars;
  // A drag upwards from the first card: the list moves under the finger, nothing opens.
  const first = page.getByTestId(`bazar-card-${bazars[0].id}`).first();
  const from = await first.boundingBox();
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 15 }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(800);
  const to = await first.boundingBox();
  if (from.y - to.y < 60) throw new Error(`the drag moved the list by ${from.y - to.y} px`);
  if (routePath(page) !== '/home') throw new Error(`the drag opened ${routePath(page)}`);
  if ((await clicks()) !== 0) throw new Error('the drag ended in a click');

  const card = page.getByTestId(`bazar-card-${bazars.find(bothHalvesOpen).id}`).first();
  await card.scrollIntoViewIfNeeded();
  await sleep(300);
  await card.tap();
  await expectText(page, 'Select Game');
  await sleep(500);
  if ((await clicks()) !== 0) throw new Error('a click followed the tap that opened the market');
  // The game tiles too: the jodi goes straight to its betting screen.
  const jodi = demoPlayer.home.games.find((g) => String(g.id) === '2');
  await page.getByTestId('game-tile-2').tap();
  await expectText(page, `${jodi.game} - OPEN`);
  await sleep(500);
  if ((await clicks()) !== 0) throw new Error('a click followed the tap on the game tile');
  assertNoPageErrors(s);
});
