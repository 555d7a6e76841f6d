// The web build imports the UI kit's and react-native-web's parts one by one,
// so that each lands in the bundle of the screens that use it.
import { transformSync } from '@babel/core';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

/**
 * Runs the code through the project's own Babel config and returns the module names its output
 * still loads, in output order. The filename is only a label for the plugins: the code comes from
 * the string, so no such file has to exist.
 */
function imports(
  code: string,
  platform: string | undefined,
  filename = path.join(root, 'src/ui/sample.tsx'),
): string[] {
  const out = transformSync(code, {
    filename,
    cwd: root,
    configFile: path.join(root, 'babel.config.js'),
    babelrc: false,
    caller: { name: 'metro', platform, supportsStaticESM: true } as never,
  });
  // Matches both `from '…'` and `require('…')`, so the result holds whether the config keeps
  // import statements or turns them into CommonJS. Helpers that Babel itself adds are dropped.
  return [...(out?.code ?? '').matchAll(/(?:from\s*|require\()["']([^"']+)["']/g)]
    .map((m) => m[1]!)
    .filter((s) => !s.startsWith('@babel/runtime'));
}

/**
 * The values are used in `parts` because TypeScript's transform drops unused imports. The two
 * types must leave no import: seven names in, five paths out.
 */
const SAMPLE = `
import { Button, List, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { FlatList, View, type ViewStyle } from 'react-native';
export const parts: unknown[] = [Button, List, MD3LightTheme, FlatList, View];
export type T = MD3Theme | ViewStyle;
`;

it('on the web, imports each part from the module that defines it', () => {
  expect(imports(SAMPLE, 'web').sort()).toEqual(
    [
      'react-native-paper/lib/module/components/Button/Button.js',
      'react-native-paper/lib/module/components/List/List.js',
      'react-native-paper/lib/module/styles/themes/v3/LightTheme.js',
      'react-native-web/dist/exports/FlatList/index.js',
      'react-native-web/dist/exports/View/index.js',
    ].sort(),
  );
});

// In the second case Button alone could be split, but one unlisted name keeps the whole
// declaration.
it.each([
  ['a device build', 'android', SAMPLE],
  [
    'a name the index does not list plainly',
    'web',
    "import { Button, NoSuchPart } from 'react-native-paper'; export const x = [Button, NoSuchPart];",
  ],
  ['a namespace import', 'web', "import * as Paper from 'react-native-paper'; export const x = Paper;"],
])('leaves %s as it is', (_label, platform, code) => {
  const found = imports(code, platform);
  // An empty list would pass the loop below unchecked.
  expect(found.length).toBeGreaterThan(0);
  for (const source of found) expect(['react-native-paper', 'react-native']).toContain(source);
});

it('leaves the packages own files alone', () => {
  const inside = path.join(root, 'node_modules/react-native-paper/lib/module/components/Sample.js');
  expect(imports("import { Button } from 'react-native-paper'; export const x = Button;", 'web', inside)).toEqual([
    'react-native-paper',
  ]);
});
