/*
 * Makes something throw while it is drawn, at three levels: a lone component in a boundary, a
 * screen of the running app, and a dialog outside any screen. Each test looks for the crash page,
 * then leaves it by "Réessayer", which draws the content again, or by "Se déconnecter", which also
 * empties the session. The scripted server and the console spies are shared, and the spies are set
 * anew for each test.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { listElement } from '../testing/fixtures';
import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { CRASH_TITLE, ErrorBoundary } from './ErrorBoundary';

// The debug lines stay watched here: the test reads the boundary's own line.
const server = useScriptedServer({ quiet: false });
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports every error a boundary catches; the test reads our own line.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also puts back String.prototype.normalize, which breakFoldingFor replaces for the whole process.
afterEach(() => {
  jest.restoreAllMocks();
});

const entry = (id: number) => ({
  id,
  contenu: `Article ${id}`,
  reference: 'PRE1',
  lieuDepart: 'Paris',
  lieuDestination: 'Tana',
  destinataire: 'Hery',
});
/**
 * Two entries in the first list and none in the second: the dashboard's heading then reads
 * "PRE-ENREGISTRES :  2", which the last test looks for.
 */
const dashboard = { json: { CodeRetour: 200, Data: { preEnregistres: [entry(1), entry(2)], valides: [] } } };

it('shows the way out instead of what threw, logs the error, and "Réessayer" makes the part anew', async () => {
  // Read at each drawing, so changing it decides what the next "Réessayer" meets.
  let throws = true;
  function Fragile() {
    if (throws) throw new TypeError("Cannot read properties of null (reading 'length')");
    return <Text>Tout va bien</Text>;
  }
  const user = userEvent.setup();
  await render(
    <ErrorBoundary where="/dashboardScreen">
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText(CRASH_TITLE)).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith(
    "Erreur d'affichage (/dashboardScreen) :",
    "Cannot read properties of null (reading 'length')",
  );
  // Again while it still throws: the same page, nothing blank.
  await user.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(screen.getByText(CRASH_TITLE)).toBeOnTheScreen();
  throws = false;
  await user.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(screen.getByText('Tout va bien')).toBeOnTheScreen();
  expect(screen.queryByText(CRASH_TITLE)).toBeNull();
});

// A screen that throws while drawing, whatever the cause: here the text
// folding of the list's search fails for one query, as a broken engine might.
function breakFoldingFor(marker: string): void {
  // Taken before the spy is set: calling normalize by name inside the replacement would call the
  // replacement again, without end.
  const fold = String.prototype.normalize;
  // A plain function and not an arrow, because the string being folded comes as "this".
  jest.spyOn(String.prototype, 'normalize').mockImplementation(function (this: string, form?: string) {
    if (this.includes(marker)) throw new TypeError('normalize indisponible');
    return fold.call(this, form);
  });
}

it('a screen that throws offers the logout, which empties the store and the device', async () => {
  server.answer({ json: { CodeRetour: 200, Data: [listElement] } });
  const app = await renderApp({
    routes: [{ name: '/list' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
  });
  expect(await app.screen.findByText(listElement.reference)).toBeOnTheScreen();
  // The list is kept on the device, as for any customer.
  const kept = () => [...app.device.data.keys()].filter((k) => k.startsWith('lastKnown'));
  // The copy is not written at once, so it is waited for. It must be there before the logout, or
  // the empty list expected at the end would prove nothing.
  await waitFor(() => expect(kept()).not.toEqual([]), { timeout: 3000 });
  // Set only once the list is drawn, and only for strings holding "panne": the typed query throws,
  // other text still folds as usual.
  breakFoldingFor('panne');
  await fireEvent.changeText(app.screen.getByLabelText('Rechercher un envoi'), 'panne');
  expect(await app.screen.findByText(CRASH_TITLE)).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith("Erreur d'affichage (/list) :", 'normalize indisponible');
  await app.user.press(app.screen.getByRole('button', { name: 'Se déconnecter' }));
  await waitFor(() => expect(app.stack()).toEqual(['/']));
  expect(await app.screen.findByText('Se connecter')).toBeOnTheScreen();
  expect([...app.store.data.keys()]).toEqual([]);
  expect(kept()).toEqual([]);
});

it('a throw outside any screen (in a dialog) is caught by the app itself, whose logout starts it again at the gate', async () => {
  server.answer(dashboard);
  const app = await renderApp({
    routes: [{ name: '/' }, { name: '/splash' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
  });
  // Waits until the start has settled on the dashboard, so that the throw meets a logged-in app
  // and not one still opening.
  await waitFor(() => expect(app.stack()).toEqual(['/', '/dashboardScreen']));
  // Throws at every drawing, so the app can come back only once this dialog has left the store.
  function Broken(): never {
    throw new Error('boom');
  }
  await act(async () => {
    Dialogs.open({ kind: 'dialog', render: () => <Broken /> });
  });
  expect(await app.screen.findByText(CRASH_TITLE)).toBeOnTheScreen();
  // The place named is "app" and not a route: the dialog is drawn outside the screens, so no
  // screen's boundary catches it.
  expect(log).toHaveBeenCalledWith("Erreur d'affichage (app) :", 'boom');
  await app.user.press(app.screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(await app.screen.findByText('Se connecter')).toBeOnTheScreen();
  // Started again: the gate found no session and left the login.
  expect(app.stack().at(-1)).toBe('/');
  expect(app.stack()).not.toContain('/dashboardScreen');
  expect([...app.store.data.keys()]).toEqual([]);
  expect(Dialogs.count()).toBe(0);
});

it('"Réessayer" after a dialog threw closes the dialogs, so the app comes back instead of the same page again', async () => {
  // Scripts what one load of the dashboard asks for, each answer tied to its path. The 7 in the
  // second path is the customer given to loggedIn.
  const home = () => {
    server.answer({ forPath: '/api-client/colis', ...dashboard });
    server.answer({ forPath: '/api-client/declarations/clients/7', json: { CodeRetour: 200, Data: [] } });
  };
  home();
  const app = await renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url });
  expect(await app.screen.findByText('PRE-ENREGISTRES :  2')).toBeOnTheScreen();
  function Broken(): never {
    throw new Error('boom');
  }
  await act(async () => {
    Dialogs.open({ kind: 'dialog', render: () => <Broken /> });
  });
  expect(await app.screen.findByText(CRASH_TITLE)).toBeOnTheScreen();
  // Scripted again before the press, because "Réessayer" draws the dashboard anew and its load may
  // be sent at once.
  home();
  await app.user.press(app.screen.getByRole('button', { name: 'Réessayer' }));
  expect(await app.screen.findByText('PRE-ENREGISTRES :  2')).toBeOnTheScreen();
  expect(app.screen.queryByText(CRASH_TITLE)).toBeNull();
  // Broken never stops throwing, so a dialog left open would bring the crash page straight back.
  expect(Dialogs.count()).toBe(0);
  // Still logged in, still where the customer was.
  expect(app.stack()).toEqual(['/dashboardScreen']);
  // Tells this way out from the logout, after which the store holds no key at all.
  expect([...app.store.data.keys()]).toContain('token');
});
