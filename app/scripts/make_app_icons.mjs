/* global document, Image -- the drawing runs in the browser page */
// Draws the installable app's icons from the brand logo (its pin and bars, without the words):
// 192 and 512 px on white, and a 512 px maskable one whose mark stays inside the safe circle.
// Run once after the logo changes: `node app/scripts/make_app_icons.mjs`; the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './local_tools.mjs';

const images = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const logo = readFileSync(resolve(images, 'korvel-DgK.png')).toString('base64');
/** The square of the logo that holds the pin and the bars (logo pixels). */
const MARK = { x: 12, y: 25, size: 305 };

const ICONS = [
  { file: 'app-icon-192.png', size: 192, share: 0.9 },
  { file: 'app-icon-512.png', size: 512, share: 0.9 },
  // A maskable icon may be cut to a circle of 80 % of its width: the mark takes 60 %.
  { file: 'app-icon-maskable-512.png', size: 512, share: 0.6 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(
      async ({ logo, mark, size, share }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${logo}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d');
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, size, size);
        const drawn = size * share;
        const offset = (size - drawn) / 2;
        context.imageSmoothingQuality = 'high';
        context.drawImage(
          picture,
          mark.x,
          mark.y,
          mark.size,
          mark.size,
          offset,
          offset,
          drawn,
          drawn,
        );
        return canvas.toDataURL('image/png');
      },
      { logo, mark: MARK, size: icon.size, share: icon.share },
    );
    writeFileSync(resolve(images, icon.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${icon.file}: ${icon.size} px`);
  }
} finally {
  await browser.close();
}
