// Draws the home tiles (img/) and the application icons and start-up images (res/) from SVG, rasterised
// by headless Chromium. Run: node scripts/make-images.mjs  (CHROMIUM_PATH or /usr/bin/chromium).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const work = mkdtempSync(join(tmpdir(), 'zem-images-'));

const NAVY = '#0a3d7a';
const BLUE = '#0a5bb5';
const GOLD = '#f5b82e';
const FONT = "-apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * Writes one PNG at `file`, a path relative to the repository root. Each call overwrites the same
 * temporary page, which works because `execFileSync` waits for Chromium to finish before the next
 * call starts; running renders in parallel would need a page per image. `width` and `height` set
 * the window and so must match the size of the SVG, or the picture is cropped or padded.
 */
function render(file, width, height, svg) {
  const page = join(work, 'page.html');
  writeFileSync(page, `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = join(root, file);
  // The target folder may not exist yet, and with `recursive` an existing one is no error.
  mkdirSync(dirname(out), { recursive: true });
  execFileSync(
    chromium,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      '--default-background-color=00000000',
      `--window-size=${width},${height}`,
      `--screenshot=${out}`,
      `file://${page}`,
    ],
    { stdio: 'ignore' },
  );
  console.log('wrote', file);
}

/** The programme's mark: a gold star in a ring. */
function mark(cx, cy, r) {
  // Tips at `r` alternate with inner corners at 0.45 of it, starting straight up. For `mark(50,
  // 50, 24)` the first tip is 50.0,26.0 and the inner corners lie 10.8 from the centre.
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  // Half the stroke lies outside the ring's radius, so the mark reaches 1.41 times `r` from its
  // centre: 33.84 for an `r` of 24. Leave that much room around it when placing it.
  return `<circle cx="${cx}" cy="${cy}" r="${r * 1.35}" fill="none" stroke="${GOLD}" stroke-width="${r * 0.12}"/>
    <polygon points="${points.join(' ')}" fill="${GOLD}"/>`;
}

/**
 * The view box equals the pixel size, so `body` is laid out in pixels and painted over the
 * gradient. The corner radius is 9% of the height: 26 for the 290 px tile, 14 for the 160 px ones.
 */
function tile(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
    <rect x="0" y="0" width="${width}" height="${height}" rx="${Math.round(height * 0.09)}" fill="url(#g)"/>
    ${body}</svg>`;
}

/**
 * `y` is the text's baseline, and `x` is its middle or, with `start`, its left edge: "News" starts
 * at 134, just right of a picture that ends at 112. The text goes into the SVG unescaped, so an
 * ampersand would have to be written as an entity.
 */
function label(x, y, size, text, anchor = 'middle') {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff" text-anchor="${anchor}">${text}</text>`;
}

// Tall tile (shown 145 px high): certificate codes, "on the spot".
render(
  'img/icon.png',
  290,
  290,
  tile(
    290,
    290,
    `
  <rect x="55" y="62" width="180" height="120" rx="10" fill="#fff" opacity="0.95"/>
  <rect x="75" y="86" width="110" height="10" rx="5" fill="${NAVY}" opacity="0.35"/>
  <rect x="75" y="106" width="80" height="10" rx="5" fill="${NAVY}" opacity="0.35"/>
  <g transform="translate(0,0)">${mark(200, 160, 26)}</g>
  ${label(145, 232, 30, 'On the spot')}
  ${label(145, 264, 19, 'Earn points now')}`,
  ),
);

// News tile (shown 80 px high).
render(
  'img/CRnewsBtn.png',
  320,
  160,
  tile(
    320,
    160,
    `
  <rect x="28" y="36" width="84" height="88" rx="8" fill="#fff" opacity="0.95"/>
  <rect x="40" y="50" width="60" height="14" rx="3" fill="${GOLD}"/>
  <rect x="40" y="74" width="60" height="6" rx="3" fill="${NAVY}" opacity="0.4"/>
  <rect x="40" y="88" width="60" height="6" rx="3" fill="${NAVY}" opacity="0.4"/>
  <rect x="40" y="102" width="40" height="6" rx="3" fill="${NAVY}" opacity="0.4"/>
  ${label(134, 94, 36, 'News', 'start')}`,
  ),
);

// Shopping tile (shown 80 px high).
render(
  'img/CRshopBtn.png',
  320,
  160,
  tile(
    320,
    160,
    `
  <rect x="32" y="62" width="76" height="60" rx="6" fill="#fff" opacity="0.95"/>
  <rect x="28" y="48" width="84" height="18" rx="4" fill="${GOLD}"/>
  <rect x="64" y="48" width="12" height="74" fill="${GOLD}"/>
  <path d="M70 48 C 52 24, 36 40, 58 48 M70 48 C 88 24, 104 40, 82 48" fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round"/>
  ${label(132, 94, 34, 'Shopping', 'start')}`,
  ),
);

// Application icons and start-up images.
function appIcon(size) {
  // The view box stays 100 units wide whatever the size, so one drawing scales to each icon: the
  // star's radius of 24 units is 11.52 px at size 48.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
    <rect width="100" height="100" rx="22" fill="url(#g)"/>${mark(50, 50, 24)}</svg>`;
}
for (const size of [48, 72, 96, 144, 192, 512, 1024]) render(`res/icon/icon-${size}.png`, size, size, appIcon(size));

/**
 * There is no view box here, so units are pixels and the layout follows from the screen's size.
 * For 640 by 1136, `r` is 12% of the shorter side, rounded to 77; the mark is centred at y 477.12,
 * and the name sits 2.6 radii lower, at about 677, in 54 px type.
 */
function splash(width, height) {
  const r = Math.round(Math.min(width, height) * 0.12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>${mark(width / 2, height * 0.42, r)}
    ${label(width / 2, height * 0.42 + r * 2.6, Math.round(r * 0.7), 'Corvane Rewards')}</svg>`;
}
for (const [width, height] of [
  [640, 1136],
  [750, 1334],
  [1242, 2208],
  [1080, 1920],
])
  render(`res/screen/splash-${width}x${height}.png`, width, height, splash(width, height));

// All the renders share this folder, so any new `render` call has to come before its removal.
rmSync(work, { recursive: true, force: true });
