// Once per run, before any worker starts: a clean screenshot folder and a web build no
// older than its sources (exported here, so workers never race to export it).
import fs from 'node:fs';
import { CHROMIUM_ADVICE, ensureWebBuild, findChromium, SHOTS } from './harness.mjs';

export default async function globalSetup() {
  fs.rmSync(SHOTS, { recursive: true, force: true });
  fs.mkdirSync(SHOTS, { recursive: true });
  // Without a browser every browser test is skipped (the config says why): no build needed.
  if (!findChromium()) {
    console.log(`e2e: skipped, no Chromium found on PATH or in CHROMIUM_PATH. ${CHROMIUM_ADVICE}`);
    return;
  }
  await ensureWebBuild((...a) => console.log('[e2e]', ...a));
}
