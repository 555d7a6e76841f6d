/*
 * Checks the committed PNG pictures against the size table, their SVG sources and the backgrounds
 * they are shown on. Names lead through PICTURES to a file, which is decoded into raw RGBA bytes
 * that the tests then walk four at a time. One test also renders the SVG afresh and compares the
 * two pixel by pixel, so an SVG change without a redrawn PNG shows up here. The last tests hold
 * the opacity, colour and cropping rules for the icon pictures. Files are only read, and no test
 * depends on another having run.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PICTURES, SVG_DIR, pngPath, render, svgPath, type Picture } from './draw-images';

type Rgb = readonly [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const DARK_BLUE: Rgb = [0x10, 0x39, 0x62];
const AMBER: Rgb = [0xf2, 0xb7, 0x05];

// Pixel size each picture must have, and the backgrounds the screens put it on.
const EXPECTED: readonly (readonly [string, number, readonly Rgb[]])[] = [
  ['package', 270, [DARK_BLUE, WHITE]],
  ['sbox', 160, [WHITE]],
  ['cadenas', 380, [WHITE]],
  ['padlock', 340, [WHITE]],
  ['profile', 180, [WHITE]],
  ['info', 200, [WHITE]],
  ['boxes', 280, [WHITE]],
  ['reference', 75, [WHITE]],
  ['right', 90, [WHITE]],
  ['recipient', 75, [WHITE]],
  ['sender', 75, [WHITE]],
  ['desc', 75, [WHITE]],
  ['etat', 75, [WHITE]],
  ['route', 75, [WHITE]],
  ['shipping', 75, [WHITE]],
  ['type', 75, [WHITE]],
  ['price', 75, [WHITE]],
  ['colispreenregistre', 90, [AMBER]],
  ['colisenregistre', 90, [AMBER]],
  ['colisexpedie', 90, [AMBER]],
  ['colislivre', 90, [AMBER]],
  ['icon', 1024, [WHITE, DARK_BLUE]],
  ['adaptive-icon', 1024, [DARK_BLUE]],
  ['favicon', 48, [WHITE, DARK_BLUE]],
  ['splash-icon', 1024, [DARK_BLUE]],
  ['notification-icon', 96, [DARK_BLUE]],
];

/**
 * Pixels run row by row from the top left, four bytes each, with colour not multiplied by alpha.
 */
type Png = { width: number; height: number; rgba: Uint8Array };

// Minimal reader for the 8-bit RGBA, non-interlaced PNGs resvg writes.
function readPng(file: Buffer): Png {
  expect(file.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect({ depth: data[8], colour: data[9], interlace: data[12] }).toEqual({ depth: 8, colour: 6, interlace: 0 });
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, so the pieces are collected and
      // joined before inflating.
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    // The 12 bytes around the data are the length, the type and the trailing CRC, four each.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter type, so rows lie stride + 1 bytes apart: at width
    // 48, stride is 192 and row 2 starts at byte 386.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x]!;
      // Left, above and upper-left neighbours are read from bytes already decoded, which is why
      // rows and bytes must be walked in order. Neighbours outside the picture count as 0.
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth filter: take the neighbour nearest to a + b - c, with ties going to a, then b. For
        // a = 10, b = 20, c = 15, p is 15 and c wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256: 200 + 100 gives 44.
      rgba[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

function picture(name: string): Picture {
  const found = PICTURES.find((p) => p.name === name);
  if (!found) throw new Error(`${name} is missing from the size table`);
  return found;
}

function committed(name: string): Png {
  return readPng(readFileSync(pngPath(picture(name))));
}

// Share of the canvas that stands out from the background once the picture is laid on it.
function visibleShare(png: Png, background: Rgb): number {
  let visible = 0;
  for (let i = 0; i < png.rgba.length; i += 4) {
    const alpha = png.rgba[i + 3]! / 255;
    let distance = 0;
    for (let ch = 0; ch < 3; ch++) {
      const shown = png.rgba[i + ch]! * alpha + background[ch]! * (1 - alpha);
      distance += Math.abs(shown - background[ch]!);
    }
    // The distance sums three channels, so it runs from 0 to 765. Amber on white gives 13 + 72 +
    // 250 = 335 and counts; a fully transparent pixel gives 0.
    if (distance > 60) visible++;
  }
  return visible / (png.width * png.height);
}

describe('drawn pictures', () => {
  test('the size table lists exactly the app pictures, and every SVG is used', () => {
    expect(PICTURES.map((p) => p.name).sort()).toEqual(EXPECTED.map(([name]) => name).sort());
    // Pictures may share one SVG through source, so the set keeps each drawing once before it is
    // compared with the folder.
    const sources = new Set(PICTURES.map((p) => p.source ?? p.name));
    const files = readdirSync(SVG_DIR).filter((f) => f.endsWith('.svg'));
    expect(files.map((f) => f.replace(/\.svg$/, '')).sort()).toEqual([...sources].sort());
  });

  test.each(PICTURES.map((p) => [p.name, svgPath(p)]))('%s draws from shapes only', (_name, path) => {
    // The namespace address has to go first, or the search for web links below would match it in
    // every SVG.
    const svg = readFileSync(path, 'utf8').replace('xmlns="http://www.w3.org/2000/svg"', '');
    // Text would vanish (no fonts are loaded) and linked files are not bundled.
    expect(svg).not.toMatch(/<(text|image|foreignObject|style)\b|https?:|href="(?!#)/i);
    expect(svg).toMatch(/viewBox="0 0 100 100"/);
  });

  test.each(EXPECTED)('%s.png is %i px square, matches its SVG and shows on its backgrounds', (name, size, bgs) => {
    const file = pngPath(picture(name));
    expect(existsSync(file)).toBe(true);
    const png = committed(name);
    expect([png.width, png.height]).toEqual([size, size]);

    // The committed file must be what the script draws today (premultiply to compare with resvg).
    const fresh = render(picture(name));
    expect([fresh.width, fresh.height]).toEqual([size, size]);
    let differing = 0;
    for (let i = 0; i < png.rgba.length; i += 4) {
      const alpha = png.rgba[i + 3]!;
      for (let ch = 0; ch < 4; ch++) {
        const value = ch === 3 ? alpha : Math.round((png.rgba[i + ch]! * alpha) / 255);
        // Up to 16 levels of difference per channel are tolerated. The break counts a pixel once,
        // however many channels differ.
        if (Math.abs(value - fresh.pixels[i + ch]!) > 16) {
          differing++;
          break;
        }
      }
    }
    // Under 0.1% of pixels may differ: 2 of the 2304 in a 48 px picture, 1048 at 1024 px.
    expect(differing / (size * size)).toBeLessThan(0.001);

    for (const background of bgs) {
      expect(visibleShare(png, background)).toBeGreaterThan(0.05);
    }
  });

  test.each(['icon', 'favicon'])('%s is fully opaque', (name) => {
    const { rgba } = committed(name);
    const transparent = rgba.filter((_, i) => i % 4 === 3 && rgba[i] !== 255).length;
    expect(transparent).toBe(0);
  });

  test('notification-icon is a white glyph on transparency, as Android small icons must be', () => {
    const { rgba } = committed('notification-icon');
    let transparent = 0;
    let coloured = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      // Half-transparent edge pixels must be pure white too; only alpha 0 exempts a pixel from the
      // colour check.
      if (rgba[i + 3] === 0) transparent++;
      else if (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255) coloured++;
    }
    // Android would draw any opaque background as a filled square.
    expect(transparent / (rgba.length / 4)).toBeGreaterThan(0.3);
    expect(coloured).toBe(0);
  });

  // The launcher may crop the adaptive icon to its central 66% circle; Android 12's starting window
  // shows its logo (drawn 200 dp wide, app.json) through a 192 dp circle.
  test.each([
    ['adaptive-icon', 0.33],
    ['splash-icon', 96 / 200],
  ])('%s keeps its drawing inside the circle Android may crop it to', (name, share) => {
    const { width, rgba } = committed(name);
    const centre = width / 2;
    const radius = share * width;
    let outside = 0;
    let inside = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] === 0) continue;
      // Adding 0.5 measures from the pixel's middle, matching a centre that lies between pixels
      // when the width is even.
      const x = ((i / 4) % width) + 0.5;
      const y = Math.floor(i / 4 / width) + 0.5;
      if (Math.hypot(x - centre, y - centre) > radius) outside++;
      else inside++;
    }
    expect(outside).toBe(0);
    // An empty picture would pass the check above, so at least a fifth of the canvas must be
    // drawn. At 1024 px the 0.33 circle covers about 34% of it, which leaves room for that.
    expect(inside).toBeGreaterThan(0.2 * width * width);
  });
});
