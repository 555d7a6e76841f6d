import type { Browser, BrowserContext } from '@playwright/test';

import { coldContext, typeLogin, visibleText, LOGIN_BUTTON, waitShown } from './browser';
import { dashboardShown, type Account } from './screenLoads';
import { weakCpuSlowdown } from './weakPhone';

// A weak mobile link: 400 ms round trip, 1.6 Mbit/s down, and the weak phone's CPU.
const ROUND_TRIP_MS = 400;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
// The copy's rows: one per kept answer.
const COPY_PREFIX = 'veltrane.cache.lastKnown';

export interface Timed {
  // From navigation start to the counts on screen.
  start: number;
  // From the dashboard's opening (its route shown) to the counts: what the
  // customer waits for once the app itself has started.
  fromOpen: number;
}

export interface StartRun {
  withCopy: Timed;
  withoutCopy: Timed;
}

// Logs in once, lets the app keep its copy, and returns the browser storage.
async function storedSession(browser: Browser, webUrl: string, account: Account): Promise<Record<string, string>> {
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await typeLogin(page, account);
    await visibleText(page, LOGIN_BUTTON).click();
    await waitShown(page, dashboardShown(null));
    const deadline = Date.now() + 10_000;
    for (;;) {
      const all = (await page.evaluate(
        'Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))',
      )) as Record<string, string>;
      if (all[`${COPY_PREFIX}/dashboard`]) return all;
      if (Date.now() > deadline) throw new Error('the app kept no copy of the dashboard');
      await page.waitForTimeout(100);
    }
  } finally {
    await context.close();
  }
}

// Only the API travels over the weak link: on a phone the app's code is installed.
async function weakLink(context: BrowserContext, apiUrl: string): Promise<void> {
  await context.route(`${apiUrl}/**`, async (route) => {
    try {
      await new Promise((r) => setTimeout(r, ROUND_TRIP_MS));
      const response = await route.fetch();
      const body = await response.body();
      await new Promise((r) => setTimeout(r, (body.length / DOWN_BYTES_PER_S) * 1000));
      await route.fulfill({ response, body });
    } catch {
      // The measure ended and closed the page while this request travelled.
    }
  });
}

// When the session gate opened the dashboard's route, on the page's clock
// (checked once a frame, like the counts).
const DASHBOARD_ROUTE_AT = `new Promise((resolve) => {
  const check = () => (location.pathname.endsWith('/dashboardScreen') ? resolve(performance.now()) : requestAnimationFrame(check));
  check();
})`;

// A start with the stored session, with or without the last-known copy: when
// the dashboard opened and when its counts showed.
async function timedStart(
  browser: Browser,
  webUrl: string,
  apiUrl: string,
  storage: Record<string, string>,
): Promise<Timed> {
  const context = await coldContext(browser, webUrl);
  try {
    await context.addInitScript({
      // Frames without storage of their own (about:blank) are left alone.
      content: `(() => { try { const s = ${JSON.stringify(storage)}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); } catch {} })()`,
    });
    await weakLink(context, apiUrl);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: weakCpuSlowdown() });
    await page.goto('/');
    const [opened, counts] = await Promise.all([
      page.evaluate(DASHBOARD_ROUTE_AT) as Promise<number>,
      waitShown(page, dashboardShown(null)),
    ]);
    return { start: counts.at, fromOpen: counts.at - opened };
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }
}

export async function lastKnownStarts(
  browser: Browser,
  webUrl: string,
  apiUrl: string,
  account: Account,
  runs: number,
): Promise<StartRun[]> {
  const all = await storedSession(browser, webUrl, account);
  const withoutCopy = Object.fromEntries(Object.entries(all).filter(([k]) => !k.startsWith(COPY_PREFIX)));
  const results: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    results.push({
      withCopy: await timedStart(browser, webUrl, apiUrl, all),
      withoutCopy: await timedStart(browser, webUrl, apiUrl, withoutCopy),
    });
  }
  return results;
}
