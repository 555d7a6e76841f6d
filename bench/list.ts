// The shipment list with 20 and with 2,000 shipments: how long from the press
// on "MES ENVOIS" until its title and first rows show, in headless Chromium
// against a web build and the stand-in server. A measurement, not a test:
//   npx tsx bench/list.ts          (BENCH_LIST_RUNS=5 by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { serveStatic } from '../scripts/staticServer';
import { createServer } from '../server/app';
import { testKeyHeaders } from '../server/testKey';
import { MARIE } from '../server/seed';
import { coldContext, fillLogin, launchBrowser, LOGIN_BUTTON, timedPress, visibleText, waitShown } from './lib/browser';
import { exportOurs } from './lib/build';
import { dashboardShown, LIST_TAB, listShown, type BulkSeed } from './lib/screenLoads';
import { median } from './lib/table';

const API_PORT = 8781;
const COUNTS = [20, 2000] as const;
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_LIST_RUNS ?? '', 10) || 5);

interface ListRun {
  ms: number;
  // Rows in the page once settled: a virtualised list keeps this small.
  rowsInPage: number;
}

function note(line: string): void {
  process.stderr.write(`[bench:list] ${line}\n`);
}

async function seedBulk(apiUrl: string, count: number): Promise<BulkSeed> {
  const res = await fetch(`${apiUrl}/__test/seed-bulk`, {
    method: 'POST',
    headers: { ...testKeyHeaders(apiUrl), 'content-type': 'application/json' },
    body: JSON.stringify({ login: MARIE.login, count }),
  });
  if (!res.ok) throw new Error(`seed-bulk: ${res.status} ${await res.text()}`);
  return (await res.json()) as BulkSeed;
}

// One cold journey: log in, wait for the dashboard, then time the list tab.
async function listRun(browser: Browser, webUrl: string, seed: BulkSeed): Promise<ListRun> {
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    await fillLogin(page, MARIE);
    await visibleText(page, LOGIN_BUTTON).click();
    await waitShown(page, dashboardShown(seed));
    const ms = await timedPress(
      page,
      () => page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click(),
      listShown(seed.shipments),
    );
    // Once the list has settled, not just at its first paint.
    await page.waitForTimeout(1500);
    const rowsInPage = await page.locator('[data-testid^="package-"]').count();
    return { ms, rowsInPage };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'veltrane-bench-list-'));
  const api = await createServer({ testMode: true, port: API_PORT, host: '127.0.0.1', log: () => undefined });
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    note('building the web app…');
    await exportOurs(api.url, join(work, 'web'), join(work, 'web.log'));
    web = await serveStatic(join(work, 'web'), 0, { apiOrigin: api.url });
    browser = await launchBrowser();

    const results = new Map<number, ListRun[]>();
    for (const count of COUNTS) {
      const seed = await seedBulk(api.url, count);
      const runs: ListRun[] = [];
      // One unmeasured run first, so that both sizes meet a warm browser.
      await listRun(browser, web.url, seed);
      for (let i = 0; i < RUNS; i++) runs.push(await listRun(browser, web.url, seed));
      results.set(count, runs);
      note(`${count} shipments: ${runs.map((r) => Math.round(r.ms)).join(', ')} ms`);
    }

    const [small, large] = COUNTS.map((c) => results.get(c) ?? []);
    const smallMs = median(small!.map((r) => r.ms));
    const largeMs = median(large!.map((r) => r.ms));
    const rows = (runs: ListRun[]) => Math.max(...runs.map((r) => r.rowsInPage));
    console.log(`Shipment list, press "MES ENVOIS" → title and first rows (median of ${RUNS} cold runs):`);
    console.log(
      `  ${String(COUNTS[0]).padStart(5)} shipments: ${Math.round(smallMs)} ms  (${rows(small!)} rows in the page once settled)`,
    );
    console.log(
      `  ${String(COUNTS[1]).padStart(5)} shipments: ${Math.round(largeMs)} ms  (${rows(large!)} rows in the page once settled)`,
    );
    console.log(`  ratio ${COUNTS[1]} / ${COUNTS[0]}: ${(largeMs / smallMs).toFixed(2)}×`);
  } finally {
    await browser?.close();
    await web?.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
