/*
 * Builds one Playwright test for each pairing of an entry in ACTIONS with a kind in KINDS, then
 * adds one test showing that the overlay checks can detect something. The expected answer is
 * looked up as VARIANTS[action.variant][kind], so an action names a family of answers instead of
 * spelling out four. A test runs reach while no fault is set, arms the fault through standIn,
 * clears the recorded requests and then runs trigger; reach may call the server itself, so this
 * order matters. Once the outcome is confirmed, an action that does not end in a logout is also
 * checked for its address, stored token, field values and visible content.
 */
import type { Locator, Page } from '@playwright/test';

import { NetworkError } from '../src/lib/api/errors';
import { SESSION_EXPIRED } from '../server/envelope';
import { MARIE, RECIPIENTS, REFS } from '../server/seed';
import {
  accounts,
  choose,
  expect,
  field,
  fillShipment,
  login,
  test,
  text,
  visible,
  type FaultSpec,
  type StandIn,
  expectDetail,
} from './fixtures';

// Each screen action, under each failure the server can give: only a refused
// session logs out; everything else is told in French and leaves the screen usable.

type Kind = Extract<FaultSpec['kind'], 'status500' | 'drop' | 'code401' | 'nonJson'>;
/**
 * The type does not force this list to be complete. A new member of Kind makes VARIANTS fail to
 * compile until it is answered there, but no test runs for it until it is also added here.
 */
const KINDS: readonly Kind[] = ['status500', 'drop', 'code401', 'nonJson'];

/**
 * The alert texts are matched with exact: true, so a change of one letter or accent in the page
 * makes the tests fail.
 */
const SERVER = 'Erreur venant du serveur';
/**
 * A separate expectation from CONNEXION: the two differ by one letter and belong to different
 * families of operations, so they cannot be merged into one constant.
 */
const CONNEXTION = 'Problème de connextion';
const CONNEXION = 'Problème de connexion';
// What passes unchanged from the transport when an operation does not translate it.
const UNREACHABLE = new NetworkError().message;
/**
 * Written out here, unlike UNREACHABLE, which follows the class it is read from. The curly
 * apostrophe and the final full stop are part of the exact match.
 */
const NOT_JSON = 'Réponse du serveur illisible (ce n’est pas du JSON).';

/**
 * The bare string has to be ruled out before testing for a key, because the in operator throws on
 * a string. An alert must be closed with OK; a toast is expected without any error alert.
 */
type Outcome = { alert: string } | { toast: string } | 'logout';

// How each family of operations answers each failure.
const VARIANTS = {
  allWorded: {
    status500: { alert: SERVER },
    drop: { alert: CONNEXTION },
    nonJson: { alert: SERVER },
    code401: 'logout',
  },
  unreadableToCaller: {
    status500: { alert: SERVER },
    drop: { alert: CONNEXTION },
    nonJson: { alert: NOT_JSON },
    code401: 'logout',
  },
  // The detail load tells every failure, a refused session included.
  statusWorded: {
    status500: { alert: SERVER },
    drop: { alert: UNREACHABLE },
    nonJson: { alert: NOT_JSON },
    code401: { alert: SESSION_EXPIRED },
  },
  asCodes: {
    status500: { alert: CONNEXION },
    drop: { alert: CONNEXION },
    nonJson: { alert: CONNEXION },
    code401: 'logout',
  },
  // Without a session there is nothing to end: the refusal's text is shown.
  codedNoSession: {
    status500: { alert: CONNEXION },
    drop: { alert: CONNEXION },
    nonJson: { alert: CONNEXION },
    code401: { alert: SESSION_EXPIRED },
  },
  sessionKept: {
    status500: { alert: SERVER },
    drop: { alert: CONNEXTION },
    nonJson: { alert: SERVER },
    code401: { alert: SESSION_EXPIRED },
  },
  statusAsCode: {
    status500: { alert: CONNEXION },
    drop: { alert: UNREACHABLE },
    nonJson: { alert: NOT_JSON },
    code401: { toast: `ERR: ${SESSION_EXPIRED}` },
  },
} satisfies Record<string, Record<Kind, Outcome>>;

/**
 * Describes one request and the way a customer gets to it. The four failures share the same reach
 * and trigger; what differs between them comes from the variant.
 */
interface Action {
  /**
   * Goes into the test title and, through shotName, into the picture's file name.
   */
  name: string;
  method: string;
  path: string;
  /**
   * Typed by the keys of VARIANTS, so a misspelt family is a compile error rather than an
   * undefined outcome.
   */
  variant: keyof typeof VARIANTS;
  // Whether a session exists while the action runs.
  session: boolean;
  // Up to the moment the request is about to go.
  reach: (page: Page, standIn: StandIn) => Promise<void>;
  /**
   * Must make the faulted request leave by itself, since what was recorded during reach is wiped
   * just before it runs.
   */
  trigger: (page: Page) => Promise<void>;
  // Where the customer must still be after an error alert.
  stays: RegExp;
  // Typed values that must still be in their fields, and what else must still show.
  kept?: (page: Page) => [Locator, string][];
  /**
   * Of each locator only the first match is checked, so one that finds several elements is
   * accepted.
   */
  still?: (page: Page) => Locator[];
}

/**
 * The visible=true filter drops matches that are in the DOM but not displayed. Without it a hidden
 * duplicate would make click fail, as Playwright refuses a locator that matches several elements.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).locator('visible=true');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
/**
 * Exact, where tab and menuItem accept a part of the name in any case: short labels such as "Oui"
 * could otherwise match a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const byTestId = (page: Page, id: string) => visible(page, `[data-testid="${id}"]`);
const PRE_TITLE = 'PRE-ENREGISTRES';
/**
 * Finds a card by its whole text rather than by its id. The prefix also fits the test ids
 * article-dialog and article-delete, so the text filter is what narrows the match to the card.
 */
const preCard = (page: Page, contenu: string) =>
  visible(page, '[data-testid^="article-"]').filter({ has: page.getByText(contenu, { exact: true }) });

/**
 * Waits until the dashboard is drawn, not just until the login form is sent, so the steps that
 * follow start from a settled page.
 */
async function loggedIn(page: Page): Promise<void> {
  await login(page);
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await expect(byTestId(page, `accordion-line-${PRE_TITLE}`)).toBeVisible();
}

/**
 * Goes through the list, so the reference must be one that the logged-in customer sees there. The
 * detail has been loaded once, without a fault, when this returns.
 */
async function openDetail(page: Page, reference: string): Promise<void> {
  await loggedIn(page);
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, `package-${reference}`).click();
  await expectDetail(page, reference);
}

/**
 * Needs an open session with the top bar on screen; callers run loggedIn first.
 */
async function openMenu(page: Page, entry: string): Promise<void> {
  await byTestId(page, 'topbar-menu').click();
  await menuItem(page, entry).click();
}

/**
 * The choice decides which screen comes next: "Poster et recevoir mon colis" leads to the creation
 * form, "Envoyer un colis à quelqu'un" to the recipient search.
 */
async function startShipment(page: Page, choice: string): Promise<void> {
  await loggedIn(page);
  await tab(page, 'MES ENVOIS').click();
  await byTestId(page, 'new-shipment').click();
  await menuItem(page, choice).click();
}

// The creation form starts on today's date.
const frenchToday = () => new Date().toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/**
 * Shared by fillRegistration and registrationKept, so the values typed and the values expected
 * afterwards cannot drift apart.
 */
const NEWCOMER = {
  nom: 'Nirina Rabe',
  email: 'nirina.rabe@example.mg',
  tel: '+261331112299',
  adresse: 'Lot II M 8, Antsirabe',
};
/**
 * Stops before "S'inscrire" is pressed. For the registration action that press is the trigger; for
 * the e-mail sent again it belongs to reach and has to succeed.
 */
async function fillRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await text(page, "Vous n'avez pas de compte? Inscrivez-vous").click();
  await choose(page, 'type', 'Particulier');
  await choose(page, 'pays', 'Madagascar');
  await field(page, 'Nom *').fill(NEWCOMER.nom);
  await field(page, 'Adresse email *').fill(NEWCOMER.email);
  await field(page, 'Numéro de téléphone *').fill(NEWCOMER.tel);
  await field(page, 'Adresse').fill(NEWCOMER.adresse);
}
/**
 * Covers the four typed fields; the two values picked through choose are not compared.
 */
const registrationKept = (page: Page): [Locator, string][] => [
  [field(page, 'Nom *'), NEWCOMER.nom],
  [field(page, 'Adresse email *'), NEWCOMER.email],
  [field(page, 'Numéro de téléphone *'), NEWCOMER.tel],
  [field(page, 'Adresse'), NEWCOMER.adresse],
];

/**
 * Eighteen entries under four kinds give 72 tests, and a new entry is covered under all four at
 * once. Its method and path must match what the trigger really sends, or the wait on the recorded
 * calls fails.
 */
const ACTIONS: Action[] = [
  {
    name: 'dashboard load',
    method: 'POST',
    path: '/api-client/colis',
    variant: 'unreadableToCaller',
    session: true,
    // Stops at the filled form instead of using loggedIn: the faulted request leaves as part of
    // logging in, so going further would let the load succeed before the fault exists.
    reach: async (page) => {
      await page.goto('/');
      await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
      await field(page, 'Mot de passe').fill(accounts.marie.password);
    },
    // The login request itself is not faulted, which is why a stored token is expected afterwards
    // although the load failed.
    trigger: (page) => text(page, 'Se connecter').click(),
    stays: /\/dashboardScreen$/,
    // No count: a failed load is not "no article".
    still: (page) => [byTestId(page, `accordion-line-${PRE_TITLE}`).getByText(`${PRE_TITLE} :  –`)],
  },
  {
    name: 'shipment list',
    method: 'GET',
    path: `/api-client/declarations/clients/${MARIE.id}`,
    variant: 'allWorded',
    session: true,
    // The list is loaded with the dashboard, at login: the fault must be in place by then.
    reach: async (page) => {
      await page.goto('/');
      await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
      await field(page, 'Mot de passe').fill(accounts.marie.password);
    },
    trigger: async (page) => {
      await text(page, 'Se connecter').click();
      await expect(byTestId(page, `accordion-line-${PRE_TITLE}`)).toBeVisible();
      // The messages of the failed list are under this tab, so the trigger has to go on past the
      // login to bring them into view.
      await tab(page, 'MES ENVOIS').click();
    },
    stays: /\/dashboardScreen$/,
    // A list never read says so, not that it is empty.
    still: (page) => [text(page, "La liste de vos envois n'a pas pu être chargée."), text(page, 'Réessayer')],
  },
  {
    name: 'shipment detail',
    method: 'GET',
    path: `/api-client/declarations/${REFS.preOne}`,
    variant: 'statusWorded',
    session: true,
    // Stops at the list rather than calling openDetail, whose click on the package is the very
    // request to fault. The address must still move to the detail when the load fails.
    reach: async (page) => {
      await loggedIn(page);
      await tab(page, 'MES ENVOIS').click();
    },
    trigger: (page) => byTestId(page, `package-${REFS.preOne}`).click(),
    stays: new RegExp(`/detail\\?reference=${REFS.preOne}$`),
  },
  {
    name: 'article modification (dashboard)',
    method: 'POST',
    path: '/api-client/update-article',
    variant: 'allWorded',
    session: true,
    reach: async (page) => {
      await loggedIn(page);
      await byTestId(page, `accordion-${PRE_TITLE}`).click();
      await preCard(page, 'Livres scolaires').click();
      // Differs from the article's stored text, so the later checks can tell what was typed in the
      // dialog from what the card shows.
      await byTestId(page, 'article-dialog').locator('input').fill('Livres et cahiers');
    },
    trigger: (page) => button(page, 'Enregistrer').click(),
    stays: /\/dashboardScreen$/,
    // The dialog stays with the text typed; the article keeps its old text.
    kept: (page) => [[byTestId(page, 'article-dialog').locator('input'), 'Livres et cahiers']],
    still: (page) => [preCard(page, 'Livres scolaires')],
  },
  {
    name: 'article deletion (dashboard)',
    method: 'DELETE',
    path: '/api-client/article/*',
    variant: 'allWorded',
    session: true,
    reach: async (page) => {
      await loggedIn(page);
      await byTestId(page, `accordion-${PRE_TITLE}`).click();
      await preCard(page, 'Livres scolaires').click();
      await byTestId(page, 'article-delete').click();
    },
    // The request leaves on the confirmation, so reach stops with the question open. The checks
    // common to all actions then require that question to be gone.
    trigger: (page) => button(page, 'Oui').click(),
    stays: /\/dashboardScreen$/,
    still: (page) => [preCard(page, 'Livres scolaires')],
  },
  {
    name: 'article creation (detail)',
    method: 'POST',
    path: '/api-client/create-article',
    variant: 'unreadableToCaller',
    session: true,
    reach: async (page) => {
      await openDetail(page, REFS.preOne);
      await byTestId(page, 'detail-menu').click();
      await menuItem(page, 'Ajouter un article').click();
      await byTestId(page, 'field-contenu').fill('Café moulu');
    },
    trigger: (page) => button(page, 'Enregistrer').click(),
    stays: new RegExp(`/detail\\?reference=${REFS.preOne}$`),
    // The dialog stays with the text typed; the shipment is unchanged.
    kept: (page) => [[byTestId(page, 'field-contenu'), 'Café moulu']],
    // A count of 3 would mean that the article had been added on screen although the server did
    // not accept it.
    still: (page) => [byTestId(page, 'row-preenregistre').getByText('2 articles pré-enregistrés', { exact: false })],
  },
  {
    name: 'article deletion (detail sheet)',
    method: 'DELETE',
    path: '/api-client/article/*',
    variant: 'allWorded',
    session: true,
    reach: async (page) => {
      await openDetail(page, REFS.preOne);
      await byTestId(page, 'row-preenregistre').click();
      await byTestId(page, 'dialog-sheet').getByLabel('Supprimer Livres scolaires').click();
    },
    trigger: (page) => button(page, 'Oui').click(),
    stays: new RegExp(`/detail\\?reference=${REFS.preOne}$`),
    // The sheet is expected to stay open with the article in it. expectNothingBusy does not look
    // at dialog-sheet and so allows this, whereas after a logout nothing whose id starts with
    // dialog- may remain.
    still: (page) => [byTestId(page, 'dialog-sheet').getByText('Livres scolaires', { exact: false })],
  },
  {
    name: 'amount switch',
    method: 'PUT',
    path: '/api-client/envoi/paiement/afficher',
    variant: 'unreadableToCaller',
    session: true,
    reach: async (page) => {
      await openDetail(page, REFS.waiting);
      // The click on the switch opens a question; the PUT leaves with "Oui", after the fault is in
      // place.
      await byTestId(page, 'amount-switch').click();
    },
    trigger: (page) => button(page, 'Oui').click(),
    stays: new RegExp(`/detail\\?reference=${REFS.waiting}$`),
    still: (page) => [text(page, 'Afficher le montant au destinataire')],
  },
  {
    name: 'shipment deletion',
    method: 'DELETE',
    path: '/api-client/delete-envoi',
    variant: 'allWorded',
    session: true,
    reach: async (page) => {
      await openDetail(page, REFS.preTwo);
      await byTestId(page, 'detail-menu').click();
      await menuItem(page, "Supprimer l'envoi").click();
    },
    trigger: (page) => button(page, 'Oui').click(),
    stays: new RegExp(`/detail\\?reference=${REFS.preTwo}$`),
    // The reference in view shows that the failed deletion did not take the customer away from the
    // shipment.
    still: (page) => [text(page, `Réf: ${REFS.preTwo}`)],
  },
  {
    name: 'shipment creation',
    method: 'POST',
    path: '/api-client/new-envoi',
    variant: 'unreadableToCaller',
    session: true,
    reach: async (page) => {
      await startShipment(page, 'Poster et recevoir mon colis');
      // Waits for the form to be drawn before fillShipment starts choosing in it.
      await expect(text(page, 'Moi-même')).toBeVisible();
      await fillShipment(page, ['Mada vers France', 'Maritime', 'Poste', 'Normale']);
    },
    trigger: (page) => text(page, 'ENREGISTRER').click(),
    stays: /\/createEnvoi$/,
    kept: (page) => [[byTestId(page, 'date-texteDate'), frenchToday()]],
    // The same four labels that reach chose; a change to one list has to be made in the other.
    still: (page) => ['Mada vers France', 'Maritime', 'Poste', 'Normale'].map((choice) => text(page, choice)),
  },
  {
    name: 'recipient search',
    method: 'POST',
    path: '/api-client/destinataire',
    variant: 'allWorded',
    session: true,
    reach: async (page) => {
      await startShipment(page, "Envoyer un colis à quelqu'un");
      await byTestId(page, 'search-destinataire').pressSequentially('Her');
      // Seeing a result proves that the search for "Her" has been answered, so the fault set next
      // cannot hit that earlier request. The name must also stay on screen after the failure.
      await expect(text(page, RECIPIENTS.hery.nom)).toBeVisible();
    },
    // One more key turns "Her" into "Hery" and sends a second search, the one that meets the
    // fault.
    trigger: (page) => byTestId(page, 'search-destinataire').press('y'),
    stays: /\/searchDest$/,
    kept: (page) => [[byTestId(page, 'search-destinataire'), 'Hery']],
    // Said to have failed, with the way to try again; the previous results stay on screen.
    still: (page) => [
      text(page, "La recherche n'a pas abouti"),
      text(page, 'Réessayer'),
      text(page, RECIPIENTS.hery.nom),
    ],
  },
  {
    name: 'new recipient',
    method: 'POST',
    path: '/api-client/new-destinataire',
    variant: 'unreadableToCaller',
    session: true,
    reach: async (page) => {
      await startShipment(page, "Envoyer un colis à quelqu'un");
      await text(page, 'Nouveau destinataire').click();
      await choose(page, 'type', 'Particulier');
      await choose(page, 'pays', 'France');
      await byTestId(page, 'field-nom').fill('Paul Nouveau');
      await byTestId(page, 'field-telephone').fill('+33611119999');
      await byTestId(page, 'field-adresse').fill('Rue de la Paix, Lyon');
    },
    trigger: (page) => button(page, 'Enregistrer').click(),
    stays: /\/searchDest$/,
    kept: (page) => [
      [byTestId(page, 'field-nom'), 'Paul Nouveau'],
      [byTestId(page, 'field-telephone'), '+33611119999'],
      [byTestId(page, 'field-adresse'), 'Rue de la Paix, Lyon'],
    ],
    // The dialog itself must survive the failure, otherwise the three kept fields would have
    // nowhere to be.
    still: (page) => [byTestId(page, 'creation-client-modal')],
  },
  {
    name: 'password change',
    method: 'PUT',
    path: '/api-client/change-pwd',
    variant: 'sessionKept',
    session: true,
    // A refused session does not log out here, so the three typed values are compared under
    // code401 as well as under the other kinds.
    reach: async (page) => {
      await loggedIn(page);
      await openMenu(page, 'Mot de passe');
      await field(page, 'Mode passe actuel').fill(accounts.marie.password);
      await field(page, 'Nouveau mot de passe').fill('9753');
      await field(page, 'Confirmation du mot de passe').fill('9753');
    },
    trigger: (page) => text(page, 'Valider').click(),
    stays: /\/changePass$/,
    kept: (page) => [
      [field(page, 'Mode passe actuel'), accounts.marie.password],
      [field(page, 'Nouveau mot de passe'), '9753'],
      [field(page, 'Confirmation du mot de passe'), '9753'],
    ],
  },
  {
    name: 'profile',
    method: 'PUT',
    path: '/api-client/profil',
    variant: 'asCodes',
    session: true,
    reach: async (page) => {
      await loggedIn(page);
      await openMenu(page, 'Mon profil');
      // Typing starts once the field holds the stored name, so that filling in the profile cannot
      // overwrite the new text.
      await expect(byTestId(page, 'input-nom')).toHaveValue(MARIE.nom);
      await byTestId(page, 'input-nom').fill('Marie Dupont-Rabe');
      await byTestId(page, 'input-adresse').fill('12 rue des Lilas, Lyon');
    },
    trigger: (page) => text(page, 'Sauvegarder').click(),
    stays: /\/changeProfile$/,
    kept: (page) => [
      [byTestId(page, 'input-nom'), 'Marie Dupont-Rabe'],
      [byTestId(page, 'input-adresse'), '12 rue des Lilas, Lyon'],
    ],
  },
  {
    name: 'login',
    method: 'POST',
    path: '/api-client/login',
    variant: 'codedNoSession',
    session: false,
    // The same steps as for the dashboard load, but the login request is the one that fails, so
    // the address stays at the root and no token may be stored.
    reach: async (page) => {
      await page.goto('/');
      await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
      await field(page, 'Mot de passe').fill(accounts.marie.password);
    },
    trigger: (page) => text(page, 'Se connecter').click(),
    stays: /\/$/,
    kept: (page) => [
      [field(page, 'Téléphone ou adresse email'), accounts.marie.login],
      [field(page, 'Mot de passe'), accounts.marie.password],
    ],
  },
  {
    name: 'registration',
    method: 'POST',
    path: '/api-client/register',
    variant: 'codedNoSession',
    session: false,
    reach: fillRegistration,
    trigger: (page) => text(page, "S'inscrire").click(),
    stays: /\/register$/,
    kept: registrationKept,
  },
  {
    name: 'registration e-mail sent again',
    method: 'GET',
    path: '/api-client/register/resend-email/*',
    variant: 'statusAsCode',
    session: false,
    reach: async (page) => {
      await fillRegistration(page);
      await text(page, "S'inscrire").click();
      // The first registration has to go through before the e-mail can be asked for again. The
      // fault is set after this, on another path.
      await expect(text(page, 'Email envoyé')).toBeVisible();
    },
    trigger: (page) => text(page, "Renvoyer l'e-mail").click(),
    stays: /\/register$/,
    kept: registrationKept,
  },
  {
    name: 'password reset',
    method: 'POST',
    path: '/api-client/reset-pwd',
    variant: 'sessionKept',
    session: false,
    // Runs without a session although its variant is sessionKept: the variant settles the message,
    // while the session field settles whether a token is expected.
    reach: async (page) => {
      await page.goto('/');
      await text(page, 'Mot de passe oublié ?').click();
      await field(page, 'exemple@domaine.com').fill(accounts.marie.login);
    },
    trigger: (page) => text(page, 'Envoyer').click(),
    stays: /\/resetPassword$/,
    kept: (page) => [[field(page, 'exemple@domaine.com'), accounts.marie.login]],
  },
];

// Set E2E_SHOTS_DIR to keep a picture of each answer.
const SHOTS = process.env.E2E_SHOTS_DIR;
/**
 * Each run of characters other than letters, digits and underscore becomes one hyphen: "article
 * deletion (dashboard)" under status500 gives fault-article-deletion-dashboard--status500.
 */
const shotName = (action: Action, kind: Kind) => `fault-${action.name.replace(/\W+/g, '-')}-${kind}`;

/**
 * getItem gives null for a key that is absent, so toBeNull means that no token is stored at all.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('veltrane.token'));

// Nothing busy or blocked may stay over the page once an outcome is shown.
async function expectNothingBusy(page: Page): Promise<void> {
  // toHaveCount(0) retries until its timeout, so an overlay that is still closing does not fail
  // the test; one that stays does.
  await expect(byTestId(page, 'dialog-loader')).toHaveCount(0);
  await expect(byTestId(page, 'busy-indicator')).toHaveCount(0);
  await expect(page.getByLabel('Chargement en cours').locator('visible=true')).toHaveCount(0);
  await expect(page.getByRole('progressbar').locator('visible=true')).toHaveCount(0);
  // Applies to the whole page: a visible button left disabled after the outcome counts as a
  // blocked screen.
  await expect(page.getByRole('button', { disabled: true }).locator('visible=true')).toHaveCount(0);
}

// The tests are registered while the module loads, so their titles can rely only on the constant
// tables above.
for (const action of ACTIONS) {
  for (const kind of KINDS) {
    const outcome: Outcome = VARIANTS[action.variant][kind];
    // Puts the expected answer in the title, for example: login (POST /api-client/login), drop:
    // "Problème de connexion".
    const told =
      outcome === 'logout' ? 'logout' : 'alert' in outcome ? `"${outcome.alert}"` : `toast "${outcome.toast}"`;
    test(`${action.name} (${action.method} ${action.path}), ${kind}: ${told}`, async ({ page, standIn }) => {
      await action.reach(page, standIn);
      // Until cleared: Chromium retries an idempotent request once on a dropped connection.
      await standIn.fault({ method: action.method, path: action.path, kind, times: 0 });
      // reach may have sent the same request already, as the search for "Her" does. Left in the
      // record, it would satisfy the wait below before the trigger had sent anything.
      await standIn.clearRequests();
      await action.trigger(page);
      // The faulted request did go out.
      const faulted = `${action.method} ${action.path.replace(/\*$/, '')}`;
      // Compares by prefix, so an id after the path is accepted. Without this check a screen that
      // sent nothing could not be told from one that handled the failure.
      await expect.poll(async () => (await standIn.calls()).some((c) => c.startsWith(faulted))).toBe(true);

      if (outcome === 'logout') {
        await expect(field(page, 'Téléphone ou adresse email')).toBeVisible();
        await expect(page).toHaveURL(/\/$/);
        // Reads the storage once, without retrying, and so comes after the waits for the login
        // form and its address.
        expect(await storedToken(page)).toBeNull();
        await expectNothingBusy(page);
        // No dialog, sheet or question of the old session is left above the login.
        await expect(visible(page, '[data-testid^="dialog-"], [data-testid^="alert-"]')).toHaveCount(0);
        // The remaining checks describe a customer who stays where they were, which does not hold
        // after a logout.
        return;
      }

      if ('alert' in outcome) {
        const alert = byTestId(page, 'alert-error');
        await expect(alert.getByText('Erreur', { exact: true })).toBeVisible();
        await expect(alert.getByText(outcome.alert, { exact: true })).toBeVisible();
        // Taken while the alert is still open; the next step closes it.
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/${shotName(action, kind)}.png` });
        // Closing the alert is part of the check: the screen beneath must be free and intact,
        // which the checks after this branch verify.
        await alert.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(alert).toHaveCount(0);
      } else {
        await expect(text(page, outcome.toast)).toBeVisible();
        await expect(byTestId(page, 'alert-error')).toHaveCount(0);
      }

      await expectNothingBusy(page);
      await expect(byTestId(page, 'alert-question')).toHaveCount(0);
      await expect(page).toHaveURL(action.stays);
      // Tells an error that kept the session from one that dropped it while leaving the screen in
      // place.
      if (action.session) expect(await storedToken(page)).toBeTruthy();
      else expect(await storedToken(page)).toBeNull();
      // An action without kept or still gives an empty list, so its loop does nothing.
      for (const [input, value] of action.kept?.(page) ?? []) await expect(input).toHaveValue(value);
      for (const shown of action.still?.(page) ?? []) await expect(shown.first()).toBeVisible();
    });
  }
}

// The checks above would pass on a page that never shows an overlay: make sure
// they see each kind while a request is still waiting.
test('the busy checks see the page overlay and the dialog loader while a request waits', async ({ page, standIn }) => {
  // Holding the answer makes the overlay last until release is called, instead of depending on how
  // fast the server is. The hold must be set before login sends its request.
  const signIn = await standIn.holdAnswer(null, '/api-client/login');
  await login(page);
  await expect(byTestId(page, 'busy-indicator')).toBeVisible();
  // The reverse of a check in expectNothingBusy, with the same locator: if the page changed its
  // markup, this would fail instead of that check passing unnoticed.
  await expect(page.getByRole('progressbar').locator('visible=true')).not.toHaveCount(0);
  await signIn.release();
  await expect(byTestId(page, `accordion-line-${PRE_TITLE}`)).toBeVisible();

  await byTestId(page, `accordion-${PRE_TITLE}`).click();
  await preCard(page, 'Livres scolaires').click();
  // Set once the dialog is open and before the save is clicked, so that the loader can be
  // observed.
  const change = await standIn.holdAnswer(null, '/api-client/update-article');
  await button(page, 'Enregistrer').click();
  await expect(byTestId(page, 'dialog-loader')).toBeVisible();
  await expect(page.getByLabel('Chargement en cours').locator('visible=true')).not.toHaveCount(0);
  await change.release();
  await expect(byTestId(page, `accordion-line-${PRE_TITLE}`)).toBeVisible();
  // With both answers released, the indicators seen above must be gone again.
  await expectNothingBusy(page);
});
