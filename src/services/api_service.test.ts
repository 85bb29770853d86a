/*
 * Exercises what surrounds a request: the single repeat after a server error, lost connections and
 * time-outs, the text shown to the player, the check on an answer's shape, the token header and
 * the idempotency keys. A test queues entries in `replies`, calls the shared ApiService, then
 * inspects the outcome together with the requests the loopback server noted in `seen`. Replies are
 * taken in order and a plain 200 is sent when none are left, so the queue must be filled before
 * the call starts.
 */
import http from 'http';
import { BetAttempt } from './bet_attempt';
import type { AddressInfo } from 'net';
import { memorySecureStorage, setSecureStorageBackend } from '../platform/secure_storage';
import { TEST_TOKEN } from '../testing/secrets';
import {
  ApiError,
  ApiService,
  DEFAULT_CONNECT_TIMEOUT_MS,
  friendlyError,
  isHttpFailure,
  NetworkException,
} from './api_service';
import { startLoopbackServer } from '../testing/loopback_server';

// The preset swaps in a stubbed fetch; these tests talk to a real loopback server with Node's own.

type Reply = { status: number; body: string } | 'hang' | 'cut';

const api = ApiService.instance;
/**
 * Used up one per request. With a single 500 queued, the first request fails, and its repeat finds
 * the queue empty and gets a 200.
 */
let replies: Reply[];

/**
 * Text is sent as it stands, so a test can send a body that is not JSON; other values are encoded
 * first.
 */
function reply(status: number, body: unknown = { status: 1, data: {}, message: 'ok' }): Reply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

const server = startLoopbackServer((_req, res) => {
  const next = replies.shift() ?? reply(200);
  if (next === 'hang') return;
  if (next === 'cut') {
    // Headers and half a body, then the connection drops.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    // Ten bytes of the hundred promised in Content-Length. The 50 ms pause before the socket is
    // destroyed gives the headers time to arrive, so the failure falls in the body and not in the
    // connect.
    res.write('{"status":');
    setTimeout(() => res.socket?.destroy(), 50);
    return;
  }
  res.writeHead(next.status, { 'Content-Type': 'application/json' });
  res.end(next.body);
});
const seen = server.seen;

beforeEach(() => {
  replies = [];
  api.setBaseUrl(server.base);
  api.setConnectTimeoutMs(DEFAULT_CONNECT_TIMEOUT_MS);
});

// A connect time-out short enough for a test, long enough that a request and its headers
// cross the loopback within it while every worker of a cold run is busy (0.2 s was not:
// the request then reached the server in the next test and took that test's reply).
const SHORT_CONNECT_MS = 1000;

/** A port that refuses connections: bound once, then closed. */
async function refusedBase(): Promise<string> {
  // Port 0 lets the system pick a free port. The listen has to finish before address() can tell
  // which one, and the close has to finish before the port refuses connections.
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

/**
 * Hands back the rejection so that a test can look at several of its fields. The final throw
 * stands outside the try; inside, it would be caught and returned as if it were the client's
 * failure. The cast checks nothing.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error('expected a failure');
}

describe('repeat on server errors', () => {
  test('a 503 then a 200: the caller gets the 200 about 600 ms later', async () => {
    replies = [reply(503, { status: 0, message: 'busy' }), reply(200, { status: 1, data: { n: 2 } })];
    const started = Date.now();
    await expect(api.getHome()).resolves.toEqual({ status: 1, data: { n: 2 } });
    expect(seen).toHaveLength(2);
    // The client waits about 600 ms before it repeats; the bound sits 10 ms lower to leave room
    // for timing jitter.
    expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(590);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  test('a 500 twice: the first failure, its message shown, exactly two requests', async () => {
    replies = [reply(500, { status: 0, message: 'first' }), reply(500, { status: 0, message: 'second' })];
    const e = await failureOf(api.getWallet());
    expect(e).toBeInstanceOf(ApiError);
    expect(e.kind).toBe('http');
    expect(e.status).toBe(500);
    expect(e.body).toEqual({ status: 0, message: 'first' });
    expect(friendlyError(e)).toBe('first');
    expect(ApiService.friendlyError(e)).toBe('first');
    // Longer than the pause before a repeat, so a third request would have arrived by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(seen).toHaveLength(2);
  });

  // The 500 comes at once and the address changes 100 ms later, within the pause, so the repeat
  // goes to the dead port. Sent to the old address, it would get the default 200 and failureOf
  // would throw.
  test('a 500 whose repeat cannot connect still gives the first failure', async () => {
    replies = [reply(500, { message: 'down' })];
    const pending = failureOf(api.getGames());
    await new Promise((r) => setTimeout(r, 100));
    api.setBaseUrl(await refusedBase());
    const e = await pending;
    expect([e.kind, e.status, friendlyError(e)]).toEqual(['http', 500, 'down']);
  });

  // Only one reply is queued, so a repeat would get the default 200 and the call would succeed
  // instead of failing.
  test.each([404, 422, 401])('a %i answer is not repeated', async (status) => {
    replies = [reply(status, { status: 0, message: 'refused' })];
    const e = await failureOf(api.getProfile());
    expect([e.kind, e.status, friendlyError(e)]).toEqual(['http', status, 'refused']);
    await new Promise((r) => setTimeout(r, 700));
    expect(seen).toHaveLength(1);
  });

  // An unreadable body does not change the kind of failure: the status is kept, and the text falls
  // back to the generic one.
  test('an error status with a body that is not JSON carries no body', async () => {
    replies = [reply(400, '<html>bad</html>')];
    const e = await failureOf(api.getGames());
    expect([e.kind, e.status, e.body]).toEqual(['http', 400, undefined]);
    expect(friendlyError(e)).toBe('Something went wrong. Please try again.');
  });
});

describe('connectivity failures', () => {
  test('a refused connection fails with a NetworkException cause and is not repeated', async () => {
    api.setBaseUrl(await refusedBase());
    const e = await failureOf(api.getHome());
    expect(e.kind).toBe('connection');
    expect(e.cause).toBeInstanceOf(NetworkException);
    expect(String(e.cause)).toBe('No internet connection. Please check your network and try again.');
    expect(friendlyError(e)).toBe('No internet connection. Please check your network and try again.');
  });

  // The 200 status has arrived by then, yet the call counts as a lost connection. A repeat would
  // have got the default reply and succeeded.
  test('a connection lost while the body arrives is a connectivity failure', async () => {
    replies = ['cut'];
    const e = await failureOf(api.getHome());
    expect(e.kind).toBe('connection');
    expect(e.cause).toBeInstanceOf(NetworkException);
    expect(seen).toHaveLength(1);
  });

  test('a slow body after prompt headers is not timed out', async () => {
    api.setConnectTimeoutMs(SHORT_CONNECT_MS);
    const slow = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The time-out covers the wait for headers only. The body ends 1000 + 200 = 1200 ms after
      // the request arrives, past the 1000 ms limit, and the call must still succeed.
      res.write('{"status":');
      // Counted from the request's arrival, so the rest comes after the client's deadline.
      setTimeout(() => res.end('1}'), SHORT_CONNECT_MS + 200);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    api.setBaseUrl(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/api`);
    await expect(api.getHome()).resolves.toEqual({ status: 1 });
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });

  test('a server that never sends headers gives a connect time-out, shown as no internet', async () => {
    expect(api.connectTimeoutMs).toBe(12000);
    api.setConnectTimeoutMs(SHORT_CONNECT_MS);
    replies = ['hang'];
    const started = Date.now();
    const e = await failureOf(api.login('u', 'p'));
    // Finishing in under 6000 ms shows that the shortened limit was used and not the default of
    // 12000 ms.
    expect(Date.now() - started).toBeLessThan(DEFAULT_CONNECT_TIMEOUT_MS / 2);
    expect(e.kind).toBe('connectTimeout');
    expect(e.cause).toBeInstanceOf(NetworkException);
    expect(friendlyError(e)).toBe('No internet connection. Please check your network and try again.');
    expect(seen).toHaveLength(1);
  });
});

describe('friendlyError', () => {
  // A NetworkException cause wins over a message in the body. The message counts only when the
  // body is an object and the message is not null, and a number is shown as text, 7 as '7'. The
  // remaining rows get the time-out or the generic wording.
  test.each<[string, unknown, string]>([
    ['not a client failure', new TypeError('x'), 'Something went wrong. Please try again.'],
    ['an answer that is not an object', new ApiError('badAnswer'), 'Something went wrong. Please try again.'],
    [
      'network cause beats a message',
      new ApiError('connection', { cause: new NetworkException(), body: { message: 'm' } }),
      'No internet connection. Please check your network and try again.',
    ],
    ['a message that is a number', new ApiError('http', { status: 400, body: { message: 7 } }), '7'],
    [
      'a null message',
      new ApiError('http', { status: 400, body: { message: null } }),
      'Something went wrong. Please try again.',
    ],
    [
      'a time-out without a network cause',
      new ApiError('receiveTimeout'),
      'Request timed out. Please try again.',
    ],
    [
      'a list body',
      new ApiError('http', { status: 400, body: [{ message: 'x' }] }),
      'Something went wrong. Please try again.',
    ],
    ['cancelled', new ApiError('cancelled'), 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, text) => {
    expect(friendlyError(error)).toBe(text);
  });

  test('isHttpFailure tells client failures from type failures', () => {
    expect(isHttpFailure(new ApiError('http', { status: 500 }))).toBe(true);
    expect(isHttpFailure(new ApiError('badAnswer'))).toBe(false);
    expect(isHttpFailure(new Error('x'))).toBe(false);
  });
});

describe('answers', () => {
  // The first four bodies are valid JSON but not objects, and the last two do not parse. All end
  // in the same kind of failure, so a call that resolves gives its caller a JSON object.
  test.each(['[1,2]', '"text"', '12', 'null', 'not json', ''])(
    'a 200 answer %j fails as a type failure',
    async (body) => {
      replies = [reply(200, body)];
      const e = await failureOf(api.getHome());
      expect(e.kind).toBe('badAnswer');
      expect(friendlyError(e)).toBe('Something went wrong. Please try again.');
      expect(seen).toHaveLength(1);
    },
  );

  // The client asks only that the answer be an object. A `status` of '1' or 0 and a `data` of an
  // unexpected type pass through, so the caller has to judge them.
  test.each([[{ status: '1', data: 1 }], [{ status: 1, data: [] }], [{ status: 0 }]])(
    'an object answer %j is returned as it is',
    async (body) => {
      replies = [reply(200, body)];
      await expect(api.getHome()).resolves.toEqual(body);
    },
  );
});

describe('token', () => {
  // Needs an empty store at the start. The three requests show that the token is looked up for
  // each one: absent, then saved, then cleared, with the client itself untouched in between.
  test('no stored token: no Authorization header; after saveToken the next request carries it', async () => {
    await api.getHome();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('application/json');
    await api.saveToken(TEST_TOKEN);
    await expect(api.getToken()).resolves.toBe(TEST_TOKEN);
    await api.getHome();
    expect(seen[1].headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    await api.clearToken();
    await expect(api.getToken()).resolves.toBeNull();
    await api.getHome();
    expect(seen[2].headers.authorization).toBeUndefined();
  });

  // The 502 comes at once and the token is replaced at 100 ms, before the repeat at about 600 ms.
  // A client that reused its first headers would send first-token twice.
  test('the token is read again for the repeat', async () => {
    const store = memorySecureStorage({ token: 'first-token' });
    setSecureStorageBackend(store);
    replies = [reply(502)];
    const pending = api.getHome();
    await new Promise((r) => setTimeout(r, 100));
    store.items.set('token', 'second-token');
    await pending;
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first-token', 'Bearer second-token']);
  });

  // A failed read must not be taken for a missing token, which would send the request signed out.
  test('a failing token read fails the request without sending it', async () => {
    const store = memorySecureStorage();
    store.failNext = new Error('keychain locked');
    setSecureStorageBackend(store);
    await expect(api.getHome()).rejects.toThrow('keychain locked');
    expect(seen).toHaveLength(0);
  });
});

describe('idempotency keys', () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test('the repeat of a POST carries the same key; two POSTs differ; GETs carry none', async () => {
    // One 500 makes four requests out of three calls: entries 0 and 1 are the first message and
    // its repeat, 2 is the second message and 3 is the GET.
    replies = [reply(500)];
    await api.sendChatMessage('hi');
    await api.sendChatMessage('again');
    await api.getHome();
    const keys = seen.map((s) => s.headers['idempotency-key']);
    expect(keys[0]).toMatch(uuid);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(uuid);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBeUndefined();
  });

  test("a bet attempt keeps its key across the player's retries until an answer is read or the bet changes", async () => {
    const attempt = new BetAttempt();
    const bets = [{ digit: '5', amount: 10 }];
    // The first bet uses up both failures, as request and repeat, and so rejects. The player's
    // retry is the third request and gets the default 200, which gives three entries with one key.
    replies = [reply(500), reply(500)];
    await expect(api.jackpotPlaceBet(bets, '10:00', attempt)).rejects.toBeInstanceOf(ApiError);
    await api.jackpotPlaceBet(bets, '10:00', attempt); // the player's retry after a lost answer
    attempt.answered();
    await api.jackpotPlaceBet(bets, '10:00', attempt); // the same bet again, on purpose
    await api.jackpotPlaceBet([{ digit: '5', amount: 20 }], '10:00', attempt); // a changed bet
    const keys = seen.map((s) => s.headers['idempotency-key']);
    expect(keys).toHaveLength(5);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).toMatch(uuid);
    expect(keys[3]).not.toBe(keys[0]);
    // No answered() call comes between these two bets, so the changed amount alone, 10 to 20,
    // brings the new key.
    expect(keys[4]).not.toBe(keys[3]);
  });
});
