// One command runs the app: exports the web build when it is missing or older
// than the app's sources, compresses it, then starts the service, which serves it
// with /api.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const dist = join(root, 'dist', 'index.html');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const sources = ['src', 'assets', 'public', 'app.json', 'index.ts'].map((p) => newestMtime(join(root, p)));
const built = existsSync(dist) ? statSync(dist).mtimeMs : 0;
if (built === 0 || Math.max(...sources) > built) {
  console.log(
    built === 0
      ? 'Exporting the web build (first run)...'
      : 'Sources changed: exporting the web build again...',
  );
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (res.status !== 0) {
    console.error('The web export failed; see the output above.');
    process.exit(res.status ?? 1);
  }
}

// Also after an export made by other means (the browser tests make their own).
await precompress(join(root, 'dist'));

const env = { ...process.env, PORT: process.env.PORT ?? '8080' };
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const child = spawn(process.execPath, [tsx, join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
