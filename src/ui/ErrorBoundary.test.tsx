/*
 * Checks what the user sees, and what is logged, when drawing throws: in the boundary alone, in a
 * screen fed by a damaged stored copy, and in a dialog outside the screens. Each test gets its own
 * scripted server and console spies. The whole-app tests go on to press the logout and check that
 * the session is gone and the login is back.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loggedIn, renderApp } from '../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { Dialogs } from './dialogs/dialogStore';
import { CRASH_TITLE, ErrorBoundary } from './ErrorBoundary';
import { LAST_KNOWN_KEY } from './serverState/lastKnown';

let server: ScriptedServer;
let log: jest.SpyInstance;
beforeEach(async () => {
  server = await startScriptedServer();
  // Kept in a variable because the tests also read the logged line from it.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports every error a boundary catches; the test reads our own line.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The id goes into the text, so "Article 1" can later be looked for in the stored copy.
 */
const entry = (id: number) => ({ id, contenu: `Article ${id}`, reference: 'PRE1', lieuDepart: 'Paris', lieuDestination: 'Tana', destinataire: 'Hery' });
const dashboard = { json: { CodeRetour: 200, Data: { preEnregistres: [entry(1), entry(2)], valides: [] } } };

it('shows the way out instead of what threw, logs the error, and "Réessayer" makes the part anew', async () => {
  // Read on each render, so the test can stop the failure between two presses without rendering a
  // new tree.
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
  expect(log).toHaveBeenCalledWith("Erreur d'affichage (/dashboardScreen) :", "Cannot read properties of null (reading 'length')");
  // Again while it still throws: the same page, nothing blank.
  await user.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(screen.getByText(CRASH_TITLE)).toBeOnTheScreen();
  throws = false;
  await user.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(screen.getByText('Tout va bien')).toBeOnTheScreen();
  expect(screen.queryByText(CRASH_TITLE)).toBeNull();
});

// A first run that keeps the dashboard on the device, then the copy as an
// older or broken version might have left it.
async function brokenCopy(): Promise<Record<string, string>> {
  server.answer(dashboard);
  const first = await renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url });
  await waitFor(() => expect(first.screen.getByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  2'));
  // The copy may reach the device later than the screen shows the data, so it is awaited
  // separately and for longer than the default second.
  await waitFor(() => expect(first.device.data.get(LAST_KNOWN_KEY)).toContain('Article 1'), { timeout: 3000 });
  const kept = JSON.parse(first.device.data.get(LAST_KNOWN_KEY) ?? '{}');
  // Only the dashboard's data is changed, and the rest of the stored client stays as the app wrote
  // it. A null and a number now stand where the screen had lists.
  for (const query of kept.client.clientState.queries) {
    if (query.queryKey[0] === 'dashboard') query.state.data = { preEnregistres: null, valides: 3 };
  }
  return { [LAST_KNOWN_KEY]: JSON.stringify(kept) };
}

it('a screen that throws on a stored copy of an unexpected shape offers the logout, which empties the device', async () => {
  const deviceStore = await brokenCopy();
  // The request is never answered, so the screen has only the damaged copy to draw; a good answer
  // could replace it and hide the failure.
  server.answer({ hang: 'before' });
  const app = await renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url, deviceStore });
  expect(await app.screen.findByText(CRASH_TITLE)).toBeOnTheScreen();
  expect(app.screen.getByRole('button', { name: 'Se déconnecter' })).toBeOnTheScreen();
  await app.user.press(app.screen.getByRole('button', { name: 'Se déconnecter' }));
  await waitFor(() => expect(app.stack()).toEqual(['/']));
  expect(await app.screen.findByText('Se connecter')).toBeOnTheScreen();
  // Both the token and the id must be gone, not just the token.
  expect([...app.store.data.keys()]).toEqual([]);
  expect(app.device.data.has(LAST_KNOWN_KEY)).toBe(false);
});

it('a throw outside any screen (in a dialog) is caught by the app itself, whose logout starts it again at the gate', async () => {
  server.answer(dashboard);
  const app = await renderApp({ routes: [{ name: '/' }, { name: '/splash' }], store: loggedIn(7), apiBaseUrl: server.url });
  // Waits until the splash has given way to the dashboard, so the dialog opens over a settled,
  // logged-in app.
  await waitFor(() => expect(app.stack()).toEqual(['/', '/dashboardScreen']));
  function Broken(): never {
    throw new Error('boom');
  }
  await act(async () => {
    // Opened through the dialog store, the component is drawn outside the route's own boundary,
    // which is why the log line below says "app" and not a route name.
    Dialogs.open({ kind: 'dialog', render: () => <Broken /> });
  });
  expect(await app.screen.findByText(CRASH_TITLE)).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith("Erreur d'affichage (app) :", 'boom');
  await app.user.press(app.screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(await app.screen.findByText('Se connecter')).toBeOnTheScreen();
  // Started again: the gate found no session and left the login.
  expect(app.stack().at(-1)).toBe('/');
  // The check above sees only the top of the stack; this one makes sure that no dashboard is left
  // beneath the login.
  expect(app.stack()).not.toContain('/dashboardScreen');
  expect([...app.store.data.keys()]).toEqual([]);
  // The dialog store lives outside the React tree, so a restart of the tree alone would keep the
  // broken dialog and draw it again.
  expect(Dialogs.count()).toBe(0);
});
