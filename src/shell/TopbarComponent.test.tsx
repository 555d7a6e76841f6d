import { within } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

// The shipment list carries the bar without a back arrow.
async function openBar() {
  server.answer({ json: { CodeRetour: 200, Data: [] } });
  const app = await renderApp({
    routes: [{ name: '/' }, { name: '/list' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
  });
  await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
  return app;
}

async function choose(app: Awaited<ReturnType<typeof openBar>>, label: string) {
  await app.user.press(app.screen.getByTestId('topbar-menu'));
  await app.user.press(await app.screen.findByText(label));
}

it('offers the four entries in order, and no back arrow on an entry screen', async () => {
  const app = await openBar();
  expect(app.screen.queryByLabelText('Retour')).toBeNull();
  await app.user.press(app.screen.getByTestId('topbar-menu'));
  const items = await app.screen.findAllByRole('menuitem');
  const labels = ['Mon profil', 'Mot de passe', 'Déconnexion', 'A propos'];
  expect(items).toHaveLength(labels.length);
  labels.forEach((label, i) => expect(within(items[i]!).getByText(label)).toBeOnTheScreen());
});

it.each([
  ['Mon profil', '/changeProfile'],
  ['Mot de passe', '/changePass'],
  ['A propos', '/aboutScreen'],
] as const)('"%s" pushes %s without arguments', async (label, route) => {
  const app = await openBar();
  await choose(app, label);
  expect(app.stack()).toEqual(['/', '/list', route]);
  expect(app.current()?.params).toBeUndefined();
});

it('"Déconnexion" asks first: "Non" keeps the session, "Oui" empties it and leaves only the login', async () => {
  const app = await openBar();
  await choose(app, 'Déconnexion');
  expect(app.screen.getByText('Déconnexion', { exact: true })).toBeOnTheScreen();
  expect(app.screen.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeOnTheScreen();
  await app.user.press(app.screen.getByText('Non'));
  expect(app.screen.queryByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeNull();
  expect(app.stack()).toEqual(['/', '/list']);
  expect(app.store.data.get('token')).toBe('session-token');

  await choose(app, 'Déconnexion');
  await app.user.press(app.screen.getByTestId('dialog-backdrop'));
  expect(app.stack()).toEqual(['/', '/list']);

  await choose(app, 'Déconnexion');
  await app.user.press(app.screen.getByText('Oui'));
  await app.screen.findByText('Se connecter');
  expect(app.stack()).toEqual(['/']);
  expect(app.store.data.size).toBe(0);
});
