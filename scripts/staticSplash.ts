/**
 * The splash page as plain HTML and CSS, written into the web build's index.html so that the
 * browser paints it before any script has run; the app's first render replaces it with the same
 * page drawn by React (src/app/SplashContent.tsx, whose layout this copies: a journey compares
 * the two). Sizes follow the phone column's width as the app's do: the window's, at most 480 px.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { CREDIT_PREFIX, DESIGNER_NAME, DESIGNER_WEB_ADDRESS, PRODUCT_NAME } from '../src/app/splashTexts';
import { darkPalette, lightPalette, type Palette } from '../src/ui/palette';

/** React Native Web's "System" font. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// The splash's colours in one scheme; the dark ones apply when the browser asks for dark pages, as
// the app's first render does (it follows the phone's setting until the app has loaded).
const colours = (palette: Palette) =>
  `html{background-color:${palette.backdrop}}` +
  `#quorvel-splash{background-color:${palette.backdrop}}` +
  `#quorvel-splash .qs-column,#quorvel-splash .qs-page{background-color:${palette.paper}}` +
  `#quorvel-splash .qs-text{color:${palette.ink}}`;

// The page's reset is React Native Web's (which it writes once its script runs); every box is a
// flex column that does not shrink, as React Native's views are on the web.
const STYLE = `<style id="quorvel-splash-style">
html{-webkit-text-size-adjust:100%;text-size-adjust:100%;color-scheme:light dark}body{margin:0}
#quorvel-splash,#quorvel-splash *{display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;margin:0;padding:0;min-width:0;min-height:0;position:relative}
#quorvel-splash{--w:min(100vw,480px);flex:1 1 0%;align-items:center}
#quorvel-splash .qs-column{flex:1 1 0%;width:var(--w);overflow:hidden}
#quorvel-splash .qs-page{flex:1 1 0%}
#quorvel-splash .qs-text{display:inline;font:14px ${SYSTEM_FONT};white-space:pre-wrap;overflow-wrap:break-word}
${colours(lightPalette)}
@media (prefers-color-scheme: dark){${colours(darkPalette)}}
#quorvel-splash .qs-name{font-size:calc(0.07 * var(--w));font-weight:700;text-align:center}
#quorvel-splash .qs-credit{font-size:19px;font-weight:500}
#quorvel-splash .qs-row{flex-direction:row;align-items:center;justify-content:center}
#quorvel-splash .qs-logo{width:calc(0.08 * var(--w));height:calc(0.08 * var(--w));object-fit:contain}
</style>`;

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function markup(logoUrl: string): string {
  const gap = (style: string) => `<div style="${style}"></div>`;
  const text = (kind: string, content: string) => `<div class="qs-text ${kind}">${escape(content)}</div>`;
  return [
    '<div id="quorvel-splash"><div class="qs-column"><div class="qs-page" data-testid="splash-page">',
    gap('height:25vh'),
    text('qs-name', PRODUCT_NAME),
    gap('height:10vh'),
    gap('flex:1 1 0%'),
    '<div class="qs-row">',
    text('qs-credit', CREDIT_PREFIX),
    `<img class="qs-logo" data-testid="splash-logo" alt="" src="${logoUrl}">`,
    gap('width:calc(0.01 * var(--w))'),
    text('qs-credit', DESIGNER_NAME),
    '</div>',
    gap('height:1vh'),
    text('qs-credit" style="text-align:center', DESIGNER_WEB_ADDRESS),
    gap('height:10vh'),
    '</div></div></div>',
  ].join('');
}

function findAsset(folder: string, name: RegExp): string | undefined {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    const found = entry.isDirectory() ? findAsset(full, name) : name.test(entry.name) ? full : undefined;
    if (found) return found;
  }
  return undefined;
}

/** Writes the static splash into the exported build in `outDir` (its index.html's empty root). */
export function addStaticSplash(outDir: string): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  // The logo the app's own splash shows, by the name the export gave it, so that the browser
  // fetches it once for both.
  const logo = findAsset(path.join(outDir, 'assets'), /^logo\.[0-9a-f]+\.png$/);
  if (!logo) throw new Error(`no logo asset in ${outDir}`);
  const logoUrl = `/${path.relative(outDir, logo).split(path.sep).join('/')}`;
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) throw new Error(`${indexFile} has no empty root to fill`);
  fs.writeFileSync(
    indexFile,
    html.replace('</head>', `${STYLE}\n  </head>`).replace(root, `<div id="root">${markup(logoUrl)}</div>`),
  );
}
