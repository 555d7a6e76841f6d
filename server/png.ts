// A tiny PNG encoder so article pictures need no files on disk.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * Entry n is the CRC-32 remainder of the single byte n, worked out bit by bit from the lowest bit,
 * so crc32 needs one lookup per byte. The final shift keeps entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // CRC-32 starts from all ones and inverts the result at the end; PNG readers reject a chunk
  // whose sum leaves out either step.
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the CRC covers type and data. IEND, with no data, has
  // length 0 and takes 12 bytes in all.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour RGB
  // Each row takes one filter byte plus three bytes per pixel: 289 bytes for a width of 96, so
  // 27,744 for a 96 by 96 picture.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    rows[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[offset++] = r;
      rows[offset++] = g;
      rows[offset++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A framed square with diagonal stripes, one colour pair per picture.
function motif(main: Rgb, accent: Rgb): Buffer {
  const size = 96;
  return encodePng(size, size, (x, y) => {
    const edge = x < 4 || y < 4 || x >= size - 4 || y >= size - 4;
    if (edge) return accent;
    // Stripes are 12 pixels wide along x + y: a sum of 20 gives band 1 and the accent, 30 gives
    // band 2 and the main colour.
    return Math.floor((x + y) / 12) % 2 === 0 ? main : accent;
  });
}

export const IMAGES: ReadonlyMap<string, Buffer> = new Map([
  ['vetements.png', motif([62, 114, 164], [16, 57, 98])],
  ['cafe.png', motif([111, 78, 55], [60, 40, 25])],
  ['vanille.png', motif([243, 229, 171], [120, 90, 40])],
  ['epices.png', motif([221, 100, 1], [188, 79, 0])],
  ['livres.png', motif([80, 160, 90], [30, 90, 40])],
]);
