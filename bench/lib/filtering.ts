// The shipment list's search with 2,000 shipments against 20: one keystroke in
// the search box → the list narrowed and its title saying "N sur M". Filtering
// is local, so this is the page's own work only.
// run.ts takes the row; to measure it alone:
//   npx tsx bench/lib/filtering.ts      (BENCH_LOAD_RUNS=7 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { coldContext, fillLogin, launchBrowser, LOGIN_BUTTON, settled, visibleText, waitShown } from './browser';
import { waitExpression, type WaitResult } from './inPage';
import { dashboardShown, LIST_TAB, listShown, type Account, type BulkSeed } from './screenLoads';
import { formatTable, median, ms, ratioRow, unmeasuredRow, type Row } from './table';

export const SEARCH_FIELD = 'Rechercher un envoi';
// Of the generated shipments only the "BULK-…" ones hold a "b".
const KEY = 'b';
const GOAL = 1.5;

async function seedBulk(apiUrl: string, login: string, count: number): Promise<BulkSeed> {
  const res = await fetch(`${apiUrl}/__test/seed-bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, count }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`seed-bulk: ${res.status} ${await res.text()}`);
  return (await res.json()) as BulkSeed;
}

// Log in, open the list, then time one key press in the search box, from the
// key-down event to the first frame that shows the narrowed list.
export interface KeystrokeRun {
  ms: number;
  // Elements in the page once narrowed: what each frame's check has to walk.
  elements: number;
}

export async function keystrokeRun(
  browser: Browser,
  webUrl: string,
  account: Account,
  seed: BulkSeed,
): Promise<KeystrokeRun> {
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    await fillLogin(page, account);
    await visibleText(page, LOGIN_BUTTON).click();
    await waitShown(page, dashboardShown(seed));
    await page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click();
    await waitShown(page, listShown(seed.shipments));
    const field = page.getByLabel(SEARCH_FIELD).locator('visible=true').first();
    await field.click();
    await page.evaluate(
      "window.__benchKey = null; document.addEventListener('keydown', () => { window.__benchKey = performance.now(); }, { capture: true, once: true })",
    );
    const waiting = page.evaluate(
      waitExpression(
        [{ textPattern: `^Liste de colisage : \\d+ sur ${seed.shipments}$` }, { textPattern: '^BULK-\\d{6}$' }],
        30_000,
      ),
    ) as Promise<WaitResult>;
    await page.keyboard.press(KEY);
    const { at } = await settled(waiting);
    const t0 = (await page.evaluate('window.__benchKey')) as number | null;
    if (t0 === null) throw new Error('the key press never reached the page');
    const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
    return { ms: at - t0, elements };
  } finally {
    await context.close();
  }
}

const MEASURE = 'list: a keystroke in the search box → list narrowed';

// Alternates the two sizes, `runs` times each, and leaves the account with the large seed.
export async function filteringRows(
  browser: Browser,
  webUrl: string,
  apiUrl: string,
  account: Account & { login: string },
  runs: number,
  counts: { small: number; large: number },
): Promise<{ rows: Row[]; details: string[] }> {
  const measure = `${MEASURE}, ${counts.large.toLocaleString('en')} vs ${counts.small} shipments`;
  const times = { small: [] as number[], large: [] as number[] };
  const elements = { small: 0, large: 0 };
  const failures: string[] = [];
  for (let i = 0; i < runs && failures.length < 2; i++) {
    for (const size of ['small', 'large'] as const) {
      try {
        const seed = await seedBulk(apiUrl, account.login, counts[size]);
        const run = await keystrokeRun(browser, webUrl, account, seed);
        times[size].push(run.ms);
        elements[size] = Math.max(elements[size], run.elements);
      } catch (error) {
        failures.push(
          `${counts[size]} shipments: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
  }
  const details = [
    `search keystroke ms: ${counts.small} shipments [${times.small.map(Math.round).join(', ')}], ` +
      `${counts.large} shipments [${times.large.map(Math.round).join(', ')}]; ` +
      `elements in the page at most ${elements.small} and ${elements.large}`,
    ...failures.map((f) => `failed search run, ${f}`),
  ];
  const enough = Math.ceil(runs / 2);
  if (times.small.length < enough || times.large.length < enough) {
    return { rows: [unmeasuredRow(measure, `≤ ${GOAL}×`, failures[0] ?? 'too few runs')], details };
  }
  return { rows: [ratioRow(measure, median(times.large), median(times.small), ms, GOAL)], details };
}

async function main(): Promise<void> {
  const { createServer } = await import('../../server/app');
  const { MARIE } = await import('../../server/seed');
  const { serveStatic } = await import('../../scripts/staticServer');
  const { exportOurs } = await import('./build');
  const runs = Math.max(1, Number.parseInt(process.env.BENCH_LOAD_RUNS ?? '', 10) || 7);
  const work = mkdtempSync(join(tmpdir(), 'veltrane-bench-search-'));
  const api = await createServer({
    testMode: true,
    port: Number(process.env.E2E_API_PORT) || 8782,
    host: '127.0.0.1',
    log: () => undefined,
  });
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    process.stderr.write('[bench:search] building the web app…\n');
    await exportOurs(api.url, join(work, 'web'), join(work, 'web.log'));
    web = await serveStatic(join(work, 'web'));
    browser = await launchBrowser();
    const { rows, details } = await filteringRows(browser, web.url, api.url, MARIE, runs, { small: 20, large: 2000 });
    process.stdout.write(`\n${formatTable(rows)}\n${details.map((d) => `  ${d}`).join('\n')}\n`);
  } finally {
    await browser?.close();
    await web?.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('filtering.ts')) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(
        `[bench:search] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
