import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/staticServer';

// The port, when free now (else another), so that an export can name its own
// origin before it is served.
export function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(-1) : reject(error)));
    probe.listen(wanted, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// One export of the web app, made with the given build settings.
export function exportWith(settings: Record<string, string>, requestTimeoutMs: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'veltrane-webapp-'));
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    exportWeb(process.env.E2E_API_URL ?? '', dir, requestTimeoutMs);
  } finally {
    for (const name of Object.keys(settings)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
  return dir;
}

export const removeExport = (dir: string) => rmSync(dir, { recursive: true, force: true });

export const serveExport = (dir: string, port: number) =>
  serveStatic(dir, port, { apiOrigin: process.env.E2E_API_URL });

// The address of the first page's bundle, as an export's page names it.
export function firstBundle(dir: string): string {
  const src = /<script src="([^"]+\/index-[0-9a-f]{32}\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  if (!src) throw new Error(`no bundle named in ${dir}/index.html`);
  return src;
}

// Until the app's worker has kept everything and answers this page.
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

// Every address the worker keeps, by path.
export function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

// The bundle the page runs.
export const runningBundle = (page: Page) =>
  page.evaluate(() => document.querySelector('script[src*="/index-"]')?.getAttribute('src') ?? null);
