/*
 * Opens links in the rendered app, with a fake link source and a scripted server, and checks the
 * screen stack, the toasts and the requests sent. startWith gives the app its opening address, or
 * null for an app already running, in which case the test sends links later through links.open.
 * Server answers are queued in the order the app will ask for them, before the step that triggers
 * the request. The cases cover a customer with and without a session, refused references and
 * repeated links.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { setLinksBackend } from '../platform/links';
import { fakeLinks } from '../testing/fakes';
import { detailAnswer, detailData } from '../testing/fixtures';
import { loggedIn, renderApp, type RenderAppOptions } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { startLinkHandling } from './links';

const server = useScriptedServer();
let stop: (() => void) | undefined;
beforeEach(async () => {
  // The spy records the calls and still lets the real toast run; told() reads its texts from that
  // record.
  jest.spyOn(Toast, 'show');
});
// Ends the link subscription so that a later test's links do not reach this one's handler. The
// call is optional because a test can fail before startWith has set stop.
afterEach(async () => {
  stop?.();
  stop = undefined;
  jest.restoreAllMocks();
});

const REF = 'VLT-2026-0142';
const detail = { json: { ...detailAnswer, Data: { ...detailData, reference: REF } } };
/**
 * The session gate lies on top of the login. It replaces itself once it has decided, which is why
 * the stacks expected below still start with '/'.
 */
const gate = [{ name: '/' as const }, { name: '/splash' as const }];

// The app started the way a phone starts it when a link is opened.
async function startWith(
  url: string | null,
  store: Record<string, string> = {},
  routes: RenderAppOptions['routes'] = gate,
) {
  const links = fakeLinks(url);
  return {
    links,
    app: await renderApp({
      routes,
      store,
      apiBaseUrl: server.url,
      // The backend has to be set first: startLinkHandling asks for the opening address and
      // subscribes to later ones as soon as it is called.
      beforeStart: () => {
        setLinksBackend(links.backend);
        stop = startLinkHandling();
      },
    }),
  };
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);

describe('a link opened cold', () => {
  // The answer is queued before the app starts, since the gate may request the shipment at once.
  // The single request also shows that the dashboard was not loaded on the way.
  it('with a session: the gate opens the shipment, not the dashboard', async () => {
    server.answer(detail);
    const { app } = await startWith(`veltrane://detail/${REF}`, loggedIn(7));
    await waitFor(() => expect(app.stack()).toEqual(['/', '/detail']));
    expect(app.current()?.params).toEqual({ reference: REF });
    expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
    expect(paths()).toEqual([`GET /api-client/declarations/${REF}`]);
  });

  it('without a session: the login says why, then opens the shipment straight after', async () => {
    const { app } = await startWith(`http://127.0.0.1:8081/detail?reference=${REF}`);
    expect(await app.screen.findByText(`Connectez-vous pour voir l'envoi ${REF}.`)).toBeOnTheScreen();
    // Two answers for two requests in a row: the login, then the shipment that was waiting for it.
    // The final stack holds the detail alone, without the login beneath.
    server.answer({ json: { CodeRetour: 200, Data: { id: 7, token: 'tok', nom: 'Marie' } } });
    server.answer(detail);
    await fireEvent.changeText(app.screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
    await fireEvent.changeText(app.screen.getByPlaceholderText('Mot de passe'), '1234');
    await app.user.press(app.screen.getByText('Se connecter'));
    await waitFor(() => expect(app.stack()).toEqual(['/detail']));
    expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
    expect(paths()).toEqual(['POST /api-client/login', `GET /api-client/declarations/${REF}`]);
  });

  // A reference of an allowed form, but not one the service issues: a sentence
  // is never written into the app's own words.
  it.each([
    ['Compte.bloque.appelez.0612345678', "Connectez-vous pour voir l'envoi demandé."],
    ['APPELEZ-0612345678', "Connectez-vous pour voir l'envoi demandé."],
    ['PRE1001', "Connectez-vous pour voir l'envoi PRE1001."],
  ])('without a session, the login notice for %s reads %j', async (reference, notice) => {
    // The second reference has letters, a hyphen and digits like a real one, yet gets the general
    // wording; only PRE1001 is repeated to the customer. The last check looks for the number
    // anywhere on the screen, not just in the notice.
    const { app } = await startWith(`veltrane://detail/${reference}`);
    expect(await app.screen.findByText(notice)).toBeOnTheScreen();
    expect(app.screen.queryByText(/0612345678/)).toBeNull();
  });

  // Decoded, the first reference is "../clients/1", which would lead to another path on the
  // server, and the second is a null character. The pattern below finds "declarations/VLT-1" but
  // not "declarations/clients/7", so the dashboard's own list request does not count.
  it.each([`veltrane://detail/..%2Fclients%2F1`, 'veltrane://detail/%00'])(
    'a refused reference %s is told, sends nothing and opens the app as usual',
    async (url) => {
      const { app } = await startWith(url, loggedIn(7));
      await waitFor(() => expect(app.stack()).toEqual(['/', '/dashboardScreen']));
      expect(told()).toEqual(['Lien non valide']);
      // No shipment's detail (the dashboard loads the list beside its own).
      expect(paths().some((p) => /declarations\/(?!clients\/)/.test(p))).toBe(false);
    },
  );

  // Such an address is neither a shipment nor a refused link, so nothing is held for the gate and
  // no toast appears.
  it('an address that names no shipment changes nothing', async () => {
    const { app } = await startWith('veltrane://', loggedIn(7));
    await waitFor(() => expect(app.stack()).toEqual(['/', '/dashboardScreen']));
    expect(told()).toEqual([]);
  });
});

describe('a link opened while the app runs', () => {
  it('with a session: the shipment opens on top of the current screen', async () => {
    const { app, links } = await startWith(null, loggedIn(7), [{ name: '/aboutScreen' }]);
    server.answer(detail);
    // The handler starts its work without returning a promise, so the async act gives the session
    // check and the navigation a chance to run before the test goes on.
    await act(async () => links.open(`veltrane://detail/${REF}`));
    await waitFor(() => expect(app.stack()).toEqual(['/aboutScreen', '/detail']));
    expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
  });

  it('without a session: the login form stays as typed and the shipment waits for the login', async () => {
    const { app, links } = await startWith(null, {}, [{ name: '/' }]);
    await fireEvent.changeText(app.screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
    await act(async () => links.open(`veltrane://detail/${REF}`));
    // With '/' in front, the notice comes as a toast, because replacing the screen to show it
    // would empty the form. The address typed before the link is checked next for that reason.
    expect(told()).toEqual([`Connectez-vous pour voir l'envoi ${REF}.`]);
    expect(app.screen.getByPlaceholderText('Téléphone ou adresse email').props.value).toBe('marie@example.fr');
    server.answer({ json: { CodeRetour: 200, Data: { id: 7, token: 'tok', nom: 'Marie' } } });
    server.answer(detail);
    await fireEvent.changeText(app.screen.getByPlaceholderText('Mot de passe'), '1234');
    await app.user.press(app.screen.getByText('Se connecter'));
    await waitFor(() => expect(app.stack()).toEqual(['/detail']));
    // The loaded detail: its reference is the copy button's name.
    expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
  });

  // The toast takes its text from the same loginNotice as the login screen, so the general wording
  // has to appear here too.
  it('without a session on the login form, a sentence for a reference is not told in the toast', async () => {
    const { links } = await startWith(null, {}, [{ name: '/' }]);
    await act(async () => links.open('veltrane://detail/Compte.bloque.appelez.0612345678'));
    expect(told()).toEqual(["Connectez-vous pour voir l'envoi demandé."]);
  });

  it('a burst of links to one shipment makes one screen and one request; a later one refreshes the screen in front', async () => {
    const { app, links } = await startWith(null, loggedIn(7), [{ name: '/aboutScreen' }]);
    let release!: () => void;
    // The answer is held back so that the whole burst falls within one load. The promise's
    // executor runs at once, so release is set before it is called below.
    server.answer({ ...detail, heldUntil: new Promise<void>((resolve) => (release = resolve)) });
    await act(async () => {
      // The first link pushes the detail; the other 29 find it in front with the same reference
      // and at most join the load on its way.
      for (let i = 0; i < 30; i++) links.open(`veltrane://detail/${REF}`);
    });
    await waitFor(() => expect(app.stack()).toEqual(['/aboutScreen', '/detail']));
    release();
    expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
    expect(paths()).toEqual([`GET /api-client/declarations/${REF}`]);
    // Once shown, a link to it loads it again, in place.
    server.answer({ json: { ...detailAnswer, Data: { ...detailData, reference: REF, destinataire: 'Nouveau Nom' } } });
    // No load is under way now, so the same link sends a second request. The new recipient's name
    // proves that the screen took the fresh answer, and the stack that no second screen was
    // opened.
    await act(async () => links.open(`veltrane://detail/${REF}`));
    expect(await app.screen.findByText('Nouveau Nom')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['/aboutScreen', '/detail']);
    expect(paths()).toEqual([`GET /api-client/declarations/${REF}`, `GET /api-client/declarations/${REF}`]);
    // Another shipment still opens above it.
    server.answer({ json: { ...detailAnswer, Data: { ...detailData, reference: 'PRE1001' } } });
    // The reference differs from the one in front, so this link takes the push branch and leaves
    // two detail screens on the stack.
    await act(async () => links.open('veltrane://detail/PRE1001'));
    await waitFor(() => expect(app.stack()).toEqual(['/aboutScreen', '/detail', '/detail']));
  });

  // ".." is refused before the session is looked at or anything is sent, so the toast is the only
  // effect.
  it('a refused reference is told and nothing moves', async () => {
    const { app, links } = await startWith(null, loggedIn(7), [{ name: '/aboutScreen' }]);
    await act(async () => links.open('veltrane://detail/..'));
    expect(told()).toEqual(['Lien non valide']);
    expect(app.stack()).toEqual(['/aboutScreen']);
    expect(paths()).toEqual([]);
  });
});
