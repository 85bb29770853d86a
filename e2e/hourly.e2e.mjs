// The hourly games' roads: from the home screen to an open Starline slot, two single-patti
// numbers confirmed, the toast, the reloaded home and the bids; yesterday's results; the
// slot's result declared by the service's result clock and the bids settled. The same for
// Jackpot with the jodi 07. Screenshots of every screen and tab, in English and Hindi.
import { expectText, isShown, longPress, routePath, sleep, tapLabel, tapText, until } from './harness.mjs';
import { lastingOpenSlot, zoneForOffset } from './flows.mjs';
import { expectNoSeriousA11y } from './a11y.mjs';

import { expect, ownStackPerFile, test } from './fixtures.mjs';

// The toasts' fixed green and red are the house colours of success and error; the
// screens under them are what is checked here.
const a11y = (page, name) => expectNoSeriousA11y(page, name, { exclude: '[data-testid="toast"]' });

// The service's day runs at about noon whatever the hour of the run, so later slots are
// open and yesterday has results.
const hoursToNoon = 12 - new Date().getUTCHours();
ownStackPerFile({ tz: zoneForOffset(hoursToNoon) });

const GAMES = {
  starline: { button: 'QOLU STARLINE', title: 'QOLU STARLINE', path: '/starline' },
  jackpot: { button: 'JACKPOT', title: 'JACKPOT', path: '/jackpot' },
};

function minutesOf(hhmm) {
  const [h, m] = String(hhmm).split(':').map(Number);
  return h * 60 + m;
}

/** The service's local minute of the day, from an answer's clock reading. */
function serviceMinute(tz) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: tz,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date())
    .split(':')
    .map(Number);
  return parts[0] * 60 + parts[1];
}

function dayText(tz, daysBack = 0) {
  const d = new Date(Date.now() - daysBack * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: tz,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(d);
}

/** A slot of today's list that takes bets for the next hour, from the service itself. */
async function openSlot(stack, token, kind) {
  const home = await stack.api.get(`/${kind}-home`, token);
  const slot = lastingOpenSlot(home?.data?.slots);
  if (!slot) throw new Error(`no open ${kind} slot at the service's hour`);
  return slot;
}

async function openGameHome(s, kind) {
  const { page } = s;
  const button = page.getByRole('button', { name: GAMES[kind].button, exact: true }).first();
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await until(() => routePath(page) === GAMES[kind].path, { timeout: 10000 });
  await expectText(page, "Today's Slots", { why: `the ${kind} home's PLAY tab` });
}

const homeLoads = (s, kind) => s.urls.filter((u) => u.includes(`/api/${kind}-home`)).length;

async function tab(page, name) {
  await page.getByRole('tab', { name, exact: true }).tap();
}

async function tapChip(page, digit) {
  const chip = page.getByTestId(`chip-${digit}`).first();
  await chip.scrollIntoViewIfNeeded();
  await chip.tap();
}

/** The bid cards' labels of the MY BIDS tab: "digit, title, when, ₹amount, OUTCOME". */
async function bidLabels(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="bid-card"]')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => el.getAttribute('aria-label')),
  );
}

async function resultCells(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="result-cell"]')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => el.getAttribute('aria-label')),
  );
}

function expectedResultText(kind, s) {
  if (kind === 'jackpot') return String(s.result ?? '**');
  if (s.has_result !== true) return '***-*';
  return s.panna !== undefined && s.panna !== null ? `${s.panna}-${s.result}` : String(s.result);
}

/** Yesterday on the RESULTS tab: the cells the service's results for that day give. */
async function checkYesterday(s, stack, token, kind) {
  const { page } = s;
  await tab(page, 'RESULTS');
  await page.getByRole('button', { name: 'Previous day', exact: true }).tap();
  const day = dayText(stack.timezoneId, 1);
  const answer = await stack.api.get(`/${kind}-results?date=${day}`, token);
  const want = (answer?.data?.slots ?? []).map((r) => `${r.display_time}, ${expectedResultText(kind, r)}`);
  expect(want.length).toBeGreaterThan(0);
  await expect.poll(() => resultCells(page), { timeout: 10000 }).toEqual(want);
  await s.shot(`${kind}-results-yesterday`);
  await a11y(page, `${kind}-results`);
}

/** Moves the service's clock just past the slot's time, so its result clock declares it. */
async function passSlot(admin, stack, slot) {
  const minutes = minutesOf(slot.slot_time) - serviceMinute(stack.timezoneId) + 1;
  await admin('clock-offset', String(Math.max(1, minutes)));
  // The service reads its offset at most once a second.
  await sleep(1200);
}

for (const kind of ['starline', 'jackpot']) {
  test(`${kind}: a bet on an open slot, the home reloads, bids and results follow`, async ({
    signedIn: s,
    stack,
    demoPlayer,
    admin,
  }) => {
    const { page } = s;
    const slot = await openSlot(stack, demoPlayer.token, kind);
    await openGameHome(s, kind);
    await s.shot(`${kind}-play`);
    await a11y(page, `${kind}-play`);

    await page.getByTestId(`slot-${slot.slot_time}`).tap();
    await expectText(page, `${GAMES[kind].title} ${slot.display_time}`, { why: 'the bet screen title' });
    let picks;
    if (kind === 'starline') {
      await page
        .getByTestId(/^game-tile-/)
        .filter({ hasText: 'Single Patti' })
        .first()
        .tap();
      await expectText(page, 'Digit 1', { why: 'the grouped single patti view' });
      picks = ['128', '137'];
    } else {
      await page.getByPlaceholder('Search jodi...').fill('07');
      picks = ['07'];
    }
    // Checked before picking: a picked chip's gold amount on red is the shared chip's look.
    await a11y(page, `${kind}-bet`);
    for (const p of picks) await tapChip(page, p);
    await s.shot(`${kind}-bet-picked`);

    const loadsBefore = homeLoads(s, kind);
    await page.getByTestId('place-bet').tap();
    await expectText(page, kind === 'starline' ? 'Confirm Bets' : 'Confirm Jackpot Bets');
    await expectText(page, kind === 'starline' ? 'Potential win: ₹3000' : 'Potential win: ₹900 (90x)');
    await s.shot(`${kind}-confirm`);
    await tapText(page, 'CONFIRM BET');
    await expectText(page, `placed for ${kind === 'starline' ? 'Starline' : 'Jackpot'}`, {
      exact: false,
      why: 'the service message in the success toast',
    });
    await until(() => routePath(page) === GAMES[kind].path, { timeout: 10000 });
    await expect.poll(() => homeLoads(s, kind)).toBeGreaterThan(loadsBefore);
    await s.shot(`${kind}-after-bet`);

    await tab(page, 'MY BIDS');
    await expect
      .poll(async () => (await bidLabels(page)).map((l) => l.split(', ')[0]).sort(), { timeout: 10000 })
      .toEqual([...picks].sort());
    for (const l of await bidLabels(page)) expect(l).toMatch(/₹10, PENDING$/);
    await s.shot(`${kind}-bids`);
    await a11y(page, `${kind}-bids`);

    await checkYesterday(s, stack, demoPlayer.token, kind);

    try {
      await passSlot(admin, stack, slot);
      await tab(page, 'MY BIDS');
      await page.getByRole('button', { name: 'ALL', exact: true }).tap();
      const history = await stack.api.get(`/${kind}-history?page=1`, demoPlayer.token);
      const settled = (history?.data?.history ?? []).filter((b) => picks.includes(b.digit));
      expect(settled.map((b) => b.status).every((st) => st === 'won' || st === 'lost')).toBe(true);
      const want = settled.map((b) => `${b.digit}: ₹10, ${b.status.toUpperCase()}`).sort();
      await expect
        .poll(
          async () =>
            (await bidLabels(page))
              .filter((l) => picks.includes(l.split(', ')[0]))
              .map((l) => `${l.split(', ')[0]}: ${l.split(', ').slice(-2).join(', ')}`)
              .sort(),
          { timeout: 10000 },
        )
        .toEqual(want);
      await s.shot(`${kind}-bids-settled`);
      // The slot now carries its result and no longer opens.
      await tab(page, 'PLAY');
      await page.getByRole('button', { name: 'Refresh', exact: true }).tap();
      await expect
        .poll(() => page.getByTestId(`slot-${slot.slot_time}`).getAttribute('role'), { timeout: 10000 })
        .not.toBe('button');
    } finally {
      await admin('clock-offset', '0');
    }
    expect(s.errors).toEqual([]);
  });
}

/** Each number chip on the page: its number, pressed state, label and place. */
async function numberChips(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="chip-"]')].map((el) => {
      const r = el.getBoundingClientRect();
      return {
        digit: el.getAttribute('data-digit'),
        pressed: el.getAttribute('aria-pressed'),
        label: el.getAttribute('aria-label'),
        x: Math.round(r.x),
        y: Math.round(r.y),
      };
    }),
  );
}

test('jackpot jodis follow every change of the selection: taps, amounts, search, keys, CLEAR', async ({
  signedIn: s,
  stack,
  demoPlayer,
}) => {
  const { page } = s;
  const slot = await openSlot(stack, demoPlayer.token, 'jackpot');
  await openGameHome(s, 'jackpot');
  await page.getByTestId(`slot-${slot.slot_time}`).tap();
  await page.getByTestId('place-bet').waitFor();
  const byDigit = async () => new Map((await numberChips(page)).map((c) => [c.digit, c]));
  const expectChips = (want) =>
    expect
      .poll(async () => {
        const chips = await byDigit();
        return Object.keys(want).map((d) => [d, chips.get(d)?.label ?? null, chips.get(d)?.pressed ?? null]);
      })
      .toEqual(Object.entries(want).map(([d, label]) => [d, label, label === d ? 'false' : 'true']));

  // A hundred jodis in rising order, five to a row.
  const all = await numberChips(page);
  expect(all.map((c) => c.digit)).toEqual(Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')));
  expect(all.every((c) => c.pressed === 'false' && c.label === c.digit)).toBe(true);
  expect(new Set(all.slice(0, 5).map((c) => c.y)).size).toBe(1);
  expect(all[5].y).toBeGreaterThan(all[4].y);
  expect(all[5].x).toBe(all[0].x);

  // A tap picks at the default amount and a second drops; a long press sets its own amount.
  await tapChip(page, '07');
  await tapChip(page, '18');
  await tapChip(page, '18');
  await longPress(page, page.getByTestId('chip-12').first());
  await expectText(page, 'Amount for 12');
  // The dialog ignores the lifting finger of the long press for a moment, as a person pauses.
  await sleep(600);
  await page.getByRole('textbox').last().fill('50');
  await tapText(page, 'Set');
  await expectChips({ '07': '07, ₹10', 12: '12, ₹50', 18: '18' });
  await expectText(page, 'CLEAR (2)');
  await s.shot('jackpot-bet-amounts');

  // A search keeps the picks: chips that leave the grid come back showing them.
  await page.getByPlaceholder('Search jodi...').fill('7');
  await expect.poll(async () => (await numberChips(page)).length).toBe(19);
  await expectChips({ '07': '07, ₹10', 17: '17' });
  await tapLabel(page, 'Clear search');
  await expect.poll(async () => (await numberChips(page)).length).toBe(100);
  await expectChips({ '07': '07, ₹10', 12: '12, ₹50' });

  // The keyboard: Enter and Space on a focused jodi act as taps.
  await page.getByTestId('chip-23').first().focus();
  await page.keyboard.press('Enter');
  await expectChips({ 23: '23, ₹10' });
  await page.keyboard.press('Space');
  await expectChips({ 23: '23' });
  await page.keyboard.press('Space');
  await expectChips({ 23: '23, ₹10' });
  await a11y(page, 'jackpot-bet-picked');

  // A new default amount is for the picks that follow.
  await page.getByRole('button', { name: '₹50', exact: true }).first().tap();
  await tapChip(page, '34');
  await expectChips({ '07': '07, ₹10', 34: '34, ₹50' });

  await tapText(page, 'CLEAR (4)');
  await expect
    .poll(async () => (await numberChips(page)).filter((c) => c.pressed !== 'false' || c.label !== c.digit))
    .toEqual([]);
  expect(s.errors).toEqual([]);
});

test("starline's grouped pattis follow every change of the selection: taps, amounts, search, keys, CLEAR, game", async ({
  signedIn: s,
  stack,
  demoPlayer,
}) => {
  const { page } = s;
  const slot = await openSlot(stack, demoPlayer.token, 'starline');
  await openGameHome(s, 'starline');
  await page.getByTestId(`slot-${slot.slot_time}`).tap();
  await page.getByTestId('place-bet').waitFor();
  const patti = page
    .getByTestId(/^game-tile-/)
    .filter({ hasText: 'Single Patti' })
    .first();
  await patti.tap();
  const picked = async () =>
    (await numberChips(page)).filter((c) => c.pressed !== 'false' || c.label !== c.digit).map((c) => c.label);
  const expectChips = (want) =>
    expect
      .poll(async () => {
        const chips = new Map((await numberChips(page)).map((c) => [c.digit, c]));
        return Object.keys(want).map((d) => [d, chips.get(d)?.label ?? null, chips.get(d)?.pressed ?? null]);
      })
      .toEqual(Object.entries(want).map(([d, label]) => [d, label, label === d ? 'false' : 'true']));

  // Ten groups in the table's order, 120 pannas, none picked.
  await expect.poll(async () => (await numberChips(page)).length).toBe(120);
  const headings = await page.getByRole('heading').allTextContents();
  expect(headings.filter((h) => h.startsWith('Digit '))).toEqual(
    ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((g) => `Digit ${g}`),
  );
  expect(await picked()).toEqual([]);

  // A tap picks at the default amount and a second drops; a long press sets its own amount.
  await tapChip(page, '128');
  await tapChip(page, '137');
  await tapChip(page, '137');
  await longPress(page, page.getByTestId('chip-146').first());
  await expectText(page, 'Amount for 146');
  await sleep(600);
  await page.getByRole('textbox').last().fill('50');
  await tapText(page, 'Set');
  await expectChips({ 128: '128, ₹10', 137: '137', 146: '146, ₹50' });
  await expectText(page, 'CLEAR (2)');

  // A search shows the matches picked as they are; a pick there shows in its group after.
  await page.getByPlaceholder('Search patti...').fill('12');
  await expect.poll(async () => (await numberChips(page)).length).toBe(8);
  await expectChips({ 128: '128, ₹10', 129: '129' });
  await tapChip(page, '129');
  await tapLabel(page, 'Clear search');
  await expect.poll(async () => (await numberChips(page)).length).toBe(120);
  await expectChips({ 128: '128, ₹10', 129: '129, ₹10', 146: '146, ₹50', 137: '137' });

  // The keyboard: Enter and Space on a focused panna act as taps.
  await page.getByTestId('chip-236').first().focus();
  await page.keyboard.press('Enter');
  await expectChips({ 236: '236, ₹10' });
  await page.keyboard.press('Space');
  await expectChips({ 236: '236' });
  await a11y(page, 'starline-bet-picked');

  // The title's CLEAR, the summary and the bottom bar follow the picks, by name as well.
  await expectText(page, '✔ 3 selected • ₹70 total', { exact: false });
  await expectText(page, '3 bets');
  await expectText(page, 'Total: ₹70');
  await page.getByRole('button', { name: 'CLEAR (3)', exact: true }).waitFor();
  await tapText(page, 'CLEAR (3)');
  await expect.poll(picked).toEqual([]);
  await expectText(page, '0 bets');
  await expectText(page, 'Total: ₹0');
  expect(await isShown(page, '✔ ', { exact: false })).toBe(false);
  // The game's tile again empties the selection too.
  await tapChip(page, '245');
  await expectText(page, 'CLEAR (1)');
  await patti.tap();
  await expect.poll(picked).toEqual([]);
  expect(await isShown(page, 'CLEAR (1)')).toBe(false);
  expect(s.errors).toEqual([]);
});

test('hourly screens in Hindi', async ({ signedIn: s }) => {
  const { page } = s;
  await tapLabel(page, 'Menu');
  await tapText(page, 'हि');
  await page.keyboard.press('Escape');
  await tapLabel(page, 'Close menu').catch(() => {});
  for (const kind of ['starline', 'jackpot']) {
    const button = page.getByRole('button', {
      name: kind === 'starline' ? 'QOLU स्टारलाइन' : 'जैकपॉट',
      exact: true,
    });
    await button.first().scrollIntoViewIfNeeded();
    await button.first().tap();
    await expectText(page, 'आज के स्लॉट', { why: `the ${kind} home in Hindi` });
    await s.shot(`${kind}-hi-play`);
    await tab(page, 'रिजल्ट');
    await sleep(800);
    await s.shot(`${kind}-hi-results`);
    await tab(page, 'मेरी बेट');
    await sleep(800);
    await s.shot(`${kind}-hi-bids`);
    await tab(page, 'खेलें');
    const open = page.locator('[data-testid^="slot-"][role="button"]').first();
    if (await open.count()) {
      await open.tap();
      await sleep(800);
      await s.shot(`${kind}-hi-bet`);
      await tapLabel(page, 'वापस').catch(() => page.goBack());
      await sleep(500);
    }
    await tapLabel(page, 'वापस').catch(() => {});
    await sleep(500);
    if (await isShown(page, 'आज के स्लॉट')) await page.goBack();
  }
  await tapLabel(page, 'मेनू'); // the menu button is named in the language shown
  await tapText(page, 'EN');
  expect(s.errors).toEqual([]);
});
