// The harness's own pieces: a fault that quietly passed the real answer through, a
// secret scan that looked nowhere, or an accessibility check that found nothing, would
// make every browser test above it pass for nothing.
import http from 'node:http';
import { expectNoSeriousA11y } from './a11y.mjs';
import {
  dataKeysTo,
  emptyRecords,
  hugeNumbers,
  numbersAsText,
  startFaultProxy,
  wrongTypes,
} from './fault_proxy.mjs';
import { test } from './fixtures.mjs';
import { openSession, secretsInUrls, sleep, until } from './harness.mjs';

/**
 * The shapes matter to the rewrite checks: a numeric id, a text name and a list of records give
 * each rewrite something to change, and the numeric status 1 outside data must come through as it
 * was.
 */
const ANSWER = {
  status: 1,
  message: 'ok',
  data: { bazars: [{ id: 7, bazar: 'A', open_status: 'enabled' }], notice_board: 'n' },
};

/**
 * Filled only at the end of the setup hook, so it stays undefined when the setup fails; the
 * teardown allows for that.
 */
let fx;

test.beforeAll(async () => {
  let seen = 0;
  const upstream = http.createServer((req, res) => {
    // Counted on arrival, before the answer is written, so a request still counts when its answer
    // is broken on the way back.
    seen += 1;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(ANSWER));
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // this wait must come before address() is read for the proxy's target.
  await new Promise((r) => upstream.listen(0, '127.0.0.1', r));
  const proxy = await startFaultProxy({ target: `http://127.0.0.1:${upstream.address().port}` });
  // The count is handed out as a function because a plain value would stay at the 0 it had here.
  fx = { upstream, proxy, seen: () => seen };
});

test.afterAll(async () => {
  await fx?.proxy.close();
  // close calls back only after the server's connections have ended, so the proxy that opens them
  // is closed first. Without fx the promise resolves at once instead of hanging.
  await new Promise((r) => (fx ? fx.upstream.close(r) : r()));
});

/**
 * Sends one request under one fault and turns both outcomes into a value: status and text for a
 * complete answer, or error for a failed one. The rule is cleared in either case, so a fault
 * cannot leak into the next request.
 */
async function ask(fx, fault) {
  fx.proxy.setRules([{ path: '/api/x', ...fault }]);
  try {
    const r = await fetch(`${fx.proxy.url}/api/x`, {
      method: 'POST',
      body: '{}',
      signal: AbortSignal.timeout(5000),
    });
    // The body is read inside the try because fetch resolves on the headers; an answer cut off
    // halfway fails only here.
    const text = await r.text();
    return { status: r.status, text };
  } catch (e) {
    // Node's fetch puts the network code on the error's cause. A timeout has no such cause code,
    // so its name is used and the error is never empty.
    return { error: e.cause?.code ?? e.name };
  } finally {
    fx.proxy.clearRules();
  }
}

/**
 * The last column separates faults that look alike to the client: refuse and midbody both end in
 * an error, yet only midbody lets the service act on the request first.
 */
const CASES = [
  // fault, what the client must see, whether the service got the request
  [{ fault: 'refuse' }, (r) => !!r.error, false],
  [{ fault: 'reset' }, (r) => !!r.error, false],
  [{ fault: 'midbody' }, (r) => !!r.error, true],
  [{ fault: 'delay', ms: 300 }, (r) => r.status === 200 && JSON.parse(r.text).message === 'ok', true],
  [{ fault: 'status', status: 429 }, (r) => r.status === 429 && JSON.parse(r.text).status === 0, false],
  [{ fault: 'html', status: 503 }, (r) => r.status === 503 && r.text.startsWith('<!DOCTYPE html>'), false],
  [{ fault: 'invalidJson' }, (r) => r.status === 200 && throwsOnParse(r.text), false],
  [
    { fault: 'truncatedJson' },
    (r) => r.status === 200 && throwsOnParse(r.text) && ANSWER_TEXT.startsWith(r.text),
    true,
  ],
  [{ fault: 'forwardThen500' }, (r) => r.status === 500, true],
];
/**
 * The truncatedJson check reads this constant although it stands above it; that works because the
 * check runs later, inside a test. Being a prefix of this text and failing to parse together prove
 * a real answer cut short.
 */
const ANSWER_TEXT = JSON.stringify(ANSWER);

function throwsOnParse(text) {
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

test('each proxy fault breaks the answer the way it says, and reaches the service only when it should', async () => {
  // One case at a time, since all of them share the upstream's counter.
  for (const [fault, check, forwarded] of CASES) {
    const before = fx.seen();
    const r = await ask(fx, fault);
    if (!check(r)) throw new Error(`${fault.fault}: the client saw ${JSON.stringify(r).slice(0, 120)}`);
    // The comparison with before is evaluated first. If the count goes from 4 to 5, it gives true,
    // which fits midbody but fails refuse with "got the request".
    if (fx.seen() > before !== forwarded)
      throw new Error(`${fault.fault}: the service ${forwarded ? 'never got' : 'got'} the request`);
  }
});

test('answer rewrites keep status 1 and change what the screens read', async () => {
  const w = wrongTypes(ANSWER);
  if (w.status !== 1 || typeof w.data.bazars[0].bazar !== 'number' || typeof w.data.bazars[0].id !== 'string')
    throw new Error('wrongTypes');
  const t = numbersAsText(ANSWER);
  if (t.status !== 1 || t.data.bazars[0].id !== '7') throw new Error('numbersAsText');
  const e = emptyRecords(ANSWER);
  // The list itself must survive with its record reduced to {}, a different failure from a missing
  // list.
  if (Object.keys(e.data.bazars[0]).length || !Array.isArray(e.data.bazars)) throw new Error('emptyRecords');
  // dataKeysTo takes the replacement first and returns the rewrite, hence the two calls.
  const n = dataKeysTo(null)(ANSWER);
  if (n.data.bazars !== null || n.data.notice_board !== null) throw new Error('dataKeysTo');
  // 1e308 is still a finite double, so it survives JSON; Infinity would be written as null.
  if (hugeNumbers(ANSWER).data.bazars[0].id !== 1e308) throw new Error('hugeNumbers');
});

test('the secret scan finds secrets in paths and queries, and ignores build hashes', async () => {
  const cases = [
    ['http://h/api/home?pin=2580', true],
    ['http://h/api/login/demo123', true],
    ['http://h/home#token=abcdef0123', true],
    ['http://h/_expo/static/js/web/index-2580abcd.js', false],
    ['http://h/assets/node_modules/x/Icons.4e85bc9e2580e0340c9c4fc2f6c38908.ttf', false],
    ['http://h/_expo/static/js/web/index.js?k=2580', true],
    ['http://h/api/home', false],
  ];
  for (const [url, leaks] of cases) {
    // Each address is scanned alone, so a hit in one cannot hide a miss in another. The same
    // digits must pass inside a build file's name but be flagged in such a file's query.
    const found = secretsInUrls([url], ['2580', 'demo123', 'abcdef0123']).length > 0;
    if (found !== leaks) throw new Error(`${url}: ${found ? 'flagged' : 'missed'}`);
  }
});

/**
 * Carries two deliberate faults, faint text and a nameless button. The language, title, main and
 * heading keep other findings away, as the repaired page at the end of the test confirms.
 */
const A11Y_PAGE = `<!DOCTYPE html><html lang="en"><head><title>check</title></head><body><main>
  <h1>Check</h1>
  <p style="color:#777777;background:#888888">faint words</p>
  <button></button>
</main></body></html>`;

test('the axe check names serious findings and lets only listed exceptions pass', async ({ browser }) => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent(A11Y_PAGE);
    // Turns a rejection into its message and a pass into an empty string, so the findings can be
    // matched by name.
    const failure = (p) =>
      p.then(
        () => '',
        (e) => e.message,
      );
    const all = await failure(expectNoSeriousA11y(page, 'check'));
    if (!/button-name/.test(all) || !/color-contrast.*#777777 on #888888/.test(all))
      throw new Error(`expected both findings, got: ${all || 'none'}`);
    const contrast = { rule: 'color-contrast', fg: '#777777', bg: '#888888', figures: '1.3:1' };
    const excepted = await failure(expectNoSeriousA11y(page, 'check', { exceptions: [contrast] }));
    if (!/button-name/.test(excepted) || /color-contrast/.test(excepted))
      throw new Error(`the exception should leave only the button: ${excepted || 'none'}`);
    // The same exception, now tied to the screen "home" while the page is checked as "check", so
    // the contrast finding must return.
    const elsewhere = await failure(
      expectNoSeriousA11y(page, 'check', { exceptions: [{ ...contrast, screens: ['home'] }] }),
    );
    if (!/color-contrast/.test(elsewhere)) throw new Error('an exception for another screen was applied');
    // Both faults are repaired: the button gets a name, and black on #888888 has a contrast of
    // about 5.9:1, above the 4.5:1 needed for normal text.
    await page.setContent(
      A11Y_PAGE.replace('<button></button>', '<button>Go</button>').replace('#777777', '#000000'),
    );
    await expectNoSeriousA11y(page, 'check');
  } finally {
    await context.close();
  }
});

test('the admin fixture works on the database of the worker service', async ({
  admin,
  stack,
  demoPlayer,
}) => {
  // A missing balance becomes NaN, which differs from everything, so the comparison with 7 below
  // fails rather than passing on two absent values.
  const balance = async () => Number((await stack.api.get('/wallet', demoPlayer.token))?.data?.balance);
  const before = await balance();
  const out = await admin('credit', demoPlayer.username, '7', 'harness check');
  if (!out.includes('Credited ₹7')) throw new Error(`credit said: ${out}`);
  const after = await balance();
  // The debit runs before the difference is judged, so a wrong difference does not leave the demo
  // player with the extra credit.
  await admin('debit', demoPlayer.username, '7', 'harness check');
  if (after - before !== 7) throw new Error(`the service's wallet moved by ${after - before}, expected 7`);
  if ((await balance()) !== before) throw new Error('the debit did not put the balance back');
  const refused = await admin('credit', 'nobody-here', '7').then(
    () => '',
    (e) => e.message,
  );
  if (!refused.includes('No player named nobody-here'))
    throw new Error(`an unknown player: ${refused || 'accepted'}`);
});

// Texts the timing markers must not count: one under the page's splash, one held at the
// start of a fade (no node changes when it plays), one in a display: none box.
const MARKER_PAGE = `<!DOCTYPE html><html lang="en"><head><title>markers</title></head><body>
  <div id="root"><p id="under">Under the cover</p><p id="fade">Fading in</p>
    <div id="gone" style="display:none"><p>Not laid out</p></div></div>
  <div id="splash-shell" style="position:fixed;inset:0;background:#000;pointer-events:none">
    <p>On the cover</p></div>
  <script>
    const fade = document.getElementById('fade').animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: 400,
      fill: 'both',
    });
    fade.pause();
    window.step = (name) => {
      window.__steps = window.__steps || {};
      window.__steps[name] = performance.now();
      if (name === 'lift') document.getElementById('splash-shell').remove();
      if (name === 'play') fade.play();
    };
  </script>
</body></html>`;

test('timing markers count a text once it can be seen, not when it enters the page', async ({ browser }) => {
  const server = http.createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(MARKER_PAGE);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const markers = ['On the cover', 'Under the cover', 'Fading in', 'Not laid out'];
  const s = await openSession(browser, `http://127.0.0.1:${server.address().port}`, {
    name: 'harness-markers',
    markers,
  });
  try {
    await s.page.goto('/');
    // Spreading gives an empty object while the page has no __seen yet, so polling can start
    // early.
    const seen = () => s.page.evaluate(() => ({ ...window.__seen }));
    // Seeing the cover's own text first proves the markers are running; without it, the absences
    // checked next would mean nothing.
    await until(async () => 'On the cover' in (await seen()), { timeout: 5000 });
    // A wrongly counted text needs time to show up, so absence is judged after a pause.
    await sleep(300);
    const early = await seen();
    if ('Under the cover' in early || 'Fading in' in early)
      throw new Error(`counted while covered: ${Object.keys(early).join(', ')}`);
    await s.page.evaluate(() => window.step('lift'));
    await until(async () => 'Under the cover' in (await seen()), { timeout: 5000 });
    await sleep(300);
    // Lifting the cover must release only the text under it; the paused fade still has opacity 0.
    if ('Fading in' in (await seen())) throw new Error('a fade held at opacity 0 was counted');
    await s.page.evaluate(() => window.step('play'));
    await until(async () => 'Fading in' in (await seen()), { timeout: 5000 });
    const { marks, steps } = await s.page.evaluate(() => ({ marks: window.__seen, steps: window.__steps }));
    // Presence alone would not show a mark set too early, so each mark is also compared with the
    // moment its step was taken in the page.
    if (marks['Under the cover'] < steps.lift) throw new Error('the covered text was timed before the lift');
    if (marks['Fading in'] < steps.play) throw new Error('the fade was timed before it played');
    if ('Not laid out' in marks) throw new Error('a text in a display: none box was counted');
  } finally {
    await s.close();
    server.close();
  }
});
