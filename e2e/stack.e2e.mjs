// Screens out of sight on the web: the game selection drawn ahead under the home, and the home
// covered by the game selection, are neither drawn, tapped, reached by Tab nor read out, and
// each comes back whole when it is shown.
import { assertNoPageErrors, expectText, sleep, until } from './harness.mjs';
import { bothHalvesOpen, openMarket, waitHome } from './flows.mjs';
import { test } from './fixtures.mjs';

/**
 * What the player can reach of the elements `selector` finds: drawn, hit by a tap at its
 * middle, focused by focus(), and the texts a screen reader is given of the whole page.
 */
async function reach(page, selector) {
  return page.evaluate((sel) => {
    const all = [...document.querySelectorAll(sel)];
    const before = document.activeElement;
    const out = { count: all.length, drawn: 0, hit: 0, focused: 0 };
    for (const el of all) {
      if (el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) out.drawn++;
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (r.width > 0 && top && el.contains(top)) out.hit++;
      el.focus({ preventScroll: true });
      if (document.activeElement === el) out.focused++;
    }
    if (before instanceof HTMLElement) before.focus({ preventScroll: true });
    else document.activeElement?.blur?.();
    return out;
  }, selector);
}

/** Tab through the page `n` times; the test ids of the elements focused on the way. */
async function tabStops(page, n) {
  const ids = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    ids.push(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      ),
    );
  }
  return ids;
}

const TILES = '[data-testid^="game-tile-"]';
const CARDS = '[data-testid^="bazar-card-"]';

test('screens out of sight are not drawn, tapped, reached by Tab or read out, and come back whole', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const { page } = s;
  await waitHome(page);
  // The game selection is drawn ahead once the home has settled.
  const ahead = await until(async () => (await page.locator(TILES).count()) > 0, { timeout: 8000 });
  if (!ahead) throw new Error('no game selection was drawn ahead under the home');
  const unseen = await reach(page, TILES);
  if (unseen.drawn || unseen.hit || unseen.focused)
    throw new Error(`the game selection drawn ahead can be reached: ${JSON.stringify(unseen)}`);
  const homeSnapshot = await page.locator('body').ariaSnapshot();
  if (homeSnapshot.includes('Select Game'))
    throw new Error('a screen reader is given the hidden game selection');
  if ((await tabStops(page, 40)).some((id) => id.startsWith('game-tile-')))
    throw new Error('Tab reached a tile of the hidden game selection');

  await openMarket(page, demoPlayer.home.bazars.find(bothHalvesOpen));
  await expectText(page, 'Select Game');
  const tiles = await reach(page, TILES);
  if (tiles.drawn !== tiles.count || tiles.focused !== tiles.count)
    throw new Error(`the game selection shown is not whole: ${JSON.stringify(tiles)}`);
  const covered = await reach(page, CARDS);
  if (covered.drawn || covered.hit || covered.focused)
    throw new Error(`the covered home can be reached: ${JSON.stringify(covered)}`);
  const selectSnapshot = await page.locator('body').ariaSnapshot();
  if (selectSnapshot.includes('LIVE MARKETS')) throw new Error('a screen reader is given the covered home');
  if ((await tabStops(page, 20)).some((id) => id.startsWith('bazar-card-')))
    throw new Error('Tab reached a market card of the covered home');

  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
  await waitHome(page);
  await sleep(300);
  const cards = await reach(page, CARDS);
  if (!cards.drawn || !cards.focused)
    throw new Error(`the home shown again is not whole: ${JSON.stringify(cards)}`);
  assertNoPageErrors(s);
});
