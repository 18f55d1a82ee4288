// Derives the web app's install icons from the launcher artwork (drawn on a canvas in headless Chromium);
// the 512 px launcher itself serves as the large plain icon.
// Run once after changing the artwork: node scripts/draw-pwa-icons.mjs
// then shrink each with `pngquant --quality 70-90 --speed 1 --force --ext .png FILE` (Debian: pngquant).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

const source = `data:image/png;base64,${readFileSync('public/assets/images/ic_launcher.png').toString('base64')}`;
const outDir = 'public/icons';

/**
 * `artScale` < 1 gives a full-bleed icon: the launcher shrinks into the mask's safe zone and the background
 * continues its own gradient (centre 50 % / 30 %, radius 80 %) to the edges, so no seam shows.
 */
const icons = [
  { file: 'icon-192.png', size: 192 },
  { file: 'maskable-512.png', size: 512, artScale: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, artScale: 0.8 },
];

const browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined });
const page = await browser.newPage();
mkdirSync(outDir, { recursive: true });
for (const { file, size, artScale } of icons) {
  const dataUrl = await page.evaluate(
    async ({ source, size, artScale }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d');
      const art = size * (artScale ?? 1);
      const left = (size - art) / 2;
      if (artScale !== undefined) {
        const bg = g.createRadialGradient(
          size / 2,
          left + art * 0.3,
          0,
          size / 2,
          left + art * 0.3,
          art * 0.8,
        );
        bg.addColorStop(0, '#232b45');
        bg.addColorStop(1, '#0b0f1a');
        g.fillStyle = bg;
        g.fillRect(0, 0, size, size);
      }
      g.imageSmoothingQuality = 'high';
      g.drawImage(image, left, left, art, art);
      return canvas.toDataURL('image/png');
    },
    { source, size, artScale },
  );
  writeFileSync(`${outDir}/${file}`, Buffer.from(dataUrl.split(',')[1], 'base64'));
}
await browser.close();
