// Draws the app's launcher icon and launch image (SVG rendered by headless Chromium) into public/assets/.
// Run once after changing the artwork: node scripts/draw-app-images.mjs
// then shrink each with `pngquant --quality 70-90 --speed 1 --force --ext .png FILE` (Debian: pngquant).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

/**
 * Shared by the metronome, the glow and the rings. The SVG texts below are put together as the
 * module loads, so this has to be defined above them.
 */
const accent = '#ff3158';

/** A metronome seen from the front, its arm swung to the right, in a 200 × 200 box. */
const metronome = `
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2a3350"/>
      <stop offset="1" stop-color="#161c2e"/>
    </linearGradient>
  </defs>
  <path d="M78 28 H122 L158 176 H42 Z" fill="url(#body)" stroke="#f5f7fb" stroke-opacity="0.9"
        stroke-width="6" stroke-linejoin="round"/>
  <path d="M56 146 H144" stroke="#f5f7fb" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>
  <g stroke="#f5f7fb" stroke-opacity="0.25" stroke-width="3" stroke-linecap="round">
    <path d="M100 54 V62"/><path d="M100 78 V86"/><path d="M100 102 V110"/>
  </g>
  <g transform="rotate(18 100 146)">
    <path d="M100 146 V40" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>
    <rect x="88" y="70" width="24" height="16" rx="4" fill="${accent}"/>
  </g>
  <circle cx="100" cy="146" r="8" fill="${accent}"/>
  <path d="M148 60 A70 70 0 0 1 160 96" fill="none" stroke="${accent}" stroke-opacity="0.55"
        stroke-width="5" stroke-linecap="round"/>
  <path d="M160 44 A90 90 0 0 1 176 100" fill="none" stroke="${accent}" stroke-opacity="0.3"
        stroke-width="5" stroke-linecap="round"/>
`;

/**
 * The 200-unit metronome is scaled by 360 / 200 = 1.8. It is centred across, (512 - 360) / 2 = 76,
 * and sits 4 px below the middle, with 80 above and 72 beneath. Outside the rounded corners
 * nothing is painted, so they stay transparent in the PNG.
 */
const icon = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="bg" cx="50%" cy="30%" r="80%">
      <stop offset="0" stop-color="#232b45"/>
      <stop offset="1" stop-color="#0b0f1a"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#bg)"/>
  <svg x="76" y="80" width="360" height="360" viewBox="0 0 200 200">${metronome}</svg>
</svg>`;

/**
 * Coordinates are in the 1125 × 2436 viewBox, drawn at two thirds: 2436 × 2 / 3 = 1624, and the
 * 96-unit text comes out 64 px high. The metronome box spans 312 to 812 across and 750 to 1250
 * down, so its middle is (562, 1000), the centre of the glow and both rings. Moving one means
 * moving the others.
 */
const launch = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 1125 2436">
  <defs>
    <radialGradient id="bg" cx="50%" cy="42%" r="75%">
      <stop offset="0" stop-color="#1f2740"/>
      <stop offset="0.55" stop-color="#0b0f1a"/>
      <stop offset="1" stop-color="#05070c"/>
    </radialGradient>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="${accent}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${accent}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="rule" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ff3158"/>
      <stop offset="0.5" stop-color="#ffd64d"/>
      <stop offset="1" stop-color="#6757ff"/>
    </linearGradient>
  </defs>
  <rect width="1125" height="2436" fill="url(#bg)"/>
  <circle cx="562" cy="1000" r="520" fill="url(#glow)"/>
  <circle cx="562" cy="1000" r="400" fill="none" stroke="${accent}" stroke-opacity="0.18" stroke-width="4"/>
  <circle cx="562" cy="1000" r="310" fill="none" stroke="${accent}" stroke-opacity="0.3" stroke-width="4"/>
  <svg x="312" y="750" width="500" height="500" viewBox="0 0 200 200">${metronome}</svg>
  <text x="562" y="1560" text-anchor="middle" fill="#f5f7fb" font-family="DejaVu Sans, Arial, sans-serif"
        font-size="96" font-weight="700" letter-spacing="6">TOVANI</text>
  <rect x="412" y="1610" width="300" height="10" rx="5" fill="url(#rule)"/>
</svg>`;

/**
 * Gives each drawing a page of its own, which keeps gradient ids apart, since both drawings define
 * bg. width and height must equal the size on the svg element: smaller values crop the drawing,
 * larger ones leave an empty border.
 */
async function render(browser, svg, width, height, file) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(dirname(file), { recursive: true });
  // omitBackground removes the white that a page screenshot normally has behind it, and together
  // with the transparent body this keeps the alpha of the icon's corners.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  await page.close();
}

/**
 * When no Chromium is found, null becomes undefined and Playwright falls back to its own browser.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
// The paths are relative to the working directory, so the script is meant to be run from the
// project root.
await render(browser, icon, 512, 512, 'public/assets/images/ic_launcher.png');
// Twice the design size: sharp enough on phones, light enough to show at once.
await render(browser, launch, 750, 1624, 'public/assets/Temporary/launchImage.png');
// An open browser would keep its process alive after the last image is written.
await browser.close();
