import type { Locator, Page } from '@playwright/test';

import { MARIE, REFS } from '../server/seed';
import { expect, expectDetail, login, test, text, visible, README_SHOTS, pictureAt } from './fixtures';

// The home's summary against the list and the details it names, a shipment
// whose price is not set yet, and the card strip under reduced motion.
const shot = (page: Page, name: string) => pictureAt(page, README_SHOTS, name);

const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const back = (page: Page) => page.getByLabel('Retour', { exact: true }).locator('visible=true').first().click();
const amount = (words: string) => Number(/(-?\d+(?:\.\d+)?) Euro/.exec(words)?.[1] ?? Number.NaN);
const textOf = async (l: Locator) => ((await l.textContent()) ?? '').trim();

async function listRows(page: Page): Promise<{ reference: string; state: string }[]> {
  await tab(page, 'MES ENVOIS').click();
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  const rows = visible(page, '[data-testid^="package-"]');
  await expect(rows.first()).toBeVisible();
  const out = [];
  for (const row of await rows.all()) {
    out.push({
      reference: await textOf(row.getByTestId('list-row-reference')),
      state: await textOf(row.getByTestId('list-row-state')),
    });
  }
  return out;
}

test('the home says where the parcels are and what is owed, and its figures agree with the list and the details', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await login(page);
  const summary = byTestId(page, 'home-summary');
  await expect(byTestId(page, 'home-greeting')).toHaveText(`Bonjour ${MARIE.nom.split(' ')[0]}`);
  await expect(byTestId(page, 'home-on-the-way-title')).toHaveText(/en route$/);
  await expect(byTestId(page, 'home-to-pay-title')).toHaveText(/^Reste à payer : \d+\.\d\d Euro sur \d+ envois?$/);
  // The sections stay below, as they were.
  await expect(byTestId(page, "accordion-line-EN ATTENTE D'EXPEDITION")).toBeVisible();
  await expect(summary).toBeVisible();
  await shot(page, '40-home-summary');

  const onTheWay = await textOf(byTestId(page, 'home-on-the-way-title'));
  const nextLine = await textOf(byTestId(page, 'home-on-the-way-detail'));
  const toPay = await textOf(byTestId(page, 'home-to-pay-title'));

  // The number on its way is the list's dispatched and arrived shipments.
  const rows = await listRows(page);
  const travelling = rows.filter((r) => / \| (expédié|arrivé à destination)$/.test(r.state));
  expect(onTheWay).toBe(`${travelling.length} envois en route`);

  // The next to arrive opens on its detail, whose own line says the same.
  await tab(page, 'PRE-ENREGISTRES').click();
  await byTestId(page, 'home-on-the-way').click();
  await expect(byTestId(page, 'detail-status')).toContainText(nextLine);
  await back(page);

  // What is left to pay: the sheet's shipments add up to the total, and each
  // detail's "Reste à payer" is the sheet's amount.
  await tab(page, 'PRE-ENREGISTRES').click();
  await byTestId(page, 'home-to-pay').click();
  const sheet = byTestId(page, 'to-pay-sheet');
  await expect(sheet).toBeVisible();
  const payRows = sheet.locator('[data-testid^="to-pay-"]');
  const entries: { reference: string; amount: number }[] = [];
  for (const row of await payRows.all()) {
    entries.push({
      reference: ((await row.getAttribute('data-testid')) ?? '').slice('to-pay-'.length),
      amount: amount(await textOf(row)),
    });
  }
  const total = entries.reduce((sum, e) => sum + Math.round(e.amount * 100), 0) / 100;
  expect(toPay).toBe(
    `Reste à payer : ${total.toFixed(2)} Euro sur ${entries.length} envoi${entries.length > 1 ? 's' : ''}`,
  );
  expect(entries.every((e) => rows.some((r) => r.reference === e.reference))).toBe(true);
  for (const [i, entry] of entries.entries()) {
    if (i > 0) {
      await tab(page, 'PRE-ENREGISTRES').click();
      await byTestId(page, 'home-to-pay').click();
    }
    await byTestId(page, `to-pay-${entry.reference}`).click();
    await expectDetail(page, entry.reference);
    expect(amount(await textOf(byTestId(page, 'balance-amount')))).toBe(entry.amount);
    // Something is left to pay: "Comment payer" opens the bank details.
    await byTestId(page, 'how-to-pay').click();
    const details = byTestId(page, 'bank-details');
    await expect(details.getByText('Référence à indiquer sur le virement')).toBeVisible();
    await expect(details.getByText(entry.reference, { exact: true })).toBeVisible();
    // A bank detail without a value is drawn, empty.
    await expect(details.getByText('Mobile Money (MVola)')).toBeVisible();
    if (i === 0) await shot(page, '42-detail-how-to-pay');
    await text(page, 'OK').click();
    await back(page);
  }

  // "Déclarer un envoi" offers the two ways of declaring.
  await tab(page, 'PRE-ENREGISTRES').click();
  await byTestId(page, 'home-declare').click();
  await byTestId(page, 'declare-toMe').click();
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
});

test('a shipment whose price is not set yet shows no zero and invites no transfer', async ({ page }) => {
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);
  const amounts = byTestId(page, 'amounts');
  await expect(amounts.getByText('Prix fixé à la validation de vos colis')).toBeVisible();
  await expect(amounts.getByText(/Euro/)).toHaveCount(0);
  await expect(byTestId(page, 'how-to-pay')).toHaveCount(0);
  await amounts.scrollIntoViewIfNeeded();
  await shot(page, '41-detail-unpriced');
  await byTestId(page, 'infos-paiement').click();
  const details = byTestId(page, 'bank-details');
  await expect(details.getByText(/Le virement se fera une fois le prix fixé/)).toBeVisible();
  await expect(details.getByText('Référence à indiquer sur le virement')).toHaveCount(0);
  await expect(details.getByText(REFS.preOne, { exact: true })).toHaveCount(0);
  await expect(details.getByText(/Euro/)).toHaveCount(0);
  await shot(page, '43-detail-unpriced-bank-details');
});

async function centredSlot(page: Page): Promise<number> {
  return byTestId(page, 'card-strip').evaluate(async (strip) => {
    // A turn the browser moves itself ends on its own clock, not the page's.
    await Promise.all(strip.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined)));
    const box = strip.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const slots = Array.from(strip.querySelectorAll('[data-testid^="card-slot-"]'));
    return slots.findIndex((slot) => {
      const { left, width } = slot.getBoundingClientRect();
      return Math.abs(left + width / 2 - middle) < 1;
    });
  });
}

// On the sender's pre-registered shipment, the page's clock held still so
// that the journey moves time itself.
async function onTheStrip(page: Page): Promise<number> {
  await page.clock.install();
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);
  await expect.poll(() => centredSlot(page)).toBeGreaterThanOrEqual(0);
  await page.clock.pauseAt(Date.now() + 1000);
  return centredSlot(page);
}

test('with reduced motion the strip stays still, and the sender reads the three steps without it', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const first = await onTheStrip(page);
  await page.clock.runFor(15_000);
  expect(await centredSlot(page)).toBe(first);
  // The three steps stand below the strip, not in one of its cards.
  await expect(byTestId(page, 'timeline')).toBeVisible();
  await expect(byTestId(page, 'card-strip').getByTestId('timeline')).toHaveCount(0);
  // The customer may still set it going, as the control offers.
  const control = page.getByRole('button', { name: 'Faire défiler les cartes' }).locator('visible=true');
  await expect(control).toBeVisible();
  await control.click();
  await page.clock.runFor(5_000);
  expect(await centredSlot(page)).toBe((first + 1) % 3);
});

test('the pause control stops the strip for a customer who did not ask for less motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const first = await onTheStrip(page);
  // Each change of a slot's style while the page's clock runs through a turn:
  // the browser moves the cards, the page does not redraw them frame by frame.
  const restyles = await byTestId(page, 'card-strip').evaluateHandle((strip) => {
    const count = { n: 0 };
    const observer = new MutationObserver((changes) => {
      count.n += changes.length;
    });
    for (const slot of Array.from(strip.querySelectorAll('[data-testid^="card-slot-"]')))
      observer.observe(slot, { attributes: true, attributeFilter: ['style', 'class'] });
    return count;
  });
  // Moving by itself, as before...
  await page.clock.runFor(5_000);
  const next = await centredSlot(page);
  expect(next).toBe((first + 1) % 3);
  // At most one change per slot and turn (and one more, for margin).
  expect(await restyles.evaluate((count) => count.n)).toBeLessThanOrEqual(2 * 3);
  // ...until paused.
  await page.getByRole('button', { name: 'Mettre en pause le défilement des cartes' }).locator('visible=true').click();
  await page.clock.runFor(15_000);
  expect(await centredSlot(page)).toBe(next);
  await expect(page.getByRole('button', { name: 'Faire défiler les cartes' }).locator('visible=true')).toBeVisible();
});
