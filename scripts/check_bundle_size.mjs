// Fails when the web build's entry script grows past its budget, gzip-compressed (a size,
// not a timing, so it is the same on every run). Exports the web build first when stale.
//   npm run check:bundle
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { DIST, ensureWebBuild } from '../e2e/harness.mjs';

// Under the 250,000 B ceiling set for it, held near what the entry weighs now (214 kB) so
// that what was cut stays cut.
export const ENTRY_BUDGET = 220_000;

await ensureWebBuild((...a) => console.log('[bundle]', ...a));
const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length;
// Every script the page loads before it can draw, and the entry among them.
const loaded = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);
const entry = loaded.find((f) => f.startsWith('index-'));
if (!entry) throw new Error('no entry script (index-*.js) in dist/index.html');
for (const f of loaded) console.log(`[bundle] ${f}: ${gz(f).toLocaleString('en')} B gzip`);
// metro.config.js marks the entry for compiling while it downloads; without the mark it
// compiles on the main thread as the page starts, which no size shows.
if (!fs.readFileSync(path.join(dir, entry), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) {
  console.error('[bundle] the entry script lost its compile hint (see metro.config.js)');
  process.exit(1);
}
const size = gz(entry);
if (size > ENTRY_BUDGET) {
  console.error(
    `[bundle] entry script ${size.toLocaleString('en')} B gzip is over its budget of ${ENTRY_BUDGET.toLocaleString('en')} B`,
  );
  process.exit(1);
}
console.log(
  `[bundle] entry ${size.toLocaleString('en')} B gzip, budget ${ENTRY_BUDGET.toLocaleString('en')} B: ok`,
);
