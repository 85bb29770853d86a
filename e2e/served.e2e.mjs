// The web build served by the reference service itself, as the quick start runs it: every
// other suite reaches the app through the fault proxy, which sends none of the service's
// headers, so only this one sees the page start under the service's own policy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { precompress } from '../scripts/precompress.mjs';
import { assertNoPageErrors, DIST, expectText, openSession, startService } from './harness.mjs';
import { expect, test } from './fixtures.mjs';

test('served by the service, the page starts the app under the service policy', async ({ browser }) => {
  // A copy of the build, compressed as `npm start` leaves it, so the service sends its .br copies.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-served-'));
  fs.cpSync(process.env.TAVRIN_E2E_WEB_BUILD || DIST, webRoot, { recursive: true });
  await precompress(webRoot);
  const service = await startService({
    name: 'service serving the web build',
    env: { TAVRIN_WEB_ROOT: webRoot },
  });
  const s = await openSession(browser, service.url, { name: 'served-start' });
  try {
    const refused = [];
    s.page.on('console', (msg) => {
      if (/content security policy/i.test(msg.text())) refused.push(msg.text().slice(0, 300));
    });
    const answer = await s.page.goto('/');
    expect(answer?.headers()['content-encoding']).toBe('br');
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    // Past the splash to the sign-in screen: the app's own scripts ran.
    await expectText(s.page, 'Welcome Back', { timeout: 30000 });
    // A deep link loads the same page, under the same policy.
    await s.page.goto('/login');
    await expectText(s.page, 'Welcome Back', { timeout: 30000 });
    expect(refused).toEqual([]);
    assertNoPageErrors(s);
  } finally {
    await s.close();
    await service.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});
