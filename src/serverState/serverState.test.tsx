/*
 * Renders the app against a scripted server, acts on it as a customer would, then compares the
 * requests that arrived with what the screen shows. A test scripts the answers first, renders,
 * waits for a known screen, and only then acts and counts. The scripts close over small state
 * objects, so a test can change what the service says while the app is running. Two starting
 * helpers empty the request log once the first loads are done, so the counts after them cover only
 * what the action under test caused. Some tests also read the shared query client and the dialog
 * store, to tell a failure that was received from one that was shown.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { goBack, pushRemovingAll } from '../navigation/helpers';
import { TO_LIST_SCREEN } from '../navigation/routes';
import { setNetworkStatusBackend } from '../platform/networkStatus';
import { DashboardService } from '../features/home/requests';
import { fakeNetworkStatus } from '../testing/fakes';
import { loggedIn, renderApp } from '../testing/renderApp';
import { cacheIdle } from '../testing/cacheIdle';
import type { ReceivedRequest, ScriptedAnswer } from '../testing/scriptedServer';
import { useScriptedServer } from '../testing/useScriptedServer';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { dashboardQuery } from '../features/home/queries';
import { detailAnswer, detailData } from '../testing/fixtures';
import { queryClient, sendAhead } from './queryClient';
import { serverKeys } from './keys';

// The app on the scripted server, counted at the server: a customer's loads
// and changes, as the screens send them.

const server = useScriptedServer();
// The last test puts spies on the console and on a service prototype, both shared objects. Without
// this, a loader that throws would stay in place for whatever runs next.
afterEach(() => jest.restoreAllMocks());

/**
 * The id is repeated in the test ID `article-11` and in the path `/api-client/article/11`, so
 * change all three together. Being the only article, its deletion leaves the section empty.
 */
const article = {
  id: 11,
  contenu: 'Livres',
  reference: 'PRE1001',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  destinataire: 'Hery',
};
// The customer's one shipment, for the tests that show the list.
const row = {
  reference: 'VLT-9',
  expediteur: 'Marie',
  destinataire: 'Hery',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  nbreColis: 1,
  dateCreation: '2026-01-02T10:00:00Z',
  dateEnvoi: '2026-01-05T23:30:00Z',
  moyenExpedition: 'Maritime',
  typeReception: 'Main',
  typeEnvoi: 'Normale',
  expediteur_id: 7,
  destinataire_id: 4,
};
/**
 * The 7 is the customer given to `loggedIn(7)` and the id in the scripted login answer. With
 * another customer the path would differ and the counts of this line would stay at 0.
 */
const LIST = 'GET /api-client/declarations/clients/7';
/**
 * The body is left out, so two requests to the same path with different contents count as the same
 * line.
 */
const seen = (r: ReceivedRequest) => `${r.method} ${r.path}`;
/**
 * Reads the log at the moment of the call, so the same line can give 1, then 0 after the log is
 * emptied, then 1 again after a reload.
 */
const count = (line: string) => server.requests.filter((r) => seen(r) === line).length;

// A stand-in for the service: the dashboard holds the article until it is deleted.
function service({ failing = false } = {}) {
  // Returned by reference and read again for each request: setting `failing` in the middle of a
  // test changes the next answer without a new script.
  const state = { deleted: false, failing };
  // `failing` is tested before any path, so it refuses changes as well as loads.
  server.answerBy((r): ScriptedAnswer | undefined => {
    if (state.failing) return { status: 500, body: '' };
    if (r.path === '/api-client/colis') {
      return { json: { CodeRetour: 200, Data: { preEnregistres: state.deleted ? [] : [article], valides: [] } } };
    }
    // The empty list is what puts the "Cliquez le bouton +" text on screen, which the tests use as
    // the sign that the list has been drawn.
    if (r.path.startsWith('/api-client/declarations/clients/')) return { json: { CodeRetour: 200, Data: [] } };
    if (r.method === 'DELETE') state.deleted = true;
    // Other requests land here, saving an article among them: accepted, but nothing in `state`
    // moves, so the next load returns the same article.
    return { json: { CodeRetour: 200, DetailRetour: 'Fait' } };
  });
  return state;
}

// Logged in on the dashboard; "MES ENVOIS" seen, then back to "PRE-ENREGISTRES".
async function dashboardAfterList(beforeStart?: () => void) {
  // `beforeStart` lets a caller put a fake in place for the app's start, as the outage test does
  // with the network backend.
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
  // The dashboard and its list tab together have cost one list load. Checking it here keeps a
  // double load at the start from being hidden by the line that follows.
  expect(count(LIST)).toBe(1);
  // Emptied in place, because `count` and the tests read this same array. From here a count of 1
  // means one new request, not the first load.
  server.requests.length = 0;
  return app;
}

/**
 * Expects the articles tab in front with its section closed, since the press on the accordion is
 * what brings the article into view. Returns the dialog so that callers can look for buttons
 * inside it and not on the dashboard behind.
 */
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
    await cacheIdle();
    // The order matters only for the change, which must come before its reloads. The two loads
    // travel side by side and may arrive either way round, so they are sorted before comparing:
    // "GET" comes before "POST", as the expected array is written.
    expect(server.requests.map(seen)[0]).toBe('DELETE /api-client/article/11');
    expect(server.requests.map(seen).slice(1).sort()).toEqual([LIST, 'POST /api-client/colis']);
    // The change pushes a fresh dashboard and leaves the old one beneath it, so two entries are
    // expected, not one.
    expect(app.stack()).toEqual(['/dashboardScreen', '/dashboardScreen']);
  });

  it('a deleted article never comes back when the reload after the deletion fails', async () => {
    const state = service();
    const app = await dashboardAfterList();
    await app.user.press(within(await openArticle(app)).getByTestId('article-delete'));
    // This flag alone would refuse the DELETE too, so the script that follows decides by method.
    state.failing = true;
    // The deletion itself is accepted; only the loads after it fail.
    server.answerBy((r) =>
      r.method === 'DELETE' ? { json: { CodeRetour: 200, DetailRetour: 'Fait' } } : { status: 500, body: '' },
    );
    await app.user.press(within(app.screen.getByTestId('alert-question')).getByText('Oui'));
    await app.screen.findByText('Erreur venant du serveur');
    await app.user.press(within(app.screen.getByTestId('alert-error')).getByText('OK'));
    // The kept answer lost the article when the server accepted: the fresh
    // dashboard, with no article left, opens on the list.
    await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
    await app.user.press(app.screen.getByRole('tab', { name: 'PRE-ENREGISTRES' }));
    // Its section open, as it was left.
    expect(app.screen.getByText('Aucun article pré-enregistré')).toBeOnTheScreen();
    // Checked after the empty section's text has been found, so the article is missing from a
    // drawn section and not merely from a screen still on its way.
    expect(app.screen.queryByTestId('article-11')).toBeNull();
  });

  it('an article change: the fresh dashboard loads its list ahead; the list below, in front again, has it', async () => {
    service();
    const app = await dashboardAfterList();
    // Saved with nothing edited: the request is sent all the same, and that is enough to make the
    // kept answers wrong.
    await app.user.press(within(await openArticle(app)).getByText('Enregistrer'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/dashboardScreen']));
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    // The list's load, sent beside the dashboard's, may reach the server after the dashboard is drawn.
    await waitFor(() => expect(server.requests.map(seen).slice(1).sort()).toEqual([LIST, 'POST /api-client/colis']));
    // Then nothing more.
    await cacheIdle();
    expect(server.requests.map(seen)[0]).toBe('POST /api-client/update-article');
    expect(server.requests.map(seen).slice(1).sort()).toEqual([LIST, 'POST /api-client/colis']);
    // The dashboard beneath, in front again, loads only what the change made
    // wrong and nobody has loaded since: nothing (the fresh dashboard loaded both).
    await act(async () => goBack());
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen']));
    await cacheIdle();
    // Both counts run from before the save, so the 1 is the fresh dashboard's load. A 2 would mean
    // that the dashboard beneath had loaded again on return.
    expect(count(LIST)).toBe(1);
    expect(count('POST /api-client/colis')).toBe(1);
  });
});

// Each reload after a change held until the test has seen the screen its
// confirmation leads to: drawn at once from what is kept, the change in it.
describe('a change seen at once, while its reloads are held', () => {
  // The service, whose loads are held from `hold()` until the release it returns.
  function heldService() {
    const state = { contenu: 'Livres', shown: true, held: undefined as Promise<void> | undefined };
    server.answerBy((r): ScriptedAnswer => {
      // Taken once per request, as it arrives: a load that came while answers were held keeps its
      // promise even after `held` is cleared.
      const heldUntil = state.held;
      if (r.path === '/api-client/colis') {
        // A copy, so that the edited text never reaches the `article` shared by the other tests.
        const entry = { ...article, contenu: state.contenu };
        return { json: { CodeRetour: 200, Data: { preEnregistres: [entry], valides: [] } }, heldUntil };
      }
      if (r.path.startsWith('/api-client/declarations/clients/'))
        return { json: { CodeRetour: 200, Data: [row] }, heldUntil };
      if (r.path === '/api-client/declarations/VLT-9') {
        const data = { ...detailData, reference: 'VLT-9', afficherPaiement: state.shown };
        return { json: { ...detailAnswer, Data: data }, heldUntil };
      }
      // The body is form-encoded and decoded here: "Livres" with " neufs" typed after it is stored
      // as "Livres neufs", which later loads return. A missing field is stored as an empty text.
      if (r.path === '/api-client/update-article') state.contenu = new URLSearchParams(r.body).get('contenu') ?? '';
      if (r.path === '/api-client/envoi/paiement/afficher') {
        state.shown = !state.shown;
        // Sent without `heldUntil`, like the saving of an article: only loads wait, otherwise the
        // confirmation that leads to the next screen would be stuck too.
        return { json: { CodeRetour: 200, DetailRetour: 'OK', Data: { afficherPaiement: state.shown } } };
      }
      return { json: { CodeRetour: 200, DetailRetour: 'Fait' } };
    });
    const hold = () => {
      // The promise runs its function at once, so `release` is set before `hold` returns; the `!`
      // tells TypeScript so.
      let release!: () => void;
      state.held = new Promise<void>((resolve) => (release = resolve));
      // Released inside `act`, so that the screen updates caused by the answers are applied before
      // the test goes on.
      return () =>
        act(async () => {
          state.held = undefined;
          release();
        });
    };
    return { hold };
  }
  // The dashboard, its list seen once, back on the articles.
  async function start() {
    const app = await renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url });
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    await app.user.press(app.screen.getByRole('tab', { name: 'MES ENVOIS' }));
    await app.screen.findByTestId('package-VLT-9');
    await app.user.press(app.screen.getByRole('tab', { name: 'PRE-ENREGISTRES' }));
    server.requests.length = 0;
    return app;
  }

  it('"Article modifié": the fresh dashboard shows the new text at once, its section open as left', async () => {
    const { hold } = heldService();
    const app = await start();
    const dialog = await openArticle(app);
    await app.user.type(within(dialog).getByTestId('field-contenu'), ' neufs');
    // Held after the first loads were answered and before the save, so what waits is the reloads
    // that follow the change.
    const release = hold();
    await app.user.press(within(dialog).getByText('Enregistrer'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/dashboardScreen']));
    // Once the request has reached the server with its answer held, what is on screen can only
    // come from what the app kept. The checks that follow depend on this.
    await waitFor(() => expect(count('POST /api-client/colis')).toBe(1));
    expect(app.screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(app.screen.getByText('Livres neufs')).toBeOnTheScreen();
    expect(app.screen.getByTestId('accordion-PRE-ENREGISTRES')).toBeExpanded();
    expect(app.screen.getByText('Mise à jour…')).toBeOnTheScreen();
    await release();
    await waitFor(() => expect(app.screen.queryByText('Mise à jour…')).toBeNull());
    // The same text, now from the server: the save set `state.contenu`, so the released answer
    // agrees with what was shown early.
    expect(app.screen.getByText('Livres neufs')).toBeOnTheScreen();
  });

  it('back after the amount switch: the list is there at once, with its rows, while it reloads', async () => {
    const { hold } = heldService();
    const app = await start();
    await app.user.press(app.screen.getByRole('tab', { name: 'MES ENVOIS' }));
    await app.user.press(await app.screen.findByTestId('package-VLT-9'));
    await app.user.press(await app.screen.findByTestId('amount-switch'));
    await app.user.press(within(app.screen.getByTestId('alert-question')).getByText('Oui'));
    expect(await app.screen.findByText('Afficher le montant au destinataire')).toBeOnTheScreen();
    // Held only once the switch's new label is on screen, so the detail has finished its change
    // and the list's reload is what waits.
    const release = hold();
    await app.user.press(app.screen.getByLabelText('Retour'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen']));
    await waitFor(() => expect(count(LIST)).toBe(1));
    expect(app.screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(app.screen.getByTestId('package-VLT-9')).toBeOnTheScreen();
    expect(within(app.screen.getByTestId('list-screen')).queryByLabelText('Chargement en cours')).toBeNull();
    expect(within(app.screen.getByTestId('list-screen')).getByText('Mise à jour…')).toBeOnTheScreen();
    await release();
    await waitFor(() => expect(app.screen.queryByText('Mise à jour…')).toBeNull());
  });
});

describe('the list, loaded with the dashboard', () => {
  // Holds every answer until released, so what is sent side by side shows.
  function held() {
    // The first function only satisfies TypeScript. The promise replaces it at once, so the one
    // returned at the end is the real one.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.answerBy((r) =>
      r.path === '/api-client/colis'
        ? { json: { CodeRetour: 200, Data: { preEnregistres: [article], valides: [] } }, heldUntil: released }
        : { json: { CodeRetour: 200, Data: [row] }, heldUntil: released },
    );
    return release;
  }
  const open = () => renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url });

  it('both loads go out together, once; "MES ENVOIS" then opens with its rows and sends nothing', async () => {
    // If the list waited for the dashboard's answer, one request alone would arrive while
    // everything is held, and the wait for both would time out.
    const release = held();
    const app = await open();
    // Both on their way before either is answered.
    await waitFor(() => expect(server.requests.map(seen).sort()).toEqual([LIST, 'POST /api-client/colis']));
    await act(async () => release());
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    // Both answers taken, the list's too.
    await cacheIdle();
    await app.user.press(app.screen.getByRole('tab', { name: 'MES ENVOIS' }));
    // Drawn with the tab, not after another wait.
    expect(app.screen.getByTestId('package-VLT-9')).toBeOnTheScreen();
    expect(within(app.screen.getByTestId('list-screen')).queryByLabelText('Chargement en cours')).toBeNull();
    // Back from a detail: no reload either. The detail's own load went with
    // the press, and the detail took it as its own.
    await app.user.press(app.screen.getByTestId('package-VLT-9'));
    await waitFor(() => expect(app.current()?.name).toBe('/detail'));
    await waitFor(() => expect(count('GET /api-client/declarations/VLT-9')).toBe(1));
    await act(async () => goBack());
    await waitFor(() => expect(app.current()?.name).toBe('/dashboardScreen'));
    await cacheIdle();
    // The log was not emptied in this test, so these counts include the first loads: 1 means that
    // neither the tab nor the return from the detail sent anything more.
    expect(count(LIST)).toBe(1);
    expect(count('POST /api-client/colis')).toBe(1);
    expect(count('GET /api-client/declarations/VLT-9')).toBe(1);
  });

  it('opened while its load is on the way, the list waits for that one', async () => {
    const release = held();
    const app = await open();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The articles first, the list still held.
    server.answerBy((r) =>
      r.path === '/api-client/colis'
        ? { json: { CodeRetour: 200, Data: { preEnregistres: [article], valides: [] } } }
        : undefined,
    );
    await act(async () => release());
    await app.user.press(await app.screen.findByRole('tab', { name: 'MES ENVOIS' }));
    await app.screen.findByTestId('package-VLT-9');
    expect(count(LIST)).toBe(1);
  });

  it('a failed load ahead is told by the list, which loads again when opened', async () => {
    // The request being answered is already in the log when this runs. The first list load
    // therefore sees a count of 1 and gets the 500; the second sees 2 and gets the row.
    server.answerBy((r) =>
      r.path === '/api-client/colis'
        ? { json: { CodeRetour: 200, Data: { preEnregistres: [article], valides: [] } } }
        : count(LIST) === 1
          ? { status: 500, body: '' }
          : { json: { CodeRetour: 200, Data: [row] } },
    );
    const app = await open();
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    await waitFor(() => expect(count(LIST)).toBe(1));
    // Its failure taken by the cache, and decided there.
    await waitFor(() => expect(queryClient.getQueryState(serverKeys.shipments)?.status).toBe('error'));
    // Means something only after the wait for the error status: before the failure had arrived,
    // there would be no alert in any case.
    expect(Dialogs.entries().filter((e) => e.kind === 'alert')).toHaveLength(0);
    // Not told on the articles page, which did not ask for it.
    expect(app.screen.queryByTestId('alert-error')).toBeNull();
    await app.user.press(app.screen.getByRole('tab', { name: 'MES ENVOIS' }));
    await app.screen.findByTestId('package-VLT-9');
    expect(count(LIST)).toBe(2);
  });

  it('a new dashboard (back home on the list) loads both again, side by side', async () => {
    service();
    const app = await dashboardAfterList();
    // Replaces the whole stack, so a dashboard is created anew, and the argument makes it open on
    // the list without a press on the tab.
    await act(async () => pushRemovingAll('/dashboardScreen', { argument: TO_LIST_SCREEN }));
    await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
    await cacheIdle();
    // Kept answers do not go stale by themselves here (`staleTime` is infinite), so these two
    // requests come from the new dashboard asking again.
    expect(server.requests.map(seen).sort()).toEqual([LIST, 'POST /api-client/colis']);
  });
});

describe("the dashboard's load, sent by the login", () => {
  const ARTICLES = 'POST /api-client/colis';
  function serviceWithLogin() {
    server.answerBy((r): ScriptedAnswer => {
      if (r.path === '/api-client/login')
        return { json: { CodeRetour: 200, Data: { id: 7, token: 'tok', nom: 'Marie' } } };
      if (r.path === '/api-client/colis')
        return { json: { CodeRetour: 200, Data: { preEnregistres: [article], valides: [] } } };
      return { json: { CodeRetour: 200, Data: [] } };
    });
  }

  it('goes out as the login is answered; the dashboard takes it, and each load is sent once', async () => {
    serviceWithLogin();
    const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    await fireEvent.changeText(app.screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
    await fireEvent.changeText(app.screen.getByPlaceholderText('Mot de passe'), '1234');
    await app.user.press(app.screen.getByText('Se connecter'));
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    await cacheIdle();
    // Counted from the login on, with nothing emptied. A second `ARTICLES` line would mean that
    // the dashboard had sent its load again instead of taking the one on its way.
    expect(server.requests.map(seen).sort()).toEqual([LIST, ARTICLES, 'POST /api-client/login']);
  });

  it("answered before the dashboard exists, it is that dashboard's answer, once: the next dashboard loads again", async () => {
    serviceWithLogin();
    // Already logged in but left on the first screen: there is a customer to load for, and no
    // dashboard yet to ask for anything.
    const app = await renderApp({ routes: [{ name: '/' }], store: loggedIn(7), apiBaseUrl: server.url });
    await act(async () => sendAhead(queryClient, dashboardQuery()));
    // Waiting for the success puts the answer in the cache before the dashboard is created;
    // otherwise the test could pass by joining a load still running.
    await waitFor(() => expect(queryClient.getQueryState(serverKeys.dashboard)?.status).toBe('success'));
    await act(async () => pushRemovingAll('/dashboardScreen'));
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    await cacheIdle();
    expect(count(ARTICLES)).toBe(1);
    await act(async () => pushRemovingAll('/dashboardScreen'));
    await waitFor(() => expect(count(ARTICLES)).toBe(2));
  });
});

describe('one outage, one message', () => {
  it('when the network returns and both loads in front fail, one alert', async () => {
    const state = service();
    const network = fakeNetworkStatus();
    await dashboardAfterList(() => setNetworkStatusBackend(network.backend));
    // Set after the dashboard has loaded, so the failures fall on reloads, with earlier answers
    // still kept.
    state.failing = true;
    // The client has `refetchOnReconnect` off, so the two requests expected next are sent by the
    // screens and not by the library.
    await act(async () => network.reconnect());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map(seen).sort()).toEqual([LIST, 'POST /api-client/colis'].sort());
    // Both failures taken by the cache, each told (or not) as it came.
    await cacheIdle();
    expect(queryClient.getQueryState(serverKeys.dashboard)?.status).toBe('error');
    expect(queryClient.getQueryState(serverKeys.shipments)?.status).toBe('error');
    // Two queries in error and a single alert: the second failure was received but not told again.
    expect(Dialogs.entries().filter((e) => e.kind === 'alert')).toHaveLength(1);
  });
});

describe('a fault of ours', () => {
  it('a TypeError in a loader shows the French server message, and is logged', async () => {
    // A spy without a replacement still writes to the console; it only records the calls for the
    // last check.
    const log = jest.spyOn(console, 'log');
    // Replaced on the prototype so that it reaches the instance the app uses, which the test does
    // not hold. It throws at once instead of returning a rejected promise, as a coding mistake in
    // the loader would.
    jest.spyOn(DashboardService.prototype, 'getDashboardData').mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'id')");
    });
    const app = await renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url });
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText('Erreur venant du serveur')).toBeOnTheScreen();
    expect(app.screen.queryByText(/Cannot read/)).toBeNull();
    // The technical message goes to the log as a second argument, apart from its label, while the
    // customer reads only the general text.
    expect(log).toHaveBeenCalledWith('Erreur inattendue :', "Cannot read properties of undefined (reading 'id')");
  });
});
