/*
 * Pins down the exact request that each listed ApiService call sends, checked against a real
 * loopback server. The server records requests in `seen`, and the table-driven test compares that
 * record with the values in its row. Further groups cover calls refused before sending,
 * markNotificationsRead swallowing its failures, and the base addresses a release build accepts.
 * The client is a shared singleton, so the set-up before each test gives it its address, token
 * store and clock again.
 */
import { setClock } from '../platform/clock';
import { memorySecureStorage, setSecureStorageBackend } from '../platform/secure_storage';
import { TEST_OTP, TEST_PASSWORD, TEST_TOKEN } from '../testing/secrets';
import { ApiService, type BetItem, type JsonObject } from './api_service';
import { InsecureBaseUrlError, isAllowedBaseUrl } from './http_client';
import { startLoopbackServer } from '../testing/loopback_server';

// The preset swaps in a stubbed fetch; these tests talk to a real loopback server with Node's own.

const api = ApiService.instance;

/**
 * Routes share one small answer, because what matters here is the request that was sent. A path
 * containing `/failing/` gets a 500, which a test reaches by appending `/failing` to the base
 * address.
 */
const server = startLoopbackServer((req, res) => {
  res.writeHead(req.path.includes('/failing/') ? 500 : 200, { 'Content-Type': 'application/json' });
  res.end('{"status":1}');
});
/**
 * Taken once for all tests, so the server must keep filling this same array. Tests that count
 * entries also need it empty when they start.
 */
const seen = server.seen;
const base = () => server.base;

// Undoes what an earlier test left on the shared client, such as a dead port, a plain-http host, a
// broken token store or a moved clock.
beforeEach(() => {
  api.setBaseUrl(base());
  setSecureStorageBackend(memorySecureStorage({ token: TEST_TOKEN }));
  // Months count from zero in the Date constructor, so 4 is May and placeBet's bet_date comes out
  // as 2024-05-07.
  setClock(new Date(2024, 4, 7, 18, 30, 12));
});

/**
 * The digits are text because a leading zero counts: as a number, '05' would be sent as 5.
 */
const bets: BetItem[] = [
  { digit: '05', amount: 10 },
  { digit: '128', amount: 50 },
];

// [call, method, path, query, body as sent (key order matters)]
const catalogue: [string, () => Promise<unknown>, string, string, string, string][] = [
  [
    'login',
    () => api.login('ravi', TEST_PASSWORD),
    'POST',
    '/api/login',
    '',
    `{"username":"ravi","password":"${TEST_PASSWORD}"}`,
  ],
  [
    'register',
    () => api.register('ravi', '9876543210', TEST_PASSWORD, 'Ravi K'),
    'POST',
    '/api/register',
    '',
    `{"username":"ravi","mobile":"9876543210","password":"${TEST_PASSWORD}","name":"Ravi K"}`,
  ],
  ['getProfile', () => api.getProfile(), 'GET', '/api/profile', '', ''],
  ['getWallet', () => api.getWallet(), 'GET', '/api/wallet', '', ''],
  ['getHome', () => api.getHome(), 'GET', '/api/home', '', ''],
  ['getNotificationCount', () => api.getNotificationCount(), 'GET', '/api/notification-count', '', ''],
  ['getChatUnread', () => api.getChatUnread(), 'GET', '/api/chat/unread', '', ''],
  [
    'placeBet',
    () => api.placeBet('7', 'open', bets, '2'),
    'POST',
    '/api/place-bet',
    '',
    '{"game_id":2,"bazar_id":7,"bazar_type":"open","bets":[{"digit":"05","amount":10},{"digit":"128","amount":50}],"bet_date":"2024-05-07"}',
  ],
  ['starlineHome', () => api.starlineHome(), 'GET', '/api/starline-home', '', ''],
  [
    'starlineResults',
    () => api.starlineResults('2024-05-07'),
    'GET',
    '/api/starline-results',
    'date=2024-05-07',
    '',
  ],
  [
    'starlineHistory with status',
    () => api.starlineHistory(1, 'won'),
    'GET',
    '/api/starline-history',
    'page=1&status=won',
    '',
  ],
  [
    'starlineHistory without status',
    () => api.starlineHistory(2),
    'GET',
    '/api/starline-history',
    'page=2',
    '',
  ],
  [
    'starlinePlaceBet',
    () => api.starlinePlaceBet(bets.slice(0, 1), 3, '10:00 AM'),
    'POST',
    '/api/starline-place-bet',
    '',
    '{"game_id":3,"slot_time":"10:00 AM","bets":[{"digit":"05","amount":10}]}',
  ],
  ['jackpotHome', () => api.jackpotHome(), 'GET', '/api/jackpot-home', '', ''],
  [
    'jackpotResults',
    () => api.jackpotResults('2024-05-07'),
    'GET',
    '/api/jackpot-results',
    'date=2024-05-07',
    '',
  ],
  [
    'jackpotHistory with status',
    () => api.jackpotHistory(3, 'lost'),
    'GET',
    '/api/jackpot-history',
    'page=3&status=lost',
    '',
  ],
  [
    'jackpotHistory without status',
    () => api.jackpotHistory(1, null),
    'GET',
    '/api/jackpot-history',
    'page=1',
    '',
  ],
  [
    'jackpotPlaceBet',
    () => api.jackpotPlaceBet(bets.slice(0, 1), '11:00 AM'),
    'POST',
    '/api/jackpot-place-bet',
    '',
    '{"slot_time":"11:00 AM","bets":[{"digit":"05","amount":10}]}',
  ],
  ['getPanelChart', () => api.getPanelChart('5'), 'GET', '/api/panel-chart/5', '', ''],
  ['getJodiChart', () => api.getJodiChart('5'), 'GET', '/api/jodi-chart/5', '', ''],
  [
    'getPanelChart of an odd id',
    () => api.getPanelChart('../x?y'),
    'GET',
    '/api/panel-chart/..%2Fx%3Fy',
    '',
    '',
  ],
  ['getJodiChart of an odd id', () => api.getJodiChart('a b/c'), 'GET', '/api/jodi-chart/a%20b%2Fc', '', ''],
  [
    'getGameHistory all',
    () => api.getGameHistory(1, 'all'),
    'GET',
    '/api/game-history',
    'page=1&limit=50',
    '',
  ],
  [
    'getGameHistory won',
    () => api.getGameHistory(1, 'won'),
    'GET',
    '/api/game-history',
    'page=1&limit=50&status=won',
    '',
  ],
  [
    'getGameHistory without status',
    () => api.getGameHistory(4),
    'GET',
    '/api/game-history',
    'page=4&limit=50',
    '',
  ],
  ['getGames', () => api.getGames(), 'GET', '/api/games', '', ''],
  ['getWalletHistory', () => api.getWalletHistory(2), 'GET', '/api/wallet-history', 'page=2&limit=20', ''],
  ['getChatMessages', () => api.getChatMessages(), 'GET', '/api/chat/messages', '', ''],
  ['getChatMessages after 57', () => api.getChatMessages(57), 'GET', '/api/chat/messages', 'after_id=57', ''],
  [
    'getChatMessages named after 57',
    () => api.getChatMessages({ afterId: 57 }),
    'GET',
    '/api/chat/messages',
    'after_id=57',
    '',
  ],
  [
    'sendChatMessage',
    () => api.sendChatMessage('hello & bye'),
    'POST',
    '/api/chat/send',
    '',
    '{"message":"hello & bye"}',
  ],
  ['getForumPosts', () => api.getForumPosts(2), 'GET', '/api/forum', 'page=2', ''],
  ['submitForumPost', () => api.submitForumPost('post'), 'POST', '/api/forum-post', '', '{"content":"post"}'],
  ['getNotifications', () => api.getNotifications(), 'GET', '/api/notifications', '', ''],
  [
    'markNotificationsRead',
    () => api.markNotificationsRead(),
    'POST',
    '/api/notifications/mark-read',
    '',
    '',
  ],
  [
    'changePassword',
    () => api.changePassword('old1', TEST_PASSWORD),
    'POST',
    '/api/change-password',
    '',
    `{"old_password":"old1","new_password":"${TEST_PASSWORD}"}`,
  ],
  [
    'forgetPassword',
    () => api.forgetPassword('9876543210'),
    'POST',
    '/api/forget-password',
    '',
    '{"mobile":"9876543210"}',
  ],
  [
    'verifyOtp',
    () => api.verifyOtp('9876543210', TEST_OTP),
    'POST',
    '/api/verify-otp',
    '',
    `{"mobile":"9876543210","otp":"${TEST_OTP}"}`,
  ],
  [
    'resetPassword',
    () => api.resetPassword('rst_1', TEST_PASSWORD),
    'POST',
    '/api/reset-password',
    '',
    `{"reset_token":"rst_1","new_password":"${TEST_PASSWORD}"}`,
  ],
  [
    'registerFcmToken',
    () => api.registerFcmToken('push-1'),
    'POST',
    '/api/register-token',
    '',
    '{"token":"push-1","device_info":""}',
  ],
];

// Comparing with a one-entry list checks that the request matches its row and also that a
// successful call sends nothing more. For example, starlineHistory(2) must give one GET with the
// query `page=2` and no empty `status` left behind.
test.each(catalogue)('%s', async (_name, call, method, path, query, body) => {
  await call();
  expect(seen.map((s) => ({ method: s.method, path: s.path, query: s.query, body: s.body }))).toEqual([
    { method, path, query, body },
  ]);
});

// The local date matters here. Five seconds after midnight in a time zone ahead of UTC, the UTC
// date is still 2024-12-31, so a date cut from an ISO string would put the bet on the previous
// day.
test('placeBet just after midnight carries the new day', async () => {
  setClock(new Date(2025, 0, 1, 0, 0, 5));
  await api.placeBet('1', 'close', bets, '1');
  expect((JSON.parse(seen[0].body) as JsonObject).bet_date).toBe('2025-01-01');
});

test.each([
  ['a market id that is not a whole number', () => api.placeBet('x7', 'open', bets, '1')],
  ['a game id that is not a whole number', () => api.placeBet('7', 'open', bets, '1.5')],
  ['a chart id that climbs out of its path', () => api.getPanelChart('..')],
])('%s is refused before sending', async (_name, call) => {
  // The methods called here are async, so their RangeError arrives as a rejection. Thrown
  // synchronously, it would escape from `call()` before `rejects` could look at it.
  await expect(call()).rejects.toThrow(RangeError);
  expect(seen).toHaveLength(0);
});

// Each case makes the underlying POST fail at a different point: no answer at all, no token to
// send, and an error status. The method must resolve to undefined in all three.
describe('markNotificationsRead never fails', () => {
  test('with no server', async () => {
    api.setBaseUrl('http://127.0.0.1:1/api');
    await expect(api.markNotificationsRead()).resolves.toBeUndefined();
  });

  test('when the token cannot be read', async () => {
    const store = memorySecureStorage();
    // Makes the token read reject. The client reads the token before it sends, which is why the
    // server sees no request.
    store.failNext = new Error('keychain locked');
    setSecureStorageBackend(store);
    await expect(api.markNotificationsRead()).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  test('when the service answers with an error', async () => {
    // The client repeats the request after the 500 and the repeat fails too, so the error does
    // reach markNotificationsRead and is dropped there.
    api.setBaseUrl(`${base()}/failing`);
    await expect(api.markNotificationsRead()).resolves.toBeUndefined();
  });
});

// Plain http passes only for a loopback host, and the whole host name has to match.
// `127.0.0.1.evil.example` starts with a loopback address but is an ordinary domain name, so it is
// refused. The case of the scheme does not matter.
test.each([
  ['https://tavrin.example/api', true],
  ['HTTPS://tavrin.example/api', true],
  ['http://127.0.0.1:8080/api', true],
  ['http://localhost/api', true],
  ['http://[::1]:8080/api', true],
  ['http://tavrin.example/api', false],
  ['http://127.0.0.1.evil.example/api', false],
  ['http://localhost.evil.example/api', false],
  ['ftp://tavrin.example/api', false],
])('release builds accept %s: %s', (url, allowed) => {
  expect(isAllowedBaseUrl(url)).toBe(allowed);
});

// Development and release are told apart by global flags, so the tests here set them and must put
// them back, or later tests would run under release rules.
describe('a release build', () => {
  const g = globalThis as { __DEV__?: boolean };
  const saved = { dev: g.__DEV__, env: process.env.NODE_ENV };
  beforeEach(() => {
    g.__DEV__ = false;
    process.env.NODE_ENV = 'production';
  });
  afterEach(() => {
    g.__DEV__ = saved.dev;
    process.env.NODE_ENV = saved.env;
  });

  // setBaseUrl takes the address without complaint; the refusal comes with the request, as a
  // rejection.
  test('refuses a plain-http address that is not loopback, before reading the token or sending', async () => {
    api.setBaseUrl('http://tavrin.example/api');
    await expect(api.getHome()).rejects.toBeInstanceOf(InsecureBaseUrlError);
  });

  test('still talks to a loopback address', async () => {
    await expect(api.getHome()).resolves.toEqual({ status: 1 });
  });
});
