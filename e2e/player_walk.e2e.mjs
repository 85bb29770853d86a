// What a player meets on the built screens beyond the plain road: a bet retried after its
// answer was lost, a quick second tap on CONFIRM BET, the browser's back button after the
// stack was replaced, and the accessibility of every screen in both languages.
import {
  assertNoPageErrors,
  expectText,
  fillPlaceholder,
  isShown,
  routePath,
  sleep,
  tapLabel,
  tapText,
  typePin,
  until,
} from './harness.mjs';
import {
  bothHalvesOpen,
  lockStorage,
  openBetting,
  openMarket,
  placeAndConfirm,
  tapChip,
  tapGameTile,
  waitHome,
  walletBalance,
} from './flows.mjs';
import { expectNoSeriousA11y } from './a11y.mjs';
import { test } from './fixtures.mjs';

/**
 * The path as the proxy sees it, with the /api prefix that paths given to `api.get` leave out. The
 * fault rule and the hit counts share it, so the requests counted are the ones the rule acts on.
 */
const PLACE_BET = '/api/place-bet';

/**
 * The id must be passed as a string: the service's id is turned into one and compared strictly, so
 * '1' matches 1 or '1', while a number 1 would match nothing and throw.
 */
function gameById(home, id) {
  const g = home.games.find((x) => String(x.id) === id);
  if (!g) throw new Error(`the service offers no game ${id}`);
  return g;
}

/**
 * Accepts a bare array or a list under one of four names; the first that is not null or undefined
 * wins, else the rows are empty. Growth is measured by `total`, since the rows stop at one page of
 * 50. An answer without a total gives NaN, which fails the comparison with 3 in the test below.
 */
async function historyRows(api, token) {
  const r = await api.get('/game-history?page=1&limit=50', token);
  const d = r?.data;
  const rows = Array.isArray(d) ? d : (d?.bets ?? d?.history ?? d?.list ?? d?.data ?? []);
  return { total: Number(d?.total), rows };
}

test('an answer lost after the service accepted: the retry places the bets once', async ({
  signedIn: s,
  stack,
  demoPlayer,
}) => {
  const { page } = s;
  const { api, proxy } = stack;
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  await openBetting(page, { bazar, game: gameById(demoPlayer.home, '1'), half: 'open' });
  for (const d of ['2', '4', '6']) await tapChip(page, d);
  await expectText(page, '✔ 3 digits selected • ₹30 total');
  // Balance, history total and request count are all read before the first attempt, and later
  // checks use differences, so bets the demo player already had do not matter.
  const balanceBefore = await walletBalance(api, demoPlayer.token);
  const historyBefore = (await historyRows(api, demoPlayer.token)).total;
  const hitsBefore = proxy.apiHits(PLACE_BET).length;

  // The service takes the bets, but the player only ever hears a server error.
  proxy.setRules([{ path: PLACE_BET, fault: 'forwardThen500', times: 2 }]);
  try {
    await placeAndConfirm(page);
    await expectText(page, 'Error placing bet');
    await s.shot('01-answer-lost');
    // One confirmation is expected to send two requests, and the rule covers both (`times: 2`).
    // Waiting for the second keeps the rule from being cleared too early. The result of the wait
    // is not tested here; the count of 3 requests below catches a missing one.
    await until(() => proxy.apiHits(PLACE_BET).length === hitsBefore + 2, { timeout: 5000 });
  } finally {
    proxy.clearRules();
  }
  // The selection has to survive the error, because the retry confirms again without tapping any
  // chip.
  await expectText(page, '✔ 3 digits selected • ₹30 total');

  // The player tries again with the same selection.
  await placeAndConfirm(page);
  await expectText(page, '✓', { exact: false, why: 'the success toast of the retry' });
  await waitHome(page);
  await s.shot('02-retry-placed');

  const sent = proxy.apiHits(PLACE_BET).slice(hitsBefore);
  const keys = new Set(sent.map((h) => h.headers['idempotency-key']));
  // Two requests answered with an error plus the retry make 3. All must carry the same idempotency
  // key, the retry by hand included.
  if (sent.length !== 3 || keys.size !== 1)
    throw new Error(`${sent.length} requests under ${keys.size} keys; expected 3 under one`);
  const history = await historyRows(api, demoPlayer.token);
  if (history.total - historyBefore !== 3)
    throw new Error(`the history gained ${history.total - historyBefore} bets, expected 3`);
  const balanceAfter = await walletBalance(api, demoPlayer.token);
  // Three digits at ₹10 each cost ₹30. Had each of the three requests been charged, the fall would
  // be ₹90.
  if (balanceBefore - balanceAfter !== 30)
    throw new Error(`the balance fell by ${balanceBefore - balanceAfter}, expected 30 once`);
  assertNoPageErrors(s);
});

test('a quick second tap after CONFIRM BET lands on nothing', async ({ signedIn: s, demoPlayer }) => {
  const { page } = s;
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  await openBetting(page, { bazar, game: gameById(demoPlayer.home, '1'), half: 'open' });
  await tapChip(page, '9');
  await tapLabel(page, 'PLACE BET');
  await expectText(page, 'Confirm Your Bets');
  const confirm = page.getByText('CONFIRM BET', { exact: true }).last();
  // Measured while the button is still on screen, since it goes away with the betting screen. The
  // taps below go to this fixed point, whatever lies there by then.
  const box = await confirm.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // What sits under the finger once the betting screen has gone: it must be something a
  // tap opens, or this test would prove nothing.
  await page.touchscreen.tap(x, y);
  // Polled every 5 ms so that the second tap follows the route change almost at once; a slower
  // poll could let the home screen settle first and miss the case under test.
  const home = await until(() => routePath(page) === '/home', { timeout: 10000, every: 5 });
  if (!home) throw new Error('the bet did not bring the player home');
  await page.touchscreen.tap(x, y); // the second tap of a quick double tap
  // Gives a wrongly accepted tap time to open its screen before the check.
  await sleep(800);
  if (routePath(page) !== '/home' || (await isShown(page, 'Select Game')))
    throw new Error(`the second tap opened ${routePath(page)}`);
  await s.shot('01-home-after-double-tap');

  // The same spot taken on purpose, once the screen has settled, does open something.
  await page.touchscreen.tap(x, y);
  const opened = await until(() => routePath(page) !== '/home', { timeout: 3000 });
  if (!opened) throw new Error('the spot under CONFIRM BET opens nothing on the home screen');
  assertNoPageErrors(s);
});

test('after a registration the back button never returns past the lock', async ({ openSession }) => {
  const s = await openSession({});
  const { page } = s;
  await page.goto('/');
  await expectText(page, 'Welcome Back');
  await tapText(page, 'Register Now');
  await expectText(page, 'Create Account');
  // The last six base-36 digits of the millisecond clock, which repeat after 36^6 ms, about 25
  // days. The mobile number below is 98 plus the last eight decimal digits, ten in all, and
  // repeats after 10^8 ms, about 28 hours.
  const name = `walk${Date.now().toString(36).slice(-6)}`;
  await fillPlaceholder(page, 'Full Name', 'Asha Rao');
  await fillPlaceholder(page, 'Username', name);
  await fillPlaceholder(page, 'Password (min 6 chars)', 'secret12');
  await fillPlaceholder(page, '10 digit mobile number', `98${String(Date.now()).slice(-8)}`);
  await tapLabel(page, 'CREATE ACCOUNT');
  await expectText(page, 'Set Up mPIN');
  await typePin(page, '2580');
  await expectText(page, 'Confirm Your PIN');
  await typePin(page, '2580');
  await waitHome(page);

  for (const step of ['back', 'forward', 'back']) {
    // With no entry to go to, the navigation may come to nothing or time out. Either is
    // acceptable, so errors are dropped and the verdict rests on the route and the visible home
    // screen.
    if (step === 'back') await page.goBack({ timeout: 3000 }).catch(() => {});
    else await page.goForward({ timeout: 3000 }).catch(() => {});
    await sleep(800);
    if (routePath(page) !== '/home' || !(await isShown(page, 'LIVE MARKETS')))
      throw new Error(`${step} left the home screen for ${routePath(page)}`);
  }
  await s.shot('01-home-after-back');

  // Signing out replaces the stack again: back from the sign-in screen does not go home.
  await tapLabel(page, 'Menu');
  await tapText(page, 'Logout');
  await expectText(page, 'Welcome Back');
  await page.goBack({ timeout: 3000 }).catch(() => {});
  await sleep(800);
  if (routePath(page) === '/home' || (await isShown(page, 'LIVE MARKETS')))
    throw new Error('back after signing out showed the home screen');
  assertNoPageErrors(s);
});

for (const lang of ['en', 'hi']) {
  test(`axe finds nothing serious on the eight screens (${lang})`, async ({ openSession, demoPlayer }) => {
    const s = await openSession({ name: `a11y-${lang}` });
    const { page } = s;
    // Init scripts run before the page's own scripts on every load, so this must come before the
    // first `goto`; it then also covers the loads of /register and /forgot-password.
    if (lang === 'hi') await page.addInitScript(() => localStorage.setItem('app_lang', 'hi'));
    await page.goto('/');
    await until(() => routePath(page) === '/login', { timeout: 15000 });
    await sleep(900); // the entry animation
    await expectNoSeriousA11y(page, `login-${lang}`);
    await page.goto('/register');
    await sleep(900);
    await expectNoSeriousA11y(page, `register-${lang}`);
    await page.goto('/forgot-password');
    await sleep(300);
    await expectNoSeriousA11y(page, `forgot-password-${lang}`);

    // A second session whose storage holds the demo player's token, so the app starts at the mPIN
    // lock instead of the sign-in screen. The language script belongs to one page and has to be
    // added again.
    const signed = await openSession({ name: `a11y-${lang}-signed`, storage: lockStorage(demoPlayer.token) });
    const p = signed.page;
    if (lang === 'hi') await p.addInitScript(() => localStorage.setItem('app_lang', 'hi'));
    await p.goto('/');
    await expectText(p, 'Enter mPIN');
    await expectNoSeriousA11y(p, `mpin-${lang}`);
    await unlockAgain(signed);
    // The Hindi run waits for a market card by test id, which does not depend on the language of
    // the texts.
    if (lang === 'en') await waitHome(p);
    else
      await p
        .getByTestId(/^bazar-card-/)
        .first()
        .waitFor({ state: 'visible' });
    await sleep(600);
    await expectNoSeriousA11y(p, `home-${lang}`);
    await tapLabel(p, lang === 'hi' ? 'मेनू' : 'Menu');
    await sleep(500);
    await expectNoSeriousA11y(p, `side-menu-${lang}`);
    await p.keyboard.press('Escape');
    // Escape may already have closed the menu and taken this button away, so a failed tap is
    // ignored.
    await tapLabel(p, lang === 'hi' ? 'मेनू बंद करें' : 'Close menu').catch(() => {});
    await sleep(400);
    const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
    await openMarket(p, bazar);
    // Serves as a wait only: if the title does not appear, the run goes on to the axe check.
    await expectText(p, 'Select Game', { exact: false }).catch(() => {});
    await sleep(600);
    await expectNoSeriousA11y(p, `game-select-${lang}`);
    await tapGameTile(p, gameById(demoPlayer.home, '3'));
    await sleep(500);
    await expectNoSeriousA11y(p, `type-sheet-${lang}`);
    await tapLabel(p, lang === 'hi' ? 'खुला' : 'OPEN');
    // This text, PLACE BET and Confirm Your Bets are looked up in English in both runs, unlike the
    // labels chosen by `lang`.
    await expectText(p, 'SET AMOUNT');
    await expectNoSeriousA11y(p, `betting-${lang}`);
    // The keyboard reaches the same controls: Space on a number, Tab on to the next and Enter on it, Enter on PLACE BET.
    await p.getByTestId('chip-128').first().focus();
    await p.keyboard.press('Space');
    await p.keyboard.press('Tab');
    await p.keyboard.press('Enter');
    const picked = await p.evaluate(() =>
      [...document.querySelectorAll('[aria-pressed="true"][data-testid^="chip-"]')].map((el) =>
        el.getAttribute('data-testid'),
      ),
    );
    // `querySelectorAll` returns document order, so the expected string fixes which chips are
    // pressed and that no other is. If Space or Enter had no effect, its chip would be absent.
    if (picked.join() !== 'chip-128,chip-137') throw new Error(`picked by keyboard: ${picked.join()}`);
    await p.getByLabel('PLACE BET', { exact: true }).focus();
    await p.keyboard.press('Enter');
    await expectText(p, 'Confirm Your Bets');
    await expectNoSeriousA11y(p, `confirm-${lang}`);
    assertNoPageErrors(s);
    // Each session is checked separately: the first covers the signed-out screens, the second
    // those from the lock onwards.
    assertNoPageErrors(signed);
  });
}

/**
 * Types the PIN and returns without waiting for the unlock, so the caller has to wait for the home
 * screen itself.
 */
async function unlockAgain(s) {
  await typePin(s.page, '2580');
}
