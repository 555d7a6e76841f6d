// Metro's config, as every export and start loads it: the icon subset made
// from the code as it stands, and the web's icon imports sent to the set
// fetched after start.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GLYPHS_FILE, usedGlyphs } from './glyphs';

const root = path.resolve(__dirname, '../../..');
const fullIcons = path.join(root, 'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js');
const webIcons = path.join(root, 'src/web/icons/MaterialCommunityIcons.tsx');

interface MetroConfig {
  cacheVersion: string;
  resolver: { resolveRequest: (context: unknown, name: string, platform: string | null) => unknown };
}
let config: MetroConfig;
beforeAll(() => {
  // A subset left from older code: loading the config makes it anew.
  writeFileSync(GLYPHS_FILE, '{ "rocket-launch": 984508 }\n');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  config = require('../../../metro.config.js') as MetroConfig;
});

function resolve(platform: string, origin: string) {
  const context = {
    originModulePath: origin,
    resolveRequest: () => ({ type: 'sourceFile', filePath: fullIcons }),
  };
  return config.resolver.resolveRequest(context, '@expo/vector-icons/MaterialCommunityIcons', platform);
}

it('writes the subset of the code as it stands when loaded', () => {
  expect(JSON.parse(readFileSync(GLYPHS_FILE, 'utf8'))).toEqual(usedGlyphs());
  // The web's own Babel plugin is in the transform cache's key.
  expect(config.cacheVersion).toMatch(/-web-[0-9a-f]{16}$/);
});

it.each([
  ['the web', 'web', path.join(root, 'node_modules/react-native-paper/lib/module/components/Icon.js'), webIcons],
  ['the web icon set itself', 'web', webIcons, fullIcons],
  ['a phone', 'android', path.join(root, 'src/ui/paperIcon.tsx'), fullIcons],
])('on %s, an import of the icon set resolves as it should', (_label, platform, origin, expected) => {
  expect(resolve(platform, origin)).toEqual({ type: 'sourceFile', filePath: expected });
});
