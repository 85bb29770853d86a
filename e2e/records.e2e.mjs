// Records and money: the six screens opened from the home and from the side menu, a panel
// chart read for a month and a jodi chart, a bet that wins (declared with the admin command)
// found in the history and in the wallet, paging the history under a filter, searching the
// wallet, and the fund-request link of a deposit of ₹500 in English and in Hindi.
//
// The file has services of its own: declaring results settles bets, which other suites'
// workers must not see.
import fs from 'node:fs';
import path from 'node:path';
import { expectNoSeriousA11y } from './a11y.mjs';
import {
  assertNoPageErrors,
  assertNoSecretInUrls,
  expectText,
  isShown,
  ROOT,
  routePath,
  startStack,
  tapLabel,
  tapText,
  until,
} from './harness.mjs';
import {
  DEMO,
  PIN,
  isEnabled,
  openBetting,
  placeAndConfirm,
  stackWhere,
  tapChip,
  waitHome,
} from './flows.mjs';
import { test } from './fixtures.mjs';

// A market whose open half takes bets now and for the next quarter hour, whatever the hour.
test.use({
  stack: [
    async ({}, use, workerInfo) => {
      const stack = await stackWhere(startStack, (bazars) => bazars.some((b) => isEnabled(b.open_status)), {
        name: `records service ${workerInfo.parallelIndex}`,
      });
      try {
        await use(stack);
      } finally {
        await stack.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

// Colours these screens must have, measured by axe; kept as they are.
const FIXED_COLOURS = [
  {
    rule: 'color-contrast',
    fg: '#c0392b',
    figures: '3.16:1 on #2e1315 at 12px, needs 4.5:1',
    screens: ['game-history'],
    why: 'the chosen "All" chip: its label in the chip colour on that colour at 20 %',
  },
  {
    rule: 'color-contrast',
    fg: '#ffffff',
    bg: '#27ae60',
    figures: '2.87:1 at 16px, needs 4.5:1',
    screens: ['fund-request'],
    why: 'the chosen Deposit button: white label on the deposit green',
  },
];
const axe = (page, name) => expectNoSeriousA11y(page, name, { exceptions: FIXED_COLOURS });

/** A Hindi text of the app's string table, read from its source as data. */
function hindiText(key) {
  const src = fs.readFileSync(path.join(ROOT, 'src', 'lang', 'strings_hi.ts'), 'utf8');
  const m = new RegExp(`\\b${key}:\\s*'([^']+)'`).exec(src);
  if (!m) throw new Error(`no Hindi text for ${key}`);
  return m[1];
}

async function openMenuEntry(page, text) {
  await tapLabel(page, 'Menu');
  const entry = page.getByTestId('side-menu').getByLabel(text, { exact: true });
  await entry.waitFor({ state: 'visible' });
  await entry.tap();
}

async function back(page) {
  await tapLabel(page, 'Back');
}

/** The texts of the cards a list shows, one string per card. */
async function cardTexts(page, testId) {
  return page.getByTestId(testId).allInnerTexts();
}

const SCREENS = [
  // [how it is reached, what to tap, the title it shows, screenshot and axe name]
  ['home', 'Wallet', 'Available Balance', 'wallet'],
  ['home', 'History', 'Game History', 'game-history'],
  ['home', 'Rates', 'Game Rates', 'game-rates'],
  ['menu', 'Wallet', 'Available Balance', 'wallet'],
  ['menu', 'Game History', 'Game History', 'game-history'],
  ['menu', 'Game Rates', 'Game Rates', 'game-rates'],
  ['menu', 'Jodi Chart', 'Jodi Chart', 'chart-list'],
  ['menu', 'Panel Chart', 'Panel Chart', 'chart-list'],
];

test('each records screen opens from the home and the side menu, and back returns home', async ({
  signedIn: s,
}) => {
  const { page } = s;
  for (const [from, tap, title, name] of SCREENS) {
    if (from === 'home') await tapLabel(page, tap);
    else await openMenuEntry(page, tap);
    await expectText(page, title, { why: `${tap} from the ${from}` });
    if (await isShown(page, routePath(page), { exact: true }))
      throw new Error(`${tap} still shows a placeholder`);
    await until(async () => !(await page.getByLabel('Loading...').count()), { timeout: 10000 });
    await s.shot(`${from}-${name}-${tap.replace(/\s/g, '-').toLowerCase()}`);
    await axe(page, name);
    await back(page);
    await waitHome(page);
  }
  assertNoPageErrors(s);
});

test('a panel chart read for an older month, and a jodi chart by weeks', async ({
  signedIn: s,
  stack,
  demoPlayer,
}) => {
  const { page } = s;
  const market = demoPlayer.home.bazars[0];
  const name = String(market.bazar).trim();
  const panel = (await stack.api.get(`/panel-chart/${market.id}`, demoPlayer.token)).data.chart;
  const months = [...new Set(panel.map((r) => r.special_date.slice(0, 7)))].sort().reverse();
  if (months.length < 2) throw new Error(`the seeded chart spans ${months.length} month(s)`);
  const older = months[1];
  const label = (key) => {
    const [y, m] = key.split('-');
    return `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(m) - 1]} ${y}`;
  };

  await openMenuEntry(page, 'Panel Chart');
  await tapLabel(page, name);
  await expectText(page, 'Date');
  const chips = await page.getByTestId('month-chips').getByRole('tab').allInnerTexts();
  if (chips.join('|') !== months.map(label).join('|'))
    throw new Error(`month chips ${chips.join(', ')}, expected ${months.map(label).join(', ')}`);
  await tapLabel(page, label(older));
  const olderRows = panel.filter((r) => r.special_date.startsWith(older));
  const first = olderRows[0];
  const day = first.special_date.slice(8);
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
    new Date(`${first.special_date}T12:00:00Z`).getUTCDay()
  ];
  await expectText(page, `${weekday} ${day}`, { why: `the first row of ${older}` });
  const rows = await page
    .getByTestId('panel-chart')
    .getByLabel(/^\w{3} \d\d: /)
    .allInnerTexts();
  if (!rows[0].includes(first.open_digit) || !rows[0].includes(first.result))
    throw new Error(`first row of ${older} reads ${rows[0]}, the service has ${JSON.stringify(first)}`);
  await s.shot('panel-chart-older-month');
  await axe(page, 'panel-chart');
  await back(page);
  await back(page);
  await waitHome(page);

  const jodis = (await stack.api.get(`/jodi-chart/${market.id}`, demoPlayer.token)).data.chart;
  await openMenuEntry(page, 'Jodi Chart');
  await tapLabel(page, name);
  await expectText(page, `${Math.ceil(jodis.length / 7)} weeks of data • Scroll down for latest`);
  for (const d of [0, 1, 2, 3, 4, 5, 6]) {
    const cell = await page.getByTestId(`jodi-cell-0-${d}`).getAttribute('aria-label');
    const want = ['', '**', '***'].includes(String(jodis[d])) ? '-' : String(jodis[d]);
    if (!cell.endsWith(` ${want}`))
      throw new Error(`week 1 day ${d} shows ${cell}, the service has ${jodis[d]}`);
  }
  await s.shot('jodi-chart');
  await axe(page, 'jodi-chart');
  assertNoPageErrors(s);
});

test('a winning bet shows as WON in the history and as a credit in the wallet', async ({
  signedIn: s,
  admin,
  demoPlayer,
}) => {
  const { page } = s;
  await admin('results-mode', 'manual');
  // A market whose open half takes bets, with no result yet today.
  const market = demoPlayer.home.bazars.find((b) => isEnabled(b.open_status));
  const game = demoPlayer.home.games.find((g) => String(g.id) === '1');
  await openBetting(page, { bazar: market, game, half: 'open' });
  await tapChip(page, '1');
  await placeAndConfirm(page);
  await waitHome(page);
  // 128 makes the open digit 1 (1 + 2 + 8 = 11).
  await admin('declare', market.id, 'open', '128');
  const win = Math.floor((10 * game.win_amount) / game.bet_amount);

  await tapLabel(page, 'History');
  await tapLabel(page, 'WON');
  await until(async () => (await cardTexts(page, 'bet-card')).length > 0, { timeout: 10000 });
  const won = await cardTexts(page, 'bet-card');
  const card = won.find((t) => t.includes(String(market.bazar).trim()));
  if (!card) throw new Error(`no WON card for ${market.bazar}: ${won.join(' | ')}`);
  for (const part of ['WON', '₹10', `+₹${win}`, `${game.game} • OPEN`])
    if (!card.includes(part)) throw new Error(`the WON card lacks ${part}: ${card}`);
  await s.shot('history-won');
  await axe(page, 'game-history');
  await back(page);

  await tapLabel(page, 'Wallet');
  await until(async () => (await cardTexts(page, 'wallet-card')).length > 0, { timeout: 10000 });
  const credits = (await cardTexts(page, 'wallet-card')).filter((t) => t.includes(`+₹${win}`));
  if (credits.length === 0) throw new Error(`no credit of ₹${win} in the wallet`);
  await s.shot('wallet-credit');
  assertNoPageErrors(s);
  assertNoSecretInUrls(s, [DEMO.password, demoPlayer.token, PIN]);
});

test('the history pages through its pending bets, and the wallet finds a note by search', async ({
  signedIn: s,
  stack,
  demoPlayer,
}) => {
  const { page } = s;
  const market = demoPlayer.home.bazars.find((b) => isEnabled(b.open_status));
  // Sixty single pannas in one request: more than the 50 of one history page.
  const pannas = [];
  for (let a = 1; a <= 9 && pannas.length < 60; a++)
    for (let b = a + 1; b <= 9 && pannas.length < 60; b++)
      for (let c = b + 1; c <= 10 && pannas.length < 60; c++) pannas.push(`${a}${b}${c % 10}`);
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  const placed = await stack.api.post(
    '/place-bet',
    {
      game_id: 3,
      bazar_id: Number(market.id),
      bazar_type: 'open',
      bets: pannas.map((digit) => ({ digit, amount: 10 })),
      bet_date: today,
    },
    demoPlayer.token,
  );
  if (placed?.status !== 1) throw new Error(`setting up the bets failed: ${JSON.stringify(placed)}`);

  await tapLabel(page, 'History');
  await tapLabel(page, 'PENDING');
  await expectText(page, 'Page 1 of 2', { timeout: 10000 });
  await expectText(page, '50 bets');
  await tapLabel(page, 'Next');
  await expectText(page, 'Page 2 of 2');
  // The page number moves at the tap; the page itself comes with the answer.
  await until(async () => !(await page.getByLabel('Loading...').count()), { timeout: 10000 });
  const second = await cardTexts(page, 'bet-card');
  if (second.length === 0 || !second.every((t) => t.includes('PENDING')))
    throw new Error(`page 2 under PENDING shows ${second.join(' | ')}`);
  await s.shot('history-pending-page-2');
  await back(page);

  await tapLabel(page, 'Wallet');
  await until(async () => (await cardTexts(page, 'wallet-card')).length > 0, { timeout: 10000 });
  const all = await cardTexts(page, 'wallet-card');
  await page.getByPlaceholder('Search transactions...').fill('xyz-nothing');
  await expectText(page, 'No matching bets');
  // The sixty pannas were paid in one debit, its note naming the game.
  await page.getByPlaceholder('Search transactions...').fill('  SINGLE PATTI ');
  await until(async () => (await cardTexts(page, 'wallet-card')).length === 1);
  const found = await cardTexts(page, 'wallet-card');
  if (found.length !== 1 || !found[0].includes('-₹600') || !found[0].includes('Single Patti'))
    throw new Error(`searching single patti shows ${found.join(' | ')} of ${all.length}`);
  await s.shot('wallet-search');
  await axe(page, 'wallet');
  await tapLabel(page, 'CLEAR Search transactions...');
  await until(async () => (await cardTexts(page, 'wallet-card')).length === all.length);
  assertNoPageErrors(s);
});

for (const lang of ['en', 'hi']) {
  test(`the fund request opens WhatsApp with a deposit of ₹500 (${lang})`, async ({ signedIn: s, stack }) => {
    const { page } = s;
    const context = page.context();
    // The link leaves the app for WhatsApp's site; answered here, so only its address matters.
    await context.route(/^https:\/\/(wa\.me|t\.me)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside app</p>' }),
    );
    // Add Funds hands over the channels the wallet holds when it is tapped: wait for its /home.
    const asked = stack.proxy.apiHits('/api/home').length;
    if (lang === 'hi') {
      await tapLabel(page, 'Menu');
      await tapText(page, 'हि');
      await expectText(page, hindiText('live_markets'));
      // Still in the open menu, now in Hindi.
      await page.getByTestId('side-menu').getByLabel(hindiText('wallet'), { exact: true }).tap();
    } else {
      await tapLabel(page, 'Wallet');
    }
    const loaded = await until(() => {
      const hits = stack.proxy.apiHits('/api/home');
      return hits.length > asked && hits.slice(asked).every((h) => h.doneAt);
    });
    if (!loaded) throw new Error('the wallet never asked for the support channels');
    await s.shot(`wallet-${lang}`);
    await tapLabel(page, lang === 'hi' ? hindiText('add_funds') : 'Add Funds');
    await expectText(page, lang === 'hi' ? hindiText('fund_request') : 'Fund Request');
    await tapLabel(page, '₹500');
    // The card's name is its title and subtitle (fixed English in both languages).
    const card = 'Send Deposit Request via Deposit Desk #1 Tap to send ₹ request on WhatsApp';
    const button = page.getByRole('button', { name: card, exact: true });
    await button.waitFor({ state: 'visible' });
    await s.shot(`fund-request-${lang}`);
    await axe(page, 'fund-request');
    const [tab] = await Promise.all([context.waitForEvent('page'), button.tap()]);
    await tab.waitForLoadState();
    const url = new URL(tab.url());
    const mode = lang === 'hi' ? hindiText('deposit') : 'Deposit';
    if (url.origin + url.pathname !== 'https://wa.me/919000000011')
      throw new Error(`the link went to ${tab.url()}`);
    if (url.searchParams.get('text') !== `Hi, I want to ${mode} ₹500. Please process my request.`)
      throw new Error(`the message reads ${url.searchParams.get('text')}`);
    if (!tab.url().includes('%20') || !tab.url().includes('%E2%82%B9'))
      throw new Error(`the message is not one URI component: ${tab.url()}`);
    // The app stays where it was, with the amount.
    await button.waitFor({ state: 'visible' });
    if ((await page.getByRole('textbox').inputValue()) !== '500') throw new Error('the amount was lost');
    await tab.close();
    assertNoPageErrors(s);
  });
}
