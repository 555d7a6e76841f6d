import { act, waitFor, within } from '@testing-library/react-native';

import { goBack } from '../navigation/helpers';
import { setNetworkStatusBackend } from '../platform/networkStatus';
import { DashboardService } from '../features/home/requests';
import { fakeNetworkStatus } from '../testing/fakes';
import { loggedIn, renderApp } from '../testing/renderApp';
import { startScriptedServer, type ReceivedRequest, type ScriptedAnswer, type ScriptedServer } from '../testing/scriptedServer';
import { Dialogs } from '../ui/dialogs/dialogStore';

// The app on the scripted server, counted at the server: a customer's loads
// and changes, as the screens send them.

let server: ScriptedServer;
let log: jest.SpyInstance;
beforeEach(async () => {
  server = await startScriptedServer();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const article = {
  id: 11,
  contenu: 'Livres',
  reference: 'PRE1001',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  destinataire: 'Hery',
};
const LIST = 'GET /api-client/declarations/clients/7';
const seen = (r: ReceivedRequest) => `${r.method} ${r.path}`;
const count = (line: string) => server.requests.filter((r) => seen(r) === line).length;

// A stand-in for the service: the dashboard holds the article until it is deleted.
function service({ failing = false } = {}) {
  const state = { deleted: false, failing };
  server.answerBy((r): ScriptedAnswer | undefined => {
    if (state.failing) return { status: 500, body: '' };
    if (r.path === '/api-client/colis') {
      return { json: { CodeRetour: 200, Data: { preEnregistres: state.deleted ? [] : [article], valides: [] } } };
    }
    if (r.path.startsWith('/api-client/declarations/clients/')) return { json: { CodeRetour: 200, Data: [] } };
    if (r.method === 'DELETE') state.deleted = true;
    return { json: { CodeRetour: 200, DetailRetour: 'Fait' } };
  });
  return state;
}

// Logged in on the dashboard; "MES ENVOIS" seen, then back to "PRE-ENREGISTRES".
async function dashboardAfterList(beforeStart?: () => void) {
  const app = await renderApp({
    routes: [{ name: '/dashboardScreen' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
    beforeStart,
  });
  await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
  await app.user.press(app.screen.getByRole('tab', { name: 'MES ENVOIS' }));
  await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
  await app.user.press(app.screen.getByRole('tab', { name: 'PRE-ENREGISTRES' }));
  expect(count(LIST)).toBe(1);
  server.requests.length = 0;
  return app;
}

async function openArticle(app: Awaited<ReturnType<typeof dashboardAfterList>>) {
  await app.user.press(app.screen.getByTestId('accordion-PRE-ENREGISTRES'));
  await app.user.press(await app.screen.findByTestId('article-11'));
  return app.screen.findByTestId('article-dialog');
}

describe('after a change', () => {
  it('deleting the last article loads the list once, for the dashboard that shows it', async () => {
    service();
    const app = await dashboardAfterList();
    await app.user.press(within(await openArticle(app)).getByTestId('article-delete'));
    await app.user.press(within(app.screen.getByTestId('alert-question')).getByText('Oui'));
    // The fresh dashboard has no article left: it opens on the list.
    await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(server.requests.map(seen)).toEqual(['DELETE /api-client/article/11', 'POST /api-client/colis', LIST]);
    expect(app.stack()).toEqual(['/dashboardScreen', '/dashboardScreen']);
  });

  it('an article change loads no list nobody sees; the list below loads when it comes back in front', async () => {
    service();
    const app = await dashboardAfterList();
    await app.user.press(within(await openArticle(app)).getByText('Enregistrer'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/dashboardScreen']));
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(server.requests.map(seen)).toEqual(['POST /api-client/update-article', 'POST /api-client/colis']);
    // The dashboard beneath, in front again, loads what the change made wrong
    // and nobody has loaded since: its list (the articles came with the fresh dashboard).
    await act(async () => goBack());
    await waitFor(() => expect(count(LIST)).toBe(1));
    expect(count('POST /api-client/colis')).toBe(1);
  });
});

describe('one outage, one message', () => {
  it('when the network returns and both loads in front fail, one alert', async () => {
    const state = service();
    const network = fakeNetworkStatus();
    await dashboardAfterList(() => setNetworkStatusBackend(network.backend));
    state.failing = true;
    await act(async () => network.reconnect());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map(seen).sort()).toEqual([LIST, 'POST /api-client/colis'].sort());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(Dialogs.entries().filter((e) => e.kind === 'alert')).toHaveLength(1);
  });
});

describe('a fault of ours', () => {
  it('a TypeError in a loader shows the French server message, and is logged', async () => {
    jest.spyOn(DashboardService.prototype, 'getDashboardData').mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'id')");
    });
    const app = await renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url });
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText('Erreur venant du serveur')).toBeOnTheScreen();
    expect(app.screen.queryByText(/Cannot read/)).toBeNull();
    expect(log).toHaveBeenCalledWith('Erreur inattendue :', "Cannot read properties of undefined (reading 'id')");
  });
});
