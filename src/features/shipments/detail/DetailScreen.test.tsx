/*
 * Drives the whole app through its shipment detail screen, with HTTP answers scripted by each
 * test, and checks the drawn screen, the requests sent, the navigation stack and the toasts. A
 * test queues an answer, opens the screen, acts as the customer, then queues the next answers just
 * before the press that needs them, so the order of queuing is the order of the requests. The
 * opening load takes the first answer, which is why later checks often drop the first logged
 * request. Several tests hold back an answer or a keystore read to fix which of two asynchronous
 * results lands first, and others look at what a half-loaded screen may show.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import Toast from 'react-native-toast-message';

import { detailAnswer, detailData, listElement, oneArticleDashboard, parcel, payment } from '../../../testing/fixtures';
import { memoryStore } from '../../../testing/fakes';
import { loggedIn, renderApp } from '../../../testing/renderApp';
import { setSecureStoreBackend } from '../../../platform/secureStore';
import { type ScriptedAnswer } from '../../../testing/scriptedServer';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { ArticleModalComponent } from '../articles/ArticleModalComponent';
import { push } from '../../../navigation/helpers';
import { queryClient, sendAhead } from '../../../serverState/queryClient';
import { shipmentDetailQuery } from '../queries';
import { Util } from '../../../serverState/util';

/**
 * Shared by the tests and by the helpers below, which read its request log. Many checks compare
 * the full log from its first entry, so they count on a log that starts empty in each test.
 */
const server = useScriptedServer();
// Set up again before each test because the hook further down restores the mocks after each one.
// Without the spy, told() would have no mock calls to read.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
/**
 * Returns the first line of each toast in the order shown, and an empty list when there was none.
 * Comparing the whole list therefore also proves that no second toast appeared.
 */
const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);
// Also undoes the spies that single tests put on BackHandler, Util and ArticleModalComponent. Left
// in place, a mocked getUser waiting on one test's promise would reach into the next test.
afterEach(() => jest.restoreAllMocks());

const REF = 'PRE1001';
/**
 * The expected requests further down spell this value out as idClient=7, and openDetail uses 7 as
 * its default, so a change here has to be made there too.
 */
const SENDER = 7;
const RECIPIENT = 12;

// A pre-registered shipment not yet dispatched, with one parcel in each of
// three states and one payment. Sender 7, recipient 12.
const colis = [
  { ...parcel, id: 41, etat: -1, contenu: 'Livres', referenceColis: 'C1' },
  { ...parcel, id: 42, etat: '9', contenu: 'Jouets', referenceColis: 'C2' },
  { ...parcel, id: 43, etat: 0, contenu: 'Café', prixUnitaire: 10, image: null },
];
/**
 * The patch is spread last, so it wins over the defaults set here: shipment({ colis: [] }) has no
 * parcel although three are the default. It reaches only the keys inside Data; a test that needs a
 * key beside it, such as Ribs, has to spread that around the result.
 */
const shipment = (patch: Record<string, unknown> = {}) => ({
  ...detailAnswer,
  Data: { ...detailData, reference: REF, dateExpedition: null, colis, paiements: [payment], ...patch },
});

/**
 * Queues the answer before rendering, because the screen asks for the shipment as soon as it
 * opens. It does not wait for the detail, so it also serves loads that fail or are watched on the
 * way. An empty store gives a customer without a session.
 */
async function open(answer: ScriptedAnswer, userId: number = SENDER, store = loggedIn(userId)) {
  server.answer(answer);
  const app = await renderApp({
    routes: [{ name: '/detail', params: { reference: REF } }],
    store,
    apiBaseUrl: server.url,
  });
  return app;
}

/**
 * For loads that succeed: it waits for an element that comes with the detail, so a failing answer
 * would make it time out. By the time it returns the opening GET is in the log, and
 * bodies().slice(1) holds what the test itself caused.
 */
async function openLoaded(patch: Record<string, unknown> = {}, userId: number = SENDER) {
  const app = await open({ json: shipment(patch) }, userId);
  // The reference is there at once (it comes with the route); its copy button, with the detail.
  await app.screen.findByTestId('copy-reference');
  return app;
}

/**
 * One string per request, in order of arrival. The trim removes the space left behind when there
 * is no body, so a load reads "GET /api-client/declarations/PRE1001" and a deletion "DELETE
 * /api-client/delete-envoi idClient=7&reference=PRE1001".
 */
const bodies = () => server.requests.map((r) => `${r.method} ${r.path} ${r.body}`.trim());

describe('what each customer sees', () => {
  // The setting afficherPaiement counts for the recipient alone: the sender sees the amounts with
  // it off, and customer 99 sees none with it on. The rows differ too: of the three parcels, the
  // ones not received (42) and pre-registered (41) are listed for the sender, while the other
  // customers get the waiting one (43).
  it.each([
    [
      'the sender',
      SENDER,
      false,
      {
        amounts: true,
        switch: true,
        timelineInStrip: false,
        payments: true,
        menu: true,
        prices: true,
        rows: ['nonrecu', 'preenregistre', 'en_attente_expedition'],
      },
    ],
    [
      'the recipient allowed',
      RECIPIENT,
      true,
      {
        amounts: true,
        switch: false,
        timelineInStrip: false,
        payments: true,
        menu: false,
        prices: true,
        rows: ['en_attente_expedition'],
      },
    ],
    [
      'the recipient not allowed',
      RECIPIENT,
      false,
      {
        amounts: false,
        switch: false,
        timelineInStrip: false,
        payments: false,
        menu: false,
        prices: false,
        rows: ['en_attente_expedition'],
      },
    ],
    [
      'anybody else',
      99,
      true,
      {
        amounts: false,
        switch: false,
        timelineInStrip: false,
        payments: false,
        menu: false,
        prices: false,
        rows: ['en_attente_expedition'],
      },
    ],
  ])('%s', async (_, userId, afficherPaiement, expected) => {
    const { screen, user } = await openLoaded({ afficherPaiement }, userId);
    const strip = screen.getByTestId('card-strip');
    // Taken before any sheet opens, in one object, so that a mismatch shows the whole view of that
    // customer. Prices stand in a sheet, hence the false that is replaced below. The pattern takes
    // row identifiers made of lowercase letters and underscores, and slice(4) cuts "row-", turning
    // "row-nonrecu" into "nonrecu"; the order of the rows is compared as well.
    const shown = {
      amounts: screen.queryByTestId('amounts') !== null,
      switch: screen.queryByTestId('amount-switch') !== null,
      timelineInStrip: within(strip).queryByTestId('timeline', { includeHiddenElements: true }) !== null,
      payments: screen.queryByTestId('payments-button') !== null,
      menu: screen.queryByTestId('detail-menu') !== null,
      prices: false,
      rows: screen.queryAllByTestId(/^row-[a-z_]+$/).map((row) => String(row.props.testID).slice(4)),
    };
    // The timeline is always drawn once, below the strip, for every customer:
    // its three steps are read without waiting for a card to come round.
    expect(screen.getAllByTestId('timeline', { includeHiddenElements: true })).toHaveLength(1);
    // Asked without hidden elements, unlike the count above, so this fails if the one timeline is
    // there but kept from a screen reader.
    expect(screen.getByTestId('timeline')).toBeOnTheScreen();
    // This row is the one that all four customers have, so the same press can look for prices in
    // each case.
    await user.press(screen.getByTestId('row-en_attente_expedition'));
    await screen.findByText('Colis N° 2 - Café');
    // True only when both the unit price and the total are drawn. The wait above has already shown
    // that the sheet is open, so a false here means that prices are withheld and not that the
    // sheet is late.
    shown.prices = screen.queryByText('P.U : 10.0 €') !== null && screen.queryByText('P.T : 120.0 € ') !== null;
    expect(shown).toEqual(expected);
  });

  // Two app starts: the first loads online and leaves a copy on the device, the second begins from
  // that copy with no network. The amounts depend on who is reading, so they must appear when the
  // identity arrives last, with no further answer from the server to trigger a redraw.
  it('shows the sender the amounts of a kept copy whose refresh failed before the customer was read', async () => {
    const first = await openLoaded();
    // The copy can reach the device later than the detail reaches the screen. Starting the second
    // app before it is there would leave nothing to show offline.
    await waitFor(() => expect(first.device.data.has(`lastKnown/detail/${REF}`)).toBe(true), { timeout: 3000 });
    // Offline, on a phone whose keystore is slow: the copy is shown and its
    // refresh has failed before the screen knows who the customer is.
    server.answer({ drop: 'before' });
    // A placeholder until the next line runs. The Promise constructor calls its function at once,
    // so release is the real resolver before anything can use it.
    let release = () => undefined as void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const keystore = memoryStore(loggedIn(SENDER));
    let idReads = 0;
    // Kept before the method is replaced; the new version would otherwise end up calling itself.
    const read = keystore.getItem;
    // The counter moves only for the key "id", because the left side of the && is tested first.
    // Read 1 passes, reads 2 and later wait on the gate, and after the release they pass too,
    // since a resolved promise stays resolved.
    keystore.getItem = async (key) => {
      // The first read is the start's, which puts the copy back.
      if (key === 'id' && ++idReads > 1) await slow;
      return read(key);
    };
    const app = await renderApp({
      routes: [{ name: '/detail', params: { reference: REF } }],
      apiBaseUrl: server.url,
      deviceStore: Object.fromEntries(first.device.data),
      // The slow keystore has to be in place before the app starts, so that the start's own read
      // is the first one counted.
      beforeStart: () => setSecureStoreBackend(keystore),
    });
    // The banner marks that the refresh has failed. Only then does the missing amounts block on
    // the next line prove something: the copy is drawn, the network has given up, and the customer
    // is still unknown.
    await app.screen.findByTestId('offline-banner');
    expect(app.screen.queryByTestId('amounts')).toBeNull();
    await act(async () => release());
    expect(await app.screen.findByTestId('amounts')).toBeTruthy();
    expect(app.screen.getByTestId('amount-switch')).toBeTruthy();
  });

  // Here the data is in the query cache before the screen exists, so the screen never sees an
  // answer arrive. What depends on the customer must still be drawn once the customer has been
  // read.
  it('shows the sender the amounts of an answer that landed before the screen was drawn', async () => {
    // The load leaves with the press; on a fast link its answer is in before
    // the screen's first frame, and before the screen has read the customer.
    server.answer({ json: { CodeRetour: 200, Data: [{ ...listElement, reference: REF }] } });
    const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(SENDER), apiBaseUrl: server.url });
    await app.screen.findByTestId(`package-${REF}`);
    server.answer({ json: shipment() });
    // Starts the load with the same query the screen uses, so both meet under one cache key. The
    // wait on the next line makes sure that the data landed before the push; without it the screen
    // could open on a load still under way, which is another case.
    sendAhead(queryClient, shipmentDetailQuery(REF));
    await waitFor(() => expect(queryClient.getQueryData(shipmentDetailQuery(REF).queryKey)).toBeDefined());
    await act(() => push('/detail', { reference: REF }));
    expect(await app.screen.findByTestId('amounts')).toBeOnTheScreen();
    expect(app.screen.getByText('infos paiement')).toBeOnTheScreen();
    expect(app.screen.getByTestId('amount-switch')).toBeOnTheScreen();
    expect(app.screen.getByTestId('payments-button')).toBeOnTheScreen();
    expect(app.screen.getByTestId('timeline')).toBeOnTheScreen();
    await app.user.press(app.screen.getByTestId('row-en_attente_expedition'));
    expect(await app.screen.findByText('P.U : 10.0 €')).toBeOnTheScreen();
    // The answer was the screen's own: no second load.
    expect(server.requests.filter((r) => r.path === `/api-client/declarations/${REF}`)).toHaveLength(1);
  });

  it('shows the sender the amounts of his first shipment after a start with a stored session', async () => {
    // Answers by path, since the dashboard, its list tab and the detail each load something and a
    // queue would tie the test to their order. The list holds the one shipment that is pressed
    // later.
    server.answerBy((r) => {
      if (r.path === '/api-client/colis')
        return { json: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } } };
      if (r.path === `/api-client/declarations/clients/${SENDER}`)
        return { json: { CodeRetour: 200, Data: [{ ...listElement, reference: REF }] } };
      if (r.path === `/api-client/declarations/${REF}`) return { json: shipment() };
      return undefined;
    });
    const app = await renderApp({
      routes: [{ name: '/' }, { name: '/splash' }],
      store: loggedIn(SENDER),
      apiBaseUrl: server.url,
    });
    await app.user.press(await app.screen.findByText('MES ENVOIS'));
    // A phone's keystore, on the first reads after a cold start, can answer
    // after the network: the shipment is in before the screen knows who reads it.
    let release = () => undefined as void;
    const keystore = new Promise<void>((resolve) => (release = resolve));
    // Taken and bound before the spy goes in, so the mock can hand over to the real method with
    // its own "this". Calling Util.getUser from inside the mock would call the mock again and
    // never settle.
    const getUser = Util.getUser.bind(Util);
    // Installed after the dashboard is on screen, so the start reads its session at normal speed
    // and just the reads made from here on wait for the gate.
    jest.spyOn(Util, 'getUser').mockImplementation(() => keystore.then(getUser));
    await app.user.press(await app.screen.findByTestId(`package-${REF}`));
    await app.screen.findByTestId('copy-reference');
    // The copy button has shown that the detail is in, so the amounts are missing for want of a
    // known customer, not for want of data.
    expect(app.screen.queryByTestId('amounts')).toBeNull();
    await act(async () => release());
    expect(await app.screen.findByTestId('amounts')).toBeOnTheScreen();
    expect(app.screen.getByText('infos paiement')).toBeOnTheScreen();
    expect(app.screen.getByTestId('amount-switch')).toBeOnTheScreen();
    expect(app.screen.getByTestId('payments-button')).toBeOnTheScreen();
    expect(app.screen.getByTestId('timeline')).toBeOnTheScreen();
  });

  it('hides the menu from the sender once the shipment is dispatched', async () => {
    const { screen } = await openLoaded({ dateExpedition: '2024-03-10T08:00:00Z' });
    // Proves that the sender's view is already drawn. Without this line, the missing menu could
    // also mean that the customer had not been read yet.
    expect(screen.getByTestId('amount-switch')).toBeTruthy();
    expect(screen.queryByTestId('detail-menu')).toBeNull();
  });
});

describe('drawing the shipment', () => {
  it('shows the bar, the worked amounts, the count and the route, from one GET', async () => {
    // Worked example: 12.5 for the shipment plus 3 extra gives 15.50, and 15.50 less the 5.5 still
    // due gives 10.00 paid. The paid figure follows from the balance and not from the list of
    // payments, whose one entry is of 100.0. The two worked amounts carry two decimals and the
    // received ones one. A null parcel count reads as 0.
    const { screen } = await openLoaded({
      tarifEnvoiEUR: 12.5,
      tarifExtraEUR: 3,
      resteAPayerEUR: 5.5,
      nbreColis: null,
    });
    for (const amount of ['12.5 Euro', '3.0 Euro', '15.50 Euro', '10.00 Euro', '5.5 Euro']) {
      expect(screen.getByText(amount)).toBeTruthy();
    }
    expect(screen.getByText('Détails')).toBeTruthy();
    expect(screen.getByText('Nombre total de colis validés : 0')).toBeTruthy();
    expect(screen.getByText('reçu par poste', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Cacher le montant au destinataire')).toBeTruthy();
    expect(screen.queryByTestId('collector')).toBeNull();
    expect(bodies()).toEqual([`GET /api-client/declarations/${REF}`]);
  });

  it('says where the shipment is in one line at the top, from the detail received', async () => {
    // A dispatch date without an arrival date is what puts the shipment on its way. The reference
    // in the answer differs from the one in the route, and the line is worded from the answer.
    const { screen } = await openLoaded({ reference: 'VLT-9', dateExpedition: '2026-12-12', dateArrivee: null });
    expect(
      within(screen.getByTestId('detail-status')).getByText('Expédié le 12/12/2026 — en route vers Antananarivo'),
    ).toBeTruthy();
  });

  it('asks the sender for the articles of a shipment that has none, the button opening the dialog', async () => {
    // The dialog itself is not wanted here, so the call is replaced and its arguments are checked:
    // a callback, whose effect is not looked at, and the reference of this shipment.
    const create = jest.spyOn(ArticleModalComponent, 'showModalCreationArticle').mockImplementation(() => undefined);
    const { screen, user } = await openLoaded({ colis: [] });
    expect(screen.getByText('Ajoutez les articles de cet envoi')).toBeTruthy();
    await user.press(screen.getByTestId('first-article-button'));
    expect(create).toHaveBeenCalledWith(expect.any(Function), REF);
  });

  it.each([
    ['the recipient', RECIPIENT, {}],
    ['the sender of a shipment with articles', SENDER, { colis }],
  ])('does not ask %s for articles', async (_, userId, patch) => {
    // The patch comes after the empty list, so the second case puts the three parcels back. The
    // two cases thus miss one condition each: the first is not the sender, the second has articles
    // already.
    const { screen } = await openLoaded({ colis: [], ...patch }, userId);
    expect(screen.queryByText('Ajoutez les articles de cet envoi')).toBeNull();
  });

  it('while the detail loads, shows what the list row told and nothing else', async () => {
    const row = { ...listElement, reference: REF, expediteur: 'Marie Dupont', destinataire: 'Hery Rabe' };
    server.answer({ json: { CodeRetour: 200, Data: [row] } });
    const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(SENDER), apiBaseUrl: server.url });
    let release = () => undefined as void;
    // Held until the test releases it, which keeps the loading view still while it is read. It is
    // queued after the list is requested, because the first answer belongs to the list and the
    // second to the press.
    server.answer({ json: shipment(), heldUntil: new Promise<void>((resolve) => (release = resolve)) });
    await app.user.press(await app.screen.findByTestId(`package-${REF}`));
    await app.screen.findByText("Chargement de l'envoi…");
    expect(app.screen.getByText(`Réf: ${REF}`)).toBeTruthy();
    const known = app.screen.getByTestId('detail-known');
    expect(within(known).getByText('Marie Dupont')).toBeTruthy();
    expect(within(known).getByText('Hery Rabe')).toBeTruthy();
    expect(within(known).getByText('Paris → Antananarivo')).toBeTruthy();
    expect(within(known).getByText('Pré-enregistré')).toBeTruthy();
    const pending = app.screen.getByTestId('detail-pending');
    // No date is known yet, so neither date format (12/03/2024 or 12-03-2024) nor the words that
    // go before one may show. The next line asks the same of the steps, hidden ones included.
    expect(within(pending).queryByText(/\d\d\/\d\d\/\d{4}|\d\d-\d\d-\d{4}|expédié le|arrivé le/)).toBeNull();
    expect(app.screen.queryAllByTestId('step-reached', { includeHiddenElements: true })).toHaveLength(0);
    release();
    await app.screen.findByTestId('copy-reference');
    expect(app.screen.queryByTestId('detail-pending')).toBeNull();
  });

  it('shows the collector once delivered', async () => {
    const { screen } = await openLoaded({ dateLivraison: '2024-04-01', recuperateur: 'Hery' });
    expect(within(screen.getByTestId('collector')).getByText('Hery')).toBeTruthy();
  });

  it('shows the reference and nothing it did not receive when the detail never arrives', async () => {
    // Points the app at an address where nothing is expected to answer, instead of the scripted
    // server. The reference can still be shown because it comes with the route parameters.
    const { screen } = await renderApp({
      routes: [{ name: '/detail', params: { reference: REF } }],
      store: loggedIn(SENDER),
      apiBaseUrl: 'http://127.0.0.1:9',
    });
    expect(await screen.findByTestId('alert-error')).toBeTruthy();
    expect(screen.getByText(`Réf: ${REF}`)).toBeTruthy();
    expect(screen.getByTestId('detail-failed')).toBeTruthy();
    expect(screen.queryByTestId('timeline', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(/expédié le|arrivé le|effectué le|\d\d\/\d\d\/\d{4}/)).toBeNull();
    expect(screen.queryByTestId('amounts')).toBeNull();
    expect(screen.queryAllByTestId(/^row-[a-z_]+$/)).toHaveLength(0);
    expect(screen.queryByTestId('detail-menu')).toBeNull();
  });
});

describe('a failed load', () => {
  // The first case carries a complete shipment under status 500, so the status must win over a
  // readable body. The next two fail through CodeRetour inside an ordinary reply and show the
  // server's own text. In the last, the undefined value is dropped when the reply becomes JSON, so
  // the key is really absent and the message names it.
  it.each<[string, ScriptedAnswer, string]>([
    ['an HTTP error', { status: 500, json: shipment() }, 'Erreur venant du serveur'],
    ['a refused session', { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } }, 'Session expirée'],
    ['a server message', { json: { CodeRetour: 404, DetailRetour: 'Envoi introuvable' } }, 'Envoi introuvable'],
    [
      'a parcel missing a required key',
      { json: shipment({ colis: [{ ...parcel, referenceColis: undefined }] }) },
      'Réponse du serveur invalide (« referenceColis »).',
    ],
  ])('after %s shows the error, the reference alone and the session', async (_, answer, message) => {
    const app = await open(answer);
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText('Erreur')).toBeTruthy();
    expect(within(alert).getByText(message)).toBeTruthy();
    expect(app.screen.getByText(`Réf: ${REF}`)).toBeTruthy();
    expect(app.screen.queryAllByTestId('step-reached', { includeHiddenElements: true })).toHaveLength(0);
    expect(app.stack()).toEqual(['/detail']);
    // A refused session met while loading shows its message and keeps both the screen and the
    // token. The same refusal met during a deletion logs the customer out, as tested under the
    // sender menu.
    expect(await app.store.getItem('token')).toBe('session-token');
  });

  it('logs out when no session is stored', async () => {
    // The empty store is the point of this test: the answer is a good shipment, yet without a
    // session the customer ends on the login screen.
    const app = await open({ json: shipment() }, SENDER, {});
    await app.screen.findByText('Se connecter');
    expect(app.stack()).toEqual(['/']);
  });
});

// What the dashboard and its list tab load once the detail has sent the customer there.
const EMPTY_LIST = 'Cliquez le bouton + pour envoyer un colis';
/**
 * Has to be called before the step that leaves the detail, since the dashboard loads as soon as it
 * opens. Requests it has no answer for give undefined, and the queued answers still serve: the
 * deletion test queues one for its DELETE and then calls this.
 */
function landOnAnEmptyList() {
  server.answerBy((request) =>
    request.path === '/api-client/colis'
      ? oneArticleDashboard
      : request.path.startsWith('/api-client/declarations/clients/')
        ? { json: { CodeRetour: 200, Data: [] } }
        : undefined,
  );
}

describe('leaving', () => {
  it('goes to the shipment list from the arrow', async () => {
    const app = await openLoaded();
    await app.user.press(app.screen.getByLabelText('Retour'));
    // A single entry: the dashboard takes the place of the detail and is not put on top of it, so
    // going back does not return to the shipment. The argument checked next tells the dashboard to
    // open on its list.
    expect(app.stack()).toEqual(['/dashboardScreen']);
    expect(app.current()?.params).toEqual({ argument: 'toListScreen' });
  });

  it('goes to the shipment list on the system back action, an open sheet closing first', async () => {
    // Stands in for the system's own list of back handlers. The mock adds each handler and gives
    // back a remove that takes it out, so screens that register and leave keep the list current.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    const app = await openLoaded();
    // Calls the handlers registered at that moment and ignores what they return. The first call
    // must close the sheet and leave the stack alone; the second, with no sheet open, must leave
    // the screen.
    const back = () => act(() => void listeners.forEach((l) => l()));
    await app.user.press(app.screen.getByTestId('row-en_attente_expedition'));
    await app.screen.findByText('Colis N° 2 - Café');
    await back();
    expect(app.screen.queryByText('Colis N° 2 - Café')).toBeNull();
    expect(app.stack()).toEqual(['/detail']);
    landOnAnEmptyList();
    await back();
    expect(app.stack()).toEqual(['/dashboardScreen']);
    expect(app.current()?.params).toEqual({ argument: 'toListScreen' });
    expect(await app.screen.findByText(EMPTY_LIST)).toBeOnTheScreen();
  });
});

describe('the amount switch', () => {
  // The wording for a setting that is off. Once it is on, the question asks whether to forbid the
  // display, and that is how the test below tells the two states apart.
  const question = "Souhaitez-vous autoriser l'affichage du montant au destinataire ?";

  // The request sends no wanted value: the line shows the setting the server
  // says it now holds, in its answer or, when the answer does not say, in the
  // shipment loaded again. No screen shows its message.
  const DETAIL = `GET /api-client/declarations/${REF}`;
  // Each case gives the answers queued for the press and the loads expected after the PUT. With
  // the setting in the answer no reload follows. Without it, or with the connection cut, one GET
  // settles the matter, and a shipment that shows the setting on turns the lost answer into a
  // success.
  it.each([
    [
      'with the setting in its answer',
      [{ json: { CodeRetour: 200, DetailRetour: 'Affichage modifié', Data: { afficherPaiement: true } } }],
      [],
    ],
    [
      'without it: the shipment tells',
      [{ json: { CodeRetour: 200 } }, { json: shipment({ afficherPaiement: true }) }],
      [DETAIL],
    ],
    [
      'whose answer was lost, the shipment showing it done',
      [{ drop: 'before' as const }, { json: shipment({ afficherPaiement: true }) }],
      [DETAIL],
    ],
  ])('asks, flips the setting on the server and then the line (a success %s)', async (_, answers, reloads) => {
    const { screen, user } = await openLoaded({ afficherPaiement: false });
    await user.press(screen.getByTestId('amount-switch'));
    // Refusing first also checks that the question alone sends nothing: the request list compared
    // further down starts with the PUT of the second attempt.
    await user.press(screen.getByText('Non'));
    expect(screen.queryByText(question)).toBeNull();

    await user.press(screen.getByTestId('amount-switch'));
    expect(screen.getByText(question)).toBeTruthy();
    for (const answer of answers) server.answer(answer);
    await user.press(screen.getByText('Oui'));
    expect(await screen.findByText('Cacher le montant au destinataire')).toBeTruthy();
    expect(screen.getByTestId('icon-hide', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.queryByTestId('dialog-loader')).toBeNull();
    expect(bodies().slice(1)).toEqual([
      `PUT /api-client/envoi/paiement/afficher reference=${REF}&idClient=7`,
      ...reloads,
    ]);
    // Still the sender's view: the amounts stay.
    expect(screen.getByTestId('amounts')).toBeTruthy();
    // The toast words the new state itself: the server's "Affichage modifié" in the first case is
    // not what the customer reads.
    expect(told()).toEqual(['Le destinataire voit les montants']);

    // Asking again shows that the setting behind the line changed and not just its label, as the
    // question is now the one that forbids.
    await user.press(screen.getByTestId('amount-switch'));
    expect(screen.getByText("Souhaitez-vous interdire l'affichage du montant au destinataire ?")).toBeTruthy();
  });

  it('says what the server holds, not the opposite of the line: a resent request flipped it twice', async () => {
    const { screen, user } = await openLoaded({ afficherPaiement: true });
    await user.press(screen.getByTestId('amount-switch'));
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'Affichage modifié', Data: { afficherPaiement: true } } });
    await user.press(screen.getByText('Oui'));
    // The line reads the same before and after, so it cannot signal the end of the request. The
    // toast can, and only then does checking the line mean anything. Had the app simply negated
    // its own value, it would now offer to show the amounts.
    await waitFor(() => expect(told()).toEqual(['Le destinataire voit les montants']));
    expect(screen.getByText('Cacher le montant au destinataire')).toBeTruthy();
    expect(screen.queryByTestId('dialog-loader')).toBeNull();
  });

  it('leaves the line as it was when the request fails', async () => {
    const { screen, user } = await openLoaded({ afficherPaiement: false });
    await user.press(screen.getByTestId('amount-switch'));
    // Lost, and the shipment loaded again shows the setting as it was.
    server.answer({ drop: 'before' });
    // The reload decides what a lost answer meant. Here the setting is still off, so the press
    // counts as failed, the error is shown and the line stays. The same cut connection followed by
    // a shipment with the setting on is a success in the table above.
    server.answer({ json: shipment({ afficherPaiement: false }) });
    await user.press(screen.getByText('Oui'));
    const alert = await screen.findByTestId('alert-error');
    expect(within(alert).getByText('Problème de connextion')).toBeTruthy();
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.queryByTestId('dialog-loader')).toBeNull();
    expect(screen.getByText('Afficher le montant au destinataire')).toBeTruthy();
  });
});

describe('the sender menu', () => {
  // Opens a shipment, then its menu, and presses one entry. It relies on the default shipment
  // having no dispatch date and on the default customer being the sender, because the menu is not
  // drawn otherwise.
  async function choose(label: string) {
    const app = await openLoaded();
    await app.user.press(app.screen.getByTestId('detail-menu'));
    await app.user.press(await app.screen.findByText(label));
    return app;
  }

  it('opens the article creation for this shipment', async () => {
    const create = jest.spyOn(ArticleModalComponent, 'showModalCreationArticle').mockImplementation(() => undefined);
    await choose('Ajouter un article');
    expect(create).toHaveBeenCalledWith(expect.any(Function), REF);
  });

  it.each([
    ['with its message', { CodeRetour: 200, DetailRetour: 'Envoi supprimé' }],
    ['without a message', { CodeRetour: 200 }],
  ])('deletes the shipment after the question and lands on the list (a success %s)', async (_, success) => {
    const app = await choose("Supprimer l'envoi");
    expect(app.screen.getByText('Êtes-vous sûr de vouloir supprimer définitivement cet envoi?')).toBeTruthy();
    // Queued for the DELETE before the path rules for the dashboard are added on the next line.
    // Both have to be ready before "Oui", as the deletion and the move to the list follow each
    // other without a pause.
    server.answer({ json: success });
    landOnAnEmptyList();
    await app.user.press(app.screen.getByText('Oui'));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['/dashboardScreen']);
    expect(app.current()?.params).toEqual({ argument: 'toListScreen' });
    // The list screen then loads what it needs.
    expect(bodies()[1]).toBe(`DELETE /api-client/delete-envoi idClient=7&reference=${REF}`);
    expect(await app.screen.findByText(EMPTY_LIST)).toBeOnTheScreen();
    // Both cases expect the same words, although one answer has no message. The confirmation
    // therefore does not depend on the server sending one.
    expect(told()).toEqual(['Envoi supprimé']);
  });

  it('logs out when the deletion meets a refused session', async () => {
    const app = await choose("Supprimer l'envoi");
    server.answer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée' } });
    await app.user.press(app.screen.getByText('Oui'));
    await app.screen.findByText('Se connecter');
    expect(app.stack()).toEqual(['/']);
    // The token has to be gone as well as the screen changed; otherwise the next start would take
    // up the refused session again.
    expect(await app.store.getItem('token')).toBeNull();
  });

  it('tells why a deletion failed and stays', async () => {
    const app = await choose("Supprimer l'envoi");
    server.answer({ json: { CodeRetour: 400, DetailRetour: 'Seul un envoi pré-enregistré peut être supprimé' } });
    await app.user.press(app.screen.getByText('Oui'));
    expect(await app.screen.findByText('Seul un envoi pré-enregistré peut être supprimé')).toBeTruthy();
    // A refusal gives no toast, since a toast confirms a success. The question closes, the reason
    // is shown and the customer stays on the shipment.
    expect(told()).toEqual([]);
    expect(app.screen.queryByText('Êtes-vous sûr de vouloir supprimer définitivement cet envoi?')).toBeNull();
    expect(app.stack()).toEqual(['/detail']);
  });
});

describe('the article sheets', () => {
  it('deletes a pre-registered article and opens a fresh detail above', async () => {
    const app = await openLoaded();
    await app.user.press(app.screen.getByTestId('row-preenregistre'));
    await app.user.press(await app.screen.findByLabelText('Supprimer Livres'));
    expect(app.screen.getByText("Êtes-vous sûr de vouloir supprimer définitivement l'article Livres")).toBeTruthy();
    await app.user.press(app.screen.getByText('Non'));
    // Still just the opening load, so "Non" sent nothing. The same button is then pressed again,
    // which also shows that the refusal left the sheet open.
    expect(bodies()).toHaveLength(1);

    await app.user.press(app.screen.getByLabelText('Supprimer Livres'));
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'Article supprimé' } });
    // The second answer is for the load of the fresh detail. slice(1) drops the first parcel,
    // number 41, which is the one named in the DELETE.
    server.answer({ json: shipment({ colis: colis.slice(1) }) });
    await app.user.press(app.screen.getByText('Oui'));
    await act(async () => undefined);
    // The fresh detail goes above the old one, so the stack holds two. The reload in the request
    // list belongs to the new screen.
    expect(app.stack()).toEqual(['/detail', '/detail']);
    expect(app.screen.queryByLabelText('Supprimer Livres')).toBeNull();
    expect(bodies().slice(1)).toEqual(['DELETE /api-client/article/41', `GET /api-client/declarations/${REF}`]);
    expect(told()).toEqual(['Article supprimé']);
  });

  it('keeps the sheet and the article when the deletion fails', async () => {
    const app = await openLoaded();
    await app.user.press(app.screen.getByTestId('row-nonrecu'));
    await app.user.press(await app.screen.findByLabelText('Supprimer Jouets'));
    // A single answer is queued because a failed deletion is followed neither by a reload nor by a
    // new screen. The stack of one entry at the end confirms it.
    server.answer({ status: 500, json: {} });
    await app.user.press(app.screen.getByText('Oui'));
    expect(await app.screen.findByText('Erreur venant du serveur')).toBeTruthy();
    expect(app.screen.getByLabelText('Supprimer Jouets')).toBeTruthy();
    expect(app.stack()).toEqual(['/detail']);
  });

  it('opens a picture in its dialog, and a missing picture stays an icon', async () => {
    // The picture's address does not have to load: the test uses the label of the picture and the
    // dialog it opens. The second parcel sets no image of its own and accounts for the single
    // "no-picture" icon expected below.
    const withImage = [
      { ...parcel, id: 50, etat: 1, image: 'http://127.0.0.1:9/x.png' },
      { ...parcel, id: 51, etat: 1, numeroColis: 3 },
    ];
    const app = await openLoaded({ colis: withImage });
    await app.user.press(app.screen.getByTestId('row-expedie'));
    expect(await app.screen.findAllByTestId('article-item')).toHaveLength(2);
    expect(app.screen.getAllByTestId('no-picture')).toHaveLength(1);
    await app.user.press(app.screen.getByLabelText('Photo de Vêtements'));
    const dialog = await app.screen.findByTestId('picture-dialog');
    expect(within(dialog).getByText('Vêtements')).toBeTruthy();
    await app.user.press(within(dialog).getByText('Fermer'));
    expect(app.screen.queryByTestId('picture-dialog')).toBeNull();
  });
});

describe('money', () => {
  it('lists the payments in their sheet', async () => {
    // The second payment has neither a date nor an amount in ariary. Its date line then ends after
    // the colon, without empty brackets, and its amount line stops after the euros: "Date:
    // (06/03/2024)" against "Date: ", and 100.0 € with 485000.0 Ariary against 50.0 € alone.
    const paiements = [
      payment,
      { reference: 'PAY-2', montantEUR: 50, datePaiement: null, montantMGA: null, modePaiement: 'Espèces' },
    ];
    const { screen, user } = await openLoaded({ paiements });
    await user.press(screen.getByTestId('payments-button'));
    const sheet = await screen.findByTestId('payments-sheet');
    expect(within(sheet).getByText('Liste des paiements')).toBeTruthy();
    expect(within(sheet).getAllByTestId('payment-item')).toHaveLength(2);
    for (const line of [
      'Date: (06/03/2024)',
      'Montant: 100.0 €  (485000.0 Ariary)',
      'Référence: PAY-2',
      'Date: ',
      'Montant: 50.0 €  ',
    ]) {
      expect(within(sheet).getByText(line)).toBeTruthy();
    }
  });

  it('shows how to pay: the reference to quote, the amount left, and every bank detail, an empty one empty', async () => {
    // Ribs stands beside Data in the answer, out of reach of the patch that shipment() takes, so
    // it is added around the result.
    server.answer({
      json: {
        ...shipment(),
        Ribs: [
          { titre: 'IBAN', value: 'FR76 1' },
          { titre: 'MVola', value: null },
        ],
      },
    });
    const { screen, user } = await renderApp({
      routes: [{ name: '/detail', params: { reference: REF } }],
      store: loggedIn(SENDER),
      apiBaseUrl: server.url,
    });
    await user.press(await screen.findByText('infos paiement'));
    const details = await screen.findByTestId('bank-details');
    expect(within(details).getByText('FR76 1')).toBeTruthy();
    // A bank detail without a value is drawn with an empty value, and offers no copy.
    const empty = within(details).getByTestId('empty-rib');
    expect(within(empty).getByText('MVola')).toBeTruthy();
    expect(
      within(empty)
        .queryAllByText(/\S/)
        .map((t) => t.props.children),
    ).toEqual(['MVola']);
    // Three rows can be copied, in this order: the reference, the amount left and the IBAN. MVola
    // is not among them because it has no value to copy.
    const rows = within(details).getAllByTestId('copy-rib');
    // Each row named by its words: the copy icon is hidden from assistive technology.
    expect(
      rows.map((row) =>
        within(row)
          .queryAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Référence à indiquer sur le virement', REF],
      ['Reste à payer', '35.5 Euro'],
      ['IBAN', 'FR76 1'],
    ]);
    await user.press(screen.getByText('OK'));
    expect(screen.queryByTestId('bank-details')).toBeNull();
  });
});

describe('a price not set yet', () => {
  // Null and not zero is what makes a price unset. The parcel kept is the pre-registered one, and
  // there are no payments, so nothing else on the screen suggests an amount.
  const unpriced = {
    tarifEnvoiEUR: null,
    tarifExtraEUR: null,
    resteAPayerEUR: null,
    paiements: null,
    colis: [colis[0]],
  };
  const ribs = [
    { titre: 'IBAN', value: 'FR76 1' },
    { titre: 'MVola', value: null },
  ];

  it('a pre-registered shipment without amounts says when its price is set, in place of zeros, and invites no transfer', async () => {
    // Uses open() because the answer carries Ribs as well, and then waits for the amounts block,
    // which also means that the customer has been read.
    const { screen, user } = await open({ json: { ...shipment(unpriced), Ribs: ribs } });
    const amounts = await screen.findByTestId('amounts');
    expect(within(amounts).getByText('Prix fixé à la validation de vos colis')).toBeTruthy();
    expect(within(amounts).queryByText(/Euro/)).toBeNull();
    expect(within(amounts).queryByTestId('how-to-pay')).toBeNull();
    // The bank details stay reachable without a price. The "how to pay" button is what disappears,
    // and the dialog explains that the transfer comes later.
    await user.press(within(amounts).getByTestId('infos-paiement'));
    const details = await screen.findByTestId('bank-details');
    expect(within(details).getByTestId('transfer-later').props.children).toMatch(
      /virement se fera une fois le prix fixé/,
    );
    // Neither the temporary reference nor a zero balance is offered to quote.
    expect(within(details).queryByText('Référence à indiquer sur le virement')).toBeNull();
    expect(within(details).queryByText(/Reste à payer|Euro/)).toBeNull();
    expect(within(details).getByText('FR76 1')).toBeTruthy();
    expect(within(details).getByText('MVola')).toBeTruthy();
  });

  // Two ways out of the unset price. In the first a zero is a real amount, so it is drawn as "0.0
  // Euro", but with nothing due there is no button to pay. In the second 20 is due on a shipment
  // still pre-registered, so both the amount and the button are there.
  it.each([
    [
      'a validated shipment with nothing received yet',
      { reference: 'VLT-1', tarifEnvoiEUR: 0, resteAPayerEUR: 0 },
      '0.0 Euro',
      false,
    ],
    [
      'a pre-registered shipment that has a price',
      { tarifEnvoiEUR: 20, tarifExtraEUR: 0, resteAPayerEUR: 20 },
      '20.0 Euro',
      true,
    ],
  ])('%s shows its amounts', async (_, patch, reste, howToPay) => {
    const { screen } = await open({ json: shipment({ ...unpriced, ...patch }) });
    expect(await screen.findByTestId('balance-amount')).toHaveTextContent(reste);
    expect(screen.queryByText('Prix fixé à la validation de vos colis')).toBeNull();
    expect(screen.queryByTestId('how-to-pay') !== null).toBe(howToPay);
  });

  it('"Comment payer" opens the bank details with the reference and the amount left', async () => {
    const { screen, user } = await openLoaded();
    await user.press(screen.getByTestId('how-to-pay'));
    const details = await screen.findByTestId('bank-details');
    expect(within(details).getByText('Référence à indiquer sur le virement')).toBeTruthy();
    expect(within(details).getByText('35.5 Euro')).toBeTruthy();
    expect(within(details).queryByTestId('transfer-later')).toBeNull();
  });
});

describe('the labels of the sheets and cards', () => {
  // Hides the outer REF inside this block. The shipment() helper would still answer with the outer
  // one, which is why openDetail builds its own reply.
  const REF = 'ENV-2024-0012';
  // Every date of its own day, so that a date shown in the wrong place shows.
  const dates = {
    dateReception: '2024-03-02 10:00:00',
    dateEnvoi: '2024-03-05',
    dateExpedition: '2024-03-10T08:00:00Z',
    dateArrivee: '2024-03-20',
    dateLivraison: '2024-03-25 08:00:00',
  };

  // Unlike open(), it keeps the dates and parcels of the fixture unless the patch replaces them,
  // so nothing here is forced to look undispatched. Waiting for the labelled reference means the
  // screen is drawn; the card checks that follow read it straight away.
  async function openDetail(patch: Record<string, unknown>, userId = 7) {
    server.answer({ json: { ...detailAnswer, Data: { ...detailData, reference: REF, ...patch } } });
    const app = await renderApp({
      routes: [{ name: '/detail', params: { reference: REF } }],
      store: loggedIn(userId),
      apiBaseUrl: server.url,
    });
    await app.screen.findByLabelText(`Réf: ${REF}`);
    return app;
  }

  // Icons are drawn as one glyph of a private-use area.
  const ICON = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]$/u;

  // The texts of a card, in the order they are drawn, without its icons.
  function textsOf(testID: string, app: Awaited<ReturnType<typeof openDetail>>): string[] {
    // Hidden elements are included because the cards beside the centre one, or a copy of a card,
    // may be kept from assistive technology.
    const card = app.screen.getByTestId(testID, { includeHiddenElements: true });
    // A text built from several pieces has an array of children and a plain one a single string;
    // wrapping, flattening and joining gives one string for both. The trim touches the ends only,
    // so double spaces inside, as in "Destination:  Antananarivo  ,", stay and are compared. Icons
    // go last, by the one-glyph pattern.
    return within(card)
      .getAllByText(/\S/, { includeHiddenElements: true })
      .map((t) => [t.props.children].flat().join('').trim())
      .filter((text) => !ICON.test(text));
  }

  describe('the read-only article sheets', () => {
    // One parcel in each read-only state; each sheet words its parcels by its own state.
    const colis = [0, 1, 2, 3].map((etat) => ({ ...parcel, id: 60 + etat, etat, contenu: `Article ${etat}` }));

    it.each([
      ['en_attente_expedition', 'Article 0', 'Paris | reçu le 02/03/2024'],
      ['expedie', 'Article 1', 'Paris | expédié le 10/03/2024'],
      ['arrivee_a_destination', 'Article 2', 'Antananarivo | arrivé le 20/03/2024'],
      ['livre', 'Article 3', 'Antananarivo | livré le 25/03/2024'],
    ])('the %s row opens a sheet that words %s with its own state', async (key, contenu, sentence) => {
      // The four dates fall on different days, so each sentence can match one date only: state 1
      // must read 10/03, the dispatch, and would fail with 05/03, the sending day.
      const app = await openDetail({ ...dates, colis });
      await app.user.press(app.screen.getByTestId(`row-${key}`));
      // This query fails when it finds more than one item, so it also proves that the sheet leaves
      // out the three parcels in other states.
      const item = await app.screen.findByTestId('article-item');
      expect(within(item).getByText(`Colis N° 2 - ${contenu}`)).toBeTruthy();
      expect(within(item).getByText(sentence)).toBeTruthy();
    });
  });

  describe('the strip cards', () => {
    it('the dates card shows the reception day under "Réception du" and the shipping day under "Envoi du", with dashes', async () => {
      const app = await openDetail(dates);
      // "Envoi du" takes the 5th, from dateEnvoi, and not the 10th, from dateExpedition, which the
      // timeline uses. The card writes its days with dashes, the sheets and the timeline with
      // slashes.
      expect(textsOf('card-dates', app)).toEqual(['Réception du', '02-03-2024', 'Envoi du', '05-03-2024']);
    });

    it.each([
      ['reception', { dateReception: null }, ['Réception du', 'En attente', 'Envoi du', '05-03-2024']],
      ['shipping', { dateEnvoi: null }, ['Réception du', '02-03-2024', 'Envoi du', 'En attente']],
    ])('a shipment without its %s day reads "En attente" there', async (_, patch, texts) => {
      // One day is cleared at a time, so the other must stay in its place; a card that fell back
      // from one date to the other would be caught.
      const app = await openDetail({ ...dates, ...patch });
      expect(textsOf('card-dates', app)).toEqual(texts);
    });

    it('the route card shows the shipping mode beside the route and the shipment type below', async () => {
      const app = await openDetail({ moyenExpedition: 'Aérien', typeEnvoi: 'Groupage', typeReception: 'Main propre' });
      // The full list fixes the order and the wording: the mode is shown as received, the type
      // gets "Expédition" before it, and "Main propre" becomes "reçu en main".
      expect(textsOf('card-route', app)).toEqual([
        'Paris',
        'Antananarivo',
        'Aérien',
        'Expédition Groupage',
        'reçu en main',
      ]);
    });

    it('the timeline reads "En attente" for each step not reached yet', async () => {
      const app = await openDetail({ ...dates, dateArrivee: null, dateLivraison: null });
      expect(textsOf('timeline', app)).toEqual([
        'Départ: Paris , expédié le 10/03/2024',
        'Destination:  Antananarivo  , En attente',
        'Livraison: Antananarivo , En attente',
      ]);
    });
  });
});

describe('a load sent with the press that fails before the screen is drawn', () => {
  it('is sent once: the screen tells that failure and offers to try again', async () => {
    // The failure is for the load sent ahead, and the shipment queued after it is for the retry. A
    // second load made by the screen on opening would take the good answer and hide the failure
    // from the customer.
    server.answer({ status: 500, body: '' });
    server.answer({ json: shipment() });
    // Starts on a screen away from the shipments, and the log checked below shows that the load
    // sent ahead is then the first request, so it receives the 500.
    const app = await renderApp({
      routes: [{ name: '/aboutScreen' }],
      store: loggedIn(SENDER),
      apiBaseUrl: server.url,
    });
    await act(async () => sendAhead(queryClient, shipmentDetailQuery(REF)));
    // The push must wait for the error to be stored. Pushed earlier, the screen would simply join
    // a load under way and the case would not be tested.
    await waitFor(() => expect(queryClient.getQueryState(['detail', REF])?.status).toBe('error'));
    await act(async () => push('/detail', { reference: REF }));
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText('Erreur venant du serveur')).toBeOnTheScreen();
    // Idle together with a single GET in the log: opening the screen on a stored error did not
    // start another load. The second GET comes from the retry button alone.
    expect(queryClient.getQueryState(['detail', REF])?.fetchStatus).toBe('idle');
    expect(bodies()).toEqual([`GET /api-client/declarations/${REF}`]);
    await app.user.press(within(alert).getByText('OK'));
    await app.user.press(app.screen.getByTestId('retry-load'));
    await app.screen.findByTestId('copy-reference');
    expect(bodies()).toEqual([`GET /api-client/declarations/${REF}`, `GET /api-client/declarations/${REF}`]);
  });
});

// Each change's reload held until the test has seen the screen its confirmation shows.
describe('a change is on screen with its confirmation, before its reload', () => {
  // Queues an answer that stays back until the returned function is called. It takes its place in
  // the queue at once, so it has to be called after the answers that come before it. The release
  // runs inside act so that the updates it causes are applied before the test goes on.
  const holdNext = (answer: ScriptedAnswer) => {
    let release!: () => void;
    server.answer({ ...answer, heldUntil: new Promise<void>((resolve) => (release = resolve)) });
    return () => act(async () => release());
  };

  it('a deleted article has left the fresh detail; the reload is said, then reconciles', async () => {
    const app = await openLoaded();
    await app.user.press(app.screen.getByTestId('row-preenregistre'));
    await app.user.press(await app.screen.findByLabelText('Supprimer Livres'));
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'Article supprimé' } });
    const release = holdNext({ json: shipment({ colis: colis.slice(1) }) });
    await app.user.press(app.screen.getByText('Oui'));
    await waitFor(() => expect(app.stack()).toEqual(['/detail', '/detail']));
    expect(told()).toEqual(['Article supprimé']);
    // The reload is still held here, so the row went away because of the deletion itself and not
    // thanks to a new answer. The row for parcel 42 is still there, which shows that the rest of
    // the shipment was kept.
    expect(app.screen.queryByTestId('row-preenregistre')).toBeNull();
    expect(app.screen.getByTestId('row-nonrecu')).toBeOnTheScreen();
    expect(app.screen.getByText('Mise à jour…')).toBeOnTheScreen();
    await release();
    await waitFor(() => expect(app.screen.queryByText('Mise à jour…')).toBeNull());
    // Checked again after the reload, whose answer also lacks parcel 41, so the row must not come
    // back for good or in passing once the two agree.
    expect(app.screen.queryByTestId('row-preenregistre')).toBeNull();
  });

  it('an added article is in the fresh detail, not deletable until the reload tells its identifier', async () => {
    const app = await openLoaded({ colis: [] });
    await app.user.press(app.screen.getByTestId('first-article-button'));
    const dialog = await app.screen.findByTestId('article-dialog');
    // This text comes back in three places: in the fresh detail before the reload, in the held
    // answer under id 77, and in the POST, where form encoding writes the é as %C3%A9 and the
    // space as a plus sign.
    await app.user.type(within(dialog).getByTestId('field-contenu'), 'Thé vert');
    // The shipment as loaded just before the send, to judge copies against.
    server.answer({ json: shipment({ colis: [] }) });
    // Second in the queue, after the load that precedes the send. It brings no identifier, so the
    // new article can be drawn from what was typed but cannot yet be named in a deletion.
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'Article ajouté' } });
    const release = holdNext({ json: shipment({ colis: [{ ...colis[0], id: 77, contenu: 'Thé vert' }] }) });
    await app.user.press(within(dialog).getByText('Enregistrer'));
    await waitFor(() => expect(told()).toEqual(['Article ajouté']));
    await waitFor(() => expect(app.screen.queryByText('Ajoutez les articles de cet envoi')).toBeNull());
    expect(
      app.screen.getByText('1 article pré-enregistré en attente de validation', { exact: false }),
    ).toBeOnTheScreen();
    await app.user.press(app.screen.getByTestId('row-preenregistre'));
    expect(await app.screen.findByTestId('article-provisional')).toBeOnTheScreen();
    // The missing delete button is checked while the reload is held. The id 77 that a deletion
    // would need arrives with that answer.
    expect(app.screen.queryByLabelText('Supprimer Thé vert')).toBeNull();
    await app.user.press(app.screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(app.screen.queryByTestId('dialog-sheet')).toBeNull());
    await release();
    await waitFor(() => expect(app.screen.queryByTestId('updating')).toBeNull());
    // Loaded before the send and after it (copies the connection made), and the screen's reload.
    expect(bodies().slice(1)).toEqual([
      `GET /api-client/declarations/${REF}`,
      `POST /api-client/create-article reference_declaration=${REF}&contenu=Th%C3%A9+vert`,
      `GET /api-client/declarations/${REF}`,
      `GET /api-client/declarations/${REF}`,
    ]);
  });
});
