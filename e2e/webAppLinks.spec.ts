// Exports of their own, made with the link settings and served at the origin
// they name: a shipment's address opened cold and warm, the phones' link
// files, and an update from one export to the next.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { MARIE, REFS } from '../server/seed';
import { accounts, expect, expectDetail, field, test, text, visible } from './fixtures';
import {
  exportWith,
  firstBundle,
  freePort,
  keptPaths,
  removeExport,
  runningBundle,
  serveExport,
  workerInControl,
} from './webAppServe';

test.use({ serviceWorkers: 'allow', permissions: ['clipboard-read', 'clipboard-write'] });
test.describe.configure({ mode: 'serial' });

const CERT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const TEAM = 'A1B2C3D4E5';

let port: number;
let origin: string;
let first: string;
let next: string;
let server: Awaited<ReturnType<typeof serveExport>> | undefined;

async function serve(dir: string): Promise<void> {
  await server?.close();
  server = await serveExport(dir, port);
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  // A port of its own beside the journeys' API port, the same at every run so
  // that the bundler's cache for this origin is reused.
  port = Number(process.env.E2E_API_PORT ?? 8790) + 1000;
  if ((await freePort(port)) !== port) throw new Error(`port ${port} is taken`);
  origin = `http://127.0.0.1:${port}`;
  const settings = {
    VELTRANE_WEB_ORIGIN: origin,
    VELTRANE_ANDROID_CERT_SHA256: CERT.replace(/:/g, '').toLowerCase(),
    VELTRANE_APPLE_TEAM_ID: TEAM,
  };
  first = exportWith(settings, Number(process.env.E2E_REQUEST_TIMEOUT_MS));
  // The next release: the same app built with another setting, so every bundle changes.
  next = exportWith(settings, Number(process.env.E2E_REQUEST_TIMEOUT_MS) + 1);
  await serve(first);
});

test.afterAll(async () => {
  await server?.close();
  removeExport(first);
  removeExport(next);
});

// Each journey starts on the first release.
test.beforeEach(async () => {
  await serve(first);
});

const at = (path: string) => `${origin}${path}`;
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');

test('the shared summary ends with the shipment address; opened cold, it logs in then shows the shipment', async ({
  page,
  browser,
}) => {
  await page.goto(at('/'));
  await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
  await field(page, 'Mot de passe').fill(accounts.marie.password);
  await text(page, 'Se connecter').click();
  await tab(page, 'MES ENVOIS').first().click();
  await visible(page, `[data-testid="package-${REFS.waiting}"]`).click();
  await expectDetail(page, REFS.waiting);
  await page.getByRole('button', { name: "Partager l'envoi" }).locator('visible=true').click();
  await expect(text(page, 'Résumé copié')).toBeVisible();
  const address = `${origin}/detail/${REFS.waiting}`;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Envoi Veltrane ${REFS.waiting}\nTrajet : Paris → Toamasina\nÉtat : Paris | validé, en attente d'expédition\n${address}`,
  );

  // Cold: a browser that never opened the app, no session, no worker.
  const cold = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
  });
  try {
    const other = await cold.newPage();
    await other.goto(address);
    await expect(text(other, `Connectez-vous pour voir l'envoi ${REFS.waiting}.`, false).first()).toBeVisible();
    await field(other, 'Téléphone ou adresse email').fill(accounts.marie.login);
    await field(other, 'Mot de passe').fill(accounts.marie.password);
    await text(other, 'Se connecter').click();
    await expectDetail(other, REFS.waiting);
  } finally {
    await cold.close();
  }
});

test('opened warm, with the app kept by its worker and a session, the address shows the shipment at once', async ({
  page,
  standIn,
}) => {
  await page.goto(at('/'));
  await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
  await field(page, 'Mot de passe').fill(accounts.marie.password);
  await text(page, 'Se connecter').click();
  await expect(tab(page, 'MES ENVOIS').first()).toBeVisible();
  await workerInControl(page);
  await standIn.clearRequests();
  const answer = await page.goto(at(`/detail/${REFS.delivered}`));
  expect(answer?.fromServiceWorker()).toBe(true);
  await expectDetail(page, REFS.delivered);
  expect(await standIn.calls()).toEqual([`GET /api-client/declarations/${REFS.delivered}`]);
  // A reference of another shape is refused as from any link.
  await page.goto(at('/detail/PRE%E2%80%AE1001'));
  await expect(text(page, 'Lien non valide')).toBeVisible();
});

test('the phones check the host through the two files, written from the settings and served as JSON', async ({
  page,
}) => {
  const links = await page.request.get(at('/.well-known/assetlinks.json'));
  expect(links.headers()['content-type']).toBe('application/json; charset=utf-8');
  expect(await links.json()).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.veltrane.client', sha256_cert_fingerprints: [CERT] },
    },
  ]);
  const apple = await page.request.get(at('/.well-known/apple-app-site-association'));
  expect(apple.headers()['content-type']).toBe('application/json; charset=utf-8');
  expect(await apple.json()).toMatchObject({
    applinks: { details: [{ appIDs: [`${TEAM}.com.veltrane.client`], components: [{ '/': '/detail/*' }] }] },
  });
  // The export made without the settings has neither file, nor a page in their place.
  for (const file of ['assetlinks.json', 'apple-app-site-association']) {
    expect((await page.request.get(`${process.env.E2E_WEB_URL}/.well-known/${file}`)).status()).toBe(404);
  }
});

test('a new export is told at the next visit, never reloads under typed input, and its worker drops the old files', async ({
  page,
}) => {
  await page.goto(at('/'));
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  await workerInControl(page);
  expect(await runningBundle(page)).toBe(firstBundle(first));

  await serve(next);
  // The next visit: the kept version starts, and the new one is told.
  await page.goto(at('/'));
  expect(await runningBundle(page)).toBe(firstBundle(first));
  await field(page, 'Téléphone ou adresse email').fill(MARIE.login);
  await expect(text(page, 'Nouvelle version disponible')).toBeVisible();
  await expect(field(page, 'Téléphone ou adresse email')).toHaveValue(MARIE.login);

  // Typed input: the reload is asked first, and "Non" keeps everything.
  await page.getByRole('button', { name: 'Recharger' }).click();
  await expect(text(page, 'Recharger l’application ?')).toBeVisible();
  await expect(text(page, 'Les données saisies seront perdues.')).toBeVisible();
  await text(page, 'Non').click();
  await expect(field(page, 'Téléphone ou adresse email')).toHaveValue(MARIE.login);
  expect(await runningBundle(page)).toBe(firstBundle(first));
  await expect(text(page, 'Nouvelle version disponible')).toBeVisible();

  // "Oui": the new version takes over and the page starts on it.
  await page.getByRole('button', { name: 'Recharger' }).click();
  const reloaded = page.waitForEvent('load');
  await text(page, 'Oui').click();
  await reloaded;
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  expect(await runningBundle(page)).toBe(firstBundle(next));
  await expect(text(page, 'Nouvelle version disponible')).toHaveCount(0);
  // The scripts kept are the new export's, every one of them, and no other
  // (code no setting changes, such as the messaging library's, is in both).
  // The new worker takes control before its activation has finished removing
  // what its manifest no longer names: the state is waited for.
  const scripts = '/_expo/static/js/web/';
  const nextScripts = readdirSync(join(next, ...scripts.split('/').filter(Boolean)))
    .map((name) => scripts + name)
    .sort();
  expect(nextScripts).toContain(firstBundle(next));
  expect(nextScripts).not.toContain(firstBundle(first));
  await expect
    .poll(async () => (await keptPaths(page)).filter((p) => p.startsWith(scripts)).sort())
    .toEqual(nextScripts);
});
