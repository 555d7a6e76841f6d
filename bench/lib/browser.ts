import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../../e2e/browser';
import { IN_PAGE_SCRIPT, waitExpression, type Condition, type WaitResult } from './inPage';

export const LOGIN_FIELD = 'Téléphone ou adresse email';
export const PASSWORD_FIELD = 'Mot de passe';
export const LOGIN_BUTTON = 'Se connecter';

// The login form is interactive: its button can be pressed and its field typed in.
export const LOGIN_FORM: Condition[] = [{ text: LOGIN_BUTTON, inButton: true }, { input: LOGIN_FIELD }];

export const STEP_TIMEOUT_MS = 30_000;

export function launchBrowser(): Promise<Browser> {
  // The same Chromium as the journeys.
  return chromium.launch({ ...chromiumLaunchOptions(), headless: true, timeout: STEP_TIMEOUT_MS });
}

// Uncaught errors of the pages under measure, for the report.
export const pageErrors: string[] = [];

// A fresh context is a cold start: no cache, no storage.
export async function coldContext(
  browser: Browser,
  baseURL: string,
  initScript = IN_PAGE_SCRIPT,
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(`${baseURL}: ${error.message}`)));
  await context.addInitScript({ content: initScript });
  return context;
}

export class NotShown extends Error {
  constructor(readonly missing: string[]) {
    super(`not shown within ${STEP_TIMEOUT_MS / 1000} s: ${missing.join(', ')}`);
  }
}

export async function settled(
  result: Promise<WaitResult>,
): Promise<{ at: number; t0: number | null; probeMs: number }> {
  const r = await result;
  if ('timeout' in r) throw new NotShown(r.missing);
  return r;
}

// Presses with a real pointer and times from that press until the
// conditions hold on screen, on the page's own clock.
export async function timedPress(page: Page, press: () => Promise<void>, until: Condition[]): Promise<number> {
  const [ms] = await timedMarks(page, press, [until]);
  return ms!;
}

// The same for several moments after one press (what shows first, then the
// rest), each its own conditions; each mark may be a list of alternatives.
export async function timedMarks(
  page: Page,
  press: () => Promise<void>,
  marks: (Condition[] | Condition[][])[],
): Promise<number[]> {
  await page.evaluate('window.__bench.arm()');
  const waiting = marks.map((until) => page.evaluate(waitExpression(until, STEP_TIMEOUT_MS)) as Promise<WaitResult>);
  await press();
  const results = await Promise.all(waiting.map(settled));
  return results.map(({ at, t0 }) => {
    if (t0 === null) throw new Error('the press never reached the page');
    return at - t0;
  });
}

export function waitShown(page: Page, until: Condition[]): Promise<{ at: number; t0: number | null; probeMs: number }> {
  return settled(page.evaluate(waitExpression(until, STEP_TIMEOUT_MS)) as Promise<WaitResult>);
}

export function visibleText(page: Page, value: string | RegExp) {
  return page.getByText(value, { exact: true }).locator('visible=true').first();
}

export function visibleField(page: Page, placeholderOrLabel: string) {
  return page
    .locator(`input[placeholder="${placeholderOrLabel}"], input[aria-label="${placeholderOrLabel}"]`)
    .locator('visible=true')
    .first();
}

// JS heap in use after a full collection, so that garbage does not count.
export async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

// The page has gone quiet: no request for 500 ms, then the main thread idle
// for about half a second (ten idle moments in a row with most of their
// 50 ms left), so that work the app does while a customer types (a later
// bundle run a slice at a time) is over, as it would be after real typing.
export async function pageQuiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(`new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return setTimeout(resolve, 500);
    let quiet = 0;
    const until = performance.now() + 10000;
    const tick = (deadline) => {
      quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
      if (quiet >= 10 || performance.now() > until) resolve();
      else requestIdleCallback(tick);
    };
    requestIdleCallback(tick);
  })`);
}

// Opens the login screen and types the account in; the press is left to the caller.
export async function fillLogin(page: Page, account: { login: string; password: string }): Promise<void> {
  await page.goto('/');
  await waitShown(page, LOGIN_FORM);
  await typeLogin(page, account);
}

export async function typeLogin(page: Page, account: { login: string; password: string }): Promise<void> {
  await visibleField(page, LOGIN_FIELD).fill(account.login);
  await visibleField(page, PASSWORD_FIELD).fill(account.password);
}
