import type { Browser } from '@playwright/test';

import { coldContext, fillLogin, LOGIN_BUTTON, timedPress, usedHeap, visibleText } from './browser';
import type { Condition } from './inPage';

export interface Account {
  login: string;
  password: string;
}

export interface BulkSeed {
  shipments: number;
  preEnregistres: number;
  valides: number;
}

export interface LoadRun {
  // Press of "Se connecter" → both dashboard sections show their counts.
  dashboardMs: number;
  dashboardHeap: number;
  // Press of a section header → its first article card.
  sectionMs: number | null;
  // Press of the "MES ENVOIS" tab → its title with the count and the first rows.
  listMs: number;
  listHeap: number;
  // Shipment rows in the page once shown: a virtualised list keeps this small.
  listRowsInPage: number;
}

// Generated shipments are numbered PRE9000001 / BULK-000002 ... and their
// articles "Vêtements d'été n°1" / "Café de Madagascar n°1".
const BULK_REFERENCE = '^(PRE9\\d{6}|BULK-\\d{6})$';
const BULK_ARTICLE = "^(Vêtements d'été|Café de Madagascar) n°\\d+$";

export const VALIDATED_TITLE = "EN ATTENTE D'EXPEDITION";
export const PRE_REGISTERED_TITLE = 'PRE-ENREGISTRES';
export const LIST_TAB = 'MES ENVOIS';

function sectionLine(title: string, count: number | null): Condition {
  return count === null ? { textPattern: `^${title} : \\d+$` } : { text: `${title} : ${count}` };
}

export function dashboardShown(seed: BulkSeed | null): Condition[] {
  return [
    sectionLine(VALIDATED_TITLE, seed?.valides ?? null),
    sectionLine(PRE_REGISTERED_TITLE, seed?.preEnregistres ?? null),
  ];
}

export function listShown(count: number | null, rowPattern = BULK_REFERENCE): Condition[] {
  return [
    count === null ? { textPattern: '^Liste de colisage : \\d+$' } : { text: `Liste de colisage : ${count}` },
    { textPattern: rowPattern },
  ];
}

// One customer journey on a cold context: log in, open the pre-registered
// section, open the list tab; each step timed from its press.
export async function loadRun(browser: Browser, webUrl: string, account: Account, seed: BulkSeed): Promise<LoadRun> {
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    await fillLogin(page, account);
    const dashboardMs = await timedPress(page, () => visibleText(page, LOGIN_BUTTON).click(), dashboardShown(seed));
    const dashboardHeap = await usedHeap(context, page);

    let sectionMs: number | null = null;
    if (seed.preEnregistres > 0) {
      sectionMs = await timedPress(
        page,
        () => visibleText(page, new RegExp(`^${PRE_REGISTERED_TITLE} :\\s+${seed.preEnregistres}$`)).click(),
        [{ textPattern: BULK_ARTICLE }],
      );
    }

    const listMs = await timedPress(
      page,
      () => page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click(),
      listShown(seed.shipments),
    );
    const listHeap = await usedHeap(context, page);
    const listRowsInPage = await page.getByText(new RegExp(BULK_REFERENCE)).count();
    return { dashboardMs, dashboardHeap, sectionMs, listMs, listHeap, listRowsInPage };
  } finally {
    await context.close();
  }
}
