import type { BrowserContext, Page } from '@playwright/test';

import { MARIE, RECIPIENTS, REFS } from '../server/seed';
import { accounts, expect, login, test, text, visible, type StandIn, expectDetail } from './fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const sectionLine = (page: Page, title: string) => page.getByTestId(`accordion-line-${title}`).locator('visible=true');
const BANNER = /^Hors connexion — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;
const OPENED = [REFS.waiting, REFS.dispatched];

async function openFromList(page: Page, reference: string): Promise<void> {
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${reference}`).click();
  await expectDetail(page, reference);
}

// The figures of a detail as the customer reads them.
async function figures(page: Page): Promise<string> {
  const amounts = byTestId(page, 'amounts');
  await expect(amounts).toBeVisible();
  return (await amounts.innerText()).replace(/\s+/g, ' ');
}

async function back(page: Page): Promise<void> {
  await page.getByLabel('Retour').locator('visible=true').click();
  await expect(byTestId(page, 'list-screen')).toBeVisible();
}

// Everything the app keeps in the browser, by key.
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));

// The kept answers: one row each, named after the answer's query.
const COPY_PREFIX = 'veltrane.cache.lastKnown/';
const copyRows = (all: Record<string, string>) => Object.keys(all).filter((k) => k.startsWith(COPY_PREFIX));

// The references of the details kept on the device.
function keptDetails(all: Record<string, string>): string[] {
  return copyRows(all)
    .filter((k) => k.startsWith(`${COPY_PREFIX}detail/`))
    .map((k) => decodeURIComponent(k.slice(`${COPY_PREFIX}detail/`.length)))
    .sort();
}

// No answer reaches the app any more, as on a phone without signal.
async function serverUnreachable(standIn: StandIn): Promise<void> {
  await standIn.fault({ path: '/api-client/*', kind: 'drop', times: 0 });
}

async function backOnline(context: BrowserContext, standIn: StandIn): Promise<void> {
  await standIn.call('DELETE', 'faults');
  await context.setOffline(true);
  await context.setOffline(false);
}

test('a restart without network shows the last-known dashboard, list and details; coming back refreshes them; logout leaves nothing', async ({
  page,
  context,
  standIn,
}) => {
  await login(page);
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  const seen: Record<string, string> = {};
  for (const reference of OPENED) {
    await openFromList(page, reference);
    seen[reference] = await figures(page);
    await back(page);
  }
  const listTitle = await byTestId(page, 'list-screen')
    .getByText(/^Liste de colisage/)
    .innerText();
  // The copies are written shortly after they arrive.
  await expect.poll(async () => keptDetails(await stored(page))).toEqual([...OPENED].sort());
  // The session's token stays out of the kept answers.
  const all = await stored(page);
  const token = all['veltrane.token'] ?? '';
  expect(token).not.toBe('');
  expect(copyRows(all).sort()).toEqual(
    [`${COPY_PREFIX}dashboard`, `${COPY_PREFIX}shipments`, ...OPENED.map((r) => `${COPY_PREFIX}detail/${r}`)].sort(),
  );
  for (const row of copyRows(all)) expect(all[row]).not.toContain(token);

  await serverUnreachable(standIn);
  await page.goto('/');
  // Dashboard: the copy at once, with the banner and no alert.
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  await expect(text(page, BANNER)).toBeVisible();
  await expect(text(page, 'Erreur')).toHaveCount(0);
  // The list and both details, with their figures.
  await tab(page, 'MES ENVOIS').click();
  await expect(byTestId(page, 'list-screen').getByText(/^Liste de colisage/)).toHaveText(listTitle);
  await expect(byTestId(page, 'list-screen').getByTestId('offline-banner')).toBeVisible();
  for (const reference of OPENED) {
    await byTestId(page, `package-${reference}`).click();
    await expectDetail(page, reference);
    expect(await figures(page)).toBe(seen[reference]);
    await expect(text(page, BANNER)).toBeVisible();
    await expect(text(page, 'Erreur')).toHaveCount(0);
    await back(page);
  }
  // A shipment never opened has no copy: its screen fails as it always did.
  await byTestId(page, `package-${REFS.arrived}`).click();
  await expect(text(page, 'Erreur')).toBeVisible();
  await expect(text(page, 'Le serveur est injoignable : vérifiez votre connexion internet.')).toBeVisible();
  await text(page, 'OK').click();
  await expect(byTestId(page, 'retry-load')).toBeVisible();
  await back(page);

  // Back online, with new data on the server: the screen in front reloads once.
  await standIn.seedBulk(MARIE.login, 6);
  await standIn.clearRequests();
  await backOnline(context, standIn);
  await expect(byTestId(page, 'list-screen').getByText(/^Liste de colisage/)).toHaveText('Liste de colisage : 6');
  await expect(byTestId(page, 'offline-banner')).toHaveCount(0);
  expect((await standIn.calls()).filter((c) => c === `GET /api-client/declarations/clients/${MARIE.id}`)).toHaveLength(
    1,
  );

  // Logout: nothing of the customer stays in the browser.
  await visible(page, '[data-testid="topbar-menu"]').click();
  await menuItem(page, 'Déconnexion').click();
  await text(page, 'Oui').click();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(async () => Object.keys(await stored(page)).filter((k) => k.startsWith('veltrane.'))).toEqual([]);

  // Another customer logging in sees none of the first one's shipments.
  await login(page, accounts.company);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  await tab(page, 'MES ENVOIS').click();
  await expect(byTestId(page, 'list-screen')).toBeVisible();
  for (const reference of OPENED) await expect(byTestId(page, `package-${reference}`)).toHaveCount(0);
  expect(Object.values(await stored(page)).join(' ')).not.toContain(OPENED[0]);
});

test('offline, a typed article waits in its dialog and a failed search is not an answer; both go through when the network returns', async ({
  page,
  context,
  standIn,
}) => {
  await login(page);
  await openFromList(page, REFS.preOne);
  await byTestId(page, 'detail-menu').click();
  await menuItem(page, 'Ajouter un article').click();
  await byTestId(page, 'field-contenu').fill('Thé vert');
  await serverUnreachable(standIn);
  await byTestId(page, 'article-dialog').getByRole('button', { name: 'Enregistrer' }).click();
  const alert = byTestId(page, 'alert-error');
  await expect(alert.getByText('Problème de connextion', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The text waits in its dialog: once the network is back, one press saves it.
  await expect(byTestId(page, 'field-contenu')).toHaveValue('Thé vert');
  await backOnline(context, standIn);
  await byTestId(page, 'article-dialog').getByRole('button', { name: 'Enregistrer' }).click();
  await expect(text(page, 'Article ajouté')).toBeVisible();
  await expect(byTestId(page, 'article-dialog')).toHaveCount(0);
  await expect(byTestId(page, 'row-preenregistre')).toContainText('3 articles pré-enregistrés');
  await back(page);

  // A search that cannot reach the server says so, never "no result" nor "record them anew".
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, "Envoyer un colis à quelqu'un").click();
  await serverUnreachable(standIn);
  await byTestId(page, 'search-destinataire').fill('Hery');
  await expect(alert.getByText('Problème de connextion', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(text(page, "La recherche n'a pas abouti")).toBeVisible();
  await expect(text(page, 'Réessayer')).toBeVisible();
  await expect(text(page, 'Si la recherche ne donne aucun résultat', false)).toHaveCount(0);
  await expect(text(page, 'Nouveau destinataire')).toHaveCount(0);
  // Back online, it searches again by itself.
  await backOnline(context, standIn);
  await expect(text(page, RECIPIENTS.hery.nom)).toBeVisible();
  await expect(text(page, "La recherche n'a pas abouti")).toHaveCount(0);
  await expect(text(page, 'Nouveau destinataire')).toBeVisible();
});

test("tabs share one session: another tab's logout, or another customer's login there, ends this tab's session", async ({
  page,
  context,
}) => {
  await login(page);
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  await expect.poll(async () => copyRows(await stored(page)).length).toBeGreaterThan(0);

  // A second tab opens on the same session, then logs out.
  const other = await context.newPage();
  await other.goto('/');
  await expect(sectionLine(other, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  await visible(other, '[data-testid="topbar-menu"]').click();
  await menuItem(other, 'Déconnexion').click();
  await text(other, 'Oui').click();
  await expect(other).toHaveURL(/\/$/);
  // This tab followed: the login screen, nothing of the customer kept.
  await expect(page).toHaveURL(/\/$/);
  await expect(text(page, 'DASHBOARD')).toHaveCount(0);
  await expect.poll(async () => Object.keys(await stored(page)).filter((k) => k.startsWith('veltrane.'))).toEqual([]);

  // Logged in again here; the other tab now holds another customer's session.
  await login(page);
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  await other.evaluate(() => {
    localStorage.setItem('veltrane.token', 'token-of-another-customer');
    localStorage.setItem('veltrane.id', '999999');
  });
  await expect(page).toHaveURL(/\/$/);
  await expect(text(page, 'DASHBOARD')).toHaveCount(0);
  // The other customer's session stays as that tab wrote it.
  const all = await stored(page);
  expect(all['veltrane.token']).toBe('token-of-another-customer');
  expect(all['veltrane.id']).toBe('999999');
  await other.close();
});
