import type { Browser, Page } from '@playwright/test';

import { coldContext, fillLogin, LOGIN_BUTTON, pageQuiet, visibleText, waitShown } from './browser';
import { dashboardShown, LIST_TAB, listShown, type Account, type BulkSeed } from './screenLoads';

// Bytes that crossed the link (headers and compressed bodies, as Chromium
// counts them) on each daily path, from the press until the page is quiet:
// whatever the step loaded, API answers and the app's own files alike.
export interface PathBytes {
  step: string;
  total: number;
  // Of which the API's answers.
  api: number;
  // Why the step could not be measured.
  error?: unknown;
}

export async function dailyPathBytes(
  browser: Browser,
  webUrl: string,
  apiUrl: string,
  account: Account,
  seed: BulkSeed,
  { saveData = false }: { saveData?: boolean } = {},
): Promise<PathBytes[]> {
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The browser's data saver, set by Chromium itself (navigator.connection.saveData).
    if (saveData) await cdp.send('Emulation.setDataSaverOverride' as never, { dataSaverEnabled: true } as never);
    const urls = new Map<string, string>();
    let seen: { total: number; api: number } = { total: 0, api: 0 };
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => {
      seen.total += e.encodedDataLength;
      if (urls.get(e.requestId)?.startsWith(apiUrl)) seen.api += e.encodedDataLength;
    });
    await cdp.send('Network.enable');
    const steps: PathBytes[] = [];
    const measure = async (step: string, act: () => Promise<void>) => {
      await pageQuiet(page);
      seen = { total: 0, api: 0 };
      await act();
      await pageQuiet(page);
      steps.push({ step, ...seen });
    };

    await fillLogin(page, account);
    await measure('login press → dashboard', async () => {
      await visibleText(page, LOGIN_BUTTON).click();
      await waitShown(page, dashboardShown(seed));
    });
    await measure('"MES ENVOIS" → the list', async () => {
      await page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click();
      await waitShown(page, listShown(seed.shipments));
    });
    const reference = await firstBulkReference(page);
    await measure('a row → its detail', async () => {
      await visibleText(page, reference).click();
      await waitShown(page, [{ text: `Réf: ${reference}`, inButton: true }]);
    });
    // A change the detail offers; a shipment without it leaves the row unmeasured.
    try {
      await measure("a change: the amount's visibility switched", async () => {
        await page.getByTestId('amount-switch').locator('visible=true').first().click({ timeout: 10_000 });
        const answered = page.waitForResponse((r) => r.url().startsWith(apiUrl) && r.request().method() !== 'GET');
        await visibleText(page, 'Oui').click();
        await answered;
      });
    } catch (error) {
      steps.push({ step: "a change: the amount's visibility switched", total: Number.NaN, api: Number.NaN, error });
    }
    return steps;
  } finally {
    await context.close();
  }
}

async function firstBulkReference(page: Page): Promise<string> {
  const row = page
    .getByText(/^BULK-\d{6}$/)
    .locator('visible=true')
    .first();
  return (await row.textContent())?.trim() ?? '';
}
