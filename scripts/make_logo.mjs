// Draws the app's emblem (a glowing red die with gold pips, on a transparent ground) as SVG
// and rasterises it to assets/logo.png with headless Chromium. The picture is sized for
// its largest use: the splash draws it 70 wide scaled by R.w (at most 1.3, so 91), which
// at a density of 3 is 273 pixels; 280 covers it.
// Run: node scripts/make_logo.mjs   (CHROMIUM_PATH or `chromium` on PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'logo.png');
const SIZE = 280;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install one (e.g. apt-get install chromium) or set CHROMIUM_PATH');
}

// Pips of a five face on a 200-unit die centred at the origin.
const pips = [
  [-52, -52],
  [52, -52],
  [0, 0],
  [-52, 52],
  [52, 52],
]
  .map(
    ([x, y]) =>
      `<circle cx="${x}" cy="${y}" r="19" fill="url(#pip)"/><circle cx="${x - 5}" cy="${y - 6}" r="6" fill="#FFF8D0" opacity="0.7"/>`,
  )
  .join('');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="die" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F0503E"/><stop offset="0.5" stop-color="#C0392B"/><stop offset="1" stop-color="#6E1410"/>
    </linearGradient>
    <radialGradient id="pip" cx="40%" cy="35%" r="70%">
      <stop offset="0" stop-color="#FFF3B0"/><stop offset="0.5" stop-color="#FFD700"/><stop offset="1" stop-color="#B8860B"/>
    </radialGradient>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0.45" stop-color="#FF4A36" stop-opacity="0.5"/><stop offset="1" stop-color="#C0392B" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="10"/></filter>
  </defs>
  <circle cx="256" cy="256" r="250" fill="url(#glow)"/>
  <g transform="translate(256 256) rotate(-12) scale(1.55)">
    <rect x="-104" y="-104" width="208" height="208" rx="44" fill="#C0392B" filter="url(#soft)" opacity="0.8"/>
    <rect x="-100" y="-100" width="200" height="200" rx="40" fill="url(#die)" stroke="#FFD700" stroke-width="6"/>
    <path d="M-84 -70 Q-84 -84 -70 -84 L60 -84" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="8" fill="none" stroke-linecap="round"/>
    ${pips}
  </g>
</svg>`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
} finally {
  await browser.close();
}
