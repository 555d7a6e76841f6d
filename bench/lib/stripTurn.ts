import type { Browser, CDPSession, Page } from '@playwright/test';

import { MARIE, REFS } from '../../server/seed';
import { coldContext, LOGIN_BUTTON, LOGIN_FORM, pageQuiet, typeLogin, visibleText, waitShown } from './browser';
import { dashboardShown, LIST_TAB } from './screenLoads';
import { applyProfile } from './weakPhone';

// The detail's card strip turns every 4 s; three turns are timed at a time.
const PERIOD_MS = 4000;
const TURNS = 3;

export interface StripTurnRun {
  // Main-thread task time per period, turning and paused (the page's other work).
  turningMs: number;
  pausedMs: number;
}

// Main-thread task time so far (Chromium's own count, throttled time included), in ms.
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function spentOver(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const before = await taskMs(cdp);
  await page.waitForTimeout(ms);
  return (await taskMs(cdp)) - before;
}

// On the weak phone, a shipment's detail with a three-card strip: the
// main-thread time of three periods while it turns, then of three more once
// "Mettre en pause" holds it; the difference is what the turns cost.
export async function stripTurnRun(browser: Browser, webUrl: string): Promise<StripTurnRun> {
  const context = await coldContext(browser, webUrl);
  try {
    const page = await context.newPage();
    await applyProfile(context, page, 'weak');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await waitShown(page, LOGIN_FORM);
    await typeLogin(page, MARIE);
    await visibleText(page, LOGIN_BUTTON).click();
    await waitShown(page, dashboardShown(null));
    await page.getByRole('tab', { name: LIST_TAB }).locator('visible=true').first().click();
    await page.locator(`[data-testid="package-${REFS.preOne}"]`).locator('visible=true').first().click();
    await page.locator('[data-testid="card-strip"]').locator('visible=true').first().waitFor();
    await pageQuiet(page);
    const turningMs = (await spentOver(page, cdp, TURNS * PERIOD_MS)) / TURNS;
    const pause = page.getByRole('button', { name: 'Mettre en pause le défilement des cartes' });
    await pause.locator('visible=true').first().click();
    await pageQuiet(page);
    const pausedMs = (await spentOver(page, cdp, TURNS * PERIOD_MS)) / TURNS;
    return { turningMs, pausedMs };
  } finally {
    await context.close();
  }
}
