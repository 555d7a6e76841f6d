import type { Browser } from '@playwright/test';

import { coldContext, LOGIN_FIELD, LOGIN_FORM, settled, STEP_TIMEOUT_MS, visibleField } from './browser';
import { coldWaitScript, type WaitResult } from './inPage';

// One cold start: a new context (empty cache and storage), then the time from
// navigation start until the login form can be used. The field is then typed
// into, so that a form that shows but ignores input does not count.
export async function coldStartOnce(browser: Browser, url: string): Promise<number> {
  const context = await coldContext(browser, url, coldWaitScript(LOGIN_FORM, STEP_TIMEOUT_MS));
  try {
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit' });
    const { at } = await settled(page.evaluate('window.__benchCold') as Promise<WaitResult>);
    const field = visibleField(page, LOGIN_FIELD);
    await field.fill('bench@example.fr');
    const typed = await field.inputValue();
    if (typed !== 'bench@example.fr') throw new Error(`the login field at ${url} did not take typing (it holds "${typed}")`);
    return at;
  } finally {
    await context.close();
  }
}

// Alternates the two pages so that a busy moment of the machine hits both;
// the first start of each warms the browser process only and is dropped.
export async function coldStarts(browser: Browser, ours: string, baseline: string, runs: number) {
  const times = { ours: [] as number[], baseline: [] as number[] };
  await coldStartOnce(browser, ours);
  await coldStartOnce(browser, baseline);
  for (let i = 0; i < runs; i++) {
    times.ours.push(await coldStartOnce(browser, ours));
    times.baseline.push(await coldStartOnce(browser, baseline));
  }
  return times;
}
