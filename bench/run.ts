// Benchmarks of the web build, as ratios against their goals, in one run:
//   npx tsx bench/run.ts        (npm run bench)
// Builds the app and two comparison apps (bench/apps/bare, bench/apps/hello)
// with Expo, serves them and the stand-in API on loopback, measures in
// headless Chromium, prints one table, and closes everything it opened.
// BENCH_COLD_RUNS (default 7) and BENCH_LOAD_RUNS (default 7) set the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveStatic } from '../scripts/staticServer';
import { createServer } from '../server/app';
import { MARIE } from '../server/seed';
import { exportBenchApp, exportOurs, gzippedJs, stopBuilds, type JsSize } from './lib/build';
import { launchBrowser, NotShown, pageErrors } from './lib/browser';
import { coldStarts } from './lib/coldStart';
import { difference, requestLog, requestsPerScreen, type StepCalls } from './lib/requests';
import { lastKnownStarts } from './lib/lastKnown';
import { loadRun, type BulkSeed, type LoadRun } from './lib/screenLoads';
import { filteringRows } from './lib/filtering';
import { formatTable, kib, median, mib, ms, ratioRow, unmeasuredRow, type Row } from './lib/table';

const PORTS = { api: 8796, web: 8797, bare: 8798, hello: 8799 } as const;
const COLD_RUNS = positiveInt(process.env.BENCH_COLD_RUNS, 7);
const LOAD_RUNS = positiveInt(process.env.BENCH_LOAD_RUNS, 7);
const COUNTS = { small: 20, large: 2000 } as const;
const WATCHDOG_MS = 30 * 60_000;

const GOALS = { coldStart: 1.2, jsSize: 1.3, load: 1.5, lastKnown: 1 / 3 } as const;

const repoRoot = resolve(__dirname, '..');

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function note(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

function reason(error: unknown): string {
  if (error instanceof NotShown) return `${error.missing.join(', ')} not shown`;
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]!.slice(0, 160);
}

// Everything opened is closed in reverse order, whatever happens.
const closers: (() => Promise<unknown> | void)[] = [];
async function closeAll(): Promise<void> {
  stopBuilds();
  while (closers.length > 0) {
    const close = closers.pop()!;
    try {
      await close();
    } catch (error) {
      note(`closing: ${reason(error)}`);
    }
  }
}

async function controlCall(apiUrl: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiUrl}/__test/${path}`, {
    method: 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`POST /__test/${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function buildAll(apiUrl: string): Promise<{ ours: string; bare: string; hello: string }> {
  const work = mkdtempSync(join(tmpdir(), 'veltrane-bench-'));
  closers.push(() => rmSync(work, { recursive: true, force: true }));
  const dirs = { ours: join(work, 'web'), bare: join(work, 'bare'), hello: join(work, 'hello') };
  note('building the web app and the two comparison apps…');
  // The comparison apps build in the background while the app builds.
  const others = Promise.allSettled([
    exportBenchApp(join(repoRoot, 'bench/apps/bare'), dirs.bare, join(work, 'bare.log')),
    exportBenchApp(join(repoRoot, 'bench/apps/hello'), dirs.hello, join(work, 'hello.log')),
  ]);
  const own = await Promise.allSettled([exportOurs(apiUrl, dirs.ours, join(work, 'web.log'))]);
  for (const r of [...own, ...(await others)]) if (r.status === 'rejected') throw r.reason;
  return dirs;
}

function coldRows(
  times: { ours: number[]; baseline: number[] },
  hello: { ours: number[]; baseline: number[] } | null,
): Row[] {
  const rows = [
    ratioRow(
      `cold start → interactive login form (median of ${COLD_RUNS}) vs bare RN Web page`,
      median(times.ours),
      median(times.baseline),
      ms,
      GOALS.coldStart,
    ),
  ];
  if (hello) {
    const row = ratioRow(
      '  (for reference) hello app (navigation + Paper + form) vs bare page',
      median(hello.ours),
      median(hello.baseline),
      ms,
      GOALS.coldStart,
    );
    rows.push({ ...row, goal: '—', verdict: 'info' });
    // What the app adds to its own stack at start.
    const added = ratioRow(
      '  (for reference) ours vs hello app',
      median(times.ours),
      median(hello.ours),
      ms,
      GOALS.coldStart,
    );
    rows.push({ ...added, goal: '—', verdict: 'info' });
  }
  return rows;
}

function sizeRows(ours: JsSize, hello: JsSize, bare: JsSize): Row[] {
  const row = ratioRow('gzipped JS (level 9) vs hello app', ours.gzip, hello.gzip, kib, GOALS.jsSize);
  const info = ratioRow('  (for reference) hello app vs bare page, gzipped', hello.gzip, bare.gzip, kib, GOALS.jsSize);
  return [row, { ...info, goal: '—', verdict: 'info' }];
}

function loadRows(runs: Record<'small' | 'large', LoadRun[]>): Row[] {
  const pick = (key: keyof LoadRun, size: 'small' | 'large') =>
    median(runs[size].map((r) => r[key]).filter((v): v is number => typeof v === 'number'));
  const vs = `${COUNTS.large.toLocaleString('en')} vs ${COUNTS.small} shipments`;
  const rows: [string, keyof LoadRun, (v: number) => string][] = [
    [`dashboard: press "Se connecter" → section counts, ${vs}`, 'dashboardMs', ms],
    [`dashboard: JS heap after load, ${vs}`, 'dashboardHeap', mib],
    [`dashboard: open PRE-ENREGISTRES → first card, ${vs}`, 'sectionMs', ms],
    [`list: press "MES ENVOIS" → first rows, ${vs}`, 'listMs', ms],
    [`list: JS heap after load, ${vs}`, 'listHeap', mib],
  ];
  return rows.map(([measure, key, show]) => {
    const large = pick(key, 'large');
    const small = pick(key, 'small');
    if (Number.isNaN(large) || Number.isNaN(small)) return unmeasuredRow(measure, `≤ ${GOALS.load}×`, 'no figure');
    return ratioRow(measure, large, small, show, GOALS.load);
  });
}

function requestRows(steps: StepCalls[]): Row[] {
  const byStep = (prefix: string) => steps.find((s) => s.step.startsWith(prefix));
  const loginStep = byStep('login →');
  const listStep = byStep('MES ENVOIS');
  const detailStep = steps.find((s) => s.step.startsWith('detail'));
  const rows: Row[] = [];
  const judge = (measure: string, expected: string[], seen: string[]): Row => {
    const { extra, missing } = difference(expected, seen);
    const ok = extra.length === 0 && missing.length === 0;
    const flaws = [...extra.map((e) => `extra ${e}`), ...missing.map((m) => `missing ${m}`)];
    return {
      measure,
      ours: String(seen.length),
      baseline: String(expected.length),
      ratio: expected.length > 0 ? `${(seen.length / expected.length).toFixed(2)}×` : seen.length === 0 ? '=' : '≠',
      goal: 'equal, no duplicates',
      verdict: ok ? 'met' : `MISSED (${flaws.join('; ')})`,
    };
  };
  const loginPath = 'POST /api-client/login';
  if (loginStep) {
    rows.push(
      judge(
        'requests: login',
        [loginPath],
        loginStep.seen.filter((c) => c === loginPath),
      ),
    );
    const dashboardExpected = [...loginStep.expected.filter((c) => c !== loginPath), ...(listStep?.expected ?? [])];
    const dashboardSeen = [...loginStep.seen.filter((c) => c !== loginPath), ...(listStep?.seen ?? [])];
    rows.push(judge('requests: dashboard load (+ embedded list)', dashboardExpected, dashboardSeen));
  }
  if (detailStep) rows.push(judge('requests: detail', detailStep.expected, detailStep.seen));
  for (const s of steps) {
    if (s === loginStep || s === listStep || s === detailStep) continue;
    rows.push(judge(`requests: ${s.step}`, s.expected, s.seen));
  }
  return rows;
}

async function main(): Promise<number> {
  process.chdir(repoRoot);
  const groups = { cold: [] as Row[], size: [] as Row[], load: [] as Row[], requests: [] as Row[] };
  const details: string[] = [];

  const api = await createServer({ testMode: true, port: PORTS.api, host: '127.0.0.1', log: () => undefined });
  closers.push(() => api.close());
  const dirs = await buildAll(api.url);

  const sizes = { ours: gzippedJs(dirs.ours), hello: gzippedJs(dirs.hello), bare: gzippedJs(dirs.bare) };
  groups.size.push(...sizeRows(sizes.ours, sizes.hello, sizes.bare));
  details.push(
    `JS bundles: ours ${sizes.ours.files} file(s) ${kib(sizes.ours.raw)} raw; hello ${kib(sizes.hello.raw)} raw; bare ${kib(sizes.bare.raw)} raw`,
  );

  const web = await serveStatic(dirs.ours, PORTS.web);
  closers.push(() => web.close());
  const bare = await serveStatic(dirs.bare, PORTS.bare);
  closers.push(() => bare.close());
  const hello = await serveStatic(dirs.hello, PORTS.hello);
  closers.push(() => hello.close());

  const browser = await launchBrowser();
  closers.push(() => browser.close());

  // 1. Cold start.
  note(`cold starts: ${COLD_RUNS} each, plus one warm-up…`);
  try {
    const times = await coldStarts(browser, web.url, bare.url, COLD_RUNS);
    let helloTimes: { ours: number[]; baseline: number[] } | null = null;
    try {
      helloTimes = await coldStarts(browser, hello.url, bare.url, COLD_RUNS);
    } catch (error) {
      note(`hello cold start: ${reason(error)}`);
    }
    groups.cold.push(...coldRows(times, helloTimes));
    details.push(
      `cold start, ms: ours [${times.ours.map(Math.round).join(', ')}], bare [${times.baseline.map(Math.round).join(', ')}]`,
    );
  } catch (error) {
    groups.cold.push(unmeasuredRow('cold start → interactive login form', `≤ ${GOALS.coldStart}×`, reason(error)));
  }

  // 4. Requests per screen, on the regular seed.
  note('requests per screen…');
  const log = requestLog(api.url);
  try {
    await controlCall(api.url, 'reset');
    const references = api.store.shipmentsOf(MARIE.id).map((s) => s.reference);
    const steps = await requestsPerScreen(browser, web.url, log, MARIE, references);
    groups.requests.push(...requestRows(steps));
    for (const s of steps) details.push(`requests, ${s.step}: [${s.seen.join(', ')}]`);
  } catch (error) {
    groups.requests.push(unmeasuredRow('requests per screen load', 'equal, no duplicates', reason(error)));
  }

  // 5. A start with the stored session: the last-known copy against the network, on a weak link.
  note(`start with a last-known copy: ${COLD_RUNS} runs each…`);
  const copyMeasure =
    'start with a stored session and a last-known copy → dashboard counts shown (weak link), from the dashboard opening';
  try {
    await controlCall(api.url, 'reset');
    const starts = await lastKnownStarts(browser, web.url, api.url, MARIE, COLD_RUNS);
    const pick = (side: 'withCopy' | 'withoutCopy', key: 'start' | 'fromOpen') => starts.map((s) => s[side][key]);
    const show = (v: number) => `${Math.round(v)} ms`;
    groups.requests.push(
      ratioRow(
        copyMeasure,
        median(pick('withCopy', 'fromOpen')),
        median(pick('withoutCopy', 'fromOpen')),
        show,
        GOALS.lastKnown,
      ),
    );
    // The whole start, app start included, for context: the copy cannot shorten the app's own start.
    const whole = ratioRow(
      '  (for reference) the same, from navigation start',
      median(pick('withCopy', 'start')),
      median(pick('withoutCopy', 'start')),
      show,
      1,
    );
    groups.requests.push({ ...whole, goal: '—', verdict: 'info' });
    const list = (side: 'withCopy' | 'withoutCopy', key: 'start' | 'fromOpen') =>
      pick(side, key).map(Math.round).join(', ');
    details.push(
      `start with the stored session, ms from the dashboard opening: with the copy [${list('withCopy', 'fromOpen')}], without [${list('withoutCopy', 'fromOpen')}]; ` +
        `from navigation: with [${list('withCopy', 'start')}], without [${list('withoutCopy', 'start')}] (API delayed 400 ms a round trip, 1.6 Mbit/s, CPU 4× slower)`,
    );
  } catch (error) {
    groups.requests.push(unmeasuredRow(copyMeasure, '≤ 0.33×', reason(error)));
  }

  // 3. Dashboard and list with many shipments against few, alternating.
  note(`dashboard and list: ${LOAD_RUNS} runs each with ${COUNTS.small} and ${COUNTS.large} shipments…`);
  try {
    const runs: Record<'small' | 'large', LoadRun[]> = { small: [], large: [] };
    const failures: string[] = [];
    // A failed run is noted and skipped; two failures in a row end the
    // measure (the screens are not there yet), so that it never drags on.
    let failedInARow = 0;
    for (let i = 0; i < LOAD_RUNS && failedInARow < 2; i++) {
      for (const size of ['small', 'large'] as const) {
        if (failedInARow >= 2) break;
        const seed = (await controlCall(api.url, 'seed-bulk', { login: MARIE.login, count: COUNTS[size] })) as BulkSeed;
        try {
          runs[size].push(await loadRun(browser, web.url, MARIE, seed));
          failedInARow = 0;
        } catch (error) {
          failedInARow += 1;
          failures.push(`${COUNTS[size]} shipments: ${reason(error)}`);
          note(`a load run failed: ${reason(error)}`);
        }
      }
    }
    for (const f of failures) details.push(`failed load run, ${f}`);
    const enough = Math.ceil(LOAD_RUNS / 2);
    if (runs.small.length < enough || runs.large.length < enough) throw new Error(failures[0] ?? 'too few runs');
    groups.load.push(...loadRows(runs));
    for (const size of ['small', 'large'] as const) {
      const r = runs[size];
      details.push(
        `${COUNTS[size]} shipments: dashboard ms [${r.map((x) => Math.round(x.dashboardMs)).join(', ')}], ` +
          `section ms [${r.map((x) => (x.sectionMs === null ? '—' : Math.round(x.sectionMs))).join(', ')}], ` +
          `list ms [${r.map((x) => Math.round(x.listMs)).join(', ')}] with at most ${Math.max(...r.map((x) => x.listRowsInPage))} rows in the page, ` +
          `heap MiB dashboard [${r.map((x) => (x.dashboardHeap / 2 ** 20).toFixed(1)).join(', ')}] list [${r.map((x) => (x.listHeap / 2 ** 20).toFixed(1)).join(', ')}]`,
      );
    }
  } catch (error) {
    groups.load.push(unmeasuredRow('dashboard and list, 2,000 vs 20 shipments', `≤ ${GOALS.load}×`, reason(error)));
  } finally {
    await controlCall(api.url, 'reset').catch(() => undefined);
  }

  // The list's search: a keystroke → list narrowed, on the same two sizes.
  note(`search: ${LOAD_RUNS} runs each with ${COUNTS.small} and ${COUNTS.large} shipments…`);
  const search = await filteringRows(browser, web.url, api.url, MARIE, LOAD_RUNS, COUNTS);
  groups.load.push(...search.rows);
  details.push(...search.details);
  await controlCall(api.url, 'reset').catch(() => undefined);
  const rows = [...groups.cold, ...groups.size, ...groups.load, ...groups.requests];
  const legend = `  Rows "… ${COUNTS.large.toLocaleString('en')} vs ${COUNTS.small} shipments": ours = with ${COUNTS.large.toLocaleString('en')}, baseline = with ${COUNTS.small}; times from the press, medians of ${LOAD_RUNS}.`;
  process.stdout.write(`\n${formatTable(rows)}\n\n${legend}\n${details.map((d) => `  ${d}`).join('\n')}\n`);
  if (pageErrors.length > 0)
    process.stdout.write(
      `\nerrors in the pages:\n${pageErrors
        .slice(0, 20)
        .map((e) => `  ${e}`)
        .join('\n')}\n`,
    );
  return 0;
}

const watchdog = setTimeout(() => {
  note(`stopped: still running after ${WATCHDOG_MS / 60_000} minutes`);
  void closeAll().finally(() => process.exit(2));
}, WATCHDOG_MS);

process.once('SIGINT', () => {
  note('interrupted');
  void closeAll().finally(() => process.exit(130));
});

main()
  .then(
    (code) => code,
    (error: unknown) => {
      note(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return 1;
    },
  )
  .then(async (code) => {
    clearTimeout(watchdog);
    await closeAll();
    process.exit(code);
  });
