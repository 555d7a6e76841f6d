import type { Page } from '@playwright/test';

import { MARIE, REFS } from '../server/seed';
import {
  expect,
  expectDrawnAnew,
  login,
  markLeaving,
  test,
  text,
  visible,
  type StandIn,
  expectDetail,
  EXTRA_SHOTS,
  pictureAt,
} from './fixtures';

const shot = (page: Page, name: string) => pictureAt(page, EXTRA_SHOTS, name);

const DASHBOARD = 'POST /api-client/colis';
/**
 * The path carries Marie's own id, so a match also shows that the list was asked for the right
 * customer.
 */
const LIST = `GET /api-client/declarations/clients/${MARIE.id}`;
/**
 * Both titles serve twice: as the end of a section's test id and as the text on its line.
 * PRE_TITLE is also the name of the dashboard's tab, so a change of wording touches all of these.
 */
const VALIDATED_TITLE = "EN ATTENTE D'EXPEDITION";
const PRE_TITLE = 'PRE-ENREGISTRES';

// Seeded articles of the shipments Marie sends, by state.
const PRE_REGISTERED = ["Vêtements d'été", 'Livres scolaires', 'Médicaments et trousse de secours'];
/**
 * "Vêtements d'été" stands in both lists on purpose of the checks below: with both sections open,
 * card() finds it more than once.
 */
const VALIDATED = ["Vêtements d'été", 'Machine à coudre'];

// Every seeded shipment Marie sends or receives, with the label it must show.
const SHIPMENTS: [string, string][] = [
  [REFS.preOne, 'Pré-enregistré'],
  [REFS.preTwo, 'Pré-enregistré'],
  [REFS.waiting, "Paris | validé, en attente d'expédition"],
  [REFS.dispatched, 'Paris | expédié'],
  [REFS.arrived, 'Antananarivo | arrivé à destination'],
  [REFS.delivered, 'Antananarivo | livré'],
  [REFS.toMarieHidden, "Antananarivo | validé, en attente d'expédition"],
  [REFS.toMarieShown, 'Toamasina | expédié'],
];

/**
 * Leaves out the login, which comes before everything these tests look at, and keeps the other
 * calls in the order of the log.
 */
async function apiCalls(standIn: StandIn): Promise<string[]> {
  return (await standIn.calls()).filter((c) => c !== 'POST /api-client/login');
}
// The dashboard's load and the list's go side by side, in either order.
const BOTH = [LIST, DASHBOARD].sort();
/**
 * Sorting both sides makes the comparison blind to order but not to number: a third call, or the
 * same one twice, still fails. The sort works on the new array that filter returned.
 */
async function sortedCalls(standIn: StandIn): Promise<string[]> {
  return (await apiCalls(standIn)).sort();
}

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden matches are
 * dropped here and in the helpers below.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const section = (page: Page, title: string) => page.getByTestId(`accordion-${title}`).locator('visible=true');
const sectionLine = (page: Page, title: string) => page.getByTestId(`accordion-line-${title}`).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
/**
 * Without exact, a name matches any button that contains it, in either case; short names such as
 * "Non" or "OK" need the whole label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/**
 * The exact text keeps "Livres scolaires" from matching "Livres scolaires et cahiers" after the
 * renaming. The filter matters because other test ids, such as article-dialog, begin with the same
 * prefix.
 */
const card = (page: Page, contenu: string) =>
  visible(page, '[data-testid^="article-"]').filter({ has: page.getByText(contenu, { exact: true }) });

// The dashboard a change draws anew: on screen, its sections as the customer
// left them (here the validated one closed, the pre-registered one open).
async function expectFreshDashboard(page: Page): Promise<void> {
  // Both callers run markLeaving on this same test id before they press the button.
  await expectDrawnAnew(page, 'dashboard-screen');
  await expect(section(page, VALIDATED_TITLE)).toHaveAttribute('aria-expanded', 'false');
  // Sections start closed, so an open one on the new screen can only come from the state carried
  // over.
  await expect(section(page, PRE_TITLE)).toHaveAttribute('aria-expanded', 'true');
}

// A count not known (a failed load) reads "–", never 0.
async function expectCounts(page: Page, validated: number | '–', pre: number | '–'): Promise<void> {
  // A string given to toHaveText must match the whole text, with runs of spaces counted as one: an
  // expected 1 does not pass for 10.
  await expect(sectionLine(page, VALIDATED_TITLE)).toHaveText(`${VALIDATED_TITLE} :  ${validated}`);
  await expect(sectionLine(page, PRE_TITLE)).toHaveText(`${PRE_TITLE} :  ${pre}`);
}

// Nothing may stay over the page once an outcome is shown.
async function expectNothingCovering(page: Page): Promise<void> {
  // A count of zero is retried until it holds, which gives a closing loader the time to go.
  await expect(visible(page, '[data-testid="dialog-loader"]')).toHaveCount(0);
  await expect(page.getByLabel('Chargement en cours').locator('visible=true')).toHaveCount(0);
}

test('the dashboard shows both sections with their counts, then every shipment with its label', async ({
  page,
  standIn,
}) => {
  await login(page);
  // Two validated and three pre-registered articles, read from the lengths of the lists above.
  await expectCounts(page, VALIDATED.length, PRE_REGISTERED.length);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  // With articles to show, the dashboard's tab comes first; a customer without any starts on the
  // other one.
  await expect(tab(page, 'PRE-ENREGISTRES')).toHaveAttribute('aria-selected', 'true');
  // Closed sections show their counts only.
  await expect(text(page, 'Machine à coudre')).toHaveCount(0);
  await shot(page, 'dashboard-closed');
  // The list's rows come with the dashboard.
  await expect.poll(() => sortedCalls(standIn)).toEqual(BOTH);

  // Opening the second section must leave the first open: cards from both are looked for below.
  await section(page, VALIDATED_TITLE).click();
  await section(page, PRE_TITLE).click();
  for (const contenu of PRE_REGISTERED) await expect(card(page, contenu).first()).toBeVisible();
  await expect(card(page, 'Machine à coudre')).toContainText('Expédition : ');
  await shot(page, 'dashboard-open');

  await tab(page, 'MES ENVOIS').click();
  // The title counts all eight shipments of the table, those Marie receives included.
  await expect(text(page, /^Liste de colisage : /)).toHaveText(`Liste de colisage : ${SHIPMENTS.length}`);
  for (const [reference, label] of SHIPMENTS) {
    const item = visible(page, `[data-testid="package-${reference}"]`);
    await item.scrollIntoViewIfNeeded();
    await expect(item).toContainText(label);
    // A pre-registered shipment has no date to show yet, while the others must show one as
    // dd/mm/yyyy. The start of the reference decides which rule applies.
    if (reference.startsWith('PRE')) await expect(item).not.toContainText(/\d{2}\/\d{2}\/\d{4}/);
    else await expect(item).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  }
  // The loop ended on the last shipment; this brings a first one back into view for the picture.
  await visible(page, `[data-testid="package-${REFS.preOne}"]`).scrollIntoViewIfNeeded();
  await shot(page, 'list');
  // Both loads were already awaited above, so one reading is enough: opening the tab must not have
  // added a call.
  expect(await sortedCalls(standIn)).toEqual(BOTH);

  // Back on the first page nothing is requested again.
  await tab(page, 'PRE-ENREGISTRES').click();
  await expect(sectionLine(page, PRE_TITLE)).toBeVisible();
  await tab(page, 'MES ENVOIS').click();
  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  expect(await sortedCalls(standIn)).toEqual(BOTH);
});

test('the list opens a shipment, and its "+" menu starts a shipment either way', async ({ page, standIn }) => {
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await visible(page, `[data-testid="package-${REFS.waiting}"]`).click();
  // The reference is written out here, so it must stay equal to the one seeded as REFS.waiting.
  await expect(page).toHaveURL(/\/detail\?reference=VLT-2026-0142$/);
  await page.goBack();

  await expect(text(page, /^Liste de colisage : /)).toBeVisible();
  await visible(page, '[data-testid="new-shipment"]').click();
  await expect(menuItem(page, "Envoyer un colis à quelqu'un")).toBeVisible();
  await expect(menuItem(page, 'Poster et recevoir mon colis')).toBeVisible();
  await shot(page, 'list-menu');
  await menuItem(page, "Envoyer un colis à quelqu'un").click();
  await expect(page).toHaveURL(/\/searchDest$/);
  await page.goBack();

  await visible(page, '[data-testid="new-shipment"]').click();
  await menuItem(page, 'Poster et recevoir mon colis').click();
  await expect(page).toHaveURL(/\/createEnvoi$/);
  // The detail makes calls of its own, so only the list's are counted: two returns to the list
  // must not load it again.
  expect((await apiCalls(standIn)).filter((c) => c === LIST)).toHaveLength(1);
});

test('a customer without any article lands on the empty shipment list', async ({ page, standIn }) => {
  // Zero shipments, set before the login, since the loads that follow it would otherwise bring the
  // usual seed.
  await standIn.seedBulk(MARIE.login, 0);
  await login(page);
  await expect(tab(page, 'MES ENVOIS')).toHaveAttribute('aria-selected', 'true');
  await expect(text(page, "Vous n'avez pas encore de colis")).toBeVisible();
  await expect(text(page, 'Cliquez le bouton + pour envoyer un colis')).toBeVisible();
  await shot(page, 'list-empty');
  expect(await sortedCalls(standIn)).toEqual(BOTH);

  await tab(page, 'PRE-ENREGISTRES').click();
  // The server answered, so the counts read 0 here, where a failed load gives "–".
  await expectCounts(page, 0, 0);
  await section(page, VALIDATED_TITLE).click();
  await section(page, PRE_TITLE).click();
  await expect(text(page, "Aucun article en attente d'expédition")).toBeVisible();
  await expect(text(page, 'Aucun article pré-enregistré')).toBeVisible();
  await shot(page, 'dashboard-empty');
});

test('a pre-registered article is renamed, then another deleted, each time on a fresh dashboard', async ({
  page,
  standIn,
}) => {
  await login(page);
  await section(page, PRE_TITLE).click();
  await card(page, 'Livres scolaires').click();
  const dialog = visible(page, '[data-testid="article-dialog"]');
  await expect(dialog).toContainText('Modification - Article');
  const input = dialog.locator('input');
  await expect(input).toHaveValue('Livres scolaires');
  await shot(page, 'dialog-modification');

  await input.fill('');
  await expect(dialog).toContainText('Champ obligatoire');
  await shot(page, 'dialog-modification-empty');
  // Saving an empty name must not close the dialog; the next fill needs it still open.
  await button(page, 'Enregistrer').click();
  await expect(dialog).toBeVisible();
  await input.fill('Livres scolaires et cahiers');
  // Cleared only now, so the log holds just what the save causes. The mark must be set while the
  // old screen is still there.
  await standIn.clearRequests();
  await markLeaving(page, 'dashboard-screen');
  await button(page, 'Enregistrer').click();

  await expectFreshDashboard(page);
  await expect(card(page, 'Livres scolaires et cahiers')).toBeVisible();
  await expectNothingCovering(page);
  const update = (await standIn.requests()).find((r) => r.path === '/api-client/update-article');
  // Were the request missing, the optional body would give empty parameters and a null here, so
  // the check fails with a readable difference.
  expect(new URLSearchParams(update?.body).get('contenu')).toBe('Livres scolaires et cahiers');
  // Three calls: the update, then the list and the dashboard. The update must be first, since a
  // reload sent before it would bring the old name; the other two may come either way round.
  await expect.poll(() => apiCalls(standIn)).toHaveLength(3);
  expect((await apiCalls(standIn))[0]).toBe('POST /api-client/update-article');
  expect((await apiCalls(standIn)).slice(1).sort()).toEqual(BOTH);

  // Deletion: "Non" changes nothing, "Oui" deletes.
  await card(page, 'Médicaments et trousse de secours').click();
  await visible(page, '[data-testid="article-delete"]').click();
  // The dialog gives way to the question, and "Non" does not bring it back, so the card has to be
  // clicked again further down.
  await expect(dialog).toHaveCount(0);
  const question = "Êtes-vous sûr de vouloir supprimer définitivement l'article Médicaments et trousse de secours?";
  await expect(text(page, question)).toBeVisible();
  await shot(page, 'dialog-delete-question');
  await button(page, 'Non').click();
  await expect(text(page, question)).toHaveCount(0);
  await expect(dialog).toHaveCount(0);

  await card(page, 'Médicaments et trousse de secours').click();
  await visible(page, '[data-testid="article-delete"]').click();
  // Drops the calls of the renaming, so that the count of three below belongs to the deletion
  // alone.
  await standIn.clearRequests();
  await markLeaving(page, 'dashboard-screen');
  await button(page, 'Oui').click();
  await expectFreshDashboard(page);
  // Three pre-registered less one makes 2; the renaming before it did not change the number.
  await expectCounts(page, VALIDATED.length, PRE_REGISTERED.length - 1);
  await expectNothingCovering(page);
  await expect.poll(() => apiCalls(standIn)).toHaveLength(3);
  const calls = await apiCalls(standIn);
  // The article's id is not known to the test, so any number is accepted.
  expect(calls[0]).toMatch(/^DELETE \/api-client\/article\/\d+$/);
  expect(calls.slice(1).sort()).toEqual(BOTH);
});

test('logging out through the menu asks first, then ends on the login screen for good', async ({ page }) => {
  await login(page);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  await visible(page, '[data-testid="topbar-menu"]').click();
  for (const entry of ['Mon profil', 'Mot de passe', 'Déconnexion', 'A propos']) {
    await expect(menuItem(page, entry)).toBeVisible();
  }
  await shot(page, 'topbar-menu');
  await menuItem(page, 'Déconnexion').click();
  await expect(text(page, 'Êtes-vous sûr de vouloir vous déconnecter ?')).toBeVisible();
  await shot(page, 'logout-question');
  await button(page, 'Non').click();
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  // "Non" must leave the session itself in place, not only the screen.
  expect(await page.evaluate(() => localStorage.getItem('veltrane.token'))).toBeTruthy();

  // This visit adds a screen to the history before the logout, and the last step checks that going
  // back reopens neither it nor the dashboard.
  await visible(page, '[data-testid="topbar-menu"]').click();
  await menuItem(page, 'A propos').click();
  await expect(page).toHaveURL(/\/aboutScreen$/);
  await page.goBack();

  await visible(page, '[data-testid="topbar-menu"]').click();
  await menuItem(page, 'Déconnexion').click();
  await button(page, 'Oui').click();
  await expect(text(page, 'Se connecter')).toBeVisible();
  // Every key under the app's prefix must be gone, not just the token.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('veltrane.')))).toEqual([]);
  // The browser's back button leaves the app rather than reopening the session.
  await page.goBack();
  await expect(page).not.toHaveURL(/dashboardScreen|aboutScreen/);
  await expect(text(page, 'DASHBOARD')).toHaveCount(0);
});

test('a refused session on the dashboard ends on the login screen', async ({ page, standIn }) => {
  // Armed before the login, because the dashboard's request leaves as soon as the session opens.
  await standIn.fault({ path: '/api-client/colis', kind: 'code401' });
  await login(page);
  await expect(text(page, 'Se connecter')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // getItem gives null for a key that does not exist: the refused token is removed, so the next
  // start cannot reopen the session with it.
  expect(await page.evaluate(() => localStorage.getItem('veltrane.token'))).toBeNull();
  // The list's load went beside the dashboard's; nothing more for a session the server refused.
  expect(await sortedCalls(standIn)).toEqual(BOTH);
});

test('a failing list shows the server error and leaves nothing spinning', async ({ page, standIn }) => {
  // The load sent with the dashboard, untold, then the list's own when it opens.
  await standIn.fault({ method: 'GET', path: '/api-client/declarations/*', kind: 'status500', times: 2 });
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await expect(text(page, 'Erreur venant du serveur')).toBeVisible();
  await shot(page, 'list-error');
  await button(page, 'OK').click();
  // A list never read is not called empty.
  await expect(text(page, "La liste de vos envois n'a pas pu être chargée.")).toBeVisible();
  await expect(text(page, 'Réessayer')).toBeVisible();
  await expect(text(page, 'Cliquez le bouton + pour envoyer un colis')).toHaveCount(0);
  await expect(page.getByText("Vous n'avez pas encore de colis").locator('visible=true')).toHaveCount(0);
  await expectNothingCovering(page);
  // A server error keeps the customer in the app, unlike a refused session.
  await expect(page).toHaveURL(/\/dashboardScreen$/);
});

test('a failing dashboard still shows its tabs, with empty sections and no count', async ({ page, standIn }) => {
  await standIn.fault({ path: '/api-client/colis', kind: 'status500' });
  await login(page);
  await expect(text(page, 'Erreur venant du serveur')).toBeVisible();
  await button(page, 'OK').click();
  // "–" in both places: one failed answer leaves both counts unknown.
  await expectCounts(page, '–', '–');
  await expectNothingCovering(page);
  // The server did not answer: an opened section claims nothing.
  await section(page, VALIDATED_TITLE).click();
  await section(page, PRE_TITLE).click();
  // Waits for the section to be open, so that the missing text is looked for in an opened section
  // and not in one still closed.
  await expect(section(page, PRE_TITLE)).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText(/^Aucun article/).locator('visible=true')).toHaveCount(0);
});

test('an article added from a shipment reloads that shipment in place of the old detail', async ({ page, standIn }) => {
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await visible(page, `[data-testid="package-${REFS.preOne}"]`).click();
  await expectDetail(page, REFS.preOne);
  await visible(page, '[data-testid="detail-menu"]').click();
  await menuItem(page, 'Ajouter un article').click();

  const dialog = visible(page, '[data-testid="article-dialog"]');
  await expect(dialog).toContainText('Nouvel - Article');
  // The same dialog serves to rename an article, where it opens with the old name; here it must
  // start empty.
  await expect(dialog.locator('input')).toHaveValue('');
  await expect(dialog.locator('input')).toHaveAttribute('maxlength', '250');
  await shot(page, 'dialog-creation');
  await button(page, 'Annuler').click();
  await expect(dialog).toHaveCount(0);

  await visible(page, '[data-testid="detail-menu"]').click();
  await menuItem(page, 'Ajouter un article').click();
  await dialog.locator('input').fill('Casseroles en fonte');
  // The detail on screen was loaded before this point, so the first detail call in the expected
  // list is one the save makes.
  await standIn.clearRequests();
  await button(page, 'Enregistrer').click();
  await expect(dialog).toHaveCount(0);
  await expectDetail(page, REFS.preOne);
  // The shipment is loaded before and after the creation (its outcome and any
  // copy the connection made are judged on those), then by the new detail.
  const detail = `GET /api-client/declarations/${REFS.preOne}`;
  // Unlike the dashboard's two loads, these four calls have a fixed order, so the log is compared
  // as it stands.
  await expect.poll(() => standIn.calls()).toEqual([detail, 'POST /api-client/create-article', detail, detail]);
  // Index 1 is the creation, as the order just checked shows.
  const created = (await standIn.requests())[1];
  // Comparing all the entries also rules out an extra field and an empty reference.
  expect([...new URLSearchParams(created?.body).entries()]).toEqual([
    ['reference_declaration', REFS.preOne],
    ['contenu', 'Casseroles en fonte'],
  ]);
  await expectNothingCovering(page);
});
