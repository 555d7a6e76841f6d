// Where a cold start's main-thread time goes on the weak phone (4× CPU, the
// bench's link): the long tasks from navigation start until the page has been
// quiet for a while, when the login became usable, and a CPU profile's self
// time by script and by function.
//   npx tsx bench/startProfile.ts <web export> [--port N] [--runs N] [--loopback]
// The export is served as the bench serves it (scripts/staticServer.ts). An
// export made with --source-maps also gets each busy stretch of the main
// thread split by package (and the app's own folders).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { serveStatic } from '../scripts/staticServer';
import { coldContext, launchBrowser, LOGIN_FORM, settled, STEP_TIMEOUT_MS } from './lib/browser';
import { coldWaitScript, type WaitResult } from './lib/inPage';
import { groupOf } from './lib/sources';
import { applyProfile } from './lib/weakPhone';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

// Long tasks as the page sees them, from the very start of the document.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// Source maps of the export's bundles, by file name.
function sourceMaps(dir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>();
  const js = join(dir, '_expo', 'static', 'js', 'web');
  for (const name of existsSync(js) ? readdirSync(js) : [])
    if (name.endsWith('.js.map'))
      maps.set(name.slice(0, -4), new SourceMapConsumer(JSON.parse(readFileSync(join(js, name), 'utf8'))));
  return maps;
}

// The package of the innermost frame of the app's bundles, so that a
// browser built-in (layout, a DOM call) counts for the package that called it.
function groupsOf(profile: CpuProfile, maps: Map<string, SourceMapConsumer>): Map<number, string> {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const memo = new Map<number, string>();
  const own = (n: ProfileNode): string | null => {
    const file = n.callFrame.url.replace(/^.*\//, '');
    const map = maps.get(file);
    if (!map) return null;
    const pos = map.originalPositionFor({ line: n.callFrame.lineNumber + 1, column: n.callFrame.columnNumber });
    return pos.source ? groupOf(pos.source) : '(unmapped)';
  };
  const groupOfNode = (id: number): string => {
    const known = memo.get(id);
    if (known !== undefined) return known;
    const n = nodes.get(id)!;
    // V8's own entries ("(program)", "(garbage collector)") keep their names.
    const named = n.callFrame.functionName.startsWith('(') ? n.callFrame.functionName : null;
    const g =
      own(n) ?? named ?? (parent.has(id) ? groupOfNode(parent.get(id)!) : `(${n.callFrame.functionName || 'native'})`);
    memo.set(id, g);
    return g;
  };
  for (const n of profile.nodes) groupOfNode(n.id);
  return memo;
}

function selfTime(profile: CpuProfile): { byUrl: Map<string, number>; byFunction: Map<string, number> } {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byUrl = new Map<string, number>();
  const byFunction = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = nodes.get(id);
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!node) return;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    const file = url ? url.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js') : `(${functionName || 'native'})`;
    byUrl.set(file, (byUrl.get(file) ?? 0) + dt);
    const fn = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
  });
  return { byUrl, byFunction };
}

// Stretches of the main thread with no idle sample longer than 5 ms, with
// their length and what they were spent on.
function busyStretches(profile: CpuProfile, groups: Map<number, string>): string[] {
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  const out: string[] = [];
  let t = 0;
  let start = -1;
  let idleRun = 0;
  let spent = new Map<string, number>();
  const close = (end: number) => {
    const length = end - start;
    if (length >= 50_000) {
      const parts = [...spent.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
      out.push(
        `  ${(start / 1000).toFixed(0)} ms +${(length / 1000).toFixed(0)} ms: ${parts.map(([g, v]) => `${g} ${(v / 1000).toFixed(0)}`).join(', ')}`,
      );
    }
    start = -1;
    spent = new Map();
  };
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (idle.has(id)) {
      idleRun += dt;
      if (start >= 0 && idleRun > 5000) close(t - idleRun);
      return;
    }
    idleRun = 0;
    if (start < 0) start = t;
    const g = groups.get(id) ?? '(other)';
    spent.set(g, (spent.get(g) ?? 0) + dt);
  });
  if (start >= 0) close(t);
  return out;
}

const top = (m: Map<string, number>, n: number) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms  ${k}`)
    .join('\n');

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir || dir.startsWith('--'))
    throw new Error('usage: startProfile.ts <web export> [--port N] [--runs N] [--loopback]');
  const port = Number(arg('--port') ?? 8789);
  const runs = Number(arg('--runs') ?? 1);
  const profileName = process.argv.includes('--loopback') ? 'loopback' : 'weak';
  const maps = sourceMaps(resolve(dir));
  const server = await serveStatic(resolve(dir), port);
  const browser = await launchBrowser();
  try {
    for (let run = 0; run < runs; run++) {
      const context = await coldContext(
        browser,
        server.url,
        `${LONG_TASKS}\n${coldWaitScript(LOGIN_FORM, STEP_TIMEOUT_MS)}`,
      );
      try {
        const page = await context.newPage();
        await applyProfile(context, page, profileName);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await page.goto('/', { waitUntil: 'commit' });
        const { at } = await settled(page.evaluate('window.__benchCold') as Promise<WaitResult>);
        await page.waitForLoadState('networkidle').catch(() => undefined);
        // Whatever the app starts once it is idle.
        await page.waitForTimeout(3000);
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        const tasks = (await page.evaluate('window.__longTasks')) as { start: number; ms: number }[];
        const { byUrl, byFunction } = selfTime(profile);
        const stretches = maps.size > 0 ? busyStretches(profile, groupsOf(profile, maps)) : [];
        writeFileSync(`/tmp/start-${run}.cpuprofile`, JSON.stringify(profile));
        process.stdout.write(
          `run ${run + 1} (${profileName}): login usable at ${at.toFixed(0)} ms\n` +
            `long tasks (start → ms): ${tasks.map((t) => `${t.start.toFixed(0)}→${t.ms.toFixed(0)}`).join(', ')}\n` +
            `  after the login was usable: ${tasks
              .filter((t) => t.start >= at)
              .map((t) => t.ms)
              .reduce((a, b) => a + b, 0)
              .toFixed(
                0,
              )} ms in ${tasks.filter((t) => t.start >= at).length} task(s), longest ${Math.max(0, ...tasks.filter((t) => t.start >= at).map((t) => t.ms)).toFixed(0)} ms\n` +
            (stretches.length > 0
              ? `busy stretches (from the profile's start), ms by package:\n${stretches.join('\n')}\n`
              : '') +
            `self time by script:\n${top(byUrl, 8)}\nself time by function:\n${top(byFunction, 25)}\n\n`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
