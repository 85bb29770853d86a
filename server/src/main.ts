import path from 'node:path';
import { buildApp } from './app';

const root = path.resolve(__dirname, '..', '..');
const port = Number(process.env.PORT ?? 8080);
const dbPath = process.env.TAVRIN_DB ?? path.join(root, 'data', 'tavrin.sqlite');

/** TAVRIN_TRUST_PROXY: unset for none, "true" for every hop, or the proxies' addresses (comma-separated). */
function trustProxy(value: string | undefined): boolean | string {
  const v = value?.trim() ?? '';
  if (v === '' || v === 'false' || v === '0') return false;
  return v === 'true' || v === '1' ? true : v;
}

const app = buildApp({
  dbPath,
  webRoot: process.env.TAVRIN_WEB_ROOT ?? path.join(root, 'dist'),
  assetsDir: path.join(root, 'server', 'assets'),
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  trustProxy: trustProxy(process.env.TAVRIN_TRUST_PROXY),
});

app
  .listen({ port, host: '127.0.0.1' })
  .then((address) => {
    const url = address;
    console.log(`\nTavrin is running at ${url}`);
    // After the first start a player may have changed the demo password: it is shown only
    // while it is surely the seeded one.
    console.log(
      app.tavrin.seededNow
        ? 'Demo sign-in: user name "demo", password "demo123"'
        : 'Demo player: user name "demo" (npm run reset-data seeds the demo data afresh)',
    );
    console.log(`API: ${url}/api   Data: ${dbPath}\n`);
  })
  .catch((err) => {
    console.error(`Could not start the service: ${err.message}`);
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void app.close().then(() => process.exit(0)));
