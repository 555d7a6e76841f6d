// Where a cold start's main-thread time goes on the weak phone (the bench's
// link and its CPU slowdown: BENCH_CPU_SLOWDOWN, else calibrated on this
// machine as the bench does): the long tasks from navigation start until the page has been
// quiet for a while, when the login became usable, and a CPU profile's self
// time by script and by function.
//   npx tsx bench/startProfile.ts <web export> [--port N] [--runs N] [--loopback] [--path dashboard|detail]
// With --path, the profile covers one daily step instead of the start: the
// login press until the dashboard's counts, or a list row's press until its
// whole detail, on the stand-in API at the export's address: the bench's,
// BENCH_PORT_BASE + 1 (http://127.0.0.1:8796 by default), unless --api-port
// says otherwise. The export is served on BENCH_PORT_BASE + 2 unless --port.
// The export is served as the bench serves it (scripts/staticServer.ts). An
// export made with --source-maps also gets each busy stretch of the main
// thread split by package (and the app's own folders).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import type { Page } from '@playwright/test';

import { serveStatic } from '../scripts/staticServer';
import { createServer } from '../server/app';
import { MARIE } from '../server/seed';
import {
  coldContext,
  launchBrowser,
  LOGIN_BUTTON,
  LOGIN_FORM,
  pageQuiet,
  settled,
  STEP_TIMEOUT_MS,
  timedMarks,
  typeLogin,
  visibleText,
  waitShown,
} from './lib/browser';
import { coldWaitScript, type WaitResult } from './lib/inPage';
import { dashboardShown, LIST_TAB, listShown } from './lib/screenLoads';
import { groupOf } from './lib/sources';
import { benchPorts } from './lib/benchSettings';
import { setUpWeakPhone } from './lib/calibration';
import { applyProfile, detailMarks, type ListedShipment } from './lib/weakPhone';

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
  const ports = benchPorts();
  const port = Number(arg('--port') ?? ports.web);
  const runs = Number(arg('--runs') ?? 1);
  const profileName = process.argv.includes('--loopback') ? 'loopback' : 'weak';
  const path = arg('--path');
  if (path !== undefined && path !== 'dashboard' && path !== 'detail') throw new Error('--path: dashboard or detail');
  const maps = sourceMaps(resolve(dir));
  const api = path
    ? await createServer({
        testMode: true,
        port: Number(arg('--api-port') ?? ports.api),
        host: '127.0.0.1',
        log: () => undefined,
      })
    : null;
  const shipments: ListedShipment[] = (api?.store.shipmentsOf(MARIE.id) ?? []).map((s) => ({
    reference: s.reference,
    route: `${s.lieuDepart} → ${s.lieuDestination}`,
  }));
  const server = await serveStatic(resolve(dir), port, api ? { apiOrigin: api.url } : undefined);
  const browser = await launchBrowser();
  try {
    // The same phone as the bench's.
    if (profileName === 'weak') await setUpWeakPhone(browser, (line) => process.stdout.write(`${line}\n`));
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
        if (!path) await cdp.send('Profiler.start');
        await page.goto('/', { waitUntil: 'commit' });
        let { at } = await settled(page.evaluate('window.__benchCold') as Promise<WaitResult>);
        if (path) await pageQuiet(page);
        else await page.waitForLoadState('networkidle').catch(() => undefined);
        if (path) {
          const step = await dailyStep(page, path, shipments, () => cdp.send('Profiler.start'));
          at = step.pressedAt;
          process.stdout.write(`${step.what}\n`);
        } else {
          // Whatever the app starts once it is idle.
          await page.waitForTimeout(3000);
        }
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        const tasks = (await page.evaluate('window.__longTasks')) as { start: number; ms: number }[];
        const { byUrl, byFunction } = selfTime(profile);
        const stretches = maps.size > 0 ? busyStretches(profile, groupsOf(profile, maps)) : [];
        writeFileSync(`/tmp/start-${run}.cpuprofile`, JSON.stringify(profile));
        process.stdout.write(
          `run ${run + 1} (${profileName}): ${path ? 'pressed' : 'login usable'} at ${at.toFixed(0)} ms\n` +
            `long tasks (start → ms): ${tasks.map((t) => `${t.start.toFixed(0)}→${t.ms.toFixed(0)}`).join(', ')}\n` +
            `  after ${path ? 'the press' : 'the login was usable'}: ${tasks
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
    await api?.close();
  }
}

// Logs in (and for the detail, opens the list) with the profiler off, then
// starts it and times the step from its press, as the bench does.
async function dailyStep(
  page: Page,
  path: 'dashboard' | 'detail',
  shipments: readonly ListedShipment[],
  startProfiler: () => Promise<unknown>,
): Promise<{ pressedAt: number; what: string }> {
  await typeLogin(page, MARIE);
  const press = async (click: () => Promise<void>, marks: Parameters<typeof timedMarks>[2]) => {
    await startProfiler();
    const pressedAt = (await page.evaluate('performance.now()')) as number;
    const times = await timedMarks(page, click, marks);
    await page.waitForTimeout(1000);
    return { pressedAt, times };
  };
  if (path === 'dashboard') {
    const { pressedAt, times } = await press(() => visibleText(page, LOGIN_BUTTON).click(), [dashboardShown(null)]);
    return { pressedAt, what: `login press → dashboard counts: ${times[0]!.toFixed(0)} ms` };
  }
  await visibleText(page, LOGIN_BUTTON).click();
  await waitShown(page, dashboardShown(null));
  await page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click();
  const pattern = `^(${shipments.map((s) => s.reference.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`;
  await waitShown(page, listShown(null, pattern));
  await page.waitForLoadState('networkidle').catch(() => undefined);
  let shown: ListedShipment | undefined;
  for (const s of shipments)
    if ((await page.getByText(s.reference, { exact: true }).locator('visible=true').count()) > 0) {
      shown = s;
      break;
    }
  if (!shown) throw new Error('no shipment of the customer is visible in the list');
  const marks = detailMarks(shown);
  const { pressedAt, times } = await press(
    () => visibleText(page, shown.reference).click(),
    [marks.fields, marks.whole],
  );
  return {
    pressedAt,
    what: `list → detail: the row's fields ${times[0]!.toFixed(0)} ms, the whole detail ${times[1]!.toFixed(0)} ms`,
  };
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
