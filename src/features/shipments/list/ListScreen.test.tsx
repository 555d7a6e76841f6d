/*
 * Drives the shipment list through the whole app: each list test scripts an answer, renders the
 * app at '/list', then reads the screen, the navigation stack, the store and the requests that
 * reached the server. The answer has to be scripted before the render, because the screen sends
 * its load as it is created. The scripted server is shared by the tests, while app and store are
 * made per render. The last tests leave the screen aside and check the theme's colours and the
 * contrast formula by themselves.
 */
import { act, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { goBack } from '../../../navigation/helpers';
import { type ScriptedAnswer } from '../../../testing/scriptedServer';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { eventually } from '../../../testing/recipientKit';
import { contrastRatio } from '../../../lib/contrast';
import { stateColours } from '../../../ui/theme';

/**
 * Several tests expect exactly one request, so the record of requests has to start empty for each
 * of them.
 */
const server = useScriptedServer();
// Puts the real BackHandler back after the test that replaces it; otherwise later renders would
// register their handlers in that test's array.
afterEach(() => jest.restoreAllMocks());

/**
 * A valid row that counts as waiting for dispatch: it has no dispatch, arrival or delivery date.
 * The dates passed in are spread last, so they add to or replace the defaults. The sending time is
 * late on purpose: 23:30 UTC on 5 January is already 6 January in Paris and Antananarivo, so a
 * conversion to local time would show the wrong day.
 */
const shipment = (reference: string, dates: Record<string, string> = {}) => ({
  reference,
  expediteur: 'Marie Dupont',
  destinataire: 'Hery Randrianarisoa',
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
  ...dates,
});
/**
 * Takes unknown items so that a test can also send a malformed row.
 */
const list = (items: unknown[]): ScriptedAnswer => ({ json: { CodeRetour: 200, Data: items } });

/**
 * The default store is built anew on each call, so a test that logs out and empties it leaves
 * nothing behind for the next one.
 */
async function openList(answer: ScriptedAnswer, store = loggedIn(7)) {
  server.answer(answer);
  return renderApp({ routes: [{ name: '/list' }], store, apiBaseUrl: server.url });
}

it('an empty list says how to start, with its own title', async () => {
  const app = await openList(list([]));
  expect(await app.screen.findByText('Cliquez le bouton + pour envoyer un colis')).toBeOnTheScreen();
  expect(app.screen.getByText("Vous n'avez pas encore de colis")).toBeOnTheScreen();
  // The 7 in the path is the id given to loggedIn, and comparing the whole array also proves that
  // nothing else was requested.
  expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers['x-access-token']}`)).toEqual([
    'GET /api-client/declarations/clients/7 session-token',
  ]);
});

it('claims nothing about the shipments until the server has sent them', async () => {
  // The answer stays back until release() is called, which keeps the screen in its loading state
  // long enough to be examined.
  const release = server.hold(list([]));
  const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url });
  // Waits until the load has really left, so the absences checked next are those of a pending
  // load.
  await eventually(() => expect(server.requests).toHaveLength(1));
  expect(app.screen.getByLabelText('Chargement en cours')).toBeOnTheScreen();
  expect(app.screen.queryByText("Vous n'avez pas encore de colis")).toBeNull();
  expect(app.screen.queryByText('Cliquez le bouton + pour envoyer un colis')).toBeNull();
  release();
  expect(await app.screen.findByText("Vous n'avez pas encore de colis")).toBeOnTheScreen();
  expect(app.screen.queryByLabelText('Chargement en cours')).toBeNull();
});

it('lists the shipments in the server order with their count, date and state', async () => {
  // The first row carries a delivery date and still has to read as pre-registered: its PRE
  // reference outweighs its dates. The second has both a dispatch and a delivery date, and the
  // later stage wins.
  const app = await openList(
    list([
      shipment('PRE1001', { dateLivraison: '2026-02-01' }),
      shipment('VLT-2', { dateExpedition: '2026-01-20', dateLivraison: '2026-02-01' }),
      shipment('VLT-3'),
    ]),
  );
  expect(await app.screen.findByText('Liste de colisage :', { exact: false })).toHaveTextContent(
    'Liste de colisage : 3',
  );
  const items = app.screen.getAllByTestId(/^package-/);
  expect(items.map((i) => i.props.testID)).toEqual(['package-PRE1001', 'package-VLT-2', 'package-VLT-3']);
  const [preItem, delivered, waiting] = items as [never, never, never];
  expect(within(preItem).getByText('Pré-enregistré')).toBeOnTheScreen();
  // A pre-registered shipment shows no date even though it has one.
  expect(within(preItem).queryByText(/\d{2}\/\d{2}\/\d{4}/)).toBeNull();
  // A delivered shipment is labelled with its destination, a waiting one with its place of
  // departure.
  expect(within(delivered).getByText('Antananarivo | livré')).toBeOnTheScreen();
  // The day as the server wrote it, in any zone of the device.
  expect(within(delivered).getByText('05/01/2026')).toBeOnTheScreen();
  expect(within(waiting).getByText("Paris | validé, en attente d'expédition")).toBeOnTheScreen();
});

it('the list, inside the dashboard pager, keeps its rows attached (detached rows stay blank after a tab switch on Android)', async () => {
  const app = await openList(list([shipment('VLT-1')]));
  const clipping: unknown[] = [];
  // Climbs from the row to the root and collects the property wherever an ancestor sets it, since
  // the scroller's depth in the tree is not fixed.
  for (let node = (await app.screen.findByTestId('package-VLT-1')).parent; node; node = node.parent) {
    if ('removeClippedSubviews' in node.props) clipping.push(node.props.removeClippedSubviews);
  }
  // The scroller is there, and it keeps its rows.
  expect(clipping.length).toBeGreaterThan(0);
  // Both false and undefined pass. On an empty array every() is true, so this line proves
  // something only together with the length check before it.
  expect(clipping.every((value) => !value)).toBe(true);
});

it('a tap opens the shipment; the "+" menu opens either way of starting one', async () => {
  // The space and the slash in the reference show that it travels as a plain parameter, unescaped.
  // Opening the detail also sends that screen's own load, which is why the final check counts only
  // requests to the list's path.
  const app = await openList(list([shipment('VLT 2/3')]));
  await app.user.press(await app.screen.findByTestId('package-VLT 2/3'));
  expect(app.stack()).toEqual(['/list', '/detail']);
  expect(app.current()?.params).toEqual({ reference: 'VLT 2/3' });

  // Called from outside a user event, so act is needed to have the navigation state and the list
  // drawn again before the next press.
  await act(() => goBack());
  await app.user.press(app.screen.getByTestId('new-shipment'));
  await app.user.press(await app.screen.findByText("Envoyer un colis à quelqu'un "));
  expect(app.stack()).toEqual(['/list', '/searchDest']);

  await act(() => goBack());
  await app.user.press(app.screen.getByTestId('new-shipment'));
  await app.user.press(await app.screen.findByText('Poster et recevoir mon colis'));
  expect(app.stack()).toEqual(['/list', '/createEnvoi']);
  expect(app.current()?.params).toBeUndefined();
  // Coming back does not reload the list.
  expect(server.requests.filter((r) => r.path.startsWith('/api-client/declarations/clients/'))).toHaveLength(1);
});

describe('failures', () => {
  it('"CodeRetour" 401 logs out with the store emptied', async () => {
    // The refusal is in the body's code, as no HTTP status is scripted here; the session has to
    // end on that code alone.
    const app = await openList({ json: { CodeRetour: 401, DescRetour: 'Session expirée' } });
    await app.screen.findByText('Se connecter');
    expect(app.stack()).toEqual(['/']);
    expect(app.store.data.size).toBe(0);
  });

  // Each entry is a test name, the server's answer and the alert's text. In the last one VLT-1 is
  // valid, yet no row may appear: a single malformed element rejects the whole list.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'another "CodeRetour" shows "DescRetour"',
      { json: { CodeRetour: 403, DescRetour: 'Accès refusé', DetailRetour: 'x' } },
      'Accès refusé',
    ],
    ['an HTTP status other than 200', { status: 502, body: 'Bad gateway' }, 'Erreur venant du serveur'],
    [
      'an element lacking a required key',
      list([shipment('VLT-1'), { reference: 'VLT-2' }]),
      'Erreur venant du serveur',
    ],
  ])('%s, and the list says it was not read, with nothing spinning', async (_name, answer, message) => {
    const app = await openList(answer);
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText(message)).toBeOnTheScreen();
    // The alert is dismissed first: what follows must remain on the screen itself once the message
    // is gone.
    await app.user.press(within(alert).getByText('OK'));
    expect(app.screen.getByText("La liste de vos envois n'a pas pu être chargée.")).toBeOnTheScreen();
    expect(app.screen.getByText('Réessayer')).toBeOnTheScreen();
    // The text of an empty list is for a list the server sent empty.
    expect(app.screen.queryByText('Cliquez le bouton + pour envoyer un colis')).toBeNull();
    expect(app.screen.queryByTestId(/^package-/)).toBeNull();
    expect(app.screen.queryByLabelText('Chargement en cours')).toBeNull();
    // The server did not say the customer has none.
    expect(app.screen.queryByText("Vous n'avez pas encore de colis")).toBeNull();
  });
});

it('the system back action asks to log out; "Oui" ends on the login screen', async () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  // Keeps the registered handlers within the test's reach, as there is no hardware button to
  // press; remove takes a handler out again when its screen lets go of it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    listeners.push(handler);
    return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
  });
  const app = await openList(list([]));
  await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
  // Calls handlers as React Native does, the latest registered first, stopping at the first that
  // returns true. The copy keeps the order stable if a handler unregisters meanwhile, and void
  // stops act from receiving a boolean.
  await act(() => void [...listeners].reverse().some((l) => l()));
  expect(app.screen.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeOnTheScreen();
  expect(app.stack()).toEqual(['/list']);
  await app.user.press(app.screen.getByText('Oui'));
  await app.screen.findByText('Se connecter');
  expect(app.stack()).toEqual(['/']);
  expect(app.store.data.size).toBe(0);
});

it('narrows the list as one types and by chips, without a request, and clears back', async () => {
  // One row per stage used below: VLT-1 waiting, PRE1001 pre-registered, VLT-3 dispatched.
  const app = await openList(
    list([
      { ...shipment('VLT-1'), destinataire: 'Élodie RAKOTO' },
      shipment('PRE1001'),
      shipment('VLT-3', { dateExpedition: '2026-01-20' }),
    ]),
  );
  const title = await app.screen.findByText('Liste de colisage :', { exact: false });
  // A function, because the rows change with each filter; the query form returns an empty array
  // when no row is left.
  const refs = () => app.screen.queryAllByTestId(/^package-/).map((i) => i.props.testID);
  // Typed without accent or capital, it still finds "Élodie RAKOTO", so both texts are folded
  // before they are compared.
  await app.user.type(app.screen.getByLabelText('Rechercher un envoi'), 'elodie');
  expect(title).toHaveTextContent('Liste de colisage : 1 sur 3');
  expect(refs()).toEqual(['package-VLT-1']);
  await app.user.clear(app.screen.getByLabelText('Rechercher un envoi'));
  await app.user.press(app.screen.getByTestId('chip-dispatched'));
  // Chips add up: a row passes if its stage is any of those chosen. The result keeps the server's
  // order, PRE1001 before VLT-3, although the dispatched chip was pressed first.
  await app.user.press(app.screen.getByTestId('chip-preRegistered'));
  expect(title).toHaveTextContent('Liste de colisage : 2 sur 3');
  expect(refs()).toEqual(['package-PRE1001', 'package-VLT-3']);
  // A chip that is not pressed still counts its own rows: VLT-1 is hidden at this point, yet
  // waiting shows 1.
  expect(app.screen.getByTestId('chip-waiting')).toHaveTextContent("En attente d'expédition (1)");
  await app.user.type(app.screen.getByLabelText('Rechercher un envoi'), 'nobody');
  expect(app.screen.getByText('Aucun envoi ne correspond à votre recherche.')).toBeOnTheScreen();
  expect(title).toHaveTextContent('Liste de colisage : 0 sur 3');
  // One press drops both the text and the two chips, so the title goes back from "0 sur 3" to the
  // plain total.
  await app.user.press(app.screen.getByText('Effacer les filtres'));
  expect(title).toHaveTextContent('Liste de colisage : 3');
  expect(refs()).toEqual(['package-VLT-1', 'package-PRE1001', 'package-VLT-3']);
  // Filtering is local: only the first load reached the server.
  expect(server.requests).toHaveLength(1);
});

it('the search box has no button standing disabled: its magnifier is a working button', async () => {
  const app = await openList(list([shipment('VLT-1')]));
  await app.screen.findByTestId('package-VLT-1');
  const magnifier = app.screen.getByRole('button', { name: 'Rechercher' });
  expect(magnifier).toBeEnabled();
});

describe('the state colours', () => {
  it('each state is a label of its own colours: marker and words in its ink, on its ground', async () => {
    server.answer({
      json: {
        CodeRetour: 200,
        Data: [
          shipment('VLT-1', { dateExpedition: '2026-01-20', dateLivraison: '2026-02-01' }),
          shipment('PRE1002'),
          shipment('VLT-3', { dateExpedition: '2026-01-20', dateArrivee: '2026-01-30' }),
          shipment('VLT-4'),
          shipment('VLT-5', { dateExpedition: '2026-01-20' }),
        ],
      },
    });
    const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url });
    await app.screen.findByTestId('package-VLT-1');

    // Styles may be nested arrays, so they are flattened to the value that finally applies. The
    // marker is found as a single private-use character, the range icon fonts draw from, and
    // hidden elements are included because the icon is kept from screen readers.
    const colours = (reference: string, label: string) => {
      const item = app.screen.getByTestId(`package-${reference}`);
      const badge = within(item).getByTestId('list-row-state');
      const text = within(badge).getByText(label);
      // The marker is the icon drawn just before the words.
      const marker = within(badge).getAllByText(/^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]$/u, {
        includeHiddenElements: true,
      })[0];
      return {
        ink: StyleSheet.flatten(text.props.style).color,
        marker: StyleSheet.flatten(marker?.props.style).color,
        ground: StyleSheet.flatten(badge.props.style).backgroundColor,
      };
    };
    // Words and marker are both expected in the theme's text colour, so an icon with a colour of
    // its own would fail.
    const drawn = (stage: keyof typeof stateColours) => ({
      ink: stateColours[stage].text,
      marker: stateColours[stage].text,
      ground: stateColours[stage].background,
    });
    expect(colours('VLT-1', 'Antananarivo | livré')).toEqual(drawn('delivered'));
    expect(colours('PRE1002', 'Pré-enregistré')).toEqual(drawn('preRegistered'));
    expect(colours('VLT-3', 'Antananarivo | arrivé à destination')).toEqual(drawn('arrived'));
    expect(colours('VLT-4', "Paris | validé, en attente d'expédition")).toEqual(drawn('waiting'));
    expect(colours('VLT-5', 'Paris | expédié')).toEqual(drawn('dispatched'));
  });

  it('every state has a colour of its own, its words readable at 4.5:1 or more', () => {
    const grounds = Object.values(stateColours).map((c) => c.background);
    // A set drops duplicates, so two states sharing a ground would make it smaller than the array.
    expect(new Set(grounds).size).toBe(grounds.length);
    for (const [stage, { text, background }] of Object.entries(stateColours)) {
      // The stage is compared along with the result so that a failure names the state at fault.
      expect([stage, contrastRatio(text, background) >= 4.5]).toEqual([stage, true]);
    }
  });

  it('measures contrast as the guidelines do', () => {
    // Black on white is the maximum: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // The same pair swapped gives the same ratio, so the order of the arguments does not matter.
    // At 4.48 this grey falls just short of the 4.5 asked of the states.
    expect(contrastRatio('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
  });
});
