// The web app as a customer installs and reopens it: installable, and started
// again without a network once visited.
import type { BrowserContext, Page } from '@playwright/test';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from './browser';
import { accounts, expect, field, login, test, text } from './fixtures';
import { keptPaths, workerInControl } from './webAppServe';

// The tests below wait for a worker to control the page, so the context has to let one register.
test.use({ serviceWorkers: 'allow' });

/**
 * Only the line on screen is kept: an expectation on a locator that matches several elements
 * fails.
 */
const sectionLine = (page: Page, title: string) => page.getByTestId(`accordion-line-${title}`).locator('visible=true');
/**
 * Anchored at both ends, so the whole text must have this shape; the digits may be those of any
 * date and time.
 */
const BANNER = /^Hors connexion — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;
const OFFLINE_LOGIN = 'Hors connexion : vous pourrez vous connecter dès le retour du réseau.';

test('Chromium finds the app installable, from a French manifest with its icons', async () => {
  // A browser profile of its own: Chromium installs nothing from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'veltrane-profile-'));
  // A context launched by hand takes nothing from the test's page fixture, so the base address and
  // the viewport are given here; without baseURL, the goto('/') in installable would have no
  // origin to resolve against.
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    baseURL: process.env.E2E_WEB_URL,
    viewport: { width: 412, height: 915 },
  });
  try {
    // A persistent context normally opens with a page already there, which is used before a new
    // one is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await installable(page, context);
  } finally {
    // Closed before the folder is removed, since a running browser still uses its profile. Both
    // steps run even when an expectation fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  await workerInControl(page);
  // The two Page commands below belong to the DevTools protocol, which Playwright offers for
  // Chromium only.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  const manifest = (await (await page.request.get(url)).json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Veltrane — suivi de vos envois',
    short_name: 'Veltrane',
    lang: 'fr',
    start_url: '/',
    display: 'standalone',
    theme_color: '#103962',
    background_color: '#FFFFFF',
  });
  // Compared as an exact list: an icon missing, added or in another order fails, whereas
  // toMatchObject above lets further fields pass.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is a PNG of the size it claims.
  for (const icon of manifest.icons) {
    const png = await (await page.request.get(icon.src)).body();
    // A PNG starts with one non-text byte, then these three letters, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes, the header chunk's length and type 8 more, so the width is at
    // 16 and the height at 20, both big-endian. A 192 by 192 image gives "192x192", the form used
    // in sizes.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
}

test('after a first visit, a start without network shows the last-known dashboard under the dated banner', async ({
  page,
  context,
  standIn,
}) => {
  await login(page);
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  await workerInControl(page);
  // Waits until the dashboard is stored: going offline sooner could leave the next start nothing
  // to show.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('veltrane.cache.lastKnown/dashboard') !== null))
    .toBe(true);
  // The worker keeps the app's own files only: no answer of the API.
  const kept = await keptPaths(page);
  expect(kept).toContain('/index.html');
  expect(kept.some((p) => p.startsWith('/_expo/static/js/web/laterScreens-'))).toBe(true);
  expect(kept.some((p) => p.endsWith('.ttf'))).toBe(true);
  expect(kept.filter((p) => p.includes('api-client'))).toEqual([]);

  await context.setOffline(true);
  await standIn.clearRequests();
  // Every file of the app comes from the worker: none fails for want of a network.
  const failed: string[] = [];
  // Listening starts before the navigation, and only the app's own addresses count, since calls to
  // the API cannot succeed offline.
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(process.env.E2E_WEB_URL ?? '-')) failed.push(r.url());
  });
  // A full page load drops what the page held in memory, so the count shown next has to come from
  // what was stored.
  const answer = await page.goto('/dashboardScreen');
  expect(answer?.fromServiceWorker()).toBe(true);
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  await expect(text(page, BANNER)).toBeVisible();
  await expect(text(page, 'Erreur')).toHaveCount(0);
  await page.getByRole('tab', { name: 'MES ENVOIS' }).locator('visible=true').click();
  await expect(page.getByTestId('list-screen').locator('visible=true')).toBeVisible();
  // Checked after the list is opened, so a file fetched for that screen counts too.
  expect(failed).toEqual([]);

  // Back online, the API is asked again, never answered by the worker.
  await context.setOffline(false);
  // The wait is set up before the reload and awaited after it, otherwise a quick answer could be
  // missed.
  const fromApi = page.waitForResponse((r) => r.url().startsWith(process.env.E2E_API_URL ?? '-'));
  await page.reload();
  const apiAnswer = await fromApi;
  expect(apiAnswer.fromServiceWorker()).toBe(false);
  await expect(text(page, BANNER)).toHaveCount(0);
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
});

test('after a first visit without a session, a start without network shows the login with a notice', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  // Absent while online, so its appearance below comes from the lost network.
  await expect(text(page, OFFLINE_LOGIN)).toHaveCount(0);
  await workerInControl(page);
  await context.setOffline(true);
  // A route address opens the app as well: the worker answers it with the page.
  const answer = await page.goto('/list');
  expect(answer?.fromServiceWorker()).toBe(true);
  await expect(text(page, OFFLINE_LOGIN)).toBeVisible();
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  // The notice goes once the network is back.
  await context.setOffline(false);
  // No reload in between: the open page has to notice the network by itself, and the login that
  // follows runs in that same page.
  await expect(text(page, OFFLINE_LOGIN)).toHaveCount(0);
  await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
  await field(page, 'Mot de passe').fill(accounts.marie.password);
  await text(page, 'Se connecter').click();
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
});
