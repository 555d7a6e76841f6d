// Typed input survives outside events: a notification tap or a link never
// throws a half-filled form away without asking.
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { ArticleModalComponent } from '../features/shipments/articles/ArticleModalComponent';
import { setLinksBackend } from '../platform/links';
import { push, setPushBackend } from '../platform/push';
import { fakeLinks, fakePush } from '../testing/fakes';
import { detailAnswer, detailData } from '../testing/fixtures';
import { push as open } from '../navigation/helpers';
import type { RouteName } from '../navigation/routes';
import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { LEAVE_FORM_TEXT, LEAVE_FORM_TITLE, startLinkHandling } from './links';
import { notificationTapHandler } from './pushHandlers';

/**
 * One scripted server serves the whole suite; a test queues an answer before the action that needs
 * it.
 */
const server = useScriptedServer();
/**
 * What startLinkHandling returned for the running test. It stays undefined until beforeStart has
 * run, hence the optional call in afterEach.
 */
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  jest.restoreAllMocks();
});

/**
 * The same reference goes into the link, the answer and the expected request path, so the detail
 * screen must show "Réf: VLT-2026-0142".
 */
const REF = 'VLT-2026-0142';
const detail = { json: { ...detailAnswer, Data: { ...detailData, reference: REF } } };
const dashboard = { json: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } } };
// Detail loads, not the list the dashboard's second tab loads.
const detailCalls = () =>
  server.requests
    .map((r) => r.path)
    .filter((p) => p.startsWith('/api-client/declarations/') && !p.includes('/clients/'));
/**
 * Counts dashboard loads by exact path. start leaves it at 1, so 2 in a test means one further
 * load.
 */
const dashboardCalls = () => server.requests.filter((r) => r.path === '/api-client/colis').length;

// The customer on the dashboard, then on the given screen above it.
async function start(screen: Exclude<RouteName, '/detail' | '/createEnvoi' | '/dashboardScreen' | '/'>) {
  const pushFake = fakePush({ initialTap: null });
  const linkFake = fakeLinks(null);
  // The dashboard at the bottom loads once when shown.
  server.answer(dashboard);
  const app = await renderApp({
    routes: [{ name: '/dashboardScreen' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
    // The fakes go in first, so that link handling and the tap listener work on the backends the
    // test drives.
    beforeStart: () => {
      setPushBackend(pushFake.backend);
      setLinksBackend(linkFake.backend);
      stop = startLinkHandling();
      // The handler's promise is dropped here, so a test has to wait for its effects with waitFor.
      push.onNotificationTap((data) => void notificationTapHandler(data));
    },
  });
  // Waits for the first load before going on, so that a later count of 2 stands for a load made
  // after the tap.
  await waitFor(() => expect(dashboardCalls()).toBe(1));
  await act(async () => open(screen));
  // The tests compare whole stacks, so each begins from exactly these two entries.
  await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', screen]));
  return { app, pushFake, linkFake };
}

const passwordForm = '/changePass' as const;

describe('a notification tap without a shipment', () => {
  it('leaves a form with typed input in place and fetches the dashboard beneath, as a refresh', async () => {
    const { app, pushFake } = await start(passwordForm);
    await fireEvent.changeText(app.screen.getByPlaceholderText('Mode passe actuel'), '12');
    server.answer(dashboard);
    await act(async () => pushFake.tap({ type: 'promo' }));
    // A second load with an unchanged stack is what tells a refresh beneath the form from a new
    // dashboard opened over it.
    await waitFor(() => expect(dashboardCalls()).toBe(2));
    expect(app.stack()).toEqual(['/dashboardScreen', '/changePass']);
    expect(app.screen.getByPlaceholderText('Mode passe actuel').props.value).toBe('12');
  });

  // The counterpart of the test above: with nothing typed there is nothing to lose, and the stack
  // goes from two entries to the dashboard alone.
  it('on the same form left untouched brings the fresh dashboard', async () => {
    const { app, pushFake } = await start(passwordForm);
    server.answer(dashboard);
    await act(async () => pushFake.tap({}));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen']));
  });
});

describe('a link to a shipment', () => {
  it('over a form with typed input asks first; "Non" keeps everything, "Oui" opens it, and back returns to the form', async () => {
    const { app, linkFake } = await start(passwordForm);
    await fireEvent.changeText(app.screen.getByPlaceholderText('Nouveau mot de passe'), '98');
    await act(async () => linkFake.open(`veltrane://detail/${REF}`));
    expect(await app.screen.findByText(LEAVE_FORM_TITLE)).toBeOnTheScreen();
    expect(app.screen.getByText(LEAVE_FORM_TEXT)).toBeOnTheScreen();
    await app.user.press(app.screen.getByText('Non'));
    expect(app.stack()).toEqual(['/dashboardScreen', '/changePass']);
    expect(app.screen.getByPlaceholderText('Nouveau mot de passe').props.value).toBe('98');
    // The question comes before any loading: after "Non", no detail has been asked of the server.
    expect(detailCalls()).toEqual([]);

    await act(async () => linkFake.open(`veltrane://detail/${REF}`));
    // Queued only now, because the declined link sent no detail request that could have used it.
    server.answer(detail);
    await app.user.press(await app.screen.findByText('Oui'));
    // The detail goes on top and the form stays second in the stack, which is why back can return
    // to it.
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/changePass', '/detail']));
    expect(await app.screen.findByText(`Réf: ${REF}`)).toBeOnTheScreen();
    await app.user.press(app.screen.getByLabelText('Retour'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/changePass']));
  });

  it('while a dialog holds typed input asks first, then closes it and opens the shipment above the screen', async () => {
    const { app, linkFake } = await start('/aboutScreen');
    // Nothing is saved here: the dialog only holds what was typed.
    const create = jest.fn();
    await act(async () => ArticleModalComponent.showModalCreationArticle(create, 'PRE1001'));
    await fireEvent.changeText(await app.screen.findByLabelText("Nature de l'article"), 'Vanille');
    // Two links before the answer: one question, for the latest shipment.
    await act(async () => linkFake.open('veltrane://detail/PRE1002'));
    // The second link names another shipment than the first, so the request list checked below
    // tells which of the two was opened.
    await act(async () => linkFake.open(`veltrane://detail/${REF}`));
    expect(await app.screen.findAllByText(LEAVE_FORM_TITLE)).toHaveLength(1);
    server.answer(detail);
    await app.user.press(app.screen.getByText('Oui'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']));
    // Zero covers both the question and the article dialog beneath it.
    expect(Dialogs.count()).toBe(0);
    // Answering "Oui" drops the typed "Vanille"; closing the dialog must not count as creating the
    // article.
    expect(create).not.toHaveBeenCalled();
    // The exact list also proves that PRE1002 was not loaded.
    expect(detailCalls()).toEqual([`/api-client/declarations/${REF}`]);
    // Back from the linked detail: where the customer was, not the list.
    await app.user.press(await app.screen.findByLabelText('Retour'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen']));
  });

  it('with nothing typed opens at once above the screen, and back returns to it', async () => {
    const { app, linkFake } = await start('/aboutScreen');
    // No question will hold the link back here, so the answer has to be ready before the link
    // opens.
    server.answer(detail);
    await act(async () => linkFake.open(`veltrane://detail/${REF}`));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']));
    // queryByText gives null for a missing text where getByText would throw, so it suits a check
    // of absence.
    expect(app.screen.queryByText(LEAVE_FORM_TITLE)).toBeNull();
    await app.user.press(await app.screen.findByLabelText('Retour'));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen']));
  });
});
