import type { Page } from '@playwright/test';

import { REFS } from '../server/seed';
import {
  expect,
  expectDetail,
  expectDrawnAnew,
  login,
  markLeaving,
  test,
  text,
  visible,
  type HeldAnswers,
  type StandIn,
} from './fixtures';

// A weak link: every answer of the stand-in is held until the journey lets
// it go. At each change the journey lets the change's answer go, then checks,
// while the reload after it is still held ("Mise à jour…"), that the
// confirmation is on screen with the change shown: the change is seen from
// its own answer, not from the reload. No screen goes blank meanwhile.

const SHOTS = '/tmp/weakLink';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

const UPDATING = 'Mise à jour…';
const PRE_TITLE = 'PRE-ENREGISTRES';

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const sheet = (page: Page) => byTestId(page, 'dialog-sheet');
const card = (page: Page, contenu: string) =>
  visible(page, '[data-testid^="article-"]').filter({ has: page.getByText(contenu, { exact: true }) });

// Holds the change's answer (when one is named) and every other answer after
// it: the first matching fault wins, so the change's comes first.
async function holdEveryAnswer(
  standIn: StandIn,
  change?: readonly [method: string, path: string],
): Promise<{ change: HeldAnswers | null; loads: HeldAnswers }> {
  const held = change ? await standIn.holdAnswer(change[0], change[1]) : null;
  return { change: held, loads: await standIn.holdAnswer(null, '/api-client/*', { times: 0 }) };
}

// What the page shows, as read by a person: the visible text only.
const shown = (page: Page) => page.evaluate(() => document.body.innerText.replace(/\s+/g, ' '));

// Waits for one moment when every text of `present` is on screen, none of
// `absent`, and the reload after the change is still running.
async function seenWithItsConfirmation(
  page: Page,
  confirmation: string,
  present: readonly string[],
  absent: readonly string[] = [],
  { reloading = true } = {},
): Promise<void> {
  const wanted = [confirmation, ...present, ...(reloading ? [UPDATING] : [])];
  await expect
    .poll(async () => {
      const now = await shown(page);
      return { missing: wanted.filter((t) => !now.includes(t)), stale: absent.filter((t) => now.includes(t)) };
    })
    .toEqual({ missing: [], stale: [] });
}

// Notes every frame in which a screen shows only a spinner where it had
// something to show: the dashboard's loading page, or the list's spinner.
async function watchForBlankPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { blankFrames: string[] };
    w.blankFrames = [];
    const seen = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).some((e) => e.checkVisibility({ checkVisibilityCSS: true }));
    const look = () => {
      if (seen('[data-testid="dashboard-loading"]')) w.blankFrames.push('dashboard');
      if (seen('[data-testid="list-screen"] [aria-label="Chargement en cours"]')) w.blankFrames.push('list');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}
const blankFrames = (page: Page) => page.evaluate(() => (window as unknown as { blankFrames: string[] }).blankFrames);

test('on a weak link, each change is on screen with its confirmation, and no page goes blank', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await login(page);
  await expect(byTestId(page, `accordion-line-${PRE_TITLE}`)).toBeVisible();
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);
  // From here on every screen has had something to show.
  await watchForBlankPages(page);

  // Delete an article from its sheet: gone from the fresh detail as "Article supprimé" shows.
  await byTestId(page, 'row-preenregistre').click();
  await sheet(page).getByLabel("Supprimer Vêtements d'été").click();
  let held = await holdEveryAnswer(standIn, ['DELETE', '/api-client/article/*']);
  await button(page, 'Oui').click();
  await held.change?.release();
  await seenWithItsConfirmation(
    page,
    'Article supprimé',
    ['1 article pré-enregistré en attente de validation'],
    ['2 articles pré-enregistrés'],
  );
  await shot(page, 'detail-after-deletion');
  // Reopened at once, the reload still held, the sheet no longer offers it.
  await byTestId(page, 'row-preenregistre').click();
  await expect(sheet(page)).toContainText('Livres scolaires');
  await expect(sheet(page)).not.toContainText("Vêtements d'été");
  await held.loads.releaseAll();
  await page.mouse.click(200, 80);
  await expect(sheet(page)).toHaveCount(0);
  await expect(text(page, UPDATING)).toHaveCount(0);
  await expect(text(page, '1 article pré-enregistré en attente de validation', false)).toBeVisible();

  // Add an article: in the fresh detail as "Article ajouté" shows.
  await byTestId(page, 'detail-menu').click();
  await menuItem(page, 'Ajouter un article').click();
  await byTestId(page, 'field-contenu').fill('Thé vert');
  held = await holdEveryAnswer(standIn, ['POST', '/api-client/create-article']);
  await button(page, 'Enregistrer').click();
  // The shipment is loaded before the creation is sent, to tell a lost answer apart.
  await held.loads.release();
  await held.change?.release();
  await seenWithItsConfirmation(page, 'Article ajouté', ['2 articles pré-enregistrés en attente de validation']);
  await held.loads.releaseAll();
  await expect(text(page, UPDATING)).toHaveCount(0);
  await byTestId(page, 'row-preenregistre').click();
  await expect(sheet(page).getByLabel('Supprimer Thé vert')).toBeVisible();
  await page.mouse.click(200, 80);
  await expect(sheet(page)).toHaveCount(0);

  // The amount switch: its new state with its word, taken from the server's answer.
  await byTestId(page, 'amount-switch').click();
  held = await holdEveryAnswer(standIn, ['PUT', '/api-client/envoi/paiement/afficher']);
  await button(page, 'Oui').click();
  await held.change?.release();
  await seenWithItsConfirmation(
    page,
    'Le destinataire voit les montants',
    ['Cacher le montant au destinataire'],
    ['Afficher le montant au destinataire'],
    { reloading: false },
  );
  await held.loads.releaseAll();

  // Back: the list at once, with its rows, while its reload is held.
  held = await holdEveryAnswer(standIn);
  await page.getByLabel('Retour', { exact: true }).locator('visible=true').first().click();
  await expect
    .poll(() =>
      page.evaluate(
        (reference) =>
          [`[data-testid="package-${reference}"]`, '[data-testid="list-screen"] [data-testid="updating"]'].every((s) =>
            Array.from(document.querySelectorAll(s)).some((e) => e.checkVisibility({ checkVisibilityCSS: true })),
          ),
        REFS.preOne,
      ),
    )
    .toBe(true);
  await shot(page, 'list-after-back');
  await held.loads.releaseAll();
  await expect(text(page, UPDATING)).toHaveCount(0);

  // Change an article on the dashboard: the fresh dashboard shows the new text with "Article modifié".
  await tab(page, PRE_TITLE).click();
  await byTestId(page, `accordion-${PRE_TITLE}`).click();
  await card(page, 'Livres scolaires').click();
  await byTestId(page, 'article-dialog').locator('input').fill('Livres et cahiers');
  await markLeaving(page, 'dashboard-screen');
  held = await holdEveryAnswer(standIn, ['POST', '/api-client/update-article']);
  await button(page, 'Enregistrer').click();
  await held.change?.release();
  await seenWithItsConfirmation(page, 'Article modifié', ['Livres et cahiers'], ['Livres scolaires']);
  await shot(page, 'dashboard-after-change');
  await held.loads.releaseAll();
  await expectDrawnAnew(page, 'dashboard-screen');
  await expect(text(page, UPDATING)).toHaveCount(0);

  // Delete it there: gone from the fresh dashboard with "Article supprimé".
  await card(page, 'Livres et cahiers').click();
  await byTestId(page, 'article-delete').click();
  await markLeaving(page, 'dashboard-screen');
  held = await holdEveryAnswer(standIn, ['DELETE', '/api-client/article/*']);
  await button(page, 'Oui').click();
  await held.change?.release();
  await seenWithItsConfirmation(page, 'Article supprimé', ['Thé vert'], ['Livres et cahiers']);
  await held.loads.releaseAll();
  await expectDrawnAnew(page, 'dashboard-screen');
  await expect(text(page, UPDATING)).toHaveCount(0);
  await expect(card(page, 'Livres et cahiers')).toHaveCount(0);

  expect(await blankFrames(page)).toEqual([]);
});
