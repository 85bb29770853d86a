// Entry of the browser tests (`npm run e2e`): exports the web build when it is stale,
// then runs every *.e2e.mjs suite against the reference service behind the fault proxy
// in headless Chromium, and exits non-zero on any failure.
//
//   node e2e/run.mjs                 everything
//   node e2e/run.mjs access markets  only the suites whose file name contains a word
//
// CHROMIUM_PATH picks the browser (else `chromium` or `chromium-browser` on PATH);
// E2E_WORKERS sets how many services and pages the fault matrix uses at once (6).
// Screenshots of every screen reached go to e2e/screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureWebBuild, findChromium, launchBrowser, ROOT, SHOTS } from './harness.mjs';

const RUN_LIMIT_MS = 10 * 60 * 1000;
const started = Date.now();
const log = (...a) => console.log(`[e2e ${((Date.now() - started) / 1000).toFixed(1).padStart(5)}s]`, ...a);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    const how =
      'Install one with `sudo apt-get install chromium` (Debian/Ubuntu) or point CHROMIUM_PATH at a Chromium binary.';
    if (process.env.CI === 'true') {
      console.error(`e2e: no Chromium found on PATH or in CHROMIUM_PATH. ${how}`);
      console.log('0 passed, 1 failed');
      return 1;
    }
    console.log(`e2e: skipped, no Chromium found on PATH or in CHROMIUM_PATH. ${how}`);
    return 0;
  }

  const filters = process.argv.slice(2);
  const dir = path.join(ROOT, 'e2e');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => !filters.length || filters.some((w) => f.includes(w)))
    .sort();

  fs.rmSync(SHOTS, { recursive: true, force: true });
  fs.mkdirSync(SHOTS, { recursive: true });
  await ensureWebBuild(log);

  const browser = await launchBrowser(executablePath);
  log(`Chromium ${browser.version()} (${executablePath})`);
  const results = [];
  const timer = setTimeout(() => {
    console.error(`e2e: the run passed ${RUN_LIMIT_MS / 60000} minutes; stopping`);
    printSummary(results);
    process.exit(1);
  }, RUN_LIMIT_MS);
  timer.unref();

  try {
    // Suites run side by side (each has its own service); tests inside a suite in order.
    await Promise.all(
      files.map(async (file) => {
        const mod = await import(pathToFileURL(path.join(dir, file)).href);
        const suiteName = file.replace(/\.e2e\.mjs$/, '');
        await runSuite(suiteName, mod, { browser, log, results });
      }),
    );
  } finally {
    clearTimeout(timer);
    await browser.close().catch(() => {});
  }
  return printSummary(results) ? 0 : 1;
}

async function runSuite(suiteName, mod, { browser, log, results }) {
  let fixture = null;
  try {
    if (mod.setup) fixture = await mod.setup({ browser, log });
  } catch (err) {
    results.push({ name: `${suiteName}: setup`, ok: false, error: err, ms: 0 });
    log(`FAIL ${suiteName}: setup: ${err.message}`);
    return;
  }
  try {
    for (const t of mod.tests ?? []) {
      const t0 = Date.now();
      const name = `${suiteName}: ${t.name}`;
      try {
        const extra = await withTimeout(t.run({ browser, log, fixture }), t.timeout ?? 120000, name);
        // A test may hand back its own list of checked cases (the fault matrix does).
        if (Array.isArray(extra))
          for (const r of extra) results.push({ ...r, name: `${suiteName}: ${r.name}` });
        else results.push({ name, ok: true, ms: Date.now() - t0 });
        if (!Array.isArray(extra)) log(`ok   ${name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (err) {
        results.push({ name, ok: false, error: err, ms: Date.now() - t0 });
        log(`FAIL ${name}: ${err.message}`);
      }
    }
  } finally {
    if (mod.teardown) await mod.teardown(fixture).catch(() => {});
  }
}

function withTimeout(promise, ms, name) {
  let t;
  return Promise.race([
    promise.finally(() => clearTimeout(t)),
    new Promise((_, reject) => {
      t = setTimeout(() => reject(new Error(`${name} took longer than ${ms / 1000} s`)), ms);
    }),
  ]);
}

function printSummary(results) {
  const failed = results.filter((r) => !r.ok);
  console.log('');
  console.log(
    `e2e summary (${((Date.now() - started) / 1000).toFixed(0)} s, screenshots in e2e/screenshots/):`,
  );
  for (const r of failed) console.log(`  FAIL ${r.name}: ${r.error?.message ?? r.error}`);
  console.log(`${results.length - failed.length} passed, ${failed.length} failed`);
  return failed.length === 0 && results.length > 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
