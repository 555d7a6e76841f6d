// Web builds only: `import { Button } from 'react-native-paper'` (and the same
// from 'react-native', which is react-native-web there) becomes an import of
// the one module that defines Button. Through a package's index, every part
// that any screen uses rides in the first bundle with that index; imported
// one by one, each part goes to the bundle of the screens that use it, and
// the login does not wait for the dashboard's list or the detail's menus.
// A declaration naming anything the index does not list plainly stays as it is.
// Buys: 9 KiB less moved before the login is usable (256 against 265 KiB,
// brotli, in every run; the later screens' bundle holds them instead); the
// cold start's median 5,192 against 6,035 ms on the weak phone (runs of
// 4.8–6.4 against 5.5–6.2 s) and 195 against 209 ms on loopback; warm starts
// alike (npm run bench, BENCH_ONLY=starts, BENCH_VARIANT: the code without it).
const fs = require('node:fs');
const path = require('node:path');

const BARRELS = {
  'react-native-paper': 'react-native-paper/lib/module/index.js',
  'react-native': 'react-native-web/dist/index.js',
};

// name → { file, imported } from an index made of `export { a as b } from`
// lines, `import * as X from` namespaces and `export * from` sub-indexes.
function readBarrel(indexFile, map = new Map()) {
  const dir = path.dirname(indexFile);
  const text = fs.readFileSync(indexFile, 'utf8');
  const target = (spec) => require.resolve(path.resolve(dir, spec));
  for (const m of text.matchAll(/^export\s*\{([^}]*)\}\s*from\s*'([^']+)'/gm)) {
    for (const part of m[1].split(',')) {
      const words = part.trim().split(/\s+/);
      if (words[0] === '' || words[0] === 'type') continue;
      const name = words[2] ?? words[0];
      if (!map.has(name)) map.set(name, { file: target(m[2]), imported: words[0] });
    }
  }
  const namespaces = new Map();
  for (const m of text.matchAll(/^import\s*\*\s*as\s+(\w+)\s+from\s*'([^']+)'/gm)) namespaces.set(m[1], target(m[2]));
  for (const m of text.matchAll(/^export\s*\{([^}]*)\};?\s*$/gm)) {
    for (const name of m[1].split(',').map((s) => s.trim())) {
      if (namespaces.has(name) && !map.has(name)) map.set(name, { file: namespaces.get(name), imported: '*' });
    }
  }
  for (const m of text.matchAll(/^export\s*\*\s*from\s*'([^']+)'/gm)) {
    const sub = target(m[1]);
    if (sub.endsWith(`${path.sep}index.js`)) readBarrel(sub, map);
  }
  return map;
}

const barrels = new Map();
function barrelFor(source) {
  if (!(source in BARRELS)) return undefined;
  if (!barrels.has(source)) {
    try {
      barrels.set(source, readBarrel(require.resolve(BARRELS[source])));
    } catch {
      barrels.set(source, undefined);
    }
  }
  return barrels.get(source);
}

function splitBarrels({ types: t }) {
  return {
    name: 'split-barrel-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const source = p.node.source.value;
        const map = barrelFor(source);
        if (!map || p.node.importKind === 'type') return;
        const file = state.filename ?? '';
        // The packages' own files are left alone.
        if (file.includes(`${path.sep}node_modules${path.sep}react-native-paper${path.sep}`)) return;
        if (file.includes(`${path.sep}node_modules${path.sep}react-native-web${path.sep}`)) return;
        const specifiers = p.node.specifiers.filter((s) => s.importKind !== 'type');
        if (specifiers.length === 0) return;
        if (!specifiers.every((s) => t.isImportSpecifier(s) && map.has(s.imported.name ?? s.imported.value))) return;
        // By the package's own name, as any import of it.
        const from = (target) => {
          const file = target.file.replace(/\\/g, '/');
          return t.stringLiteral(file.slice(file.lastIndexOf('/node_modules/') + '/node_modules/'.length));
        };
        p.replaceWithMultiple(
          specifiers.map((s) => {
            const target = map.get(s.imported.name ?? s.imported.value);
            const local = t.identifier(s.local.name);
            if (target.imported === '*') return t.importDeclaration([t.importNamespaceSpecifier(local)], from(target));
            if (target.imported === 'default')
              return t.importDeclaration([t.importDefaultSpecifier(local)], from(target));
            return t.importDeclaration([t.importSpecifier(local, t.identifier(target.imported))], from(target));
          }),
        );
      },
    },
  };
}

module.exports = { splitBarrels };
