import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REFS } from '../server/seed';
import { chromiumLaunchOptions } from './browser';
import { accounts, expect, expectDetail, field, test, text, visible } from './fixtures';

// A browser profile that outlives the page, as a customer's own browser does,
// so the HTTP disk cache and every store are there to be read afterwards.
function launch(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...chromiumLaunchOptions(),
    baseURL: process.env.E2E_WEB_URL,
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
  });
}

function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Everything the page itself can read back: its stores, its caches, its cookies.
async function whatThePageHolds(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const all = (store: Storage) => Object.fromEntries(Object.keys(store).map((k) => [k, store.getItem(k)]));
    const caches = await Promise.all(
      (await globalThis.caches.keys()).map(async (name) => {
        const cache = await globalThis.caches.open(name);
        const requests = await cache.keys();
        return {
          name,
          entries: await Promise.all(requests.map(async (r) => [r.url, await (await cache.match(r))?.text()])),
        };
      }),
    );
    return {
      local: all(localStorage),
      session: all(sessionStorage),
      indexedDB: await indexedDB.databases(),
      caches,
      workers: (await navigator.serviceWorker?.getRegistrations())?.length ?? 0,
    };
  });
  return JSON.stringify({ ...inPage, cookies: await context.cookies() });
}

test('after logout nothing of the customer stays in the browser, its HTTP cache included', async ({
  standIn: _fresh,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'veltrane-profile-'));
  try {
    let context = await launch(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    // What the server told about the customer, read off the wire.
    const told: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().startsWith(`${process.env.E2E_API_URL}/api-client/`)) return;
      told.push(await response.text().catch(() => ''));
    });

    await page.goto('/');
    await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
    await field(page, 'Mot de passe').fill(accounts.marie.password);
    await text(page, 'Se connecter').click();
    await expect(text(page, 'DASHBOARD')).toBeVisible();
    await page.getByRole('tab', { name: 'MES ENVOIS' }).locator('visible=true').click();
    await visible(page, `[data-testid="package-${REFS.preOne}"]`).click();
    await expectDetail(page, REFS.preOne);

    // Bodies are read off the wire as they come.
    const answer = (match: (a: any) => boolean) => told.map((body) => JSON.parse(body || '{}')).find(match);
    await expect.poll(() => answer((a) => a?.Data?.reference === REFS.preOne) !== undefined).toBe(true);
    const detail = answer((a) => a?.Data?.reference === REFS.preOne);
    const session = answer((a) => typeof a?.Data?.token === 'string');
    // Things only this customer's answers hold: the session, the recipient's
    // phone, the bank details shown to pay.
    const secrets: string[] = [
      session.Data.token,
      detail.Data.contactDestinataire,
      detail.Data.contactExpediteur,
      detail.Ribs.find((rib: { titre: string }) => rib.titre.startsWith('IBAN'))?.value,
    ];
    expect(secrets.map((s) => typeof s === 'string' && s.length >= 8)).toEqual([true, true, true, true]);

    await page.goto('/dashboardScreen');
    await visible(page, '[data-testid="topbar-menu"]').click();
    await page.getByRole('menuitem', { name: 'Déconnexion' }).locator('visible=true').click();
    await page.getByRole('button', { name: 'Oui', exact: true }).locator('visible=true').click();
    await expect(text(page, 'Se connecter')).toBeVisible();

    const held = await whatThePageHolds(page, context);
    for (const secret of secrets) expect(held).not.toContain(secret);
    expect(held).not.toContain(REFS.preOne);

    // Closing the browser writes its HTTP cache out; then it is read as files.
    await context.close();
    const cacheFiles = filesUnder(join(profile, 'Default', 'Cache'));
    const cached = cacheFiles.map((file) => readFileSync(file).toString('latin1'));
    // The cache is in use (the app's own files are in it), so its silence counts.
    expect(cached.some((content) => content.includes(new URL(process.env.E2E_WEB_URL ?? '').host))).toBe(true);
    for (const secret of secrets) {
      expect(cacheFiles.filter((_, i) => cached[i]?.includes(secret)).map((f) => [secret, f])).toEqual([]);
    }
    expect(cached.some((content) => content.includes(`/api-client/declarations/${REFS.preOne}`))).toBe(false);

    // The same browser opened again: the login, and nothing of the customer.
    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/dashboardScreen');
    await expect(text(page, 'Se connecter')).toBeVisible();
    const again = await whatThePageHolds(page, context);
    for (const secret of secrets) expect(again).not.toContain(secret);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
