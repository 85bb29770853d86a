import http from 'http';
import type { AddressInfo, Socket } from 'net';
import { withRealFetch } from './real_fetch';

/** A request as the loopback server saw it, body read in full. */
export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  at: number;
}

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>/api`, valid once the file's tests run. */
  readonly base: string;
  /** Requests of the current test, oldest first (emptied before each test). */
  readonly seen: SeenRequest[];
}

/**
 * A real HTTP server on a free loopback port for the whole test file, with Node's own
 * fetch in place of the preset's stub: the client is tested over real sockets. `answer`
 * replies to each request once its body has arrived; sockets left open (a reply that
 * hangs) are destroyed when the file ends.
 */
export function startLoopbackServer(
  answer: (req: SeenRequest, res: http.ServerResponse) => void,
): LoopbackServer {
  let server: http.Server;
  const sockets = new Set<Socket>();
  const state = { base: '', seen: [] as SeenRequest[] };

  withRealFetch();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const url = req.url ?? '';
        const [path, query = ''] = url.split('?');
        const seen: SeenRequest = {
          method: req.method ?? '',
          url,
          path,
          query,
          headers: req.headers,
          body,
          at: Date.now(),
        };
        state.seen.push(seen);
        answer(seen, res);
      });
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    state.seen.length = 0;
  });

  return state;
}
