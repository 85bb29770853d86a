// The main road: the day's markets on the home screen, a single-patti bet from game
// selection through the betting screen to the service's history, a jodi refused on a
// market whose open half has closed, and a language switch from the side menu.
import fs from 'node:fs';
import path from 'node:path';
import {
  assertNoPageErrors,
  assertNoSecretInUrls,
  expectText,
  isShown,
  longPress,
  ROOT,
  screenText,
  sleep,
  tapLabel,
  tapText,
  until,
} from './harness.mjs';
import {
  balanceChip,
  bothHalvesOpen,
  DEMO,
  minutesOf,
  onlyCloseOpen,
  openBetting,
  openMarket,
  pickedChips,
  PIN,
  placeAndConfirm,
  tapChip,
  tapGameTile,
  waitHome,
  walletBalance,
} from './flows.mjs';
import { test } from './fixtures.mjs';

/**
 * Compares ids as text, so a numeric 3 from the service matches '3'. It throws rather than
 * returning undefined, so a test stops here with the id in its message instead of failing later at
 * a tile.
 */
function gameById(home, id) {
  const g = home.games.find((x) => String(x.id) === id);
  if (!g) throw new Error(`the service offers no game ${id}`);
  return g;
}

// The order asked of the screen is worked out from the service's own market list, with the index
// as tie-break: two markets opening at the same minute keep the order in which the service sent
// them.
test('home lists the seeded markets in opening order', async ({ signedIn: s, demoPlayer }) => {
  const { page } = s;
  await s.shot('01-home');
  // A stable sort by opening minute, as the screen does.
  const expected = demoPlayer.home.bazars
    .map((b, i) => ({ b, i }))
    .sort((x, y) => minutesOf(x.b.open_time) - minutesOf(y.b.open_time) || x.i - y.i)
    .map(({ b }) => String(b.id));
  // Scroll through the list so every card has been built at least once.
  for (let i = 0; i < 12; i++) {
    // Twelve turns of 600 px ask for 7200 px of scrolling in all. The pause after each one leaves
    // time for the cards coming into view to be built before the list moves on.
    await page.mouse.wheel(0, 600);
    await sleep(120);
  }
  // Reads the ids in document order and cuts off the test id's prefix, so 'bazar-card-7' becomes
  // '7', the same form as the expected ids.
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="bazar-card-"]')].map((el) =>
      el.getAttribute('data-testid').slice('bazar-card-'.length),
    ),
  );
  // Comparing the joined lists catches a missing, extra or doubled card as well as a wrong order:
  // 4,9,2 differs from both 4,2,9 and 4,9.
  if (shown.join() !== expected.join())
    throw new Error(`cards in order ${shown.join(',')}, expected ${expected.join(',')}`);
  for (const b of demoPlayer.home.bazars) {
    const card = page.getByTestId(`bazar-card-${b.id}`);
    const text = await card.innerText();
    // The outer blanks of the service's name are trimmed, because innerText gives the text as laid
    // out, where such blanks need not survive.
    if (!text.includes(String(b.bazar).trim())) throw new Error(`card ${b.id} does not name ${b.bazar}`);
  }
  // A market counts as open when either half takes bets, and once even when both do. Three markets
  // with both halves, the close half and neither half enabled give "2 OPEN".
  const open = demoPlayer.home.bazars.filter(
    (b) => b.open_status === 'enabled' || b.close_status === 'enabled',
  ).length;
  await expectText(page, `${open} OPEN`);
  await s.shot('02-home-scrolled');
  assertNoPageErrors(s);
});

// The sums follow from the default of ₹10 a digit: twelve digits make ₹120, and raising 128 to ₹50
// makes 11 × 10 + 50 = ₹160. That ₹160 is then looked for in the wallet chip, while the single
// bets are followed in the request and the history.
test('single patti: Add All on group 1, 128 at ₹50, confirmed, balance and history follow', async ({
  signedIn: s,
  stack,
  demoPlayer,
}) => {
  const { api, proxy } = stack;
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const game = gameById(demoPlayer.home, '3');
  const { page } = s;
  // The balance is taken from the service before anything is bet, as the base for the check after
  // the bet. The chip shows whole rupees, so the wallet's figure is rounded before the two are
  // compared.
  const before = await walletBalance(api, demoPlayer.token);
  if ((await balanceChip(page)) !== Math.round(before))
    throw new Error(`balance chip ${await balanceChip(page)}, wallet ${before}`);

  await openMarket(page, bazar);
  await expectText(page, 'Select Game');
  await s.shot('01-game-select');
  await tapGameTile(page, game);
  await expectText(page, 'Select Bazar Type');
  await s.shot('02-type-sheet');
  await tapText(page, 'OPEN');
  await expectText(page, `${game.game} - OPEN`);
  await s.shot('03-betting');

  await tapLabel(page, 'Add All 1');
  await expectText(page, 'Added');
  await expectText(page, '✔ 12 digits selected • ₹120 total');
  // 128 is already picked by Add All, so the long press changes its amount and leaves the count
  // alone: the summary below must still say 12 digits.
  await longPress(page, page.getByTestId('chip-128').first());
  await expectText(page, 'Amount for 128');
  // The dialog ignores the lifting finger of the long press for a moment, as a person pauses.
  await sleep(600);
  const field = page.getByPlaceholder('Enter amount').last();
  await field.fill('50');
  await s.shot('04-amount-dialog');
  await tapText(page, 'Set');
  await expectText(page, '✔ 12 digits selected • ₹160 total');
  await s.shot('05-picked');

  // The proxy's record may already hold bets, so its length is noted before placing. The slice
  // taken later then starts at the first request this confirmation caused.
  const sentBefore = proxy.apiHits('/api/place-bet').length;
  await placeAndConfirm(page);
  await expectText(page, '✓', { exact: false, why: 'the success toast' });
  await s.shot('06-placed');
  await waitHome(page);
  // The result of this wait is not looked at. The chip is read again right after it, so a balance
  // that never arrives fails with the amount on screen. From a wallet of 1000.4 the chip has to
  // reach 840.
  await until(async () => (await balanceChip(page)) === Math.round(before - 160), { timeout: 8000 });
  const chip = await balanceChip(page);
  if (chip !== Math.round(before - 160))
    throw new Error(`balance chip shows ₹${chip}, expected ₹${Math.round(before - 160)}`);
  await s.shot('07-home-after');

  const sent = proxy.apiHits('/api/place-bet').slice(sentBefore);
  // One confirmation has to give exactly one request: none means the bet never left, and two would
  // stake the money twice.
  if (sent.length !== 1) throw new Error(`${sent.length} place-bet requests for one confirmation`);
  const body = JSON.parse(sent[0].body);
  // The ids are compared as text because the body may carry them as numbers or strings. The type
  // must be 'open', the half chosen in the sheet.
  if (
    body.bazar_type !== 'open' ||
    String(body.bazar_id) !== String(bazar.id) ||
    String(body.game_id) !== '3'
  ) {
    throw new Error(`place-bet body ${sent[0].body.slice(0, 200)}`);
  }
  // The digit is matched as the text '128' and the amount as the number 50, both strictly, so a
  // body with "50" in quotes fails. Should 128 be absent, the optional chaining gives undefined,
  // which fails here too.
  if (body.bets.length !== 12 || body.bets.find((b) => b.digit === '128')?.amount !== 50)
    throw new Error(`bets sent: ${JSON.stringify(body.bets)}`);

  const history = await api.get('/game-history?page=1&limit=50', demoPlayer.token);
  const rows = listOf(history?.data);
  // Each bet sent must match one history row: zero means it was lost, two that it was stored
  // twice. A row that carries no market id is taken as belonging to this market. An earlier bet by
  // the same player on the same digit and market within these fifty rows would also raise the
  // count.
  for (const bet of body.bets) {
    const found = rows.filter(
      (r) =>
        String(r.digit ?? r.number ?? r.bet_digit) === bet.digit &&
        String(r.bazar_id ?? r.bazarid ?? bazar.id) === String(bazar.id),
    );
    if (found.length !== 1) throw new Error(`history holds ${found.length} bets on ${bet.digit}`);
    // Number() lets the history give the amount as text, such as "50" or "50.00", and still equal
    // the number that was sent.
    if (Number(found[0].amount ?? found[0].bet_amount) !== bet.amount)
      throw new Error(`history has ${bet.digit} at ${found[0].amount}, sent ${bet.amount}`);
  }
  assertNoPageErrors(s);
  assertNoSecretInUrls(s, [DEMO.password, demoPlayer.token, PIN]);
});

// The finger is played with raw touch events, since a ready-made tap has no movement between touch
// and lift. The same chip is tapped afterwards, which shows that it can be picked and that the
// drag was what kept it unpicked.
test('a finger dragged from a chip scrolls the grouped view and picks nothing; a tap then picks', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const { page } = s;
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  await openMarket(page, bazar);
  await expectText(page, 'Select Game');
  await tapGameTile(page, gameById(demoPlayer.home, '3'));
  await tapText(page, 'OPEN');
  await expectText(page, 'Single Patti - OPEN');
  const chip = page.getByTestId('chip-380').first();
  const from = await chip.boundingBox();
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  // A DevTools session sends the touches through the browser's own input path, so its real
  // scrolling and tap detection take part. Playwright offers such sessions in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px carry the finger 240 px upwards, about one move per frame at 60 frames a
  // second. A single jump would not look like a drag to the browser.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives the scrolling left over after the finger lifts time to run out, so the position read
  // next is a resting one.
  await sleep(800);
  const to = await chip.boundingBox();
  // Dragging up moves the chip up, so its old y minus its new y is the distance scrolled. The
  // limit of 150 lies well below the finger's 240 px, because the browser uses up some movement
  // before it starts to scroll.
  if (from.y - to.y < 150) throw new Error(`the drag moved the grid by ${from.y - to.y} px`);
  if ((await pickedChips(page)).length) throw new Error(`the drag picked ${await pickedChips(page)}`);
  await chip.tap();
  await expectText(page, '✔ 1 digit selected • ₹10 total');
  if (JSON.stringify(await pickedChips(page)) !== JSON.stringify(['380, ₹10']))
    throw new Error(`picked ${await pickedChips(page)}`);
  assertNoPageErrors(s);
});

// Guards against one press being handled twice. If a finger's tap were taken on touch and again on
// the click that browsers send after it, the chip would turn on and straight off, and aria-pressed
// would read as before.
test('a chip turns once per finger tap, mouse click or key, and a tap leaves the focus alone', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const { page } = s;
  await openBetting(page, {
    bazar: demoPlayer.home.bazars.find(bothHalvesOpen),
    game: gameById(demoPlayer.home, '3'),
  });
  const chip = page.getByTestId('chip-128').first();
  await chip.waitFor();
  // Long enough for any click the browser still sent after the touch to have landed.
  const settled = async () => {
    await sleep(400);
    return chip.getAttribute('aria-pressed');
  };
  // The steps depend on their order: the chip starts unpicked and each step turns it over from
  // where the last one left it. Five turns leave it picked, which the ₹10 total after the loop
  // relies on.
  const steps = [
    ['finger tap', () => chip.tap(), 'true'],
    ['second finger tap', () => chip.tap(), 'false'],
    ['mouse click', () => chip.click(), 'true'],
    ['Enter', () => chip.press('Enter'), 'false'],
    ['Space', () => chip.press('Space'), 'true'],
  ];
  for (const [name, act, want] of steps) {
    await act();
    const got = await settled();
    if (got !== want) throw new Error(`after the ${name} the chip reads aria-pressed=${got}, not ${want}`);
  }
  await expectText(page, '✔ 1 digit selected • ₹10 total');
  // A finger's tap does not take the focus from where it is.
  await page.getByLabel('Search digit', { exact: true }).first().focus();
  // A second chip is tapped, so the total grows to 2 × ₹10. That proves the tap did something
  // before the focus is checked.
  await page.getByTestId('chip-137').first().tap();
  await expectText(page, '✔ 2 digits selected • ₹20 total');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  if (focused !== 'Search digit') throw new Error(`the tap moved the focus to ${focused}`);
  assertNoPageErrors(s);
});

test('by keyboard: a market card, then the tiles in screen order, Enter and Space on them', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const { page } = s;
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  // Falls back to an empty string when the focused element has no test id, so a stray stop shows
  // up as a gap in the recorded order.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  const card = page.getByTestId(`bazar-card-${bazar.id}`).first();
  await card.scrollIntoViewIfNeeded();
  await card.focus();
  await page.keyboard.press('Enter');
  await expectText(page, 'Select Game');
  // Back first, then one stop per tile, top to bottom.
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().focus();
  // Tab is pressed exactly once per game. A tile with a second stop, or a control between two
  // tiles, pushes later ids along and the lists no longer match.
  const order = [];
  for (let i = 0; i < demoPlayer.home.games.length; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused());
  }
  const expected = demoPlayer.home.games.map((g) => `game-tile-${g.id}`);
  if (order.join() !== expected.join())
    throw new Error(`Tab went ${order.join()}, expected ${expected.join()}`);
  // Single patti with both halves open asks for the half; Space on the jodi goes straight on.
  await page.getByTestId('game-tile-3').focus();
  await page.keyboard.press('Enter');
  await expectText(page, 'Select Bazar Type');
  await tapLabel(page, 'Close sheet');
  // The sheet holds the focus while it is open, so it should be gone before the jodi tile is
  // focused; otherwise Space could land in the sheet.
  await until(async () => !(await isShown(page, 'Select Bazar Type')), { timeout: 3000 });
  await page.getByTestId('game-tile-2').focus();
  await page.keyboard.press('Space');
  const jodi = gameById(demoPlayer.home, '2');
  await expectText(page, `${jodi.game} - OPEN`, { why: 'Space on the jodi tile opens its betting screen' });
  assertNoPageErrors(s);
});

// The parts run in a fixed order on one page, each starting where the last ended: the keyboard
// part returns to the tiles, the closing drags stay there, and the tap on Close after the short
// drag opens the betting screen from which the final loop first goes back.
test('half sheet: Tab stays inside, Escape and a drag down close it, a short drag springs back', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const { page } = s;
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  // A locator is looked up afresh at each use, so this one serves for all the openings of the
  // sheet that follow.
  const sheet = page.getByTestId('type-sheet');
  // Counts elements in the document, so "gone" means that the sheet has been removed, not merely
  // slid out of view or made transparent.
  const shown = () => sheet.count().then((n) => n > 0);
  const gone = async () => {
    if (!(await until(async () => !(await shown()), { timeout: 3000 })))
      throw new Error('the sheet is still there');
  };
  const inDialog = () =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Select Bazar Type"]'));
  const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  await openMarket(page, bazar);
  await expectText(page, 'Select Game');

  // By keyboard: the sheet takes the focus, keeps it on Tab both ways, and Escape gives it back to the tile.
  await page.getByTestId('game-tile-3').focus();
  await page.keyboard.press('Enter');
  await sheet.waitFor();
  // The focus may move a moment after the sheet appears. Pressing Tab before that would start from
  // the tile behind it and fail for the wrong reason.
  if (!(await until(inDialog, { timeout: 3000 }))) throw new Error('the focus did not move into the sheet');
  // The focus is checked after every press, not at the end of the run, so a focus that slips out
  // and comes round again is caught too.
  for (const key of ['Tab', 'Shift+Tab'])
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(key);
      if (!(await inDialog())) throw new Error(`${key} took the focus out of the sheet`);
    }
  await page.keyboard.press('Escape');
  await gone();
  if ((await focusedId()) !== 'game-tile-3') throw new Error(`focus on "${await focusedId()}" after Escape`);

  // A finger dragging the sheet: past 80 px it closes, leaving the player on the tiles; a short,
  // slow drag lets it spring back where it was. A drag begun on OPEN does not press it.
  const cdp = await page.context().newCDPSession(page);
  // Starts at the middle of the element and moves straight down. The number of steps sets the
  // speed of a touch, as each move is followed by a 16 ms pause: 140 px in 14 steps is 10 px a
  // move, 40 px in 20 steps is 2 px.
  const dragDown = async (locator, px, steps, how = 'touch') => {
    const b = await locator.boundingBox();
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    if (how === 'mouse') {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + px, { steps });
      await page.mouse.up();
      return;
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Move i stands at i/steps of the way, so the last one lands exactly on px: with 140 and 14
    // the finger is at 10, 20 and so on up to 140.
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (px * i) / steps }],
      });
      await sleep(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // The drags begin on the title and on the OPEN button, the latter with both finger and mouse,
  // because a button has a press of its own that the drag must cancel.
  for (const [from, how] of [
    ['Select Bazar Type', 'touch'],
    ['OPEN', 'touch'],
    ['OPEN', 'mouse'],
  ]) {
    // Straight after the last drag, as a player would.
    await tapGameTile(page, gameById(demoPlayer.home, '3'));
    await sheet.waitFor();
    // Lets the sheet finish sliding in. The drag takes its starting point from the element's box,
    // which would be out of date if the sheet were still moving.
    await sleep(500);
    await dragDown(sheet.getByText(from, { exact: true }), 140, 14, how);
    await gone();
    // A closed sheet alone proves little, since choosing OPEN closes it as well. The path tells
    // the two apart: a press would have left /game-select for the betting screen.
    if (new URL(page.url()).pathname !== '/game-select')
      throw new Error(`a ${how} drag from ${from} left the tiles`);
  }
  await tapGameTile(page, gameById(demoPlayer.home, '3'));
  await sheet.waitFor();
  await sleep(500);
  const rest = await sheet.boundingBox();
  // 40 px is half the closing distance, and 2 px a move keeps it slow, so neither the length nor
  // the speed should count as a wish to close.
  await dragDown(sheet.getByText('Select Bazar Type', { exact: true }), 40, 20);
  await sleep(1500);
  const after = await sheet.boundingBox();
  // A missing box means the sheet closed after all. Half a pixel of difference is allowed for
  // rounding in the position.
  if (!after || Math.abs(after.y - rest.y) > 0.5)
    throw new Error(`the sheet rests at ${after?.y}, not ${rest.y}`);
  // Choosing a half here also shows that the sheet still answers after springing back.
  await tapText(page, 'Close');
  await expectText(page, 'Single Patti - CLOSE');
  await gone();

  // A finger's tap chooses as it lifts, and nothing of it reaches the betting screen now under
  // the finger: no click, no pick, no toast from PLACE BET. The mouse still chooses by its click.
  for (const [label, how, title] of [
    ['OPEN', 'touch', 'Single Patti - OPEN'],
    ['Close', 'touch', 'Single Patti - CLOSE'],
    ['OPEN', 'mouse', 'Single Patti - OPEN'],
  ]) {
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
    await expectText(page, 'Select Game');
    await sleep(500);
    await tapGameTile(page, gameById(demoPlayer.home, '3'));
    await sheet.waitFor();
    await sleep(500);
    const button = sheet.getByLabel(label, { exact: true });
    // The listener is added in the first round alone and looks up window.__clicks at the time of
    // each click, so later rounds just swap in a new empty array. The test for the array must come
    // before it is set. Listening in the capture phase records a click even if a handler further
    // down stops it.
    await page.evaluate(() => {
      if (!window.__clicks)
        addEventListener(
          'click',
          (e) => window.__clicks.push(e.target.closest('[aria-label]')?.getAttribute('aria-label')),
          true,
        );
      window.__clicks = [];
    });
    if (how === 'touch') await button.tap();
    else await button.click();
    await expectText(page, title);
    await gone();
    // A click that the browser makes out of a touch comes after the finger lifts. The pause gives
    // a late one time to arrive and be recorded.
    await sleep(600);
    const clicks = await page.evaluate(() => window.__clicks);
    // A touch must leave no click at all, and the mouse exactly one, on the chosen button. A
    // second entry would be a click that reached the screen underneath.
    const wanted = how === 'touch' ? [] : [label];
    if (JSON.stringify(clicks) !== JSON.stringify(wanted))
      throw new Error(`a ${how} press of ${label} clicked ${JSON.stringify(clicks)}`);
    const picked = await pickedChips(page);
    if (picked.length) throw new Error(`a ${how} press of ${label} picked ${picked.join(', ')}`);
    if (await isShown(page, 'Tap digits to select them'))
      throw new Error(`a ${how} press of ${label} pressed PLACE BET`);
  }
  assertNoPageErrors(s);
});

test('by keyboard through the sheet to betting and back: the focus is on the tile again', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const { page } = s;
  await openMarket(page, demoPlayer.home.bazars.find(bothHalvesOpen));
  await expectText(page, 'Select Game');
  await page.getByTestId('game-tile-3').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('type-sheet').waitFor();
  // Tab is counted from the sheet's first stop, so the focus has to be inside before the next key
  // is sent.
  await until(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), {
    timeout: 3000,
  });
  // Close sheet, then OPEN.
  await page.keyboard.press('Tab');
  // Presses whatever the single Tab reached. The title expected next proves that it was OPEN, as
  // Close sheet would have left the tiles on screen.
  await page.keyboard.press('Enter');
  await expectText(page, 'Single Patti - OPEN');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().focus();
  await page.keyboard.press('Enter');
  await expectText(page, 'Select Game');
  // Polls for the focus, because it may return to the tile a moment after the tiles' heading is
  // shown.
  const back = await until(
    () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'game-tile-3'),
    { timeout: 3000 },
  );
  if (!back) throw new Error('the focus did not come back to the tile');
  assertNoPageErrors(s);
});

// Guards the leading zero: read as a number anywhere on the way, 05 would turn into 5 and name no
// jodi. The request and the history are therefore both compared with the text '05'.
test('a jodi found by search is sent and kept as its two-character text', async ({
  signedIn: s,
  stack,
  demoPlayer,
}) => {
  const { api, proxy } = stack;
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const game = gameById(demoPlayer.home, '2');
  const { page } = s;
  await openMarket(page, bazar);
  await expectText(page, 'Select Game');
  await tapGameTile(page, game);
  await expectText(page, `${game.game} - OPEN`, { why: 'a jodi goes straight to the open half' });
  await page.getByPlaceholder('Search digit...').fill('5');
  await expectText(page, '05');
  // 12 has no 5 in it, so it must be filtered out, while 05 stays because the search text may
  // stand at either place.
  if (await page.getByTestId('chip-12').count()) throw new Error('the search kept 12');
  await s.shot('01-jodi-search');
  await tapText(page, '05');
  await expectText(page, '✔ 1 digit selected • ₹10 total');
  const sentBefore = proxy.apiHits('/api/place-bet').length;
  await placeAndConfirm(page);
  await expectText(page, '✓', { exact: false, why: 'the success toast' });
  await waitHome(page);
  const sent = proxy.apiHits('/api/place-bet').slice(sentBefore);
  const bets = JSON.parse(sent[0].body).bets;
  // Comparing the JSON text makes this strict: a digit sent as the number 5, an amount sent as
  // "10", an added field or the two fields in another order would all fail.
  if (JSON.stringify(bets) !== JSON.stringify([{ digit: '05', amount: 10 }]))
    throw new Error(`sent ${JSON.stringify(bets)}`);
  const rows = listOf((await api.get('/game-history?page=1&limit=50', demoPlayer.token))?.data);
  if (!rows.some((r) => r.digit === '05' && String(r.game_id) === '2'))
    throw new Error('the history has no jodi 05');
  assertNoPageErrors(s);
});

test('amount panel: presets by tap and keyboard, a custom default, picks keep their amounts', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const game = gameById(demoPlayer.home, '1');
  const { page } = s;
  // A picked chip's label carries its stake, as in '3, ₹10', so the amount held for one digit can
  // be read without placing a bet.
  const chipLabel = (d) => page.getByTestId(`chip-${d}`).first().getAttribute('aria-label');
  const pressed = (amount) =>
    page.getByLabel(`Default amount ₹${amount}`, { exact: true }).first().getAttribute('aria-pressed');
  await openBetting(page, { bazar, game, half: 'open' });
  // Picked while the default is still ₹10. The later change to ₹50 must not reach back to it,
  // which the labels of 3 and 5 show side by side.
  await tapChip(page, '3');
  await tapLabel(page, 'Default amount ₹50');
  await expectText(page, 'Tap digits to bet ₹50 each. Long-press for custom amount.');
  if ((await pressed(50)) !== 'true' || (await pressed(10)) !== 'false')
    throw new Error('₹50 is not the one preset shown as chosen');
  await tapChip(page, '5');
  if ((await chipLabel('3')) !== '3, ₹10' || (await chipLabel('5')) !== '5, ₹50')
    throw new Error(`picks read ${await chipLabel('3')} and ${await chipLabel('5')}`);

  // While a custom amount is in force its button is labelled with it, 'Custom amount ₹75', and the
  // label goes back to 'Custom amount' once a preset is chosen. Exact matching is what keeps the
  // two states apart.
  await tapLabel(page, 'Custom amount');
  await expectText(page, 'Custom Amount');
  await page.getByPlaceholder('Min ₹10').last().fill('75');
  await tapText(page, 'Set');
  await expectText(page, 'Tap digits to bet ₹75 each. Long-press for custom amount.');
  await page.getByLabel('Custom amount ₹75', { exact: true }).first().waitFor();
  if ((await pressed(50)) !== 'false') throw new Error('a preset stays chosen beside a custom amount');
  await s.shot('01-custom-amount');

  // The keyboard presses a preset as a tap does.
  await page.getByLabel('Default amount ₹100', { exact: true }).first().focus();
  await page.keyboard.press('Space');
  await expectText(page, 'Tap digits to bet ₹100 each. Long-press for custom amount.');
  await page.getByLabel('Default amount ₹200', { exact: true }).first().focus();
  await page.keyboard.press('Enter');
  await expectText(page, 'Tap digits to bet ₹200 each. Long-press for custom amount.');
  await page.getByLabel('Custom amount', { exact: true }).first().waitFor();
  await tapChip(page, '7');
  if ((await chipLabel('7')) !== '7, ₹200') throw new Error(`7 reads ${await chipLabel('7')}`);
  // Each pick keeps the default of its own moment: 10 for 3, 50 for 5 and 200 for 7 make ₹260. Had
  // the last default applied to all three, the total would be ₹600.
  await expectText(page, '✔ 3 digits selected • ₹260 total');

  await tapLabel(page, 'Back');
  await expectText(page, 'Select Game');
  assertNoPageErrors(s);
});

test('grouped view: the last groups, left out of the first frame, are drawn and picked', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const { page } = s;
  await openBetting(page, { bazar, game: gameById(demoPlayer.home, '3'), half: 'open' });
  // 578 ends group 0, the last one: far below the fold.
  await tapChip(page, '578');
  await expectText(page, '✔ 1 digit selected • ₹10 total');
  const label = await page.getByTestId('chip-578').first().getAttribute('aria-label');
  if (label !== '578, ₹10') throw new Error(`578 reads ${label}`);
  // With contentVisibilityAuto the check also returns false for an element whose drawing the
  // browser skips under content-visibility: auto. A plain visibility check would pass such a chip
  // although nothing of it is painted.
  const drawn = await page
    .getByTestId('chip-578')
    .first()
    .evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  if (!drawn) throw new Error('the chip scrolled to is not drawn');
  // 578 is already picked and belongs to this group. The total of 12 digits shows that Add All
  // neither counts it twice nor turns it off.
  await tapLabel(page, 'Add All 0');
  await expectText(page, '✔ 12 digits selected • ₹120 total');
  await s.shot('01-last-group');
  assertNoPageErrors(s);
});

test('grouped view: every chip shows its number once settled, after a visit left at its first frame too', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const game = gameById(demoPlayer.home, '3');
  const { page } = s;
  // The numbers not drawn: hidden with their chip or group, not merely scrolled away.
  const undrawn = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="chip-"]')]
        .filter((el) => !el.querySelector('.tv-face > div')?.checkVisibility())
        .map((el) => el.dataset.digit),
    );
  // Waits until no chip is left without its number, and on failure names the digits still missing.
  // Use it with the betting screen already open: a page without chips gives an empty list as well.
  const settled = async (why) => {
    if (!(await until(async () => (await undrawn()).length === 0, { timeout: 5000 })))
      throw new Error(`${why}: numbers not drawn: ${(await undrawn()).join(' ')}`);
  };
  const toSheet = async () => {
    await tapGameTile(page, game);
    await page.getByTestId('type-sheet').waitFor();
  };
  await openBetting(page, { bazar, game, half: 'open' });
  await settled('first visit');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
  await expectText(page, 'Select Game');
  // Taps are dropped for a moment after a screen leaves.
  await sleep(500);
  // OPEN, then Back in the first frame of the betting screen, before it settles.
  await toSheet();
  await sleep(500);
  // Both clicks run inside the page, because a round trip from the test for each would take longer
  // than the single frame this case is about.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = document.querySelector('[data-testid="type-sheet"] button[aria-label="OPEN"]');
        open.click();
        // The callback runs before the next paint, so Back is pressed on the betting screen ahead
        // of its later drawing steps. The last Back button in the document is the one pressed.
        requestAnimationFrame(() => {
          const backs = [...document.querySelectorAll('button[aria-label="Back"]')];
          backs[backs.length - 1].click();
          resolve();
        });
      }),
  );
  await expectText(page, 'Select Game');
  await sleep(500);
  // A taller page: the grid's edge falls elsewhere, so other chips are left out of the first frame.
  await page.setViewportSize({ width: 375, height: 1000 });
  await toSheet();
  await tapText(page, 'OPEN');
  await expectText(page, `${game.game} - OPEN`);
  // The second full visit must draw everything again, so nothing remembered from the visit that
  // was cut short may leave chips hidden.
  await settled('after a visit left at its first frame');
  assertNoPageErrors(s);
});

test('grouped view: its first frame draws every chip in view, wherever the grid stands', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const game = gameById(demoPlayer.home, '3');
  const { page } = s;
  // A search row made taller moves the grid down; without it the grid stands 256 px higher
  // than on the visit before, at the same window size.
  const tall = 'div:has(> input[placeholder="Search digit..."]) { height: 300px !important }';
  await openMarket(page, bazar);
  await expectText(page, 'Select Game');
  // The order of the visits matters, as each is judged against where the grid stood before: first
  // pushed down by the tall row, then higher than last time, then unmoved.
  for (const [why, style] of [
    ['a first grid', tall],
    ['a grid higher than the last', null],
    ['a grid where the last stood', null],
  ]) {
    // The handle of the added style is kept so that it can be taken out again before the next
    // visit; the visits without a style hold null.
    const sheet = style ? await page.addStyleTag({ content: style }) : null;
    await tapGameTile(page, game);
    await page.getByTestId('type-sheet').waitFor();
    await sleep(400);
    // Read when the first frame with the chips has been drawn: the chips inside the grid's box
    // whose number is not drawn.
    await page.evaluate(() => {
      // Null means "not measured yet", while an empty list means "nothing missing". It is reset on
      // every visit so that the last result cannot be taken for the new one.
      window.__firstFrame = null;
      addEventListener(
        'touchend',
        () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              // Reached through touchend, then an animation frame, then a timer. The timer runs
              // after that frame's callbacks, when its layout and drawing are normally done, so
              // the chips are read as the first frame left them.
              const chips = [...document.querySelectorAll('[data-testid^="chip-"]')];
              // Climbs from the first chip to the nearest ancestor that scrolls vertically; its
              // box is what the player sees of the grid. With no chips or no such ancestor the
              // climb ends without a box, and the result becomes 'no grid', which fails the test
              // instead of passing as an empty list.
              let grid = chips[0]?.parentElement;
              while (
                grid &&
                getComputedStyle(grid).overflowY !== 'auto' &&
                getComputedStyle(grid).overflowY !== 'scroll'
              )
                grid = grid.parentElement;
              const edge = grid?.getBoundingClientRect();
              window.__firstFrame = !edge
                ? ['no grid']
                : chips
                    .filter((el) => {
                      // A chip counts as in view when any part of it lies inside the box. For a
                      // box from 300 to 700, a chip from 690 to 730 counts and one from 700 to 740
                      // does not.
                      const r = el.getBoundingClientRect();
                      return r.bottom > edge.top && r.top < edge.bottom && r.height > 0;
                    })
                    .filter((el) => !el.querySelector('.tv-face > div')?.checkVisibility())
                    .map((el) => el.dataset.digit);
            }, 0),
          ),
        { once: true, capture: true },
      );
    });
    // This has to be a finger's tap: the measurement waits for touchend, which a mouse click does
    // not send.
    await page.getByTestId('type-sheet').getByLabel('OPEN', { exact: true }).tap();
    await expectText(page, `${game.game} - OPEN`);
    await until(() => page.evaluate(() => window.__firstFrame !== null), { timeout: 3000 });
    const missing = await page.evaluate(() => window.__firstFrame);
    // Null is tested first because the wait above ends quietly on a timeout, and reading the
    // length of null would throw a less helpful error.
    if (missing === null || missing.length)
      throw new Error(`${why}: the first frame left out ${JSON.stringify(missing)}`);
    await sleep(300);
    // Taken out after the measurement and before going back, so the next visit lays out its grid
    // without the tall row.
    await sheet?.evaluate((el) => el.remove());
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
    await expectText(page, 'Select Game');
    await sleep(500);
  }
  assertNoPageErrors(s);
});

test('betting screen: a toast sits above the bottom bar, not over it', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const { page } = s;
  await openBetting(page, { bazar, game: gameById(demoPlayer.home, '3'), half: 'open' });
  // Nothing picked: PLACE BET answers with a toast.
  await tapLabel(page, 'PLACE BET');
  const toast = page.getByText('Tap digits to select them', { exact: true }).last();
  await toast.waitFor();
  const toastBottom = await toast.evaluate((el) => el.getBoundingClientRect().bottom);
  // The bar is taken to be the direct parent of the PLACE BET button. Wrapping the button in
  // another element would change what is measured here.
  const barTop = await page
    .getByLabel('PLACE BET', { exact: true })
    .last()
    .evaluate((el) => el.parentElement.getBoundingClientRect().top);
  // Written as a negated comparison so that a value which is not a number fails too. Touching is
  // allowed: a toast ending at 600 above a bar starting at 600 passes.
  if (!(toastBottom <= barTop)) throw new Error(`toast ends at ${toastBottom}, the bar starts at ${barTop}`);
  assertNoPageErrors(s);
});

test("the grouped view opened again shows none of the last visit's picks and picks anew", async ({
  signedIn: s,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const game = gameById(demoPlayer.home, '3');
  const { page } = s;
  const back = () => page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().tap();
  // Pairs the pressed state with the computed background colour, so a chip that reads as unpicked
  // but is still painted as picked is noticed.
  const looks = () =>
    page.evaluate(() =>
      Object.fromEntries(
        ['128', '137', '129', '578'].map((d) => {
          const el = document.querySelector(`[data-testid="chip-${d}"]`);
          return [d, `${el.getAttribute('aria-pressed')} ${getComputedStyle(el).backgroundColor}`];
        }),
      ),
    );
  await openBetting(page, { bazar, game, half: 'open' });
  // Taken before the first pick, as the look that the same four chips must have when the screen is
  // opened again.
  const atRest = await looks();
  await tapLabel(page, 'Add All 2');
  await tapChip(page, '578');
  await tapChip(page, '137');
  // Twelve from the group plus 578 and 137 make 14, which holds only because neither of those two
  // is in group 2; a chip already picked would have been turned off by its tap.
  await expectText(page, '✔ 14 digits selected • ₹140 total');
  // Back at once after a pick.
  await tapChip(page, '128');
  await back();
  await expectText(page, 'Select Game');
  await tapGameTile(page, game);
  // The sheet is given 1.5 seconds to appear and OPEN is tapped if it does. Otherwise the title
  // expected next must come without it.
  if (await until(() => isShown(page, 'Select Bazar Type'), { timeout: 1500 })) await tapText(page, 'OPEN');
  await expectText(page, `${game.game} - OPEN`);
  if (await isShown(page, 'digits selected')) throw new Error('the summary kept the last visit');
  const again = await looks();
  if (JSON.stringify(again) !== JSON.stringify(atRest))
    throw new Error(`chips reopened as ${JSON.stringify(again)}, first drawn as ${JSON.stringify(atRest)}`);
  if ((await pickedChips(page)).length) throw new Error(`picked on reopening: ${await pickedChips(page)}`);
  // One digit at ₹10 is the whole total only if none of the earlier picks survived in the state
  // behind the chips, even where nothing of them shows.
  await tapChip(page, '129');
  await expectText(page, '✔ 1 digit selected • ₹10 total');
  if ((await pickedChips(page)).join() !== '129, ₹10') throw new Error(`picked: ${await pickedChips(page)}`);
  assertNoPageErrors(s);
});

test('a jodi on a market whose open half has closed is refused at the tile', async ({
  signedIn: s,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(onlyCloseOpen);
  const game = gameById(demoPlayer.home, '2');
  const { page } = s;
  await openMarket(page, bazar);
  await expectText(page, 'Select Game');
  await expectText(page, 'Jodi closed', { why: 'the disabled reason on the jodi tile' });
  // The tile already carries the words 'Jodi closed', so finding them proves nothing. They are
  // counted before the tap, and the toast is recognised by the count going up, for instance from 1
  // to 2.
  const shownBefore = await page.getByText('Jodi closed', { exact: true }).count();
  await tapGameTile(page, game);
  const toast = await until(
    async () => (await page.getByText('Jodi closed', { exact: true }).count()) > shownBefore,
    { timeout: 3000 },
  );
  await s.shot('01-jodi-closed');
  if (!toast) throw new Error('no "Jodi closed" toast after the tap');
  if (await isShown(page, `${game.game} - OPEN`))
    throw new Error('the betting screen opened for a closed jodi');
  assertNoPageErrors(s);
});

test('language switch in the side menu redraws the home in Hindi under the open menu', async ({
  signedIn: s,
}) => {
  // Read before the menu is opened, so a key missing from the string table fails at once with its
  // name.
  const hindi = hindiText('live_markets');
  const { page } = s;
  await tapLabel(page, 'Menu');
  await expectText(page, 'हि');
  await s.shot('01-menu');
  await tapText(page, 'हि');
  await expectText(page, hindi, { why: 'the home screen under the menu in Hindi' });
  // The Hindi heading could stand beside the English one, so the English text must also be gone
  // for the home to count as redrawn.
  if (await isShown(page, 'LIVE MARKETS')) throw new Error('English is still shown on the home screen');
  if (!(await page.getByTestId('side-menu').isVisible())) throw new Error('the menu closed on the switch');
  await s.shot('02-hindi');
  const text = await screenText(page);
  // Asks for three Devanagari characters in a row. The switch's own label, हि, is two code points
  // and so cannot satisfy this by itself.
  if (!/[\u0900-\u097F]{3}/.test(text)) throw new Error('no Devanagari text on screen');
  // Back to English, so a later start in this browser reads as before.
  await tapText(page, 'EN');
  await expectText(page, 'LIVE MARKETS');
  assertNoPageErrors(s);
});

/**
 * Accepts a bare array or an object holding one under any of these names, tried in this order.
 * Null or an unknown shape gives an empty list, so the callers fail with their own message about a
 * missing bet.
 */
function listOf(data) {
  if (Array.isArray(data)) return data;
  for (const k of ['bets', 'history', 'items', 'list', 'data']) if (Array.isArray(data?.[k])) return data[k];
  return [];
}

/** A Hindi text of the app's string table, read from its source as data. */
function hindiText(key) {
  const src = fs.readFileSync(path.join(ROOT, 'src', 'lang', 'strings_hi.ts'), 'utf8');
  // Takes the first single-quoted value after the key and stops at the next quote, so a text with
  // an escaped apostrophe would be cut short. The word boundary keeps live_markets from matching
  // inside old_live_markets. The key goes into the pattern as it is and must be a plain
  // identifier.
  const m = new RegExp(`\\b${key}:\\s*'([^']+)'`).exec(src);
  if (!m) throw new Error(`no Hindi text for ${key}`);
  return m[1];
}

test('side menu: a named dialog that keeps Tab inside, closes on Escape and hands focus back', async ({
  signedIn: s,
}) => {
  const { page } = s;
  const menuButton = page.getByLabel('Menu', { exact: true }).filter({ visible: true }).first();
  const focusInMenu = () =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-label="Menu"]'));
  const focusName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  // Twice: the second opening finds the menu as the first one left it.
  for (let round = 1; round <= 2; round++) {
    // The menu is opened from the keyboard with its button focused, because that button is where
    // the focus has to return after Escape.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Menu', exact: true });
    await dialog.waitFor({ state: 'visible' });
    if (!(await until(focusInMenu, { timeout: 3000 })))
      throw new Error(`round ${round}: focus is not in the menu`);
    await s.shot(`menu-open-${round}`);
    // More steps than the menu has controls, both ways round: focus never leaves it.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 24; i++) {
        await page.keyboard.press(key);
        if (!(await focusInMenu())) throw new Error(`round ${round}: ${key} took focus out of the menu`);
      }
    }
    await page.keyboard.press('Escape');
    // Hidden covers both an element removed from the document and one that stays there unseen, so
    // the check does not depend on how the menu is put away.
    await dialog.waitFor({ state: 'hidden' });
    if (await page.getByTestId('side-menu').isVisible()) throw new Error('the panel is still shown');
    // Polled, as the focus may come back shortly after the dialog is hidden. An element without a
    // label reads as an empty string, which the error then shows between the quotes.
    if (!(await until(async () => (await focusName()) === 'Menu', { timeout: 3000 })))
      throw new Error(`round ${round}: focus went to "${await focusName()}", not back to the menu button`);
  }
  // Closed, it is out of the way: the home's own controls take the taps.
  await tapLabel(page, 'Wallet');
  await until(() => page.url().endsWith('/wallet'), { timeout: 10000 });
  assertNoPageErrors(s);
});
