/*
 * Writes a small web export to a temporary folder, runs the precompress script over it and asks
 * the running service for its files, checking encodings, cache lifetimes and the script policy.
 * One folder and one service process serve all the tests, so their order matters: the earlier ones
 * compare answers with FILES, while the last two overwrite index.html. Each rewrite also moves the
 * file's modification time further ahead, so that it counts as newer than what was there before.
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { startEntry, tempDbPath } from './helpers';

// The exported web build as the real entry sends it (static serving loads ES modules,
// so it runs in its own process): compressed copies chosen by the browser's
// Accept-Encoding, hashed files cached for a year, index.html checked each time.
const ROOT = path.resolve(__dirname, '..', '..');
const HASH = '0123456789abcdef0123456789abcdef';
// The page's own inline scripts; the export parks its script tags in a comment.
const PAGE_SCRIPTS = ['window.__shell = 1;', '\n  document.title += "!";\n'];
/**
 * The contents are chosen for size. The script is 69,000 bytes of one repeated line, while
 * metadata.json has 13 bytes and the icon 7. The logo's 2,004 bytes would shrink well, so it is
 * sent plain for being a picture, not for being small.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html':
    `<!DOCTYPE html><title>tavrin-test-shell</title><script>${PAGE_SCRIPTS[0]}</script>` +
    `${'<div></div>'.repeat(200)}<template><!-- <script src="/x.js" defer></script> --></template>` +
    `<script id="loader">${PAGE_SCRIPTS[1]}</script>`,
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("tavrin");\n'.repeat(3000),
  [`assets/assets/logo.${HASH}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(2000).fill(7)]),
  [`assets/node_modules/icons/close-icon.${HASH}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  'metadata.json': '{"version":0}',
};
const JS = `/_expo/static/js/web/index-${HASH}.js`;
const YEAR = 'public, max-age=31536000, immutable';

let service: ChildProcess;
let base = '';
let web = '';

/**
 * Resolves to what the script printed, which the later tests read to learn whether it made new
 * copies. A failing exit rejects.
 */
const precompress = () =>
  new Promise<string>((resolve, reject) =>
    execFile(process.execPath, [path.join(ROOT, 'scripts', 'precompress.mjs'), web], (err, out) =>
      err ? reject(err) : resolve(out),
    ),
  );

/** A raw GET (fetch would undo the compression it is meant to show). */
function get(url: string, acceptEncoding: string) {
  return new Promise<{ code: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${base}${url}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ code: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Without a known encoding the bytes are returned as they came, so a wrongly labelled body fails
 * the comparison.
 */
const decoded = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

beforeAll(async () => {
  const dbPath = tempDbPath();
  web = path.join(path.dirname(dbPath), 'web');
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), content);
  }
  // The compressed copies exist before the service starts and is first asked for a file.
  await precompress();
  ({ child: service, base } = await startEntry(dbPath, web));
}, 60_000);
afterAll(() => service.kill('SIGTERM'));

// Columns: address, Accept-Encoding sent, Content-Encoding expected, Cache-Control expected.
// Brotli is chosen over gzip even when the browser lists it last.
test.each([
  [JS, 'gzip, deflate, br', 'br', YEAR],
  [JS, 'gzip', 'gzip', YEAR],
  [JS, 'identity', undefined, YEAR],
  ['/', 'br', 'br', 'no-cache'],
  ['/index.html', 'gzip', 'gzip', 'no-cache'],
  // A deep link gets the app's page, compressed and not kept either.
  ['/game-select', 'gzip, br', 'br', 'no-cache'],
  // Pictures are compressed already; tiny files are not worth it.
  [`/assets/assets/logo.${HASH}.png`, 'br', undefined, YEAR],
  [`/assets/node_modules/icons/close-icon.${HASH}@2x.png`, 'gzip, br', undefined, YEAR],
  ['/metadata.json', 'gzip, br', undefined, 'no-cache'],
])('%s asked with %j: encoding %s, cache-control %s', async (url, accept, encoding, cache) => {
  const res = await get(url, accept);
  expect(res.code).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['cache-control']).toBe(cache);
  // The root and the deep link both answer with index.html; other addresses name their file after
  // the leading slash.
  const name = url === '/' || url === '/game-select' ? 'index.html' : url.slice(1);
  expect(decoded(res.body, encoding).equals(Buffer.from(FILES[name]))).toBe(true);
  // A compressed answer must name Accept-Encoding in Vary, or a shared cache could hand it to a
  // browser that cannot read it.
  if (encoding) {
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.length).toBeLessThan(Buffer.from(FILES[name]).length / 2);
  }
});

/**
 * A policy hash is the base64 SHA-256 of the exact text between the tags, so the line breaks in
 * the second page script count. An empty list gives just script-src 'self'.
 */
const allowed = (scripts: string[]) =>
  [
    "script-src 'self'",
    ...scripts.map((t) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`),
  ].join(' ');
/**
 * Parts are not trimmed after the split, and a missing header becomes text without script-src, so
 * the result is then undefined.
 */
const scriptSrc = (res: { headers: http.IncomingHttpHeaders }) =>
  String(res.headers['content-security-policy'])
    .split(';')
    .find((d) => d.startsWith('script-src'));

test.each([
  ['/', 'br', PAGE_SCRIPTS],
  ['/index.html', 'identity', PAGE_SCRIPTS],
  ['/game-select', 'gzip', PAGE_SCRIPTS],
  // Everything else runs no inline script.
  [JS, 'br', []],
  ['/api/games', 'identity', []],
])('%s asked with %j: only the page’s own inline scripts may run', async (url, accept, scripts) => {
  const res = await get(url, accept);
  expect(scriptSrc(res)).toBe(allowed(scripts));
});

test('the API is never cached for a year', async () => {
  const res = await get('/api/games', 'br');
  // A missing header passes too, as nothing then asks for long caching.
  expect(res.headers['cache-control'] ?? '').not.toMatch(/immutable|max-age=31536000/);
});

test('a second run keeps fresh copies; a changed file gets new ones before it is sent again', async () => {
  // Empty output means no copy was made again.
  expect(await precompress()).toBe('');
  const index = path.join(web, 'index.html');
  const changed = `${FILES['index.html']}<p>changed</p>`;
  fs.writeFileSync(index, changed);
  // A time 5 seconds ahead is later than the existing copies, however coarse the file system's
  // clock is.
  const later = new Date(Date.now() + 5000);
  fs.utimesSync(index, later, later);
  // Two copies, Brotli and gzip, of the one changed file.
  expect(await precompress()).toMatch(/^Compressed 2 copies/);
  for (const accept of ['br', 'gzip']) {
    const res = await get('/', accept);
    expect(decoded(res.body, res.headers['content-encoding']).toString()).toBe(changed);
  }
});

test('a page exported again under the running service gets its new scripts allowed', async () => {
  const index = path.join(web, 'index.html');
  fs.writeFileSync(index, '<!DOCTYPE html><script>window.__again = 2;</script>');
  // Later than the 5 seconds the previous test used. The compress script is not run here, so the
  // service itself must notice the new page and hash its script.
  const later = new Date(Date.now() + 10_000);
  fs.utimesSync(index, later, later);
  expect(scriptSrc(await get('/', 'identity'))).toBe(allowed(['window.__again = 2;']));
});
