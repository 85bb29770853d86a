// The fault matrix: every screen that talks to the service, against every way a request
// can go wrong between the phone and the service. Each cell checks that the page has no
// uncaught error, that the screen shows what it should for that failure, and, on the
// betting screen, that the picked numbers survive and that no bet is placed twice.
import { HOLD_MS, rule } from './fault_proxy.mjs';
import {
  expectText,
  fillPlaceholder,
  runAdmin,
  isShown,
  routePath,
  screenText,
  secretsInUrls,
  SECURE_PREFIX,
  sleep,
  tapLabel,
  tapText,
  until,
} from './harness.mjs';
import {
  bothHalvesOpen,
  DEMO,
  lockStorage,
  openBetting,
  openMarket,
  pickedChips,
  PIN,
  placeAndConfirm,
  tapChip,
  unlock,
  waitHome,
  walletBalance,
} from './flows.mjs';
import { test } from './fixtures.mjs';

/**
 * These two texts are compared word for word with what the screen shows. The home screen answers a
 * broken connection with NO_NET, while sign-in and registration answer the same faults with
 * SOMETHING, so the two are not interchangeable in the tables below.
 */
const SOMETHING = 'Something went wrong. Please try again.';
const NO_NET = 'No internet connection. Please check your network and try again.';
// ---- the cells --------------------------------------------------------------------------

function signInCells() {
  const path = '/api/login';
  // Maps a fault to the text that must appear after the tap. The text also carries the verdict:
  // 'Set Up mPIN' means the sign-in went through in spite of the fault, and any other text means
  // the player must still be on the sign-in screen.
  const expectations = {
    refuse: SOMETHING,
    reset: SOMETHING,
    midbody: SOMETHING,
    hold: SOMETHING,
    html502: SOMETHING,
    invalidJson: SOMETHING,
    truncatedJson: SOMETHING,
    http500json: 'Refused with 500',
    http401: 'Refused with 401',
    http403: 'Refused with 403',
    http429: 'Refused with 429',
    wrongTypes: SOMETHING,
    nullLeaves: SOMETHING,
    missingFields: SOMETHING,
    nullData: SOMETHING,
    refusedWithMessage: 'Refused by the service',
    delay3s: 'Set Up mPIN',
    hugeNumbers: 'Set Up mPIN',
    tenMegabytes: 'Set Up mPIN',
    emptyRecords: 'Set Up mPIN',
    numbersAsText: 'Set Up mPIN',
  };
  // One cell per table row. The cost takes no part in the checks; it is a rough duration used for
  // sorting at the end, higher for 'hold' because that cell sits through the held request.
  const cells = Object.entries(expectations).map(([fault, text]) => ({
    screen: 'sign-in',
    fault,
    cost: fault === 'hold' ? 16 : 5,
    // w carries what the cells share (the stack with its proxy and api, the demo player's token
    // and mobile, the chosen market and game), and s is the browser session opened for this cell
    // alone.
    async run(w, s) {
      const { page } = s;
      await page.goto('/');
      await expectText(page, 'Welcome Back');
      w.stack.proxy.setRules([rule(path, fault)]);
      await fillPlaceholder(page, 'Enter username', DEMO.username);
      await fillPlaceholder(page, 'Enter password', DEMO.password);
      // The position is taken before the tap, because once the request runs the label may be gone
      // and the button could no longer be found by its text.
      const button = await page.getByText('Sign In', { exact: true }).last().boundingBox();
      await tapText(page, 'Sign In');
      // secondTapIgnored taps through w.page, which the shared w does not have, so a copy with the
      // page added is passed. It has to run before the wait for the final text, while the delayed
      // request is still open.
      if (fault === 'delay3s') await secondTapIgnored({ ...w, page }, button, path);
      // A held request gives no result until the hold ends or the app gives up, so this wait must
      // be longer than HOLD_MS; the other faults get 15 seconds.
      await expectText(page, text, { timeout: fault === 'hold' ? HOLD_MS + 6000 : 15000 });
      if (text !== 'Set Up mPIN') {
        if (!(await isShown(page, 'Welcome Back')))
          throw new Error('left the sign-in screen after a failure');
      }
      // The count includes the original request: 2 means one try and one repeat. The number can be
      // absolute because the hits are emptied before each cell.
      if (fault === 'html502' || fault === 'http500json')
        await expectHits(w, path, 2, 'one repeat after a server error');
    },
  }));
  // This refusal stands outside the table because it must show no text at all, so there is nothing
  // to wait for. The cell waits for the request instead and then checks that a message is absent.
  cells.push({
    screen: 'sign-in',
    fault: 'refusedNoMessage',
    cost: 5,
    async run(w, s) {
      const { page } = s;
      await page.goto('/');
      await expectText(page, 'Welcome Back');
      w.stack.proxy.setRules([rule(path, 'refusedNoMessage')]);
      await fillPlaceholder(page, 'Enter username', DEMO.username);
      await fillPlaceholder(page, 'Enter password', DEMO.password);
      await tapText(page, 'Sign In');
      await requestsDone(w, path, 1);
      // The answer has arrived at this point but the page may not have drawn it yet. Without the
      // pause the absence check below could pass before a message had time to appear.
      await sleep(700);
      if (await isShown(page, SOMETHING)) throw new Error('a refusal without a message showed a text');
      await expectText(page, 'Welcome Back');
      await expectText(page, 'Sign In', { why: 'the button is usable again' });
    },
  });
  return cells;
}

function registrationCells() {
  const path = '/api/register';
  // As for sign-in, 'Set Up mPIN' marks the one row that must succeed; the others must leave the
  // player on 'Create Account' with the given text.
  const expectations = {
    refuse: SOMETHING,
    reset: SOMETHING,
    midbody: SOMETHING,
    html502: SOMETHING,
    invalidJson: SOMETHING,
    http401: 'Refused with 401',
    http429: 'Refused with 429',
    refusedWithMessage: 'Refused by the service',
    wrongTypes: SOMETHING,
    missingFields: SOMETHING,
    delay3s: 'Set Up mPIN',
  };
  return Object.entries(expectations).map(([fault, text]) => ({
    screen: 'registration',
    fault,
    cost: 6,
    async run(w, s) {
      const { page } = s;
      // Gives a fresh username on each run, since a name already registered would be refused for a
      // reason unrelated to the fault. Base-36 time 'mabcdefg' with random part 1234 is cut to its
      // last seven characters, 'efg1234', and the form gets 'fefg1234'.
      const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`.slice(-7);
      await page.goto('/');
      await tapText(page, 'Register Now');
      await expectText(page, 'Create Account');
      await fillPlaceholder(page, 'Full Name', 'Fault Tester');
      await fillPlaceholder(page, 'Username', `f${tag}`);
      await fillPlaceholder(page, 'Password (min 6 chars)', 'Fault123!');
      // Builds exactly ten digits: a 7 and the last nine digits of a shifted clock value. A sum of
      // 1700000123456 gives '000123456' and so the number 7000123456.
      await fillPlaceholder(
        page,
        '10 digit mobile number',
        `7${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-9)}`,
      );
      // The fault is set once the form is complete and before the button is tapped, so it meets
      // the submission itself.
      w.stack.proxy.setRules([rule(path, fault)]);
      const button = await page.getByLabel('CREATE ACCOUNT', { exact: true }).last().boundingBox();
      await tapLabel(page, 'CREATE ACCOUNT');
      if (fault === 'delay3s') await secondTapIgnored({ ...w, page }, button, path);
      await expectText(page, text, { timeout: 15000 });
      if (text !== 'Set Up mPIN' && !(await isShown(page, 'Create Account')))
        throw new Error('left the registration screen after a failure');
    },
  }));
}

function resetCells() {
  const cells = [];
  // Any failure of a reset request shows nothing and leaves the step as it was.
  const silent = [
    'refuse',
    'reset',
    'midbody',
    'http401',
    'http429',
    'html502',
    'invalidJson',
    'truncatedJson',
  ];
  // With no message to wait for, these cells take the end of the request as their signal and then
  // prove two things: the step is unchanged and none of the known texts is visible.
  for (const fault of silent) {
    cells.push({
      screen: 'password reset',
      fault: `send-otp ${fault}`,
      cost: 5,
      async run(w, s) {
        const { page } = s;
        await openReset(page, w);
        w.stack.proxy.setRules([rule('/api/forget-password', fault)]);
        await tapText(page, 'SEND OTP');
        // A count of 1 is enough to know that the first request has ended; the pause after it
        // gives the page time to react before the absence checks.
        await requestsDone(w, '/api/forget-password', 1);
        await sleep(800);
        await expectText(page, 'Enter Mobile Number', { why: 'the step stays' });
        await expectText(page, 'SEND OTP', { why: 'the button is usable again' });
        // The texts are matched as parts of a longer text, so 'Refused with' catches each status
        // number and 'Failed' catches any sentence containing it.
        for (const t of ['Refused with', 'Failed', 'OTP sent', SOMETHING]) {
          if (await isShown(page, t, { exact: false })) throw new Error(`a failed request showed "${t}"`);
        }
      },
    });
  }
  cells.push({
    screen: 'password reset',
    fault: 'send-otp delay3s',
    cost: 6,
    async run(w, s) {
      await openReset(s.page, w);
      w.stack.proxy.setRules([rule('/api/forget-password', 'delay3s')]);
      // Measured while 'SEND OTP' is still on the button; the cell then waits for that label to
      // vanish, after which the button could not be found by it.
      const button = await s.page.getByLabel('SEND OTP', { exact: true }).last().boundingBox();
      await tapText(s.page, 'SEND OTP');
      // While busy the button shows a spinner in place of its label and takes no tap.
      await until(async () => !(await isShown(s.page, 'SEND OTP')), { timeout: 1500 });
      // The tap goes to the stored position. Up to 1.5 seconds for the label to go and 0.8 seconds
      // inside secondTapIgnored must together stay shorter than the delay, or the first request
      // would be over when the second tap lands.
      await secondTapIgnored({ ...w, page: s.page }, button, '/api/forget-password');
      await expectText(s.page, 'Enter OTP');
    },
  });
  cells.push({
    screen: 'password reset',
    fault: 'send-otp refusedWithMessage',
    cost: 5,
    async run(w, s) {
      await openReset(s.page, w);
      w.stack.proxy.setRules([rule('/api/forget-password', 'refusedWithMessage')]);
      await tapText(s.page, 'SEND OTP');
      await expectText(s.page, 'Refused by the service');
      await expectText(s.page, 'Enter Mobile Number');
    },
  });
  // The same kind of answer that leaves sign-in silent must show 'Failed' here, so this
  // expectation cannot be shared with the sign-in cell.
  cells.push({
    screen: 'password reset',
    fault: 'send-otp refusedNoMessage',
    cost: 5,
    async run(w, s) {
      await openReset(s.page, w);
      w.stack.proxy.setRules([rule('/api/forget-password', 'refusedNoMessage')]);
      await tapText(s.page, 'SEND OTP');
      await expectText(s.page, 'Failed');
    },
  });
  for (const fault of ['refuse', 'http429', 'invalidJson']) {
    cells.push({
      screen: 'password reset',
      fault: `verify-otp ${fault}`,
      cost: 6,
      async run(w, s) {
        const { page } = s;
        await openReset(page, w);
        await tapText(page, 'SEND OTP');
        await expectText(page, 'Enter OTP');
        // Set after 'Enter OTP' is visible: the first step has to succeed for real, otherwise the
        // cell would not reach the request it is about.
        w.stack.proxy.setRules([rule('/api/verify-otp', fault)]);
        await fillPlaceholder(page, 'Enter OTP', '000000');
        await tapText(page, 'VERIFY OTP');
        await requestsDone(w, '/api/verify-otp', 1);
        await sleep(800);
        await expectText(page, 'VERIFY OTP', { why: 'the step stays' });
        // Seeing 'VERIFY OTP' alone would not prove that the next step stayed closed, so the field
        // of that step is looked for as well.
        if (await isShown(page, 'New Password')) throw new Error('moved on after a failed verify');
      },
    });
  }
  cells.push({
    screen: 'password reset',
    fault: 'verify-otp without reset_token',
    cost: 7,
    async run(w, s) {
      const { page } = s;
      await openReset(page, w);
      await tapText(page, 'SEND OTP');
      await expectText(page, 'Enter OTP');
      // A hand-written rule in place of a named fault: HTTP 200 and status 1, so the app takes it
      // as a success, but with an empty data object and therefore no reset_token. The app moves on
      // to the new password and must then refuse to send it.
      w.stack.proxy.setRules([
        {
          path: '/api/verify-otp',
          fault: 'status',
          status: 200,
          body: { status: 1, message: 'ok', data: {} },
        },
      ]);
      await fillPlaceholder(page, 'Enter OTP', '000000');
      await tapText(page, 'VERIFY OTP');
      await expectText(page, 'Enter your new password');
      await fillPlaceholder(page, 'New Password', 'Whatever1');
      await tapText(page, 'RESET PASSWORD');
      // Proving that no request is sent needs time for one to leave; after a second the proxy must
      // have recorded none for the reset path.
      await sleep(1000);
      if (w.stack.proxy.apiHits('/api/reset-password').length)
        throw new Error('sent a reset without a reset token');
      await expectText(page, 'RESET PASSWORD');
    },
  });
  return cells;
}

/**
 * Leaves the page on the mobile number step with the demo player's number filled in and nothing
 * sent yet. Callers set their rule afterwards, so opening the screen is not affected by it.
 */
async function openReset(page, w) {
  await page.goto('/');
  await tapText(page, 'Forgot Password?');
  await expectText(page, 'Enter Mobile Number');
  await fillPlaceholder(page, 'Mobile Number', w.mobile);
}

function splashCells() {
  // The splash restores the stored sign-in with a profile request: every failure of it
  // leads to sign-in and forgets the token.
  // A text field holding a number makes the user record fail (wrongTypes); numbers given
  // as texts are read (numbersAsText).
  const toSignIn = [
    'refuse',
    'reset',
    'midbody',
    'http401',
    'http403',
    'html502',
    'invalidJson',
    'truncatedJson',
    'nullData',
    'refusedWithMessage',
    'statusText1',
    'wrongTypes',
  ];
  // Answers from which a user can still be read: the sign-in counts as restored and the lock
  // screen must follow. Moving a name between the two lists changes the expected screen, since
  // toSignIn.includes decides the branch.
  const toLock = ['delay3s', 'numbersAsText', 'nullLeaves', 'emptyRecords', 'hugeNumbers', 'tenMegabytes'];
  const cells = [];
  for (const fault of [...toSignIn, ...toLock]) {
    const signIn = toSignIn.includes(fault);
    cells.push({
      screen: 'splash + mPIN',
      fault,
      cost: 5,
      async run(w, s) {
        const { page } = s;
        // The rule has to stand before the page is opened, because the profile request goes out
        // during start-up without any tap.
        w.stack.proxy.setRules([rule('/api/profile', fault)]);
        await page.goto('/');
        if (signIn) {
          await expectText(page, 'Welcome Back', { why: 'a stored sign-in that cannot be restored' });
          // The app keeps the token in localStorage under SECURE_PREFIX followed by 'token'.
          // Reading the key directly shows that it was removed and not merely ignored for this
          // visit.
          const token = await page.evaluate((k) => localStorage.getItem(k), `${SECURE_PREFIX}token`);
          if (token) throw new Error('the refused token is still stored');
        } else {
          await expectText(page, 'Enter mPIN', { why: 'the restored sign-in' });
          // From here the lock screen is under test, so any further request should get its real
          // answer.
          w.stack.proxy.clearRules();
          // Four ones are entered as a wrong PIN. The message shows that the stored mPIN was
          // loaded and compared; the check holds only while PIN itself is not 1111.
          await tapLabel(page, 'digit 1');
          await tapLabel(page, 'digit 1');
          await tapLabel(page, 'digit 1');
          await tapLabel(page, 'digit 1');
          await expectText(page, 'Incorrect PIN');
        }
      },
      // These cells are not in the signedIn group, so the runner uses this function to seed the
      // browser before the first page load. Both entries are needed: the token to be restored, and
      // the mPIN so that the lock asks for a PIN instead of setting one up.
      storage: (w) => ({ token: w.token, mpin: PIN }),
    });
  }
  return cells;
}

function homeCells() {
  const path = '/api/home';
  // The first four faults bring no complete answer and are told as a missing connection. Faults
  // with a readable refusal show its own text, and a complete but unusable answer shows the
  // general one.
  const expectations = {
    refuse: NO_NET,
    reset: NO_NET,
    midbody: NO_NET,
    hold: NO_NET,
    http401: 'Refused with 401',
    http403: 'Refused with 403',
    http429: 'Refused with 429',
    http500json: 'Refused with 500',
    html502: SOMETHING,
    invalidJson: SOMETHING,
    truncatedJson: SOMETHING,
    nullData: SOMETHING,
    textData: SOMETHING,
    missingFields: SOMETHING,
    // a market or game name given as a number is not a record: the load fails
    wrongTypes: SOMETHING,
  };
  const cells = Object.entries(expectations).map(([fault, text]) => ({
    screen: 'home',
    fault,
    cost: fault === 'hold' ? 18 : 7,
    // The page is already past the PIN when this starts. The failing load was set up by beforePin,
    // so the cell begins by waiting for the error view.
    async run(w, s) {
      const { page } = s;
      await expectText(page, text, {
        timeout: fault === 'hold' ? HOLD_MS + 6000 : 15000,
        why: 'the error view',
      });
      await expectText(page, 'Retry');
      await s.shot('error-view');
      if (fault === 'html502' || fault === 'http500json')
        await expectHits(w, path, 2, 'one repeat after a server error');
      // The fault must be lifted before the tap, or Retry would run into it again and the recovery
      // could not be seen.
      w.stack.proxy.clearRules();
      await tapText(page, 'Retry');
      await waitHome(page);
    },
    // The runner calls this during the unlock, before the PIN is entered. Home loads as soon as
    // the PIN is accepted, so a rule set from run would come too late for the first request.
    beforePin: (w) => w.stack.proxy.setRules([rule(path, fault)]),
  }));
  // Answers that are odd but readable: the market view shows, nothing crashes.
  for (const fault of [
    'numbersAsText',
    'nullLeaves',
    'emptyRecords',
    'hugeNumbers',
    'tenMegabytes',
    'delay3s',
    'statusText1',
    'refusedWithMessage',
  ]) {
    cells.push({
      screen: 'home',
      fault,
      cost: 7,
      async run(w, s) {
        const { page } = s;
        // The loading text exists only while the answer is delayed, so it is checked before the
        // wait for the finished home screen.
        if (fault === 'delay3s') await expectText(page, 'Loading markets...');
        await waitHome(page, { timeout: 20000 });
        // These two answers hold ordinary records but a status that is not the number 1. The
        // screen must come up as if there were no markets: a count of zero and no cards, not an
        // error view.
        if (fault === 'statusText1' || fault === 'refusedWithMessage') {
          await expectText(page, '0 OPEN', { why: 'an answer whose status is not the number 1 is not used' });
          if (await page.getByTestId(/^bazar-card-/).count())
            throw new Error('cards shown from a refused answer');
        }
        // Nothing more is checked here; the pause gives the page time to throw while drawing odd
        // values, which the runner then finds in s.errors.
        await sleep(500);
      },
      beforePin: (w) => w.stack.proxy.setRules([rule(path, fault)]),
    });
  }
  cells.push({
    screen: 'home',
    fault: 'counts and wallet fail',
    cost: 7,
    async run(w, s) {
      await waitHome(s.page);
      // The counts and the wallet are not waited for one by one; the pause lets their faulty
      // answers arrive before the balance chip is looked for.
      await sleep(1500);
      if (!(await s.page.getByLabel('Balance', { exact: true }).count())) throw new Error('no balance chip');
    },
    // Three side requests fail at once while /api/home stays untouched, so a market view that
    // breaks here was broken by one of them.
    beforePin: (w) =>
      w.stack.proxy.setRules([
        rule('/api/notification-count', 'invalidJson'),
        rule('/api/chat/unread', 'wrongTypes'),
        rule('/api/wallet', 'hugeNumbers'),
      ]),
  });
  cells.push({
    screen: 'home',
    fault: 'refresh fails while the market list is shown',
    cost: 8,
    async run(w, s) {
      const { page } = s;
      await waitHome(page);
      w.stack.proxy.setRules([rule(path, 'refuse')]);
      await tapLabel(page, 'Refresh');
      // Request 1 is the load after the PIN and request 2 is the refresh. Waiting for 1 would be
      // satisfied at once, and the check would run before the refresh had failed.
      await requestsDone(w, path, 2);
      await waitHome(page);
      // The first load left usable markets on the screen, so a later failure must not take them
      // away. A failed first load is the opposite case and does show the error view.
      if (await isShown(page, NO_NET))
        throw new Error('a failed reload replaced the markets with the error view');
    },
  });
  return cells;
}

function gameSelectCells() {
  // The game selection reads the records of the home answer; odd records must still give
  // a usable screen.
  const cells = [];
  for (const fault of ['numbersAsText', 'nullLeaves', 'emptyRecords', 'hugeNumbers']) {
    cells.push({
      screen: 'game selection',
      fault,
      cost: 8,
      // The odd records must be in the answer home is built from, so the rule is set before the
      // PIN and the cell then works with the cards that result.
      beforePin: (w) => w.stack.proxy.setRules([rule('/api/home', fault)]),
      async run(w, s) {
        const { page } = s;
        await waitHome(page);
        const cards = page.getByTestId(/^bazar-card-/);
        if (!(await cards.count())) throw new Error('no market card to open');
        await cards.first().scrollIntoViewIfNeeded();
        await cards.first().tap();
        await sleep(800);
        if (await isShown(page, 'Market closed for betting')) return; // a market with both halves "disabled"
        await expectText(page, 'Select Game');
        await s.shot('game-select');
        const tiles = page.getByTestId(/^game-tile-/);
        if (await tiles.count()) {
          // No particular screen is expected after this tap, as the odd game records decide where
          // it leads. The cell still fails if the tap causes an uncaught error, which the runner
          // checks.
          await tiles.first().tap();
          await sleep(800);
        }
      },
    });
  }
  cells.push({
    screen: 'game selection',
    fault: 'no games',
    cost: 8,
    beforePin: (w) =>
      w.stack.proxy.setRules([
        {
          path: '/api/home',
          fault: 'transform',
          // Replaces just the games and keeps the rest of the real answer, so the market can still
          // be opened by its real id.
          transform: (j) => ({ ...j, data: { ...j.data, games: [] } }),
        },
      ]),
    async run(w, s) {
      const { page } = s;
      await waitHome(page);
      await openMarket(page, w.market);
      await expectText(page, 'Select Game');
      if (await page.getByTestId(/^game-tile-/).count()) throw new Error('tiles without games');
    },
  });
  return cells;
}

// Betting: each cell opens the betting screen, picks three digits and places them with a
// fault on /api/place-bet. `placed` says how many times the service should have taken the
// bets; `after` is what the screen shows.
function bettingCells() {
  const path = '/api/place-bet';
  // The app reports a problem and keeps the betting screen open. The placed count is separate from
  // the message, because a bet may have been taken although the app could not read the answer.
  const stays = (toast, placed = 0) => ({ toast, placed, stays: true });
  // The app confirms and returns home. The toast is just the leading tick, which is matched as
  // part of a longer text further down.
  const leaves = (placed = 1) => ({ toast: '✓', placed, stays: false });
  // Rows with placed 1 and stays are the delicate ones: the service took the bets, but the answer
  // was cut off or unusable, so the player sees an error. Eleven rows have placed 1 at ₹30 each,
  // so one pass over the table takes ₹330 from the demo wallet, which must hold that much.
  const table = {
    refuse: stays('Error placing bet'),
    reset: stays('Error placing bet'),
    hold: stays('Error placing bet'),
    midbody: stays('Error placing bet', 1),
    http401: stays('Error placing bet'),
    http403: stays('Error placing bet'),
    http429: stays('Error placing bet'),
    html502: stays('Error placing bet'),
    invalidJson: stays('Error placing bet'),
    truncatedJson: stays('Error placing bet', 1),
    refusedWithMessage: stays('Refused by the service'),
    refusedNoMessage: stays('Failed'),
    statusText1: stays('Status as text', 1),
    'accepted, then 500 twice': stays('Error placing bet', 1),
    'accepted, then 500 once': leaves(1),
    'html 502 once': leaves(1),
    delay3s: leaves(1),
    tenMegabytes: leaves(1),
    wrongTypes: leaves(1),
    nullLeaves: leaves(1),
    hugeNumbers: leaves(1),
  };
  // Three row names are scenarios and not fault names, so they get their own rules; any other name
  // goes to rule() as it is. A new scenario needs a branch here as well as a row in the table.
  const rulesFor = (name) => {
    // With times 2 the fault covers the first request and its repeat. The service sees both but
    // must take the bets once, which is why the table expects a placed count of 1.
    if (name === 'accepted, then 500 twice') return [{ path, fault: 'forwardThen500', times: 2 }];
    // With times 1 the repeat gets the real answer, so the app confirms although the first try
    // ended in a 500. Again a single placement is allowed.
    if (name === 'accepted, then 500 once') return [{ path, fault: 'forwardThen500', times: 1 }];
    if (name === 'html 502 once') return [{ path, fault: 'html', status: 502, times: 1 }];
    return [rule(path, name)];
  };
  const cells = Object.entries(table).map(([fault, want]) => ({
    screen: 'betting',
    fault,
    cost: fault === 'hold' ? 22 : 10,
    async run(w, s) {
      const { page } = s;
      const { api } = w.stack;
      await waitHome(page);
      await openBetting(page, { bazar: w.market, game: w.singleDigit, half: 'open' });
      // Three digits at ₹10 each give the ₹30 total. The figures 30 and 3 in the later checks come
      // from these picks and must change with them.
      for (const d of ['3', '5', '7']) await tapChip(page, d);
      await expectText(page, '✔ 3 digits selected • ₹30 total');
      // Balance, history total and number of requests are noted before the fault is set, so the
      // checks compare differences. Earlier cells also place bets for the same player, and
      // absolute values would depend on the order of the run.
      const before = await walletBalance(api, w.token);
      const betsBefore = await historyTotal(api, w.token);
      const hitsBefore = w.stack.proxy.apiHits(path).length;
      w.stack.proxy.setRules(rulesFor(fault));
      await placeAndConfirm(page);
      // A forced tap is used because the button is expected to refuse taps while busy, and a
      // failed tap is swallowed for the same reason. What counts is that no second confirmation
      // dialog opens.
      if (fault === 'delay3s') {
        // While the request runs the button takes no second tap.
        await sleep(500);
        await page
          .getByLabel('PLACE BET', { exact: true })
          .last()
          .tap({ force: true, timeout: 1000 })
          .catch(() => {});
        await sleep(300);
        if (await isShown(page, 'Confirm Your Bets'))
          throw new Error('a second confirmation opened while placing');
      }
      // Error texts must match exactly. The success row holds only '✓', the start of a longer
      // message, so exact matching is turned off for it.
      await expectText(page, want.toast, {
        exact: !want.toast.startsWith('✓'),
        timeout: fault === 'hold' ? HOLD_MS + 8000 : 15000,
      });
      await s.shot('after-place');
      // The message on the screen can appear before the proxy has finished with the request.
      // Reading the wallet earlier could miss a placement the service is still making.
      await requestsDone(w, path, hitsBefore + 1);
      await sleep(300);
      const after = await walletBalance(api, w.token);
      const spent = before - after;
      // Compares money actually taken with the expected placements. For 'midbody' a balance going
      // from 1000 to 970 means 30 spent, one placement; 940 would mean the bets were taken twice.
      if (spent !== 30 * want.placed)
        throw new Error(`the service took ${spent / 30} placements (₹${spent}), expected ${want.placed}`);
      const betsAfter = await historyTotal(api, w.token);
      // Each placement adds three bets, one for each digit. This catches a doubled record that
      // costs nothing, or a charge without its bets, which the balance alone would not show.
      if (betsAfter - betsBefore !== 3 * want.placed)
        throw new Error(`the history gained ${betsAfter - betsBefore} bets, expected ${3 * want.placed}`);
      // Cuts off the requests made before this placement, leaving the first try and any repeat.
      const sent = w.stack.proxy.apiHits(path).slice(hitsBefore);
      const keys = new Set(sent.map((h) => h.headers['idempotency-key']));
      // The service can recognise a repeat only by its key. A new key on the second try would make
      // it a new order and charge the player again.
      if (sent.length > 1 && keys.size !== 1)
        throw new Error(`the repeat carried another Idempotency-Key (${[...keys].join(', ')})`);
      // Needed beside the check above: two requests that both lack the header put a single
      // undefined into the set, so its size would be 1 and the comparison would pass.
      if (sent.some((h) => !h.headers['idempotency-key']))
        throw new Error('a place-bet request without an Idempotency-Key');
      // After an error the player must be able to try again without picking anew, so the chips,
      // the total line and the clear button must all still show three digits.
      if (want.stays) {
        const picked = await pickedChips(page);
        if (picked.length !== 3) throw new Error(`the selection was lost: ${JSON.stringify(picked)}`);
        await expectText(page, '✔ 3 digits selected • ₹30 total');
        await expectText(page, 'CLEAR (3)', { exact: false });
      } else {
        await waitHome(page);
      }
    },
  }));
  // The ids of the market and game are not whole numbers the service knows.
  cells.push({
    screen: 'betting',
    fault: 'huge ids from home',
    cost: 10,
    beforePin: (w) =>
      w.stack.proxy.setRules([
        { path: '/api/home', fault: 'transform', transform: (j) => withHugeId(j, w.market.id) },
      ]),
    async run(w, s) {
      const { page } = s;
      await waitHome(page);
      // The test's copy of the market gets the same 30 nines that the transformed home answer
      // gives the page, so that both speak of the same market when it is opened.
      const market = { ...w.market, id: '9'.repeat(30) };
      const game = { ...w.singleDigit, id: w.singleDigit.id };
      await openBetting(page, { bazar: market, game, half: 'open' });
      await tapChip(page, '4');
      const before = await walletBalance(w.stack.api, w.token);
      await placeAndConfirm(page);
      // Gives the page up to eight seconds to react to the refusal. The verdict comes from the two
      // checks below: the one picked digit is still there and the balance has not moved.
      await until(
        async () =>
          (await screenText(page)).includes('Error placing bet') || (await screenText(page)).includes('not'),
        { timeout: 8000 },
      );
      await sleep(500);
      const picked = await pickedChips(page);
      if (picked.length !== 1) throw new Error('the selection was lost');
      if ((await walletBalance(w.stack.api, w.token)) !== before)
        throw new Error('a bet was taken on an unknown market');
    },
  });
  return cells;
}

// Records and money: each screen's loads fail without a word and leave its empty view;
// answers that are odd but readable still give a usable screen. After a failure the
// screen's own reload (the title bar's Retry on the web) reads the real answer.
const RECORDS_SCREENS = new Set(['game history', 'wallet', 'game rates', 'charts']);
/**
 * These are matched as parts of a text: 'Refused' covers both 'Refused by the service' and the
 * 'Refused with' texts, and 'Status as text' is the message of the statusText1 fault.
 */
const NOISE = [SOMETHING, NO_NET, 'Refused', 'Status as text'];

/**
 * Looks for texts that must be absent, so callers first wait until the load has ended. Called too
 * early it would pass before a message could appear.
 */
async function noNoise(page) {
  for (const t of NOISE)
    if (await isShown(page, t, { exact: false })) throw new Error(`a load showed "${t}"`);
}

/**
 * Searches for the entry inside the side menu, so the same label elsewhere on the page is not
 * tapped by mistake.
 */
async function openMenu(page, entry) {
  await tapLabel(page, 'Menu');
  await page.getByTestId('side-menu').getByLabel(entry, { exact: true }).tap();
}

function recordsCells() {
  const cells = [];
  const failures = [
    'refuse',
    'reset',
    'midbody',
    'http401',
    'http500json',
    'html502',
    'invalidJson',
    'truncatedJson',
    'wrongTypes',
    'textData',
    'refusedWithMessage',
    'refusedNoMessage',
    'statusText1',
  ];
  // Here nullData belongs to the readable answers, unlike on the home screen, where it leads to
  // the error view.
  const readable = [
    'numbersAsText',
    'nullLeaves',
    'emptyRecords',
    'hugeNumbers',
    'tenMegabytes',
    'delay3s',
    'nullData',
  ];

  // [screen, path, how to open it, the empty text, the reload check]
  const lists = [
    {
      screen: 'game history',
      path: '/api/game-history',
      open: (page) => tapLabel(page, 'History'),
      empty: 'No bets yet',
      // The page holds at most 50 bets, so the screen counts the loaded ones: a total of 73 must
      // show '50 bets' and a total of 12 shows '12 bets'. The total is read at this moment because
      // betting cells change it.
      async reloaded(w, page) {
        const total = await historyTotal(w.stack.api, w.token);
        await expectText(page, `${Math.min(total, 50)} bets`, { why: 'the reload reads the real page' });
      },
    },
    {
      screen: 'wallet',
      path: '/api/wallet-history',
      open: (page) => tapLabel(page, 'Wallet'),
      empty: 'No transactions yet',
      async reloaded(w, page) {
        // The demo player's wallet always holds its welcome bonus.
        await until(async () => (await page.getByTestId('wallet-card').count()) > 0, { timeout: 10000 });
        if (!(await page.getByTestId('wallet-card').count())) throw new Error('the reload listed nothing');
      },
    },
  ];
  for (const list of lists) {
    // The held request is tried on the game history alone; such a cell may wait HOLD_MS and up to
    // six seconds more.
    for (const fault of [...failures, ...(list.screen === 'game history' ? ['hold'] : [])]) {
      cells.push({
        screen: list.screen,
        fault,
        cost: fault === 'hold' ? 20 : 7,
        async run(w, s) {
          const { page } = s;
          await waitHome(page);
          // Set once home is complete and before the list is opened, so the fault meets the first
          // load of the list.
          w.stack.proxy.setRules([rule(list.path, fault)]);
          await list.open(page);
          await expectText(page, list.empty, { timeout: fault === 'hold' ? HOLD_MS + 6000 : 15000 });
          await noNoise(page);
          // Exactly two requests are allowed, counted from the start of the cell. If the home
          // screen began to ask for this path as well, the number would no longer fit.
          if (fault === 'html502' || fault === 'http500json')
            await expectHits(w, list.path, 2, 'one repeat after a server error');
          w.stack.proxy.clearRules();
          await tapLabel(page, 'Retry');
          await list.reloaded(w, page);
        },
      });
    }
    for (const fault of readable) {
      cells.push({
        screen: list.screen,
        fault,
        cost: 7,
        async run(w, s) {
          const { page } = s;
          await waitHome(page);
          w.stack.proxy.setRules([rule(list.path, fault)]);
          await list.open(page);
          // Two waits are needed: the request has to end, and then the loading mark has to go,
          // because the page may still be reading a large answer. The search for stray messages
          // comes after both.
          await requestsDone(w, list.path, 1);
          await until(async () => !(await page.getByLabel('Loading...').count()), { timeout: 10000 });
          await noNoise(page);
          // Only the fixed heading is checked, since the odd records decide which rows appear; an
          // empty list is accepted too.
          await expectText(page, list.screen === 'wallet' ? 'Available Balance' : 'Game History');
        },
      });
    }
  }

  // The wallet's channel list comes from /home: without it the fund request lists none.
  for (const fault of ['refuse', 'wrongTypes', 'emptyRecords']) {
    cells.push({
      screen: 'wallet',
      fault: `home ${fault} before Add Funds`,
      cost: 7,
      async run(w, s) {
        const { page } = s;
        await waitHome(page);
        w.stack.proxy.setRules([rule('/api/home', fault)]);
        // Home has already asked for this path before the wallet is opened. Its count is the base,
        // so asked + 1 means the wallet's own request and not an earlier one.
        const asked = w.stack.proxy.apiHits('/api/home').length;
        await tapLabel(page, 'Wallet');
        // Add Funds hands over the channels held when it is tapped: wait for the wallet's load.
        await requestsDone(w, '/api/home', asked + 1);
        await sleep(300);
        await tapLabel(page, 'Add Funds');
        await expectText(page, 'Fund Request');
        const cards = await page.getByRole('button', { name: /^Send Deposit Request via / }).count();
        // With 'refuse' and 'wrongTypes' no channel may be offered. The emptyRecords answer still
        // contains records, so buttons are tolerated there and only the form has to be usable.
        if (fault !== 'emptyRecords' && cards) throw new Error(`${cards} channel buttons without channels`);
        await expectText(page, 'Enter Amount');
      },
    });
  }

  // Rates and charts read one answer each the same way the lists do: a sample of the faults.
  const sampled = ['refuse', 'http500json', 'invalidJson', 'textData', 'refusedWithMessage', 'statusText1'];
  const sampledReadable = ['nullLeaves', 'emptyRecords', 'hugeNumbers', 'tenMegabytes'];
  for (const fault of [...sampled, ...sampledReadable]) {
    cells.push({
      screen: 'game rates',
      fault,
      cost: 6,
      async run(w, s) {
        const { page } = s;
        await waitHome(page);
        w.stack.proxy.setRules([rule('/api/games', fault)]);
        await tapLabel(page, 'Rates');
        await requestsDone(w, '/api/games', 1);
        // A failure must end in the empty text. A readable answer may give either the table or the
        // empty text, depending on what the odd records yield.
        if (sampled.includes(fault)) await expectText(page, 'No games found');
        else
          await until(
            async () => (await isShown(page, 'Game Type')) || (await isShown(page, 'No games found')),
            {
              timeout: 10000,
            },
          );
        await noNoise(page);
      },
    });
  }

  // Each entry holds the chart kind, the request path and the menu label. The paths are patterns
  // because more follows the last slash; requestsDone and rule accept a pattern in place of a
  // text.
  const charts = [
    ['panel', /^\/api\/panel-chart\//, 'Panel Chart'],
    ['jodi', /^\/api\/jodi-chart\//, 'Jodi Chart'],
  ];
  // Chart rows are read through their text form, so values of another type still show.
  const chartFailures = sampled;
  for (const [kind, path, entry] of charts) {
    // wrongTypes is added here but not to the sampled failures, so it lands in the tolerant branch
    // below, where rows, an empty month or the empty text all pass.
    for (const fault of [...sampled, ...sampledReadable, 'wrongTypes']) {
      cells.push({
        screen: 'charts',
        fault: `${kind} ${fault}`,
        cost: 7,
        async run(w, s) {
          const { page } = s;
          await waitHome(page);
          w.stack.proxy.setRules([rule(path, fault)]);
          await openMenu(page, entry);
          // The market's name is its label in the list. It is trimmed because a stored name may
          // have spaces around it, and turned into text because a name need not be one.
          await tapLabel(page, String(w.market.bazar).trim());
          await requestsDone(w, path, 1);
          if (chartFailures.includes(fault)) await expectText(page, 'No chart data available');
          else
            await until(
              async () =>
                (await isShown(page, 'No chart data available')) ||
                (await page.getByTestId(kind === 'jodi' ? 'jodi-chart' : 'panel-chart').count()) > 0 ||
                (await isShown(page, 'No data for this month')),
              { timeout: 10000 },
            );
          await noNoise(page);
        },
      });
    }
  }
  // The chart list reads /home: a failure there leaves an empty list and no message.
  for (const fault of ['refuse', 'invalidJson', 'wrongTypes', 'refusedWithMessage']) {
    cells.push({
      screen: 'charts',
      fault: `list ${fault}`,
      cost: 6,
      async run(w, s) {
        const { page } = s;
        await waitHome(page);
        w.stack.proxy.setRules([rule('/api/home', fault)]);
        await openMenu(page, 'Jodi Chart');
        await expectText(page, 'Jodi Chart');
        await until(async () => !(await page.getByLabel('Loading...').count()), { timeout: 15000 });
        // The list shows each market as a button with its name. One known market is enough to tell
        // that records from a failed answer were used.
        if (await page.getByRole('button', { name: String(w.market.bazar).trim(), exact: true }).count())
          throw new Error('markets listed from a failed load');
        await noNoise(page);
      },
    });
  }
  return cells;
}

/** The home answer with one market's id replaced by a 30-digit number. */
function withHugeId(json, id) {
  // Anything without a list of markets is handed back unchanged, so the transform does not throw
  // inside the proxy.
  const bazars = json?.data?.bazars;
  if (!Array.isArray(bazars)) return json;
  // Builds new objects and leaves the given answer untouched. Ids are compared as text, so 7 and
  // '7' match. The new id is a text of 30 nines, because a JavaScript number of that size would be
  // rounded and written as 1e+30.
  return {
    ...json,
    data: {
      ...json.data,
      bazars: bazars.map((b) => (String(b.id) === String(id) ? { ...b, id: '9'.repeat(30) } : b)),
    },
  };
}

// ---- running them -----------------------------------------------------------------------

async function historyTotal(api, token) {
  const r = await api.get('/game-history?page=1&limit=50', token);
  // Uses the total the service reports, not the length of the page, which stops at 50 and would
  // hide bets added to a longer history. A missing total becomes NaN and is reported here, before
  // any caller calculates with it.
  const total = Number(r?.data?.total);
  if (!Number.isFinite(total))
    throw new Error(`game history without a total: ${JSON.stringify(r).slice(0, 200)}`);
  return total;
}

/**
 * Waits until the first count requests have arrived and ended; later ones may still be running.
 * The count runs from the start of the cell, so callers add what was there before. On a timeout
 * the error gives the number that arrived, which can be high enough when one of them did not
 * finish.
 */
async function requestsDone(w, path, count, timeout = 20000) {
  const ok = await until(
    () => {
      const hits = w.stack.proxy.apiHits(path);
      return hits.length >= count && hits.slice(0, count).every((h) => h.doneAt);
    },
    { timeout },
  );
  if (!ok)
    throw new Error(`expected ${count} request(s) to ${path}, saw ${w.stack.proxy.apiHits(path).length}`);
}

/** A second tap while the first request runs must not send another one. */
async function secondTapIgnored(w, box, path) {
  // Gives the first request time to reach the proxy. The two pauses add up to 0.8 seconds and have
  // to fit inside the delay of the first answer.
  await sleep(400);
  // Where the button was: its label may have given way to a spinner.
  await w.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await sleep(400);
  const n = w.stack.proxy.apiHits(path).length;
  // Zero fails too: it would mean that the first tap sent nothing, and then the second tap would
  // prove nothing.
  if (n !== 1) throw new Error(`${n} requests to ${path} while the first was still running`);
}

/**
 * Checks an exact number, where requestsDone checks a minimum. The short pause lets an unwanted
 * extra request show up before counting.
 */
async function expectHits(w, path, count, why) {
  await sleep(300);
  const n = w.stack.proxy.apiHits(path).length;
  if (n !== count) throw new Error(`${path} was asked ${n} times, expected ${count} (${why})`);
}

// ---- community screens ----------------------------------------------------------------

const CHAT = '/api/chat/messages';

/** The chat bubbles' texts, oldest first (each bubble is labelled with its text and time). */
async function bubbleTexts(page) {
  // Own and support bubbles are read with one selector, so they come in page order and the result
  // can be compared as a whole. A bubble without a label gives an empty text instead of null.
  return page
    .locator('[data-testid="bubble-own"], [data-testid="bubble-support"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * The first load of the conversation and the polls share one path; the after_id parameter tells
 * the polls apart. Counting plain hits would take the opening load for a poll.
 */
const pollHits = (w) => w.stack.proxy.apiHits(CHAT).filter((h) => h.url.includes('after_id='));

async function openChat(page) {
  await tapLabel(page, 'Chat');
  await expectText(page, 'Live Support');
  // Waits for a support message because the heading appears without the conversation. Without this
  // the texts noted as the starting state could be an empty list. The demo player's chat must hold
  // at least one such message.
  await page.locator('[data-testid="bubble-support"]').first().waitFor({ state: 'visible' });
}

async function fromMenu(page, entry) {
  await tapLabel(page, 'Menu');
  await tapText(page, entry);
}

/**
 * The compared texts contain the time as well as the message, so the same words sent at clearly
 * different times do not count as a repeat.
 */
function expectUnique(texts) {
  const seen = new Set();
  for (const t of texts) {
    if (seen.has(t)) throw new Error(`the chat lists a message twice: ${t}`);
    seen.add(t);
  }
}

function chatPollCells() {
  const faults = [
    'refuse',
    'reset',
    'midbody',
    'hold',
    'delay3s',
    'html502',
    'http500json',
    'http401',
    'invalidJson',
    'truncatedJson',
    'wrongTypes',
    'nullData',
    'textData',
    'missingFields',
    'nullLeaves',
    'refusedWithMessage',
    'repeats what is shown',
  ];
  return faults.map((fault) => ({
    screen: 'chat poll',
    fault,
    cost: fault === 'hold' ? 30 : 20,
    async run(w, s) {
      const { page } = s;
      await openChat(page);
      const before = await bubbleTexts(page);
      // Fetched before the rule is set, so it is the real conversation. The 'repeats what is
      // shown' rule puts it in front of each poll's answer, and the app must recognise the
      // messages it already has.
      const shown = (await w.stack.api.get('/chat/messages', w.token))?.data?.messages ?? [];
      const polls = pollHits(w).length;
      // Set after the chat has loaded, so the conversation is on the screen and only later
      // requests meet the fault.
      w.stack.proxy.setRules([
        fault === 'repeats what is shown'
          ? {
              path: CHAT,
              fault: 'transform',
              // Every poll answers with the whole conversation again, ahead of what is new.
              transform: (j) => ({ ...j, data: { messages: [...shown, ...(j?.data?.messages ?? [])] } }),
            }
          : rule(CHAT, fault),
      ]);
      // It keeps asking through the fault (a held poll is waited for, not doubled).
      const wanted = fault === 'hold' ? 1 : 2;
      const kept = await until(() => pollHits(w).length >= polls + wanted, {
        timeout: fault === 'hold' ? 9000 : 12000,
      });
      if (!kept) throw new Error(`the poll stopped under ${fault}: ${pollHits(w).length - polls} request(s)`);
      // While one poll is held, the next must wait. In 6.5 seconds the held one may end and a
      // single new one begin, so one more request is allowed and two are not.
      if (fault === 'hold') {
        const held = pollHits(w).length;
        await sleep(6500);
        if (pollHits(w).length > held + 1) throw new Error('a second poll started while one was held');
      }
      // Compares texts and order as well as the number, so a message replaced by another is
      // noticed although the count is the same.
      const during = await bubbleTexts(page);
      if (during.length !== before.length || during.join('|') !== before.join('|'))
        throw new Error(
          `the conversation changed under ${fault}: ${during.length} bubbles, was ${before.length}`,
        );
      if (await isShown(page, 'Failed to send')) throw new Error('a failed poll said something');

      // The fault is lifted before the reply is written, so the reply can come in only through a
      // poll that recovered by itself; the page is not reloaded.
      w.stack.proxy.clearRules();
      // The fault name and the last five digits of the clock make the text unique: a clock of
      // 1700000123456 gives 23456. A leftover reply from an earlier run would otherwise satisfy
      // the wait.
      const reply = `matrix reply ${fault} ${Date.now() % 100000}`;
      await runAdmin(w.stack, ['reply', DEMO.username, reply]);
      await expectText(page, reply, {
        timeout: fault === 'hold' ? HOLD_MS + 6000 : 10000,
        why: 'the poll recovered',
      });
      // Leaves time for further polling after the reply is shown, since a message that is added
      // twice would appear only then.
      await sleep(3500);
      const after = await bubbleTexts(page);
      expectUnique(after);
      if (after.filter((t) => t.includes(reply)).length !== 1)
        throw new Error('the reply is not listed exactly once');

      // Closing the screen stops the poll.
      await tapLabel(page, 'Back');
      await waitHome(page);
      // A request that was already leaving as the screen closed is let through before the count is
      // noted; after that seven seconds must pass without another poll.
      await sleep(500);
      const closedAt = pollHits(w).length;
      await sleep(7000);
      if (pollHits(w).length !== closedAt) throw new Error('the chat kept polling after it closed');
    },
  }));
}

function chatSendCells() {
  const path = '/api/chat/send';
  // The sent message appears as a bubble before the service has answered. If no readable answer
  // comes, the bubble must go and the failure is told. If an answer can be read, even a refusal or
  // one without usable data, the bubble stays and no failure is told.
  const cases = {
    refuse: 'withdrawn',
    reset: 'withdrawn',
    hold: 'withdrawn',
    html502: 'withdrawn',
    invalidJson: 'withdrawn',
    refusedWithMessage: 'kept',
    refusedNoMessage: 'kept',
    wrongTypes: 'kept',
    nullData: 'kept',
  };
  return Object.entries(cases).map(([fault, echo]) => ({
    screen: 'chat send',
    fault,
    cost: fault === 'hold' ? 22 : 9,
    async run(w, s) {
      const { page } = s;
      await openChat(page);
      const text = `matrix send ${fault} ${Date.now() % 100000}`;
      w.stack.proxy.setRules([rule(path, fault)]);
      await fillPlaceholder(page, 'Type a message...', text);
      await tapLabel(page, 'Send');
      await requestsDone(w, path, 1, fault === 'hold' ? HOLD_MS + 6000 : 20000);
      await sleep(800);
      // Compares the beginning of the label, because the time follows the text there. The fault
      // name and clock digits in the text keep older messages out of the count.
      const listed = (await bubbleTexts(page)).filter((t) => t.startsWith(text)).length;
      if (echo === 'withdrawn') {
        await expectText(page, 'Failed to send');
        if (listed !== 0) throw new Error('the echo of a failed send stayed');
      } else {
        if (listed !== 1) throw new Error(`the echo of a refused send is listed ${listed} times`);
        if (await isShown(page, 'Failed to send')) throw new Error('a refusal was told as a failure');
      }
      expectUnique(await bubbleTexts(page));
    },
  }));
}

function notificationsCells() {
  const path = '/api/notifications';
  const NOT_LOADED = 'Could not load notifications';
  // For notifications, nullData and textData count as a successful but empty load, while the
  // damaged answers and broken connections give the 'could not load' text.
  const expectations = {
    refuse: NOT_LOADED,
    reset: NOT_LOADED,
    midbody: NOT_LOADED,
    html502: NOT_LOADED,
    http500json: NOT_LOADED,
    invalidJson: NOT_LOADED,
    truncatedJson: NOT_LOADED,
    refusedWithMessage: 'Refused by the service',
    refusedNoMessage: 'Failed to load',
    nullData: 'No notifications yet',
    textData: 'No notifications yet',
  };
  return Object.entries(expectations).map(([fault, text]) => ({
    screen: 'notifications',
    fault,
    cost: 8,
    async run(w, s) {
      const { page } = s;
      w.stack.proxy.setRules([rule(path, fault)]);
      await tapLabel(page, 'Notifications');
      await expectText(page, text);
      const marked = w.stack.proxy.apiHits('/api/notifications/mark-read').length;
      const loaded = text === 'No notifications yet';
      // Marking as read must go with a load that counted as successful. After nullData exactly one
      // such request is required; after 'refuse' a single one is an error, because it would mark
      // notifications the player has not seen.
      if (loaded !== (marked === 1)) throw new Error(`mark-read sent ${marked} time(s) after ${fault}`);
      // Retry exists for the failed loads; an empty list counts as loaded and ends the cell here.
      if (!loaded) {
        w.stack.proxy.clearRules();
        await tapLabel(page, 'Retry');
        await page.locator('[data-testid^="notification-"]').first().waitFor({ state: 'visible' });
      }
    },
  }));
}

function accountCells() {
  const cells = [];
  for (const [fault, text] of [
    ['refuse', 'Something went wrong. Try again.'],
    ['html502', 'Something went wrong. Try again.'],
    ['refusedWithMessage', 'Refused by the service'],
    ['refusedNoMessage', 'Failed to submit.'],
  ]) {
    cells.push({
      screen: 'forum post',
      fault,
      cost: 9,
      async run(w, s) {
        const { page } = s;
        await fromMenu(page, 'Community');
        await expectText(page, 'Member posts & updates');
        w.stack.proxy.setRules([rule('/api/forum-post', fault)]);
        await tapLabel(page, 'Write Post');
        const post = `matrix post ${fault}`;
        await fillPlaceholder(page, 'Share your experience, tips, or feedback...', post);
        await tapLabel(page, 'Submit Post');
        await expectText(page, text);
        // The text is read back from the field itself, so the player can submit again without
        // typing it a second time.
        const kept = await page.getByPlaceholder('Share your experience, tips, or feedback...').inputValue();
        if (kept !== post) throw new Error('the post text went after a failed submission');
      },
    });
  }
  for (const fault of ['refuse', 'invalidJson', 'nullData', 'refusedWithMessage']) {
    cells.push({
      screen: 'forum',
      fault,
      cost: 8,
      async run(w, s) {
        const { page } = s;
        w.stack.proxy.setRules([rule('/api/forum', fault)]);
        await fromMenu(page, 'Community');
        await expectText(page, fault === 'nullData' ? 'No posts yet' : 'No posts yet');
        // With the fault lifted, the refresh must bring real posts. This shows that the empty view
        // came from the fault and not from a forum without posts.
        w.stack.proxy.clearRules();
        await tapLabel(page, 'Refresh');
        await page.getByTestId('post-card').first().waitFor({ state: 'visible' });
      },
    });
  }
  for (const fault of ['refuse', 'invalidJson', 'wrongTypes', 'refusedWithMessage']) {
    cells.push({
      screen: 'profile',
      fault,
      cost: 8,
      async run(w, s) {
        const { page } = s;
        // Set after the unlock on purpose: the start-up also asks for the profile, and a rule
        // standing by then would end in the sign-in screen before the profile could be opened.
        w.stack.proxy.setRules([rule('/api/profile', fault)]);
        await fromMenu(page, 'Profile');
        await expectText(page, 'Wallet Balance');
        if (fault !== 'wrongTypes') {
          await expectText(page, 'U');
          if (!(await page.getByLabel('Mobile: -', { exact: true }).count()))
            throw new Error('the mobile row is not "-" without a profile');
        }
        if (!(await page.getByTestId('profile-balance').innerText()).startsWith('₹'))
          throw new Error('no balance');
      },
    });
  }
  // Only faults that never reach the service: the password must stay as it is.
  for (const [fault, text] of [
    ['refuse', 'Error'],
    ['reset', 'Error'],
    ['http500json', 'Error'],
    ['invalidJson', 'Error'],
    ['refusedWithMessage', 'Refused by the service'],
    ['refusedNoMessage', 'Failed'],
  ]) {
    cells.push({
      screen: 'change password',
      fault,
      cost: 8,
      async run(w, s) {
        const { page } = s;
        await fromMenu(page, 'Change Password');
        // The demo account is shared by the cells. Should a change go through, the sign-in cells
        // that run later would fail with DEMO.password, so a fault that forwards the request must
        // not be added to this list.
        w.stack.proxy.setRules([rule('/api/change-password', fault)]);
        await fillPlaceholder(page, 'Current Password', DEMO.password);
        await fillPlaceholder(page, 'New Password', 'never-set-1');
        await fillPlaceholder(page, 'Confirm New Password', 'never-set-1');
        await tapLabel(page, 'CHANGE PASSWORD');
        await expectText(page, text);
        // Staying on the route and keeping the typed password are checked separately, since a form
        // can be emptied without being closed.
        if (routePath(page) !== '/change-password') throw new Error('the screen closed after a failure');
        if ((await page.getByPlaceholder('Current Password').inputValue()) !== DEMO.password)
          throw new Error('the fields were cleared');
      },
    });
  }
  for (const fault of ['refuse', 'invalidJson', 'nullData', 'refusedWithMessage']) {
    cells.push({
      screen: 'support',
      fault,
      cost: 8,
      async run(w, s) {
        const { page } = s;
        // Home has already loaded when this is set, so only the request made by the support screen
        // fails. The fixed texts must then stand in for the channel list.
        w.stack.proxy.setRules([rule('/api/home', fault)]);
        await fromMenu(page, 'Support');
        await expectText(page, 'Support channels coming soon');
        await expectText(page, 'Available 24/7');
      },
    });
  }
  return cells;
}

// ---- one test per cell ------------------------------------------------------------------

const CELLS = [
  ...signInCells(),
  ...registrationCells(),
  ...resetCells(),
  ...splashCells(),
  ...homeCells(),
  ...gameSelectCells(),
  ...bettingCells(),
  ...chatPollCells(),
  ...chatSendCells(),
  ...notificationsCells(),
  ...accountCells(),
  ...recordsCells(),
];
/**
 * These cells work with w.market, so they need a market with both halves open at the moment of the
 * run. The other game selection cells open whichever card comes first and do not depend on it.
 */
const needsMarket = (c) => c.screen === 'betting' || c.fault === 'no games' || c.screen === 'charts';
/**
 * The run functions of these screens start with a tap on the home screen and do not wait for it,
 * so the runner does that for them. A new screen whose cells open with such a tap belongs here.
 */
const COMMUNITY = [
  'chat poll',
  'chat send',
  'notifications',
  'forum',
  'forum post',
  'profile',
  'change password',
  'support',
];
/**
 * Decides how the runner opens the session: with a stored sign-in and the PIN entered, or from a
 * browser holding just what the cell asks for. A screen missing from these lists would start
 * signed out.
 */
const signedIn = (c) =>
  c.screen === 'home' ||
  c.screen === 'game selection' ||
  c.screen === 'betting' ||
  COMMUNITY.includes(c.screen) ||
  RECORDS_SCREENS.has(c.screen);

// Longest first, so the slow cells do not all land at the end of the run.
for (const cell of [...CELLS].sort((a, b) => b.cost - a.cost)) {
  // One test is registered for each cell while the module loads, in the sorted order. Screen and
  // fault together form the title, so the pair has to be unique.
  test(`${cell.screen} × ${cell.fault}`, async ({ stack, demoPlayer, openSession }) => {
    const { home, mobile, token } = demoPlayer;
    const w = {
      stack,
      token,
      mobile,
      market: (home.bazars ?? []).find(bothHalvesOpen) ?? null,
      singleDigit: (home.games ?? []).find((g) => String(g.id) === '1') ?? null,
    };
    // Whether a market is open depends on the time of day. The cell fails with this reason instead
    // of being skipped, so a run at an unsuitable hour does not look like a pass.
    if (needsMarket(cell) && (!w.market || !w.singleDigit))
      throw new Error('no market with both halves open at this time');
    // The proxy outlives the single cell, so rules and recorded requests are emptied before the
    // session opens. The hits array is emptied in place, which keeps it the same array for whoever
    // holds it. The absolute counts in expectHits and requestsDone rely on this.
    stack.proxy.clearRules();
    stack.proxy.hits.length = 0;
    const name = `matrix-${cell.screen}-${cell.fault}`;
    try {
      let s;
      if (signedIn(cell)) {
        s = await openSession({ name, storage: lockStorage(token) });
        // cell.beforePin expects w, which unlock does not know, so it is wrapped. Cells without
        // one pass undefined and unlock with no fault set.
        await unlock(s, { beforePin: cell.beforePin ? () => cell.beforePin(w) : undefined });
        if (COMMUNITY.includes(cell.screen)) await waitHome(s.page);
      } else {
        s = await openSession({ name, storage: cell.storage ? cell.storage(w) : {} });
      }
      try {
        await cell.run(w, s);
      } catch (err) {
        // Keeps the first line of the message, at most 300 characters, and adds the route the page
        // had reached. The same error object is thrown again, so its type is kept.
        err.message = `${err.message.split('\n')[0].slice(0, 300)} [at ${routePath(s.page)}]`;
        throw err;
      }
      // A page error may follow shortly after the last check; the pause lets it be recorded. It
      // fails the cell even if everything the screen showed was right.
      await sleep(200);
      if (s.errors.length)
        throw new Error(`uncaught errors in the page: ${s.errors.slice(0, 2).join(' | ')}`);
      // Runs for each cell that got this far: the password, the token and the PIN must not appear
      // in any address recorded for the session.
      const leaks = secretsInUrls(s.urls, [DEMO.password, token, PIN]);
      if (leaks.length) throw new Error(leaks[0]);
      await s.shot('end');
    } finally {
      // Runs on failure too, so a fault set by a broken cell does not reach the next one or the
      // work done between cells.
      stack.proxy.clearRules();
    }
  });
}
