/**
 * Makes the web build installable: the web app manifest, its icons (rendered from the logo by
 * scripts/renderIcons.ts into assets/web/) and the links to both in index.html.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { PRODUCT_NAME } from '../src/app/splashTexts';
import { lightPalette } from '../src/ui/palette';

const ICON_SOURCES = path.join(__dirname, '..', 'assets', 'web');

export const MANIFEST_FILE = 'manifest.webmanifest';

const ICONS = [
  { source: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { source: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { source: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

/** Copies a file into the build under a name with its content hash, as the export names assets. */
function copyHashed(source: string, outDir: string, folder: string): string {
  const content = fs.readFileSync(source);
  const hash = createHash('md5').update(content).digest('hex');
  const { name, ext } = path.parse(source);
  fs.mkdirSync(path.join(outDir, folder), { recursive: true });
  fs.writeFileSync(path.join(outDir, folder, `${name}.${hash}${ext}`), content);
  return `/${folder}/${name}.${hash}${ext}`;
}

/** Writes the manifest and the icons into the exported build in `outDir` and links them from its index.html. */
export function addWebManifest(outDir: string): void {
  const icons = ICONS.map(({ source, sizes, purpose }) => ({
    src: copyHashed(path.join(ICON_SOURCES, source), outDir, 'icons'),
    sizes,
    type: 'image/png',
    purpose,
  }));
  const manifest = {
    name: PRODUCT_NAME,
    short_name: PRODUCT_NAME,
    description: 'Invoices, customers and the catalogue of a field salesperson, also offline.',
    lang: 'en-US',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: lightPalette.bar,
    background_color: lightPalette.paper,
    icons,
  };
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${lightPalette.bar}">`,
    // The export links a favicon only when the app configuration names one.
    ...(/<link[^>]+rel="(shortcut )?icon"/.test(html)
      ? []
      : [`<link rel="icon" type="image/png" href="${icons[0].src}">`]),
  ];
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no head to link the manifest from`);
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n    ')}\n  </head>`));
}
