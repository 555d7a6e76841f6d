/*
 * Drives the customer account screens through a browser: registration, password reset and change,
 * profile editing, the about screen and logout. The tests act on the page through the fixture
 * helpers and then ask standIn which requests and mails resulted, so a flow is judged from both
 * sides. Where a password is mailed, the test reads it back and logs in with it, which proves more
 * than the notice on screen does. Steps inside a test build on one another, since later ones reuse
 * the mails, field contents or session left by earlier ones.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { accounts, expect, field, login, test, text, visible, type StandIn, EXTRA_SHOTS, pictureAt } from './fixtures';

/**
 * The path is relative, so the run must start in the directory that holds app.json. Reading the
 * version here keeps the about test in step with a version bump.
 */
const APP_VERSION = (JSON.parse(readFileSync('app.json', 'utf8')) as { expo: { version: string } }).expo.version;

const shot = (page: Page, name: string) => pictureAt(page, EXTRA_SHOTS, name);

/**
 * One entry of the mail list kept by standIn. The password is in plain text, which lets a test log
 * in with exactly what was mailed.
 */
interface Mail {
  to: string;
  password: string;
  reason: 'register' | 'resend' | 'reset';
}

/**
 * The cast is not checked at run time: a changed answer shape would show up later as a failed
 * expectation or an undefined field.
 */
async function mails(standIn: StandIn): Promise<Mail[]> {
  return (await standIn.call('GET', 'mails')) as Mail[];
}

/**
 * The visible filter drops matches that are in the page but hidden, which would otherwise make a
 * click ambiguous.
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name }).locator('visible=true');
const input = (page: Page, name: string) => visible(page, `[data-testid="input-${name}"]`);
/**
 * Deliberately has no visible filter, so hidden copies count too. Expecting a count of 1 therefore
 * also shows that no second login screen is left underneath.
 */
const loginScreens = (page: Page) => page.getByText('Se connecter', { exact: true });

async function openMenu(page: Page, entry: string): Promise<void> {
  await visible(page, '[data-testid="topbar-menu"]').click();
  await menuItem(page, entry).click();
}

/**
 * The options are menu items, so the dropdown has to be clicked open before one can be picked by
 * its label.
 */
async function choose(page: Page, dropdown: 'type' | 'pays', option: string): Promise<void> {
  await visible(page, `[data-testid="dropdown-${dropdown}"]`).click();
  await menuItem(page, option).click();
}

/**
 * Starts from the root address and waits for the form title, so callers can fill fields straight
 * away.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await text(page, "Vous n'avez pas de compte? Inscrivez-vous").click();
  await expect(text(page, 'Créez votre compte client')).toBeVisible();
}

/**
 * Fills just the fields shared by private persons and companies. Type, country and the company
 * numbers (NIF, STAT, SIRET) are left to the caller.
 */
async function fillPerson(page: Page, person: { nom: string; email: string; tel: string; adresse: string }) {
  await field(page, 'Nom *').fill(person.nom);
  await field(page, 'Adresse email *').fill(person.email);
  await field(page, 'Numéro de téléphone *').fill(person.tel);
  await field(page, 'Adresse').fill(person.adresse);
}

test('a company in Madagascar registers, has the e-mail sent again, then logs in with it', async ({
  page,
  standIn,
}) => {
  await openRegistration(page);
  await shot(page, 'register-empty');
  await choose(page, 'type', 'Société');
  await choose(page, 'pays', 'Madagascar');
  // The country decides which company numbers are asked for: Madagascar brings up NIF, while the
  // SIRET field used for France must be absent.
  await expect(field(page, 'NIF *')).toBeVisible();
  await expect(field(page, 'SIRET *')).toHaveCount(0);
  await fillPerson(page, {
    nom: 'Vanille Export',
    email: 'achat@vanille-export.mg',
    tel: '+261331112244',
    adresse: 'Lot IVG 23, Antalaha',
  });
  await field(page, 'NIF *').fill('4001234567');
  await field(page, 'STAT *').fill('46101112024000123');
  await shot(page, 'register-company');
  await text(page, "S'inscrire").click();

  await expect(text(page, 'Email envoyé')).toBeVisible();
  const confirmation =
    "Connectez-vous avec l'adresse achat@vanille-export.mg et le mot de passe que nous avons envoyé par e-mail.";
  await expect(text(page, confirmation)).toBeVisible();
  // Matches the shape of the line, not a fixed number, so the test does not depend on which id is
  // given out.
  await expect(text(page, /^ID CLIENT: \d+$/, false)).toBeVisible();
  await shot(page, 'register-sent');
  const [register] = (await standIn.requests()).filter((r) => r.path === '/api-client/register');
  // toEqual compares the whole form, so an extra or missing key fails. The label "Société" must
  // arrive as "societe", and the unused siret must be sent as an empty string. If no request was
  // found, the body is undefined and the comparison fails against an empty object.
  expect(Object.fromEntries(new URLSearchParams(register?.body))).toEqual({
    nom: 'Vanille Export',
    email: 'achat@vanille-export.mg',
    telephone: '+261331112244',
    adresse: 'Lot IVG 23, Antalaha',
    type: 'societe',
    pays: 'Madagascar',
    devicetoken: '',
    nif: '4001234567',
    stat: '46101112024000123',
    siret: '',
  });

  await text(page, "Renvoyer l'e-mail").click();
  await expect(text(page, confirmation)).toBeVisible();
  expect((await mails(standIn)).map((m) => m.reason)).toEqual(['register', 'resend']);
  await text(page, 'OK').click();

  await expect(page).toHaveURL(/\/$/);
  await expect(loginScreens(page)).toHaveCount(1);
  // Index 1 is the resent mail, as the expected order register, resend has just established.
  // Logging in with it shows that the second mail carries a working password.
  const password = (await mails(standIn))[1]!.password;
  await login(page, { login: 'achat@vanille-export.mg', password });
  await expect(page).toHaveURL(/\/dashboardScreen$/);
});

test('Élodie registers with a plus sign, a long ending and a blank left by autofill, then logs in with it', async ({
  page,
  standIn,
}) => {
  await openRegistration(page);
  await choose(page, 'type', 'Particulier');
  await choose(page, 'pays', 'France');
  // The e-mail ends with a blank on purpose. The request, the confirmation text and the mail must
  // all carry the address without it.
  await fillPerson(page, {
    nom: 'Élodie Martin',
    email: 'elodie+colis@atelier.paris ',
    tel: '+33611223344',
    adresse: '4 place des Vosges, Paris',
  });
  await text(page, "S'inscrire").click();

  await expect(
    text(
      page,
      "Connectez-vous avec l'adresse elodie+colis@atelier.paris et le mot de passe que nous avons envoyé par e-mail.",
    ),
  ).toBeVisible();
  const registrations = (await standIn.requests()).filter((r) => r.path === '/api-client/register');
  // A single press of the button must produce exactly one registration.
  expect(registrations).toHaveLength(1);
  expect(new URLSearchParams(registrations[0]?.body).get('email')).toBe('elodie+colis@atelier.paris');
  await text(page, 'OK').click();

  await expect(page).toHaveURL(/\/$/);
  const [mail] = await mails(standIn);
  expect(mail?.to).toBe('elodie+colis@atelier.paris');
  await login(page, { login: 'elodie+colis@atelier.paris', password: mail!.password });
  await expect(page).toHaveURL(/\/dashboardScreen$/);
});

test('a registration with a known e-mail asks whether to log in, and "Cliquez ici" leaves only the login', async ({
  page,
}) => {
  await openRegistration(page);
  await choose(page, 'type', 'Particulier');
  await choose(page, 'pays', 'France');
  await fillPerson(page, {
    nom: 'Marie Dupont',
    email: accounts.marie.login,
    tel: '+33611223344',
    adresse: 'Rue des Lilas, Lyon',
  });
  await text(page, "S'inscrire").click();
  await expect(text(page, 'Un compte existe déjà avec cet email. Cherchez-vous à vous connecter ?')).toBeVisible();
  await shot(page, 'register-existing');
  await text(page, 'Cliquez ici').click();
  await expect(page).toHaveURL(/\/$/);
  // One login screen left, and no registration form anywhere in the page.
  await expect(loginScreens(page)).toHaveCount(1);
  // Searches hidden elements as well, so a registration form merely covered by the login screen
  // would still fail here.
  await expect(page.getByText('Créez votre compte client')).toHaveCount(0);
});

test('registration rules stand under the fields and nothing is sent', async ({ page, standIn }) => {
  await openRegistration(page);
  await choose(page, 'type', 'Société');
  await choose(page, 'pays', 'France');
  // Each value breaks one rule: the SIRET has 13 digits instead of 14, the name starts in lower
  // case, and the phone has 7 digits after +33 instead of 9. The address stays empty to trigger
  // its own message.
  await field(page, 'SIRET *').fill('1234567890123');
  await field(page, 'Nom *').fill('vanille');
  await field(page, 'Numéro de téléphone *').fill('+33 6 11 22 33');
  await text(page, "S'inscrire").click();
  await expect(text(page, 'doit être 14 chiffres')).toBeVisible();
  await expect(text(page, 'Ce champ doit commencer par une majuscule')).toBeVisible();
  await expect(
    text(
      page,
      'Entrez un numéro de téléphone valide : 9 chiffres après +33 ou +261, ou 10 chiffres avec le 0 du début',
    ),
  ).toBeVisible();
  await expect(text(page, 'Entrez votre adresse actuelle')).toBeVisible();
  await shot(page, 'register-errors');
  // Checked after the messages are visible, when the press has been handled; asking earlier could
  // pass merely because nothing had happened yet.
  expect(await standIn.calls()).not.toContain('POST /api-client/register');
});

test('a forgotten password is reset by e-mail, and the mailed one opens the session', async ({ page, standIn }) => {
  await page.goto('/');
  await text(page, 'Mot de passe oublié ?').click();
  await expect(text(page, "Recevez l'email de réinitialisation")).toBeVisible();
  await shot(page, 'reset');
  // An address without an account comes first. It must be refused and leave the form usable for
  // the second try.
  await field(page, 'exemple@domaine.com').fill('personne@example.fr');
  await text(page, 'Envoyer').click();
  await expect(text(page, 'Aucun compte associé à cet email')).toBeVisible();
  await text(page, 'OK').click();

  await field(page, 'exemple@domaine.com').fill(accounts.marie.login);
  await text(page, 'Envoyer').click();
  await expect(text(page, 'Veuillez vérifier votre boîte mail, vous devriez avoir reçu un mot de passe')).toBeVisible();
  await shot(page, 'reset-notice');
  // Takes the first mail in the list. Had the unknown address been mailed too, that entry would
  // come first and the recipient check would fail.
  const [mail] = await mails(standIn);
  expect(mail).toMatchObject({ to: accounts.marie.login, reason: 'reset' });
  await field(page, 'Téléphone ou adresse email').fill(accounts.marie.login);
  await field(page, 'Mot de passe').fill(mail!.password);
  await text(page, 'Se connecter').click();
  await expect(page).toHaveURL(/\/dashboardScreen$/);
});

test('the password is changed from the menu, and the new one opens the next session', async ({
  page,
  consoleLines,
}) => {
  await login(page, accounts.company);
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await openMenu(page, 'Mot de passe');
  await expect(text(page, 'Valider')).toBeVisible();
  await shot(page, 'password');

  // First refusal: the current password is right, but the new one equals it.
  await field(page, 'Mode passe actuel').fill(accounts.company.password);
  await field(page, 'Nouveau mot de passe').fill(accounts.company.password);
  await field(page, 'Confirmation du mot de passe').fill(accounts.company.password);
  await text(page, 'Valider').click();
  await expect(text(page, "Le nouveau mot de passe et l'ancien sont identiques")).toBeVisible();
  await text(page, 'OK').click();

  // Second refusal: the new password is acceptable, but the current one is wrong.
  await field(page, 'Mode passe actuel').fill('0000');
  await field(page, 'Nouveau mot de passe').fill('9753');
  await field(page, 'Confirmation du mot de passe').fill('9753');
  await text(page, 'Valider').click();
  await expect(text(page, 'Mot de passe actuel incorrect')).toBeVisible();
  await shot(page, 'password-refused');
  await text(page, 'OK').click();

  // Refills the current password alone. The new one and its confirmation must still hold 9753 from
  // the refused attempt, so this also checks that a refusal does not clear them.
  await field(page, 'Mode passe actuel').fill(accounts.company.password);
  await text(page, 'Valider').click();
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await expect(text(page, 'DASHBOARD')).toBeVisible();

  await openMenu(page, 'Déconnexion');
  await text(page, 'Oui').click();
  await expect(page).toHaveURL(/\/$/);
  // The old password must now be refused; otherwise the login that follows would not prove that
  // the change replaced it.
  await login(page, accounts.company);
  await expect(text(page, 'Identifiant ou mot de passe incorrect')).toBeVisible();
  await text(page, 'OK').click();
  await login(page, { login: accounts.company.login, password: '9753' });
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  // Lines are joined so one check covers the whole console output. Any line containing the digits
  // 9753 fails it, whatever the reason they were printed.
  expect(consoleLines.join('\n')).not.toContain('9753');
});

test('the profile is edited from the menu, and reopening it shows the new values', async ({ page, standIn }) => {
  await login(page, accounts.company);
  await openMenu(page, 'Mon profil');
  await expect(text(page, 'Modifier le profil')).toBeVisible();
  await expect(input(page, 'type')).toHaveValue('compte société');
  await expect(input(page, 'pays')).toHaveValue('Madagascar');
  // The e-mail is shown but locked, unlike the name, WhatsApp number, address and NIF edited
  // below.
  await expect(input(page, 'email')).not.toBeEditable();
  await expect(input(page, 'nif')).toBeVisible();
  await expect(input(page, 'siret')).toHaveCount(0);
  await shot(page, 'profile');

  // Nine digits where ten are required, so saving must stop at the message and stay on the form.
  await input(page, 'nif').fill('123456789');
  await text(page, 'Sauvegarder').click();
  await expect(text(page, 'doit être 10 chiffres')).toBeVisible();
  await input(page, 'nif').fill('1234567890');
  await input(page, 'nom').fill('Trano Import Export');
  await input(page, 'whatsapp').fill('+261320001122');
  await input(page, 'adresse').fill('Lot 45 Analakely, Antananarivo');
  await text(page, 'Sauvegarder').click();
  await expect(page).toHaveURL(/\/dashboardScreen$/);

  // Takes the first request to this path, whatever its method. Finding the ten-digit NIF in it
  // also shows that the refused nine-digit one was not sent before it.
  const [put] = (await standIn.requests()).filter((r) => r.path === '/api-client/profil');
  expect(put?.method).toBe('PUT');
  // toMatchObject allows further keys in the form. The type was not edited here, yet it must still
  // be sent, as "societe" and not as the label on screen.
  expect(Object.fromEntries(new URLSearchParams(put?.body))).toMatchObject({
    nom: 'Trano Import Export',
    whatsapp: '+261320001122',
    nif: '1234567890',
    type: 'societe',
  });

  // Opening the profile again checks that the saved values come back, beyond the request having
  // been sent.
  await openMenu(page, 'Mon profil');
  await expect(input(page, 'nom')).toHaveValue('Trano Import Export');
  await expect(input(page, 'whatsapp')).toHaveValue('+261320001122');
  await expect(input(page, 'adresse')).toHaveValue('Lot 45 Analakely, Antananarivo');
  await expect(input(page, 'nif')).toHaveValue('1234567890');
  // The system back action of the browser is not the app's; the arrow leads home.
  await visible(page, '[aria-label="Retour"]').click();
  await expect(page).toHaveURL(/\/dashboardScreen$/);
});

test('the about screen shows the version line and returns to the dashboard unchanged', async ({ page }) => {
  await login(page);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
  await openMenu(page, 'A propos');
  // The expected line is built from app.json, so a build showing another version fails here.
  await expect(text(page, `APPLICATION VELTRANE v${APP_VERSION}`)).toBeVisible();
  await shot(page, 'about');
  await visible(page, '[aria-label="Retour"]').click();
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await expect(text(page, 'DASHBOARD')).toBeVisible();
});
