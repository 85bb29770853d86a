/*
 * Sends real HTTP requests to one app shared by all the tests and checks what holds across routes:
 * the security headers, the shape of error answers and the limit on nested JSON. Requests go
 * through raw where the headers matter and through t.call where status and body are enough. The
 * tests share the demo player's token, which is fetched once before they run.
 */
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let demo: string;

beforeAll(async () => {
  // The web build is served only outside jest (its static server is an ES module):
  // main.test.ts checks the headers of its files.
  t = await makeApp();
  demo = await t.login();
});
afterAll(() => t.app.close());

const raw = (url: string, init: RequestInit = {}) => fetch(`${t.base}${url}`, init);

const HARDENING_VALUES: Record<string, string> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
const HARDENING = Object.keys(HARDENING_VALUES);

describe('headers of every answer', () => {
  // The request options are functions because the table is built before beforeAll has filled demo;
  // a plain object would hold an undefined token. The path %E0%A4%A ends in a broken escape, so it
  // cannot be decoded and must give 400 rather than 404.
  const CASES: [string, () => RequestInit, number][] = [
    ['/api/home', () => ({ headers: { authorization: `Bearer ${demo}` } }), 200],
    ['/api/home', () => ({}), 401],
    ['/api/no-such-thing', () => ({}), 404],
    [
      '/api/login',
      () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }),
      400,
    ],
    ['/api/%E0%A4%A', () => ({}), 400],
    ['/login', () => ({}), 404],
    ['/%E0%A4%A', () => ({}), 400],
  ];

  // The index in the title tells apart rows with the same address.
  test.each(CASES)('%s (%#)', async (url, init, code) => {
    const res = await raw(url, init());
    expect(res.status).toBe(code);
    const h = res.headers;
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(h.get('referrer-policy')).toBe('no-referrer');
    // The whole hardening set, on answers the routes give and on those for unreadable requests alike.
    expect(Object.fromEntries(HARDENING.map((name) => [name, h.get(name)]))).toEqual(
      Object.fromEntries(HARDENING.map((name) => [name, HARDENING_VALUES[name]])),
    );
    if (url.startsWith('/api')) {
      expect(h.get('cache-control')).toBe('no-store');
      expect(await res.json()).toEqual(
        code === 200
          ? expect.objectContaining({ status: 1 })
          : { status: 0, data: null, message: expect.any(String) },
      );
    }
  });

  test("the web build's policy lets it run its own scripts, styles, fonts and pictures, and nothing from elsewhere", async () => {
    const csp = (await raw('/api/home')).headers.get('content-security-policy')!;
    // Gives the values of one directive without its name, or undefined when the policy lacks it,
    // so a missing directive fails the comparison.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive('default-src')).toEqual(["'self'"]);
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('connect-src')).toEqual(["'self'"]);
    expect(directive('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
  });
});

describe('bodies that would crash the service', () => {
  // The brackets are balanced and the text is valid JSON, so a refusal must come from the depth
  // and not from the syntax.
  const deep = (n: number) => `{"bets":${'['.repeat(n)}${']'.repeat(n)}}`;

  test.each([
    ['a deep body with an Idempotency-Key', deep(20_000), { 'idempotency-key': 'deep-1' }],
    ['a deep body without one', deep(20_000), {}],
    ['deep objects', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`, { 'idempotency-key': 'deep-2' }],
  ])('%s is refused with 400', async (_name, body, headers) => {
    const r = await t.call('POST', '/place-bet', demo, body, headers);
    expect(r.code).toBe(400);
    expect(r.body).toEqual({ status: 0, data: null, message: expect.stringMatching(/nested/) });
  });

  test('brackets inside texts do not count as nesting', async () => {
    // About two hundred opening brackets with no closing ones: a depth count that ignored quotes
    // would refuse this message.
    const r = await t.call('POST', '/chat/send', demo, { message: '[[[[[[[[[[{{{{{{{{{{'.repeat(10) });
    expect(r.body.status).toBe(1);
  });
});
