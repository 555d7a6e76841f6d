/*
 * Drives the declaration form through the whole app against a scripted server, then checks the
 * requests sent, the screen reached and what the customer is told. A declaration is three requests
 * in order: the shipment list, the creation, and the list again, whose difference from the first
 * shows what the creation really made. Tests script the list through `lists` and the creation
 * through `server.answer`, and must do so before pressing "ENREGISTRER". The later groups cover
 * lost answers, copies made by the connection, and a session that changes while the answer is
 * awaited.
 */
import { screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { RecipientArg } from '../../../navigation/routes';
import { loggedIn, renderApp } from '../../../testing/renderApp';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import type { ScriptedAnswer } from '../../../testing/scriptedServer';
import { choose, eventually, fakeNow, fieldsOf, requestsTo } from '../../../testing/recipientKit';
import { CREATED_UNREADABLE } from './CreateEnvoiScreen';
import { detailWith, listElement } from '../../../testing/fixtures';
import { queryClient } from '../../../serverState/queryClient';
import { serverKeys } from '../../../serverState/keys';
import { PackageModel } from '../records/listRow';
import { RECOVERED_TEXT, RECOVERED_TITLE } from '../recovered';
import { RECENT_RECIPIENTS_KEY } from '../../../lib/recentRecipients';

const server = useScriptedServer();
/**
 * The final 7 is the customer that `open` logs in by default.
 */
const LIST = '/api-client/declarations/clients/7';
// The shipment list as the server holds it at each load, in turn (the last one
// stays), or a whole answer: a declaration loads it before sending and again after.
let lists: (unknown[] | ScriptedAnswer)[] = [];
// Tests that set no `lists` get an empty list at each load, so they need not script the two loads
// around a declaration.
beforeEach(() => {
  lists = [];
  server.answerBy((request) => {
    // The prefix match serves the list of whichever customer is logged in; undefined leaves the
    // other requests to the answers a test queues itself.
    if (request.method !== 'GET' || !request.path.startsWith('/api-client/declarations/clients/')) return undefined;
    // An entry is taken off only while another follows it: [A, B] answers A, then B, then B again.
    // A test that gives one entry therefore gets the same list before and after sending.
    const next = (lists.length > 1 ? lists.shift() : lists[0]) ?? [];
    // An array is wrapped as a successful answer; anything else is sent as it stands, which lets a
    // test make one given load fail.
    return Array.isArray(next) ? { json: { CodeRetour: 200, Data: next } } : next;
  });
  // Silences the toast and records its calls, which `told` reads.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // Late evening, so a day computed in UTC instead of local time shows up in far zones.
  fakeNow(new Date(2024, 2, 5, 22, 30));
});
// Puts the real clock and the real toast back, so that neither the fixed day nor the recorded
// calls reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The titles of the toasts shown so far, oldest first. Comparing the whole array also proves that
 * no other toast was shown.
 */
const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);

const NEW_ENVOI = '/api-client/new-envoi';
/**
 * The new reference arrives in the message field, "DetailRetour", not in a field of its own.
 */
const created = { json: { CodeRetour: 200, DetailRetour: 'PRE2001' }, forPath: NEW_ENVOI };
// The detail of the new shipment, as its screen loads it; wait for it with `detailDrawn`.
const detailOf = (reference: string): ScriptedAnswer => ({
  json: detailWith({ reference }),
  forPath: `/api-client/declarations/${reference}`,
});
const detailDrawn = () => screen.findByText('Rabe Marie');

/**
 * Without a recipient the route has no parameters, which makes the screen ship to the customer.
 * Pass {} as the store to start without a session.
 */
async function open(destinataire?: RecipientArg, store: Record<string, string> = loggedIn(7), apiBaseUrl = server.url) {
  return renderApp({
    // Alone on the stack: a screen beneath would send requests of its own.
    routes: [{ name: '/createEnvoi', params: destinataire ? { destinataire } : undefined }],
    store,
    apiBaseUrl,
  });
}

// The list row of the shipment "Mada vers France, Maritime, Poste, Normale" to Hery on 05/03/2024.
const rowOf = (reference: string, patch: Record<string, unknown> = {}) => ({
  ...listElement,
  reference,
  lieuDepart: 'Madagascar',
  lieuDestination: 'France',
  moyenExpedition: 'Maritime',
  typeReception: 'Poste',
  typeEnvoi: 'Normale',
  dateEnvoi: '2024-03-05',
  expediteur_id: 7,
  destinataire_id: 12,
  ...patch,
});

/**
 * The four texts go in the order of the form's fields. The date is not touched, so a form filled
 * this way ships on the fixed today, 05/03/2024.
 */
async function fill([depart, moyen, reception, envoi]: readonly string[]) {
  await choose('choixDepart', depart!);
  await choose('choixMoyen', moyen!);
  await choose('choixReception', reception!);
  await choose('choixEnvoi', envoi!);
}

describe('CreateEnvoiScreen', () => {
  it.each([
    {
      choices: ['France vers Mada', 'Aérien', 'Main', 'Express'],
      sent: { depart: 'France', moyen: 'Aérien', typeReception: 'Main', typeEnvoi: 'Express' },
    },
    {
      choices: ['Mada vers France', 'Maritime', 'Poste', 'Normale'],
      sent: { depart: 'Mada', moyen: 'Maritime', typeReception: 'Poste', typeEnvoi: 'Normale' },
    },
  ])('sends $choices in order and lands on the new detail in place of the form', async ({ choices, sent }) => {
    // The recipient's id 12 is what the "destinataire" field must carry below; the name and the
    // phone number are not sent.
    const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
    await fill(choices);
    server.answer(created);
    await app.user.press(screen.getByText('ENREGISTRER'));

    // The screen changes only after the second list load, so the test has to wait for it rather
    // than look right after the press.
    await eventually(() => expect(app.current()?.name).toBe('/detail'));
    expect(app.current()?.params).toEqual({ reference: 'PRE2001' });
    // The filled form leaves the history: back cannot declare it a second time.
    expect(app.stack()).toEqual(['/detail']);
    expect(screen.getByText('Réf: PRE2001')).toBeTruthy();
    expect(told()).toEqual(['Envoi déclaré']);
    // Takes the first creation request; its fields are compared below as an ordered array, so a
    // changed order fails as well as a changed value.
    const [request] = requestsTo(server.requests, NEW_ENVOI);
    expect(request?.method).toBe('POST');
    expect(request?.headers['x-access-token']).toBe('session-token');
    // The direction is reduced to its first word: "France vers Mada" is sent as "France". The
    // other choices go out exactly as shown on screen.
    expect(fieldsOf(request)).toEqual([
      ['expediteur', '7'],
      ['destinataire', '12'],
      ['depart', sent.depart],
      ['moyen', sent.moyen],
      ['typeReception', sent.typeReception],
      ['typeEnvoi', sent.typeEnvoi],
      ['dateEnvoie', '2024-03-05'],
    ]);
    // A success must also take the busy overlay away, or it would cover the detail just opened.
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
  });

  it.each([
    [
      'with an address',
      { id: 4, nom: 'Hery R.', tel: '+261331234567', adresse: 'Lot IVB 12' },
      'Hery R.',
      '+261 33 12 345 67 | Lot IVB 12',
    ],
    ['without an address', { id: 6, nom: 'Paul Martin', tel: '+33687654321' }, 'Paul Martin', '+3 36 87 65 43 21'],
  ])('shows a recipient %s on its card', async (_, arg, nom, infos) => {
    await open(arg);
    // Looking inside the card keeps a match elsewhere on the screen from passing the test.
    const card = within(screen.getByTestId('destinataire-card'));
    expect(card.getByText('Destinataire')).toBeTruthy();
    expect(card.getByText(nom)).toBeTruthy();
    // The separator belongs to the address: without one the line holds the phone number alone.
    expect(card.getByText(infos)).toBeTruthy();
  });

  it.each([
    ['the own identifier', loggedIn(7), '7'],
    ['0 when no identifier is stored', { token: 'session-token' }, '0'],
  ])('without argument ships to "Moi-même", sending %s', async (_, store, id) => {
    const app = await open(undefined, store);
    const card = within(screen.getByTestId('destinataire-card'));
    // This name appears once the identifier has been read from the store, so the form is filled
    // after that read has ended.
    await card.findByText('Moi-même');
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    server.answer(created);
    await app.user.press(screen.getByText('ENREGISTRER'));
    await eventually(() => expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1));
    const fields = Object.fromEntries(fieldsOf(requestsTo(server.requests, NEW_ENVOI)[0]));
    // Shipping to oneself puts the same identifier on both sides. With none stored, the
    // recipient's empty text is turned into 0 rather than left out.
    expect([fields.expediteur, fields.destinataire]).toEqual([id, id]);
  });

  it('blocks an incomplete form with a message under each empty choice and sends nothing', async () => {
    const app = await open();
    // One choice of four is made, which leaves three messages to expect. The date needs none,
    // since it starts filled.
    await choose('choixMoyen', 'Maritime');
    await app.user.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findAllByText('Sélectionnez une option')).toHaveLength(3);
    // The form is refused before any work begins, so the overlay must not appear either.
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
    expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(0);
    expect(app.current()?.name).toBe('/createEnvoi');
  });

  it('starts on today and takes a day within the week from the picker', async () => {
    const app = await open();
    // The form shows day/month/year, while the request carries year-month-day.
    expect(screen.getByTestId('date-texteDate').props.value).toBe('05/03/2024');
    expect(screen.getByTestId('date-texteDate').props.editable).toBe(false);

    // The picker's own entry mode takes typed days and refuses those out of range.
    await app.user.press(screen.getByTestId('date-texteDate-open'));
    await app.user.press(screen.getByLabelText('Entrer la date'));
    // The form's own field shows the same day behind the picker, so the last match is taken as the
    // picker's entry.
    const entry = screen.getAllByDisplayValue('05/03/2024').at(-1)!;
    // The field already holds a day: without clearing it first, the new text would be added to the
    // old one.
    const type = async (text: string) => {
      await app.user.clear(entry);
      await app.user.type(entry, text);
    };
    // The range is today plus seven days, 05/03 to 12/03: the 13th is the first day refused, and
    // the 12th, tried next, is the last one accepted.
    await type('13/03/2024');
    expect(await screen.findByText(/La date doit être entre le 05\/03\/2024 et le 12\/03\/2024/)).toBeTruthy();
    await type('12/03/2024');
    await app.user.press(screen.getByText('Enregistrer'));
    await eventually(() => expect(screen.getByTestId('date-texteDate').props.value).toBe('12/03/2024'));

    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    server.answer(created);
    await app.user.press(screen.getByText('ENREGISTRER'));
    await eventually(() => expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1));
    // The date is the last field sent; 12/03/2024 must arrive as 2024-03-12, with day and month
    // not exchanged.
    expect(fieldsOf(requestsTo(server.requests, NEW_ENVOI)[0]).at(-1)).toEqual(['dateEnvoie', '2024-03-12']);
  });

  it('shows the server refusal and keeps the form', async () => {
    const app = await open();
    await fill(['Mada vers France', 'Maritime', 'Poste', 'Normale']);
    // The path limits this refusal to the creation, so the list loaded just before it still
    // succeeds.
    server.answer({ json: { CodeRetour: 404, DetailRetour: 'Destinataire introuvable' }, forPath: NEW_ENVOI });
    await app.user.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findByText('Destinataire introuvable')).toBeTruthy();
    // The server's own words are shown under the general title, not replaced by a fixed text.
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
    await app.user.press(screen.getByText('OK'));
    // Closing the alert leads nowhere: the choices are still there, so the customer can correct
    // one and send again.
    expect(app.current()?.name).toBe('/createEnvoi');
    expect(screen.getByText('Mada vers France')).toBeTruthy();
    expect(screen.getByText('Normale')).toBeTruthy();
  });

  it('sends one shipment when "ENREGISTRER" is pressed again after the overlay was tapped away', async () => {
    const paths = () => server.requests.map((r) => r.path);
    // Three answers are held so that the test can stop between the steps. The two for the list are
    // used in the order given here: the first before sending, the second for the check after it.
    const releaseList = server.hold({ json: { CodeRetour: 200, Data: [] }, forPath: LIST });
    const releaseCreated = server.hold({ json: { CodeRetour: 200, DetailRetour: 'PRE2002' }, forPath: NEW_ENVOI });
    const releaseCheck = server.hold({ json: { CodeRetour: 200, Data: [] }, forPath: LIST });
    const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    await app.user.press(screen.getByText('ENREGISTRER'));
    // The list is loaded first, to judge the declaration's outcome against.
    await eventually(() => expect(paths()).toEqual([LIST]));
    // The creation leaves only once the first list has arrived.
    releaseList();
    await eventually(() => expect(paths()).toEqual([LIST, NEW_ENVOI]));
    // Tapping the backdrop hides the overlay but does not cancel the request, which is still held
    // by the server.
    await app.user.press(screen.getByTestId('loader-backdrop'));
    expect(screen.queryByTestId('dialog-loader')).toBeNull();
    await app.user.press(screen.getByText('ENREGISTRER'));
    // Still working: the overlay is back, and nothing more is sent: the list
    // loaded after the answer is the next request.
    await eventually(() => expect(screen.getByTestId('dialog-loader')).toBeTruthy());
    releaseCreated();
    // The complete list of paths is compared: a second declaration, or another list load started
    // by the second press, would show up here.
    await eventually(() => expect(paths()).toEqual([LIST, NEW_ENVOI, LIST]));
    releaseCheck();
    // The one declaration ends as usual, although its overlay was dismissed once.
    await eventually(() => expect(app.current()?.params).toEqual({ reference: 'PRE2002' }));
    expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1);
    expect(screen.queryByTestId('dialog-loader')).toBeNull();
  });

  it('a shipment created without a readable reference is not declared again: the list shows it', async () => {
    const app = await open();
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    // The code says created, but there is no message to read the reference from.
    server.answer({ json: { CodeRetour: 200 }, forPath: NEW_ENVOI });
    await app.user.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findByText(CREATED_UNREADABLE)).toBeTruthy();
    expect(screen.queryByTestId('dialog-loader')).toBeNull();
    // The dashboard's answer is queued before "OK" is pressed, because closing the message is what
    // opens the dashboard and starts its load.
    server.answer({ json: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } } });
    await app.user.press(screen.getByText('OK'));
    // The form is gone from the history, so the customer cannot go back and declare the same
    // shipment twice.
    await eventually(() => expect(app.stack()).toEqual(['/dashboardScreen']));
    // This argument makes the dashboard lead on to the list, where the message said the shipment
    // would be.
    expect(app.current()?.params).toEqual({ argument: 'toListScreen' });
    expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1);
  });

  it('ends the session on CodeRetour 401', async () => {
    const app = await open();
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    // The list load before it succeeds, so it is the creation itself that reports the refused
    // session.
    server.answer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée' }, forPath: NEW_ENVOI });
    await app.user.press(screen.getByText('ENREGISTRER'));
    await eventually(() => expect(app.stack()).toEqual(['/']));
    // Nothing of the session stays in the store, neither the token nor the identifier.
    expect(app.store.data.size).toBe(0);
  });

  it('logs out when no session is stored, before anything is typed', async () => {
    const app = await open(undefined, {});
    await app.screen.findByText('Se connecter');
    expect(app.stack()).toEqual(['/']);
    // The comparison covers all requests: without a session not even the list may be asked for.
    expect(server.requests).toEqual([]);
  });

  describe('when the answer to the declaration is lost', () => {
    // An identical shipment declared earlier, and one of other choices.
    const earlier = [rowOf('PRE100'), rowOf('PRE101', { typeEnvoi: 'Express' })];

    type Answer = ScriptedAnswer;
    // `onServer`: the list at each load (before sending, then the check).
    async function saveLosingTheAnswer(onServer: (unknown[] | Answer)[], ...then: Answer[]) {
      const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
      // What the list showed when the customer last saw it.
      queryClient.setQueryData(
        serverKeys.shipments,
        earlier.map((row) => PackageModel.fromJson(row)),
      );
      // These choices are the ones `rowOf` describes, so its rows look identical to the shipment
      // being declared.
      await fill(['Mada vers France', 'Maritime', 'Poste', 'Normale']);
      lists = onServer;
      // The creation gets no answer, so the app can learn its outcome from the list alone.
      server.answer({ drop: 'before', forPath: NEW_ENVOI });
      // What the test expects to be loaded afterwards, such as the detail, is queued before the
      // press that sets it all off.
      for (const answer of then) server.answer(answer);
      await app.user.press(screen.getByText('ENREGISTRER'));
      return app;
    }

    // The first load shows PRE100 and PRE101, the second adds PRE2003: a new row with the declared
    // choices, hence the shipment whose answer was lost.
    it('finds the new shipment in the reloaded list, says so and opens it as a success would', async () => {
      const app = await saveLosingTheAnswer([earlier, [...earlier, rowOf('PRE2003')]], {
        json: detailWith({ reference: 'PRE2003' }),
        forPath: '/api-client/declarations/PRE2003',
      });
      await eventually(() => expect(app.current()?.name).toBe('/detail'));
      expect(app.current()?.params).toEqual({ reference: 'PRE2003' });
      // As after a success, the form leaves the history.
      expect(app.stack()).toEqual(['/detail']);
      const shown = (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string; text2?: string }]) => [
        o.text1,
        o.text2,
      ]);
      // The toast for a recovered shipment takes the place of the usual one; both together would
      // tell the customer the same thing twice.
      expect(shown).toEqual([[RECOVERED_TITLE.shipment, RECOVERED_TEXT]]);
      expect(screen.queryByTestId('alert-error')).toBeNull();
      // The detail's own load may follow, so only the first three requests are compared.
      expect(server.requests.slice(0, 3).map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET ${LIST}`,
        `POST ${NEW_ENVOI}`,
        `GET ${LIST}`,
      ]);
      expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1);
    });

    // The kept list lacks PRE150, declared meanwhile on another device: the
    // list loaded before sending holds it, so it is not taken for this one.
    const meanwhile = [...earlier, rowOf('PRE150')];
    // The first two cases give one entry, so both loads return the same rows and the difference is
    // empty. In the third the second load fails, which leaves nothing to compare.
    it.each<[string, (unknown[] | Answer)[]]>([
      // The identical shipment declared earlier is not taken for this one.
      ['the list holds nothing new', [earlier]],
      ['an identical shipment was declared elsewhere meanwhile', [meanwhile]],
      ['the check fails too', [earlier, { status: 500, json: { CodeRetour: 200 } }]],
    ])('%s: the lost connection is told and the form kept', async (_case, onServer) => {
      const app = await saveLosingTheAnswer(onServer);
      expect(await screen.findByText('Problème de connextion')).toBeTruthy();
      // Two loads prove that the check was made even where it failed; the customer is told of the
      // lost connection only after it.
      expect(requestsTo(server.requests, LIST)).toHaveLength(2);
      await app.user.press(screen.getByText('OK'));
      // Nothing shows that the shipment exists, so the form stays filled for another try.
      expect(app.current()?.name).toBe('/createEnvoi');
      expect(screen.getByText('Normale')).toBeTruthy();
      expect(screen.queryByText(RECOVERED_TEXT)).toBeNull();
    });

    it('a refused session on the check ends the session', async () => {
      // The load before sending succeeds and only the check is refused: that refusal must count
      // more than the lost answer being looked into.
      const app = await saveLosingTheAnswer([earlier, { json: { CodeRetour: 401, DescRetour: 'Session expirée' } }]);
      await eventually(() => expect(app.stack()).toEqual(['/']));
      expect(requestsTo(server.requests, LIST)).toHaveLength(2);
      expect(app.store.data.size).toBe(0);
    });

    it('when the list cannot be loaded before sending, nothing is sent and the failure is told', async () => {
      const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
      await fill(['Mada vers France', 'Maritime', 'Poste', 'Normale']);
      // This fails the first list load, the one that would show which shipments were there before.
      server.answer({ drop: 'before', forPath: LIST });
      await app.user.press(screen.getByText('ENREGISTRER'));
      expect(await screen.findByText('Problème de connextion')).toBeTruthy();
      // Without that list a lost answer could not be judged afterwards, so the declaration is held
      // back entirely.
      expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(0);
    });
  });

  // Chromium (and OkHttp) send a POST again by themselves when a reused
  // connection closes before the answer: one press can make two shipments.
  describe('copies one press made', () => {
    // The id 12 equals `destinataire_id` in `rowOf`: with another one, the rows would not count as
    // copies of this shipment.
    const hery = { id: 12, nom: 'Hery', tel: '+261331234567' };
    const earlier = [rowOf('PRE100')];

    // The first argument is the list at each load; the second is the creation's answer, a success
    // or a lost one, and its path is set here.
    async function declare(onServer: (unknown[] | ScriptedAnswer)[], answer: ScriptedAnswer) {
      const app = await open(hery);
      await fill(['Mada vers France', 'Maritime', 'Poste', 'Normale']);
      lists = onServer;
      server.answer({ ...answer, forPath: NEW_ENVOI });
      await app.user.press(screen.getByText('ENREGISTRER'));
      return app;
    }
    // Matches the wording shared by the question about one copy and the one about several.
    const question = () => screen.findByText(/à cause de la connexion/);

    it('says so after a success and deletes the copy, with the normal deletion, on "Oui"', async () => {
      server.answer({ json: detailWith({ reference: 'PRE2001' }), forPath: '/api-client/declarations/PRE' });
      // Two rows are new, PRE2000 and PRE2001. The answer named PRE2001, so PRE2000 is the copy,
      // although it comes first in the list.
      const app = await declare([earlier, [...earlier, rowOf('PRE2000'), rowOf('PRE2001')]], created);
      expect((await question()).props.children).toBe(
        'Cet envoi a été enregistré deux fois à cause de la connexion. Supprimer le doublon ?',
      );
      // The one answered is kept and opened.
      expect(app.current()?.params).toEqual({ reference: 'PRE2001' });
      server.answer({ json: { CodeRetour: 200, DetailRetour: 'Envoi supprimé' }, forPath: '/api-client/delete-envoi' });
      await app.user.press(screen.getByText('Oui'));
      await eventually(() => expect(told()).toContain('Envoi supprimé'));
      // Exactly one deletion, for PRE2000 and customer 7: deleting the answered PRE2001 as well
      // would leave the customer with no shipment.
      const deletions = requestsTo(server.requests, '/api-client/delete-envoi');
      expect(deletions.map((r) => [r.method, fieldsOf(r)])).toEqual([
        [
          'DELETE',
          [
            ['idClient', '7'],
            ['reference', 'PRE2000'],
          ],
        ],
      ]);
      // The question closes once the deletion is done, with no error shown after it.
      await eventually(() => expect(screen.queryByText(/à cause de la connexion/)).toBeNull());
      expect(screen.queryByTestId('alert-error')).toBeNull();
    });

    it('after a lost answer, finds three and offers to delete the two extra ones; "Non" deletes nothing', async () => {
      // No answer names the shipment here, so the first of the three new rows, PRE2000, is taken
      // as the one to keep and the other two count as extra.
      const app = await declare([earlier, [...earlier, rowOf('PRE2000'), rowOf('PRE2001'), rowOf('PRE2002')]], {
        drop: 'before',
      });
      expect((await question()).props.children).toBe(
        'Cet envoi a été enregistré trois fois à cause de la connexion. Supprimer les doublons ?',
      );
      expect(app.current()?.params).toEqual({ reference: 'PRE2000' });
      await app.user.press(screen.getByText('Non'));
      await eventually(() => expect(screen.queryByText(/à cause de la connexion/)).toBeNull());
      // Refusing leaves all three shipments on the server.
      expect(requestsTo(server.requests, '/api-client/delete-envoi')).toHaveLength(0);
    });

    // In the first case PRE2001 is new but is the one answered; in the second PRE150 is in both
    // loads; in the third there is no second list to compare. Each leaves no copy to offer.
    it.each<[string, (unknown[] | ScriptedAnswer)[]]>([
      ['one new shipment', [earlier, [...earlier, rowOf('PRE2001')]]],
      // An identical shipment that was there before sending is no copy.
      [
        'an identical one from before',
        [
          [...earlier, rowOf('PRE150')],
          [...earlier, rowOf('PRE150'), rowOf('PRE2001')],
        ],
      ],
      ['the reload after the success fails', [earlier, { drop: 'before' }]],
    ])('%s: nothing is said', async (_case, onServer) => {
      // The detail's answer is held until the list has been loaded again and
      // answered: once the detail is drawn, a question would have been asked.
      const releaseDetail = server.hold(detailOf('PRE2001'));
      const app = await declare(onServer, created);
      await eventually(() => expect(app.current()?.params).toEqual({ reference: 'PRE2001' }));
      // Before this second load the question could not have been asked yet, and its absence would
      // prove nothing.
      await eventually(() => expect(requestsTo(server.requests, LIST)).toHaveLength(2));
      releaseDetail();
      await detailDrawn();
      expect(screen.queryByText(/à cause de la connexion/)).toBeNull();
      // A failed reload after a success is not reported: the shipment is declared, and the usual
      // toast is the only one.
      expect(told()).toEqual(['Envoi déclaré']);
    });
  });

  // The answer may land after the customer tapped the overlay away, logged
  // out, and another customer logged in on the same device.
  it("writes the recipient into the recent ones of the session that declared, not the next customer's", async () => {
    // Resolving `held` lets the creation's answer go. The empty function only gives `release` a
    // value until the promise hands over its own.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    server.answer(detailOf('PRE2001'));
    server.answer({ ...created, heldUntil: held });
    await app.user.press(screen.getByText('ENREGISTRER'));
    // The session is exchanged only after the creation has left; earlier, it would have been sent
    // with the next customer's token.
    await eventually(() => expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1));
    // Customer 8 now holds the session.
    app.store.data.clear();
    app.store.data.set('token', 'token-of-8');
    app.store.data.set('id', '8');
    // The answer to customer 7's declaration now arrives while the store belongs to customer 8.
    release();
    await eventually(() => expect(screen.queryByTestId('dialog-loader')).toBeNull());
    // Nor is the list loaded again for it with the next customer's session.
    // The detail then opened is loaded after the recent ones would have been written.
    await detailDrawn();
    // The one load is the one made before sending; a second would have asked for a list under
    // customer 8's session.
    expect(server.requests.filter((r) => r.path.startsWith('/api-client/declarations/clients/'))).toHaveLength(1);
    // The session that declared is over, so the recipient is not kept at all rather than stored
    // under someone else.
    expect(app.device.data.get(RECENT_RECIPIENTS_KEY)).toBeUndefined();
  });
});
