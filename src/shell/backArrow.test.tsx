/*
 * Checks when the back arrow stands in the bar: on a screen that asks for it and has a route below
 * it. Each test renders the app with a chosen stack, since the stack and the screen decide
 * together, and looks the arrow up by its label "Retour".
 */
import { act } from '@testing-library/react-native';

import { push } from '../navigation/helpers';
import type { RouteName } from '../navigation/routes';
import { loggedIn, renderApp } from '../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

let server: ScriptedServer;
// A new server per test keeps the count of requests at zero before the app starts; the log is
// silenced.
beforeEach(async () => {
  server = await startScriptedServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The reference gives the row its test id, package-VLT-1, by which the first test knows the list
 * is loaded.
 */
const shipment = {
  reference: 'VLT-1',
  expediteur: 'Marie Dupont',
  destinataire: 'Hery Randrianarisoa',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  nbreColis: 1,
  dateCreation: '2026-01-02T10:00:00Z',
  dateEnvoi: '2026-01-05',
  moyenExpedition: 'Maritime',
  typeReception: 'Main',
  typeEnvoi: 'Normale',
  expediteur_id: 7,
  destinataire_id: 4,
};

// The two screens the list opens, whose bar carries the back arrow.
const WITH_ARROW: RouteName[] = ['/createEnvoi', '/searchDest'];

it.each(WITH_ARROW)('%s shows the back arrow, which returns to the list as it was', async (route) => {
  server.answer({ json: { CodeRetour: 200, Data: [shipment] } });
  const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url });
  await app.screen.findByTestId('package-VLT-1');
  await act(async () => push(route));

  await app.user.press(await app.screen.findByLabelText('Retour'));
  expect(app.stack()).toEqual(['/list']);
  expect(app.screen.getByTestId('package-VLT-1')).toBeOnTheScreen();
  // Not reloaded.
  expect(server.requests).toHaveLength(1);
});

// One route leaves nothing to return to. The menu button is awaited first, so that the bar is
// there when the arrow is looked for.
it.each(WITH_ARROW)('%s alone on the stack shows no arrow', async (route) => {
  const app = await renderApp({ routes: [{ name: route }], store: loggedIn(7), apiBaseUrl: server.url });
  await app.screen.findByTestId('topbar-menu');
  expect(app.screen.queryByLabelText('Retour')).toBeNull();
});

it('the dashboard shows no arrow even with a route below it', async () => {
  server.answer({ json: { CodeRetour: 200, DetailRetour: 'OK', Data: { preEnregistres: [], valides: [{ id: 1 }] } } });
  const app = await renderApp({
    routes: [{ name: '/' }, { name: '/dashboardScreen' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
  });
  await app.screen.findByText('DASHBOARD');
  expect(app.screen.queryByLabelText('Retour')).toBeNull();
});
