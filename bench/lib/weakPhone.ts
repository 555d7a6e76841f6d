import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  coldContext,
  pageQuiet,
  LOGIN_BUTTON,
  LOGIN_FIELD,
  LOGIN_FORM,
  settled,
  STEP_TIMEOUT_MS,
  timedMarks,
  timedPress,
  typeLogin,
  visibleField,
  visibleText,
  waitShown,
} from './browser';
import { coldWaitScript, type Condition, type WaitResult } from './inPage';
import { dashboardShown, LIST_TAB, listShown, type Account } from './screenLoads';

// A low-end Android phone on a mobile link, applied by Chromium itself to
// everything the page loads (the app's files and the API alike): every request
// waits a 400 ms round trip, downloads share 1.6 Mbit/s and uploads 0.75
// Mbit/s, and the CPU runs as slow as the phone's: 4× until the bench has
// calibrated it against this machine (see calibration.ts).
export const WEAK_PHONE = {
  roundTripMs: 400,
  downBytesPerS: 1_600_000 / 8,
  upBytesPerS: 750_000 / 8,
} as const;

let cpuSlowdown = 4;
export const weakCpuSlowdown = () => cpuSlowdown;
export function setWeakCpuSlowdown(rate: number): void {
  if (!(rate >= 1)) throw new Error(`a CPU slowdown of ${rate}`);
  cpuSlowdown = rate;
}

export type Profile = 'loopback' | 'weak';

export async function applyProfile(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  if (profile === 'loopback') return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: WEAK_PHONE.roundTripMs,
    downloadThroughput: WEAK_PHONE.downBytesPerS,
    uploadThroughput: WEAK_PHONE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

// Bytes that crossed the link (headers and compressed bodies) for the page and
// everything it had finished loading by `at`, on the page's clock.
const BYTES_BY = (at: number) => `(() => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return entries.filter((e) => e.responseEnd <= ${at}).reduce((sum, e) => sum + (e.transferSize || 0), 0);
})()`;

export interface StartFigures {
  // Navigation start → the login form usable (see LOGIN_FORM).
  ms: number;
  // Bytes moved until then.
  bytes: number;
  // The bench's own probe's main-thread time until then.
  probeMs: number;
}

async function startOn(page: Page, url: string): Promise<StartFigures> {
  await page.goto('/', { waitUntil: 'commit' });
  const { at, probeMs } = await settled(page.evaluate('window.__benchCold') as Promise<WaitResult>);
  const bytes = (await page.evaluate(BYTES_BY(at))) as number;
  // A form that shows but takes no input does not count.
  const field = visibleField(page, LOGIN_FIELD);
  await field.fill('bench@example.fr');
  const typed = await field.inputValue();
  if (typed !== 'bench@example.fr')
    throw new Error(`the login field at ${url} did not take typing (it holds "${typed}")`);
  return { ms: at, bytes, probeMs };
}

// A first visit (new context: empty cache and storage), then a second visit
// in a new tab of the same browser profile, which keeps its HTTP cache.
export async function startPair(
  browser: Browser,
  url: string,
  profile: Profile,
): Promise<{ cold: StartFigures; warm: StartFigures }> {
  const context = await coldContext(browser, url, coldWaitScript(LOGIN_FORM, STEP_TIMEOUT_MS));
  try {
    const first = await context.newPage();
    await applyProfile(context, first, profile);
    const cold = await startOn(first, url);
    // Late files (fonts, the next screens) finish arriving as they would.
    await first.waitForLoadState('networkidle').catch(() => undefined);
    await first.close();
    const second = await context.newPage();
    await applyProfile(context, second, profile);
    const warm = await startOn(second, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export interface StartRuns {
  cold: StartFigures[];
  warm: StartFigures[];
}

// Alternates the apps so that a busy moment of the machine hits all of them;
// the first start of each warms the browser process only and is dropped.
export async function startRuns(
  browser: Browser,
  urls: Record<string, string>,
  profile: Profile,
  runs: number,
): Promise<Record<string, StartRuns>> {
  const results: Record<string, StartRuns> = {};
  for (const [name, url] of Object.entries(urls)) {
    results[name] = { cold: [], warm: [] };
    await startPair(browser, url, profile);
  }
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of Object.entries(urls)) {
      const pair = await startPair(browser, url, profile);
      results[name]!.cold.push(pair.cold);
      results[name]!.warm.push(pair.warm);
    }
  }
  return results;
}

export interface JourneyRun {
  // Press of "Se connecter" → both dashboard counts on screen.
  dashboardMs: number;
  // Press of a shipment in the list → what the list knew of it on the detail
  // (its reference, route and parties), while the rest is loading.
  detailFieldsMs: number;
  // Press of a shipment in the list → its whole detail (the reference as its copy button).
  detailMs: number;
}

// A shipment of the customer as the list shows it.
export interface ListedShipment {
  reference: string;
  // "Paris → Antananarivo"
  route: string;
}

// The detail holds the list's fields: the loading view with the row's
// reference, route and parties, or the whole detail already.
export function detailMarks(shipment: ListedShipment): { fields: Condition[][]; whole: Condition[] } {
  const whole: Condition[] = [{ text: `Réf: ${shipment.reference}`, inButton: true }];
  const known: Condition[] = [
    { text: `Réf: ${shipment.reference}` },
    { text: shipment.route },
    { text: 'Expéditeur' },
    { text: 'Destinataire' },
  ];
  return { fields: [known, whole], whole };
}

// Cold start, the login typed once the page has settled (a customer takes
// longer than that to type), then login → dashboard and list → detail, each
// timed from its press.
export async function journeyRun(
  browser: Browser,
  webUrl: string,
  account: Account,
  shipments: readonly ListedShipment[],
  profile: Profile,
): Promise<JourneyRun> {
  const references = shipments.map((s) => s.reference);
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    await applyProfile(context, page, profile);
    await page.goto('/');
    await waitShown(page, LOGIN_FORM);
    await pageQuiet(page);
    await typeLogin(page, account);
    const dashboardMs = await timedPress(page, () => visibleText(page, LOGIN_BUTTON).click(), dashboardShown(null));
    const pattern = `^(${references.map((r) => r.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`;
    await page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click();
    await waitShown(page, listShown(null, pattern));
    await page.waitForLoadState('networkidle').catch(() => undefined);
    let shown: ListedShipment | undefined;
    for (const s of shipments) {
      if ((await page.getByText(s.reference, { exact: true }).locator('visible=true').count()) > 0) {
        shown = s;
        break;
      }
    }
    if (!shown) throw new Error('no shipment reference of the customer is visible in the list');
    const marks = detailMarks(shown);
    const [detailFieldsMs, detailMs] = await timedMarks(page, () => visibleText(page, shown.reference).click(), [
      marks.fields,
      marks.whole,
    ]);
    return { dashboardMs, detailFieldsMs: detailFieldsMs!, detailMs: detailMs! };
  } finally {
    await context.close();
  }
}
