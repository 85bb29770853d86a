import path from 'node:path';
import { buildApp } from './app';

const root = path.resolve(__dirname, '..', '..');
const port = Number(process.env.PORT ?? 8080);
const dbPath = process.env.TAVRIN_DB ?? path.join(root, 'data', 'tavrin.sqlite');

const app = buildApp({
  dbPath,
  webRoot: process.env.TAVRIN_WEB_ROOT ?? path.join(root, 'dist'),
  assetsDir: path.join(root, 'server', 'assets'),
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
});

app
  .listen({ port, host: '127.0.0.1' })
  .then((address) => {
    const url = address;
    console.log(`\nTavrin is running at ${url}`);
    console.log('Demo sign-in: user name "demo", password "demo123"');
    console.log(`API: ${url}/api   Data: ${dbPath}\n`);
  })
  .catch((err) => {
    console.error(`Could not start the service: ${err.message}`);
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => void app.close().then(() => process.exit(0)));
