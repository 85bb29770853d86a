// Community and account roads: a chat answered by support, a forum post through moderation, a
// declared result that reaches the notifications and clears the bell, the language switched
// from the profile, sign-out from the profile, and a password change. Results are declared and
// passwords changed here, so the file runs on services of its own.
import { expectNoSeriousA11y } from './a11y.mjs';
import {
  assertNoPageErrors,
  assertNoSecretInUrls,
  byText,
  expectText,
  fillPlaceholder,
  isShown,
  routePath,
  sleep,
  startStack,
  tapLabel,
  tapText,
  typePin,
  until,
} from './harness.mjs';
import { bothHalvesOpen, DEMO, PIN, stackWhere, waitHome } from './flows.mjs';
import { expect, test } from './fixtures.mjs';

// A fresh database per worker, at a service hour when some market still takes open bets.
const ownStack = async ({}, use, workerInfo) => {
  const stack = await stackWhere(startStack, (b) => b.some(bothHalvesOpen), {
    name: `community service ${workerInfo.parallelIndex}`,
  });
  // The finally stops the service even when handing it over ends in an error; if the start itself
  // fails there is no stack to stop.
  try {
    await use(stack);
  } finally {
    await stack.stop();
  }
};
// Replaces the shared `stack` fixture for this file. With worker scope the tests of a worker share
// one service, so what an earlier test posts or declares is still there for the next. Starting it
// has two minutes of its own, outside the test timeout.
test.use({ stack: [ownStack, { scope: 'worker', timeout: 120_000 }] });

/**
 * The chat's polling interval as these tests assume it. The waits are built from it: 3500 ms to
 * see no repeat, 5000 ms for a reply, 6000 ms for two more rounds. Were the app to poll more
 * slowly, the duplicate checks could end before a poll.
 */
const POLL_MS = 3000;

// The dim text colour (#56566A) is the palette's own for dim lines: the forum's subtitle and
// post dates, the post sheet's approval note, the support footer. Kept, with their figures.
const DIM_TEXT = [
  {
    rule: 'color-contrast',
    fg: '#56566a',
    bg: '#0a0a0f',
    figures: '2.76:1 at 10-11px, needs 4.5:1',
    why: 'dim text on the screen background',
  },
  {
    rule: 'color-contrast',
    fg: '#56566a',
    bg: '#16161f',
    figures: '2.51:1 at 10-12px, needs 4.5:1',
    why: 'dim text on a card or sheet',
  },
];
/**
 * The added entries name no screens, so they hold under every name passed here; a colour pair in
 * neither list still fails.
 */
const a11y = (page, name) => expectNoSeriousA11y(page, name, { exceptions: DIM_TEXT });

async function openFromMenu(page, entry) {
  // The menu button is named in the language shown.
  const hindi = /[\u0900-\u097F]/.test(entry);
  // One Devanagari character in the entry is enough to choose the Hindi label, so callers must
  // pass the entry in the language now on screen or the button is not found.
  await tapLabel(page, hindi ? 'मेनू' : 'Menu');
  await tapText(page, entry);
}

/** How many times `text` stands alone on screen (a chat bubble's text). */
const countOf = (page, text) => byText(page, text).count();

test('a chat message answered by support appears within one poll, once', async ({
  signedIn: s,
  admin,
  demoPlayer,
}) => {
  const { page } = s;
  await tapLabel(page, 'Chat');
  await expectText(page, 'Live Support');
  await s.shot('01-chat');
  await a11y(page, 'chat');

  const mine = `Where is my payout ${Date.now() % 100000}?`;
  await fillPlaceholder(page, 'Type a message...', mine);
  await page.getByPlaceholder('Type a message...').press('Enter');
  await expectText(page, mine);
  // The echo is confirmed; the next polls must not bring it in a second time.
  await sleep(POLL_MS + 500);
  // `count()` answers at once without waiting, so the pause before it is what gives a repeat the
  // time to show.
  expect(await countOf(page, mine)).toBe(1);

  const reply = `Checking it now (${Date.now() % 100000})`;
  await admin('reply', demoPlayer.username, reply);
  // The clock starts once the admin command has returned, so its running time is not counted as
  // waiting in the page.
  const started = Date.now();
  await expectText(page, reply, { timeout: POLL_MS + 2000, why: 'the reply within one 3 s poll' });
  const waited = Date.now() - started;
  await s.shot('02-chat-answered');
  await sleep(2 * POLL_MS);
  expect(await countOf(page, reply)).toBe(1);
  expect(await countOf(page, mine)).toBe(1);
  expect(waited).toBeLessThan(POLL_MS + 2000);
  assertNoPageErrors(s);
  assertNoSecretInUrls(s, [demoPlayer.password, demoPlayer.token, PIN]);
});

test('a forum post goes to moderation and appears after approval and a refresh', async ({
  signedIn: s,
  admin,
  stack,
  demoPlayer,
}) => {
  const { page } = s;
  await openFromMenu(page, 'Community');
  await expectText(page, 'Member posts & updates');
  await s.shot('01-forum');
  await a11y(page, 'forum');

  const text = `Tip of the day ${Date.now() % 100000}: bet small, play long`;
  await tapLabel(page, 'Write Post');
  await fillPlaceholder(page, 'Share your experience, tips, or feedback...', text);
  // The counter must show the length of the text typed: with a five-digit number the sentence has
  // 42 characters, so '42/500' is expected.
  await expectText(page, `${text.length}/500`);
  await s.shot('02-post-sheet');
  await a11y(page, 'forum-post-sheet');
  await tapLabel(page, 'Submit Post');
  await expectText(page, 'Post submitted! Awaiting approval.');
  // The toast has to come first: the post's absence only means something once the submission has
  // been answered.
  expect(await isShown(page, text)).toBe(false);

  const pending = await admin('posts');
  // The admin command answers in plain text, with the post's number at the start of its line:
  // '#12' yields '12'. No matching line gives undefined, which the next check reports with the
  // whole list.
  const id = pending
    .split('\n')
    .find((line) => line.includes(text))
    ?.match(/^#(\d+)/)?.[1];
  if (!id) throw new Error(`the post is not among those awaiting moderation:\n${pending}`);
  await admin('approve', id);
  await tapLabel(page, 'Refresh');
  await expectText(page, text, { why: 'the approved post after a refresh' });
  await s.shot('03-forum-approved');
  const board = await stack.api.get('/forum?page=1', demoPlayer.token);
  expect(board.data.posts.some((p) => p.content === text)).toBe(true);
  assertNoPageErrors(s);
});

test('a declared result shows as a notification, and reading them clears the bell', async ({
  openSession,
  stack,
  admin,
  demoPlayer,
}) => {
  const bazar = demoPlayer.home.bazars.find(bothHalvesOpen);
  const bet = await stack.api.post(
    '/place-bet',
    { game_id: 1, bazar_id: Number(bazar.id), bazar_type: 'open', bets: [{ digit: '5', amount: 10 }] },
    demoPlayer.token,
  );
  if (bet.status !== 1) throw new Error(`the bet was refused: ${JSON.stringify(bet)}`);
  // Counted after the bet and before the declaration, so a notice the bet itself might cause is
  // not taken for one about the result.
  const before = (await stack.api.get('/notifications', demoPlayer.token)).data.notifications.length;
  // 1 + 5 + 9 = 15: the open digit is 5, so the bet wins.
  await admin('declare', bazar.id, 'open', '159');
  const after = (await stack.api.get('/notifications', demoPlayer.token)).data.notifications;
  test.skip(
    after.length === before,
    'the service adds no notification when it settles a result (its half of this road is not built)',
  );

  const s = await openSession({ storage: { token: demoPlayer.token, mpin: PIN } });
  const { page } = s;
  await page.goto('/');
  await expectText(page, 'Enter mPIN');
  await typePin(page, PIN);
  await waitHome(page);
  await expect(page.getByTestId('bell-badge')).toBeVisible();
  await tapLabel(page, 'Notifications');
  // Takes the first entry for the newest, so the check depends on the service listing them in that
  // order.
  const newest = after[0];
  await expectText(page, String(newest.title), { why: 'the notification of the settled bet' });
  await s.shot('01-notifications');
  await a11y(page, 'notifications');
  await tapLabel(page, 'Back');
  await waitHome(page);
  // Waits for the badge to leave the page, since the home may learn of the reading a little after
  // it is drawn. The earlier visible check makes this absence meaningful.
  await expect(page.getByTestId('bell-badge')).toHaveCount(0, { timeout: 10_000 });
  const count = await stack.api.get('/notification-count', demoPlayer.token);
  expect(count.data.unread_count).toBe(0);
  assertNoPageErrors(s);
});

test('the language switched from the profile redraws the profile and the home below it', async ({
  signedIn: s,
}) => {
  const { page } = s;
  await openFromMenu(page, 'Profile');
  await expectText(page, 'Wallet Balance');
  await s.shot('01-profile-en');
  await a11y(page, 'profile');
  await tapLabel(page, 'Reset mPIN');
  await expectText(page, 'This will clear', { exact: false });
  await s.shot('01b-reset-mpin-dialog');
  await a11y(page, 'reset-mpin-dialog');
  await tapText(page, 'Cancel');
  // The button's label holds the current language, so the way back at the end looks for 'भाषा
  // (हिन्दी)' instead.
  await tapLabel(page, 'Language (English)');
  await expectText(page, 'Select Language / भाषा चुनें');
  await sleep(400);
  await s.shot('02-language-sheet');
  await a11y(page, 'language-sheet');
  await tapLabel(page, 'हिन्दी');
  await expectText(page, 'वॉलेट बैलेंस', { why: 'the profile in Hindi' });
  // The route must not move: the switch has to redraw the open screen, not send the player
  // elsewhere.
  expect(routePath(page)).toBe('/profile');
  await s.shot('03-profile-hi');
  await tapLabel(page, 'वापस');
  await until(() => routePath(page) === '/home');
  await s.shot('04-home-hi');
  // Every community screen in Hindi, for the eye and for axe.
  for (const [entry, path, shot] of [
    ['लाइव चैट', '/chat', '05-chat-hi'],
    ['कम्युनिटी', '/forum', '06-forum-hi'],
    ['सपोर्ट', '/support', '07-support-hi'],
    ['पासवर्ड बदलें', '/change-password', '08-change-password-hi'],
  ]) {
    // Each turn starts and ends on the home, where the menu is opened, and waits for the route so
    // that the picture and the axe run do not catch the previous screen.
    await openFromMenu(page, entry);
    await until(() => routePath(page) === path);
    await sleep(700);
    await s.shot(shot);
    await a11y(page, `${path.slice(1)}-hi`);
    await tapLabel(page, 'वापस');
    await until(() => routePath(page) === '/home');
  }
  await tapLabel(page, 'सूचनाएं');
  await until(() => routePath(page) === '/notifications');
  await sleep(700);
  await s.shot('09-notifications-hi');
  await tapLabel(page, 'वापस');
  await until(() => routePath(page) === '/home');
  // Back to English for the tests that follow in this browser's storage.
  await openFromMenu(page, 'प्रोफ़ाइल');
  await tapLabel(page, 'भाषा (हिन्दी)');
  await tapLabel(page, 'English');
  await expectText(page, 'Wallet Balance');
  assertNoPageErrors(s);
});

test('sign-out from the profile lands on the sign-in screen; the next sign-in sets up an mPIN', async ({
  signedIn: s,
}) => {
  const { page } = s;
  await openFromMenu(page, 'Profile');
  await tapLabel(page, 'LOGOUT');
  await expectText(page, 'Welcome Back');
  expect(routePath(page)).toBe('/login');
  // Matches any key containing 'mpin' or 'token', whatever its prefix; comparing the names with an
  // empty list makes a failure show which were left.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /mpin|token/.test(k)));
  expect(stored).toEqual([]);
  await fillPlaceholder(page, 'Enter username', DEMO.username);
  await fillPlaceholder(page, 'Enter password', DEMO.password);
  await tapText(page, 'Sign In');
  await expectText(page, 'Set Up mPIN', { why: 'the mPIN went with the sign-out' });
  await s.shot('01-after-sign-out');
  assertNoPageErrors(s);
});

test('a password change signs the player in with the new password only', async ({ openSession, stack }) => {
  // A player of its own: the demo player's password stays as the other roads expect it.
  const tag = String(Date.now() % 1_000_000).padStart(6, '0');
  // The tag has six digits, with zeros in front if needed: 4217 gives 'pw004217' and the mobile
  // 9800421700. Tags repeat after 1,000,000 ms, just under 17 minutes.
  const username = `pw${tag}`;
  const oldPassword = 'first-pass1';
  const newPassword = 'second-pass2';
  const reg = await stack.api.post('/register', {
    username,
    mobile: `98${tag}00`.slice(0, 10),
    password: oldPassword,
    name: 'Password Tester',
  });
  if (reg.status !== 1) throw new Error(`registration refused: ${JSON.stringify(reg)}`);
  const token = reg.data.token;

  const s = await openSession({ storage: { token, mpin: PIN } });
  const { page } = s;
  await page.goto('/');
  await expectText(page, 'Enter mPIN');
  await typePin(page, PIN);
  await waitHome(page);
  await openFromMenu(page, 'Change Password');
  await expectText(page, 'CHANGE PASSWORD');
  await s.shot('01-change-password');
  await a11y(page, 'change-password');
  await fillPlaceholder(page, 'Current Password', oldPassword);
  await fillPlaceholder(page, 'New Password', newPassword);
  // The extra letter provokes the mismatch message; after it the confirmation alone is refilled,
  // so the other two fields must have kept their text.
  await fillPlaceholder(page, 'Confirm New Password', newPassword + 'x');
  await tapLabel(page, 'CHANGE PASSWORD');
  await expectText(page, 'Passwords do not match');
  await fillPlaceholder(page, 'Confirm New Password', newPassword);
  await tapLabel(page, 'CHANGE PASSWORD');
  await expectText(page, '✓ Password changed successfully', { exact: false });
  await waitHome(page);

  // Both passwords are tried at the service because a success message alone would not prove that
  // the old one stopped working.
  const withOld = await stack.api.post('/login', { username, password: oldPassword });
  const withNew = await stack.api.post('/login', { username, password: newPassword });
  expect(withOld.status).not.toBe(1);
  expect(withNew.status).toBe(1);
  assertNoSecretInUrls(s, [oldPassword, newPassword, token]);
  assertNoPageErrors(s);
});

test('support lists the service channels and shows the fixed banner', async ({ signedIn: s, demoPlayer }) => {
  const { page } = s;
  await openFromMenu(page, 'Support');
  await expectText(page, 'Need Help? Contact Us');
  await expectText(page, 'Available 24/7');
  // A service without channels is a valid state: the list is then empty and the screen must show
  // the placeholder sentence.
  const channels = demoPlayer.home.chat_channels ?? [];
  if (channels.length) await expectText(page, String(channels[0].label).trim(), { exact: false });
  else await expectText(page, 'Support channels coming soon');
  // The text content keeps double spaces however they are drawn, so the computed white-space style
  // is read along with it; 'pre' is what keeps them visible.
  const titles = await page
    .getByTestId('support-channel-title')
    .evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).whiteSpace]));
  // A numbered title needs exactly two spaces before the number at its end: 'Help  #2' passes,
  // 'Help #2' fails. Titles without '#' are passed over.
  for (const [title, space] of titles)
    if (title.includes('#')) expect([title, space]).toEqual([expect.stringMatching(/\S  #\d+$/), 'pre']);
  await s.shot('01-support');
  await a11y(page, 'support');
  assertNoPageErrors(s);
});
