import type { Page } from '@playwright/test';

import { MARIE, RECIPIENTS } from '../server/seed';
import {
  choose,
  expect,
  fillShipment,
  login,
  test,
  text,
  visible,
  type LoggedRequest,
  type StandIn,
  EXTRA_SHOTS,
  pictureAt,
} from './fixtures';

const shot = (page: Page, name: string) => pictureAt(page, EXTRA_SHOTS, name);

const SEARCH = '/api-client/destinataire';
const NEW_ENVOI = '/api-client/new-envoi';
const NEW_DESTINATAIRE = '/api-client/new-destinataire';
const HINT = 'Si la recherche ne donne aucun résultat, veuillez saisir les informations du destinataire.';

/**
 * Playwright refuses a click on a locator that matches several elements, so the visible filter
 * drops hidden matches of the same name.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);

/**
 * Returns what is logged at the moment of the call and does not poll: read too early, it gives a
 * shorter list.
 */
async function requestsTo(standIn: StandIn, path: string): Promise<LoggedRequest[]> {
  return (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === path);
}
/**
 * Decodes a form body into name and value pairs, in order and with duplicates kept, so that
 * toEqual also catches a moved or repeated field. A missing request gives an empty list, which
 * fails as a readable difference instead of a TypeError. A plus sign survives only if the app sent
 * it as %2B, since a bare one decodes to a space.
 */
const fieldsOf = (r: LoggedRequest | undefined) => [...new URLSearchParams(r?.body ?? '').entries()];

/**
 * Includes the login, so it comes first in a test. It ends at the click on the menu entry; the
 * caller waits for the screen that follows.
 */
async function startShipment(page: Page, choice: "Envoyer un colis à quelqu'un" | 'Poster et recevoir mon colis') {
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, choice).click();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts: toISOString would give the UTC day, which near midnight can be the
 * day before or after. 5 March 2025 becomes 2025-03-05 here and 05/03/2025 in frenchDay; getMonth
 * counts from 0, hence the + 1.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const frenchDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

// The detail of a new shipment; its reference comes from the creation answer.
async function expectNewDetail(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/detail\?reference=PRE\d+$/);
}

test('a shipment to oneself: the form, its rules, the date picker, then the new detail', async ({ page, standIn }) => {
  await startShipment(page, 'Poster et recevoir mon colis');
  await expect(page).toHaveURL(/\/createEnvoi$/);
  await expect(text(page, 'NOUVEL ENVOI')).toBeVisible();
  await expect(text(page, 'Moi-même')).toBeVisible();
  const today = new Date();
  await expect(byTestId(page, 'date-texteDate')).toHaveValue(frenchDay(today));
  await shot(page, 'create-empty');

  await text(page, 'ENREGISTRER').click();
  // One message for each of the four choices that fillShipment makes further down. The date
  // already holds today, so it adds none.
  await expect(text(page, 'Sélectionnez une option')).toHaveCount(4);
  await shot(page, 'create-errors');
  expect(await requestsTo(standIn, NEW_ENVOI)).toHaveLength(0);

  // Two days ahead, in the next month's page when the month turns.
  const target = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2);
  await byTestId(page, 'date-texteDate-open').click();
  await expect(text(page, 'Sélectionner une date')).toBeVisible();
  await shot(page, 'create-date-picker');
  // The Date constructor rolls an overflowing day over: 30 January plus 2 is day 32, which becomes
  // 1 February. The months then differ (0 and 1) and one page forward is enough. The inequality
  // also covers 30 December, where month 11 turns into 0.
  if (target.getMonth() !== today.getMonth()) await byTestId(page, 'react-native-paper-dates-next-month').click();
  // The picker's ids use the month counted from 0 and no padding: 1 February 2025 is day-2025-1-1,
  // so isoDay cannot be used here.
  await byTestId(
    page,
    `react-native-paper-dates-day-${target.getFullYear()}-${target.getMonth()}-${target.getDate()}`,
  ).click();
  await byTestId(page, 'react-native-paper-dates-save').click();
  await expect(byTestId(page, 'date-texteDate')).toHaveValue(frenchDay(target));

  await fillShipment(page, ['Mada vers France', 'Maritime', 'Poste', 'Normale']);
  await expect(text(page, 'Sélectionnez une option')).toHaveCount(0);
  await text(page, 'ENREGISTRER').click();
  await expectNewDetail(page);

  const [creation] = await requestsTo(standIn, NEW_ENVOI);
  // Sender and recipient are both Marie, as the shipment is to oneself. The direction "Mada vers
  // France" travels as its departure alone, and the date shown day first is sent year first.
  expect(fieldsOf(creation)).toEqual([
    ['expediteur', String(MARIE.id)],
    ['destinataire', String(MARIE.id)],
    ['depart', 'Mada'],
    ['moyen', 'Maritime'],
    ['typeReception', 'Poste'],
    ['typeEnvoi', 'Normale'],
    ['dateEnvoie', isoDay(target)],
  ]);

  // Back from the detail: the filled form has left the history, so it cannot declare a second shipment.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboardScreen/);
  await expect(text(page, 'NOUVEL ENVOI')).toHaveCount(0);
  expect(await requestsTo(standIn, NEW_ENVOI)).toHaveLength(1);
});

test('a seeded recipient found by name and by phone, then a shipment for them', async ({ page, standIn }) => {
  await startShipment(page, "Envoyer un colis à quelqu'un");
  await expect(page).toHaveURL(/\/searchDest$/);
  await expect(text(page, 'Choix de mon destinataire')).toBeVisible();
  await expect(text(page, HINT)).toBeVisible();
  await shot(page, 'search-hint');
  // A locator is looked up again at each use, so this one still works after the test has left the
  // search screen and come back to it.
  const box = byTestId(page, 'search-destinataire');

  // Keystrokes closer than a second apart make one search, for the whole text.
  await standIn.clearRequests();
  await box.pressSequentially('Her', { delay: 150 });
  await expect(text(page, RECIPIENTS.hery.nom)).toBeVisible();
  await expect(text(page, '+261 33 12 345 67 | Lot IVB 12 Ambohipo, Antananarivo')).toBeVisible();
  await shot(page, 'search-results');
  let searches = await requestsTo(standIn, SEARCH);
  // The same text goes out as name and as number, which lets one box search by either.
  expect(searches.map((r) => r.body)).toEqual(['nom=Her&numero=Her']);

  // Clearing empties the list without asking the server: the next search is
  // the next request (the pause itself is driven by the clock in the screen's test).
  await box.fill('');
  await expect(text(page, HINT)).toBeVisible();

  // By phone, typed in two bursts with a pause between: two searches.
  await box.pressSequentially('+2613', { delay: 100 });
  // This wait separates the two bursts: it holds back the next keys until the answer for +2613 is
  // drawn. Without it they could follow within the second and make a single search for +261331.
  await expect(text(page, RECIPIENTS.lalao.nom)).toBeVisible();
  // The exact list also proves that clearing the box sent nothing: an empty search would stand
  // between these two.
  expect((await requestsTo(standIn, SEARCH)).map((r) => fieldsOf(r)[0]?.[1])).toEqual(['Her', '+2613']);
  await box.pressSequentially('31', { delay: 100 });
  // The longer text is the start of Hery's number, +261 33 12 345 67 without its spaces, so he
  // stays listed while Lalao has to go.
  await expect(text(page, RECIPIENTS.lalao.nom)).toHaveCount(0);
  searches = await requestsTo(standIn, SEARCH);
  expect(searches.map((r) => fieldsOf(r))).toEqual([
    [
      ['nom', 'Her'],
      ['numero', 'Her'],
    ],
    [
      ['nom', '+2613'],
      ['numero', '+2613'],
    ],
    [
      ['nom', '+261331'],
      ['numero', '+261331'],
    ],
  ]);

  await text(page, RECIPIENTS.hery.nom).click();
  await expect(page).toHaveURL(/\/createEnvoi\?destinataire=/);
  const card = byTestId(page, 'destinataire-card');
  await expect(card).toContainText(RECIPIENTS.hery.nom);
  await expect(card).toContainText('+261 33 12 345 67 | Lot IVB 12 Ambohipo, Antananarivo');
  await fillShipment(page, ['France vers Mada', 'Aérien', 'Main', 'Express']);
  await text(page, 'ENREGISTRER').click();
  await expectNewDetail(page);
  const [creation] = await requestsTo(standIn, NEW_ENVOI);
  expect(fieldsOf(creation).map(([k]) => k)).toEqual([
    'expediteur',
    'destinataire',
    'depart',
    'moyen',
    'typeReception',
    'typeEnvoi',
    'dateEnvoie',
  ]);
  // Only the first three values are compared here; the form to oneself checks the values of all
  // seven fields.
  expect(fieldsOf(creation).slice(0, 3)).toEqual([
    ['expediteur', String(MARIE.id)],
    ['destinataire', String(RECIPIENTS.hery.id)],
    ['depart', 'France'],
  ]);

  // Back once (the form has left the history): the search with its text and results.
  await page.goBack();
  await expect(page).toHaveURL(/\/searchDest$/);
  await expect(box).toHaveValue('+261331');
  await expect(text(page, RECIPIENTS.hery.nom)).toBeVisible();
});

test('a new company recipient in Madagascar, then the creation screen for it', async ({ page, standIn }) => {
  await startShipment(page, "Envoyer un colis à quelqu'un");
  await text(page, 'Nouveau destinataire').click();
  await expect(text(page, 'Enregistrement - infos destinataire')).toBeVisible();

  await choose(page, 'type', 'Société');
  await choose(page, 'pays', 'Madagascar');
  // Type and country together decide which company numbers are asked for: a company in Madagascar
  // gets nif and stat, but no siret.
  await expect(byTestId(page, 'field-nif')).toBeVisible();
  await expect(byTestId(page, 'field-stat')).toBeVisible();
  await expect(byTestId(page, 'field-siret')).toHaveCount(0);
  await byTestId(page, 'field-nom').fill('Fanilo Export');
  await byTestId(page, 'field-nif').fill('4000123456');
  await byTestId(page, 'field-stat').fill('4611211201900012');
  await byTestId(page, 'field-telephone').fill('+261345556677');
  await byTestId(page, 'field-adresse').fill('Zone Forello, Tanjombato');
  // Sixteen digits, one short of the required 17. Checking that the field holds them all shows
  // that the refusal below concerns the number as typed.
  await expect(byTestId(page, 'field-stat')).toHaveValue('4611211201900012');
  await text(page, 'Enregistrer').click();
  await expect(text(page, 'doit être 17 chiffres')).toBeVisible();
  await shot(page, 'new-recipient-company');
  expect(await requestsTo(standIn, NEW_DESTINATAIRE)).toHaveLength(0);

  await byTestId(page, 'field-stat').fill('46112112019000123');
  // All 17 digits must remain: a field that cut its input at 16 would make a valid number
  // impossible to enter.
  await expect(byTestId(page, 'field-stat')).toHaveValue('46112112019000123');
  await text(page, 'Enregistrer').click();
  await expect(page).toHaveURL(/\/createEnvoi\?destinataire=/);
  await expect(byTestId(page, 'creation-client-modal')).toHaveCount(0);
  const card = byTestId(page, 'destinataire-card');
  await expect(card).toContainText('Fanilo Export');
  await expect(card).toContainText('+261 34 55 566 77 | Zone Forello, Tanjombato');
  await shot(page, 'create-for-new-recipient');

  const [creation] = await requestsTo(standIn, NEW_DESTINATAIRE);
  // The siret is sent empty although its field was not drawn, and the phone goes without the
  // spaces that the card shows.
  expect(fieldsOf(creation)).toEqual([
    ['nom', 'Fanilo Export'],
    ['telephone', '+261345556677'],
    ['adresse', 'Zone Forello, Tanjombato'],
    ['type', 'societe'],
    ['pays', 'Madagascar'],
    ['nif', '4000123456'],
    ['stat', '46112112019000123'],
    ['siret', ''],
  ]);

  // The new recipient can now be found, and back leads to the search.
  await page.goBack();
  await expect(page).toHaveURL(/\/searchDest$/);
  await byTestId(page, 'search-destinataire').fill('Fanilo');
  await expect(text(page, 'Fanilo Export')).toBeVisible();
});

test('a refused new recipient keeps the dialog open with the server message', async ({ page }) => {
  await startShipment(page, "Envoyer un colis à quelqu'un");
  await text(page, 'Nouveau destinataire').click();
  await choose(page, 'type', 'Particulier');
  await choose(page, 'pays', 'France');
  await byTestId(page, 'field-nom').fill('Paul Bis');
  // The seeded Paul Martin already has this number.
  await byTestId(page, 'field-telephone').fill(RECIPIENTS.paul.tel);
  await byTestId(page, 'field-adresse').fill('Lyon');
  await text(page, 'Enregistrer').click();
  await expect(text(page, 'Un client existe déjà avec ce numéro de téléphone')).toBeVisible();
  await text(page, 'OK').click();
  // Closing the message must leave the typed values in place, so the customer can correct the
  // number without starting again.
  await expect(byTestId(page, 'field-nom')).toHaveValue('Paul Bis');
  await expect(page).toHaveURL(/\/searchDest$/);
});

test('a declaration whose answer is lost after the server made it is found, said and opened, not told as a failure', async ({
  page,
  standIn,
}) => {
  // Asks the server's own state for Marie's references, not the page, so that copies the app does
  // not show are counted too.
  const shipments = async () => {
    const state = (await standIn.call('GET', `state?login=${encodeURIComponent(MARIE.login)}`)) as {
      shipments: { reference: string }[];
    };
    return state.shipments.map((s) => s.reference);
  };
  await login(page);
  await tab(page, 'MES ENVOIS').click();
  // The list the customer sees is what the lost answer is checked against.
  await expect(visible(page, '[data-testid^="package-"]').first()).toBeVisible();
  const before = await shipments();
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, 'Poster et recevoir mon colis').click();
  await fillShipment(page, ['Mada vers France', 'Maritime', 'Poste', 'Normale']);
  await standIn.clearRequests();
  // Every time, until the test ends: Chromium may send the dropped POST again by
  // itself, more than once, and the app must see the answer lost.
  await standIn.fault({ method: 'POST', path: NEW_ENVOI, kind: 'actThenDrop', times: 0 });
  await text(page, 'ENREGISTRER').click();

  await expectNewDetail(page);
  await expect(text(page, 'Envoi enregistré')).toBeVisible();
  await expect(text(page, 'La connexion a été coupée, mais le serveur l’avait bien reçu.')).toBeVisible();
  await shot(page, 'create-lost-answer-found');
  await expect(visible(page, '[data-testid="alert-error"]')).toHaveCount(0);
  const opened = new URL(page.url()).searchParams.get('reference') ?? '';
  // Whatever was not there before the press: with A and B before and A, B, C, D after, this gives
  // C and D.
  const made = (await shipments()).filter((r) => !before.includes(r));
  // Contains, not equals, because resent POSTs may have made more than the shipment that was
  // opened.
  expect(made).toContain(opened);
  // One per POST the server received: the customer pressed once.
  const posts = await requestsTo(standIn, NEW_ENVOI);
  expect(made).toHaveLength(posts.length);
  // The answer to the creation never reaches the app, so it has to look the shipment up: this call
  // lists the shipments of Marie.
  expect(await standIn.calls()).toContain(`GET /api-client/declarations/clients/${MARIE.id}`);
  // Chromium's own resends made copies: the app says so, and "Oui" deletes them.
  const question = visible(page, '[data-testid="alert-question"]');
  // How often Chromium resends varies from run to run, so both outcomes pass: a single shipment
  // must raise no question, and the test ends there.
  if (made.length === 1) {
    await expect(question).toHaveCount(0);
    return;
  }
  const times = made.length === 2 ? 'deux fois' : 'trois fois';
  await expect(question).toContainText(`Cet envoi a été enregistré ${times} à cause de la connexion.`);
  // Without exact, the name would match any button whose label contains "oui", whatever its case.
  await question.getByRole('button', { name: 'Oui', exact: true }).click();
  await expect(text(page, 'Envoi supprimé')).toBeVisible();
  await expect(question).toHaveCount(0);
  // The copies must go while the shipment open on the screen stays.
  expect((await shipments()).filter((r) => !before.includes(r))).toEqual([opened]);
});
