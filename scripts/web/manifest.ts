import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import appJson from '../../app.json';

const ROOT = join(__dirname, '..', '..');
const SVG_DIR = join(ROOT, 'assets', 'svg');

// A colour of the app's palette, read from its theme's source (which needs
// the UI kit to run, and Node has none).
export function paletteColour(name: string): string {
  const source = readFileSync(join(ROOT, 'src', 'ui', 'theme.ts'), 'utf8');
  const colour = new RegExp(`^\\s+${name}: '(#[0-9A-F]{6})',$`, 'mi').exec(source)?.[1];
  if (!colour) throw new Error(`src/ui/theme.ts names no colour ${name}`);
  return colour;
}
export const ICON_DIR = 'icons';

// The launcher's picture, drawn from the app's own icon at each export: the
// full icon at the two sizes browsers ask for, and for masked launchers the
// phone's adaptive foreground on its background, which keeps the drawing
// inside the central safe circle.
const ICONS = [
  { file: 'icon-192.png', size: 192, svg: 'icon.svg', purpose: 'any' },
  { file: 'icon-512.png', size: 512, svg: 'icon.svg', purpose: 'any' },
  { file: 'maskable-512.png', size: 512, svg: 'adaptive-icon.svg', purpose: 'maskable' },
] as const;

function draw(svg: string, size: number): Buffer {
  const resvg = new Resvg(readFileSync(join(SVG_DIR, svg), 'utf8'), {
    fitTo: { mode: 'width', value: size },
    background: appJson.expo.android.adaptiveIcon.backgroundColor,
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

export const MANIFEST_FILE = 'manifest.webmanifest';

export function webManifest(): Record<string, unknown> {
  return {
    id: '/',
    name: 'Veltrane — suivi de vos envois',
    short_name: 'Veltrane',
    description: 'Déclarez et suivez vos envois entre la France et Madagascar.',
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: paletteColour('darkBlue'),
    background_color: paletteColour('white'),
    icons: ICONS.map((icon) => ({
      src: `/${ICON_DIR}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

// The page names the manifest, the bar colour and the home-screen icon for
// Safari, and speaks French before the app has started.
export function withManifestLinks(html: string): string {
  const head = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${paletteColour('darkBlue')}" />`,
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/icon-192.png" />`,
  ].join('\n    ');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace(/<html lang="[^"]*">/, '<html lang="fr">').replace('</head>', `    ${head}\n  </head>`);
}

export function writeManifest(outDir: string): void {
  mkdirSync(join(outDir, ICON_DIR), { recursive: true });
  for (const icon of ICONS) writeFileSync(join(outDir, ICON_DIR, icon.file), draw(icon.svg, icon.size));
  writeFileSync(join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const page = join(outDir, 'index.html');
  writeFileSync(page, withManifestLinks(readFileSync(page, 'utf8')));
}
