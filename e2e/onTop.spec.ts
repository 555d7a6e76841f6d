import type { Locator, Page } from '@playwright/test';

import { REFS } from '../server/seed';
import { expect, expectDetail, login, test, text, visible, type StandIn } from './fixtures';
import { box, overlaps, type Box } from './geometry';

// What lies on top of a screen, toasts, sheets and dialogs, never gets in the
// way of the screen, and goes with it.

const SHOTS = '/tmp/onTop';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/${page.viewportSize()!.width}-${name}.png` });

const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const sheet = (page: Page) => byTestId(page, 'dialog-sheet');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
// The toast in sight: the library keeps the last one in the page, hidden from screen readers.
const shownToast = (page: Page) =>
  page.locator('[data-testid="toastTouchableContainer"]:not([aria-hidden="true"])').filter({ visible: true });
const hiddenToasts = (page: Page) => page.locator('[data-testid="toastTouchableContainer"][aria-hidden="true"]');

// Its box once it has stopped sliding: the same on two frames in a row.
async function restingBox(locator: Locator): Promise<Box> {
  let last = '';
  await expect
    .poll(async () => {
      const b = await locator.evaluate(
        (el) =>
          new Promise<string>((resolve) =>
            requestAnimationFrame(() => {
              const r = el.getBoundingClientRect();
              resolve(JSON.stringify([r.x, r.y, r.width, r.height]));
            }),
          ),
      );
      const same = b === last;
      last = b;
      return same;
    })
    .toBe(true);
  const [x, y, width, height] = JSON.parse(last) as number[];
  return { x: x!, y: y!, width: width!, height: height! };
}

// The toast lies wholly above each control, and a tap at its middle reaches
// what lies beneath it, not the toast.
async function expectClearOf(page: Page, words: string, controls: Locator[]): Promise<Box> {
  const toast = shownToast(page);
  await expect(toast).toContainText(words);
  const t = await restingBox(toast);
  expect(t.y).toBeGreaterThanOrEqual(0);
  for (const control of controls) {
    const c = await box(control);
    expect(overlaps(t, c), `${words} over ${String(control)}`).toBe(false);
    expect(t.y + t.height).toBeLessThanOrEqual(c.y);
  }
  const middle = { x: t.x + t.width / 2, y: t.y + t.height / 2 };
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="toast-layer"]') === null,
    middle,
  );
  expect(hit, 'a tap at the toast reaches the screen beneath').toBe(true);
  return t;
}

async function openFromList(page: Page, reference: string): Promise<void> {
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${reference}`).click();
  await expectDetail(page, reference);
}

async function openTopMenu(page: Page, entry: string): Promise<void> {
  for (const menu of await page.getByTestId('topbar-menu').locator('visible=true').all()) {
    const b = await menu.boundingBox();
    if (b && b.x >= 0 && b.x + b.width <= page.viewportSize()!.width) {
      await menu.click();
      break;
    }
  }
  await menuItem(page, entry).click();
}

const changes = async (standIn: StandIn) =>
  (await standIn.calls()).filter((c) => !c.startsWith('GET ') && !c.startsWith('OPTIONS '));

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the toasts stay above the bottom controls, let taps through and go with their screen', async ({ page }) => {
      await login(page);
      await openFromList(page, REFS.preOne);

      // An article deleted from its sheet: the word shows on the fresh detail, above its menu button.
      await byTestId(page, 'row-preenregistre').click();
      await sheet(page).getByLabel('Supprimer Livres scolaires').click();
      await button(page, 'Oui').click();
      await expect(sheet(page)).toHaveCount(0);
      await expectClearOf(page, 'Article supprimé', [byTestId(page, 'detail-menu')]);
      await shot(page, 'article-deleted');

      // The shipment deleted: the word on the list, above "+" and the tab bar, over the rows.
      await byTestId(page, 'detail-menu').click();
      await menuItem(page, "Supprimer l'envoi").click();
      await button(page, 'Oui').click();
      const t = await expectClearOf(page, 'Envoi supprimé', [
        byTestId(page, 'new-shipment'),
        byTestId(page, 'dashboard-tab-bar'),
      ]);
      await shot(page, 'shipment-deleted');
      // A tap on the toast opens the shipment whose row lies beneath, and the toast stays behind.
      const points = [0.2, 0.35, 0.5, 0.65, 0.8].map((f) => ({ x: t.x + t.width / 2, y: t.y + t.height * f }));
      const beneath = await page.evaluate((candidates) => {
        for (const p of candidates) {
          const row = document.elementFromPoint(p.x, p.y)?.closest('[data-testid^="package-"]');
          if (row) return { ...p, id: row.getAttribute('data-testid') ?? '' };
        }
        return undefined;
      }, points);
      expect(beneath?.id, 'a shipment row lies under the toast').toMatch(/^package-/);
      await page.mouse.click(beneath!.x, beneath!.y);
      await expectDetail(page, beneath!.id.slice('package-'.length));
      await expect(shownToast(page)).toHaveCount(0);
      await expect(hiddenToasts(page)).toHaveCount(1);

      // The profile saved: its word shows on the dashboard, and stays there when the profile opens again.
      await page.getByLabel('Retour', { exact: true }).locator('visible=true').first().click();
      await openTopMenu(page, 'Mon profil');
      await text(page, 'Sauvegarder').click();
      await expect(shownToast(page)).toContainText('Profil enregistré');
      await openTopMenu(page, 'Mon profil');
      await expect(text(page, 'Modifier le profil')).toBeVisible();
      await expect(shownToast(page)).toHaveCount(0);
      await text(page, 'Sauvegarder').scrollIntoViewIfNeeded();
      const save = await box(text(page, 'Sauvegarder'));
      const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', {
        x: save.x + save.width / 2,
        y: save.y + save.height / 2,
      });
      expect(hit).toContain('Sauvegarder');
    });

    test("a toast over a sheet stays above the sheet's last row", async ({ page }) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await login(page);
      await openFromList(page, REFS.dispatched);
      await byTestId(page, 'payments-button').click();
      await expect(sheet(page)).toContainText('Liste des paiements');
      const rows = byTestId(page, 'payment-item');
      await rows.last().locator('[data-testid="copy-payment-reference"]').click();
      await expectClearOf(page, 'Référence du paiement copiée', [rows.last(), byTestId(page, 'sheet-body')]);
      await shot(page, 'payment-copied');
    });

    test('browser back closes what is on top first, and nothing of a screen out of sight can act', async ({
      page,
      standIn,
    }) => {
      await login(page);
      await openFromList(page, REFS.preOne);
      await byTestId(page, 'row-preenregistre').click();
      await sheet(page).getByLabel('Supprimer Livres scolaires').click();
      await expect(
        text(page, "Êtes-vous sûr de vouloir supprimer définitivement l'article Livres scolaires"),
      ).toBeVisible();
      const yes = await box(button(page, 'Oui'));
      const trash = await box(sheet(page).getByLabel("Supprimer Vêtements d'été"));
      await standIn.clearRequests();

      // First the question, then the sheet; the detail stays, at its address.
      await page.goBack();
      await expect(button(page, 'Oui')).toHaveCount(0);
      await expect(sheet(page)).toContainText('Livres scolaires');
      await expect(page).toHaveURL(/\/detail/);
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.locator('[data-testid="dialog-sheet"], [data-testid="dialog-alert"]')).toHaveCount(0);
      await expectDetail(page, REFS.preOne);
      await expect(page).toHaveURL(/\/detail/);

      // Then the detail itself; where its sheet and its question were, nothing answers.
      await page.goBack();
      await expect(tab(page, 'MES ENVOIS')).toBeVisible();
      await expect(page.locator('[data-testid^="dialog-"]')).toHaveCount(0);
      await page.mouse.click(yes.x + yes.width / 2, yes.y + yes.height / 2);
      await page.mouse.click(trash.x + trash.width / 2, trash.y + trash.height / 2);
      await expect(page.locator('[data-testid^="dialog-"]')).toHaveCount(0);
      expect(await changes(standIn)).toEqual([]);
    });
  });
}
