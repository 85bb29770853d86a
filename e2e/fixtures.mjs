// The fixtures every browser suite starts from. Import `test` and `expect` from here:
//
//   import { test, expect } from './fixtures.mjs';
//
//   test('a road', async ({ signedIn, stack, demoPlayer, admin, openSession }) => { ... });
//
// Worker-scoped (one per worker, shared by the tests it runs, usable in beforeAll):
//   stack       the reference service on a fresh database behind the fault proxy, serving the
//               web build: { service, proxy, api, appUrl, timezoneId }. Its clock's zone is
//               picked so that one market has both halves open and one only its close half.
//   demoPlayer  { username, password, pin, token, mobile, home } of the seeded demo player.
//   admin       (...args) => output of `npm run admin -- ...args` on the stack's database.
// Test-scoped:
//   openSession (opts) => a phone-sized browser session on the stack ({ page, errors, urls,
//               shot(step) }), closed after the test, with a screenshot of it on failure;
//               opts: { name, storage, markers, stack } as openSession in harness.mjs.
//   signedIn    a session of the demo player let in through the mPIN lock, on the home screen.
//   page        Playwright's own page also opens the app (baseURL and time zone of the stack).
// A suite that needs a database no other file touches calls `ownStackPerFile()` at its top.
// Rules of the proxy and its request log belong to the worker: clear them when you set them.
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { CHROMIUM_ADVICE, findChromium, openSession, runAdmin, startStack } from './harness.mjs';
import {
  bothHalvesOpen,
  DEMO,
  lockStorage,
  onlyCloseOpen,
  PIN,
  stackWhere,
  unlock,
  waitHome,
} from './flows.mjs';

export { expect };

const hasChromium = !!findChromium();

/** What the shared stack's clock must allow: the roads bet on both kinds of market. */
const MARKETS_NEEDED = (bazars) => bazars.some(bothHalvesOpen) && bazars.some(onlyCloseOpen);

async function workerStack({}, use, workerInfo) {
  const stack = await stackWhere(startStack, MARKETS_NEEDED, {
    name: `service of worker ${workerInfo.parallelIndex}`,
  });
  try {
    await use(stack);
  } finally {
    await stack.stop();
  }
}

export const test = base.extend({
  // Without Chromium every browser test is skipped with the advice (the config fails under CI).
  _chromium: [
    async ({}, use, testInfo) => {
      testInfo.skip(!hasChromium, `no Chromium found on PATH or in CHROMIUM_PATH. ${CHROMIUM_ADVICE}`);
      await use();
    },
    { auto: true },
  ],

  stack: [workerStack, { scope: 'worker', timeout: 120_000 }],

  demoPlayer: [
    async ({ stack }, use) => {
      const token = await stack.api.login(DEMO.username, DEMO.password);
      const home = (await stack.api.get('/home', token))?.data ?? {};
      const profile = await stack.api.get('/profile', token);
      const mobile = String(profile?.data?.user?.mobile ?? profile?.data?.mobile ?? '');
      await use({ ...DEMO, pin: PIN, token, mobile, home });
    },
    { scope: 'worker' },
  ],

  admin: [async ({ stack }, use) => use((...args) => runAdmin(stack, args)), { scope: 'worker' }],

  baseURL: async ({ stack }, use) => use(stack.appUrl),
  timezoneId: async ({ stack }, use) => use(stack.timezoneId),

  openSession: async ({ browser, stack }, use, testInfo) => {
    const sessions = [];
    await use(async (opts = {}) => {
      const s = await openSession(browser, opts.stack ?? stack, {
        ...opts,
        name: opts.name ?? `${path.basename(testInfo.file, '.e2e.mjs')}-${testInfo.title}`,
      });
      sessions.push(s);
      return s;
    });
    const failed = testInfo.status !== testInfo.expectedStatus;
    for (const s of sessions) {
      if (failed) {
        await s.shot('failed');
        const file = s.shots.at(-1);
        if (file?.endsWith('--failed.png')) await testInfo.attach(`${s.name} failed`, { path: file });
      }
      await s.close();
    }
  },

  signedIn: async ({ openSession, demoPlayer }, use) => {
    const s = await openSession({ storage: lockStorage(demoPlayer.token) });
    await unlock(s);
    await waitHome(s.page);
    await use(s);
  },
});

/**
 * Gives the file that calls it (at its top level) services of its own: its tests run in
 * workers of their own, each with a fresh database, started with `options` of startStack.
 */
export function ownStackPerFile(options = {}) {
  // A new function per call: workers are shared only by files with the same fixtures.
  const own = async ({}, use, workerInfo) => {
    const stack = await startStack({ name: `own service ${workerInfo.parallelIndex}`, ...options });
    try {
      await use(stack);
    } finally {
      await stack.stop();
    }
  };
  test.use({ stack: [own, { scope: 'worker', timeout: 120_000 }] });
}
