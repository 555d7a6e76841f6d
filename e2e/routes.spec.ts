import type { Page } from '@playwright/test';

import { MARIE, REFS } from '../server/seed';
import { expect, login, test, text, visible, type StandIn, README_SHOTS, pictureAt } from './fixtures';

// Every route, reached the way a customer reaches it, with the requests each
// load sends. Pictures of the main screens go to docs/screenshots.
const shot = (page: Page, name: string) => pictureAt(page, README_SHOTS, name);

// The requests sent since the last call, as "METHOD /path".
async function sent(standIn: StandIn): Promise<string[]> {
  const calls = await standIn.calls();
  await standIn.clearRequests();
  return calls;
}

const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const openMenu = (page: Page) => page.getByLabel('Menu', { exact: true }).locator('visible=true').click();
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const back = (page: Page) => page.getByLabel('Retour', { exact: true }).locator('visible=true').first().click();

test('every route, from the customer’s own paths', async ({ page, standIn }) => {
  test.setTimeout(120_000);
  const LIST = `GET /api-client/declarations/clients/${MARIE.id}`;

  // "/splash" then "/": the gate finds no session.
  await page.goto('/');
  await expect(text(page, 'Se connecter')).toBeVisible();
  expect(await sent(standIn)).toEqual([]);
  await shot(page, '01-login');

  // "/register" and "/resetPassword" from the login screen's links.
  await text(page, ' Inscrivez-vous', false).click();
  await expect(text(page, 'Créez votre compte client')).toBeVisible();
  await shot(page, '02-register');
  await page.goBack();
  await text(page, 'Mot de passe oublié ?').click();
  await expect(text(page, "Recevez l'email de réinitialisation")).toBeVisible();
  await shot(page, '03-reset-password');
  expect(await sent(standIn)).toEqual([]);

  // "/dashboardScreen" after a login.
  await login(page);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  // The dashboard loads the list alongside its counts, in parallel.
  await expect
    .poll(async () => (await standIn.calls()).slice().sort())
    .toEqual(['POST /api-client/login', 'POST /api-client/colis', LIST].sort());
  await standIn.clearRequests();
  await shot(page, '04-dashboard');

  // The shipment list, as the dashboard's second page: already loaded.
  await tab(page, 'MES ENVOIS').click();
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  expect(await sent(standIn)).toEqual([]);
  await shot(page, '05-list');

  // "/detail" by tapping a shipment.
  await visible(page, `[data-testid="package-${REFS.preOne}"]`).click();
  await expect(text(page, `Réf: ${REFS.preOne}`, false)).toBeVisible();
  expect(await sent(standIn)).toEqual([`GET /api-client/declarations/${REFS.preOne}`]);
  await shot(page, '06-detail');
  await back(page);
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  await expect
    .poll(async () => (await standIn.calls()).slice().sort())
    .toEqual(['POST /api-client/colis', LIST].sort());
  await standIn.clearRequests();

  // "/createEnvoi" and "/searchDest" from the "+" menu.
  await page.getByLabel('Nouvel envoi').locator('visible=true').click();
  await menuItem(page, 'Poster et recevoir mon colis').click();
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await expect(text(page, 'Moi-même')).toBeVisible();
  expect(await sent(standIn)).toEqual([]);
  await shot(page, '07-create-envoi');
  await back(page);
  await page.getByLabel('Nouvel envoi').locator('visible=true').click();
  await menuItem(page, "Envoyer un colis à quelqu'un").click();
  await expect(text(page, 'Choix de mon destinataire')).toBeVisible();
  await shot(page, '08-search-recipient');
  await back(page);
  expect(await sent(standIn)).toEqual([]);

  // "/changeProfile", "/changePass" and "/aboutScreen" from the menu bar.
  await openMenu(page);
  await menuItem(page, 'A propos').click();
  await expect(text(page, /^APPLICATION VELTRANE v\d/)).toBeVisible();
  await shot(page, '09-about');
  await back(page);
  await openMenu(page);
  await menuItem(page, 'Mon profil').click();
  await expect(text(page, 'Modifier le profil')).toBeVisible();
  await shot(page, '10-profile');
  await page.goBack();
  await openMenu(page);
  await menuItem(page, 'Mot de passe').click();
  await expect(text(page, /^Changement de/)).toBeVisible();
  await shot(page, '11-change-password');
  expect(await sent(standIn)).toEqual([]);

  // "/list" is registered alone but opened by no screen: reach it by its address.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/list');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  expect(await sent(standIn)).toEqual([LIST]);
});
