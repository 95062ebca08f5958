/**
 * Renders the SVG icon sources in assets/source/ to 192x192 PNGs in
 * assets/images/ using headless Chromium (via playwright-core), the logo to the
 * web app's install icons in assets/web/ (192, 512 and a maskable 512), and the
 * phone's launcher icons, splash image and the web favicon.
 *
 *   npx tsx scripts/renderIcons.ts                 # render all icons
 *   npx tsx scripts/renderIcons.ts --preview DIR   # also write tinted previews to DIR
 *
 * The PNGs are shown at 48 logical px in the app, so 192 px gives sharp
 * results up to 4x screens. The backgrounds are fully transparent.
 * The launcher images are 1024 px: prebuild scales them down to each density.
 */
import { readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { lightPalette } from '../src/ui/palette';

const ROOT = path.resolve(__dirname, '..');
const SRC_DIR = path.join(ROOT, 'assets', 'source');
const OUT_DIR = path.join(ROOT, 'assets', 'images');
const SIZE = 192;

/** Output file name (without extension) for each source file. */
const ICONS = ['logo', 'invoice', 'img', 'add-invoice-icon', 'audit'] as const;
/** The app's own images made from the logo: source, output name, size in px. */
const APP_IMAGES = [
  { source: 'logo', out: 'icon', size: 1024 },
  { source: 'adaptive-foreground', out: 'adaptive-icon', size: 1024 },
  { source: 'adaptive-monochrome', out: 'adaptive-monochrome', size: 1024 },
  { source: 'logo', out: 'splash-icon', size: 512 },
  { source: 'logo', out: 'favicon', size: 48 },
] as const;
/** Icons that the app tints; shown together in the preview. */
const TINTED = ['invoice', 'img', 'add-invoice-icon', 'audit'] as const;

const WEB_DIR = path.join(ROOT, 'assets', 'web');

/**
 * The install icons of the web app. A maskable icon is cropped by the system to a circle or
 * rounded square: its logo stays inside the middle 80 % and the rest is the page's white.
 */
const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, logoShare: 1 },
  { file: 'icon-512.png', size: 512, logoShare: 1 },
  { file: 'icon-maskable-512.png', size: 512, logoShare: 0.7 },
] as const;

function dataUri(file: string, mime: string): string {
  return `data:${mime};base64,${readFileSync(file).toString('base64')}`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const previewIdx = args.indexOf('--preview');
  const previewDir = previewIdx >= 0 ? (args[previewIdx + 1] ?? '/tmp') : null;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: SIZE, height: SIZE },
      deviceScaleFactor: 1,
    });
    mkdirSync(OUT_DIR, { recursive: true });

    const jobs = [
      ...ICONS.map((name) => ({ source: name, out: name, size: SIZE })),
      ...APP_IMAGES.map((image) => ({ ...image })),
    ];
    for (const { source, out: name, size } of jobs) {
      await page.setViewportSize({ width: size, height: size });
      const src = dataUri(path.join(SRC_DIR, `${source}.svg`), 'image/svg+xml');
      await page.setContent(
        `<!doctype html><html><head><style>
           html, body { margin: 0; padding: 0; background: transparent; }
           img { display: block; width: ${size}px; height: ${size}px; }
         </style></head><body><img id="icon" src="${src}"></body></html>`,
      );
      await page.waitForFunction(() => {
        const img = document.getElementById('icon') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      });
      const out = path.join(OUT_DIR, `${name}.png`);
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(`rendered ${path.relative(ROOT, out)}`);
    }

    mkdirSync(WEB_DIR, { recursive: true });
    const logoSvg = dataUri(path.join(SRC_DIR, 'logo.svg'), 'image/svg+xml');
    for (const { file, size, logoShare } of WEB_ICONS) {
      const icon = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const logoSize = Math.round(size * logoShare);
      const background = logoShare < 1 ? lightPalette.paper : 'transparent';
      await icon.setContent(
        `<!doctype html><html><head><style>
           html, body { margin: 0; padding: 0; width: ${size}px; height: ${size}px; background: ${background}; }
           body { display: flex; align-items: center; justify-content: center; }
           img { display: block; width: ${logoSize}px; height: ${logoSize}px; }
         </style></head><body><img id="icon" src="${logoSvg}"></body></html>`,
      );
      await icon.waitForFunction(() => {
        const img = document.getElementById('icon') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      });
      const out = path.join(WEB_DIR, file);
      await icon.screenshot({
        path: out,
        omitBackground: logoShare === 1,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(`rendered ${path.relative(ROOT, out)}`);
      await icon.close();
    }

    if (previewDir) {
      mkdirSync(previewDir, { recursive: true });
      // The app tints every opaque pixel black; brightness(0) does the same
      // while keeping the alpha channel.
      const cells = TINTED.map((name) => `<img src="${dataUri(path.join(OUT_DIR, `${name}.png`), 'image/png')}">`).join(
        '',
      );
      const logo = dataUri(path.join(OUT_DIR, 'logo.png'), 'image/png');
      for (const scale of [1, 3]) {
        const preview = await browser.newPage({
          viewport: { width: 400, height: 120 },
          deviceScaleFactor: scale,
        });
        await preview.setContent(
          `<!doctype html><html><head><style>
             body { margin: 0; padding: 16px; background: #fff; font: 14px sans-serif; }
             .row { display: flex; gap: 24px; align-items: center; }
             .row img { width: 48px; height: 48px; filter: brightness(0); }
             .credit { margin-top: 16px; display: flex; gap: 8px; align-items: center; color: #555; }
             .credit img { height: 30px; width: 30px; }
           </style></head><body>
             <div class="row">${cells}</div>
             <div class="credit">Designed By <img src="${logo}"></div>
           </body></html>`,
        );
        await preview.waitForLoadState('load');
        const out = path.join(previewDir, `icons-preview@${scale}x.png`);
        await preview.screenshot({ path: out, fullPage: true });
        console.log(`preview ${out}`);
        await preview.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
