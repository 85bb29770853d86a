// A loopback proxy between the web build and the reference service. It serves the
// exported web build itself, so the page's own origin + /api goes through it, and it
// forwards every /api request to the service unless a rule tells it to break that
// request in one of the ways a phone network or a misbehaving service can.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'content-length',
]);

// ---- JSON transforms used by the answer-rewriting faults ----------------------------

/** Every leaf gets a value of another type; `status` stays 1 so the screen reads the data. */
export function wrongTypes(json) {
  const swap = (v) => {
    if (Array.isArray(v)) return v.map(swap);
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swap(x)]));
    if (typeof v === 'string') return 12345;
    if (typeof v === 'number') return 'not-a-number';
    if (typeof v === 'boolean') return 'yes';
    return { unexpected: true };
  };
  return keepStatus(json, swap(json));
}

/** Numbers arrive as their text form and truth values as "1"/"0" (a loosely typed service). */
export function numbersAsText(json) {
  const loose = (v) => {
    if (Array.isArray(v)) return v.map(loose);
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, loose(x)]));
    if (typeof v === 'number') return String(v);
    if (typeof v === 'boolean') return v ? '1' : '0';
    return v;
  };
  return keepStatus(json, loose(json));
}

/** Every leaf becomes null (lists and objects keep their shape). */
export function nullLeaves(json) {
  const nul = (v) => {
    if (Array.isArray(v)) return v.map(nul);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, nul(x)]));
    return null;
  };
  return keepStatus(json, nul(json));
}

/** Every object inside `data` loses all its keys: records must fall back to defaults. */
export function emptyRecords(json) {
  const strip = (v, depth) => {
    if (Array.isArray(v)) return v.map((x) => strip(x, depth + 1));
    if (v && typeof v === 'object') {
      if (depth > 0) return {};
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, strip(x, depth + 1)]));
    }
    return v;
  };
  return { ...json, data: strip(json?.data, 0) };
}

/** `data` keeps its keys but each one is replaced by `value` (null, a text, a number...). */
export function dataKeysTo(value) {
  return (json) => {
    const data = json?.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return { ...json, data: value };
    return { ...json, data: Object.fromEntries(Object.keys(data).map((k) => [k, value])) };
  };
}

/** `data` is an empty object: every field the screen reads is missing. */
export function missingFields(json) {
  return { ...json, data: {} };
}

/** Numbers become enormous and number-like texts become overlong digit runs. */
export function hugeNumbers(json) {
  const big = (v) => {
    if (Array.isArray(v)) return v.map(big);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, big(x)]));
    if (typeof v === 'number') return 1e308;
    if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) return '9'.repeat(40);
    return v;
  };
  return keepStatus(json, big(json));
}

/** The real answer plus ten megabytes of padding the screen never reads. */
export function tenMegabytes(json) {
  return { ...json, padding: 'x'.repeat(10 * 1024 * 1024) };
}

function keepStatus(original, changed) {
  if (original && typeof original === 'object' && !Array.isArray(original) && 'status' in original) {
    return { ...changed, status: original.status };
  }
  return changed;
}

// ---- the proxy ----------------------------------------------------------------------

export const HOLD_MS = 14000; // beyond the client's 12 s connect time-out

// How a request can fail, as proxy rules for one path. `refusal(n)` answers with a JSON
// envelope whose message names the status, so the screen's text can be checked.
const refusal = (status) => ({
  fault: 'status',
  status,
  body: { status: 0, message: `Refused with ${status}`, data: null },
});
export const FAULTS = {
  refuse: { fault: 'refuse' },
  reset: { fault: 'reset' },
  midbody: { fault: 'midbody' },
  hold: { fault: 'hold', ms: HOLD_MS },
  delay3s: { fault: 'delay', ms: 3000 },
  http401: refusal(401),
  http403: refusal(403),
  http429: refusal(429),
  http500json: refusal(500),
  html502: { fault: 'html', status: 502 },
  invalidJson: { fault: 'invalidJson' },
  truncatedJson: { fault: 'truncatedJson' },
  wrongTypes: { fault: 'transform', transform: wrongTypes },
  numbersAsText: { fault: 'transform', transform: numbersAsText },
  nullLeaves: { fault: 'transform', transform: nullLeaves },
  nullData: { fault: 'transform', transform: dataKeysTo(null) },
  textData: { fault: 'transform', transform: dataKeysTo('oops') },
  missingFields: { fault: 'transform', transform: missingFields },
  emptyRecords: { fault: 'transform', transform: emptyRecords },
  hugeNumbers: { fault: 'transform', transform: hugeNumbers },
  tenMegabytes: { fault: 'transform', transform: tenMegabytes },
  refusedWithMessage: {
    fault: 'status',
    status: 200,
    body: { status: 0, message: 'Refused by the service', data: null },
  },
  refusedNoMessage: { fault: 'status', status: 200, body: { status: 0 } },
  statusText1: { fault: 'transform', transform: (j) => ({ ...j, status: '1', message: 'Status as text' }) },
};

/** The named fault on one path, with any rule fields (method, times, skip) added. */
export const rule = (path, name, extra = {}) => ({ path, ...FAULTS[name], ...extra });

/**
 * Rules are tried in order; the first that matches the request's method and path
 * (the part after the origin, without the query) decides what happens. A rule with
 * `times` stops matching after that many uses; `skip` lets the first matches through.
 *
 * rule = { path: string | RegExp, method?: string, fault: string, times?: number, skip?: number,
 *          status?: number, body?: object, ms?: number, transform?: (json) => json }
 * faults: refuse, reset, midbody, hold, delay, status, html, invalidJson, truncatedJson,
 *         transform, forwardThen500, pass
 */
export async function startFaultProxy({ target, distDir, host = '127.0.0.1' }) {
  const targetUrl = new URL(target);
  let rules = [];
  const hits = [];
  const timers = new Set();
  const sockets = new Set();

  const distRoot = distDir ? path.resolve(distDir) : null;

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url, 'http://proxy.local');
    const pathname = url.pathname;
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    if (!isApi && distRoot) {
      try {
        if (serveStatic(pathname, res)) return;
      } catch {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('could not read the web build');
        return;
      }
    }

    const body = await readBody(req);
    const hit = {
      time: Date.now(),
      method: req.method,
      url: req.url,
      path: pathname,
      headers: { ...req.headers },
      body: body.toString('utf8'),
      fault: null,
    };
    hits.push(hit);
    const rule = pickRule(req.method, pathname);
    hit.fault = rule ? rule.fault : null;
    try {
      await applyFault(rule, req, res, body);
      hit.doneAt = Date.now();
    } catch {
      hit.doneAt = Date.now();
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('proxy could not reach the service');
      } else {
        res.destroy();
      }
    }
  });
  server.keepAliveTimeout = 2000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  function serveStatic(pathname, res) {
    let rel;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    const file = path.resolve(distRoot, '.' + rel);
    // Refuse anything that would leave the build folder.
    if (file !== distRoot && !file.startsWith(distRoot + path.sep)) return false;
    let chosen = null;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) chosen = file;
    else if (!rel.startsWith('/assets/') && !path.extname(rel)) chosen = path.join(distRoot, 'index.html');
    if (!chosen) return false;
    const data = fs.readFileSync(chosen);
    res.writeHead(200, {
      'content-type': MIME[path.extname(chosen)] ?? 'application/octet-stream',
      'content-length': data.length,
      'cache-control': 'no-cache',
    });
    res.end(data);
    return true;
  }

  function pickRule(method, pathname) {
    for (const rule of rules) {
      if (rule.method && rule.method.toUpperCase() !== method) continue;
      const matches = rule.path instanceof RegExp ? rule.path.test(pathname) : rule.path === pathname;
      if (!matches) continue;
      if (rule.skip > 0) {
        rule.skip -= 1;
        return null;
      }
      if (rule.times !== undefined) {
        if (rule.times <= 0) continue;
        rule.times -= 1;
      }
      rule.used = (rule.used ?? 0) + 1;
      return rule;
    }
    return null;
  }

  function later(ms) {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });
  }

  function forward(req, body) {
    return new Promise((resolve, reject) => {
      const headers = {};
      for (const [k, v] of Object.entries(req.headers)) if (!HOP_HEADERS.has(k)) headers[k] = v;
      headers.host = targetUrl.host;
      if (body.length) headers['content-length'] = body.length;
      const up = http.request(
        { host: targetUrl.hostname, port: targetUrl.port, method: req.method, path: req.url, headers },
        (upRes) => {
          const chunks = [];
          upRes.on('data', (c) => chunks.push(c));
          upRes.on('end', () =>
            resolve({ status: upRes.statusCode, headers: upRes.headers, body: Buffer.concat(chunks) }),
          );
          upRes.on('error', reject);
        },
      );
      up.on('error', reject);
      up.end(body);
    });
  }

  function send(res, status, headers, body) {
    const out = {};
    for (const [k, v] of Object.entries(headers)) if (!HOP_HEADERS.has(k)) out[k] = v;
    out['content-length'] = Buffer.byteLength(body);
    res.writeHead(status, out);
    res.end(body);
  }

  function sendJson(res, status, json) {
    send(res, status, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(json));
  }

  async function applyFault(rule, req, res, body) {
    const fault = rule?.fault ?? 'pass';
    switch (fault) {
      case 'pass': {
        const up = await forward(req, body);
        return send(res, up.status, up.headers, up.body);
      }
      case 'refuse':
        // Close at once, without a byte of answer.
        return req.socket.destroy();
      case 'reset':
        return req.socket.resetAndDestroy();
      case 'midbody': {
        // The service does the work, but the answer is cut off halfway through.
        const up = await forward(req, body);
        const out = {
          'content-type': up.headers['content-type'] ?? 'application/json',
          'content-length': up.body.length,
        };
        res.writeHead(up.status, out);
        res.write(up.body.subarray(0, Math.max(1, Math.floor(up.body.length / 2))));
        setTimeout(() => req.socket.destroy(), 50);
        return;
      }
      case 'hold': {
        // Accept the request and never answer within the client's patience.
        await later(rule.ms ?? 15000);
        return req.socket.destroy();
      }
      case 'delay': {
        await later(rule.ms ?? 3000);
        const up = await forward(req, body);
        return send(res, up.status, up.headers, up.body);
      }
      case 'status': {
        const status = rule.status ?? 500;
        return sendJson(
          res,
          status,
          rule.body ?? { status: 0, message: `Refused with ${status}`, data: null },
        );
      }
      case 'html': {
        const status = rule.status ?? 502;
        return send(
          res,
          status,
          { 'content-type': 'text/html; charset=utf-8' },
          `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status} Bad Gateway</h1><hr>nginx</body></html>`,
        );
      }
      case 'invalidJson':
        return send(
          res,
          rule.status ?? 200,
          { 'content-type': 'application/json' },
          '{"status": 1, "data": {oops: ]',
        );
      case 'truncatedJson': {
        const up = await forward(req, body);
        const cut = up.body.subarray(0, Math.max(1, Math.floor(up.body.length / 2)));
        return send(res, up.status, up.headers, cut);
      }
      case 'transform': {
        const up = await forward(req, body);
        let json;
        try {
          json = JSON.parse(up.body.toString('utf8'));
        } catch {
          return send(res, up.status, up.headers, up.body);
        }
        return sendJson(res, rule.status ?? up.status, rule.transform(json));
      }
      case 'forwardThen500': {
        // The service accepts the request; the client only ever hears a server error.
        await forward(req, body);
        return sendJson(res, rule.status ?? 500, { status: 0, message: 'Internal server error', data: null });
      }
      default:
        throw new Error(`unknown fault ${fault}`);
    }
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const { port } = server.address();

  return {
    port,
    url: `http://${host}:${port}`,
    hits,
    /** Replace the rules (fresh copies, so counters start anew). */
    setRules(next) {
      rules = (next ?? []).map((r) => ({ ...r }));
    },
    clearRules() {
      rules = [];
    },
    apiHits(p) {
      return hits.filter((h) => (p instanceof RegExp ? p.test(h.path) : h.path === p));
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.concat(chunks)));
  });
}
