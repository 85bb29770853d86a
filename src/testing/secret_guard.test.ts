/*
 * Pins down which texts the guard counts as leaks, then plants a leak in the console and follows
 * it through the recording array that the guard's own closing check also reads.
 */
import { ApiService } from '../services/api_service';
import { findSecretLeaks, recordedConsoleLines, recordedRequestUrls, secretsIn } from './secret_guard';
import { TEST_MPIN, TEST_OTP, TEST_PASSWORD, TEST_TOKEN } from './secrets';

describe('secret guard', () => {
  // Raw and decoded text are both searched, so %5F matches as an underscore; 173910 passes because
  // digits flank the mPIN.
  test.each([
    [`Authorization: Bearer ${TEST_TOKEN}`, ['token']],
    [`login failed for pw=${TEST_PASSWORD}`, ['password']],
    [`otp ${TEST_OTP} sent`, ['OTP']],
    [`mpin=${TEST_MPIN}`, ['mPIN']],
    [`/verify-otp?otp=${encodeURIComponent(TEST_OTP)}`, ['OTP']],
    ['pw_SECRET%5FHunter22', ['password']],
    [`order 1${TEST_MPIN}0 of 5`, []],
    [`id 7391x`, ['mPIN']],
    ['nothing to see', []],
  ])('%s', (text, expected) => {
    expect(secretsIn(text)).toEqual(expected);
  });

  test('reports leaked console lines and URLs, and records console output', () => {
    console.log('request with %s', TEST_TOKEN);
    const lines = recordedConsoleLines();
    expect(lines[lines.length - 1]).toBe(`request with ${TEST_TOKEN}`);
    // Lines are reported before URLs, which fixes the order expected below.
    const leaks = findSecretLeaks(lines, ['http://127.0.0.1/api/login?password=' + TEST_PASSWORD]);
    expect(leaks).toEqual([
      expect.stringContaining('console line leaks token'),
      expect.stringContaining('requested URL leaks password'),
    ]);
    // The guard's beforeEach installs this hook; were it unset, the optional call would do nothing
    // and the next check would fail.
    ApiService.instance.onRequestForTests?.('http://127.0.0.1/api/home');
    expect(recordedRequestUrls()).toContain('http://127.0.0.1/api/home');
    // Keep this file's own afterAll from failing on the planted leak.
    (lines as string[]).length = 0;
  });
});
