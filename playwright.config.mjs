// Browser tests: @playwright/test driving the system's Chromium (no browser download)
// against the reference service. `npm run e2e`, `npm run e2e -- -g markets` for one suite.
// CHROMIUM_PATH picks the browser (else `chromium`/`chromium-browser` on PATH);
// E2E_WORKERS sets how many workers (each with its own service and database) run at once.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ADVICE, CHROMIUM_ARGS, findChromium, PHONE } from './e2e/harness.mjs';

const CI = process.env.CI === 'true';
const executablePath = findChromium();
if (!executablePath && CI)
  throw new Error(`e2e: no Chromium found on PATH or in CHROMIUM_PATH. ${CHROMIUM_ADVICE}`);
// Chromium's sandbox cannot start as root; everyone else keeps it.
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.mjs',
  outputDir: 'e2e/results',
  globalSetup: './e2e/global_setup.mjs',
  fullyParallel: true,
  workers: Math.max(1, Number(process.env.E2E_WORKERS || 8)),
  retries: 0,
  forbidOnly: CI,
  timeout: 120_000,
  // A ceiling for a stuck run, well above a loaded machine's full pass (about 8 minutes).
  globalTimeout: 25 * 60_000,
  reporter: CI ? 'list' : [['list'], ['html', { open: 'never', outputFolder: 'e2e/report' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    ...PHONE,
    launchOptions: { executablePath, args: CHROMIUM_ARGS, chromiumSandbox: !asRoot },
    actionTimeout: 15_000,
    screenshot: 'off',
    trace: 'off',
  },
});
