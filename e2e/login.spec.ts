import { MARIE } from '../server/seed';
import { accounts, expect, field, login, test, text } from './fixtures';

test('a demo customer logs in and lands on the dashboard', async ({ page, standIn, consoleLines }) => {
  // The wait must begin before the login, or the request could be gone already; the promise is
  // awaited further down.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api-client/login'));
  await login(page);
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await expect(page).toHaveTitle('Connexion | VELTRANE');

  const logins = (await standIn.requests()).filter((r) => r.path === '/api-client/login');
  expect(logins).toHaveLength(1);
  expect(logins[0]?.method).toBe('POST');
  // The form as the browser posted it, secrets included; comparing all entries also rules out an
  // extra field.
  expect([...new URLSearchParams((await sent).postData() ?? '').entries()]).toEqual([
    ['login', accounts.marie.login],
    ['password', accounts.marie.password],
    ['token', 'default'],
  ]);
  // The stand-in's log keeps no PIN and no token.
  expect([...new URLSearchParams(logins[0]?.body).entries()]).toEqual([
    ['login', accounts.marie.login],
    ['password', '…'],
    ['token', '…'],
  ]);
  // The dashboard's load is the first sign that the new session is used; its token is masked in
  // the log like the PIN.
  const session = (await standIn.requests()).find((r) => r.path.startsWith('/api-client/colis'));
  expect(session?.headers['x-access-token']).toBe('…');
  expect(consoleLines.join('\n')).not.toContain(accounts.marie.password);
});

test('a refused login shows the server message and keeps what was typed', async ({ page }) => {
  await login(page, { login: accounts.marie.login, password: '9999' });
  await expect(text(page, 'Erreur')).toBeVisible();
  await expect(text(page, 'Identifiant ou mot de passe incorrect')).toBeVisible();
  await text(page, 'OK').click();
  // Only the session is refused: the customer need not type the login again.
  await expect(field(page, 'Téléphone ou adresse email')).toHaveValue(accounts.marie.login);
  await expect(page).toHaveURL(/\/$/);
});

test('a phone number written in groups opens the session, sent as the service keeps it', async ({ page, standIn }) => {
  await login(page, { login: '06 12 34 56 78', password: accounts.marie.password });
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  const logins = (await standIn.requests()).filter((r) => r.path === '/api-client/login');
  // "06 12 34 56 78" must reach the server in the form of MARIE.phone, and in a single request.
  expect(logins.map((r) => new URLSearchParams(r.body).get('login'))).toEqual([MARIE.phone]);
});

test('field rules show under the fields and nothing is sent', async ({ page, standIn }) => {
  await page.goto('/');
  // Both values break their rule, "12a" by its letter and its length, and both messages must show
  // together.
  await field(page, 'Téléphone ou adresse email').fill('12345');
  await field(page, 'Mot de passe').fill('12a');
  await text(page, 'Se connecter').click();
  await expect(
    text(page, 'Entrez un numéro de téléphone valide, par exemple +33 6 12 34 56 78 ou 034 12 345 67'),
  ).toBeVisible();
  await expect(text(page, 'Le mot de passe doit contenir 4 chiffres')).toBeVisible();
  expect(await standIn.calls()).not.toContain('POST /api-client/login');
});

test('a stored session opens the dashboard at the next start', async ({ page }) => {
  await login(page);
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  // Loads the app afresh, so the session can only come from what the browser stored.
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboardScreen$/);
});

test('the password is masked, can be shown, and never goes to the clipboard', async ({ page }) => {
  await page.goto('/');
  const password = field(page, 'Mot de passe');
  await password.fill('1234');
  await expect(password).toHaveAttribute('type', 'password');
  const copyBlocked = () =>
    password.evaluate((el) => {
      // A synthetic event reports defaultPrevented only if it is cancelable and a handler stopped
      // it, so true means that the field blocks copying.
      const event = new Event('copy', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    });
  expect(await copyBlocked()).toBe(true);
  await page.getByLabel('Afficher le mot de passe').locator('visible=true').click();
  await expect(password).not.toHaveAttribute('type', 'password');
  // Showing the password must not lift the block.
  expect(await copyBlocked()).toBe(true);
});
