import type { Page } from '@playwright/test';

import { REFS, RIBS } from '../server/seed';
import { atRest, expect, field, login, pictureAt, test, text, visible, type StandIn, expectDetail } from './fixtures';

const SHOTS = '/tmp/detail';
const shot = (page: Page, name: string) => pictureAt(page, SHOTS, name);

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const row = (page: Page, key: string) => byTestId(page, `row-${key}`);
const sheet = (page: Page) => byTestId(page, 'dialog-sheet');
// The row text exactly, trailing blank included.
const rowText = (page: Page, key: string) => byTestId(page, `row-${key}-text`).evaluate((el) => el.textContent);
async function expectRow(page: Page, key: string, expected: string): Promise<void> {
  await expect(row(page, key)).toContainText(expected.trim());
  expect(await rowText(page, key)).toBe(expected);
}

const detailGet = (reference: string) => `GET /api-client/declarations/${reference}`;
const countOf = async (standIn: StandIn, call: string) => (await standIn.calls()).filter((c) => c === call).length;

async function openFromList(page: Page, reference: string): Promise<void> {
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${reference}`).click();
  await expectDetail(page, reference);
}

// A sheet closes on a tap above it.
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(200, 80);
  await expect(sheet(page)).toHaveCount(0);
}

test('the sender runs a pre-registered shipment from the list to its deletion', async ({ page, standIn }) => {
  await login(page);
  await openFromList(page, REFS.preOne);
  // No price yet: said in words, not as zeros.
  await expect(byTestId(page, 'amounts')).toContainText('Prix fixé à la validation de vos colis');
  await expect(byTestId(page, 'amounts')).not.toContainText('Montant TOTAL');
  await expect(text(page, 'Afficher le montant au destinataire')).toBeVisible();
  await expectRow(page, 'preenregistre', '2 articles pré-enregistrés en attente de validation ');
  await expectRow(page, 'nonrecu', '1 article non reçu');
  // The strip is there, the timeline below it, read without waiting for a card.
  await expect(page.getByTestId('card-strip').locator('visible=true').getByTestId('timeline')).toHaveCount(0);
  await expect(byTestId(page, 'timeline')).toBeVisible();
  await shot(page, 'sender-pre');
  expect(await countOf(standIn, detailGet(REFS.preOne))).toBe(1);

  // Add an article through the menu: the detail reloads with it.
  await byTestId(page, 'detail-menu').click();
  await expect(menuItem(page, 'Ajouter un article')).toBeVisible();
  await expect(menuItem(page, "Supprimer l'envoi")).toBeVisible();
  await shot(page, 'sender-menu');
  await menuItem(page, 'Ajouter un article').click();
  await expect(text(page, 'Nouvel - Article')).toBeVisible();
  await byTestId(page, 'field-contenu').fill('Café moulu');
  await text(page, 'Enregistrer').click();
  await expectRow(page, 'preenregistre', '3 articles pré-enregistrés en attente de validation ');
  // The creation loads the shipment before and after sending (its outcome and
  // any copy are judged on those), then the new detail loads it.
  expect(await countOf(standIn, detailGet(REFS.preOne))).toBe(4);

  // Delete it from the editable sheet: a fresh detail no longer has it.
  await row(page, 'preenregistre').click();
  await expect(sheet(page)).toContainText('Café moulu');
  await shot(page, 'sheet-editable');
  await sheet(page).getByLabel('Supprimer Café moulu').click();
  await expect(text(page, "Êtes-vous sûr de vouloir supprimer définitivement l'article Café moulu")).toBeVisible();
  await text(page, 'Oui').click();
  await expectRow(page, 'preenregistre', '2 articles pré-enregistrés en attente de validation ');
  await expect(sheet(page)).toHaveCount(0);
  expect(await countOf(standIn, detailGet(REFS.preOne))).toBe(5);

  // Let the recipient see the amounts.
  await byTestId(page, 'amount-switch').click();
  await expect(text(page, "Souhaitez-vous autoriser l'affichage du montant au destinataire ?")).toBeVisible();
  await text(page, 'Oui').click();
  await expect(text(page, 'Cacher le montant au destinataire')).toBeVisible();
  await expect(byTestId(page, 'dialog-loader')).toHaveCount(0);

  // Delete the shipment: the list comes back without it.
  await byTestId(page, 'detail-menu').click();
  await menuItem(page, "Supprimer l'envoi").click();
  await expect(text(page, 'Êtes-vous sûr de vouloir supprimer définitivement cet envoi?')).toBeVisible();
  await text(page, 'Oui').click();
  await expect(page).toHaveURL(/\/dashboardScreen/);
  await expect(tab(page, 'MES ENVOIS')).toHaveAttribute('aria-selected', 'true');
  await expect(byTestId(page, `package-${REFS.preTwo}`)).toBeVisible();
  await expect(byTestId(page, `package-${REFS.preOne}`)).toHaveCount(0);

  // One GET for each of the three loads and two for the creation, nothing more.
  expect(await countOf(standIn, detailGet(REFS.preOne))).toBe(5);
  const calls = await standIn.calls();
  expect(calls.filter((c) => c.startsWith('PUT ') || c.startsWith('DELETE '))).toEqual([
    expect.stringMatching(/^DELETE \/api-client\/article\/\d+$/),
    'PUT /api-client/envoi/paiement/afficher',
    'DELETE /api-client/delete-envoi',
  ]);
});

test('the sender reads a dispatched shipment: parcels, picture, payments and bank details', async ({ page }) => {
  await login(page);
  await openFromList(page, REFS.dispatched);
  await expect(byTestId(page, 'detail-menu')).toHaveCount(0);
  await expect(byTestId(page, 'amounts')).toContainText('158.75 Euro');

  await row(page, 'expedie').click();
  await expect(sheet(page)).toContainText('Colis N° 1 - Ordinateur portable');
  await expect(sheet(page)).toContainText('P.T : 43.75 € ');
  await shot(page, 'sheet-readonly');
  await sheet(page).getByLabel('Photo de Ordinateur portable').click();
  await expect(byTestId(page, 'picture-dialog')).toBeVisible();
  await shot(page, 'picture');
  await text(page, 'Fermer').click();
  await closeSheet(page);

  await byTestId(page, 'payments-button').click();
  await expect(sheet(page)).toContainText('Liste des paiements');
  await expect(sheet(page)).toContainText('Référence: PAY-0128-1');
  await expect(sheet(page)).toContainText('Mode de paiement: Carte bancaire');
  await shot(page, 'payments');
  await closeSheet(page);

  await text(page, 'infos paiement').click();
  // The reference to quote and the amount left first; a bank detail without a value is drawn, empty.
  await expect(byTestId(page, 'bank-details')).toContainText(`Référence à indiquer sur le virement${REFS.dispatched}`);
  await expect(byTestId(page, 'bank-details')).toContainText('Reste à payer');
  for (const rib of RIBS) await expect(byTestId(page, 'bank-details')).toContainText(`${rib.titre}${rib.value ?? ''}`);
  await expect(byTestId(page, 'bank-details').getByTestId('empty-rib')).toHaveCount(
    RIBS.filter((r) => r.value === null).length,
  );
  await expect(byTestId(page, 'bank-details')).toContainText('BNPAFRPPXXX');
  await shot(page, 'bank-details');
  await text(page, 'OK').click();
  await expect(byTestId(page, 'bank-details')).toHaveCount(0);
});

test('a recipient without permission sees no amount, price or payment', async ({ page }) => {
  await login(page);
  await openFromList(page, REFS.toMarieHidden);
  await expect(text(page, 'Trano Import SARL')).toBeVisible();
  const body = page.locator('body');
  await expect(body).not.toContainText('Euro');
  await expect(byTestId(page, 'amounts')).toHaveCount(0);
  await expect(byTestId(page, 'payments-button')).toHaveCount(0);
  await expect(byTestId(page, 'detail-menu')).toHaveCount(0);
  // The timeline stands below the strip.
  await expect(byTestId(page, 'timeline')).toBeVisible();
  await shot(page, 'recipient-hidden');

  await row(page, 'en_attente_expedition').click();
  await expect(sheet(page)).toContainText('Colis N° 1 - Café de Madagascar');
  await expect(sheet(page)).not.toContainText('P.U');
  await expect(sheet(page)).not.toContainText('P.T');
  await shot(page, 'recipient-sheet');
});

test('a recipient allowed to see the amounts sees them, never the switch', async ({ page }) => {
  await login(page);
  await openFromList(page, REFS.toMarieShown);
  await expect(byTestId(page, 'amounts')).toContainText('Frais de dédouanement');
  await expect(byTestId(page, 'amount-switch')).toHaveCount(0);
  await expect(byTestId(page, 'payments-button')).toBeVisible();
  // The strip advances by itself: look at each card in the centre.
  await page.waitForTimeout(1500);
  for (const n of [1, 2, 3, 4]) {
    await page.screenshot({ path: `${SHOTS}/strip-${n}.png` });
    await page.waitForTimeout(4000);
  }
});

// The slot whose card sits in the middle of the strip, or -1 while the strip moves.
async function centredSlot(page: Page): Promise<number> {
  return byTestId(page, 'card-strip').evaluate((strip) => {
    const box = strip.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const slots = Array.from(strip.querySelectorAll('[data-testid^="card-slot-"]'));
    return slots.findIndex((slot) => {
      const { left, width } = slot.getBoundingClientRect();
      return Math.abs(left + width / 2 - middle) < 1;
    });
  });
}

// A drag across the strip; a slow one (pausing between moves) throws nothing.
async function drag(page: Page, dx: number, { slow = false } = {}): Promise<void> {
  const box = (await byTestId(page, 'card-strip').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x + (dx * i) / 10, y);
    if (slow) await page.waitForTimeout(40);
  }
  await page.mouse.up();
}

test('the card strip advances by itself and follows a horizontal drag', async ({ page }) => {
  await login(page);
  await openFromList(page, REFS.preOne);
  await expect.poll(() => centredSlot(page)).toBeGreaterThanOrEqual(0);
  const first = await centredSlot(page);
  // Three cards (the timeline stands below): the next one comes to the middle by itself within 4 s.
  await expect.poll(() => centredSlot(page), { timeout: 6000 }).toBe((first + 1) % 3);
  const next = (first + 1) % 3;
  // Right after a transition the clock leaves the strip alone for more than 3 s.
  await drag(page, -150);
  await expect.poll(() => centredSlot(page), { timeout: 1500 }).toBe((next + 1) % 3);
  await drag(page, 150);
  await expect.poll(() => centredSlot(page), { timeout: 1500 }).toBe(next);
  // A drag too short to reach halfway goes back to the same card.
  await drag(page, -40, { slow: true });
  await atRest(page);
  expect(await centredSlot(page)).toBe(next);
});

test('a refused session on the deletion ends on the login screen', async ({ page, standIn }) => {
  await login(page);
  await openFromList(page, REFS.preTwo);
  await standIn.fault({ path: '/api-client/delete-envoi', kind: 'code401' });
  await byTestId(page, 'detail-menu').click();
  await menuItem(page, "Supprimer l'envoi").click();
  await text(page, 'Oui').click();
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/');
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
});

test('a dropped connection on the switch tells so and leaves the line as it was', async ({ page, standIn }) => {
  await login(page);
  await openFromList(page, REFS.waiting);
  // Until cleared: the browser retries a PUT once on a dropped connection.
  await standIn.fault({ path: '/api-client/envoi/paiement/afficher', kind: 'drop', times: 0 });
  await byTestId(page, 'amount-switch').click();
  await text(page, 'Oui').click();
  await expect(text(page, 'Problème de connextion')).toBeVisible();
  await expect(byTestId(page, 'dialog-loader')).toHaveCount(0);
  await text(page, 'OK').click();
  await expect(text(page, 'Afficher le montant au destinataire')).toBeVisible();
});
