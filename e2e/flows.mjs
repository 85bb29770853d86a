// Roads through the app's screens that several browser tests share.
import {
  byText,
  expectText,
  isShown,
  reallyVisible,
  openSession,
  routePath,
  sleep,
  tapLabel,
  tapText,
  typePin,
  until,
} from './harness.mjs';

export const DEMO = { username: 'demo', password: 'demo123' };
export const PIN = '2580';

/** Minutes after midnight of an "HH:MM" text; 0 when it cannot be read. */
export function minutesOf(time) {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(time ?? ''));
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

export function isEnabled(v) {
  return v === 'enabled';
}

export function bothHalvesOpen(b) {
  return isEnabled(b.open_status) && isEnabled(b.close_status);
}

export function onlyCloseOpen(b) {
  return !isEnabled(b.open_status) && isEnabled(b.close_status);
}

/**
 * A session that starts with a stored sign-in and mPIN (as after an earlier visit), runs
 * the splash, and unlocks with the PIN. `beforePin` runs while the lock is shown.
 */
export async function unlockedSession(browser, stack, token, { name, beforePin, markers } = {}) {
  const s = await openSession(browser, stack, { name, storage: lockStorage(token), markers });
  await unlock(s, { beforePin });
  return s;
}

/** What a session keeps after an earlier visit: the sign-in and the mPIN. */
export function lockStorage(token) {
  return { token, mpin: PIN };
}

/** Starts the app in a session opened with `lockStorage` and types the PIN on the lock. */
export async function unlock(s, { beforePin } = {}) {
  await s.page.goto('/');
  await expectText(s.page, 'Enter mPIN', { why: 'a stored sign-in and mPIN' });
  if (beforePin) await beforePin(s);
  await typePin(s.page, PIN);
}

/** On the home route with the market view drawn where a player can see it. */
export async function waitHome(page, { timeout = 15000 } = {}) {
  const ok = await until(async () => routePath(page) === '/home' && (await isShown(page, 'LIVE MARKETS')), {
    timeout,
  });
  if (!ok)
    await expectText(page, 'LIVE MARKETS', { timeout: 100, why: 'the market view of the home screen' });
  const seen = await until(() => reallyVisible(byText(page, 'LIVE MARKETS')), { timeout: 3000 });
  if (!seen) throw new Error('the market view is in the page but cannot be seen (clipped or covered)');
}

/** Taps a market card on the home screen (each card carries its market id). */
export async function openMarket(page, bazar) {
  const card = page.getByTestId(`bazar-card-${bazar.id}`);
  if (await card.count()) {
    await card.first().scrollIntoViewIfNeeded();
    await card.first().tap();
  } else {
    await tapText(page, String(bazar.bazar).trim(), { last: false });
  }
}

export async function tapGameTile(page, game) {
  const tile = page.getByTestId(`game-tile-${game.id}`);
  if (await tile.count()) {
    await tile.first().scrollIntoViewIfNeeded();
    await tile.first().tap();
  } else {
    await tapLabel(page, game.game);
  }
}

/** The balance chip's text, as a number of rupees. */
export async function balanceChip(page) {
  const chip = page.getByLabel('Balance', { exact: true }).first();
  const text = (await chip.innerText()).replace(/[,\s]/g, '');
  const m = /₹(-?\d+)/.exec(text);
  return m ? Number(m[1]) : NaN;
}

export async function walletBalance(api, token) {
  const r = await api.get('/wallet', token);
  return Number(r?.data?.balance);
}

/** From the home screen: market → game → (half) → the betting screen. */
export async function openBetting(page, { bazar, game, half = 'open' }) {
  await openMarket(page, bazar);
  await expectText(page, 'Select Game', { why: 'game selection' });
  await tapGameTile(page, game);
  if (await until(() => isShown(page, 'Select Bazar Type'), { timeout: 1500 })) {
    await tapText(page, half === 'open' ? 'OPEN' : 'Close');
  }
  await expectText(page, `${game.game} - ${half.toUpperCase()}`, { why: 'the betting screen title' });
}

export async function tapChip(page, digit) {
  const chip = page.getByTestId(`chip-${digit}`);
  await chip.first().scrollIntoViewIfNeeded();
  await chip.first().tap();
}

/** Which numbers the betting screen shows as picked, from the chips' labels. */
export async function pickedChips(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="chip-"]')]
      .filter((el) => (el.getAttribute('aria-label') ?? '').includes('₹'))
      .map((el) => el.getAttribute('aria-label')),
  );
}

/** PLACE BET then CONFIRM BET in the dialog. */
export async function placeAndConfirm(page) {
  await tapLabel(page, 'PLACE BET');
  await expectText(page, 'Confirm Your Bets');
  await tapText(page, 'CONFIRM BET');
}

/** Waits until no toast with one of these texts is shown (toasts last 2 s). */
export async function toastsGone(page, texts, timeout = 4000) {
  await until(
    async () => {
      for (const t of texts) if (await isShown(page, t, { exact: false })) return false;
      return true;
    },
    { timeout },
  );
  await sleep(100);
}

/** The IANA zone whose local time is UTC + `hours` (Etc/GMT names have the sign turned). */
/**
 * An hourly slot that takes bets and stays open for the next hour: the second open slot
 * when there is one. The first closes at the top of the service's hour, which a run
 * started late in the hour crosses.
 */
export function lastingOpenSlot(slots) {
  const open = (Array.isArray(slots) ? slots : []).filter((x) => x?.is_open === true);
  return open[1] ?? open[0] ?? null;
}

export function zoneForOffset(hours) {
  if (hours === 0) return 'UTC';
  return `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** The statuses a market's halves have at `minute` of the local day (before any result). */
function simulated(b, minute) {
  return {
    ...b,
    open_status: minute < minutesOf(b.open_time) ? 'enabled' : 'disabled',
    close_status: minute < minutesOf(b.close_time) ? 'enabled' : 'disabled',
  };
}

/** Whether no market opens or closes a half between `minute` and a quarter hour later. */
function steady(bazars, minute) {
  return bazars.every((b) => {
    const now = simulated(b, minute % 1440);
    const later = simulated(b, (minute + 15) % 1440);
    return now.open_status === later.open_status && now.close_status === later.close_status;
  });
}

/**
 * Starts a stack whose service clock (by its time zone) makes `wanted(bazars)` hold now
 * and for the next quarter hour, so the tests find the markets they need whatever the
 * hour of the run. Markets open and close by the local time of the service; no market
 * changes in that quarter hour, so a market picked from the first home answer (the
 * first with both halves open, say) keeps its state through the run.
 */
export async function stackWhere(startStack, wanted, { name } = {}) {
  let stack = await startStack({ name, tz: 'UTC' });
  const token = await stack.api.login(DEMO.username, DEMO.password);
  const bazars = (await stack.api.get('/home', token))?.data?.bazars ?? [];
  if (wanted(bazars)) {
    const now = new Date();
    const m = now.getUTCHours() * 60 + now.getUTCMinutes();
    if (wanted(bazars.map((b) => simulated(b, (m + 15) % 1440))) && steady(bazars, m)) return stack;
  }
  const now = new Date();
  const utcMinute = now.getUTCHours() * 60 + now.getUTCMinutes();
  for (const hours of [
    5, 6, 4, 7, 3, 8, 2, 9, 1, 10, -1, 11, -2, 12, -3, 13, -4, 14, -5, -6, -7, -8, -9, -10, -11, -12,
  ]) {
    const local = (((utcMinute + hours * 60) % 1440) + 1440) % 1440;
    const ok =
      [0, 15].every((ahead) => wanted(bazars.map((b) => simulated(b, (local + ahead) % 1440)))) &&
      steady(bazars, local);
    if (!ok) continue;
    await stack.stop();
    stack = await startStack({ name, tz: zoneForOffset(hours) });
    return stack;
  }
  return stack;
}

/** The service writes the OTP it issued to its log (there is no SMS here), with the mobile's last four digits. */
export async function readOtp(service, mobile, from = 0) {
  const m = await service.waitForLog(new RegExp(`${mobile.slice(-4)}[^\\n]*Password reset OTP: (\\d+)`), {
    from,
    timeout: 10000,
  });
  return m[1];
}
