// Draws the home banner's picture (a stylised lady in a red-and-gold sari holding
// a glowing card fan) as SVG and rasterises it to server/assets/banner_lady.png,
// 290 x 360 with a transparent background, with headless Chromium.
// Run: node server/tools/make_banner.mjs   (CHROMIUM_PATH or `chromium` on PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Two folders up from this script, so the picture lands in the same place whatever directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'server', 'assets', 'banner_lady.png');

/**
 * playwright-core brings no browser of its own, so an installed one must be found.
 */
function findChromium() {
  // A path set by hand comes first and is returned as it is; if it is wrong, the launch fails. An
  // empty value counts as unset.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name, and execFileSync turns that into an
      // exception, so the catch moves on to the next name. The trim removes the line break after
      // the path, which would otherwise become part of the file name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install one (e.g. apt-get install chromium) or set CHROMIUM_PATH');
}

// Five cards fanned around a point in her raised hand.
const cards = [-36, -18, 0, 18, 36]
  .map(
    (
      a,
      i,
    ) => `<g transform="rotate(${a} 206 118)"><rect x="190" y="52" width="34" height="50" rx="5" fill="${i % 2 ? '#FFF6D8' : '#FFFFFF'}" stroke="#B8860B" stroke-width="2"/>
    <text x="207" y="84" font-family="serif" font-size="20" text-anchor="middle" fill="${i % 2 ? '#C0392B' : '#111'}">${['♠', '♥', '♣', '♦', '♠'][i]}</text></g>`,
  )
  .join('');

/**
 * Later shapes cover earlier ones, so the order is part of the drawing: halo, back hair, body,
 * face, front hair, then the arm with the cards on top. The cards turn around (206, 118), 16 units
 * below their lower edge, which spreads them into a fan. A sparkle [x, y, r] is a four-pointed
 * star with tips 2r from its centre and inner corners r/2 away along each axis: [40, 70, 5] spans
 * 30 to 50 across and 60 to 80 down.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="290" height="360" viewBox="0 0 290 360">
  <defs>
    <radialGradient id="halo" cx="55%" cy="38%" r="55%">
      <stop offset="0" stop-color="#FFD700" stop-opacity="0.55"/><stop offset="0.55" stop-color="#C0392B" stop-opacity="0.25"/><stop offset="1" stop-color="#C0392B" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="sari" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E74C3C"/><stop offset="0.55" stop-color="#B0201A"/><stop offset="1" stop-color="#5E0C0A"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#B8860B"/><stop offset="0.5" stop-color="#FFE98A"/><stop offset="1" stop-color="#DAA520"/>
    </linearGradient>
    <linearGradient id="skin" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E7B58C"/><stop offset="1" stop-color="#C98F66"/>
    </linearGradient>
  </defs>
  <ellipse cx="160" cy="150" rx="150" ry="170" fill="url(#halo)"/>
  <!-- hair behind -->
  <path d="M112 92 C100 40 190 20 205 80 C214 120 206 168 214 210 L100 210 C112 170 122 130 112 92 Z" fill="#17090B"/>
  <!-- body and sari -->
  <path d="M78 360 C80 286 96 238 126 214 L196 214 C232 240 250 300 252 360 Z" fill="url(#sari)"/>
  <path d="M120 218 C150 262 200 300 252 330 L252 352 C196 330 150 290 110 236 Z" fill="url(#gold)" opacity="0.9"/>
  <path d="M126 214 C150 236 176 236 196 214 L190 206 C172 220 150 220 132 206 Z" fill="url(#gold)"/>
  <!-- neck and face -->
  <rect x="146" y="156" width="30" height="56" rx="12" fill="url(#skin)"/>
  <ellipse cx="160" cy="122" rx="40" ry="48" fill="url(#skin)"/>
  <!-- hair front with parting -->
  <path d="M118 112 C118 68 150 60 162 74 C178 58 206 72 202 112 C196 90 180 80 162 86 C146 80 126 90 118 112 Z" fill="#17090B"/>
  <!-- eyes, brows, lips, bindi -->
  <path d="M136 118 q9 -6 18 0" stroke="#2A1210" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M168 118 q9 -6 18 0" stroke="#2A1210" stroke-width="3" fill="none" stroke-linecap="round"/>
  <ellipse cx="145" cy="126" rx="5" ry="3.2" fill="#2A1210"/><ellipse cx="177" cy="126" rx="5" ry="3.2" fill="#2A1210"/>
  <path d="M150 150 q11 8 22 0 q-11 3 -22 0 Z" fill="#A3161E"/>
  <circle cx="161" cy="104" r="3.5" fill="#C0392B"/>
  <!-- earrings and necklace -->
  <circle cx="121" cy="138" r="5" fill="url(#gold)"/><circle cx="199" cy="138" r="5" fill="url(#gold)"/>
  <path d="M140 190 C150 204 172 204 182 190" stroke="url(#gold)" stroke-width="5" fill="none"/>
  <circle cx="161" cy="204" r="6" fill="#FFD700" stroke="#B8860B" stroke-width="1.5"/>
  <!-- raised arm with the card fan -->
  <path d="M196 230 C222 210 222 170 208 128 L222 124 C240 172 238 222 212 250 Z" fill="url(#skin)"/>
  <rect x="205" y="150" width="20" height="6" rx="3" fill="url(#gold)" transform="rotate(-12 215 153)"/>
  ${cards}
  <!-- sparkles -->
  ${[
    [40, 70, 5],
    [262, 40, 6],
    [250, 200, 4],
    [58, 180, 3.5],
    [96, 30, 3],
  ]
    .map(
      ([x, y, r]) =>
        `<path d="M${x} ${y - r * 2} L${x + r / 2} ${y - r / 2} L${x + r * 2} ${y} L${x + r / 2} ${y + r / 2} L${x} ${y + r * 2} L${x - r / 2} ${y + r / 2} L${x - r * 2} ${y} L${x - r / 2} ${y - r / 2} Z" fill="#FFE98A"/>`,
    )
    .join('')}
</svg>`;

/**
 * Chromium refuses to start as root with its sandbox on, which is common in containers; the page
 * loaded here is just the markup built above.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
// The browser is a separate process, so it is closed even when drawing or writing fails.
try {
  // The viewport matches the SVG's size and the scale is 1, so one drawing unit becomes one pixel
  // and the file is exactly 290 × 360.
  const page = await browser.newPage({ viewport: { width: 290, height: 360 }, deviceScaleFactor: 1 });
  // Without the zero margin the browser's default one would push part of the picture outside the
  // viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // With recursive set, a folder that already exists is no error.
  mkdirSync(dirname(out), { recursive: true });
  // omitBackground drops the white that the browser paints behind a page by default; a transparent
  // body alone would still give an opaque picture. The shot is cut to the SVG element's box.
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
