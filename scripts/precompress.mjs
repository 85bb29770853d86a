// Writes brotli (.br) and gzip (.gz) copies beside every text or font file of the exported
// web build, so the service sends them compressed without compressing per request.
// Copies already newer than their file are kept, so running it again costs little.
//
//   node scripts/precompress.mjs [dir]      (default dist/)
import { createReadStream, createWriteStream, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

// Pictures and woff2 fonts are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
// Below this, headers cost more than compression saves.
const MIN_BYTES = 1024;

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

const encoders = {
  '.br': (size) =>
    zlib.createBrotliCompress({
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  '.gz': () => zlib.createGzip({ level: zlib.constants.Z_BEST_COMPRESSION }),
};

function mtimeOf(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

/** Compresses what needs it under dir; resolves to the number of copies written. */
export async function precompress(dir) {
  const jobs = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const st = statSync(file);
    if (st.size < MIN_BYTES) continue;
    for (const [ext, encoder] of Object.entries(encoders)) {
      const target = file + ext;
      if (mtimeOf(target) >= st.mtimeMs) continue;
      // A copy older than its file is wrong from now on: it goes before anything is written.
      rmSync(target, { force: true });
      jobs.push(async () => {
        // Written under another name and renamed, so a running service never sends half a file.
        const part = `${target}.part`;
        await pipeline(createReadStream(file), encoder(st.size), createWriteStream(part));
        renameSync(part, target);
      });
    }
  }
  await Promise.all(jobs.map((job) => job()));
  return jobs.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  precompress(dir).then(
    (n) => {
      if (n > 0) console.log(`Compressed ${n} copies of the web build in ${Date.now() - started} ms.`);
    },
    (err) => {
      console.error(`Could not compress the web build: ${err.message}`);
      process.exit(1);
    },
  );
}
