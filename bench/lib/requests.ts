import type { Browser, Page } from '@playwright/test';

import { testKeyHeaders } from '../../server/testKey';
import { coldContext, LOGIN_BUTTON, LOGIN_FORM, typeLogin, visibleText, waitShown } from './browser';
import type { Condition } from './inPage';
import { dashboardShown, LIST_TAB, listShown, type Account } from './screenLoads';

// The stand-in server's request log, as "METHOD /path" without the query.
export interface RequestLog {
  clear(): Promise<void>;
  calls(): Promise<string[]>;
}

export function requestLog(apiUrl: string): RequestLog {
  const call = async (method: string) => {
    const res = await fetch(`${apiUrl}/__test/requests`, {
      method,
      headers: testKeyHeaders(apiUrl),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`${method} /__test/requests: ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  return {
    clear: async () => void (await call('DELETE')),
    calls: async () =>
      ((await call('GET')) as { method: string; path: string }[]).map((r) => `${r.method} ${r.path.split('?')[0]}`),
  };
}

// After the screen shows, late or repeated requests still get time to arrive.
const SETTLE_MS = 1500;

export interface StepCalls {
  step: string;
  expected: string[];
  seen: string[];
}

// What a step sent beyond or short of what it should: each entry once per surplus or lack.
export function difference(
  expected: readonly string[],
  seen: readonly string[],
): { extra: string[]; missing: string[] } {
  const left = [...seen];
  const missing: string[] = [];
  for (const e of expected) {
    const i = left.indexOf(e);
    if (i >= 0) left.splice(i, 1);
    else missing.push(e);
  }
  return { extra: left, missing };
}

async function step(
  log: RequestLog,
  page: Page,
  name: string,
  expected: string[],
  act: () => Promise<void>,
  until: Condition[],
): Promise<StepCalls> {
  await log.clear();
  await act();
  await waitShown(page, until);
  await page.waitForTimeout(SETTLE_MS);
  return { step: name, expected, seen: await log.calls() };
}

// The customer's own path through login, dashboard, list and one detail,
// then a start with the stored session; the server's log is read per step.
export async function requestsPerScreen(
  browser: Browser,
  webUrl: string,
  log: RequestLog,
  account: Account & { id: number },
  references: readonly string[],
): Promise<StepCalls[]> {
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    const steps: StepCalls[] = [];
    steps.push(await step(log, page, 'login screen', [], async () => void (await page.goto('/')), LOGIN_FORM));
    await typeLogin(page, account);
    steps.push(
      await step(
        log,
        page,
        'login → dashboard',
        // The list's load goes with the dashboard's: the same requests, sent earlier.
        ['POST /api-client/login', 'POST /api-client/colis', `GET /api-client/declarations/clients/${account.id}`],
        () => visibleText(page, LOGIN_BUTTON).click(),
        dashboardShown(null),
      ),
    );
    steps.push(
      await step(
        log,
        page,
        'MES ENVOIS tab (embedded list)',
        // Its rows came with the dashboard.
        [],
        () => page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click(),
        listShown(null, `^(${references.map(escapeRegExp).join('|')})$`),
      ),
    );
    const reference = await firstShownReference(page, references);
    steps.push(
      await step(
        log,
        page,
        `detail of ${reference}`,
        [`GET /api-client/declarations/${reference}`],
        () => visibleText(page, reference).click(),
        [{ text: `Réf: ${reference}`, inButton: true }],
      ),
    );
    await page.close();
    const second = await context.newPage();
    steps.push(
      await step(
        log,
        second,
        'start with the stored session → dashboard',
        ['POST /api-client/colis', `GET /api-client/declarations/clients/${account.id}`],
        async () => void (await second.goto('/')),
        dashboardShown(null),
      ),
    );
    return steps;
  } finally {
    await context.close();
  }
}

async function firstShownReference(page: Page, references: readonly string[]): Promise<string> {
  for (const ref of references) {
    if ((await page.getByText(ref, { exact: true }).locator('visible=true').count()) > 0) return ref;
  }
  throw new Error('no shipment reference of the customer is visible in the list');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
