import type { Page } from '@playwright/test';

import { expect, field, login, test, text } from './fixtures';

// A screen that throws while drawing: here the dashboard, fed a kept copy of
// an unexpected shape, as an older version or a broken write might leave it.
const KEPT = 'veltrane.cache.lastKnown';

async function breakKeptDashboard(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key)?.includes('"dashboard"') ?? false, KEPT)).toBe(true);
  await page.evaluate((key) => {
    const kept = JSON.parse(localStorage.getItem(key) ?? '{}');
    for (const query of kept.client.clientState.queries) {
      if (query.queryKey[0] === 'dashboard') query.state.data = { preEnregistres: null, valides: 3 };
    }
    localStorage.setItem(key, JSON.stringify(kept));
  }, KEPT);
}

test('a screen that throws shows the way out; "Se déconnecter" leaves nothing stored', async ({
  page,
  consoleLines,
}) => {
  const thrown: string[] = [];
  page.on('pageerror', (e) => thrown.push(e.message));
  await login(page);
  await expect(text(page, 'MES ENVOIS').first()).toBeVisible();

  await breakKeptDashboard(page);
  await page.reload();
  await expect(text(page, 'Une erreur est survenue')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  expect(consoleLines.some((l) => l.startsWith("Erreur d'affichage (/dashboardScreen) :"))).toBe(true);
  // The copy still throws: trying again draws the way out again, never a blank page.
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(text(page, 'Une erreur est survenue')).toBeVisible();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('veltrane.')))).toEqual([]);
  // A reload now starts at the login: nothing of the session is left.
  await page.reload();
  await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
  expect(thrown).toEqual([]);
});
