// Rasterises the hand-drawn pictures in assets/svg into the PNGs the app bundles.
// Run: npx tsx scripts/draw-images.ts
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const SVG_DIR = join(__dirname, '..', 'assets', 'svg');
export const PNG_DIR = join(__dirname, '..', 'assets', 'images');

export type Picture = {
  name: string;
  // Size in density-independent pixels on screen (longest side).
  display: number;
  // Pixels drawn per display pixel, so the picture stays sharp on dense screens.
  scale: number;
  // SVG to draw from when it is not NAME.svg.
  source?: string;
};

// Pictograms at 3x, the large page illustrations at 2x, launcher pictures at their own size.
export const PICTURES: readonly Picture[] = [
  { name: 'package', display: 135, scale: 2 },
  { name: 'sbox', display: 80, scale: 2 },
  { name: 'cadenas', display: 190, scale: 2 },
  { name: 'padlock', display: 170, scale: 2 },
  { name: 'profile', display: 60, scale: 3 },
  { name: 'info', display: 100, scale: 2 },
  { name: 'boxes', display: 140, scale: 2 },
  { name: 'reference', display: 25, scale: 3 },
  { name: 'right', display: 30, scale: 3 },
  { name: 'recipient', display: 25, scale: 3 },
  { name: 'sender', display: 25, scale: 3 },
  { name: 'desc', display: 25, scale: 3 },
  { name: 'etat', display: 25, scale: 3 },
  { name: 'route', display: 25, scale: 3 },
  { name: 'shipping', display: 25, scale: 3 },
  { name: 'type', display: 25, scale: 3 },
  { name: 'price', display: 25, scale: 3 },
  { name: 'colispreenregistre', display: 30, scale: 3 },
  { name: 'colisenregistre', display: 30, scale: 3 },
  { name: 'colisexpedie', display: 30, scale: 3 },
  { name: 'colislivre', display: 30, scale: 3 },
  { name: 'icon', display: 1024, scale: 1 },
  { name: 'adaptive-icon', display: 1024, scale: 1 },
  { name: 'favicon', display: 48, scale: 1, source: 'icon' },
  // The starting window's logo; the splash plugin scales it down for each screen density.
  { name: 'splash-icon', display: 1024, scale: 1 },
  // Notification small icon, 24 dp, drawn at the densest screens' 4x.
  { name: 'notification-icon', display: 24, scale: 4 },
];

export function pixelSize(picture: Picture): number {
  return Math.round(picture.display * picture.scale);
}

export function svgPath(picture: Picture): string {
  return join(SVG_DIR, `${picture.source ?? picture.name}.svg`);
}

export function pngPath(picture: Picture): string {
  return join(PNG_DIR, `${picture.name}.png`);
}

export type Rendered = { width: number; height: number; pixels: Buffer; png: Buffer };

// `pixels` is premultiplied RGBA, as resvg hands it over.
export function render(picture: Picture): Rendered {
  const svg = readFileSync(svgPath(picture), 'utf8');
  // No text in the drawings, so system fonts are never needed and output does not vary by machine.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: pixelSize(picture) },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

function main(): void {
  mkdirSync(PNG_DIR, { recursive: true });
  for (const picture of PICTURES) {
    const { width, height, png } = render(picture);
    writeFileSync(pngPath(picture), png);
    console.log(`${picture.name}.png ${width}x${height}`);
  }
}

if (require.main === module) {
  main();
}
