// Benchmarks of the web build, as ratios against their goals, in one run:
//   npx tsx bench/run.ts        (npm run bench)
// Builds the app and two comparison apps (bench/apps/bare, bench/apps/hello)
// with Expo, serves them and the stand-in API on loopback, measures in
// headless Chromium, prints one table, and closes everything it opened.
// BENCH_COLD_RUNS (default 7), BENCH_WEAK_RUNS (default 5), BENCH_LOAD_RUNS
// (default 7) and BENCH_LIGHTHOUSE_RUNS (default 3) set the runs; BENCH_ONLY
// (a comma-separated list of PARTS, e.g. "starts,lighthouse") runs only those.
// BENCH_PORT_BASE (default 8795) moves the five loopback ports it listens on
// (base: the variant, +1 the API, +2 the app, +3 the bare page, +4 the hello
// app), so that runs side by side do not collide. BENCH_CPU_SLOWDOWN sets the
// weak phone's CPU slowdown instead of calibrating it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serveStatic } from '../scripts/staticServer';
import { createServer } from '../server/app';
import { testKeyHeaders } from '../server/testKey';
import { MARIE } from '../server/seed';
import { TREE_SHAKING } from '../scripts/exportWeb';
import { exportAndroid, exportBenchApp, exportOurs, gzippedJs, stopBuilds, webChunks, type JsSize } from './lib/build';
import { launchBrowser, NotShown, pageErrors } from './lib/browser';
import { lighthouseScores, type LighthouseScores } from './lib/lighthouse';
import {
  journeyRun,
  startRuns,
  WEAK_PHONE,
  weakCpuSlowdown,
  type JourneyRun,
  type Profile,
  type StartRuns,
} from './lib/weakPhone';
import { setUpWeakPhone } from './lib/calibration';
import { benchPorts } from './lib/benchSettings';
import { dailyPathBytes } from './lib/wireBytes';
import { difference, requestLog, requestsPerScreen, type StepCalls } from './lib/requests';
import { lastKnownStarts } from './lib/lastKnown';
import { copyWriteRows } from './lib/copyWrite';
import { stripTurnRun, type StripTurnRun } from './lib/stripTurn';
import { loadRun, type BulkSeed, type LoadRun } from './lib/screenLoads';
import { filteringRows } from './lib/filtering';
import { formatTable, kib, median, mib, ms, ratioRow, unmeasuredRow, type Row } from './lib/table';

const PORTS = benchPorts();
/**
 * The helper functions are hoisted declarations, so these constants can call positiveInt although
 * it stands further down. Each run count ends up a whole number of at least 1.
 */
const COLD_RUNS = positiveInt(process.env.BENCH_COLD_RUNS, 7);
const LOAD_RUNS = positiveInt(process.env.BENCH_LOAD_RUNS, 7);
const WEAK_RUNS = positiveInt(process.env.BENCH_WEAK_RUNS, 5);
const LIGHTHOUSE_RUNS = positiveInt(process.env.BENCH_LIGHTHOUSE_RUNS, 3);
/**
 * The two shipment counts set against each other by the loads, the search and the bytes parts. In
 * the loads rows the large one is the measured side and the small one the baseline, so a ratio
 * near 1 means the screen hardly depends on the number of shipments.
 */
const COUNTS = { small: 20, large: 2000 } as const;
/**
 * 30 × 60,000 = 1,800,000 ms, a limit on the whole run, builds included, and not on one part.
 */
const WATCHDOG_MS = 30 * 60_000;

// The parts of the bench, in the order they run.
const PARTS = [
  'sizes',
  'starts',
  'lighthouse',
  'journeys',
  'requests',
  'lastKnown',
  'loads',
  'search',
  'copyWrite',
  'strip',
  'bytes',
] as const;
/**
 * Derived from the array, so a part added there is at once accepted by runs() and by BENCH_ONLY,
 * and a misspelled name in a runs() call fails the type check.
 */
type Part = (typeof PARTS)[number];
/**
 * This has to stay below PARTS: onlyParts is hoisted, but the constant it reads is not. An unknown
 * part throws here, while the module loads, before any server, build or browser is started.
 */
const ONLY = onlyParts(process.env.BENCH_ONLY);
/**
 * The gate in front of every part in main. Some inner blocks and parameters reuse the name runs
 * for their own figures, and there this function cannot be called.
 */
const runs = (part: Part) => ONLY.has(part);
// The hello app and the bare page are built and served only for the parts that compare with them.
const COMPARING = runs('sizes') || runs('starts') || runs('lighthouse');
// BENCH_VARIANT: an export of the app, built for this bench's API address
// (http://127.0.0.1:<BENCH_PORT_BASE + 1>), measured beside this build in the starts,
// Lighthouse and the journeys, alternately (an older commit, a build setting).
const VARIANT = process.env.BENCH_VARIANT ? resolve(process.env.BENCH_VARIANT) : null;

/**
 * Unset or blank text means every part. "starts, lighthouse," gives starts and lighthouse: the
 * pieces are trimmed and the empty one after the last comma is dropped. The order of the names has
 * no effect, since main fixes the order of the parts.
 */
function onlyParts(text: string | undefined): Set<Part> {
  if (!text?.trim()) return new Set(PARTS);
  const asked = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  // The widening to string[] is for the type checker only: includes on the literal tuple would
  // accept nothing but known part names, which is the very thing being checked.
  const unknown = asked.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length > 0)
    throw new Error(`BENCH_ONLY: unknown part(s) ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  // The cast holds because any name outside PARTS has thrown just above. The set also swallows a
  // name given twice.
  return new Set(asked as Part[]);
}

/**
 * The limits come in several units: plain numbers such as 1.05 or 1.5 are ratios of ours to a
 * baseline, names ending in Ms are milliseconds, bytesBeforeLogin is bytes (204,800), and
 * performance and accessibility are Lighthouse scores that must be reached rather than stayed
 * under. Each must go to the row helper of its kind, ratioRow or limitRow.
 */
const GOALS = {
  coldVsHello: 1.05,
  coldVsBare: 2,
  weakVsBare: 1.5,
  weakVsHello: 1,
  bytesBeforeLogin: 200 * 1024,
  dashboardLoopbackMs: 150,
  // The link's round trips (two for the dashboard, one for a detail) and what
  // the phone may spend drawing beyond them.
  dashboardWeakMs: 2 * WEAK_PHONE.roundTripMs + 300,
  detailWeakMs: WEAK_PHONE.roundTripMs + 200,
  // What the list knew of the shipment shows before any answer.
  detailFieldsWeakMs: 300,
  performance: 95,
  // Lighthouse performance: at least the hello app's, and this close to the bare page's.
  performanceBelowBare: 5,
  interactiveVsHello: 1,
  accessibility: 100,
  jsSize: 1.3,
  load: 1.5,
  lastKnown: 1 / 3,
} as const;

/**
 * The parent of bench/, found from this module's own place, so the bench can be started from any
 * directory.
 */
const repoRoot = resolve(__dirname, '..');

/**
 * Anything but a whole number above zero gives the fallback: an unset variable becomes NaN, an
 * empty one 0, and "2.5" is no integer. "9" gives 9. Loops and medians can therefore count on at
 * least one run being attempted.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Progress goes to stderr, which leaves stdout to the final report, so the report can be piped or
 * saved alone.
 */
function note(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/**
 * Shortens an error to something a table cell can hold: the missing items for a NotShown,
 * otherwise the first line of the message, cut at 160 characters. split gives at least one piece
 * even for an empty text, hence the non-null mark.
 */
function reason(error: unknown): string {
  if (error instanceof NotShown) return `${error.missing.join(', ')} not shown`;
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]!.slice(0, 160);
}

// Everything opened is closed in reverse order, whatever happens.
const closers: (() => Promise<unknown> | void)[] = [];
/**
 * Builds are stopped first, so that none is still writing while its work directory is removed. One
 * closer that fails is noted and the rest still run, so this function does not reject because of a
 * closer.
 */
async function closeAll(): Promise<void> {
  stopBuilds();
  while (closers.length > 0) {
    // Taken off the list before it is awaited: if the watchdog or Ctrl-C calls closeAll while
    // main's own closing is under way, no closer runs twice.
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
    headers: { ...testKeyHeaders(apiUrl), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`POST /__test/${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Bundle sizes in bytes, or the reason there is none. Keeping the error as a value lets a failed
 * Android export become an unmeasured row instead of ending the bench.
 */
interface Hermes {
  plain: number | Error;
  treeShaken: number | Error;
}

/**
 * Starts the exports side by side and waits for them all. The web builds are required, so a
 * failure of any of them rejects and ends the run; the Android ones are only reported, so theirs
 * is handed back as a value. The API address goes into our build, which is why the server must be
 * listening on its port first.
 */
async function buildAll(apiUrl: string): Promise<{ ours: string; bare: string; hello: string; hermes: Hermes }> {
  const work = mkdtempSync(join(tmpdir(), 'veltrane-bench-'));
  // Registered as soon as the directory exists, so it is removed even when a build fails. The
  // static servers are registered later and so are closed before their files disappear.
  closers.push(() => rmSync(work, { recursive: true, force: true }));
  const dirs = { ours: join(work, 'web'), bare: join(work, 'bare'), hello: join(work, 'hello') };
  note('building the web app and the two comparison apps…');
  // The comparison apps build in the background while the app builds.
  const others = Promise.allSettled(
    COMPARING
      ? [
          exportBenchApp(join(repoRoot, 'bench/apps/bare'), dirs.bare, join(work, 'bare.log')),
          exportBenchApp(join(repoRoot, 'bench/apps/hello'), dirs.hello, join(work, 'hello.log')),
        ]
      : [],
  );
  // Attached to the Android exports at once, not where they are awaited: a rejection while the web
  // build is still running would otherwise be unhandled, which ends a Node process by default.
  // Anything thrown that is not an Error is wrapped, because chunkRows tells failure from size
  // with instanceof Error.
  const failure = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
  // Gives the result the same shape when sizes is not asked for. It does not reach the table,
  // since main calls chunkRows only for that part.
  const skipped = Promise.resolve(new Error('not asked for (BENCH_ONLY)'));
  const android = runs('sizes')
    ? exportAndroid(join(work, 'android'), join(work, 'android.log')).catch(failure)
    : skipped;
  // The same with Expo's tree shaking, which the web build uses and the device builds do not (yet).
  const androidShaken = runs('sizes')
    ? exportAndroid(join(work, 'android-shaken'), join(work, 'android-shaken.log'), { ...TREE_SHAKING }).catch(failure)
    : skipped;
  // A single promise in allSettled holds its failure back instead of throwing here, so the
  // comparison builds are waited for before the error goes up.
  const own = await Promise.allSettled([exportOurs(apiUrl, dirs.ours, join(work, 'web.log'))]);
  // Our own result comes first in the list, so when several builds fail it is our error that is
  // thrown.
  for (const r of [...own, ...(await others)]) if (r.status === 'rejected') throw r.reason;
  // The bare and hello paths are returned even when those apps were not built. main reads them
  // only for sizes or when COMPARING is true, the same cases in which they are built.
  return { ...dirs, hermes: { plain: await android, treeShaken: await androidShaken } };
}

/**
 * The variant is optional because it exists only when BENCH_VARIANT is set; the other three keys
 * are relied on without a check.
 */
type Starts = Record<'ours' | 'hello' | 'bare', StartRuns> & { variant?: StartRuns };

/**
 * Blanks the goal and the verdict but keeps the figures and the ratio. Callers can therefore pass
 * any goal, 0 or 1 for instance, to the row helper underneath: it is not shown.
 */
const info = (row: Row): Row => ({ ...row, goal: '—', verdict: 'info' });
// The rows that judge the goals on the calibrated phone, printed again together.
const goalRows: Row[] = [];
/**
 * Returns the row it was given, so it can wrap a row inside a push. Each call adds a line to the
 * summary at the end, so a row must be wrapped only once, and in the order the summary should
 * have.
 */
function goal(row: Row): Row {
  goalRows.push(row);
  return row;
}
/**
 * Rounded to whole KiB: the login limit of 200 × 1024 bytes prints as "200 KiB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

// A row judged against a fixed limit rather than a ratio.
function limitRow(
  measure: string,
  ours: number,
  baseline: string,
  show: (v: number) => string,
  limit: number,
  atLeast = false,
): Row {
  // A figure that is not finite is a miss in both directions. For a floor this matters with
  // Infinity, which would pass the comparison. With atLeast, 96 against a limit of 95 is met;
  // without it, 96 is over the limit and missed.
  const ok = Number.isFinite(ours) && (atLeast ? ours >= limit : ours <= limit);
  return {
    measure,
    ours: show(ours),
    baseline,
    ratio: '—',
    goal: `${atLeast ? '≥' : '≤'} ${show(limit)}`,
    verdict: ok ? 'met' : 'MISSED',
  };
}

/**
 * Turns one profile's runs into rows, each figure being the median over the runs of one app. Only
 * the weak phone's rows go through goal(), so the loopback ones are judged in the table but left
 * out of the summary. The parameter runs is a count here and hides the module's function.
 */
function startRows(profile: Profile, starts: Starts, runs: number): Row[] {
  const at = (app: 'ours' | 'hello' | 'bare', visit: 'cold' | 'warm') => median(starts[app][visit].map((s) => s.ms));
  const where = profile === 'loopback' ? 'loopback' : 'weak phone';
  const rows: Row[] = [];
  const name = (visit: string, vs: string) =>
    `${visit} start → interactive login, ${where} (median of ${runs}) vs ${vs}`;
  if (profile === 'loopback') {
    rows.push(ratioRow(name('cold', 'hello app'), at('ours', 'cold'), at('hello', 'cold'), ms, GOALS.coldVsHello));
    rows.push(ratioRow(name('cold', 'bare RN Web page'), at('ours', 'cold'), at('bare', 'cold'), ms, GOALS.coldVsBare));
  } else {
    rows.push(
      goal(ratioRow(name('cold', 'hello app'), at('ours', 'cold'), at('hello', 'cold'), ms, GOALS.weakVsHello)),
    );
    rows.push(
      goal(ratioRow(name('cold', 'bare RN Web page'), at('ours', 'cold'), at('bare', 'cold'), ms, GOALS.weakVsBare)),
    );
  }
  // Shows how far apart the two comparison apps are in the same run, which helps to tell a change
  // in ours from a change in a baseline.
  rows.push(
    info(ratioRow('  (for reference) hello app vs bare page, cold', at('hello', 'cold'), at('bare', 'cold'), ms, 1)),
  );
  rows.push(
    info(
      ratioRow(
        `  warm start (second visit, HTTP cache kept), ${where}: ours vs bare page`,
        at('ours', 'warm'),
        at('bare', 'warm'),
        ms,
        1,
      ),
    ),
  );
  // Both sides are our own app: 600 ms warm against 1,000 ms cold gives 0.60, the share of the
  // first start that a second visit still costs.
  rows.push(info(ratioRow(`  warm vs cold start, ours, ${where}`, at('ours', 'warm'), at('ours', 'cold'), ms, 1)));
  // In these rows the variant stands in the "ours" column and this build is the baseline, so a
  // ratio above 1 means the variant is slower or heavier.
  const variant = starts.variant;
  if (variant)
    for (const visit of ['cold', 'warm'] as const)
      rows.push(
        info(
          ratioRow(
            `  variant vs this build: ${visit} start, ${where}`,
            median(variant[visit].map((s) => s.ms)),
            at('ours', visit),
            ms,
            1,
          ),
        ),
      );
  // Bytes are reported for the weak profile alone, which keeps this goal from being judged twice
  // in one run.
  if (profile === 'weak') {
    const bytes = (app: 'ours' | 'hello' | 'bare') => median(starts[app].cold.map((s) => s.bytes));
    // The bare page's bytes are shown beside ours for scale only; the verdict comes from the fixed
    // 200 KiB.
    rows.push(
      goal(
        limitRow(
          'bytes moved before the login is usable, weak phone, cold (baseline: bare page)',
          bytes('ours'),
          kb(bytes('bare')),
          kb,
          GOALS.bytesBeforeLogin,
        ),
      ),
    );
    rows.push(
      info(ratioRow('  (for reference) hello app vs bare page, bytes moved', bytes('hello'), bytes('bare'), kb, 1)),
    );
    if (variant)
      rows.push(
        info(
          ratioRow(
            '  variant vs this build: bytes moved',
            median(variant.cold.map((s) => s.bytes)),
            bytes('ours'),
            kb,
            1,
          ),
        ),
      );
  }
  return rows;
}

/**
 * Lists every single run behind the medians, so that a wide spread or one odd run can be seen. It
 * goes by the keys present, so the variant gets its line only when it was measured.
 */
function startDetails(profile: Profile, starts: Starts): string[] {
  return (Object.keys(starts) as (keyof Starts)[]).map((app) => {
    const r = starts[app]!;
    return (
      `${profile} start, ${app}: cold ms [${r.cold.map((s) => Math.round(s.ms)).join(', ')}], warm ms [${r.warm.map((s) => Math.round(s.ms)).join(', ')}], ` +
      `KiB moved cold [${r.cold.map((s) => (s.bytes / 1024).toFixed(0)).join(', ')}], warm [${r.warm.map((s) => (s.bytes / 1024).toFixed(0)).join(', ')}], ` +
      `the probe's own ms, cold [${r.cold.map((s) => s.probeMs.toFixed(1)).join(', ')}]`
    );
  });
}

/**
 * An empty list leaves out its rows, so no median is taken over nothing. The loopback rows and the
 * row for the fields alone are not passed to goal(): they carry a verdict in the table, or none,
 * but do not appear in the summary.
 */
function journeyRows(loopback: JourneyRun[], weak: JourneyRun[]): Row[] {
  const pick = (runs: JourneyRun[], key: keyof JourneyRun) => median(runs.map((r) => r[key]));
  const rows: Row[] = [];
  if (loopback.length > 0)
    rows.push(
      limitRow(
        `login press → dashboard counts, loopback (median of ${loopback.length})`,
        pick(loopback, 'dashboardMs'),
        'two requests',
        ms,
        GOALS.dashboardLoopbackMs,
      ),
    );
  if (weak.length > 0) {
    rows.push(
      goal(
        limitRow(
          `login press → dashboard counts, weak phone (median of ${weak.length})`,
          pick(weak, 'dashboardMs'),
          `2 × ${WEAK_PHONE.roundTripMs} ms round trip`,
          ms,
          GOALS.dashboardWeakMs,
        ),
      ),
    );
    rows.push(
      limitRow(
        `list → shipment detail: the row's fields (reference, route, parties), weak phone (median of ${weak.length})`,
        pick(weak, 'detailFieldsMs'),
        'no request',
        ms,
        GOALS.detailFieldsWeakMs,
      ),
    );
    rows.push(
      goal(
        limitRow(
          `list → shipment detail: the whole detail, weak phone (median of ${weak.length})`,
          pick(weak, 'detailMs'),
          `1 × ${WEAK_PHONE.roundTripMs} ms round trip`,
          ms,
          GOALS.detailWeakMs,
        ),
      ),
    );
  }
  // The limit of 0 is a filler that info() hides; this time is shown without being judged.
  if (loopback.length > 0)
    rows.push(
      info(
        limitRow('  (for reference) list → shipment detail shown, loopback', pick(loopback, 'detailMs'), '—', ms, 0),
      ),
    );
  return rows;
}

// The variant against this build, each figure as a ratio.
function variantRows(
  loopback: JourneyRun[],
  weak: JourneyRun[],
  otherLoopback: JourneyRun[],
  otherWeak: JourneyRun[],
): Row[] {
  const pick = (runs: JourneyRun[], key: keyof JourneyRun) => median(runs.map((r) => r[key]));
  // Each entry is the name, the variant's runs, this build's runs and the figure to take. The
  // order of the two lists decides the direction of the ratio: swapping them would make a slower
  // variant look faster.
  const rows: [string, JourneyRun[], JourneyRun[], keyof JourneyRun][] = [
    ['login press → dashboard counts, loopback', otherLoopback, loopback, 'dashboardMs'],
    ['login press → dashboard counts, weak phone', otherWeak, weak, 'dashboardMs'],
    ['list → shipment detail shown, loopback', otherLoopback, loopback, 'detailMs'],
    ["list → shipment detail: the row's fields, weak phone", otherWeak, weak, 'detailFieldsMs'],
    ['list → shipment detail: the whole detail, weak phone', otherWeak, weak, 'detailMs'],
  ];
  return rows.map(([name, theirs, ours, key]) =>
    info(ratioRow(`  variant vs this build: ${name}`, pick(theirs, key), pick(ours, key), ms, 1)),
  );
}

/**
 * Builds the Lighthouse rows from the medians. Performance is judged twice: against the other two
 * apps of the same run, and against the fixed score. With hello at 92 and bare at 96 the relative
 * floor is max(92, 96 − 5) = 92; with hello at 88 it is 91.
 */
function lighthouseRows(
  scores: Record<'ours' | 'hello' | 'bare', LighthouseScores> & { variant?: LighthouseScores },
): Row[] {
  const plain = (v: number) => String(Math.round(v));
  // Milliseconds in, seconds with one decimal out: 2,340 prints as "2.3 s".
  const seconds = (v: number) => `${(v / 1000).toFixed(1)} s`;
  const { ours, hello, bare } = scores;
  const both = (key: keyof LighthouseScores, show: (v: number) => string) => `${show(hello[key])} / ${show(bare[key])}`;
  // The score moves with the machine's load: judged against the two others of the same run.
  const relative = Math.max(hello.performance, bare.performance - GOALS.performanceBelowBare);
  const variant = scores.variant;
  const variantRows: Row[] = variant
    ? [
        info(
          limitRow(
            '  variant: Lighthouse performance (baseline: this build)',
            variant.performance,
            plain(ours.performance),
            plain,
            0,
          ),
        ),
        info(
          ratioRow(
            '  variant vs this build: Lighthouse time to interactive',
            variant.interactiveMs,
            ours.interactiveMs,
            seconds,
            1,
          ),
        ),
        info(
          ratioRow(
            '  variant vs this build: Lighthouse total blocking time',
            variant.blockingMs,
            ours.blockingMs,
            ms,
            1,
          ),
        ),
      ]
    : [];
  // The first row is made by limitRow, then its goal text is replaced: the helper would print only
  // the resulting number, not the rule it came from. The verdict is still the helper's, from the
  // same number.
  return [
    {
      ...limitRow(
        `Lighthouse performance, login page, mobile preset (median of ${LIGHTHOUSE_RUNS}; baseline: hello / bare)`,
        ours.performance,
        both('performance', plain),
        plain,
        relative,
        true,
      ),
      goal: `≥ hello and ≥ bare − ${GOALS.performanceBelowBare} (${relative})`,
    },
    limitRow(
      '  the same, against a fixed score (meant for a quiet machine)',
      ours.performance,
      both('performance', plain),
      plain,
      GOALS.performance,
      true,
    ),
    goal(
      ratioRow(
        'Lighthouse time to interactive, login page, vs hello app',
        ours.interactiveMs,
        hello.interactiveMs,
        seconds,
        GOALS.interactiveVsHello,
      ),
    ),
    limitRow(
      'Lighthouse accessibility, login page',
      ours.accessibility,
      `${hello.accessibility} / ${bare.accessibility}`,
      plain,
      GOALS.accessibility,
      true,
    ),
    info(
      limitRow(
        '  (for reference) Lighthouse time to interactive (baseline: hello / bare)',
        ours.interactiveMs,
        both('interactiveMs', seconds),
        seconds,
        0,
      ),
    ),
    info(
      limitRow(
        '  (for reference) Lighthouse first contentful paint (baseline: hello / bare)',
        ours.firstPaintMs,
        both('firstPaintMs', seconds),
        seconds,
        0,
      ),
    ),
    info(
      limitRow(
        '  (for reference) Lighthouse largest contentful paint (baseline: hello / bare)',
        ours.largestPaintMs,
        both('largestPaintMs', seconds),
        seconds,
        0,
      ),
    ),
    info(
      limitRow(
        '  (for reference) Lighthouse total blocking time (baseline: hello / bare)',
        ours.blockingMs,
        both('blockingMs', ms),
        ms,
        0,
      ),
    ),
    ...variantRows,
  ];
}

/**
 * Lists the chunks of our web build with their compressed and raw sizes, then the two Android
 * bundles. None of these rows is judged.
 */
function chunkRows(dir: string, hermes: Hermes): Row[] {
  const rows: Row[] = webChunks(dir).map((c) => ({
    measure: `  web chunk ${c.name}${c.atStart ? ' (loaded at start)' : ''}`,
    ours: kib(c.gzip),
    baseline: `br ${kib(c.brotli)}, raw ${kib(c.raw)}`,
    ratio: '—',
    goal: '—',
    verdict: 'info',
  }));
  // Shows the size in two units, MiB in the "ours" column and decimal MB (divided by 1,000,000) as
  // the baseline text, so the second is the same figure and not a comparison. An Error gives an
  // unmeasured row with its short reason.
  const hermesRow = (measure: string, size: number | Error): Row =>
    size instanceof Error
      ? unmeasuredRow(measure, '—', reason(size))
      : { measure, ours: mib(size), baseline: `${(size / 1e6).toFixed(2)} MB`, ratio: '—', goal: '—', verdict: 'info' };
  rows.push(hermesRow('Android bundle (Hermes bytecode, expo export --platform android)', hermes.plain));
  rows.push(hermesRow("  (for reference) the same with Expo's tree shaking", hermes.treeShaken));
  return rows;
}

/**
 * Only our size against the hello app is judged. The local info is a row that hides the module's
 * helper of that name, so its goal and verdict are blanked by hand.
 */
function sizeRows(ours: JsSize, hello: JsSize, bare: JsSize): Row[] {
  const row = ratioRow('gzipped JS (level 9) vs hello app', ours.gzip, hello.gzip, kib, GOALS.jsSize);
  const info = ratioRow('  (for reference) hello app vs bare page, gzipped', hello.gzip, bare.gzip, kib, GOALS.jsSize);
  return [row, { ...info, goal: '—', verdict: 'info' }];
}

/**
 * Compares many shipments with few for each figure: 300 ms with 2,000 against 200 ms with 20 is
 * 1.5, right at the limit.
 */
function loadRows(runs: Record<'small' | 'large', LoadRun[]>): Row[] {
  // A figure can be null in a run, as sectionMs shows in main's details. The filter drops those,
  // so the median is taken over the runs that have one.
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
    // A size left without any usable figure is looked for as NaN and given a row that says so,
    // rather than a ratio that means nothing.
    if (Number.isNaN(large) || Number.isNaN(small)) return unmeasuredRow(measure, `≤ ${GOALS.load}×`, 'no figure');
    return ratioRow(measure, large, small, show, GOALS.load);
  });
}

/**
 * Regroups the recorded steps into rows: the login call on its own, then what the login step loads
 * besides it together with the list step's calls, then the detail, then every other step under its
 * own name. The steps are found by the start of their names, so renaming one where it is recorded
 * changes the grouping here.
 */
function requestRows(steps: StepCalls[]): Row[] {
  const byStep = (prefix: string) => steps.find((s) => s.step.startsWith(prefix));
  const loginStep = byStep('login →');
  const listStep = byStep('MES ENVOIS');
  const detailStep = steps.find((s) => s.step.startsWith('detail'));
  const rows: Row[] = [];
  // The verdict rests on which calls differ, not on how many there are: one extra and one missing
  // call give 1.00× and still MISSED, with both named. When nothing is expected there is no ratio
  // to divide, so "=" stands for no calls seen and "≠" for some.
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
    // Keeps only the login calls of the step, so a login sent twice shows as 2 against 1. The
    // other calls of that step are judged in the next row.
    rows.push(
      judge(
        'requests: login',
        [loginPath],
        loginStep.seen.filter((c) => c === loginPath),
      ),
    );
    // The login call is taken out of both sides, as it already has its row. If no list step was
    // recorded, its calls count as none on both sides.
    const dashboardExpected = [...loginStep.expected.filter((c) => c !== loginPath), ...(listStep?.expected ?? [])];
    const dashboardSeen = [...loginStep.seen.filter((c) => c !== loginPath), ...(listStep?.seen ?? [])];
    rows.push(judge('requests: dashboard load (+ embedded list)', dashboardExpected, dashboardSeen));
  }
  if (detailStep) rows.push(judge('requests: detail', detailStep.expected, detailStep.seen));
  for (const s of steps) {
    // Compared by identity, since these are the very objects found above; each of them has been
    // dealt with and must not get a second row.
    if (s === loginStep || s === listStep || s === detailStep) continue;
    rows.push(judge(`requests: ${s.step}`, s.expected, s.seen));
  }
  return rows;
}

/**
 * Runs the parts one after another, so that they do not compete for the processor while being
 * timed. The result is 0 once the report is printed, even with missed goals or unmeasured rows.
 * Errors in the set-up, or in a part without its own try, reject and become exit code 1.
 */
async function main(): Promise<number> {
  process.chdir(repoRoot);
  // Rows are gathered by subject, not by the moment they were measured: the card strip runs late
  // but lands with the journeys, and the offline copy's writes with the requests. The report joins
  // the groups in a fixed order.
  const groups = {
    cold: [] as Row[],
    lighthouse: [] as Row[],
    journey: [] as Row[],
    size: [] as Row[],
    load: [] as Row[],
    requests: [] as Row[],
    bytes: [] as Row[],
  };
  const details: string[] = [];

  // The server runs in this process, which lets later parts read the seeded shipments straight
  // from api.store. It must be up before the builds, which need its address.
  const api = await createServer({ testMode: true, port: PORTS.api, host: '127.0.0.1', log: () => undefined });
  closers.push(() => api.close());
  const dirs = await buildAll(api.url);

  if (runs('sizes')) {
    const sizes = { ours: gzippedJs(dirs.ours), hello: gzippedJs(dirs.hello), bare: gzippedJs(dirs.bare) };
    groups.size.push(...sizeRows(sizes.ours, sizes.hello, sizes.bare), ...chunkRows(dirs.ours, dirs.hermes));
    details.push(
      `JS bundles: ours ${sizes.ours.files} file(s) ${kib(sizes.ours.raw)} raw; hello ${kib(sizes.hello.raw)} raw; bare ${kib(sizes.bare.raw)} raw`,
    );
  }

  // Served as a real host would: compressed, content-hashed files cached for good.
  const web = await serveStatic(dirs.ours, PORTS.web, { apiOrigin: api.url });
  closers.push(() => web.close());
  // Another build of the app to set beside this one in the journeys (an
  // export made for the same API address, e.g. with a build setting changed).
  const variant = VARIANT ? await serveStatic(VARIANT, PORTS.variant, { apiOrigin: api.url }) : null;
  if (variant) closers.push(() => variant.close());
  // Without a part that compares, bare and hello are just other names for our own server, so the
  // addresses below always exist.
  const bare = COMPARING ? await serveStatic(dirs.bare, PORTS.bare, { apiOrigin: api.url }) : web;
  // The check keeps our server from being registered, and closed, a second time when it stands in
  // for the comparison app.
  if (bare !== web) closers.push(() => bare.close());
  const hello = COMPARING ? await serveStatic(dirs.hello, PORTS.hello, { apiOrigin: api.url }) : web;
  if (hello !== web) closers.push(() => hello.close());

  const browser = await launchBrowser();
  // Registered last and so closed first, before the servers its pages talk to.
  closers.push(() => browser.close());

  // The weak phone's CPU: this machine slowed to the reference phone's benchmark index.
  const calibration = await setUpWeakPhone(browser, note);

  // 1. Starts: loopback, then the weak phone; first and second visit.
  const urls = { ours: web.url, hello: hello.url, bare: bare.url, ...(variant ? { variant: variant.url } : {}) };
  // Each profile has its own try: if the loopback starts fail, they leave an unmeasured row and
  // the weak phone is still measured.
  for (const [profile, count] of [
    ['loopback', COLD_RUNS],
    ['weak', WEAK_RUNS],
  ] as const) {
    if (!runs('starts')) break;
    note(`${profile} starts: ${count} of each app, cold and warm, plus one warm-up…`);
    try {
      const starts = (await startRuns(browser, urls, profile, count)) as Starts;
      groups.cold.push(...startRows(profile, starts, count));
      details.push(...startDetails(profile, starts));
    } catch (error) {
      groups.cold.push(unmeasuredRow(`start → interactive login, ${profile}`, '—', reason(error)));
    }
  }

  // 2. Lighthouse on the login page, each app served the same way.
  if (runs('lighthouse'))
    try {
      note(`Lighthouse: ${LIGHTHOUSE_RUNS} runs of each app…`);
      // The awaits inside the object run in order, one app after another, so no two Lighthouse
      // measures share the machine.
      const scores = {
        ours: await lighthouseScores(`${web.url}/`, LIGHTHOUSE_RUNS, weakCpuSlowdown()),
        hello: await lighthouseScores(`${hello.url}/`, LIGHTHOUSE_RUNS, weakCpuSlowdown()),
        bare: await lighthouseScores(`${bare.url}/`, LIGHTHOUSE_RUNS, weakCpuSlowdown()),
        ...(variant ? { variant: await lighthouseScores(`${variant.url}/`, LIGHTHOUSE_RUNS, weakCpuSlowdown()) } : {}),
      };
      groups.lighthouse.push(...lighthouseRows(scores));
      for (const [app, s] of Object.entries(scores))
        details.push(
          `Lighthouse, ${app}: performance [${s.runs.map((r) => r.performance).join(', ')}], accessibility [${s.runs.map((r) => r.accessibility).join(', ')}], ` +
            `time to interactive ms [${s.runs.map((r) => Math.round(r.interactiveMs)).join(', ')}], total blocking time ms [${s.runs.map((r) => Math.round(r.blockingMs)).join(', ')}]`,
        );
    } catch (error) {
      groups.lighthouse.push(unmeasuredRow('Lighthouse, login page', `≥ ${GOALS.performance}`, reason(error)));
    }

  // 3. Login → dashboard and list → detail, loopback and weak phone.
  if (runs('journeys'))
    try {
      note(`login → dashboard and detail: ${LOAD_RUNS} runs on loopback, ${WEAK_RUNS} on the weak phone…`);
      // Back to the regular seed before the shipments are read, so that the references and routes
      // the journeys are given match what the server will answer.
      await controlCall(api.url, 'reset');
      const shipments = api.store
        .shipmentsOf(MARIE.id)
        .map((s) => ({ reference: s.reference, route: `${s.lieuDepart} → ${s.lieuDestination}` }));
      const loopback: JourneyRun[] = [];
      const weak: JourneyRun[] = [];
      const other = { loopback: [] as JourneyRun[], weak: [] as JourneyRun[] };
      // A warm-up whose figures are thrown away, so that the first counted run does not bear the
      // cost of a cold browser.
      await journeyRun(browser, web.url, MARIE, shipments, 'loopback');
      // Both profiles and both builds take turns inside one loop, so a slow spell of the machine
      // falls on all of them. With 7 load runs and 5 weak ones, the first five rounds do both and
      // the last two loopback only.
      for (let i = 0; i < Math.max(LOAD_RUNS, WEAK_RUNS); i++) {
        if (i < LOAD_RUNS) loopback.push(await journeyRun(browser, web.url, MARIE, shipments, 'loopback'));
        if (i < WEAK_RUNS) weak.push(await journeyRun(browser, web.url, MARIE, shipments, 'weak'));
        if (!variant) continue;
        if (i < LOAD_RUNS) other.loopback.push(await journeyRun(browser, variant.url, MARIE, shipments, 'loopback'));
        if (i < WEAK_RUNS) other.weak.push(await journeyRun(browser, variant.url, MARIE, shipments, 'weak'));
      }
      groups.journey.push(...journeyRows(loopback, weak));
      if (variant) groups.journey.push(...variantRows(loopback, weak, other.loopback, other.weak));
      for (const [name, runs] of [
        ['loopback', loopback],
        ['weak phone', weak],
        ...(variant
          ? ([
              ['variant, loopback', other.loopback],
              ['variant, weak phone', other.weak],
            ] as const)
          : []),
      ] as const)
        details.push(
          `${name}: login → dashboard ms [${runs.map((r) => Math.round(r.dashboardMs)).join(', ')}], list → detail, the row's fields ms [${runs.map((r) => Math.round(r.detailFieldsMs)).join(', ')}], the whole ms [${runs.map((r) => Math.round(r.detailMs)).join(', ')}]`,
        );
    } catch (error) {
      // Rows are added only after the whole loop, so one failed journey leaves this single row and
      // no medians over part of the runs.
      groups.journey.push(
        unmeasuredRow('login press → dashboard counts', `≤ ${GOALS.dashboardLoopbackMs} ms`, reason(error)),
      );
    }

  // 4. Requests per screen, on the regular seed.
  if (runs('requests'))
    try {
      note('requests per screen…');
      const log = requestLog(api.url);
      await controlCall(api.url, 'reset');
      // Read after the reset, as the references must be those of the seed the pages will load.
      const references = api.store.shipmentsOf(MARIE.id).map((s) => s.reference);
      const steps = await requestsPerScreen(browser, web.url, log, MARIE, references);
      groups.requests.push(...requestRows(steps));
      for (const s of steps) details.push(`requests, ${s.step}: [${s.seen.join(', ')}]`);
    } catch (error) {
      groups.requests.push(unmeasuredRow('requests per screen load', 'equal, no duplicates', reason(error)));
    }

  // 5. A start with the stored session: the last-known copy against the network, on a weak link.
  const copyMeasure =
    'start with a stored session and a last-known copy → dashboard counts shown (weak link), from the dashboard opening';
  if (runs('lastKnown'))
    try {
      note(`start with a last-known copy: ${COLD_RUNS} runs each…`);
      await controlCall(api.url, 'reset');
      const starts = await lastKnownStarts(browser, web.url, api.url, MARIE, COLD_RUNS);
      // Each run holds both sides, with and without the copy, and each side two times: from
      // navigation, and from the opening of the dashboard. This takes one of the four as a list.
      const pick = (side: 'withCopy' | 'withoutCopy', key: 'start' | 'fromOpen') => starts.map((s) => s[side][key]);
      const show = (v: number) => `${Math.round(v)} ms`;
      // Judged from the opening of the dashboard: 100 ms with the copy against 300 ms without is
      // the third allowed by the goal.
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
      // map also passes the index, but Math.round uses its first argument only, so it can be given
      // directly.
      const list = (side: 'withCopy' | 'withoutCopy', key: 'start' | 'fromOpen') =>
        pick(side, key).map(Math.round).join(', ');
      details.push(
        `start with the stored session, ms from the dashboard opening: with the copy [${list('withCopy', 'fromOpen')}], without [${list('withoutCopy', 'fromOpen')}]; ` +
          `from navigation: with [${list('withCopy', 'start')}], without [${list('withoutCopy', 'start')}] (API delayed 400 ms a round trip, 1.6 Mbit/s, CPU ${weakCpuSlowdown()}× slower)`,
      );
    } catch (error) {
      groups.requests.push(unmeasuredRow(copyMeasure, '≤ 0.33×', reason(error)));
    }

  // The offline copy's writes, in-process: after opening a detail, after the list load.
  if (runs('copyWrite')) {
    const copyWrites = await copyWriteRows();
    groups.requests.push(...copyWrites.rows);
    details.push(...copyWrites.details);
  }

  // The detail's card strip: main-thread time of one automatic turn on the weak phone.
  if (runs('strip'))
    try {
      // At most three runs, fewer if BENCH_WEAK_RUNS asks for fewer: the default of 5 gives 3, and
      // 2 gives 2.
      const count = Math.min(WEAK_RUNS, 3);
      note(`card strip turns: ${count} runs${variant ? ' of each build' : ''}…`);
      await controlCall(api.url, 'reset');
      const sides = { ours: [] as StripTurnRun[], variant: [] as StripTurnRun[] };
      for (let i = 0; i < count; i++) {
        sides.ours.push(await stripTurnRun(browser, web.url));
        if (variant) sides.variant.push(await stripTurnRun(browser, variant.url));
      }
      // The paused time is taken off within each run, before the median, so what the page does
      // anyway drops out: 130 ms turning and 90 ms paused leave 40 ms for the turn.
      const cost = (r: StripTurnRun[]) => median(r.map((x) => x.turningMs - x.pausedMs));
      const measure = `card strip, main thread per automatic turn (turning − paused, per 4 s), weak phone`;
      // With a variant this is a ratio of this build to the variant, the other way round from the
      // "variant vs this build" rows: above 1, this build costs more. Without one, the plain cost
      // is shown.
      groups.journey.push(
        variant
          ? {
              ...ratioRow(`${measure}: this build / variant`, cost(sides.ours), cost(sides.variant), ms, 1),
              goal: '—',
              verdict: 'info',
            }
          : { measure, ours: ms(cost(sides.ours)), baseline: '—', ratio: '—', goal: '—', verdict: 'info' },
      );
      // The variant's list stays empty when there is none, and the length check then leaves out
      // its line.
      for (const [side, r] of Object.entries(sides))
        if (r.length > 0)
          details.push(
            `card strip, ${side}: ms per period turning [${r.map((x) => Math.round(x.turningMs)).join(', ')}], paused [${r.map((x) => Math.round(x.pausedMs)).join(', ')}] (CPU ${weakCpuSlowdown()}×)`,
          );
    } catch (error) {
      groups.journey.push(unmeasuredRow('card strip, main thread per automatic turn', '—', reason(error)));
    }

  // 3. Dashboard and list with many shipments against few, alternating.
  if (runs('loads'))
    try {
      note(`dashboard and list: ${LOAD_RUNS} runs each with ${COUNTS.small} and ${COUNTS.large} shipments…`);
      // Hides the module's runs function inside this block; the check for the part stands outside
      // it and still reaches the function.
      const runs: Record<'small' | 'large', LoadRun[]> = { small: [], large: [] };
      const failures: string[] = [];
      // A failed run is noted and skipped; two failures in a row end the
      // measure (the screens are not there yet), so that it never drags on.
      let failedInARow = 0;
      // The failure count is shared by both sizes and any success sets it back to 0, so a failure
      // with few shipments followed by a success with many lets the measure go on.
      for (let i = 0; i < LOAD_RUNS && failedInARow < 2; i++) {
        for (const size of ['small', 'large'] as const) {
          // Needed as well as the loop's own condition: the second failure may come with the small
          // size, and the large one must then not be tried.
          if (failedInARow >= 2) break;
          // The sizes alternate on the same account, so the server is seeded anew before every
          // run. This stands outside the inner try: a seeding that fails ends the whole measure
          // instead of counting as one failed run.
          const seed = (await controlCall(api.url, 'seed-bulk', {
            login: MARIE.login,
            count: COUNTS[size],
          })) as BulkSeed;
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
      // Written before the check on the number of runs, so the reasons are in the report even when
      // the measure is given up.
      for (const f of failures) details.push(`failed load run, ${f}`);
      // At least half of the runs, rounded up, must have succeeded for each size: 4 of 7, 3 of 5,
      // 1 of 1.
      const enough = Math.ceil(LOAD_RUNS / 2);
      // Goes to the catch below, which turns the first failure into the text of the unmeasured
      // row. Past this point both lists hold at least one run, which Math.max below relies on.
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
      // Runs after success and failure alike, so the bulk shipments do not stay for the next part.
      // An error here is dropped, because the figures already taken are still good.
      await controlCall(api.url, 'reset').catch(() => undefined);
    }

  // The list's search: a keystroke → list narrowed, on the same two sizes.
  if (runs('search')) {
    note(`search: ${LOAD_RUNS} runs each with ${COUNTS.small} and ${COUNTS.large} shipments…`);
    const search = await filteringRows(browser, web.url, api.url, MARIE, LOAD_RUNS, COUNTS);
    groups.load.push(...search.rows);
    details.push(...search.details);
    await controlCall(api.url, 'reset').catch(() => undefined);
  }
  // Bytes over the wire on the daily paths, with few and many shipments.
  if (runs('bytes'))
    try {
      note(`bytes over the wire: the daily paths with ${COUNTS.small} and ${COUNTS.large} shipments…`);
      // Pairs of size and data saver. The saver is measured with many shipments only, to be read
      // against the row just before it.
      const cases = [
        ['small', false],
        ['large', false],
        ['large', true],
      ] as const;
      for (const [size, saveData] of cases) {
        const seed = (await controlCall(api.url, 'seed-bulk', { login: MARIE.login, count: COUNTS[size] })) as BulkSeed;
        const steps = await dailyPathBytes(browser, web.url, api.url, MARIE, seed, { saveData });
        for (const step of steps) {
          const measure = `bytes over the wire: ${step.step}, ${COUNTS[size].toLocaleString('en')} shipments${saveData ? ', data saver on' : ''}`;
          // A step that failed is marked by a NaN total and brings its error, so the other steps
          // of the path keep their figures. The empty goal and verdict are filled in by info().
          groups.bytes.push(
            Number.isNaN(step.total)
              ? unmeasuredRow(measure, '—', reason(step.error))
              : info({ measure, ours: kib(step.total), baseline: '—', ratio: '—', goal: '', verdict: '' }),
          );
          if (!Number.isNaN(step.total))
            details.push(`${measure}: ${kib(step.total)}, of which API answers ${kib(step.api)}`);
        }
      }
    } catch (error) {
      groups.bytes.push(unmeasuredRow('bytes over the wire, daily paths', '—', reason(error)));
    } finally {
      await controlCall(api.url, 'reset').catch(() => undefined);
    }

  const rows = [
    ...groups.cold,
    ...groups.lighthouse,
    ...groups.journey,
    ...groups.size,
    ...groups.load,
    ...groups.requests,
    ...groups.bytes,
  ];
  const legend = `  Rows "… ${COUNTS.large.toLocaleString('en')} vs ${COUNTS.small} shipments": ours = with ${COUNTS.large.toLocaleString('en')}, baseline = with ${COUNTS.small}; times from the press, medians of ${LOAD_RUNS}.`;
  // Only rows passed to goal() are listed here. A part that failed as a whole adds none, so its
  // goals are absent from this list rather than shown as missed; its unmeasured row in the table
  // is the place to look.
  const goals =
    goalRows.length === 0
      ? '  (none measured in this run)'
      : goalRows
          .map((r) => `  ${r.verdict === 'met' ? 'met   ' : 'MISSED'}  ${r.measure.trim()}: ${r.ours} (goal ${r.goal})`)
          .join('\n');
  // The report is written once, at the very end, so a run that breaks off earlier prints no table,
  // only its notes on stderr.
  process.stdout.write(
    `\n${calibration}\n\n${formatTable(rows)}\n\nGoals on the calibrated phone:\n${goals}\n\n${legend}\n${details.map((d) => `  ${d}`).join('\n')}\n`,
  );
  // At most 20 errors are printed, and they do not change the exit code.
  if (pageErrors.length > 0)
    process.stdout.write(
      `\nerrors in the pages:\n${pageErrors
        .slice(0, 20)
        .map((e) => `  ${e}`)
        .join('\n')}\n`,
    );
  return 0;
}

/**
 * Covers a run that hangs, in a build or a page for instance: it closes what is open and leaves
 * with code 2, which sets it apart from a failure (1) and an interruption (130).
 */
const watchdog = setTimeout(() => {
  note(`stopped: still running after ${WATCHDOG_MS / 60_000} minutes`);
  void closeAll().finally(() => process.exit(2));
}, WATCHDOG_MS);

// Registered once, so a second Ctrl-C during the closing gets Node's default handling and ends the
// process at once. 130 is the usual 128 + 2 for SIGINT.
process.once('SIGINT', () => {
  note('interrupted');
  void closeAll().finally(() => process.exit(130));
});

// Success and failure both become an exit code first, so the closing below is written once and
// runs for either.
main()
  .then(
    (code) => code,
    (error: unknown) => {
      note(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return 1;
    },
  )
  .then(async (code) => {
    // Stopped before the closing starts, so that a limit reached during it cannot replace the code
    // already decided.
    clearTimeout(watchdog);
    await closeAll();
    // Exits outright instead of waiting for the event loop to empty, so a handle left open cannot
    // keep the command from ending.
    process.exit(code);
  });
