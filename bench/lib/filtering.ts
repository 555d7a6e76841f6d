// The shipment list's search with 2,000 shipments against 20: one keystroke in
// the search box → the list narrowed and its title saying "N sur M". Filtering
// is local, so this is the page's own work only.
// run.ts takes the row; to measure it alone:
//   npx tsx bench/lib/filtering.ts      (BENCH_LOAD_RUNS=7 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { testKeyHeaders } from '../../server/testKey';
import { coldContext, fillLogin, launchBrowser, LOGIN_BUTTON, settled, visibleText, waitShown } from './browser';
import { waitExpression, type Condition, type WaitResult } from './inPage';
import { dashboardShown, LIST_TAB, listShown, type Account, type BulkSeed } from './screenLoads';
import { formatTable, median, ms, ratioRow, unmeasuredRow, type Row } from './table';

export const SEARCH_FIELD = 'Rechercher un envoi';
// Of the generated shipments only the "BULK-…" ones hold a "b".
const KEY = 'b';
const GOAL = 1.2;

async function seedBulk(apiUrl: string, login: string, count: number): Promise<BulkSeed> {
  const res = await fetch(`${apiUrl}/__test/seed-bulk`, {
    method: 'POST',
    headers: { ...testKeyHeaders(apiUrl), 'content-type': 'application/json' },
    body: JSON.stringify({ login, count }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`seed-bulk: ${res.status} ${await res.text()}`);
  return (await res.json()) as BulkSeed;
}

export interface KeystrokeRun {
  // The first letter, from the whole list to every "BULK-…" shipment.
  firstMs: number;
  // The last letter of "bulk-000002": from seven shipments to that one.
  lastMs: number;
  // Elements in the page once narrowed: what each frame's check has to walk.
  elements: number;
}

const ARM_KEY =
  "window.__benchKey = null; document.addEventListener('keydown', () => { window.__benchKey = performance.now(); }, { capture: true, once: true })";

// From the key-down event to the first frame where the conditions hold.
async function timedKey(page: Page, key: string, until: Condition[]): Promise<number> {
  await page.evaluate(ARM_KEY);
  const waiting = page.evaluate(waitExpression(until, 30_000)) as Promise<WaitResult>;
  await page.keyboard.press(key);
  const { at } = await settled(waiting);
  const t0 = (await page.evaluate('window.__benchKey')) as number | null;
  if (t0 === null) throw new Error('the key press never reached the page');
  return at - t0;
}

// Log in, open the list, then time two key presses in the search box.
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
    await page.getByLabel(SEARCH_FIELD).locator('visible=true').first().click();
    const narrowed = `^Liste de colisage : \\d+ sur ${seed.shipments}$`;
    const firstMs = await timedKey(page, KEY, [{ textPattern: narrowed }, { textPattern: '^BULK-\\d{6}$' }]);
    await page.keyboard.type('ulk-00000');
    // BULK-000002 … BULK-000009 (number 7 is PRE9000007): seven rows, whatever the size.
    await waitShown(page, [{ text: `Liste de colisage : 7 sur ${seed.shipments}` }]);
    const lastMs = await timedKey(page, '2', [
      { text: `Liste de colisage : 1 sur ${seed.shipments}` },
      { text: 'BULK-000002' },
    ]);
    const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
    return { firstMs, lastMs, elements };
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
  const vs = `${counts.large.toLocaleString('en')} vs ${counts.small} shipments`;
  const measures = [
    [`${MEASURE} (first letter: every "BULK-…" row), ${vs}`, 'firstMs'],
    [`${MEASURE} (last letter: one shipment left), ${vs}`, 'lastMs'],
  ] as const;
  const results = { small: [] as KeystrokeRun[], large: [] as KeystrokeRun[] };
  const failures: string[] = [];
  for (let i = 0; i < runs && failures.length < 2; i++) {
    for (const size of ['small', 'large'] as const) {
      try {
        const seed = await seedBulk(apiUrl, account.login, counts[size]);
        results[size].push(await keystrokeRun(browser, webUrl, account, seed));
      } catch (error) {
        failures.push(
          `${counts[size]} shipments: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
  }
  const list = (size: 'small' | 'large', key: 'firstMs' | 'lastMs') =>
    results[size].map((r) => Math.round(r[key])).join(', ');
  const most = (size: 'small' | 'large') => Math.max(0, ...results[size].map((r) => r.elements));
  const details = [
    `search keystroke ms, first letter: ${counts.small} shipments [${list('small', 'firstMs')}], ${counts.large} [${list('large', 'firstMs')}]; ` +
      `last letter: ${counts.small} [${list('small', 'lastMs')}], ${counts.large} [${list('large', 'lastMs')}]; ` +
      `elements in the page at most ${most('small')} and ${most('large')}`,
    ...failures.map((f) => `failed search run, ${f}`),
  ];
  const enough = Math.ceil(runs / 2);
  if (results.small.length < enough || results.large.length < enough) {
    return { rows: measures.map(([m]) => unmeasuredRow(m, `≤ ${GOAL}×`, failures[0] ?? 'too few runs')), details };
  }
  const med = (size: 'small' | 'large', key: 'firstMs' | 'lastMs') => median(results[size].map((r) => r[key]));
  return { rows: measures.map(([m, key]) => ratioRow(m, med('large', key), med('small', key), ms, GOAL)), details };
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
    web = await serveStatic(join(work, 'web'), 0, { apiOrigin: api.url });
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
