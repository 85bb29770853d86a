// The fault matrix of the hourly games: the Starline and Jackpot homes (slots, results,
// bids) and their bet screens, against the ways a request can go wrong. Each cell checks
// that the page has no uncaught error and shows what it should; on the bet screens, that
// the picked numbers survive a failure and that no bet is placed twice, also when the
// player tries again after a lost answer.
import { HOLD_MS, rule } from './fault_proxy.mjs';
import { expectText, isShown, routePath, secretsInUrls, sleep, until } from './harness.mjs';
import {
  DEMO,
  lastingOpenSlot,
  lockStorage,
  PIN,
  pickedChips,
  unlock,
  waitHome,
  walletBalance,
  zoneForOffset,
} from './flows.mjs';
import { ownStackPerFile, test } from './fixtures.mjs';

// The service's day runs at about noon, so later slots take bets whatever the hour of the run.
ownStackPerFile({ tz: zoneForOffset(12 - new Date().getUTCHours()) });

/**
 * The key is also part of the API paths (`/api/starline-home`, `/api/jackpot-place-bet`), so
 * renaming one breaks the fault rules. `picks` are the chip test ids, and `unit` is the rupees
 * expected per picked number: three picks at 10 make a stake of 30.
 */
const KINDS = {
  starline: { button: 'QOLU STARLINE', path: '/starline', picks: ['3', '5', '7'], unit: 10 },
  jackpot: { button: 'JACKPOT', path: '/jackpot', picks: ['07', '18', '29'], unit: 10 },
};

async function openHome(page, kind) {
  const button = page.getByRole('button', { name: KINDS[kind].button, exact: true }).first();
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await until(() => routePath(page) === KINDS[kind].path, { timeout: 10000 });
  await expectText(page, 'PLAY', { why: 'the tabs of the hourly home' });
}

/** No spinner of the hourly home is left turning. */
async function spinnersGone(page, timeout = HOLD_MS + 6000) {
  // The three counts are summed, so zero means no spinner of any tab is on the page. The default
  // wait is 14000 + 6000 = 20000 ms, which outlasts a held request. A spinner that has not
  // appeared yet also counts as zero, so callers first wait for the screen or the request.
  const ok = await until(
    async () =>
      (await page.getByTestId('hourly-loading').count()) +
        (await page.getByTestId('results-loading').count()) +
        (await page.getByTestId('bids-loading').count()) ===
      0,
    { timeout },
  );
  if (!ok) throw new Error('a loading spinner never ended');
}

/** The service's messages are never shown on the hourly homes. */
async function noServiceText(page) {
  // These are the `message` values the proxy puts into its refusals and into `statusText1`. The
  // match is partial, so 'Refused with' also catches 'Refused with 500'.
  for (const t of ['Refused with', 'Refused by the service', 'Status as text'])
    if (await isShown(page, t, { exact: false }))
      throw new Error(`the home showed the service's text "${t}"`);
}

// ---- the homes: every load, every fault -----------------------------------------------------

// One or two of each kind: no answer, a server error, an unreadable answer, odd records.
const HOME_FAULTS = [
  'refuse',
  'hold',
  'delay3s',
  'http500json',
  'html502',
  'invalidJson',
  'wrongTypes',
  'numbersAsText',
  'nullLeaves',
  'nullData',
  'textData',
  'missingFields',
  'emptyRecords',
  'hugeNumbers',
  'tenMegabytes',
  'statusText1',
  'refusedWithMessage',
];

/**
 * Builds descriptions only; nothing runs until a test calls `run` with `w` (stack and token) and
 * `s` (the open session). Per kind there are 17 slot faults plus 2 × 8 tab faults, 33 cells, so 66
 * in all.
 */
function homeCells() {
  const cells = [];
  for (const kind of Object.keys(KINDS)) {
    for (const fault of HOME_FAULTS) {
      cells.push({
        name: `${kind} home × slots ${fault}`,
        cost: fault === 'hold' ? 18 : 6,
        async run(w, s) {
          const { page } = s;
          // Set before the home opens, so its first load already meets the fault. The rule has no
          // `times`, so repeated loads fail as well.
          w.stack.proxy.setRules([rule(`/api/${kind}-home`, fault)]);
          await openHome(page, kind);
          await spinnersGone(page);
          await expectText(page, "Today's Slots", { why: 'the PLAY tab after the load' });
          await noServiceText(page);
          w.stack.proxy.clearRules();
        },
      });
    }
    for (const [load, tabName] of [
      ['results', 'RESULTS'],
      ['history', 'MY BIDS'],
    ]) {
      for (const fault of [
        'refuse',
        'http500json',
        'invalidJson',
        'wrongTypes',
        'nullLeaves',
        'textData',
        'hugeNumbers',
        'refusedWithMessage',
      ]) {
        cells.push({
          name: `${kind} home × ${load} ${fault}`,
          cost: 7,
          async run(w, s) {
            const { page } = s;
            await openHome(page, kind);
            await spinnersGone(page);
            // Set after the PLAY tab has loaded cleanly and before the tap, so the fault hits this
            // tab's load alone.
            w.stack.proxy.setRules([rule(`/api/${kind}-${load}`, fault)]);
            await page.getByRole('tab', { name: tabName, exact: true }).tap();
            // The proxy stamps `doneAt` when it has finished with a request, also when it cut the
            // connection. Waiting for it keeps the spinner check from passing before the load has
            // begun.
            await until(() => w.stack.proxy.apiHits(`/api/${kind}-${load}`).some((h) => h.doneAt), {
              timeout: 15000,
            });
            await spinnersGone(page);
            await noServiceText(page);
            // The other tabs still work.
            await page.getByRole('tab', { name: 'PLAY', exact: true }).tap();
            await expectText(page, "Today's Slots");
            w.stack.proxy.clearRules();
          },
        });
      }
    }
  }
  return cells;
}

// ---- the bet screens: place-bet faults ---------------------------------------------------------

const stays = (toast, placed = 0) => ({ toast, placed, stays: true });
/**
 * `placed` is what the service really took, whatever the player was told; `stays` says whether the
 * bet screen remains open with its picks.
 */
const leaves = (placed = 1) => ({ toast: 'placed for', placed, stays: false });
/**
 * `placed` is 1 where the proxy forwards the request before spoiling the answer (`midbody`,
 * `truncatedJson`, `statusText1`, the transforms) and 0 where it answers or cuts off by itself
 * (`refuse`, `hold`, `html502`, `invalidJson`). One 500 after acceptance still ends in success
 * because the client repeats the request; two in a row use that repeat up and show the error.
 */
const PLACE_TABLE = {
  refuse: stays('Error placing bet'),
  reset: stays('Error placing bet'),
  hold: stays('Error placing bet'),
  midbody: stays('Error placing bet', 1),
  http401: stays('Error placing bet'),
  http429: stays('Error placing bet'),
  html502: stays('Error placing bet'),
  invalidJson: stays('Error placing bet'),
  truncatedJson: stays('Error placing bet', 1),
  refusedWithMessage: stays('Refused by the service'),
  refusedNoMessage: stays('Failed'),
  statusText1: stays('Status as text', 1),
  'accepted, then 500 twice': stays('Error placing bet', 1),
  'accepted, then 500 once': leaves(1),
  delay3s: leaves(1),
  wrongTypes: { toast: 'Bet placed!', placed: 1, stays: false },
  nullLeaves: { toast: 'Bet placed!', placed: 1, stays: false },
  hugeNumbers: leaves(1),
  tenMegabytes: leaves(1),
};

/**
 * The two compound names have no entry in `FAULTS`; through `rule` they would yield a rule without
 * a fault, which the proxy treats as `pass`. With `times: 1` the first request gets the 500 and
 * the next goes through untouched.
 */
function rulesFor(path, name) {
  if (name === 'accepted, then 500 twice') return [{ path, fault: 'forwardThen500', times: 2 }];
  if (name === 'accepted, then 500 once') return [{ path, fault: 'forwardThen500', times: 1 }];
  return [rule(path, name)];
}

/** From the home screen to the bet screen of an open slot, with three numbers picked. */
async function openBetWithPicks(w, page, kind) {
  const home = await w.stack.api.get(`/${kind}-home`, w.token);
  const slot = lastingOpenSlot(home?.data?.slots);
  if (!slot) throw new Error(`no open ${kind} slot at the service's hour`);
  await openHome(page, kind);
  await page.getByTestId(`slot-${slot.slot_time}`).tap();
  await page.getByTestId('place-bet').waitFor();
  for (const d of KINDS[kind].picks) {
    const chip = page.getByTestId(`chip-${d}`).first();
    await chip.scrollIntoViewIfNeeded();
    await chip.tap();
  }
  // The count proves that all three taps registered before any fault is set.
  await expectText(page, 'CLEAR (3)');
}

async function placeAndConfirm(page) {
  await page.getByTestId('place-bet').tap();
  await page.getByText('CONFIRM BET', { exact: true }).tap();
}

/**
 * `count` is a total since the start of the test, not a number of new requests, so callers add the
 * earlier hits. Hits are kept in arrival order, and the first `count` must all be finished.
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

function betCells() {
  const cells = [];
  for (const kind of Object.keys(KINDS)) {
    const path = `/api/${kind}-place-bet`;
    for (const [fault, want] of Object.entries(PLACE_TABLE)) {
      cells.push({
        name: `${kind} bet × ${fault}`,
        cost: fault === 'hold' ? 24 : 10,
        async run(w, s) {
          const { page } = s;
          await openBetWithPicks(w, page, kind);
          const before = await walletBalance(w.stack.api, w.token);
          const hitsBefore = w.stack.proxy.apiHits(path).length;
          // Setting rules makes fresh copies, so a `times` counter starts full in each cell.
          w.stack.proxy.setRules(rulesFor(path, fault));
          await placeAndConfirm(page);
          if (fault === 'delay3s') {
            // While the request runs the button takes no second tap.
            await sleep(500);
            // The tap may be rejected, which is fine here. At most 500 + 1000 + 300 = 1800 ms
            // pass, so the check below falls inside the 3000 ms delay.
            await page
              .getByTestId('place-bet')
              .tap({ force: true, timeout: 1000 })
              .catch(() => {});
            await sleep(300);
            if (await isShown(page, 'CONFIRM BET'))
              throw new Error('a second confirmation opened while placing');
          }
          await expectText(page, want.toast, {
            exact: false,
            timeout: fault === 'hold' ? HOLD_MS + 8000 : 15000,
          });
          // The message can appear before the proxy is done: the client gives up on a held request
          // at about 12 s, the proxy lets go at 14 s. The balance is read only after that.
          await requestsDone(w, path, hitsBefore + 1);
          await sleep(300);
          // Money is compared rather than requests, since a repeat with the same key may reach the
          // service without being a second bet. With a stake of 30, a drop of 60 would mean two
          // placements.
          const spent = before - (await walletBalance(w.stack.api, w.token));
          const stake = 3 * KINDS[kind].unit;
          if (spent !== stake * want.placed)
            throw new Error(
              `the service took ${spent / stake} placements (₹${spent}), expected ${want.placed}`,
            );
          const sent = w.stack.proxy.apiHits(path).slice(hitsBefore);
          const keys = new Set(sent.map((h) => h.headers['idempotency-key']));
          // Checked before the set size, because requests that all lack the header would give a
          // set holding one `undefined` and pass as a single key.
          if (sent.some((h) => !h.headers['idempotency-key']))
            throw new Error('a place-bet request without an Idempotency-Key');
          if (keys.size !== 1)
            throw new Error(`the repeat carried another Idempotency-Key (${[...keys].join(', ')})`);
          if (!want.stays) {
            await until(() => routePath(page) === KINDS[kind].path, { timeout: 10000 });
            return;
          }
          const picked = await pickedChips(page);
          if (picked.length !== 3) throw new Error(`the selection was lost: ${JSON.stringify(picked)}`);
          await expectText(page, 'CLEAR (3)');
          // A rewritten "1" hid an acceptance: the player's next try is a new bet, rightly.
          if (fault === 'statusText1') return;
          // The player tries again once the line is back: one placement in all.
          w.stack.proxy.clearRules();
          await placeAndConfirm(page);
          await until(() => routePath(page) === KINDS[kind].path, { timeout: 15000 });
          await sleep(300);
          // Measured from before the first try, so both cases must end at 30: if the first try was
          // taken the retry adds nothing, otherwise the retry itself pays.
          const total = before - (await walletBalance(w.stack.api, w.token));
          if (total !== stake)
            throw new Error(`after the retry the service took ₹${total}, expected ₹${stake} once`);
          const all = w.stack.proxy.apiHits(path).slice(hitsBefore);
          const allKeys = new Set(all.map((h) => h.headers['idempotency-key']));
          // A lost answer keeps the key for the retry; an answer that was read makes a new one.
          const lost =
            want.placed === 1 ||
            ['refuse', 'reset', 'hold', 'html502', 'invalidJson', 'http429'].includes(fault);
          if (lost && allKeys.size !== 1)
            throw new Error('the retry after a lost answer carried a new Idempotency-Key');
          // This leaves `http401`, `refusedWithMessage` and `refusedNoMessage`. The first try was
          // shown above to use one key, so two keys in all means the retry made exactly one new
          // one.
          if (!lost && allKeys.size !== 2)
            throw new Error('the retry after a read refusal kept the old Idempotency-Key');
        },
      });
    }
  }
  return cells;
}

// ---- one test per cell --------------------------------------------------------------------------

const CELLS = [...homeCells(), ...betCells()];

// Sorts a copy by falling cost, so the held bets (24) and held homes (18) are registered first.
for (const cell of [...CELLS].sort((a, b) => b.cost - a.cost)) {
  test(`hourly ${cell.name}`, async ({ stack, demoPlayer, openSession }) => {
    const w = { stack, token: demoPlayer.token };
    stack.proxy.clearRules();
    // Emptied in place because the proxy's `apiHits` reads this same array; assigning a new one
    // would leave it counting old requests.
    stack.proxy.hits.length = 0;
    try {
      const s = await openSession({ name: `matrix-${cell.name}`, storage: lockStorage(demoPlayer.token) });
      await unlock(s);
      await waitHome(s.page);
      try {
        await cell.run(w, s);
      } catch (err) {
        // Keeps the first line, at most 300 characters, and adds the route. The same error object
        // is rethrown, so its type is kept.
        err.message = `${err.message.split('\n')[0].slice(0, 300)} [at ${routePath(s.page)}]`;
        throw err;
      }
      await sleep(200);
      if (s.errors.length)
        throw new Error(`uncaught errors in the page: ${s.errors.slice(0, 2).join(' | ')}`);
      const leaks = secretsInUrls(s.urls, [DEMO.password, demoPlayer.token, PIN]);
      if (leaks.length) throw new Error(leaks[0]);
      await s.shot('end');
    } finally {
      // Needed even though cells clear their own rules: a cell that throws, or a bet cell that
      // returns early, leaves them set.
      stack.proxy.clearRules();
    }
  });
}
