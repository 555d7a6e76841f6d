/*
 * Renders the whole app against a scripted server to check how the dashboard kept on the device
 * behaves across restarts. A restart is a second render given the device store that firstRun
 * returns, so each test starts from a copy the app wrote itself. Each server answer is set before
 * the render that will ask for it, and the cases differ in that second answer, the customer id or
 * a logout.
 */
import { act, waitFor } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { Util } from '../../serverState/util';
import { LAST_KNOWN_KEY } from './lastKnown';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

const entry = (id: number) => ({
  id,
  contenu: `Article ${id}`,
  reference: 'PRE1',
  lieuDepart: 'Paris',
  lieuDestination: 'Tana',
  destinataire: 'Hery',
});
/**
 * Two pre-registered entries, so a heading that reads 2 comes from this answer or from its copy.
 */
const dashboard = { json: { CodeRetour: 200, Data: { preEnregistres: [entry(1), entry(2)], valides: [] } } };
/**
 * The id decides whose copy may be shown: it is kept under customer 7, and a render with 8 must
 * refuse it.
 */
const dashboardOpen = (deviceStore: Record<string, string> = {}, id = 7) =>
  renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(id), apiBaseUrl: server.url, deviceStore });

// A first run that loads the dashboard and keeps it on the device.
async function firstRun(): Promise<Record<string, string>> {
  server.answer(dashboard);
  const app = await dashboardOpen();
  expect(await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  2');
  // The persister waits 500 ms before it writes, so the limit is raised above the usual one
  // second.
  await waitFor(() => expect(app.device.data.get(LAST_KNOWN_KEY)).toBeDefined(), { timeout: 3000 });
  const kept = app.device.data.get(LAST_KNOWN_KEY) ?? '';
  expect(kept).not.toContain('session-token');
  return { [LAST_KNOWN_KEY]: kept };
}

// The two requests counted at the end are one from the first run and one from the restart.
it('shows the last-known dashboard at once after a restart without network, with the banner and no alert', async () => {
  const kept = await firstRun();
  server.answer({ drop: 'before' });
  const app = await dashboardOpen(kept);
  expect(await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  2');
  expect(await app.screen.findByText(/^Hors connexion — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/)).toBeOnTheScreen();
  expect(app.screen.queryByText('Erreur')).toBeNull();
  // Its request still went out, once.
  expect(server.requests.filter((r) => r.path === '/api-client/colis')).toHaveLength(2);
});

it('refreshes the copy when the answer arrives, and the banner goes', async () => {
  const kept = await firstRun();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holding the answer back leaves only the copy to show; its single entry makes the change from 2
  // to 1 visible.
  server.answer({ json: { CodeRetour: 200, Data: { preEnregistres: [entry(1)], valides: [] } }, heldUntil: released });
  const app = await dashboardOpen(kept);
  // The copy first, without the full-screen spinner…
  expect(await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  2');
  expect(app.screen.queryByTestId('dashboard-loading')).toBeNull();
  // …then the answer.
  release();
  // The heading is already there with the old count, so the wait must be on its text, not on its
  // presence.
  await waitFor(() =>
    expect(app.screen.getByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  1'),
  );
  expect(app.screen.queryByTestId('offline-banner')).toBeNull();
});

it("never shows another customer's copy, and erases it", async () => {
  const kept = await firstRun();
  server.answer({ drop: 'before' });
  const app = await dashboardOpen(kept, 8);
  // No copy: the failure is told as without one.
  expect(await app.screen.findByText('Problème de connextion')).toBeOnTheScreen();
  expect(await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  0');
  expect(app.device.data.has(LAST_KNOWN_KEY)).toBe(false);
});

it('erases the copy at logout', async () => {
  const kept = await firstRun();
  server.answer(dashboard);
  const app = await dashboardOpen(kept);
  await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
  await act(() => Util.logout());
  // The whole device store must be empty, not just the copy's key.
  expect(app.device.data.size).toBe(0);
  expect(app.store.data.size).toBe(0);
});
