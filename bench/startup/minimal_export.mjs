// The bench's reference build: a blank Expo app (one component showing a text), exported
// for the web with the same command and this repo's own Expo, React Native and
// react-native-web, with the same compressed copies as the app's build. It is built once
// per set of versions into the system's temporary folder and reused after that.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ROOT } from '../../e2e/harness.mjs';
import { precompress } from '../../scripts/precompress.mjs';

const APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;
const PACKAGE = { name: 'minimal', version: '1.0.0', private: true, main: 'index.js' };
const CONFIG = { expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } } };
const VERSIONED = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];

function versions() {
  const of = (name) =>
    JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
  return Object.fromEntries(VERSIONED.map((name) => [name, of(name)]));
}

/** The folder of the minimal web export (its index.html and _expo/), building it when missing. */
export async function ensureMinimalExport(log = console.log) {
  const v = versions();
  const key = createHash('sha256')
    .update(JSON.stringify({ v, APP, PACKAGE, CONFIG }))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(os.tmpdir(), `tavrin-minimal-export-${key}`);
  const dist = path.join(dir, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return { dist, versions: v };
  log(`exporting the minimal Expo app (expo ${v.expo}, react-native-web ${v['react-native-web']})...`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-minimal-'));
  try {
    fs.writeFileSync(path.join(work, 'index.js'), APP);
    fs.writeFileSync(path.join(work, 'package.json'), JSON.stringify(PACKAGE));
    fs.writeFileSync(path.join(work, 'app.json'), JSON.stringify(CONFIG));
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    await new Promise((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
        cwd: work,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`minimal export failed (${code}):\n${out.slice(-4000)}`)),
      );
    });
    await precompress(path.join(work, 'dist'));
    fs.mkdirSync(dir, { recursive: true });
    // Moved in whole, so a run stopped half way leaves nothing that looks finished.
    fs.renameSync(path.join(work, 'dist'), dist);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { dist, versions: v };
}

/** The entry script a web export's page loads (index-*.js), and its size gzip-compressed. */
export function entryGzip(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/(index-[^"]+\.js))"/g)][0];
  if (!entry) throw new Error(`no entry script (index-*.js) in ${dist}/index.html`);
  const bytes = fs.readFileSync(path.join(dist, entry[1]));
  return { file: entry[2], gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}
