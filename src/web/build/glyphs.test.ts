// The icon subset made at export, and the check that stops an export whose
// code names an icon the font does not have.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { iconNamesIn, UnknownIconError, usedGlyphs, writeGlyphSubset } from './glyphs';

/**
 * The tests pass this folder as the root to scan, so the fixture's sources are read instead of the
 * app's; the font map still comes from the installed package.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'glyphs-'));
  // The folders must exist first: write() creates none, and the scan throws if src is absent. With
  // no node_modules here, the kits add no names.
  mkdirSync(join(root, 'src/features/parcels'), { recursive: true });
  mkdirSync(join(root, 'src/testing'), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (file: string, text: string) => writeFileSync(join(root, file), text);
const subset = () => join(root, 'glyphs.json');

const SCREEN = `
import { IconButton, List, TextInput } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
const MENU = [{ icon: 'account', label: 'Mon profil' }];
export const Screen = ({ open }: { open: boolean }) => (
  <>
    <IconButton icon="truck-fast" />
    <TextInput.Icon icon={open ? 'eye' : 'eye-off'} />
    <Field prefixIcon={\`lock-outline\`} name="password" />
    <MaterialCommunityIcons name="chevron-right" size={24} />
    <List.Icon icon={'content-copy' as const} />
  </>
);
`;

it('finds the names given as icons, with their lines, and nothing else', () => {
  const found = iconNamesIn(SCREEN, 'Screen.tsx');
  expect(found).toEqual([
    { name: 'account', line: 4 },
    { name: 'truck-fast', line: 7 },
    { name: 'eye', line: 8 },
    { name: 'eye-off', line: 8 },
    { name: 'lock-outline', line: 9 },
    { name: 'chevron-right', line: 10 },
    { name: 'content-copy', line: 11 },
  ]);
  // A form field's name, a label, an Android resource: no icons.
  expect(
    iconNamesIn(`const s = { defaultIcon: 'mipmap/ic_launcher', name: 'x' }; <Field name="password" />;`, 'a.tsx'),
  ).toEqual([]);
});

it('writes every glyph the code names, tests and test support left out', () => {
  write('src/features/parcels/Screen.tsx', SCREEN);
  // Skipped for the .test. in its name; words.ts below is skipped for its folder, testing.
  write('src/features/parcels/Screen.test.tsx', `const x = 'rocket-launch';`);
  write('src/testing/words.ts', `export const WORDS = ['api', 'drop'];`);
  // A plain string that happens to be a glyph's name counts too (a kit's table of icons, a map of states).
  write('src/features/parcels/states.ts', `export const STATES = { open: 'map-marker' };`);
  const glyphs = writeGlyphSubset(root, subset());
  // Sorted by name, not by file: map-marker from states.ts lands among the names from Screen.tsx.
  expect(Object.keys(glyphs)).toEqual([
    'account',
    'chevron-right',
    'content-copy',
    'eye',
    'eye-off',
    'lock-outline',
    'map-marker',
    'truck-fast',
  ]);
  expect(glyphs['truck-fast']).toBe(font['truck-fast']);
  expect(JSON.parse(readFileSync(subset(), 'utf8'))).toEqual(glyphs);
});

it('stops on an icon name the font lacks, naming it with its file and line, and writes nothing', () => {
  write('src/features/parcels/Screen.tsx', SCREEN);
  write(
    'src/features/parcels/Menu.tsx',
    `export const ENTRIES = [\n  { icon: 'account' },\n  { icon: 'acount-cog', label: 'Réglages' },\n];\n`,
  );
  // Both branches are checked, so truk is reported although loading passes.
  write('src/features/parcels/Bar.tsx', `export const Bar = () => <IconButton icon={busy ? 'loading' : 'truk'} />;\n`);
  expect(() => writeGlyphSubset(root, subset())).toThrow(UnknownIconError);
  // Files are read in name order, so Bar.tsx comes before Menu.tsx, and one error lists both
  // names.
  expect(() => writeGlyphSubset(root, subset())).toThrow(
    /"truk" in src\/features\/parcels\/Bar\.tsx:1\n {2}"acount-cog" in src\/features\/parcels\/Menu\.tsx:3/,
  );
  // Reading throws because the check runs before the target is created.
  expect(() => readFileSync(subset())).toThrow();
});

it("in this repository, holds the login's icons and those the UI kit draws by itself", () => {
  // Without arguments the scan covers the real src and whichever kits are installed.
  const glyphs = usedGlyphs();
  // The login's fields and the kit's own (a menu's arrow, a dialog's close, the date picker's).
  for (const name of ['email-outline', 'lock-outline', 'eye', 'eye-off', 'menu-down', 'close', 'calendar'])
    expect(glyphs).toHaveProperty(name, font[name as keyof typeof font]);
  // A ceiling far below the full font, so a scan that swept in the whole set would fail here.
  expect(Object.keys(glyphs).length).toBeLessThan(300);
});
