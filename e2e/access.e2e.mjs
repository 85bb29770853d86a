// Getting in: splash, sign-in, the mPIN lock, registration and password reset, in a real
// browser against the reference service.
import {
  expectText,
  fillPlaceholder,
  isShown,
  openSession,
  routePath,
  assertNoPageErrors,
  assertNoSecretInUrls,
  SECURE_PREFIX,
  tapText,
  typePin,
  until,
} from './harness.mjs';
import { DEMO, PIN, readOtp, waitHome } from './flows.mjs';
import { test } from './fixtures.mjs';

const WRONG_PIN = '2581';
// Every secret a test met; the later tests of a worker check the earlier ones' too.
const secrets = [DEMO.password, PIN];

/** On the home route with its market view drawn. */
async function atHome(page) {
  // Both halves are needed: the route can change before the markets are drawn, and the text alone
  // would not prove the route. Callers turn a falsy answer into their own error.
  return until(async () => routePath(page) === '/home' && (await isShown(page, 'LIVE MARKETS')), {
    timeout: 15000,
  });
}

/**
 * Reads the raw stored entry, and a missing one comes back as null. The key is handed in as an
 * argument because a function run in the page cannot see this module's constants.
 */
async function readToken(page) {
  return page.evaluate((k) => localStorage.getItem(k), `${SECURE_PREFIX}token`);
}

// Serial mode runs the two tests in order in one worker and skips the second when the first fails,
// since the second reuses the session held in `main`.
test.describe.serial('one browser storage', () => {
  // The second road starts again in the storage the first one left.
  let main = null;
  // The empty braces are required: Playwright wants a destructuring pattern as first argument even
  // when no fixture is used. `main` is still null if the first test fails before its session
  // opens, hence the optional call.
  test.afterEach(async ({}, testInfo) => {
    if (testInfo.status !== testInfo.expectedStatus) await main?.shot('failed');
  });
  test.afterAll(async () => {
    await main?.close();
  });

  test('cold start: splash for at least 1200 ms, sign-in, demo to mPIN set-up, then home', async ({
    browser,
    stack,
  }) => {
    const s = await openSession(browser, stack, {
      name: 'access-cold-start',
      markers: ['Loading markets...', 'Welcome Back'],
    });
    // Kept before the first check, so that a failure further down still gets its picture and the
    // session is still closed.
    main = s;
    const { page } = s;
    // How far the sign-in's entrance had got when the page's splash left: drawn under it,
    // it must still be at its start, so the player sees the whole fade.
    await s.context.addInitScript(() => {
      // The observer starts before the page has any elements, when the splash is missing too. Only
      // a splash seen once and then gone counts as having left.
      let covered = false;
      const watch = new MutationObserver(() => {
        if (document.getElementById('splash-shell')) covered = true;
        else if (covered) {
          watch.disconnect();
          // Wrapping divs can have the same text content and come first in document order; asking
          // for no children picks the innermost div.
          const holder = [...document.querySelectorAll('#root div')].find(
            (d) => d.textContent === 'Welcome Back' && d.children.length === 0,
          );
          let opacity = holder ? 1 : null;
          // An element's computed opacity leaves out that of its ancestors, so the visible value
          // is the product up to the root: a title at 1 in a box at 0.5 inside one at 0.1 gives
          // 0.05.
          for (let box = holder; box; box = box.parentElement)
            opacity *= Number(getComputedStyle(box).opacity);
          window.__signInOpacityAtLift = opacity;
        }
      });
      // `document` is observed because the body does not exist yet when an init script runs.
      watch.observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expectText(page, 'Welcome Back', { why: 'the sign-in screen after the splash' });
    // Without this entry the subtraction below would give NaN, and `NaN < 1190` is false, so the
    // time check would say nothing.
    await until(() => page.evaluate(() => window.__seen['Welcome Back'] !== undefined));
    const seen = await page.evaluate(() => window.__seen);
    if (seen['Loading markets...'] === undefined) throw new Error('the splash was never shown');
    const shown = seen['Welcome Back'] - seen['Loading markets...'];
    // Leaves ten milliseconds of slack under the 1200 ms in the test's name: 1192 ms passes, 1185
    // ms fails.
    if (shown < 1190) throw new Error(`the splash stayed only ${shown.toFixed(0)} ms`);
    const atLift = await page.evaluate(() => window.__signInOpacityAtLift);
    // This check and the next have to come before the comparison, because neither undefined nor
    // null is greater than 0.05 and both would pass it.
    if (atLift === undefined) throw new Error('the page splash never left');
    if (atLift === null) throw new Error('the sign-in was not drawn when the page splash left');
    if (atLift > 0.05)
      throw new Error(`the sign-in's entrance had run under the splash (opacity ${atLift} as it left)`);
    await s.shot('01-sign-in');

    await fillPlaceholder(page, 'Enter username', DEMO.username);
    await fillPlaceholder(page, 'Enter password', DEMO.password);
    await tapText(page, 'Sign In');
    await expectText(page, 'Set Up mPIN', { why: 'a first sign-in on this device' });
    await s.shot('02-mpin-setup');
    const token = await readToken(page);
    if (!token) throw new Error('no token kept after sign-in');
    secrets.push(token);

    await typePin(page, PIN);
    await expectText(page, 'Confirm Your PIN');
    await s.shot('03-mpin-confirm');
    await typePin(page, PIN);
    if (!(await atHome(page))) throw new Error(`the home route did not open (at ${routePath(page)})`);
    await waitHome(page);
    await s.shot('04-home');
    assertNoPageErrors(s);
    assertNoSecretInUrls(s, secrets);
  });

  test('new start in the same storage: verify mode, "Incorrect PIN", then home', async () => {
    const s = main;
    if (!s) throw new Error('needs the cold-start test');
    const { page } = s;
    // A full page load drops what the app held in memory but keeps localStorage, so the token and
    // mPIN from the cold start decide which screen opens.
    await page.goto('/');
    await expectText(page, 'Enter mPIN', { why: 'verify mode with a stored token and mPIN' });
    await s.shot('05-mpin-verify');
    await typePin(page, WRONG_PIN);
    await expectText(page, 'Incorrect PIN');
    await s.shot('06-mpin-incorrect');
    if (routePath(page) === '/home') throw new Error('a wrong PIN opened home');
    await typePin(page, PIN);
    if (!(await atHome(page))) throw new Error('the right PIN did not open home');
    await waitHome(page);
    assertNoPageErrors(s);
    assertNoSecretInUrls(s, secrets);
  });
});

test('a start in saved Hindi: splash and sign-in in Hindi, never an English sign-in first', async ({
  openSession,
}) => {
  const HINDI = { splash: 'मार्केट लोड हो रहे हैं...', welcome: 'फिर से स्वागत है' };
  const s = await openSession({
    name: 'access-hindi-start',
    markers: [HINDI.splash, HINDI.welcome, 'Loading markets...', 'Welcome Back'],
  });
  const { page } = s;
  // Runs before the app's own scripts on every load, so the language is already stored at the
  // first draw.
  await page.addInitScript(() => localStorage.setItem('app_lang', 'hi'));
  await page.goto('/');
  await until(() => page.evaluate((m) => window.__seen[m] !== undefined, HINDI.welcome), { timeout: 15000 });
  const seen = await page.evaluate(() => window.__seen);
  if (seen[HINDI.splash] === undefined) throw new Error('the splash did not show in Hindi');
  // Looks in the record instead of at the screen, so an English text that showed briefly and went
  // is still caught.
  const english = ['Loading markets...', 'Welcome Back'].filter((m) => seen[m] !== undefined);
  if (english.length) throw new Error(`English shown at a Hindi start: ${english.join(', ')}`);
  await s.shot('01-sign-in-hindi');
  assertNoPageErrors(s);
});

test('five wrong mPINs across a restart sign the player out and forget the mPIN', async ({
  stack,
  openSession,
}) => {
  const token = await stack.api.login(DEMO.username, DEMO.password);
  secrets.push(token);
  const s = await openSession({
    name: 'access-mpin-limit',
    storage: { token, mpin: PIN },
  });
  const { page } = s;
  await page.goto('/');
  await expectText(page, 'Enter mPIN');
  // Four misses stay one short of the limit; the fifth comes after the reload, so it reaches the
  // limit only if the count was kept outside the page's memory.
  for (let i = 0; i < 4; i++) {
    await typePin(page, WRONG_PIN);
    await expectText(page, 'Incorrect PIN');
  }
  // A restart must not give the guesser a fresh count.
  await page.goto('/');
  await expectText(page, 'Enter mPIN');
  await typePin(page, WRONG_PIN);
  await expectText(page, 'Too many wrong attempts. Sign in with your password.');
  await expectText(page, 'Welcome Back');
  await s.shot('01-mpin-limit');
  const left = await page.evaluate(
    (p) => ({ token: localStorage.getItem(`${p}token`), mpin: localStorage.getItem(`${p}mpin`) }),
    SECURE_PREFIX,
  );
  // The error names the keys left behind, not their values, so a token does not end up in the
  // report.
  if (left.token || left.mpin)
    throw new Error(
      `still stored after the limit: ${Object.keys(left)
        .filter((k) => left[k])
        .join(', ')}`,
    );
  assertNoPageErrors(s);
  assertNoSecretInUrls(s, secrets);
});

test('registration: a 9-digit mobile stops at its rule; valid fields lead to the mPIN set-up', async ({
  openSession,
}) => {
  const s = await openSession({ name: 'access-register' });
  const { page } = s;
  // The last five base-36 digits of the clock in milliseconds. They repeat after 36^5 ms, about
  // 16.8 hours, so names from runs close together differ.
  const tag = Date.now().toString(36).slice(-5);
  const password = `Reg${tag}pw!`;
  secrets.push(password);
  await page.goto('/');
  await tapText(page, 'Register Now');
  await expectText(page, 'Create Account');
  await fillPlaceholder(page, 'Full Name', 'Asha Verma');
  await fillPlaceholder(page, 'Username', `asha${tag}`);
  await fillPlaceholder(page, 'Password (min 6 chars)', password);
  await fillPlaceholder(page, '10 digit mobile number', '987654321');
  await s.shot('01-register-filled');
  await tapText(page, 'CREATE ACCOUNT');
  await expectText(page, 'Mobile number must be 10 digits');
  await s.shot('02-register-mobile-rule');
  if (await isShown(page, 'Set Up mPIN')) throw new Error('a 9-digit mobile was accepted');

  // A 9 followed by the clock's last nine digits gives ten digits: 1700000123456 becomes
  // 9000123456.
  const mobile = `9${String(Date.now()).slice(-9)}`;
  await fillPlaceholder(page, '10 digit mobile number', mobile);
  await tapText(page, 'CREATE ACCOUNT');
  await expectText(page, 'Set Up mPIN', { why: 'a new player on a device without an mPIN' });
  await s.shot('03-register-mpin-setup');
  const token = await readToken(page);
  if (token) secrets.push(token);
  assertNoPageErrors(s);
  assertNoSecretInUrls(s, secrets);
});

test('password reset with the OTP from the service log, then sign-in with the new password', async ({
  stack,
  openSession,
}) => {
  const { api, service } = stack;
  const tag = Date.now().toString(36).slice(-5);
  // The leading 8 keeps this number apart from the registration test's, which starts with 9.
  const mobile = `8${String(Date.now() + 7).slice(-9)}`;
  const oldPassword = `Old${tag}pw!`;
  const newPassword = `New${tag}pw!`;
  const reg = await api.post('/register', {
    username: `reset${tag}`,
    mobile,
    password: oldPassword,
    name: 'Reset Tester',
  });
  if (reg.status !== 1)
    throw new Error(`could not register the reset player: ${JSON.stringify(reg).slice(0, 200)}`);
  secrets.push(oldPassword, newPassword);

  const s = await openSession({ name: 'access-reset' });
  const { page } = s;
  await page.goto('/');
  await tapText(page, 'Forgot Password?');
  await expectText(page, 'Enter Mobile Number');
  await s.shot('01-reset-mobile');
  // Marked before the code is requested, so the starting point handed to readOtp precedes the new
  // log line; a mark taken after the tap could already lie past it.
  const logFrom = service.log().length;
  await fillPlaceholder(page, 'Mobile Number', mobile);
  await tapText(page, 'SEND OTP');
  await expectText(page, 'Enter OTP');
  await expectText(page, `OTP sent to ${mobile}`);
  await s.shot('02-reset-otp');
  const otp = await readOtp(service, mobile, logFrom);
  secrets.push(otp);
  await fillPlaceholder(page, 'Enter OTP', otp);
  await tapText(page, 'VERIFY OTP');
  await expectText(page, 'Enter your new password');
  await s.shot('03-reset-new-password');
  await fillPlaceholder(page, 'New Password', newPassword);
  await tapText(page, 'RESET PASSWORD');
  await expectText(page, 'Welcome Back', { why: 'back at sign-in after the reset' });
  await s.shot('04-reset-done');

  await fillPlaceholder(page, 'Enter username', `reset${tag}`);
  await fillPlaceholder(page, 'Enter password', newPassword);
  await tapText(page, 'Sign In');
  await expectText(page, 'Set Up mPIN', { why: 'sign-in with the new password' });
  // The screen has shown that the new password works; whether the old one is refused is asked of
  // the service directly, where status 1 means success.
  const old = await api.post('/login', { username: `reset${tag}`, password: oldPassword });
  if (old.status === 1) throw new Error('the old password still signs in');
  assertNoPageErrors(s);
  assertNoSecretInUrls(s, secrets);
});
