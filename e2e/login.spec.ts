import { accounts, expect, field, login, test, text } from './fixtures';

test('a demo customer logs in and lands on the dashboard', async ({ page, standIn, consoleLines }) => {
  await login(page);
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await expect(page).toHaveTitle('Connexion | VELTRANE');

  const logins = (await standIn.requests()).filter((r) => r.path === '/api-client/login');
  expect(logins).toHaveLength(1);
  expect(logins[0]?.method).toBe('POST');
  const fields = [...new URLSearchParams(logins[0]?.body).entries()];
  expect(fields).toEqual([
    ['login', accounts.marie.login],
    ['password', accounts.marie.password],
    ['token', 'default'],
  ]);
  expect(consoleLines.join('\n')).not.toContain(accounts.marie.password);
});

test('a refused login shows the server message and keeps what was typed', async ({ page }) => {
  await login(page, { login: accounts.marie.login, password: '9999' });
  await expect(text(page, 'Erreur')).toBeVisible();
  await expect(text(page, 'Identifiant ou mot de passe incorrect')).toBeVisible();
  await text(page, 'OK').click();
  await expect(field(page, 'Téléphone ou adresse email')).toHaveValue(accounts.marie.login);
  await expect(page).toHaveURL(/\/$/);
});

test('field rules show under the fields and nothing is sent', async ({ page, standIn }) => {
  await page.goto('/');
  await field(page, 'Téléphone ou adresse email').fill('12345');
  await field(page, 'Mot de passe').fill('12a');
  await text(page, 'Se connecter').click();
  await expect(text(page, 'Entrez une adresse email ou un téléphone valide')).toBeVisible();
  await expect(text(page, 'Le mot de passe doit contenir 4 chiffres')).toBeVisible();
  expect(await standIn.calls()).not.toContain('POST /api-client/login');
});

test('a stored session opens the dashboard at the next start', async ({ page }) => {
  await login(page);
  await expect(page).toHaveURL(/\/dashboardScreen$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboardScreen$/);
});
