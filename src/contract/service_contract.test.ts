/**
 * The app's own client and records against the real reference service, in this
 * process, on a fresh database with the service's clock fixed at 10:00 on a
 * Monday: at that time some market halves and hourly slots are open and some
 * closed, which makes every answer below deterministic. The tests walk one
 * player's day in order and build on each other: sign-in first, settlement last.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { Writable } from 'stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { createClock, mondayOf, serviceTime, shiftDay } from '../../server/src/clock';
import { credit } from '../../server/src/money';
import { GameData } from '../game_data';
import { Bazar, BazarResult, BetHistory, ChatChannel, Game, User, WalletLog } from '../models/models';
import { setClock } from '../platform/clock';
import { fakePush, setPushBackend } from '../platform/push';
import { AuthProvider } from '../providers/auth_provider';
import { memorySecureStorage, setSecureStorageBackend } from '../platform/secure_storage';
import { ApiError, ApiService, friendlyError, type JsonObject } from '../services/api_service';
import { TEST_PASSWORD } from '../testing/secrets';
import { realFetch, withRealFetch } from '../testing/real_fetch';

// The preset swaps in a stubbed fetch; these tests need Node's own.

// Monday 10:00 where the markets run, whatever the zone of the machine running the tests.
const SERVICE_NOW = serviceTime(2026, 2, 2, 10, 0, 0);
/**
 * The calendar day of SERVICE_NOW, written out by hand: serviceTime counts months from zero, so
 * (2026, 2, 2) is 2 March. The two must change together, because bets, slots and the chart's last
 * day are compared with this text.
 */
const TODAY = '2026-03-02';
/**
 * Minutes since midnight, 600, in the same unit minutesOf gives, so a market time such as '10:30'
 * compares directly as 630.
 */
const NOW_MINUTES = 10 * 60;
const DEMO = { username: 'demo', password: 'demo123' };
const NEWCOMER = { username: 'newplayer', mobile: '9000000099', password: TEST_PASSWORD, name: 'New Player' };
/**
 * Built from the first password so that all three differ: the password tests check that each older
 * one stops working, and the log test searches for every one of them.
 */
const NEWCOMER_NEXT_PASSWORD = `${TEST_PASSWORD}_2`;
const NEWCOMER_LAST_PASSWORD = `${TEST_PASSWORD}_3`;

/**
 * One shared client for the whole run. The base URL set in beforeAll and the token saved by signIn
 * act on every call below, including those AuthProvider makes.
 */
const api = ApiService.instance;
/**
 * The tests can move this clock. The settlement test sets it to 11:31 and nothing sets it back, so
 * the blocks after it run at that time and no block that relies on 10:00 may be placed below it.
 */
const serviceClock = createClock(SERVICE_NOW);
let app: FastifyInstance;
let dir: string;
let origin: string;
/**
 * Everything the service logs during the run. The OTP test reads its code from here, and the last
 * test searches it for passwords and tokens.
 */
const serviceLog: string[] = [];
/**
 * Tokens from sign-in, registration and password reset, gathered for the search of the log at the
 * end. A new test that obtains a token should add it here.
 */
const issuedTokens: string[] = [];
/** The signed-in player's token, put back before every test (the setup hands each test empty storage). */
let session: string | null = null;

withRealFetch();

// Runs before the beforeAll of any describe block, so the service is listening and the client
// points at it when those blocks sign in.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-contract-'));
  // Collects log chunks in memory. done() has to be called for each chunk, or the stream would
  // hold back the later ones.
  const stream = new Writable({
    write(chunk, _enc, done) {
      serviceLog.push(String(chunk));
      done();
    },
  });
  // The low scrypt cost (128 * 1024 * 8 bytes, 1 MiB per hash) keeps the many sign-ins and
  // password changes of this run quick.
  app = buildApp({
    dbPath: path.join(dir, 'service.db'),
    clock: serviceClock,
    logger: { level: 'info', stream },
    scryptCost: { N: 1024, r: 8, p: 1 },
  });
  // Port 0 makes the system pick a free port, so runs side by side don't collide. The real port is
  // known only from the address that listen returns.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
  api.setBaseUrl(`${origin}/api`);
});

afterAll(async () => {
  // The service is closed before its directory is removed, since the database file lies in it. The
  // optional call covers a setup that failed before the app was built.
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Storage is built anew from session before each test, so a test that clears or spoils the stored
// token affects only itself. The app's own clock is also reset to 10:00 each time, independently
// of serviceClock, which keeps whatever time it was last given.
beforeEach(() => {
  setSecureStorageBackend(memorySecureStorage(session ? { token: session } : {}));
  setClock(SERVICE_NOW);
});

/**
 * The token goes to three places: session, from which beforeEach restores it for later tests;
 * issuedTokens, for the log check; and the client's storage, for the rest of the current test. The
 * answer's data is returned so a caller can read the user too.
 */
async function signIn(username: string, password: string): Promise<JsonObject> {
  const data = okData(await api.login(username, password));
  expect(typeof data.token).toBe('string');
  session = data.token as string;
  issuedTokens.push(session);
  await api.saveToken(session);
  return data;
}

/** Each block signs in for itself, so any one test can run alone (`jest -t`). */
async function signInDemo(): Promise<void> {
  await signIn(DEMO.username, DEMO.password);
}

// The walk's bets and accounts are made once per run, by the test that makes them or by
// the first later test that reads them when it runs alone.
const madeOnce = new Map<string, Promise<void>>();
/**
 * The promise is stored as soon as the work starts, not when it ends, so a second caller waits for
 * the same run instead of placing the bets again. A rejected promise stays in the map as well: if
 * the first attempt fails, each later test that needs it fails with the same error.
 */
function once(name: string, make: () => Promise<void>): Promise<void> {
  if (!madeOnce.has(name)) madeOnce.set(name, make());
  return madeOnce.get(name)!;
}

/** The answer's `data` after checking that it reports success with the number 1. */
function okData(answer: JsonObject): JsonObject {
  // toBe compares without conversion, so a status sent as the string "1" fails here.
  expect(answer.status).toBe(1);
  const data = answer.data;
  // null has typeof 'object' as well, hence the separate test. An array would pass; callers then
  // fail on the key they look for.
  expect(data !== null && typeof data === 'object').toBe(true);
  return data as JsonObject;
}

/**
 * Checks that the key holds an array of plain objects: null entries and nested arrays fail. An
 * empty list passes, so tests that need rows check the length themselves, otherwise their loops
 * would assert nothing.
 */
function listOf(data: JsonObject, key: string): JsonObject[] {
  const list = data[key];
  expect(Array.isArray(list)).toBe(true);
  for (const item of list as unknown[])
    expect(item !== null && typeof item === 'object' && !Array.isArray(item)).toBe(true);
  return list as JsonObject[];
}

/**
 * For 'answer' the code is not read from the response: refusalOf fills in 200, because the client
 * hands back only the parsed envelope. Only for 'http' does it tell one refusal from another.
 */
type Refused = { via: 'answer' | 'http'; code: number; message: string };

/**
 * How an operation is refused: as an answer that arrived with status 0, or as
 * an HTTP failure carrying the envelope. Either way it has a message for the
 * player. The bet, password and reset screens show that message only for an
 * answer that arrived; an HTTP failure there gives a fixed text or nothing.
 */
async function refusalOf(p: Promise<unknown>): Promise<Refused> {
  let answer: JsonObject;
  // The try holds nothing but the awaited call, so a failed expectation further down can't be
  // mistaken for a refusal by the service.
  try {
    answer = (await p) as JsonObject;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    const failure = e as ApiError;
    // Only an HTTP failure counts as a refusal. An ApiError of another kind fails the test here
    // rather than passing as the expected answer.
    expect(failure.kind).toBe('http');
    const body = failure.body as JsonObject;
    expect(body.status).toBe(0);
    expect(typeof body.message).toBe('string');
    expect((body.message as string).length).toBeGreaterThan(0);
    // The service's own sentence has to come through friendlyError unchanged, not be replaced by a
    // general text.
    expect(friendlyError(failure)).toBe(body.message);
    return { via: 'http', code: failure.status!, message: body.message as string };
  }
  // An operation that was accepted after all arrives here with status 1 and fails, so calling
  // refusalOf is a complete test even when its result is dropped.
  expect(answer.status).toBe(0);
  expect(typeof answer.message).toBe('string');
  expect((answer.message as string).length).toBeGreaterThan(0);
  return { via: 'answer', code: 200, message: answer.message as string };
}

/** A refusal of a rule of the game or of the reset steps: its message reaches the screen. */
const SHOWN = { via: 'answer' } as const;

/**
 * A date and time in ISO 8601 form (with the service zone's offset), as the wallet, chat and notification
 * screens read it for their relative times; "2026-03-02 10:00:00" with a blank is
 * not ISO 8601 and some JavaScript engines do not read it.
 */
function expectIsoLocal(text: unknown) {
  // The T is required, while seconds, fraction and offset are optional: "2026-03-02T10:00Z"
  // passes.
  expect(text).toEqual(
    expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?([+-]\d{2}:\d{2}|Z)?$/),
  );
  // The pattern checks the shape only. "2026-13-40T10:00" matches it but parses to NaN, which this
  // line catches.
  expect(Number.isNaN(Date.parse(text as string))).toBe(false);
}

/**
 * Accepts a JSON integer or a string of digits, as either form gives the same value through
 * Number(). "12" passes; "1.5" and the empty string don't.
 */
const isWhole = (v: unknown) =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));
const isScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/**
 * Insists on a JSON number because callers do arithmetic with it: a string would be converted
 * silently in before - 30, and toBe would then report a confusing mismatch.
 */
async function balance(): Promise<number> {
  const data = okData(await api.getWallet());
  expect(typeof data.balance).toBe('number');
  return data.balance as number;
}

/**
 * Passes each list through the app's own fromJson, so the tests see the values the screens get.
 * The raw data is returned as well, for keys that have no record class.
 */
async function home() {
  const data = okData(await api.getHome());
  return {
    data,
    bazars: listOf(data, 'bazars').map((b) => Bazar.fromJson(b)),
    results: listOf(data, 'results').map((r) => BazarResult.fromJson(r)),
    games: listOf(data, 'games').map((g) => Game.fromJson(g)),
    channels: listOf(data, 'chat_channels').map((c) => ChatChannel.fromJson(c)),
  };
}

/**
 * Looks a market up by name because ids belong to the database. It asks the service afresh each
 * time, so openStatus and closeStatus match the service clock at the moment of the call.
 */
async function market(name: string): Promise<Bazar> {
  const found = (await home()).bazars.find((b) => b.bazar === name);
  expect(found).toBeDefined();
  return found!;
}

/**
 * Takes the digits at fixed places, so '09:05' gives 545 and any seconds after it are ignored. The
 * hour must have two digits.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * Registers without going through signIn: the token is recorded for the log check, but session
 * keeps its value, so beforeEach still restores the player who was signed in.
 */
const registerNewcomer = () =>
  once('newcomer', async () => {
    const data = okData(
      await api.register(NEWCOMER.username, NEWCOMER.mobile, NEWCOMER.password, NEWCOMER.name),
    );
    expect(typeof data.token).toBe('string');
    issuedTokens.push(data.token as string);
    const user = User.fromJson(data.user as JsonObject);
    expect(user).toMatchObject({
      username: NEWCOMER.username,
      mobile: NEWCOMER.mobile,
      name: NEWCOMER.name,
      balance: 0,
    });
  });

describe('signing in and the account', () => {
  // Runs ahead of the file's beforeEach, so session already holds a token when storage is filled
  // for the first test of the block. The later blocks depend on the same order.
  beforeAll(signInDemo);

  test('login answers a token and a user the app can build', async () => {
    const data = await signIn(DEMO.username, DEMO.password);
    const user = User.fromJson(data.user as JsonObject);
    expect(user.id).toBeGreaterThan(0);
    expect(user.username).toBe('demo');
    // The demo player's balance before any bet. This block must therefore stay ahead of the blocks
    // that stake or add money.
    expect(user.balance).toBe(5000);
    expect(user.name.length).toBeGreaterThan(0);
    expect(user.mobile).toMatch(/^\d{10}$/);
  });

  test('a wrong password is a 401 refusal whose message the app shows', async () => {
    expect(await refusalOf(api.login(DEMO.username, 'not-the-password'))).toMatchObject({
      via: 'http',
      code: 401,
    });
  });

  test('register creates a signed-in player with no money yet', async () => {
    // Registering first matters, because the second attempt is refused for a username that already
    // exists. It uses a different mobile number, so the username is the only one of the two that
    // repeats.
    await registerNewcomer();
    // The account state shows the message of either kind of refusal.
    await refusalOf(api.register(NEWCOMER.username, '9000000098', NEWCOMER.password, NEWCOMER.name));
  });

  test('profile gives the user with the keys the profile screen reads', async () => {
    const data = okData(await api.getProfile());
    const raw = data.user as JsonObject;
    for (const key of ['name', 'username', 'mobile', 'email']) expect(typeof raw[key]).toBe('string');
    expect(User.fromJson(raw).username).toBe('demo');
  });

  test('wallet gives the balance as a JSON number', async () => {
    expect(await balance()).toBe(5000);
  });

  test('the push token is taken signed in; signed out it is refused with 401 (the app sends it again after sign-in)', async () => {
    expect((await api.registerFcmToken('push-device-1')).status).toBe(1);
    // Clears only the client's storage. session still holds the token, so the next test starts
    // signed in again.
    await api.clearToken();
    expect(await refusalOf(api.registerFcmToken('push-device-2'))).toMatchObject({ via: 'http', code: 401 });
  });

  test('requests without a valid token are refused with 401', async () => {
    await api.clearToken();
    expect(await refusalOf(api.getWallet())).toMatchObject({ via: 'http', code: 401 });
    // The second case: a token is sent, but one the service never issued. Before this line no
    // token was stored at all.
    await api.saveToken('not-a-token');
    expect(await refusalOf(api.getHome())).toMatchObject({ via: 'http', code: 401 });
  });
});

describe('home and game rates', () => {
  beforeAll(signInDemo);

  test('the home answer builds every record and its notice', async () => {
    const { data, bazars, results, games, channels } = await home();
    expect(bazars.length).toBeGreaterThan(0);
    expect(typeof data.notice_board === 'string' || data.notice_board === null).toBe(true);
    for (const b of bazars) {
      expect(b.id).toMatch(/^\d+$/);
      expect(b.openTime).toMatch(/^\d{2}:\d{2}/);
      expect(b.closeTime).toMatch(/^\d{2}:\d{2}/);
      expect(b.openTimeDisplay.length).toBeGreaterThan(0);
      // A half takes bets exactly until its time at the service's clock.
      expect(b.openStatus).toBe(NOW_MINUTES < minutesOf(b.openTime) ? 'enabled' : 'disabled');
      expect(b.closeStatus).toBe(NOW_MINUTES < minutesOf(b.closeTime) ? 'enabled' : 'disabled');
      // Every market's result is found by its id, as the market card looks it up.
      const r = results.find((x) => x.bazarId === b.id);
      expect(r).toBeDefined();
      // Betting and results share one boundary: a half takes bets while now is earlier than its
      // time and has a result from that minute on. A half due at exactly 10:00 is thus disabled
      // and already declared, never both or neither.
      expect(r!.hasOpenResult).toBe(NOW_MINUTES >= minutesOf(b.openTime));
      expect(r!.hasCloseResult).toBe(NOW_MINUTES >= minutesOf(b.closeTime));
      const shown = r!.displayResult;
      // The three shapes follow what is declared: both halves give something like 123-65-478, the
      // Open half alone 123-6*-***, and neither half gives stars throughout.
      if (r!.hasCloseResult) expect(shown).toMatch(/^\d{3}-\d{2}-\d{3}$/);
      else if (r!.hasOpenResult) expect(shown).toMatch(/^\d{3}-\d\*-\*\*\*$/);
      else expect(shown).toBe('***-**-***');
    }
    // Pins the ids, the order and the rates, which later tests rely on: game '2' is the jodi, and
    // a single digit pays 95 for 10, the ratio used in the settlement test.
    expect(games.map((g) => [g.id, g.gameSlug, g.betAmount, g.winAmount])).toEqual([
      ['1', 'single_digit', 10, 95],
      ['2', 'jodi', 10, 950],
      ['3', 'single_patti', 10, 1500],
      ['4', 'double_patti', 10, 3000],
      ['5', 'triple_patti', 10, 7000],
    ]);
    expect(channels.length).toBeGreaterThan(0);
    for (const c of channels) {
      expect(['wa', 'tg']).toContain(c.type);
      expect(c.label.length).toBeGreaterThan(0);
      // The link must end in the very number shown to the player, so the two can't point to
      // different contacts.
      expect(c.url.endsWith(c.number)).toBe(true);
    }
  });

  test('game rates give the same games', async () => {
    const data = okData(await api.getGames());
    const games = listOf(data, 'games').map((g) => Game.fromJson(g));
    // Compares whole records, so a rate changed in one answer but not in the other fails here.
    expect(games).toEqual((await home()).games);
    expect(games.every((g) => g.game.length > 0)).toBe(true);
  });

  test.each([
    ['notifications', () => api.getNotificationCount()],
    ['chat', () => api.getChatUnread()],
  ])('the %s unread count is a whole number', async (_name, call) => {
    const data = okData(await call());
    expect(isWhole(data.unread_count)).toBe(true);
  });
});

/** Tops up a wallet as the admin credit command does, so big bets stay affordable. */
function fund(userId: number, rupees: number) {
  // The ledger counts in hundredths of a rupee, so fund(id, 20_000) credits 2,000,000. It writes
  // straight to the service's database, with no HTTP request, and therefore needs the app built in
  // beforeAll.
  credit(app.tavrin.db, userId, rupees * 100, 'Contract test top-up', SERVICE_NOW);
}

async function demoId(): Promise<number> {
  return User.fromJson(okData(await api.getProfile()).user as JsonObject).id;
}

/** Every page of the bet history, as the screen would page through it. */
async function betHistory(status: string | null = null) {
  const all: BetHistory[] = [];
  // pages starts at 1 so the first page is requested in any case, and each answer then updates the
  // real count. With a total of 0 the loop ends after one request.
  for (let page = 1, pages = 1; page <= pages; page++) {
    const data = okData(await api.getGameHistory(page, status));
    expect(isWhole(data.total_pages)).toBe(true);
    pages = Number(data.total_pages);
    all.push(...listOf(data, 'history').map((h) => BetHistory.fromJson(h)));
  }
  return all;
}

/**
 * Two numbers in one request, 10 and 20, so the balance falls by 30. The odd amount of 20 on '7'
 * is what the history test later finds this bet by, and the wallet test looks for the single debit
 * of 30.
 */
const placeFirstBet = () =>
  once('first bet', async () => {
    const ganga = await market('GANGA DAY');
    expect(ganga.openStatus).toBe('enabled');
    const before = await balance();
    const answer = await api.placeBet(
      ganga.id,
      'open',
      [
        { digit: '5', amount: 10 },
        { digit: '7', amount: 20 },
      ],
      '1',
    );
    expect(answer.status).toBe(1);
    expect(typeof answer.message).toBe('string');
    expect((answer.message as string).length).toBeGreaterThan(0);
    expect(await balance()).toBe(before - 30);
  });

/**
 * Puts 10 on each number of each game, which guarantees that whatever is drawn at settlement has a
 * winning bet. Both halves of GANGA DAY must still be open, so this can't first run after the
 * service clock has moved.
 */
const placeEveryMainNumber = () =>
  once('every main number', async () => {
    // The credit comes before the balance is read, so the difference checked at the end consists
    // of stakes alone.
    fund(await demoId(), 20_000);
    const ganga = await market('GANGA DAY');
    const before = await balance();
    let total = 0;
    for (const gameId of ['1', '2', '3', '4', '5']) {
      // Jodi is played on the open half only, since the service refuses it on the close half. That
      // makes nine requests in all: two for each of four games and one for the jodi.
      const halves = gameId === '2' ? ['open'] : ['open', 'close'];
      for (const half of halves) {
        const bets = GameData.getDigitsForGame(gameId).map((digit) => ({ digit, amount: 10 }));
        total += bets.length * 10;
        expect((await api.placeBet(ganga.id, half, bets, gameId)).status).toBe(1);
      }
    }
    expect(await balance()).toBe(before - total);
  });

describe('main-market bets', () => {
  beforeAll(signInDemo);

  // The shared step itself is the test body. Later tests call the same function and find the bet
  // already placed, or place it when they run alone.
  test('a bet on an open half is accepted and its stake taken', placeFirstBet);

  test('every number the betting screen offers is taken, for each game and half', placeEveryMainNumber);

  // Each row holds a title, market, half, bets, game id and the text expected in the message. The
  // last two rows sit on either side of the limit: 10,000,000 is allowed for one bet but exceeds
  // the balance, while 10,000,001 breaks the limit. That stake exceeds the balance too, so the
  // limit has to be the reason reported, written in Indian grouping as 1,00,00,000.
  test.each([
    ['a half whose time has passed', 'DAWN STAR', 'open', [{ digit: '5', amount: 10 }], '1', /closed/i],
    [
      'a half whose result is declared',
      'TAVRIN MORNING',
      'open',
      [{ digit: '5', amount: 10 }],
      '1',
      /closed/i,
    ],
    ['a jodi on the close half', 'GANGA DAY', 'close', [{ digit: '55', amount: 10 }], '2', /jodi/i],
    [
      'one number that is not of the game',
      'GANGA DAY',
      'open',
      [
        { digit: '5', amount: 10 },
        { digit: '55', amount: 10 },
      ],
      '1',
      /55/,
    ],
    [
      'a stake the balance does not cover',
      'GANGA DAY',
      'open',
      [{ digit: '3', amount: 10_000_000 }],
      '1',
      /balance/i,
    ],
    [
      'a stake above the limit of one bet',
      'GANGA DAY',
      'open',
      [{ digit: '3', amount: 10_000_001 }],
      '1',
      /1,00,00,000/,
    ],
  ])(
    '%s is refused as a whole with a message the screen shows, and the balance stays',
    async (_name, name, half, bets, gameId, message) => {
      const b = await market(name);
      const before = await balance();
      // Counting bets as well as money shows that nothing was kept in part: in the row with '5'
      // and '55', the valid '5' must not be placed either.
      const placed = (await betHistory()).length;
      expect(await refusalOf(api.placeBet(b.id, half, bets, gameId))).toMatchObject({
        ...SHOWN,
        message: expect.stringMatching(message),
      });
      expect(await balance()).toBe(before);
      expect((await betHistory()).length).toBe(placed);
    },
  );

  test('game history reads the placed bets, pending, newest first', async () => {
    await placeFirstBet();
    const all = await betHistory('all');
    // The amount is needed in the search: the step that plays every number also bets on '7', but
    // with 10.
    const seven = all.find((h) => h.digit === '7' && h.amount === '20');
    expect(seven).toMatchObject({
      bazar: 'GANGA DAY',
      bazarType: 'open',
      game: 'Single Digit',
      isWin: null,
      winAmount: 0,
    });
    expect(seven!.betDate.startsWith(TODAY)).toBe(true);
    // At 10:00 no placed bet has been decided, so the pending list is as long as the full one, and
    // the won and lost lists are empty.
    expect((await betHistory('pending')).length).toBe(all.length);
    expect(await betHistory('won')).toEqual([]);
    expect(await betHistory('lost')).toEqual([]);
  });

  test('wallet history reads debits and credits with the keys the wallet screen uses', async () => {
    await placeFirstBet();
    const data = okData(await api.getWalletHistory(1));
    expect(isWhole(data.total_pages)).toBe(true);
    const logs = listOf(data, 'transactions').map((w) => WalletLog.fromJson(w));
    expect(logs.length).toBeGreaterThan(0);
    for (const w of logs) {
      expect(['credit', 'debit']).toContain(w.action);
      expect(Number(w.point)).toBeGreaterThan(0);
      expectIsoLocal(w.createdDate);
      expect(w.note.length).toBeGreaterThan(0);
    }
    // A request is debited as one row for its total: the first bet's 10 and 20 appear as a single
    // 30. Only page 1 is read here, so this row and the opening credit of 5000 must still be on
    // it; many more requests placed before this test could push them off.
    expect(logs.some((w) => w.action === 'debit' && w.point === '30')).toBe(true);
    expect(logs.some((w) => w.action === 'credit' && w.point === '5000')).toBe(true);
  });

  test('a repeated request with the same Idempotency-Key places the bet once', async () => {
    const ganga = await market('GANGA DAY');
    const before = await balance();
    const placed = (await betHistory()).length;
    // Sent by hand, not through the client, so that each request carries exactly the same key. The
    // body is kept as text, so the comparison below covers the answer character for character.
    const send = () =>
      realFetch(`${origin}/api/place-bet`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${session}`,
          'Idempotency-Key': 'contract-repeat-1',
        },
        body: JSON.stringify({
          game_id: 1,
          bazar_id: Number(ganga.id),
          bazar_type: 'open',
          bets: [{ digit: '9', amount: 10 }],
          bet_date: TODAY,
        }),
      }).then(async (r) => ({ code: r.status, body: await r.text() }));
    const first = await send();
    // The repeats go out together once the first answer is in, so they test both a late retry and
    // two retries at the same moment.
    const repeats = await Promise.all([send(), send()]);
    expect(first.code).toBe(200);
    expect(JSON.parse(first.body).status).toBe(1);
    // A repeat gets the first answer again with the same code and body, not an error about a
    // duplicate. Of the three requests only one takes 10 and adds a bet.
    for (const r of repeats) expect(r).toEqual(first);
    expect(await balance()).toBe(before - 10);
    expect((await betHistory()).length).toBe(placed + 1);
  });
});

/** Checks the keys an hourly home reads from one slot. */
function checkSlot(s: JsonObject) {
  expect(typeof s.slot_time).toBe('string');
  expect(typeof s.display_time).toBe('string');
  expect(typeof s.is_open).toBe('boolean');
  expect(typeof s.has_result).toBe('boolean');
  expect(typeof s.status).toBe('string');
  // A slot can't take bets once its result is known. Both flags may be false; the tests that call
  // this compare them with the clock more closely.
  expect(s.is_open && s.has_result).toBe(false);
}

const slotMinutes = (s: JsonObject) => minutesOf(s.slot_time as string);

async function starline() {
  const data = okData(await api.starlineHome());
  return { slots: listOf(data, 'slots'), games: listOf(data, 'games') };
}

async function jackpot() {
  const data = okData(await api.jackpotHome());
  return { slots: listOf(data, 'slots'), rate: data.rate as JsonObject };
}

/**
 * Like the main-market step, it covers each number so that settlement must produce winners, and it
 * must first run while the service clock is still at 10:00. Later, the first open slot would be
 * another one, still undecided at 11:31.
 */
const placeEveryStarlineNumber = () =>
  once('every Starline number', async () => {
    const open = (await starline()).slots.find((s) => s.is_open === true)!;
    const before = await balance();
    // Starline numbers its games without the jodi, so its ids 2, 3 and 4 take the tables of main
    // games 3, 4 and 5. Mixing up the two numberings would send numbers of the wrong game.
    const tables: [number, readonly string[]][] = [
      [1, GameData.getDigitsForGame('1')],
      [2, GameData.getDigitsForGame('3')],
      [3, GameData.getDigitsForGame('4')],
      [4, GameData.getDigitsForGame('5')],
    ];
    let total = 0;
    for (const [gameId, digits] of tables) {
      // Here the message is inside data, whereas a main-market bet carries it beside status.
      const answer = okData(
        await api.starlinePlaceBet(
          digits.map((digit) => ({ digit, amount: 10 })),
          gameId,
          open.slot_time as string,
        ),
      );
      expect(typeof answer.message).toBe('string');
      total += digits.length * 10;
    }
    expect(await balance()).toBe(before - total);
  });

const placeEveryJodi = () =>
  once('every jodi', async () => {
    const open = (await jackpot()).slots.find((s) => s.is_open === true)!;
    const before = await balance();
    // Runs from '00' to '99': 7 becomes '07', as a jodi always has two digits. A hundred bets of
    // 10 make the 1000 checked below.
    const jodis = Array.from({ length: 100 }, (_, n) => ({ digit: String(n).padStart(2, '0'), amount: 10 }));
    expect(typeof okData(await api.jackpotPlaceBet(jodis, open.slot_time as string)).message).toBe('string');
    expect(await balance()).toBe(before - 1000);
  });

describe('Starline', () => {
  beforeAll(signInDemo);

  test("home gives today's slots, open until their time, and the game rates", async () => {
    const { slots, games } = await starline();
    expect(slots.length).toBe(15);
    for (const s of slots) {
      checkSlot(s);
      // A slot due at exactly 10:00 counts as passed: it is closed and has its result, the same
      // boundary as for the market halves.
      expect(s.is_open).toBe(slotMinutes(s) > NOW_MINUTES);
      expect(s.has_result).toBe(slotMinutes(s) <= NOW_MINUTES);
      if (s.has_result) {
        expect(String(s.result)).toMatch(/^\d$/);
        expect(String(s.panna)).toMatch(/^\d{3}$/);
      }
    }
    expect(games.map((g) => g.id)).toEqual([1, 2, 3, 4]);
    for (const g of games) {
      expect(typeof g.name).toBe('string');
      expect(typeof g.win_multiplier).toBe('number');
    }
  });

  test('results of a day list every slot; a past day has them all', async () => {
    // At 10:00 two of today's fifteen slots are due, while the day before is complete. The first
    // number changes if SERVICE_NOW does.
    for (const [date, declared] of [
      [TODAY, 2],
      ['2026-03-01', 15],
    ] as const) {
      const slots = listOf(okData(await api.starlineResults(date)), 'slots');
      expect(slots.length).toBe(15);
      for (const s of slots) {
        expect(typeof s.display_time).toBe('string');
        expect(typeof s.has_result).toBe('boolean');
        if (s.has_result) expect(isScalar(s.result) && isScalar(s.panna)).toBe(true);
      }
      expect(slots.filter((s) => s.has_result === true).length).toBe(declared);
    }
  });

  test('every number of every Starline game is taken on an open slot', placeEveryStarlineNumber);

  test('a slot whose time has passed is refused and the balance stays', async () => {
    // Any slot with a result serves here, as its time must have passed.
    const closed = (await starline()).slots.find((s) => s.has_result === true)!;
    const before = await balance();
    expect(
      await refusalOf(api.starlinePlaceBet([{ digit: '5', amount: 10 }], 1, closed.slot_time as string)),
    ).toMatchObject(SHOWN);
    expect(await balance()).toBe(before);
  });

  test('my bids read the placed bets', async () => {
    await placeEveryStarlineNumber();
    const all = okData(await api.starlineHistory(1));
    expect(isWhole(all.total_pages)).toBe(true);
    const bids = listOf(all, 'history');
    expect(bids.length).toBeGreaterThan(0);
    for (const b of bids) {
      // Holds only until the settlement test moves the clock, so this block has to come before it.
      expect(b.status).toBe('pending');
      expect(typeof b.digit).toBe('string');
      expect(typeof b.game).toBe('string');
      expect(typeof b.display_time).toBe('string');
      expect(b.date).toBe(TODAY);
      expect(b.amount).toBe(10);
    }
    expect(listOf(okData(await api.starlineHistory(1, 'won')), 'history')).toEqual([]);
  });
});

describe('Jackpot', () => {
  beforeAll(signInDemo);

  test('home gives the slots and the rate', async () => {
    const { slots, rate } = await jackpot();
    expect(slots.length).toBe(16);
    for (const s of slots) {
      checkSlot(s);
      expect(s.is_open).toBe(slotMinutes(s) > NOW_MINUTES);
      // An undeclared slot shows two stars instead of an empty or absent value. Unlike Starline, a
      // Jackpot slot has no panna.
      expect(String(s.result)).toMatch(s.has_result ? /^\d{2}$/ : /^\*\*$/);
      expect(s.panna).toBeUndefined();
    }
    expect(isScalar(rate.bet) && isScalar(rate.win)).toBe(true);
    expect(isWhole(rate.multiplier)).toBe(true);
    // The three figures must agree: with a bet of 10 and a multiplier of 95, win would have to be
    // 950.
    expect(Number(rate.bet) * Number(rate.multiplier)).toBe(Number(rate.win));
  });

  test('results of a day give a jodi for each declared slot', async () => {
    const slots = listOf(okData(await api.jackpotResults(TODAY)), 'slots');
    // Comparing with a list of two patterns fixes the count as well as the form: exactly two slots
    // are declared today at 10:00.
    expect(slots.filter((s) => s.has_result === true).map((s) => String(s.result))).toEqual([
      expect.stringMatching(/^\d{2}$/),
      expect.stringMatching(/^\d{2}$/),
    ]);
  });

  test('all hundred jodis are taken on an open slot; a passed slot is refused', async () => {
    await placeEveryJodi();
    const closed = (await jackpot()).slots.find((s) => s.has_result === true)!;
    const before = await balance();
    expect(
      await refusalOf(api.jackpotPlaceBet([{ digit: '07', amount: 10 }], closed.slot_time as string)),
    ).toMatchObject(SHOWN);
    expect(await balance()).toBe(before);
  });

  test('my bids read the jodis placed', async () => {
    await placeEveryJodi();
    const data = okData(await api.jackpotHistory(1, 'pending'));
    expect(isWhole(data.total_pages)).toBe(true);
    const bids = listOf(data, 'history');
    expect(bids.length).toBeGreaterThan(0);
    for (const b of bids) {
      expect(b.status).toBe('pending');
      expect(String(b.digit)).toMatch(/^\d{2}$/);
      expect(typeof b.display_time).toBe('string');
      expect(b.date).toBe(TODAY);
      expect(isScalar(b.amount)).toBe(true);
    }
  });
});

describe('charts', () => {
  beforeAll(signInDemo);

  test('panel rows and the jodi chart agree day by day, weeks starting on a Monday', async () => {
    const ganga = await market('GANGA DAY');
    const rows = listOf(okData(await api.getPanelChart(ganga.id)), 'chart');
    expect(rows.length).toBeGreaterThanOrEqual(12 * 7);
    for (const r of rows) {
      expect(String(r.special_date)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(Number.isNaN(Date.parse(String(r.special_date)))).toBe(false);
      expect(String(r.open_digit)).toMatch(/^\d{3}$/);
      // Only the close side may be stars, for a day whose Close result is still to come; the
      // second character of result is then a star as well.
      expect(String(r.close_digit)).toMatch(/^(\d{3}|\*\*\*)$/);
      expect(String(r.result)).toMatch(/^\d(\d|\*)$/);
    }
    const jodis = okData(await api.getJodiChart(ganga.id)).chart as unknown[];
    expect(Array.isArray(jodis)).toBe(true);
    // The empty alternative at the end of the pattern allows a blank cell. A row of stars marks a
    // day without a full result.
    for (const j of jodis) expect(isScalar(j) && /^(\d{2}|\*\*|\*\*\*|)$/.test(String(j))).toBe(true);
    // The list ends today; its first day must be a Monday for the weekly grid.
    const first = shiftDay(TODAY, -(jodis.length - 1));
    // Because TODAY is itself a Monday, this holds only if the list has a multiple of seven days
    // plus one. With 85 entries the first day is 84 days back, 2025-12-08, also a Monday.
    expect(mondayOf(first)).toBe(first);
    for (const r of rows) {
      // Turns a date into its place in the list. Dates without a time parse as UTC, so each day is
      // exactly 86,400,000 ms, whatever the machine's zone: if the list starts on 2025-12-08, then
      // 2026-03-02 is entry 84.
      const index = Math.round((Date.parse(String(r.special_date)) - Date.parse(first)) / 86_400_000);
      // The panel may reach further back than the jodi list, which gives a negative index; such
      // rows are skipped, and so are days without a Close result.
      if (index >= 0 && r.close_digit !== '***') expect(String(jodis[index])).toBe(String(r.result));
    }
  });

  test('an unknown market is a refusal', async () => {
    // The assertions are inside refusalOf. Either kind of refusal will do, so its result isn't
    // examined.
    await refusalOf(api.getPanelChart('99999'));
  });
});

describe('live chat', () => {
  beforeAll(signInDemo);

  test('the conversation, a sent message and the poll after it', async () => {
    // Must be read before the messages, because fetching them sets the count to zero.
    expect(Number(okData(await api.getChatUnread()).unread_count)).toBeGreaterThan(0);
    const messages = listOf(okData(await api.getChatMessages()), 'messages');
    expect(messages.length).toBeGreaterThan(0);
    for (const m of messages) {
      expect(isWhole(m.id)).toBe(true);
      expect(typeof m.message).toBe('string');
      expect(typeof m.sender).toBe('string');
      expectIsoLocal(m.created_date);
    }
    expect(messages[0].sender).not.toBe('user');
    // Reading the conversation clears the badge.
    expect(Number(okData(await api.getChatUnread()).unread_count)).toBe(0);

    const last = Number(messages[messages.length - 1].id);
    const sent = okData(await api.sendChatMessage('How to deposit?'));
    expect(isWhole(sent.message_id)).toBe(true);
    const newer = listOf(okData(await api.getChatMessages({ afterId: last })), 'messages');
    // Asking for messages after the last known id gives just the one sent, without repeating the
    // older conversation.
    expect(newer).toEqual([expect.objectContaining({ message: 'How to deposit?', sender: 'user' })]);
    expect(Number(newer[0].id)).toBe(Number(sent.message_id));
    // The client also accepts a bare id. After the newest message there is nothing, and the answer
    // is an empty list, not a refusal.
    expect(listOf(okData(await api.getChatMessages(Number(sent.message_id))), 'messages')).toEqual([]);
  });
});

describe('community board', () => {
  beforeAll(signInDemo);

  test('posts carry author, text and date; a new post waits for approval', async () => {
    const data = okData(await api.getForumPosts(1));
    expect(isWhole(data.total_pages)).toBe(true);
    const posts = listOf(data, 'posts');
    expect(posts.length).toBeGreaterThan(0);
    for (const p of posts) {
      expect(typeof p.username).toBe('string');
      expect(typeof p.content).toBe('string');
      expect(typeof p.created_date).toBe('string');
    }
    const answer = await api.submitForumPost('Checking the charts before every jodi helps.');
    expect(answer.status).toBe(1);
    expect(typeof answer.message).toBe('string');
    const after = listOf(okData(await api.getForumPosts(1)), 'posts');
    // The public list is the same before and after, although the post was accepted: that is how
    // the wait for approval shows.
    expect(after.map((p) => p.content)).toEqual(posts.map((p) => p.content));
  });
});

describe('notifications', () => {
  beforeAll(signInDemo);

  test('the list carries the keys the screen reads, and marking them read clears the count', async () => {
    const list = listOf(okData(await api.getNotifications()), 'notifications');
    expect(list.length).toBeGreaterThan(0);
    for (const n of list) {
      expect(typeof n.title).toBe('string');
      expect(typeof (n.message ?? n.body)).toBe('string');
      expectIsoLocal(n.created_at ?? n.created_date);
      expect(isScalar(n.is_read)).toBe(true);
      expect(typeof n.type).toBe('string');
    }
    // Converting to text lets 1 and '1' both count as read. The number found this way must equal
    // the badge count, which the service reports through another call.
    const unread = list.filter((n) => String(n.is_read) !== '1').length;
    expect(unread).toBeGreaterThan(0);
    expect(Number(okData(await api.getNotificationCount()).unread_count)).toBe(unread);

    // The client posts a JSON content type with no body and ignores the answer: only the count shows it arrived.
    await expect(api.markNotificationsRead()).resolves.toBeUndefined();
    expect(Number(okData(await api.getNotificationCount()).unread_count)).toBe(0);
    const after = listOf(okData(await api.getNotifications()), 'notifications');
    expect(after.every((n) => String(n.is_read) === '1')).toBe(true);
  });
});

describe('passwords', () => {
  // The newcomer is registered once for the whole block, so each of its tests can run alone.
  // Registration leaves the demo player in session until a test signs in otherwise.
  beforeAll(async () => {
    await signInDemo();
    await registerNewcomer();
  });

  test('change password: a wrong current one is refused, the right one switches the sign-in', async () => {
    await signIn(NEWCOMER.username, NEWCOMER.password);
    expect(await refusalOf(api.changePassword('not-my-password', NEWCOMER_NEXT_PASSWORD))).toMatchObject(
      SHOWN,
    );
    const answer = await api.changePassword(NEWCOMER.password, NEWCOMER_NEXT_PASSWORD);
    expect(answer.status).toBe(1);
    expect(typeof answer.message).toBe('string');
    // The old password is tried before signing in with the new one, since a service that accepted
    // both would pass the second check alone.
    expect(await refusalOf(api.login(NEWCOMER.username, NEWCOMER.password))).toMatchObject({ code: 401 });
    await signIn(NEWCOMER.username, NEWCOMER_NEXT_PASSWORD);
  });

  test('reset by OTP: send, verify once, reset, sign in with the new password', async () => {
    await api.clearToken();
    // The reset is for a player who can't sign in, so neither the storage nor session may hold a
    // token during it.
    session = null;
    const sent = await api.forgetPassword(NEWCOMER.mobile);
    expect(sent.status).toBe(1);
    expect(typeof sent.message).toBe('string');
    // There is no SMS gateway: the service log carries the code.
    const otp = [...serviceLog.join('\n').matchAll(/OTP: (\d{6})/g)].pop()?.[1];
    // The last match in the log is taken, as an earlier request may have logged an older code.
    // Without a match, otp is undefined and the test stops here.
    expect(otp).toMatch(/^\d{6}$/);
    // The code is random, so the wrong one is chosen to differ from it: '000000', unless that
    // happens to be the code itself.
    const wrongOtp = otp === '000000' ? '111111' : '000000';
    expect(await refusalOf(api.verifyOtp(NEWCOMER.mobile, wrongOtp))).toMatchObject(SHOWN);
    const verified = okData(await api.verifyOtp(NEWCOMER.mobile, otp!));
    expect(typeof verified.reset_token).toBe('string');
    issuedTokens.push(verified.reset_token as string);
    // The code was used up by the successful check above, so the same code is now refused. The
    // wrong attempt before it had not used it up.
    expect(await refusalOf(api.verifyOtp(NEWCOMER.mobile, otp!))).toMatchObject(SHOWN);

    const reset = await api.resetPassword(verified.reset_token as string, NEWCOMER_LAST_PASSWORD);
    expect(reset.status).toBe(1);
    expect(typeof reset.message).toBe('string');
    // The reset token also works once only: the same call that just succeeded is refused.
    expect(
      await refusalOf(api.resetPassword(verified.reset_token as string, NEWCOMER_LAST_PASSWORD)),
    ).toMatchObject(SHOWN);
    expect(await refusalOf(api.login(NEWCOMER.username, NEWCOMER_NEXT_PASSWORD))).toMatchObject({
      code: 401,
    });
    await signIn(NEWCOMER.username, NEWCOMER_LAST_PASSWORD);
  });
});

/** Every page of the wallet history, newest first. */
async function walletLogs() {
  const all: WalletLog[] = [];
  // Pages through like betHistory, so the settlement test can count rows however many pages they
  // fill.
  for (let page = 1, pages = 1; page <= pages; page++) {
    const data = okData(await api.getWalletHistory(page));
    pages = Number(data.total_pages);
    all.push(...listOf(data, 'transactions').map((w) => WalletLog.fromJson(w)));
  }
  return all;
}

describe('settlement as the app reads it', () => {
  beforeAll(signInDemo);

  test('once results are out, bets read won or lost and the winnings reach the wallet', async () => {
    await signIn(DEMO.username, DEMO.password);
    // All four steps have to finish before the clock moves, as each needs a slot or half that is
    // still open. In a full run they are already done and return at once.
    await placeFirstBet();
    await placeEveryMainNumber();
    await placeEveryStarlineNumber();
    await placeEveryJodi();
    const ganga = await market('GANGA DAY');
    // Taken after the last stake, so that from here on only winnings can change the balance.
    const before = await balance();
    const logsBefore = (await walletLogs()).length;
    // Past the Open time of GANGA DAY and the 11:00 Starline and 10:30 Jackpot slots played above.
    serviceClock.set(serviceTime(2026, 2, 2, 11, 31, 0));

    const result = (await home()).results.find((r) => r.bazarId === ganga.id)!;
    expect(result.hasOpenResult).toBe(true);
    expect(result.hasCloseResult).toBe(false);
    const all = await betHistory();
    const singles = all.filter(
      (h) => h.bazar === 'GANGA DAY' && h.bazarType === 'open' && h.game === 'Single Digit',
    );
    expect(singles.length).toBeGreaterThan(10);
    for (const h of singles) {
      const win = h.digit === result.openResult;
      expect(h.isWin).toBe(win ? '1' : '0');
      // The rate is 95 for a bet of 10: a stake of 10 wins 95, and the first bet's 20 on '7' would
      // win 190.
      expect(h.winAmount).toBe(win ? (Number(h.amount) * 95) / 10 : 0);
    }
    // The Open half's pattis are settled too; Close-half bets and jodis wait for the Close result.
    for (const h of all) expect(h.isWin === null).toBe(h.bazarType === 'close' || h.game === 'Jodi');
    const mainWins = all.filter((h) => h.isWin === '1');
    // Every digit and every patti was played on the Open half, so at least the drawn digit and the
    // drawn patti win.
    expect(mainWins.length).toBeGreaterThanOrEqual(2);

    // Exactly one number of each hourly table matches the drawn result.
    expect(listOf(okData(await api.starlineHistory(1, 'pending')), 'history')).toEqual([]);
    // Two winners from one slot: its digit in game 1 and its panna in one of games 2 to 4. The
    // Jackpot slot draws a single jodi, hence one winner there.
    expect(listOf(okData(await api.starlineHistory(1, 'won')), 'history')).toHaveLength(2);
    expect(listOf(okData(await api.jackpotHistory(1, 'pending')), 'history')).toEqual([]);
    expect(listOf(okData(await api.jackpotHistory(1, 'won')), 'history')).toHaveLength(1);

    // One credit row per winning bet, and together they are the balance's rise.
    const after = await balance();
    const logs = await walletLogs();
    // The list is newest first, so the new rows are at the front: with 12 rows before and 17 now,
    // the first 5 are new.
    const fresh = logs.slice(0, logs.length - logsBefore);
    // The 3 are the two Starline wins and the one Jackpot win, which aren't part of the
    // main-market history.
    expect(fresh).toHaveLength(mainWins.length + 3);
    expect(fresh.every((w) => w.action === 'credit')).toBe(true);
    // Compared to two decimals because adding fractional amounts can leave a tiny rounding error.
    expect(fresh.reduce((sum, w) => sum + Number(w.point), 0)).toBeCloseTo(after - before, 2);
    const mainWon = mainWins.reduce((sum, h) => sum + h.winAmount, 0);
    // The hourly wins are paid into the same wallet, so the rise must exceed what the main market
    // alone paid.
    expect(after - before).toBeGreaterThan(mainWon);
  });
});

describe('account state on the service', () => {
  // Starts with neither a session nor a stored token, so the token used by the calls below is the
  // one AuthProvider itself stores at sign-in.
  test('sign-in, push-token registration, balance refresh, restore and sign-out through AuthProvider', async () => {
    session = null;
    await api.clearToken();
    setPushBackend(fakePush({ token: 'push-device-demo' }));
    const auth = new AuthProvider(api);
    // This second provider never logs in. It finds the token the first one stored, as the app
    // would after a restart.
    const restored = new AuthProvider(api);
    // The spy has no replacement function, so the lines are still printed while their arguments
    // are recorded for counting.
    const debug = jest.spyOn(console, 'debug');
    const registrations = () => debug.mock.calls.filter(([line]) => line === 'FCM token registered').length;
    try {
      expect(await auth.login(DEMO.username, 'not-the-password')).toBe(false);
      expect(auth.errorMessage).toMatch(/password/i);
      expect(await auth.login(DEMO.username, DEMO.password)).toBe(true);
      const user = auth.user!;
      expect(user.username).toBe('demo');

      // The device's push token reaches the service with the player's bearer token.
      const ownerOf = () =>
        app.tavrin.db.prepare('SELECT user_id FROM push_tokens WHERE token = ?').get('push-device-demo') as
          { user_id: number | null } | undefined;
      // login returns without waiting for the registration, so the row is polled for up to 50
      // times 20 ms, about a second. The loop only waits; the expectation after it decides.
      for (let i = 0; i < 50 && ownerOf()?.user_id !== user.id; i++)
        await new Promise((r) => setTimeout(r, 20));
      expect(ownerOf()?.user_id).toBe(user.id);

      // GANGA DAY's Close half still takes bets at the service's 11:31.
      const ganga = await market('GANGA DAY');
      expect((await api.placeBet(ganga.id, 'close', [{ digit: '1', amount: 10 }], '1')).status).toBe(1);
      await auth.refreshBalance();
      // Compared with the user kept from sign-in: the stake of 10 was placed directly through the
      // client, so the provider learns of it only through refreshBalance.
      expect(auth.user!.balance).toBe(user.balance - 10);

      // Has to come before logout, which removes the stored token that this restores from.
      expect(await restored.checkAuth()).toBe(true);
      expect(restored.user!.id).toBe(user.id);

      // Both sign-ins register the push token without waiting; let them land before the service stops.
      for (let i = 0; i < 50 && registrations() < 2; i++) await new Promise((r) => setTimeout(r, 20));
      expect(registrations()).toBe(2);

      await auth.logout();
      expect(await api.getToken()).toBeNull();
      expect(await new AuthProvider(api).checkAuth()).toBe(false);
    } finally {
      // Releases both providers and restores console.debug even when an expectation fails, so
      // nothing carries over to the next test.
      auth.release();
      restored.release();
      debug.mockRestore();
    }
  });
});

describe('service log', () => {
  // Covers what the blocks above made the service log, so it has to stay last; a test added below
  // it would not be checked.
  test('it holds no password and no token', () => {
    const log = serviceLog.join('\n');
    // An empty log would pass every check below, so the stream must be shown to have received
    // something first.
    expect(log.length).toBeGreaterThan(0);
    for (const secret of [
      DEMO.password,
      NEWCOMER.password,
      NEWCOMER_NEXT_PASSWORD,
      NEWCOMER_LAST_PASSWORD,
      ...issuedTokens,
    ]) {
      expect(log.includes(secret)).toBe(false);
    }
  });
});
