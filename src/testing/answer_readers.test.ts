/*
 * Feeds generated JSON to the readers of the service's answers and to the auth provider, checking
 * properties that must hold for whatever arrives. The generators build on each other: likely keys
 * go into recursive JSON, which fills an envelope, and the mix of the two reaches the readers.
 * Pure readers are checked directly, while the provider runs a whole session per input with its
 * service calls mocked. Spies and sign-in state live on shared objects, so each session has to
 * clear up before the next.
 */
import { readPlaceAnswer, resetTokenOf, unreadCountOf } from '../services/answer_readers';
import * as fc from 'fast-check';
import { Bazar, BazarResult, ChatChannel, Game, RecordFormatError, User } from '../models/models';
import { readHomeData } from '../screens/markets/home_logic';
import { AuthProvider } from '../providers/auth_provider';
import { ApiService, type JsonObject } from '../services/api_service';
import { secureStorage } from '../platform/secure_storage';
import { TEST_TOKEN } from './secrets';

// The screens' readers of the service's answers, fed arbitrary JSON: each one
// either reads the answer or fails only in its documented way, never with a
// crash of another kind.

const RUNS = 10_000;

/** Arbitrary JSON, biased towards the keys and shapes the readers look for. */
const key = fc.oneof(
  fc.constantFrom(
    'status',
    'data',
    'message',
    'bazars',
    'results',
    'games',
    'chat_channels',
    'notice_board',
    'id',
    'bazarid',
    'bazar',
    'open_time',
    'open_status',
    'unread_count',
    'reset_token',
    'token',
    'user',
    'balance',
  ),
  fc.string({ maxLength: 6 }),
);
/**
 * Recursive: arrays and dictionaries hold further values of the same kind, kept small by the depth
 * and size limits. The listed constants are near misses such as 1 beside '1', which purely random
 * values would seldom produce.
 */
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.constantFrom(1, 0, '1', 'enabled', '09:30', '', '<b>x</b>'),
    fc.string({ maxLength: 8 }),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(key, tie('json'), { maxKeys: 6 }),
  ),
}));
/**
 * No key is required, so a field may be absent as well as wrongly typed. Offering status 1 as its
 * own choice makes the success branch common.
 */
const envelope = fc.record(
  { status: fc.oneof(fc.constant(1), json), data: json, message: json },
  { requiredKeys: [] },
);
const answer = fc.oneof(json, envelope);

const PARSERS = {
  bazar: (m: Record<string, unknown>) => Bazar.fromJson(m),
  result: (m: Record<string, unknown>) => BazarResult.fromJson(m),
  game: (m: Record<string, unknown>) => Game.fromJson(m),
  channel: (m: Record<string, unknown>) => ChatChannel.fromJson(m),
};

describe('answer readers under arbitrary JSON', () => {
  test('the home reader hands over sorted lists or fails with a type or record error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          json,
          fc.record({ bazars: json, results: json, games: json, chat_channels: json, notice_board: json }),
        ),
        (data) => {
          try {
            readHomeData(data, PARSERS, (patch) => {
              if (patch.bazars) {
                const minutes = patch.bazars.map((b) => b.openTimeMinutes);
                // Sorts a copy, since sort works in place and the list would otherwise be compared
                // with itself.
                expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
              }
              if (patch.noticeBoard !== undefined) expect(typeof patch.noticeBoard).toBe('string');
            });
          } catch (e) {
            // A failed expectation thrown inside the callback is neither of these types, so one
            // that surfaces here still fails the run.
            expect(e instanceof TypeError || e instanceof RecordFormatError).toBe(true);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  test.each([
    [
      'the unread-count reader',
      (a: unknown) => {
        const n = unreadCountOf(a);
        expect(n === null || Number.isSafeInteger(n)).toBe(true);
      },
    ],
    [
      'the place-bet reader',
      (a: unknown) => {
        const out = readPlaceAnswer(a);
        expect(typeof out.toast).toBe('string');
        // Only the number 1 counts as placed: { status: '1' } and { status: true } must both come
        // out as something else, still with a toast text.
        expect(out.kind === 'placed').toBe(
          a !== null && typeof a === 'object' && (a as JsonObject).status === 1,
        );
      },
    ],
    [
      'the reset-token reader',
      (a: unknown) => {
        if (a === null || typeof a !== 'object' || Array.isArray(a)) return;
        const t = resetTokenOf(a as JsonObject);
        // An empty token has to be reported as null, so a caller needs just one check.
        expect(t === null || (typeof t === 'string' && t !== '')).toBe(true);
      },
    ],
  ])('%s never throws', (_name, check) => {
    fc.assert(fc.property(answer, check), { numRuns: RUNS });
  });

  test('sign-in, restore and balance refresh never throw and keep a well-formed state', async () => {
    // One provider and one service instance serve all the runs, which fast-check awaits one after
    // another.
    const api = ApiService.instance;
    const auth = new AuthProvider(api);
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.record({ token: fc.oneof(fc.constant(TEST_TOKEN), json), user: json }),
        fc.boolean(),
        async (raw, data, accepted) => {
          // About half the runs get a status 1 sign-in, as arbitrary answers alone would rarely
          // get past that check. The profile and wallet calls receive the raw answer either way.
          const signIn = accepted ? { status: 1, data, message: 'ok' } : raw;
          const login = jest.spyOn(api, 'login').mockResolvedValue(signIn as JsonObject);
          const profile = jest.spyOn(api, 'getProfile').mockResolvedValue(raw as JsonObject);
          const wallet = jest.spyOn(api, 'getWallet').mockResolvedValue(raw as JsonObject);
          jest.spyOn(api, 'registerFcmToken').mockResolvedValue({ status: 1 });
          const ok = await auth.login('demo', 'x');
          expect(typeof ok).toBe('boolean');
          expect(auth.isLoading).toBe(false);
          if (ok) expect(auth.user).toBeInstanceOf(User);
          else expect(auth.errorMessage === null || typeof auth.errorMessage === 'string').toBe(true);
          await auth.refreshBalance();
          // Whatever the wallet answered, a signed-in user must never be left with NaN or an
          // infinite balance.
          if (auth.user) expect(Number.isFinite(auth.user.balance)).toBe(true);
          // Puts a token in storage whether or not the sign-in succeeded, so the restore that
          // follows does not depend on its outcome.
          await secureStorage.setItem('token', TEST_TOKEN);
          expect(typeof (await auth.checkAuth())).toBe('boolean');
          // Ends the session so that the next input starts signed out.
          await auth.logout();
          expect(auth.user).toBeNull();
          login.mockRestore();
          profile.mockRestore();
          wallet.mockRestore();
        },
      ),
      { numRuns: 2_000 },
    );
    // Waits until the last run, because they all use this provider.
    auth.release();
  }, 60_000);
});
