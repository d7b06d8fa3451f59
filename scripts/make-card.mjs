// Draws the card balance screen's picture of the prepaid debit card (img/card.png) from SVG, in flat
// colours so the file stays small, rasterised by headless Chromium at twice its shown size.
// Run: node scripts/make-card.mjs  (CHROMIUM_PATH or /usr/bin/chromium).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const work = mkdtempSync(join(tmpdir(), 'zem-card-'));

/**
 * The drawing, its rounded clip and the browser window all take their size from these two
 * constants, so the screenshot holds the card exactly. The texts and shapes inside use fixed
 * coordinates (right-aligned text ends at x 556, 44 px from the edge) and must be moved by hand if
 * the size changes.
 */
const WIDTH = 600;
const HEIGHT = 378;
const FONT = "-apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";
const MONO = "'DejaVu Sans Mono', 'Menlo', 'Consolas', monospace";

/**
 * Ten corners, 36 degrees apart, alternate between the full radius and 0.45 of it. The walk starts
 * at minus 90 degrees, which points up because y grows downwards in SVG. For `star(62, 62, 22)`
 * the first tip is 62.0,40.0 and the next, inner corner 67.8,54.0.
 */
function star(cx, cy, r) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="#f5b82e"/>`;
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="chip" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f7dc8c"/><stop offset="1" stop-color="#c9982f"/>
    </linearGradient>
    <clipPath id="edge"><rect width="${WIDTH}" height="${HEIGHT}" rx="30"/></clipPath>
  </defs>
  <g clip-path="url(#edge)">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#0a5bb5"/>
    <path d="M330 0 H${WIDTH} V${HEIGHT} H180 Z" fill="#094f9e"/>
    <path d="M470 0 H${WIDTH} V${HEIGHT} H360 Z" fill="#084586"/>
  </g>
  ${star(62, 62, 22)}
  <text x="96" y="72" font-family="${FONT}" font-size="28" font-weight="700" fill="#ffffff" letter-spacing="1">Corvane Rewards</text>
  <text x="556" y="70" font-family="${FONT}" font-size="18" font-weight="600" fill="#ffffff" opacity="0.85" text-anchor="end" letter-spacing="2">PREPAID</text>
  <rect x="48" y="128" width="78" height="60" rx="10" fill="url(#chip)"/>
  <path d="M48 148 H126 M48 168 H126 M74 128 V188 M100 128 V188" stroke="#a27a22" stroke-width="2" opacity="0.6"/>
  <path d="M150 140 q12 18 0 36 M164 132 q18 26 0 52 M178 124 q24 34 0 68" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.75"/>
  <text x="48" y="262" font-family="${MONO}" font-size="38" fill="#ffffff" letter-spacing="3">•••• •••• •••• 4821</text>
  <text x="48" y="318" font-family="${FONT}" font-size="14" fill="#ffffff" opacity="0.7" letter-spacing="2">CARDHOLDER</text>
  <text x="48" y="344" font-family="${FONT}" font-size="22" font-weight="600" fill="#ffffff" letter-spacing="2">VALUED MEMBER</text>
  <text x="556" y="344" font-family="${FONT}" font-size="26" font-weight="800" font-style="italic" fill="#ffffff" text-anchor="end" letter-spacing="1">DEBIT</text>
</svg>`;

const page = join(work, 'card.html');
// The zero margin keeps the browser's default body margin from shifting the card. The transparent
// body, together with the transparent default background passed below, leaves the area outside the
// rounded corners see-through in the PNG.
writeFileSync(page, `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
const out = join(root, 'img', 'card.png');
// The call blocks until Chromium exits and throws if it exits with an error, so the success line
// below is not printed after a failed run. The browser's own output is discarded.
execFileSync(
  chromium,
  [
    '--headless',
    '--no-sandbox',
    '--disable-gpu',
    '--hide-scrollbars',
    '--force-device-scale-factor=1',
    '--default-background-color=00000000',
    `--window-size=${WIDTH},${HEIGHT}`,
    `--screenshot=${out}`,
    `file://${page}`,
  ],
  { stdio: 'ignore' },
);
// Chromium reads the page from this folder, so it can go only once the call above has returned.
rmSync(work, { recursive: true, force: true });
console.log('wrote img/card.png');
