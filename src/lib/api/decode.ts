// Turns answer bytes into text. An answer naming no charset is read as UTF-8
// when its bytes are valid UTF-8, else as ISO-8859-1 (a byte per character):
// the service may send either without saying. A named charset is followed; an
// unknown one falls back to UTF-8.

export function charsetOf(contentType: string | null): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m?.[1]?.toLowerCase();
}

// Latin-1 and ASCII are decoded here, a byte being its code point: on phones
// the global TextDecoder knows UTF-8 only and refuses every other label.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'cp367',
  'ibm367',
  'csascii',
]);

export function decodeBytes(bytes: Uint8Array, charset: string | undefined): string {
  if (charset && LATIN1.has(charset)) return decodeLatin1(bytes);
  if (!charset && !isUtf8(bytes)) return decodeLatin1(bytes);
  const label = charset && isKnownLabel(charset) ? charset : 'utf-8';
  if (typeof TextDecoder === 'function') return new TextDecoder(label).decode(bytes);
  return decodeUtf8(bytes);
}

function isKnownLabel(label: string): boolean {
  if (typeof TextDecoder !== 'function') return label === 'utf-8' || label === 'utf8';
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

// Well-formed UTF-8: no stray continuation byte, no overlong form, no
// surrogate, nothing above U+10FFFF, no sequence cut short.
export function isUtf8(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i++] as number;
    if (b < 0x80) continue;
    let extra: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [extra, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [extra, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [extra, min] = [3, 0x10000];
    else return false;
    let cp = b & (0x3f >> extra);
    for (let k = 0; k < extra; k++) {
      const c = bytes[i++];
      if (c === undefined || (c & 0xc0) !== 0x80) return false;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return false;
  }
  return true;
}

function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let k = 0; k < bytes.length; k += 4096) s += String.fromCharCode(...bytes.subarray(k, k + 4096));
  return s;
}

// Fallback for engines without TextDecoder; malformed sequences become U+FFFD.
function decodeUtf8(bytes: Uint8Array): string {
  const out: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i++] as number;
    if (b < 0x80) {
      out.push(b);
      continue;
    }
    const extra = b >= 0xf0 && b < 0xf5 ? 3 : b >= 0xe0 ? 2 : b >= 0xc2 && b < 0xe0 ? 1 : -1;
    if (extra < 0 || b >= 0xf5) {
      out.push(0xfffd);
      continue;
    }
    let cp = b & (0x3f >> extra);
    let ok = true;
    for (let k = 0; k < extra; k++) {
      const c = bytes[i];
      if (c === undefined || (c & 0xc0) !== 0x80) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      i++;
    }
    const min = [0, 0x80, 0x800, 0x10000][extra] as number;
    out.push(ok && cp >= min && cp <= 0x10ffff && (cp < 0xd800 || cp > 0xdfff) ? cp : 0xfffd);
  }
  let s = '';
  for (let k = 0; k < out.length; k += 4096) s += String.fromCodePoint(...out.slice(k, k + 4096));
  return s;
}
