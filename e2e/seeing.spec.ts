import type { Page } from '@playwright/test';

import { RECIPIENTS, REFS } from '../server/seed';
import {
  accounts,
  atRest,
  expect,
  expectDetail,
  expectDrawnAnew,
  field,
  fillShipment,
  login,
  markLeaving,
  test,
  text,
  visible,
  type StandIn,
  README_SHOTS,
  pictureAt,
} from './fixtures';

// What the customer sees while waiting and after each action, with the API's
// answers held until the journey has looked. Pictures of each state go to
// docs/screenshots (412 × 915).
const shot = (page: Page, name: string) => pictureAt(page, README_SHOTS, name);

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
/**
 * The visible filter matters because a screen left behind can stay in the page with the same test
 * ids; without it a locator could match two elements.
 */
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const back = (page: Page) => page.getByLabel('Retour', { exact: true }).locator('visible=true').first().click();
const toast = (page: Page, words: string) => text(page, words);
/**
 * Keeps exact matches of method and path only. No journey here clears the record of calls, so the
 * count runs over the whole journey.
 */
const creations = async (standIn: StandIn) => (await standIn.calls()).filter((c) => c === 'POST /api-client/new-envoi');
/**
 * Accepts slashes or dashes, as in 05/03/2024 or 05-03-2024, and is not anchored, so one date
 * anywhere in a longer text is enough to match.
 */
const DATE = /\d\d[/-]\d\d[/-]\d{4}/;

/**
 * Needs the dashboard's tab bar in sight, so a caller on a deeper screen has to go back first.
 */
async function searchRecipients(page: Page): Promise<void> {
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, "Envoyer un colis à quelqu'un").click();
  await expect(text(page, 'Choix de mon destinataire')).toBeVisible();
}

test('a declaration with every answer held: progress, truthful waiting, a word after, no second creation', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await login(page);
  await searchRecipients(page);

  // The search says it is searching from the first key until the held answer.
  const search = await standIn.holdAnswer('POST', '/api-client/destinataire');
  // Typed key by key, unlike the fill calls further on, so the waiting state is reached the way
  // typing reaches it. The hold has to be in place before the first key.
  await byTestId(page, 'search-destinataire').pressSequentially('Her', { delay: 50 });
  await expect(page.getByRole('progressbar', { name: 'Recherche en cours…' }).locator('visible=true')).toBeVisible();
  // Checked after the progress bar is seen: an absence passes at once, so on its own it could pass
  // before the search had begun.
  await expect(
    text(page, 'Si la recherche ne donne aucun résultat, veuillez saisir les informations du destinataire.'),
  ).toHaveCount(0);
  await shot(page, '30-search-progress');
  await search.release();
  await expect(text(page, RECIPIENTS.hery.nom)).toBeVisible();
  await expect(text(page, 'Recherche en cours…')).toHaveCount(0);

  // A search that finds nothing says so, and the typed name goes into the new-recipient form.
  await byTestId(page, 'search-destinataire').fill('Zafy Noro');
  await expect(text(page, 'Aucun destinataire pour « Zafy Noro »')).toBeVisible();
  await shot(page, '31-search-none');
  await text(page, 'Nouveau destinataire').click();
  await expect(field(page, 'Nom *')).toHaveValue('Zafy Noro');
  // Leaves the form without saving, so the journey goes on with a recipient the server already
  // knows.
  await button(page, 'Annuler').click();

  await byTestId(page, 'search-destinataire').fill('Her');
  await text(page, RECIPIENTS.hery.nom).click();
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await fillShipment(page);

  // The new detail is held (not the list the declaration loads before and after
  // sending): its reference at once, no date or step it has not received.
  const newDetail = await standIn.holdAnswer('GET', '/api-client/declarations/PRE*');
  // The hold above uses a wildcard because the reference does not exist until this tap creates the
  // shipment.
  await text(page, 'ENREGISTRER').click();
  await expect(toast(page, 'Envoi déclaré')).toBeVisible();
  await expect(page).toHaveURL(/\/detail\?reference=PRE\d+$/);
  // The address is where the new reference can be read while the detail is held. The pattern
  // checked just above ensures the parameter is present, which is what the non-null mark relies
  // on.
  const reference = new URL(page.url()).searchParams.get('reference')!;
  await expect(text(page, `Réf: ${reference}`)).toBeVisible();
  await expect(byTestId(page, 'detail-loading')).toBeVisible();
  // Not limited to visible elements, so a step drawn but hidden would fail this too.
  await expect(page.locator('[data-testid="step-reached"]')).toHaveCount(0);
  // innerText is read once, without retries, so it must come after the loading state is known to
  // be on screen.
  expect(await byTestId(page, 'detail-pending').innerText()).not.toMatch(DATE);
  await shot(page, '32-detail-loading');
  await newDetail.release();

  // Once it arrives: its state in one line, and what to do next.
  await expectDetail(page, reference);
  await expect(byTestId(page, 'detail-status')).toContainText('Pré-enregistré');
  await expect(text(page, 'Ajoutez les articles de cet envoi')).toBeVisible();
  await shot(page, '33-detail-first-article');
  await byTestId(page, 'first-article-button').click();
  await expect(text(page, 'Nouvel - Article')).toBeVisible();
  await byTestId(page, 'field-contenu').fill('Vanille en gousses');
  await button(page, 'Enregistrer').click();
  await expect(toast(page, 'Article ajouté')).toBeVisible();
  await expect(byTestId(page, 'row-preenregistre')).toBeVisible();
  await expect(text(page, 'Ajoutez les articles de cet envoi')).toHaveCount(0);

  // Back never brings the filled form again; the server saw one creation.
  await page.goBack();
  // One step back from the detail lands on the recipient search, which shows that the form no
  // longer has its own place in the history.
  await expect(text(page, 'Choix de mon destinataire')).toBeVisible();
  await expect(text(page, 'NOUVEL ENVOI')).toHaveCount(0);
  expect(await creations(standIn)).toHaveLength(1);

  // The next declaration offers that recipient before anything is typed.
  await back(page);
  await searchRecipients(page);
  await expect(text(page, 'Destinataires récents')).toBeVisible();
  await expect(byTestId(page, `recent-${RECIPIENTS.hery.id}`)).toContainText(RECIPIENTS.hery.nom);
  await shot(page, '34-search-recent');
  await byTestId(page, `recent-${RECIPIENTS.hery.id}`).click();
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await expect(byTestId(page, 'destinataire-card')).toContainText(RECIPIENTS.hery.nom);
  // Still one: choosing a recent recipient opens a form but must send nothing.
  expect(await creations(standIn)).toHaveLength(1);
});

test('a loading detail and a failed one show only what is known; the list keeps its search', async ({
  page,
  standIn,
}) => {
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, 'shipment-search').fill('Hery');
  await byTestId(page, 'chip-dispatched').click();
  // count() does not wait or retry; the number read here is the one compared after coming back. It
  // must be above zero, or an empty list on both sides would pass.
  const shown = await visible(page, '[data-testid^="package-"]').count();
  expect(shown).toBeGreaterThan(0);

  // Held: the list row's parties, route and state, and nothing it did not receive.
  const detail = await standIn.holdAnswer('GET', `/api-client/declarations/${REFS.dispatched}`);
  await byTestId(page, `package-${REFS.dispatched}`).click();
  await expect(text(page, `Réf: ${REFS.dispatched}`)).toBeVisible();
  await expect(byTestId(page, 'detail-known')).toContainText('Paris → Antananarivo');
  await expect(page.locator('[data-testid="step-reached"]')).toHaveCount(0);
  expect(await byTestId(page, 'detail-pending').innerText()).not.toMatch(DATE);
  await shot(page, '35-detail-loading-known');
  await detail.release();
  await expectDetail(page, REFS.dispatched);
  // Matches a line such as "Expédié le 05/03/2024 — en route vers Antananarivo"; the date's digits
  // are left open so the test does not depend on the seeded day.
  await expect(byTestId(page, 'detail-status')).toContainText(
    /Expédié le \d\d\/\d\d\/\d{4} — en route vers Antananarivo/,
  );
  await shot(page, '36-detail-status');

  // Back: the search is still typed and the same shipments are listed.
  await back(page);
  await expect(byTestId(page, 'shipment-search')).toHaveValue('Hery');
  await expect(byTestId(page, 'chip-dispatched')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page, '[data-testid^="package-"]')).toHaveCount(shown);
  // The second tap unchecks the filter. With the search emptied next, the list is no longer
  // narrowed when the arrived shipment's row is looked for.
  await byTestId(page, 'chip-dispatched').click();

  // A failed first load: the alert and "Réessayer", never the placeholder.
  await byTestId(page, 'shipment-search').fill('');
  // Set before the tap, since the detail is requested as it opens. The retry below is expected to
  // succeed, so the fault must not outlast the first load.
  await standIn.fault({ method: 'GET', path: '/api-client/declarations/*', kind: 'status500' });
  await byTestId(page, `package-${REFS.arrived}`).click();
  await expect(byTestId(page, 'alert-error')).toBeVisible();
  await text(page, 'OK').click();
  await expect(text(page, `Réf: ${REFS.arrived}`)).toBeVisible();
  await expect(text(page, "Le détail de cet envoi n'a pas pu être chargé.")).toBeVisible();
  await expect(text(page, 'Réessayer')).toBeVisible();
  await expect(page.locator('[data-testid="step-reached"]')).toHaveCount(0);
  await shot(page, '37-detail-failed');
  await text(page, 'Réessayer').click();
  await expectDetail(page, REFS.arrived);
});

test('each change the server accepts is followed by its word', async ({ page }) => {
  test.setTimeout(120_000);
  await login(page);

  // The dashboard's article dialog: changed, then deleted.
  await page.getByTestId('accordion-PRE-ENREGISTRES').locator('visible=true').click();
  // The test id prefix alone would also match the article-delete button; requiring the exact
  // content text inside leaves just the card.
  const card = (contenu: string) =>
    visible(page, '[data-testid^="article-"]').filter({ has: page.getByText(contenu, { exact: true }) });
  await card('Livres scolaires').click();
  // Placed before the save, while the old dashboard is still there; expectDrawnAnew after the
  // toast is the other half of the pair.
  await markLeaving(page, 'dashboard-screen');
  await button(page, 'Enregistrer').click();
  await expect(toast(page, 'Article modifié')).toBeVisible();
  await expectDrawnAnew(page, 'dashboard-screen');
  await shot(page, '38-toast-article-changed');
  // The fresh dashboard has its section open, as it was left.
  await expect(page.getByTestId('accordion-PRE-ENREGISTRES').locator('visible=true')).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await card('Médicaments et trousse de secours').click();
  await byTestId(page, 'article-delete').click();
  await markLeaving(page, 'dashboard-screen');
  await button(page, 'Oui').click();
  await expect(toast(page, 'Article supprimé')).toBeVisible();
  await expectDrawnAnew(page, 'dashboard-screen');

  // The amount switch both ways, then a shipment deleted.
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);
  await byTestId(page, 'amount-switch').click();
  await button(page, 'Oui').click();
  await expect(toast(page, 'Le destinataire voit les montants')).toBeVisible();
  // Switched back, so the shipment ends as it began. The two toasts have different words, so the
  // first cannot satisfy the second wait.
  await byTestId(page, 'amount-switch').click();
  await button(page, 'Oui').click();
  await expect(toast(page, 'Le destinataire ne voit plus les montants')).toBeVisible();
  await back(page);
  await byTestId(page, `package-${REFS.preTwo}`).click();
  await expectDetail(page, REFS.preTwo);
  await byTestId(page, 'detail-menu').click();
  await menuItem(page, "Supprimer l'envoi").click();
  await button(page, 'Oui').click();
  await expect(toast(page, 'Envoi supprimé')).toBeVisible();
  await expect(byTestId(page, `package-${REFS.preTwo}`)).toHaveCount(0);

  // The profile, then the password.
  const openMenu = async (entry: string) => {
    // Several screens can each have a menu that counts as visible while lying outside the window.
    const menus = await page.getByTestId('topbar-menu').locator('visible=true').all();
    for (const menu of menus) {
      const b = await menu.boundingBox();
      // Takes the menu whose box fits the width. At 412 wide, one at x 360 and 40 wide ends at 400
      // and is tapped; one at x 772 is passed over. If none fits, nothing is tapped and the wait
      // for the menu entry fails.
      if (b && b.x >= 0 && b.x + b.width <= page.viewportSize()!.width) {
        await menu.click();
        break;
      }
    }
    await menuItem(page, entry).click();
  };
  await openMenu('Mon profil');
  await expect(text(page, 'Modifier le profil')).toBeVisible();
  await text(page, 'Sauvegarder').click();
  await expect(toast(page, 'Profil enregistré')).toBeVisible();
  await openMenu('Mot de passe');
  await field(page, 'Mode passe actuel').fill(accounts.marie.password);
  await field(page, 'Nouveau mot de passe').fill('8642');
  await field(page, 'Confirmation du mot de passe').fill('8642');
  await text(page, 'Valider').click();
  await expect(toast(page, 'Mot de passe modifié')).toBeVisible();
  await expect(text(page, 'DASHBOARD')).toBeVisible();
});

// Near the top, and far down (row 22 of 30: more than the rows the list draws ahead of a scroll).
for (const [count, place] of [
  [60, 1400],
  [30, 3360],
] as const) {
  test(`coming back from a detail, a list of ${count} is where it was left, ${place} px down`, async ({
    page,
    standIn,
  }) => {
    // Seeded before the login, so the first load of the list already has the extra shipments.
    await standIn.seedBulk(accounts.marie.login, count);
    await login(page);
    await tab(page, 'MES ENVOIS').click();
    await expect(visible(page, '[data-testid^="package-"]').first()).toBeVisible();
    const list = visible(page, '[data-testid="list-screen"] [data-testid^="package-"]').first();
    // The scrolling box that holds the rows.
    const scrollTop = () =>
      list.evaluate((row) => {
        for (let a = row.parentElement; a; a = a.parentElement) {
          // Asks for both a scrolling style and content taller than the box, so a wrapper that
          // could scroll but has nothing to scroll is skipped.
          if (/auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight) return a.scrollTop;
        }
        // No offset is ever negative, so a missing box cannot be mistaken for a list at its top.
        return -1;
      });
    // The list draws its rows as it is scrolled: down in steps, to well past the first screenful.
    const scrollTo = (top: number) =>
      list.evaluate((row, y) => {
        for (let a = row.parentElement; a; a = a.parentElement) {
          // The same condition as in scrollTop, so that the box moved is the box read.
          if (/auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight) {
            a.scrollTop = y;
            return;
          }
        }
      }, top);
    await expect
      .poll(async () => {
        // The browser limits this to the furthest offset available. Repeating it lets more rows be
        // drawn until the list is long enough to hold the wanted place.
        await scrollTo(100_000);
        return scrollTop();
      })
      .toBeGreaterThanOrEqual(place);
    await scrollTo(place);
    await expect.poll(scrollTop).toBe(place);
    await atRest(page);
    const left = await scrollTop();
    // A row in view now, past the first screenful.
    const rows = await visible(page, '[data-testid^="package-"]').all();
    let opened: string | null = null;
    for (const row of rows) {
      const b = await row.boundingBox();
      // Keeps clear of what may cover the top and bottom edges. In a window 915 high, a row at y
      // 700 and 100 high ends at 800, under the limit of 815; one at y 740 would be passed over.
      if (b && b.y > 150 && b.y + b.height < page.viewportSize()!.height - 100) {
        opened = (await row.getAttribute('data-testid'))!.slice('package-'.length);
        await row.click();
        break;
      }
    }
    expect(opened).not.toBeNull();
    await expectDetail(page, opened!);
    await back(page);
    await expect(visible(page, `[data-testid="package-${opened}"]`)).toBeVisible();
    // Polled because the offset may be restored a moment after the row shows. With the next line
    // it allows less than 50 px either way: from 1400, anything between 1350 and 1450.
    await expect.poll(scrollTop).toBeGreaterThan(left - 50);
    expect(await scrollTop()).toBeLessThan(left + 50);
  });
}
