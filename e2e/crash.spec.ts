import type { Page } from '@playwright/test';

import { expect, login, test, text, field } from './fixtures';

// A screen that throws while drawing, whatever the cause: the browser's text
// folding fails for one search, as a broken engine might. The app's code is
// the shipped code; only the page's built-in is broken, and only for that text.
const MARKER = 'panne';

async function breakFolding(page: Page): Promise<void> {
  await page.addInitScript((marker) => {
    const fold = String.prototype.normalize;
    // The fault under test: the page's own built-in, broken for one text.
    // eslint-disable-next-line no-extend-native
    String.prototype.normalize = function (this: string, form?: string) {
      if (String(this).includes(marker)) throw new TypeError('normalize indisponible');
      return fold.call(this, form);
    };
  }, MARKER);
}

const search = (page: Page) => page.getByLabel('Rechercher un envoi').locator('visible=true');
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('veltrane.')));

test('a screen that throws shows the way out: "Réessayer" draws it anew, "Se déconnecter" leaves nothing stored', async ({
  page,
  consoleLines,
}) => {
  await breakFolding(page);
  await login(page);
  await text(page, 'MES ENVOIS').first().click();
  await search(page).fill(MARKER);
  await expect(text(page, 'Une erreur est survenue')).toBeVisible();
  expect(consoleLines).toContain("Erreur d'affichage (/dashboardScreen) : normalize indisponible");
  // Made anew: the search starts empty and the dashboard draws again.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(text(page, 'Une erreur est survenue')).toHaveCount(0);
  await expect(text(page, 'MES ENVOIS').first()).toBeVisible();

  await text(page, 'MES ENVOIS').first().click();
  await search(page).fill(MARKER);
  await expect(text(page, 'Une erreur est survenue')).toBeVisible();
  expect(await stored(page)).not.toEqual([]);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await stored(page)).toEqual([]);
  // A reload starts at the login: nothing of the session is left.
  await page.reload();
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
});
