// The icon names the web build can draw without the whole icon set: every
// string literal that names a MaterialCommunityIcons glyph in the app's own
// code and in the UI kits that draw icons through it. Written to
// src/ui/icons/glyphs.json (name → code point); a name missing there still
// draws, once the whole set has been fetched (src/ui/icons/MaterialCommunityIcons.web.tsx).
//   npx tsx scripts/iconGlyphs.ts          (rewrites the file)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
export const GLYPHS_FILE = join(ROOT, 'src/ui/icons/glyphs.json');
const SOURCES = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

function files(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Test support draws no icon; its words ('api', 'drop', …) are not icon names.
    if (statSync(path).isDirectory()) {
      if (path !== join(ROOT, 'src/testing')) files(path, into);
    } else if (/\.(tsx?|js)$/.test(name) && !/\.test\.|\.d\.ts$/.test(name)) into.push(path);
  }
  return into;
}

export function usedGlyphs(): Record<string, number> {
  const all = JSON.parse(
    readFileSync(
      join(
        ROOT,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      ),
      'utf8',
    ),
  ) as Record<string, number>;
  const used: Record<string, number> = {};
  for (const dir of SOURCES)
    for (const file of files(join(ROOT, dir)))
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
        const code = all[m[1]!];
        if (code !== undefined) used[m[1]!] = code;
      }
  return Object.fromEntries(Object.entries(used).sort(([a], [b]) => a.localeCompare(b)));
}

export function glyphsText(glyphs: Record<string, number>): string {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

if (require.main === module) {
  const glyphs = usedGlyphs();
  writeFileSync(GLYPHS_FILE, glyphsText(glyphs));
  process.stdout.write(`${Object.keys(glyphs).length} glyphs written to ${GLYPHS_FILE}\n`);
}
