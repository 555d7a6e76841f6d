// Where a cold start's main-thread time goes on the weak phone (4× CPU, the
// bench's link): the long tasks from navigation start until the page has been
// quiet for a while, when the login became usable, and a CPU profile's self
// time by script and by function.
//   npx tsx bench/startProfile.ts <web export> [--port N] [--runs N] [--loopback]
// The export is served as the bench serves it (scripts/staticServer.ts).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { serveStatic } from '../scripts/staticServer';
import { coldContext, launchBrowser, LOGIN_FORM, settled, STEP_TIMEOUT_MS } from './lib/browser';
import { coldWaitScript, type WaitResult } from './lib/inPage';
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
