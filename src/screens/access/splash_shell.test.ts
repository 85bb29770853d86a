// The splash public/index.html draws before the app's scripts run: its files, texts and
// particles must be the ones the app itself uses.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { en, hi, LANG_PREF_KEY } from '../../lang/app_lang';
import { createParticles, particleAlpha, particleTrack } from '../../widgets/particles';
import { withOpacity } from '../../theme';
import { SPLASH_FOOTER } from './splash_screen';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const TEMPLATE = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');

function inlineScript(id: string): string {
  const m = new RegExp(`<script id="${id}">([\\s\\S]*?)</script>`).exec(TEMPLATE);
  if (!m) throw new Error(`no script #${id} in public/index.html`);
  return m[1];
}

/** Just enough of a page for the shell's script: elements by id, styles, children, animations. */
function fakePage({ width = 375, height = 812, lang = null as string | null } = {}) {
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
  const byId = new Map<string, FakeElement>();
  const window = {
    innerWidth: width,
    innerHeight: height,
    location: { host: 'Play.Example.COM:8443' },
    localStorage: { getItem: (key: string) => (key === LANG_PREF_KEY ? lang : null) },
    performance: { now: () => 123 },
  } as Record<string, unknown>;
  const document = {
    getElementById(id: string) {
      if (!byId.has(id)) byId.set(id, new FakeElement());
      return byId.get(id);
    },
    createElement: () => new FakeElement(),
  };
  vm.runInNewContext(inlineScript('splash-shell-script'), { window, document, Math, Number });
  return { byId, animations, window };
}

describe('the page splash', () => {
  test('every file it names is the one the export writes (MD5 in the name)', () => {
    const urls = [...TEMPLATE.matchAll(/"\/assets\/([^"]+)\.([0-9a-f]{32})\.(\w+)"/g)];
    expect(urls.length).toBeGreaterThanOrEqual(5);
    for (const [, file, hash, ext] of urls) {
      const source = path.join(ROOT, `${file}.${ext}`);
      expect(fs.existsSync(source) ? source : `missing: ${source}`).toBe(source);
      const md5 = createHash('md5').update(fs.readFileSync(source)).digest('hex');
      expect(`${file}.${ext} ${md5}`).toBe(`${file}.${ext} ${hash}`);
    }
  });

  test.each([
    ['en', null, en],
    ['en', 'en', en],
    ['en', 'fr', en],
    ['hi', 'hi', hi],
  ] as const)('shows the %s texts when the saved language is %s', (lang, saved, table) => {
    const { byId, window } = fakePage({ lang: saved });
    expect(byId.get('shell-loading')!.textContent).toBe(table.loading_markets);
    expect(byId.get('shell-track')!.attributes['aria-label']).toBe(table.loading_markets);
    expect(byId.get('shell-logo')!.alt).toBe(table.a11y_logo);
    expect(byId.get('shell-loading')!.className).toBe(lang === 'hi' ? 'deva' : '');
    expect((window.__tavrinSplashShell as { shownAt: number; lang: string }).shownAt).toBe(123);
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
    const scale = Math.min(1.3, Math.max(0.8, width / 375));
    expect(byId.get('shell-logo')!.style.width).toBe(`${70 * scale}px`);
    expect(byId.get('shell-track')!.style.width).toBe(`${160 * scale}px`);
    expect(byId.get('shell-brand-text')!.style.letterSpacing).toBe(width <= 360 ? '4px' : '7px');

    const dots = byId.get('shell-dots')!.children;
    const particles = createParticles();
    expect(dots).toHaveLength(particles.length);
    const framesOf = (el: unknown) => animations.find((a) => a.el === el)!;
    particles.forEach((p, i) => {
      const across = dots[i];
      const down = across.children[0];
      const dot = down.children[0];
      const x = particleTrack(p.x, p.vx);
      const y = particleTrack(p.y, p.vy);
      const ax = framesOf(across);
      expect(ax.options).toMatchObject({ duration: 3000, iterations: Infinity });
      expect(ax.frames.map((f) => f.offset)).toEqual(x.offsets);
      expect(ax.frames.map((f) => f.transform)).toEqual(
        x.values.map((v) => `translate(${v * width - p.radius}px, 0px)`),
      );
      expect(framesOf(down).frames.map((f) => f.transform)).toEqual(
        y.values.map((v) => `translate(0px, ${v * height - p.radius}px)`),
      );
      expect(dot.style.cssText).toContain(`width:${p.radius * 2}px`);
      expect(dot.style.cssText).toContain(`background-color:${withOpacity(p.color, particleAlpha(p))}`);
    });
  });
});
