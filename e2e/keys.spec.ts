/*
 * Checks that the app can be used from the keyboard: where Tab leads, what Enter sends, and how
 * dialogs take the focus and give it back. Two probes run inside the page, focused for the active
 * element and tabStops for all the reachable ones, and both rely on NAME_OF to turn an element
 * into a readable name. The mouse mostly serves to reach a screen, after which the test sets the
 * focus and goes on with key presses. Probes read the page once, without retry, so a test first
 * waits for the screen or polls the probe.
 */
import type { Page } from '@playwright/test';

import { MARIE, RECIPIENTS, REFS } from '../server/seed';
import {
  accounts,
  expect,
  expectDetail,
  field,
  fillShipment,
  keepRecentRecipients,
  login,
  test,
  text,
  visible,
} from './fixtures';

// Journeys made with the keyboard alone, once the page is open.

const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
/**
 * Also finds entries by part of their name, since exact is not asked for.
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');

// An element as these journeys name it: a field by its test id, anything else
// by its label or text.
const NAME_OF = (el: HTMLElement) =>
  (el.tagName === 'INPUT' ? el.getAttribute('data-testid') : null) ??
  el.getAttribute('aria-label') ??
  ((el.textContent ?? '').trim().slice(0, 60) || el.getAttribute('data-testid'));

/**
 * The script is sent as text, with the source of NAME_OF pasted in, so that function may use
 * nothing but its argument and what the page offers. The test id comes first here for every kind
 * of element, while tabStops prefers the label of a button: the same button can have a different
 * name in each.
 */
const focused = (page: Page) =>
  page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? (${NAME_OF.toString()})(el);
  })()`) as Promise<string>;

// Whether the focus lies inside the element with that test id.
const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      document.activeElement?.closest(`[data-testid="${id}"]`) !== null && document.activeElement !== document.body,
    testId,
  );

// Every element of the page that Tab can reach, in order.
const tabStops = (page: Page) =>
  page.evaluate(`Array.from(document.querySelectorAll(
      'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]',
    ))
    .filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0)
    .map(${NAME_OF.toString()})`) as Promise<string[]>;

/**
 * Uses the mouse, as the way to the screen is not what these tests measure.
 */
async function openMenu(page: Page, entry: string): Promise<void> {
  await byTestId(page, 'topbar-menu').click();
  await menuItem(page, entry).click();
}

// The login is typed by hand instead of through login(page), since the key presses are the
// subject.
test('logging in, from the first field to the dashboard, takes Tab and Enter', async ({ page, standIn }) => {
  await page.goto('/');
  await field(page, 'Téléphone ou adresse email').focus();
  await page.keyboard.type(accounts.marie.login);
  // The envelope and padlock pictures before the fields are not stops.
  await page.keyboard.press('Tab');
  // Read by test id: one Tab from the first field must land in the second.
  expect(await focused(page)).toBe('input-password');
  await page.keyboard.type(accounts.marie.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  // Exactly one login: Enter must not send the form twice.
  expect((await standIn.calls()).filter((c) => c === 'POST /api-client/login')).toHaveLength(1);
});

test('the hidden toast is no tab stop, and Enter sends the password reset', async ({ page, standIn }) => {
  await page.goto('/');
  // The list of stops is read only once, so the form has to be on screen first.
  await expect(field(page, 'Mot de passe')).toBeVisible();
  const stops = await tabStops(page);
  expect(stops.some((s) => s.startsWith('toast'))).toBe(false);
  // The whole list is compared, so an added stop, a lost one or a changed order fails.
  expect(stops).toEqual([
    'input-login',
    'input-password',
    'Afficher le mot de passe',
    'Mot de passe oublié ?',
    'Se connecter',
    "Vous n'avez pas de compte? Inscrivez-vous",
  ]);

  await text(page, 'Mot de passe oublié ?').click();
  const email = field(page, 'exemple@domaine.com');
  await email.focus();
  await page.keyboard.type(accounts.marie.login);
  await page.keyboard.press('Enter');
  await expect(text(page, 'Veuillez vérifier votre boîte mail, vous devriez avoir reçu un mot de passe')).toBeVisible();
  // The message on screen comes after the answer, so the call is already in the log.
  expect(await standIn.calls()).toContain('POST /api-client/reset-pwd');
});

test('the profile form: one stop per field, and Enter in the last one saves', async ({ page, standIn }) => {
  await login(page);
  await openMenu(page, 'Mon profil');
  // Waits until the profile has arrived in the form before its stops are read.
  await expect(byTestId(page, 'input-nom')).toHaveValue(accounts.marie.nom);
  // The back arrow, the fields (three of them read only), the button: no picture, no toast.
  expect(await tabStops(page)).toEqual([
    'Retour',
    'input-type',
    'input-pays',
    'input-nom',
    'input-email',
    'input-tel',
    'input-contact',
    'input-compteFB',
    'input-whatsapp',
    'input-adresse',
    'Sauvegarder',
  ]);
  // tabStops gives the order of the document, which is also that of Tab only while no element has
  // a positive tabindex. These real key presses check the order the browser follows.
  await byTestId(page, 'input-nom').focus();
  const walk: string[] = [];
  // Six presses from input-nom lead through the six fields after it and end in input-adresse.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    walk.push(await focused(page));
  }
  expect(walk).toEqual([
    'input-email',
    'input-tel',
    'input-contact',
    'input-compteFB',
    'input-whatsapp',
    'input-adresse',
  ]);
  // The walk left the focus in the last field, so the text goes there and Enter is pressed there.
  await page.keyboard.type(' 12 rue des Lilas');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  expect(await standIn.calls()).toContain('PUT /api-client/profil');
});

test('Enter in the last field sends the change of password; the registration checks every field', async ({
  page,
  standIn,
}) => {
  await login(page);
  await openMenu(page, 'Mot de passe');
  // Each field is found by its hint and focused in turn; after the loop the focus is still in the
  // confirmation, from which Enter must send the form.
  for (const [hint, value] of [
    ['Mode passe actuel', accounts.marie.password],
    ['Nouveau mot de passe', '5678'],
    ['Confirmation du mot de passe', '5678'],
  ] as const) {
    await field(page, hint).focus();
    await page.keyboard.type(value);
  }
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  expect(await standIn.calls()).toContain('PUT /api-client/change-pwd');

  // Without this the stored session would open the dashboard again instead of the login screen.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await text(page, 'Inscrivez-vous', false).click();
  // All the fields are still empty. Enter in this one must bring up the message of the name field
  // too, not just its own.
  await field(page, 'Adresse').focus();
  await page.keyboard.press('Enter');
  await expect(text(page, 'Entrez votre nom')).toBeVisible();
  await expect(text(page, 'Entrez votre adresse actuelle')).toBeVisible();
  expect(await standIn.calls()).not.toContain('POST /api-client/register');
});

test('dialogs and sheets take the focus, keep it, close on Escape and give it back', async ({ page }) => {
  await login(page);
  await page.getByRole('tab', { name: 'MES ENVOIS' }).locator('visible=true').click();
  await byTestId(page, `package-${REFS.preOne}`).click();
  await expectDetail(page, REFS.preOne);

  // The article dialog, opened from the menu with the keyboard.
  await byTestId(page, 'detail-menu').focus();
  await page.keyboard.press('Enter');
  // The menu puts the focus on this entry by itself, so a second Enter chooses it.
  await expect(menuItem(page, 'Ajouter un article')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'article-dialog')).toBeVisible();
  // Polled, since the focus may move into the dialog a moment after it shows.
  await expect.poll(() => focused(page)).toBe('field-contenu');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press: a focus that left the dialog and came back would go unseen at the
    // end of the loop.
    expect(await focusInside(page, 'article-dialog')).toBe(true);
  }
  // Going backwards from the field must wrap round inside the dialog: still within it, but on
  // another element.
  await byTestId(page, 'field-contenu').focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(page, 'article-dialog')).toBe(true);
  expect(await focused(page)).not.toBe('field-contenu');
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'article-dialog')).toHaveCount(0);
  // The menu entry that opened the dialog is gone by now, so the focus returns to the button that
  // opened the menu.
  await expect.poll(() => focused(page)).toBe('detail-menu');

  // A sheet, opened from a state row.
  const row = visible(page, '[data-testid^="row-"]:not([data-testid$="-text"])').first();
  // Whichever row comes first, its id is kept to check that the focus returns to that same one.
  const rowId = await row.getAttribute('data-testid');
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'dialog-sheet')).toBeVisible();
  await expect.poll(() => focusInside(page, 'dialog-sheet')).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, 'dialog-sheet')).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'dialog-sheet')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(rowId);

  // An alert opened over the screen: Escape closes the question, nothing is deleted.
  await byTestId(page, 'detail-menu').focus();
  await page.keyboard.press('Enter');
  // This entry is not the one the menu focuses on opening, so the focus is put on it directly.
  await menuItem(page, "Supprimer l'envoi").focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, '[data-testid="alert-question"]')).toBeVisible();
  await expect.poll(() => focusInside(page, 'alert-question')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(visible(page, '[data-testid="alert-question"]')).toHaveCount(0);
  // The shipment is still on screen: Escape counts as a refusal, not as a "Oui".
  await expectDetail(page, REFS.preOne);
});

test('a recent recipient is one Tab after the search box, and Enter chooses it', async ({ page, standIn }) => {
  await login(page);
  // Kept under Marie's id, in the order in which the list must offer them: Paul, then Hery.
  await keepRecentRecipients(page, MARIE.id, [RECIPIENTS.paul, RECIPIENTS.hery]);
  await page.getByRole('tab', { name: 'MES ENVOIS' }).locator('visible=true').click();
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, "Envoyer un colis à quelqu'un").click();
  await expect(text(page, 'Destinataires récents')).toBeVisible();
  await byTestId(page, 'search-destinataire').focus();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(`recent-${RECIPIENTS.paul.id}`);
  await page.keyboard.press('Tab');
  // Each recipient makes two stops, the choice and its removal, so the third Tab reaches Hery.
  expect(await focused(page)).toBe(`remove-recent-${RECIPIENTS.paul.id}`);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(`recent-${RECIPIENTS.hery.id}`);
  await page.keyboard.press('Enter');
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await expect(byTestId(page, 'destinataire-card')).toContainText(RECIPIENTS.hery.nom);
  // A recipient already known is chosen without being sent to the server again.
  expect((await standIn.calls()).filter((c) => c === 'POST /api-client/destinataire')).toHaveLength(0);
});

test('a recent recipient is taken off the list after a question, and stays off', async ({ page, standIn }) => {
  await login(page);
  await keepRecentRecipients(page, MARIE.id, [RECIPIENTS.paul, RECIPIENTS.hery]);
  // Needed twice, because the reload further down ends on the dashboard and the way to the search
  // starts over. The last line also waits for the recent list, so that what is missing from it can
  // be judged.
  const openSearch = async () => {
    await page.getByRole('tab', { name: 'MES ENVOIS' }).locator('visible=true').click();
    await byTestId(page, 'new-shipment').click();
    await menuItem(page, "Envoyer un colis à quelqu'un").click();
    await expect(text(page, 'Destinataires récents')).toBeVisible();
  };
  await openSearch();
  // The label holds the recipient's name, which tells this button from the one beside Hery.
  const remove = page.getByRole('button', { name: `Retirer ${RECIPIENTS.paul.nom} des destinataires récents` });
  await remove.locator('visible=true').focus();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'alert-question')).toContainText('Il reste enregistré chez Veltrane');
  await text(page, 'Oui').click();
  await expect(byTestId(page, `recent-${RECIPIENTS.paul.id}`)).toHaveCount(0);
  await expect(byTestId(page, `recent-${RECIPIENTS.hery.id}`)).toBeVisible();
  // Still off after the app is opened again; the server was not asked.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await openSearch();
  // Hery is awaited first: Paul's absence means something only once the list is drawn.
  await expect(byTestId(page, `recent-${RECIPIENTS.hery.id}`)).toBeVisible();
  await expect(byTestId(page, `recent-${RECIPIENTS.paul.id}`)).toHaveCount(0);
  // The log was not cleared since the login, so this covers the removal and both openings of the
  // search, whatever the method.
  expect((await standIn.calls()).filter((c) => c.includes('destinataire'))).toHaveLength(0);
});

test('the first article of a new shipment is added with the keyboard alone', async ({ page }) => {
  await login(page);
  await page.getByRole('tab', { name: 'MES ENVOIS' }).locator('visible=true').click();
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, 'Poster et recevoir mon colis').click();
  // An article needs a shipment to belong to, so the shipment is filled in and saved first.
  await fillShipment(page);
  await text(page, 'ENREGISTRER').click();
  await expect(text(page, 'Ajoutez les articles de cet envoi')).toBeVisible();
  await byTestId(page, 'first-article-button').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('field-contenu');
  await page.keyboard.type('Épices');
  // Recognises the save button by the text of the focused element.
  const onSave = () => page.evaluate(() => document.activeElement?.textContent?.trim() === 'Enregistrer');
  // Tab goes on until the save button has the focus, four times at most. The check after the loop
  // turns running out of presses into a failure, so that Enter is not pressed elsewhere.
  for (let i = 0; i < 4 && !(await onSave()); i++) await page.keyboard.press('Tab');
  expect(await onSave()).toBe(true);
  await page.keyboard.press('Enter');
  await expect(text(page, 'Article ajouté')).toBeVisible();
  // The invitation is for a shipment without articles and must go with the first one.
  await expect(text(page, 'Ajoutez les articles de cet envoi')).toHaveCount(0);
});
