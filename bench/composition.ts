// What the web bundles are made of: builds an app with source maps and lists
// the packages (and the app's own folders) by the minified bytes they add,
// with an estimate of their gzipped share.
//   npx tsx bench/composition.ts [app|hello|bare] [--modules]
//   npx tsx bench/composition.ts --dir <an export made with --source-maps>
// --modules also lists the biggest single modules and data blocks; --start
// counts only the bundles the page loads at start (those index.html names).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { TREE_SHAKING } from '../scripts/exportWeb';
import { benchApiUrl } from './lib/benchSettings';
import { exportBenchApp, EXPO_ENV } from './lib/build';
import { groupOf } from './lib/sources';
import { kib } from './lib/table';

const repoRoot = resolve(__dirname, '..');

interface Piece {
  bytes: number;
  code: string[];
}

// Splits the generated code between the sources the map names: each mapping
// owns the code up to the next one; code before the first counts as "(unmapped)".
function attribute(code: string, map: string): Map<string, Piece> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const marks: { offset: number; source: string }[] = [];
  consumer.eachMapping((m) =>
    marks.push({
      offset: (lineStarts[m.generatedLine - 1] ?? code.length) + m.generatedColumn,
      source: m.source ?? '(unmapped)',
    }),
  );
  marks.sort((a, b) => a.offset - b.offset);
  const bySource = new Map<string, Piece>();
  const add = (source: string, text: string) => {
    if (text === '') return;
    const piece = bySource.get(source) ?? { bytes: 0, code: [] };
    piece.bytes += Buffer.byteLength(text);
    piece.code.push(text);
    bySource.set(source, piece);
  };
  add('(unmapped)', code.slice(0, marks[0]?.offset ?? code.length));
  for (let i = 0; i < marks.length; i++) {
    const text = code.slice(marks[i]!.offset, marks[i + 1]?.offset ?? code.length);
    add(marks[i]!.source === '(unmapped)' ? unmappedKind(text) : marks[i]!.source, text);
  }
  return bySource;
}

// JSON modules (icon glyph maps above all) have no mappings; name a big one
// by its first keys so that it can be found.
function unmappedKind(text: string): string {
  const data = /exports=(\{[^]{0,60})/.exec(text);
  if (data && text.length > 4096) return `(unmapped) data ${data[1]!.replace(/\s+/g, ' ')}…`;
  return '(unmapped)';
}

function build(which: string, outDir: string): Promise<void> {
  if (which === 'bare' || which === 'hello') {
    return exportBenchApp(join(repoRoot, 'bench/apps', which), outDir, join(outDir, '..', `${which}.log`), [
      '--source-maps',
    ]);
  }
  // The app, for the bench's API address (BENCH_PORT_BASE + 1; it only changes
  // one inlined text), with the build settings of its export.
  return exportBenchApp(repoRoot, outDir, join(outDir, '..', 'app.log'), ['--source-maps'], {
    EXPO_PUBLIC_API_BASE_URL: benchApiUrl(),
    ...TREE_SHAKING,
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const given = args.includes('--dir') ? args[args.indexOf('--dir') + 1] : undefined;
  const which = given ?? args.find((a) => !a.startsWith('--')) ?? 'app';
  const withModules = args.includes('--modules');
  const startOnly = args.includes('--start');
  const work = mkdtempSync(join(tmpdir(), 'veltrane-composition-'));
  try {
    let out = join(work, 'out');
    if (given) out = resolve(given);
    else {
      process.stderr.write(`building ${which} with source maps (${Object.keys(EXPO_ENV).join(', ')})…\n`);
      await build(which, out);
    }
    const dir = join(out, '_expo', 'static', 'js', 'web');
    const groups = new Map<string, Piece>();
    const modules = new Map<string, number>();
    let total = 0;
    let totalGzip = 0;
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const bundles = readdirSync(dir).filter((n) => n.endsWith('.js') && (!startOnly || page.includes(`/${n}`)));
    for (const name of bundles) {
      const code = readFileSync(join(dir, name), 'utf8');
      total += Buffer.byteLength(code);
      totalGzip += gzipSync(code, { level: 9 }).length;
      for (const [source, piece] of attribute(code, readFileSync(join(dir, `${name}.map`), 'utf8'))) {
        modules.set(source, (modules.get(source) ?? 0) + piece.bytes);
        const g = groupOf(source);
        const group = groups.get(g) ?? { bytes: 0, code: [] };
        group.bytes += piece.bytes;
        group.code.push(...piece.code);
        groups.set(g, group);
      }
    }
    const rows = [...groups].map(([name, g]) => ({
      name,
      bytes: g.bytes,
      gzip: gzipSync(g.code.join(''), { level: 9 }).length,
    }));
    rows.sort((a, b) => b.bytes - a.bytes);
    const gzipSum = rows.reduce((s, r) => s + r.gzip, 0);
    console.log(
      `${which}${startOnly ? ' (bundles loaded at start)' : ''}: ${kib(total)} minified, ${kib(totalGzip)} gzipped (level 9)`,
    );
    console.log('group'.padEnd(48), 'minified'.padStart(12), 'gzip alone'.padStart(12), 'share of gzip'.padStart(14));
    for (const r of rows.slice(0, 40)) {
      const share = `${((r.gzip / gzipSum) * 100).toFixed(1)} %`;
      console.log(r.name.padEnd(48), kib(r.bytes).padStart(12), kib(r.gzip).padStart(12), share.padStart(14));
    }
    if (rows.length > 40) console.log(`… and ${rows.length - 40} smaller groups`);
    if (withModules) {
      console.log('\nbiggest modules (minified):');
      for (const [source, bytes] of [...modules]
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env.COMPOSITION_MODULES ?? 40))) {
        console.log(kib(bytes).padStart(12), source);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
