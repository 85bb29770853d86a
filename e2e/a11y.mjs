// Accessibility check of the screen a page shows: axe-core run in the page, failing on
// every critical or serious finding except the known ones listed below.
//
//   import { expectNoSeriousA11y } from './a11y.mjs';
//   await expectNoSeriousA11y(page, 'home');
//
// The full axe answer is attached to the test as `axe-<name>.json`.
import { AxeBuilder } from '@axe-core/playwright';
import { test } from '@playwright/test';

/**
 * Findings the app's fixed colours cause, which are kept as they are. Each names the rule,
 * the colour pair axe measured (text on background, as axe writes them), the measured
 * figures, and optionally the screens it is allowed on (all screens when left out):
 *
 *   { rule: 'color-contrast', fg: '#8b8b8b', bg: '#1a1a1a', figures: '4.1:1 at 12px, needs 4.5:1',
 *     screens: ['home'], why: 'the market card's time label' }
 */
export const A11Y_EXCEPTIONS = [
  {
    rule: 'color-contrast',
    fg: '#f2f2f5',
    bg: '#27ae60',
    figures: '2.57:1 at 13px normal weight, needs 4.5:1',
    why: "the success toast's text on its green #27AE60; it outlives a screen change (a bet's toast shows over the home and the next screen opened)",
  },
  {
    rule: 'color-contrast',
    fg: '#56566a',
    bg: '#0d0d14',
    figures: '2.7:1 at 10px normal weight, needs 4.5:1',
    screens: ['side-menu-en', 'side-menu-hi'],
    why: "the side menu's section titles and footer in the palette's dim text grey #56566A on its near-black panel",
  },
  {
    rule: 'color-contrast',
    fg: '#ffffff',
    bg: '#27ae60',
    figures: '2.87:1 at 17px normal weight (16px bold on CONFIRM BET), needs 4.5:1 (3:1 from 18.7px bold)',
    screens: ['type-sheet-en', 'type-sheet-hi', 'confirm-en', 'confirm-hi'],
    why: 'the green #27AE60 OPEN button of the type sheet and the green CONFIRM BET button',
  },
  {
    rule: 'color-contrast',
    fg: '#ffffff',
    bg: '#e67e22',
    figures: '2.84:1 at 17px normal weight, needs 4.5:1',
    screens: ['type-sheet-en', 'type-sheet-hi'],
    why: 'the orange #E67E22 Close button of the type sheet',
  },
  {
    rule: 'color-contrast',
    fg: '#56566a',
    bg: '#0a0a0f',
    figures: '2.76:1 at 11px normal weight, needs 4.5:1',
    screens: ['betting-en', 'betting-hi', 'confirm-en', 'confirm-hi'],
    why: "the betting screen's small hint line in the palette's hint grey #56566A on the page background",
  },
  {
    rule: 'color-contrast',
    fg: '#ffd700',
    bg: '#c0392b',
    figures: '3.87:1 at 10px normal weight, needs 4.5:1',
    screens: ['betting-en', 'betting-hi', 'confirm-en', 'confirm-hi', 'starline-bet-picked'],
    why: "a picked number chip's amount, small gold #FFD700 on the red #C0392B tile",
  },
  {
    // Not a colour: kept until the browser suites stop finding these controls by these names.
    rule: 'label-content-name-mismatch',
    screens: ['home-en', 'home-hi', 'side-menu-en', 'side-menu-hi'],
    why: 'the Starline and Jackpot buttons (named without their tagline), the chat chip (without its unread count, given as its description) and the balance chip (without the amount) keep the exact names other browser suites look them up by',
  },
];

const SERIOUS = new Set(['critical', 'serious']);

/** The colour pair of a contrast finding, or null for other rules. */
function colourPair(node) {
  const data = [...(node.any ?? []), ...(node.all ?? []), ...(node.none ?? [])].find(
    (c) => c.data && c.data.fgColor,
  )?.data;
  return data
    ? {
        fg: String(data.fgColor).toLowerCase(),
        bg: String(data.bgColor).toLowerCase(),
        ratio: data.contrastRatio,
        needed: data.expectedContrastRatio,
        fontSize: data.fontSize,
        fontWeight: data.fontWeight,
      }
    : null;
}

/** Whether a known exception covers this node of a finding on screen `name`. */
export function isKnown(exceptions, name, ruleId, node) {
  const pair = colourPair(node);
  return exceptions.some(
    (e) =>
      e.rule === ruleId &&
      (!e.screens || e.screens.includes(name)) &&
      (!e.fg || (pair && pair.fg === e.fg.toLowerCase())) &&
      (!e.bg || (pair && pair.bg === e.bg.toLowerCase())) &&
      (!e.target || node.target.join(' ').includes(e.target)),
  );
}

/** The critical and serious findings of an axe answer not covered by `exceptions`, one line each. */
export function seriousFindings(results, name, exceptions = A11Y_EXCEPTIONS) {
  const lines = [];
  for (const v of results.violations) {
    if (!SERIOUS.has(v.impact)) continue;
    for (const node of v.nodes) {
      if (isKnown(exceptions, name, v.id, node)) continue;
      const pair = colourPair(node);
      const figures = pair
        ? ` (${pair.fg} on ${pair.bg}: ${pair.ratio}:1, needs ${pair.needed}; ${pair.fontSize} ${pair.fontWeight})`
        : '';
      lines.push(`${v.impact} ${v.id}: ${v.help}${figures} at ${node.target.join(' ')}`);
    }
  }
  return lines;
}

/**
 * Runs axe on what `page` shows now and throws, naming each finding, when one is critical
 * or serious and not a known exception. `options.exceptions` adds exceptions for this call;
 * `include`/`exclude` narrow the part of the page checked (CSS selectors).
 */
export async function expectNoSeriousA11y(page, name, { exceptions = [], include, exclude } = {}) {
  // React Native Web gives a modal its dialog role (and its focus trap) only when the
  // opening fade has ended; a loaded machine can reach this point during the fade.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, {
      timeout: 5000,
    })
    .catch(() => {});
  // After a page load the splash lies over the app (which is inert) until its time is up,
  // and the first screen's entrance starts only then.
  await page
    .waitForFunction(
      () =>
        !document.getElementById('splash-shell') && !document.getElementById('root')?.hasAttribute('inert'),
      null,
      { timeout: 5000 },
    )
    .catch(() => {});
  // An entrance driven from script (the sign-in and registration screens' fade) writes
  // inline styles every frame; colours read half-way through it fail contrast, so axe
  // waits for the styles to rest a moment (a loaded machine can still be fading here).
  await page
    .evaluate(
      () =>
        new Promise((done) => {
          let quietSince = performance.now();
          const seen = new MutationObserver(() => {
            quietSince = performance.now();
          });
          seen.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
          const givesUpAt = performance.now() + 3000;
          const check = () => {
            const now = performance.now();
            if (now - quietSince >= 250 || now >= givesUpAt) {
              seen.disconnect();
              done(undefined);
            } else setTimeout(check, 50);
          };
          check();
        }),
    )
    .catch(() => {});
  let builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (include) builder = builder.include(include);
  if (exclude) builder = builder.exclude(exclude);
  const results = await builder.analyze();
  try {
    await test.info().attach(`axe-${name}.json`, {
      body: JSON.stringify(results.violations, null, 2),
      contentType: 'application/json',
    });
  } catch {
    // outside a test there is nothing to attach to
  }
  const lines = seriousFindings(results, name, [...A11Y_EXCEPTIONS, ...exceptions]);
  if (lines.length)
    throw new Error(
      `axe found ${lines.length} critical/serious problem(s) on ${name}:\n  ${lines.join('\n  ')}`,
    );
  return results;
}
