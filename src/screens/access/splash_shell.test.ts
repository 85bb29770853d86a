// The splash public/index.html draws before the app's scripts run: its files, texts and
// particles must be the ones the app itself uses.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { en, LANG_PREF_KEY } from '../../lang/app_lang';
import { hi } from '../../lang/strings_hi';
import { createParticles, particleAlpha, particleAt } from '../../widgets/particles';
import { withOpacity } from '../../theme';
import { DEVANAGARI_FONT_FILES, LATIN_FONT_FILES, splashFonts } from '../../widgets/fonts';
import { SPLASH_FOOTER } from './splash_screen';

/**
 * Three levels up from this folder, where both `public` and `src` live.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');
/**
 * Read once as plain text while the module loads; the tests match patterns in it or run its
 * script, and none of them changes it.
 */
const TEMPLATE = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

/**
 * Takes the text up to the first closing script tag, across line breaks. The opening tag must
 * carry the id and nothing else; a tag with further attributes ends in the error instead of an
 * empty script that would quietly do nothing.
 */
function inlineScript(id: string): string {
  const m = new RegExp(`<script id="${id}">([\\s\\S]*?)</script>`).exec(TEMPLATE);
  if (!m) throw new Error(`no script #${id} in public/index.html`);
  return m[1];
}

/** Where keyframes of `translate(Xpx, Ypx)` put an element at `t`, interpolating as a driver does. */
function positionAt(frames: Keyframe[], t: number): { x: number; y: number } {
  // The pattern admits `e` and inner minus signs because JavaScript prints very small numbers as
  // `1e-7`.
  const xy = (f: Keyframe) => {
    const m = /^translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)$/.exec(String(f.transform));
    if (!m) throw new Error(`not a translation: ${f.transform}`);
    return { x: Number(m[1]), y: Number(m[2]) };
  };
  // Finds the segment that holds `t`. It needs at least two frames with rising offsets, and the
  // bound keeps `k + 1` inside the list. With offsets 0, 0.4, 0.4, 1 and `t` at 0.4, `k` goes to
  // 2, so a jump counts as already made.
  let k = 0;
  while (k < frames.length - 2 && (frames[k + 1].offset as number) <= t) k++;
  const [a, b] = [frames[k], frames[k + 1]];
  const [from, to] = [xy(a), xy(b)];
  const span = (b.offset as number) - (a.offset as number);
  // Two frames at the same offset would otherwise give 0 / 0, and the NaN would spread into the
  // position.
  const f = span === 0 ? 0 : (t - (a.offset as number)) / span;
  return { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
}

/** Just enough of a page for the shell's script: elements by id, styles, children, animations. */
function fakePage({ width = 375, height = 812, lang = null as string | null } = {}) {
  // Records each `animate` call with its element, so a test can find the keyframes of one
  // particular dot.
  const animations: { el: FakeElement; frames: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
  class FakeElement {
    style: Record<string, string> & { cssText?: string } = {};
    children: FakeElement[] = [];
    attributes: Record<string, string> = {};
    textContent = '';
    className = '';
    alt = '';
    appendChild(child: FakeElement) {
      this.children.push(child);
      return child;
    }
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    }
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      const a = { startTime: null as number | null, cancel() {} };
      animations.push({ el: this, frames, options });
      return a;
    }
  }
  // An id is given an element on first request and keeps it, so the tests read back the very
  // objects the script wrote to.
  const byId = new Map<string, FakeElement>();
  // Differs from both frame times on purpose: a script that noted the time before its first frame
  // would report 123, one that used the frame's argument 200.
  let clock = 123;
  const window = {
    __tavrinViewport: [width, height],
    location: { host: 'Play.Example.COM:8443' },
    localStorage: { getItem: (key: string) => (key === LANG_PREF_KEY ? lang : null) },
    performance: { now: () => clock },
    // The first frame after the drawing, made later than its nominal time (200) on a busy
    // page: the time it is made (230) counts as shown from.
    requestAnimationFrame: (frame: (at: number) => void) => {
      // The callback runs at once rather than later, so everything is finished when `fakePage`
      // returns.
      clock = 230;
      frame(200);
    },
  } as Record<string, unknown>;
  const document = {
    getElementById(id: string) {
      if (!byId.has(id)) byId.set(id, new FakeElement());
      return byId.get(id);
    },
    createElement: () => new FakeElement(),
  };
  // The script sees only these globals and the language's own built-ins. If it starts using
  // another browser API, that has to be added to the fake page or the run throws.
  vm.runInNewContext(inlineScript('splash-shell-script'), { window, document, Math, Number });
  return { byId, animations, window };
}

describe('the page splash', () => {
  test('every file it names is the one the export writes (MD5 in the name)', () => {
    // Captures path, 32-digit hash and extension apart, so the source file is found by leaving the
    // hash out of the name.
    const urls = [...TEMPLATE.matchAll(/"\/assets\/([^"]+)\.([0-9a-f]{32})\.(\w+)"/g)];
    // Without a lower bound, a pattern that no longer matched would give an empty list and the
    // loop would pass without checking anything.
    expect(urls.length).toBeGreaterThanOrEqual(5);
    for (const [, file, hash, ext] of urls) {
      const source = path.join(ROOT, `${file}.${ext}`);
      // Comparing strings that contain the path makes a failure name the file, where a bare
      // boolean would not.
      expect(fs.existsSync(source) ? source : `missing: ${source}`).toBe(source);
      const md5 = createHash('md5').update(fs.readFileSync(source)).digest('hex');
      expect(`${file}.${ext} ${md5}`).toBe(`${file}.${ext} ${hash}`);
    }
  });

  test('declares every face the app draws, the splash’s waited for and the others swapped in', () => {
    // Maps family to url and display. The pattern expects `font-family`, `src` and `font-display`
    // in this order, so a rule written differently counts as absent.
    const rules = new Map(
      [...TEMPLATE.matchAll(/font-family: '([^']+)';\s*src: url\('([^']+)'\);\s*font-display: (\w+);/g)].map(
        ([, family, url, display]) => [family, { url, display }],
      ),
    );
    const splash = new Set([...splashFonts('en'), ...splashFonts('hi')]);
    // Only the keys are used below, so the 0 for `material` is a mere filler.
    const files: Record<string, unknown> = { ...LATIN_FONT_FILES, ...DEVANAGARI_FONT_FILES, material: 0 };
    for (const family of Object.keys(files)) {
      const rule = rules.get(family);
      expect(rule ? family : `no rule for ${family}`).toBe(family);
      expect(`${family}: ${rule!.display}`).toBe(
        `${family}: ${splash.has(family) ? 'auto' : family === 'material' ? 'auto' : 'swap'}`,
      );
    }
    // Only what the splash draws is fetched before the app asks.
    const preloaded = [...TEMPLATE.matchAll(/<link\s[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => /rel="preload"/.test(tag) && /as="font"/.test(tag))
      .map((tag) => /href="([^"]+)"/.exec(tag)![1]);
    // Only the English splash fonts are expected, not the Hindi ones. Both sides are sorted, as
    // the order of the tags does not matter.
    expect(preloaded.sort()).toEqual([...splashFonts('en')].map((f) => rules.get(f)!.url).sort());
  });

  test.each([
    ['en', null, en],
    ['en', 'en', en],
    ['en', 'fr', en],
    ['hi', 'hi', hi],
  ] as const)('shows the %s texts when the saved language is %s', (lang, saved, table) => {
    // No saved language and an unsupported one, 'fr', both fall back to English.
    const { byId, window } = fakePage({ lang: saved });
    expect(byId.get('shell-loading')!.textContent).toBe(table.loading_markets);
    expect(byId.get('shell-track')!.attributes['aria-label']).toBe(table.loading_markets);
    expect(byId.get('shell-logo')!.alt).toBe(table.a11y_logo);
    expect(byId.get('shell-loading')!.className).toBe(lang === 'hi' ? 'deva' : '');
    expect((window.__tavrinSplashShell as { shownAt: number; lang: string }).shownAt).toBe(230);
    // The fake host is written in mixed case, so this also shows that the page lowercases it and
    // keeps the port.
    expect(byId.get('shell-web')!.textContent).toBe('play.example.com:8443');
  });

  test('brand and footer texts are the splash screen’s', () => {
    expect(TEMPLATE).toContain('<span id="shell-brand-text">TAVRIN</span>');
    expect(TEMPLATE).toContain(`<span>${SPLASH_FOOTER}</span>`);
  });

  test.each([
    [375, 812],
    [320, 640],
    [480, 900],
  ])('at %i x %i: sizes and the particles as the splash screen draws them', (width, height) => {
    const { byId, animations } = fakePage({ width, height });
    // Sizes scale with the width against 375, held between 0.8 and 1.3. At 480 the factor is 1.28,
    // so the logo measures 70 * 1.28 = 89.6 px; at 375 it is exactly 70.
    const scale = Math.min(1.3, Math.max(0.8, width / 375));
    expect(byId.get('shell-logo')!.style.width).toBe(`${70 * scale}px`);
    expect(byId.get('shell-track')!.style.width).toBe(`${160 * scale}px`);
    expect(byId.get('shell-brand-text')!.style.letterSpacing).toBe(width <= 360 ? '4px' : '7px');

    const dots = byId.get('shell-dots')!.children;
    const particles = createParticles();
    expect(dots).toHaveLength(particles.length);
    // Dots and particles are paired by index, so the page has to create them in the same order as
    // `createParticles`.
    particles.forEach((p, i) => {
      const dot = dots[i];
      const { frames, options } = animations.find((a) => a.el === dot)!;
      expect(options).toMatchObject({ duration: 3000, iterations: Infinity });
      // Along the whole loop the dot is where the splash screen's particle is.
      for (let t = 0; t < 1; t += 0.01) {
        // Particle positions are fractions of the area and mark the centre, while the translation
        // moves the dot's corner; hence the scaling by width or height and the subtracted radius.
        // The tolerance absorbs rounding only.
        const { x, y } = positionAt(frames, t);
        const at = particleAt(p, t);
        expect(Math.abs(x - (at.x * width - p.radius))).toBeLessThan(1e-6);
        expect(Math.abs(y - (at.y * height - p.radius))).toBeLessThan(1e-6);
      }
      expect(dot.style.cssText).toContain(`width:${p.radius * 2}px`);
      expect(dot.style.cssText).toContain(`background-color:${withOpacity(p.color, particleAlpha(p))}`);
    });
  });
});
