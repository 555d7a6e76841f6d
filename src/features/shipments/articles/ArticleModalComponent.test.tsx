/*
 * Drives the article dialogs inside the rendered app against a scripted server, checking the
 * requests sent, the screens left on the stack and what the customer is told. A small calling
 * screen drawn beside the app runs the real query hooks and hands their send functions to the
 * tests through a ref, since the dialogs take those functions as arguments. The tests queue
 * answers, open a dialog through that ref, press its buttons, then read the recorded requests, the
 * navigation stack, the open dialogs and the toast calls. Shipment loads take their answers from
 * the shared list `shipments`, which has to be filled before the save that triggers them.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import { createServer, type Socket } from 'node:net';
import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import { setApiBaseUrl } from '../../../lib/api/baseUrl';
import { loggedIn, renderApp } from '../../../testing/renderApp';
import { type ScriptedAnswer } from '../../../testing/scriptedServer';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { Dialogs } from '../../../ui/dialogs';
import { ArticleModalComponent, type ArticleChanges } from './ArticleModalComponent';
import { useCreateArticle, useDeleteArticle, useUpdateArticle } from './queries';
import { detailWith, parcel } from '../../../testing/fixtures';
import { queryClient } from '../../../serverState/queryClient';
import { serverKeys } from '../../../serverState/keys';
import { readPackModel } from '../records/detail';
import { RECOVERED_TEXT, RECOVERED_TITLE } from '../recovered';

const server = useScriptedServer();
// The shipment as the server holds it at each load, in turn (the last one
// stays): an article's creation loads it before sending and again after.
let shipments: ScriptedAnswer[] = [];
// The toast is replaced by a mock so that `told` can read what was said, and the list is emptied
// so that no shipment carries over from the test before.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  shipments = [];
  // A creation loads the shipment around its POST, so those loads are answered here by path;
  // otherwise they would use up the answers queued for the change itself. Returning undefined
  // leaves a request to that queue.
  server.answerBy((request) => {
    if (request.method !== 'GET' || !request.path.startsWith('/api-client/declarations/')) return undefined;
    // With [A, B] the first load gets A and later ones get B, because an entry is removed only
    // while another follows it. An empty list falls back to a plain PRE1 shipment, the same at
    // each load, so a check finds no new article in it.
    return (shipments.length > 1 ? shipments.shift() : shipments[0]) ?? { json: detailWith({ reference: 'PRE1' }) };
  });
});
/**
 * Titles in the order they were shown. It relies on the mock set up before the test.
 */
const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);
afterEach(() => jest.restoreAllMocks());

/**
 * A success needs both an HTTP status of 200 and this `CodeRetour` in the body; the failure cases
 * below break one or the other.
 */
const ok: ScriptedAnswer = { json: { CodeRetour: 200, DetailRetour: 'Fait' } };
/**
 * Its id and text are those `openModification` passes, so the reloaded dashboard lists the article
 * that was edited.
 */
const article = {
  id: 41,
  contenu: 'Livres',
  reference: 'PRE1',
  lieuDepart: 'Paris',
  lieuDestination: 'Tamatave',
  destinataire: 'Hery',
};
// Kept for the dashboard's own load: the list's goes beside it.
const dashboard: ScriptedAnswer = {
  forPath: '/api-client/colis',
  json: { CodeRetour: 200, Data: { preEnregistres: [article], valides: [] } },
};
/**
 * The body is part of the line, so one comparison covers method, path and what was sent. Trimming
 * removes the space left behind when there is no body.
 */
const calls = () => server.requests.map((r) => `${r.method} ${r.path} ${r.body}`.trim());

interface Caller {
  create: ReturnType<typeof useCreateArticle>['send'];
  changes: ArticleChanges;
  leave: () => void;
}

// The calling screen's hooks, drawn beside the app until it leaves.
function CallingScreen({ intoRef }: { intoRef: { current?: Caller } }) {
  // The hooks sit in a child so that `leave` can unmount them while this wrapper, and the ref it
  // passes down, stay.
  const [shown, setShown] = useState(true);
  return shown ? <Hooks intoRef={intoRef} leave={() => setShown(false)} /> : null;
}

function Hooks({ intoRef, leave }: { intoRef: { current?: Caller }; leave: () => void }) {
  const create = useCreateArticle().send;
  const update = useUpdateArticle().send;
  const remove = useDeleteArticle().send;
  // Without a dependency list this runs after each render, so the ref holds the latest functions.
  // There is no cleanup either: after `leave` the ref keeps the last ones, as a dialog opened
  // earlier would.
  useEffect(() => {
    intoRef.current = { create, changes: { update, remove }, leave };
  });
  return null;
}

// Some screen above the login route calls the dialog with its own hooks.
async function withCaller(answers: ScriptedAnswer[] = []) {
  // Queued before the app is drawn, so that no request can come before its answer.
  for (const a of answers) server.answer(a);
  const intoRef: { current?: Caller } = {};
  const app = await renderApp({
    routes: [{ name: '/' }, { name: '/register' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
    alongside: <CallingScreen intoRef={intoRef} />,
  });
  // Read at each call, not once, because the effect in `Hooks` puts a new object in the ref after
  // each render.
  const caller = () => intoRef.current as Caller;
  return { ...app, caller, leave: () => act(() => caller().leave()) };
}

/**
 * One signature for both dialogs lets the tables below run the same test on either.
 */
type Opener = (caller: Caller) => void;
/**
 * The space and the slash in the reference show that it is encoded, differently in a path
 * (`PRE%201%2F2`) and in a form body (`PRE+1%2F2`).
 */
const openCreation: Opener = ({ create }) => ArticleModalComponent.showModalCreationArticle(create, 'PRE 1/2');
const openModification: Opener = ({ changes }) =>
  ArticleModalComponent.showModalModificationArticle(changes, 41, 'Livres');

/**
 * The opener returns at once and the dialog is drawn by the app, hence `act` around the call and a
 * search that waits.
 */
async function open(app: Awaited<ReturnType<typeof withCaller>>, opener: Opener) {
  await act(() => opener(app.caller()));
  return app.screen.findByTestId('article-dialog');
}

// Opens the dialog and saves it with some text.
async function save(app: Awaited<ReturnType<typeof withCaller>>, opener: Opener) {
  // Typing adds to the text already there: a creation then holds " neufs" and a modification
  // "Livres neufs".
  const dialog = await open(app, opener);
  await app.user.type(within(dialog).getByTestId('field-contenu'), ' neufs');
  await app.user.press(within(dialog).getByText('Enregistrer'));
}

// A server that takes requests and answers none until told to hang up.
async function silentServer() {
  const sockets: Socket[] = [];
  // Connections are kept and never written to, so a request stays pending for as long as the test
  // wants.
  const srv = createServer((s) => void sockets.push(s));
  // Port 0 lets the system pick a free one, read back just below.
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    received: () => sockets.length,
    hangUp: () => {
      srv.close();
      // `close` only stops new connections and leaves open ones alone; destroying the sockets is
      // what makes the pending request fail.
      for (const s of sockets) s.destroy();
    },
  };
}

describe.each([
  ['creation', openCreation, 'Nouvel - Article', ''],
  ['modification', openModification, 'Modification - Article', 'Livres'],
])('the %s dialog', (_name, opener, title, prefilled) => {
  it('shows its title and field, refuses an empty text and sends nothing', async () => {
    const app = await withCaller();
    const dialog = await open(app, opener);
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    const field = within(dialog).getByTestId('field-contenu');
    expect(field).toHaveDisplayValue(prefilled);
    expect(field.props.maxLength).toBe(250);
    // The modification opens with "Livres" in the field, so it has to be emptied before the check
    // on an empty text can apply.
    await app.user.clear(field);
    await app.user.press(within(dialog).getByText('Enregistrer'));
    expect(await within(dialog).findByText('Champ obligatoire')).toBeOnTheScreen();
    // Not even the shipment load that starts a creation: the dialog refuses the text before
    // calling the send function.
    expect(server.requests).toHaveLength(0);
  });

  it('closes on "Annuler" or a tap outside, without any request', async () => {
    const app = await withCaller();
    await app.user.press(within(await open(app, opener)).getByText('Annuler'));
    expect(app.screen.queryByTestId('article-dialog')).toBeNull();
    await open(app, opener);
    await app.user.press(app.screen.getByTestId('dialog-backdrop'));
    expect(app.screen.queryByTestId('article-dialog')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('creation', () => {
  it('sends the text typed, then replaces the calling screen by the reloaded detail', async () => {
    // A single entry answers both the load before sending and the reload after it, so the
    // comparison finds no new id and no question about a duplicate comes up.
    shipments = [{ json: detailWith({ reference: 'PRE 1/2' }) }];
    const app = await withCaller([{ ...ok, forPath: '/api-client/create-article' }]);
    const dialog = await open(app, openCreation);
    // Blanks are a text like any other: sent as typed.
    await app.user.type(within(dialog).getByTestId('field-contenu'), ' Jouets ');
    await app.user.press(within(dialog).getByText('Enregistrer'));
    await waitFor(() => expect(app.stack()).toEqual(['/', '/detail']));
    // The shipment is loaded before sending, to judge the outcome against.
    expect(calls().slice(0, 2)).toEqual([
      'GET /api-client/declarations/PRE%201%2F2',
      'POST /api-client/create-article reference_declaration=PRE+1%2F2&contenu=+Jouets+',
    ]);
    expect(app.stack()).toEqual(['/', '/detail']);
    // The route gets the reference as it is; only the requests encode it.
    expect(app.current()?.params).toEqual({ reference: 'PRE 1/2' });
    expect(Dialogs.entries().filter((e) => e.kind === 'dialog')).toHaveLength(0);
    // The detail reloads.
    expect(await app.screen.findByLabelText('Réf: PRE 1/2')).toBeOnTheScreen();
    // One toast, since the answer arrived and nothing had to be recovered.
    expect(told()).toEqual(['Article ajouté']);
  });

  it('stays open while saving, saves once, and does nothing more once closed meanwhile', async () => {
    const app = await withCaller();
    const silent = await silentServer();
    // Switched after the app is drawn, so only the save goes to the silent server. The request
    // held there is the shipment load that precedes the POST.
    setApiBaseUrl(silent.url);
    await save(app, openCreation);
    // The dialog stays open, without any overlay, while the request runs.
    await waitFor(() => expect(silent.received()).toBe(1));
    expect(Dialogs.count()).toBe(1);
    // A second press while it runs would create the article twice.
    await app.user.press(within(app.screen.getByTestId('article-dialog')).getByText('Enregistrer'));
    // A second change would be running beside the first from the press on.
    expect(queryClient.isMutating()).toBe(1);
    // Closing the dialog makes the `while` condition given to the creation false, so the failure
    // to come has nowhere to be shown.
    await app.user.press(app.screen.getByTestId('dialog-backdrop'));
    await act(async () => silent.hangUp());
    // Once the change has settled as failed, still nothing is shown.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    // Every change that ran has reached the server by then: one.
    expect(silent.received()).toBe(1);
    expect(app.screen.queryByTestId('alert-error')).toBeNull();
    expect(app.stack()).toEqual(['/', '/register']);
  });
});

describe.each([
  ['creation', openCreation, '/api-client/create-article', ''],
  ['modification', openModification, '/api-client/update-article', 'Livres'],
])('%s failures', (name, opener, path, prefilled) => {
  // For a creation the answers are tied to the POST's path, so the load before it still succeeds.
  // With no network, the creation also reloads the shipment, finds the same articles as before and
  // lets the original error through.
  it.each<[string, ScriptedAnswer, string]>([
    ['an HTTP status other than 200', { status: 500, json: { CodeRetour: 200 } }, 'Erreur venant du serveur'],
    ['another "CodeRetour"', { json: { CodeRetour: 400, DetailRetour: 'Envoi déjà expédié' } }, 'Envoi déjà expédié'],
    ['no network', { drop: 'before' }, 'Problème de connextion'],
  ])('%s: the error alert over the dialog, which keeps the text typed', async (_case, answer, message) => {
    const app = await withCaller([{ ...answer, forPath: path }]);
    await save(app, opener);
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText(message)).toBeOnTheScreen();
    // Loads are left out because a creation makes some around its POST. What remains shows that
    // the change went out once, without a silent resend.
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => r.path)).toEqual([path]);
    expect(app.screen.queryByTestId('dialog-loader')).toBeNull();
    // The order matters: the alert lies above the dialog, which is still open beneath it.
    expect(Dialogs.entries().map((e) => e.kind)).toEqual(['dialog', 'alert']);
    await app.user.press(within(alert).getByText('OK'));
    const dialog = app.screen.getByTestId('article-dialog');
    expect(within(dialog).getByTestId('field-contenu')).toHaveDisplayValue(`${prefilled} neufs`);
    expect(app.stack()).toEqual(['/', '/register']);
    // Saved again once the network is back, nothing typed again.
    server.answer({ ...ok, forPath: path });
    // Only a modification ends on the dashboard, which needs its list answered; a creation goes to
    // the detail, served from `shipments`.
    if (name !== 'creation') server.answer(dashboard);
    await app.user.press(within(dialog).getByText('Enregistrer'));
    await waitFor(() => expect(app.screen.queryByTestId('article-dialog')).toBeNull());
    const sent = server.requests.filter((r) => r.path === path);
    expect(sent.map((r) => new URLSearchParams(r.body).get('contenu'))).toEqual([
      `${prefilled} neufs`,
      `${prefilled} neufs`,
    ]);
    await app.screen.findByTestId(name === 'creation' ? 'copy-reference' : 'accordion-line-PRE-ENREGISTRES');
  });

  // The refusal comes from the change itself. It must close the dialog as well as clear the store,
  // or the dialog would stay over the login screen.
  it('"CodeRetour" 401 logs out with the store emptied', async () => {
    const app = await withCaller([{ json: { CodeRetour: 401, DetailRetour: 'Session expirée' }, forPath: path }]);
    await save(app, opener);
    await app.screen.findByText('Se connecter');
    expect(app.stack()).toEqual(['/']);
    expect(app.store.data.size).toBe(0);
    expect(Dialogs.count()).toBe(0);
  });
});

describe('a creation whose answer was lost', () => {
  // The shipment with these pre-registered articles (id, text), as the server answers it.
  const shipmentWith = (...articles: (readonly [number, string])[]): ScriptedAnswer => ({
    json: detailWith({
      reference: 'PRE1',
      colis: articles.map(([id, contenu]) => ({ ...parcel, id, referenceColis: `C${id}`, contenu, etat: -1 })),
    }),
  });
  const DETAIL = '/api-client/declarations/PRE1';

  // The shipment held one "Café" when sent; the dialog adds another.
  async function addLosingTheAnswer(...afterwards: ScriptedAnswer[]) {
    // The first entry answers the load before sending, the second the check after the lost answer.
    // With none given, the first serves for both.
    shipments = [shipmentWith([50, 'Café']), ...afterwards];
    const app = await withCaller([{ drop: 'before', forPath: '/api-client/create-article' }]);
    const dialog = await open(app, ({ create }) => ArticleModalComponent.showModalCreationArticle(create, 'PRE1'));
    await app.user.type(within(dialog).getByTestId('field-contenu'), 'Café');
    await app.user.press(within(dialog).getByText('Enregistrer'));
    // Returned without waiting for the outcome, which differs from test to test.
    return app;
  }

  it('is found in the reloaded shipment, said, and the detail opened as after a success', async () => {
    // Id 50 was known before sending, so 51 alone is new: the article counts as added, with no
    // extra copy.
    const app = await addLosingTheAnswer(shipmentWith([50, 'Café'], [51, 'Café']));
    await waitFor(() => expect(app.stack()).toEqual(['/', '/detail']));
    expect(app.current()?.params).toEqual({ reference: 'PRE1' });
    const shown = (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string; text2?: string }]) => [
      o.text1,
      o.text2,
    ]);
    // The recovery message takes the place of "Article ajouté"; both together would tell the
    // customer the same thing twice.
    expect(shown).toEqual([[RECOVERED_TITLE.article, RECOVERED_TEXT]]);
    expect(app.screen.queryByTestId('alert-error')).toBeNull();
    expect(app.screen.queryByTestId('article-dialog')).toBeNull();
    // Cut at three, since the detail opened afterwards may load the shipment again.
    expect(calls().slice(0, 3)).toEqual([
      `GET ${DETAIL}`,
      'POST /api-client/create-article reference_declaration=PRE1&contenu=Caf%C3%A9',
      `GET ${DETAIL}`,
    ]);
  });

  it.each<[string, ScriptedAnswer[]]>([
    ['the shipment holds no new article', [shipmentWith([50, 'Café'])]],
    // The kept copy showed no "Café": the one added meanwhile elsewhere is no proof.
    ['the only other "Café" was there before sending', []],
    ['the check fails too', [{ drop: 'before' }]],
  ])('%s: the lost connection is told over the dialog, which keeps the text', async (_case, afterwards) => {
    // The copy kept for the screens holds no article. Compared with it, id 50 would look new and
    // the failed creation would pass for a success, so the comparison must use the shipment loaded
    // from the server.
    queryClient.setQueryData(serverKeys.detail('PRE1'), readPackModel(detailWith({ reference: 'PRE1', colis: [] })));
    const app = await addLosingTheAnswer(...afterwards);
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText('Problème de connextion')).toBeOnTheScreen();
    expect(within(app.screen.getByTestId('article-dialog')).getByTestId('field-contenu')).toHaveDisplayValue('Café');
    // One load before sending and one check after: the kept copy replaced neither.
    expect(calls().filter((c) => c === `GET ${DETAIL}`)).toHaveLength(2);
    expect(app.stack()).toEqual(['/', '/register']);
    expect(app.screen.queryByText(RECOVERED_TEXT)).toBeNull();
  });

  // The creation loses its answer, then the check meets the 401. That refusal takes precedence
  // over the lost connection, so no alert offers another try.
  it('a refused session on the check ends the session', async () => {
    const app = await addLosingTheAnswer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée' } });
    await app.screen.findByText('Se connecter');
    expect(app.stack()).toEqual(['/']);
    expect(app.store.data.size).toBe(0);
  });

  it('two copies made by one press: said, and the extra one deleted on "Oui"', async () => {
    // New ids are 51 and 52. The first stands for the article the customer asked for, the rest are
    // extras, so 52 is the one offered for deletion.
    const app = await addLosingTheAnswer(shipmentWith([50, 'Café'], [51, 'Café'], [52, 'Café']));
    expect(
      await app.screen.findByText(
        'Cet article a été enregistré deux fois à cause de la connexion. Supprimer le doublon ?',
      ),
    ).toBeOnTheScreen();
    server.answer({ json: { CodeRetour: 404, DetailRetour: 'Article introuvable' }, forPath: '/api-client/article/' });
    await app.user.press(app.screen.getByText('Oui'));
    // Not found means done: the browser's own resend of the deletion had made it.
    await waitFor(() => expect(told()).toContain('Article supprimé'));
    expect(calls().filter((c) => c.startsWith('DELETE'))).toEqual(['DELETE /api-client/article/52']);
    expect(app.screen.queryByTestId('alert-error')).toBeNull();
  });
});

describe('modification and deletion', () => {
  it('sends the text even unchanged, then opens a fresh dashboard above the first route', async () => {
    // The first answer names no path and goes to the change; the second is reserved for the
    // dashboard's list.
    const app = await withCaller([ok, dashboard]);
    await app.user.press(within(await open(app, openModification)).getByText('Enregistrer'));
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    await waitFor(() => expect(calls()).toHaveLength(3));
    expect(calls()[0]).toBe('POST /api-client/update-article idArticle=41&contenu=Livres');
    // Sorted because the dashboard's two loads have no order worth relying on. The change is
    // checked apart, as it must come first.
    expect(calls().slice(1).sort()).toEqual([
      'GET /api-client/declarations/clients/7',
      'POST /api-client/colis idClient=7',
    ]);
    // The calling screen is gone from the stack, so going back from the dashboard cannot return to
    // it.
    expect(app.stack()).toEqual(['/', '/dashboardScreen']);
    expect(Dialogs.count()).toBe(0);
    expect(told()).toEqual(['Article modifié']);
  });

  it('asks before deleting; "Non" changes nothing', async () => {
    const app = await withCaller();
    await app.user.press(within(await open(app, openModification)).getByTestId('article-delete'));
    // The dialog closes before the question opens, so "Non" leads back to the calling screen and
    // not to the dialog.
    expect(app.screen.queryByTestId('article-dialog')).toBeNull();
    const question = app.screen.getByTestId('alert-question');
    expect(within(question).getByText('Confirmation')).toBeOnTheScreen();
    expect(
      within(question).getByText("Êtes-vous sûr de vouloir supprimer définitivement l'article Livres?"),
    ).toBeOnTheScreen();
    await app.user.press(within(question).getByText('Non'));
    expect(Dialogs.count()).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('"Oui" deletes the article and opens a fresh dashboard', async () => {
    const app = await withCaller([ok, dashboard]);
    await app.user.press(within(await open(app, openModification)).getByTestId('article-delete'));
    await app.user.press(within(app.screen.getByTestId('alert-question')).getByText('Oui'));
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    await waitFor(() => expect(calls()).toHaveLength(3));
    expect(calls()[0]).toBe('DELETE /api-client/article/41');
    expect(calls().slice(1).sort()).toEqual([
      'GET /api-client/declarations/clients/7',
      'POST /api-client/colis idClient=7',
    ]);
    expect(app.stack()).toEqual(['/', '/dashboardScreen']);
    expect(Dialogs.count()).toBe(0);
    expect(told()).toEqual(['Article supprimé']);
  });

  it('a deletion failing after the calling screen has gone only removes its busy overlay', async () => {
    const app = await withCaller([{ status: 500, body: '' }]);
    await app.user.press(within(await open(app, openModification)).getByTestId('article-delete'));
    // The question outlives the screen that led to it. "Oui" still sends the deletion through the
    // function it was given, but the failure has no screen left to be told on.
    await app.leave();
    await app.user.press(within(app.screen.getByTestId('alert-question')).getByText('Oui'));
    // Lets pending promises and the updates they cause run before the checks.
    await act(async () => {});
    expect(server.requests).toHaveLength(1);
    expect(Dialogs.count()).toBe(0);
    expect(app.stack()).toEqual(['/', '/register']);
  });
});
