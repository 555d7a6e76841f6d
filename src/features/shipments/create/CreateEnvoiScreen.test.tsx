import { screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { RecipientArg } from '../../../navigation/routes';
import { loggedIn, renderApp } from '../../../testing/renderApp';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import type { ScriptedAnswer } from '../../../testing/scriptedServer';
import {
  choose,
  eventually,
  fakeNow,
  fieldsOf,
  requestsTo,
  settle,
  startGatedServer,
} from '../../../testing/recipientKit';
import { CREATED_UNREADABLE } from './CreateEnvoiScreen';
import { detailWith, listElement } from '../../../testing/fixtures';
import { queryClient } from '../../../serverState/queryClient';
import { serverKeys } from '../../../serverState/keys';
import { PackageModel } from '../records/listRow';
import { RECOVERED_TEXT, RECOVERED_TITLE } from '../recovered';

const server = useScriptedServer();
const LIST = '/api-client/declarations/clients/7';
// The shipment list as the server holds it at each load, in turn (the last one
// stays): a declaration loads it before sending and again after.
let lists: unknown[][] = [];
beforeEach(() => {
  lists = [];
  server.answerBy((request) =>
    request.method === 'GET' && request.path.startsWith('/api-client/declarations/clients/')
      ? { json: { CodeRetour: 200, Data: (lists.length > 1 ? lists.shift() : lists[0]) ?? [] } }
      : undefined,
  );
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // Late evening, so a day computed in UTC instead of local time shows up in far zones.
  fakeNow(new Date(2024, 2, 5, 22, 30));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const told = () => (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string }]) => o.text1);

const NEW_ENVOI = '/api-client/new-envoi';
const created = { json: { CodeRetour: 200, DetailRetour: 'PRE2001' }, forPath: NEW_ENVOI };

async function open(destinataire?: RecipientArg, store: Record<string, string> = loggedIn(7), apiBaseUrl = server.url) {
  return renderApp({
    // Alone on the stack: a screen beneath would send requests of its own.
    routes: [{ name: '/createEnvoi', params: destinataire ? { destinataire } : undefined }],
    store,
    apiBaseUrl,
  });
}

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
    const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
    await fill(choices);
    server.answer(created);
    await app.user.press(screen.getByText('ENREGISTRER'));

    await eventually(() => expect(app.current()?.name).toBe('/detail'));
    expect(app.current()?.params).toEqual({ reference: 'PRE2001' });
    // The filled form leaves the history: back cannot declare it a second time.
    expect(app.stack()).toEqual(['/detail']);
    expect(screen.getByText('Réf: PRE2001')).toBeTruthy();
    expect(told()).toEqual(['Envoi déclaré']);
    const [request] = requestsTo(server.requests, NEW_ENVOI);
    expect(request?.method).toBe('POST');
    expect(request?.headers['x-access-token']).toBe('session-token');
    expect(fieldsOf(request)).toEqual([
      ['expediteur', '7'],
      ['destinataire', '12'],
      ['depart', sent.depart],
      ['moyen', sent.moyen],
      ['typeReception', sent.typeReception],
      ['typeEnvoi', sent.typeEnvoi],
      ['dateEnvoie', '2024-03-05'],
    ]);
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
    const card = within(screen.getByTestId('destinataire-card'));
    expect(card.getByText('Destinataire')).toBeTruthy();
    expect(card.getByText(nom)).toBeTruthy();
    expect(card.getByText(infos)).toBeTruthy();
  });

  it.each([
    ['the own identifier', loggedIn(7), '7'],
    ['0 when no identifier is stored', { token: 'session-token' }, '0'],
  ])('without argument ships to "Moi-même", sending %s', async (_, store, id) => {
    const app = await open(undefined, store);
    const card = within(screen.getByTestId('destinataire-card'));
    await card.findByText('Moi-même');
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    server.answer(created);
    await app.user.press(screen.getByText('ENREGISTRER'));
    await eventually(() => expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1));
    const fields = Object.fromEntries(fieldsOf(requestsTo(server.requests, NEW_ENVOI)[0]));
    expect([fields.expediteur, fields.destinataire]).toEqual([id, id]);
  });

  it('blocks an incomplete form with a message under each empty choice and sends nothing', async () => {
    const app = await open();
    await choose('choixMoyen', 'Maritime');
    await app.user.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findAllByText('Sélectionnez une option')).toHaveLength(3);
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
    expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(0);
    expect(app.current()?.name).toBe('/createEnvoi');
  });

  it('starts on today and takes a day within the week from the picker', async () => {
    const app = await open();
    expect(screen.getByTestId('date-texteDate').props.value).toBe('05/03/2024');
    expect(screen.getByTestId('date-texteDate').props.editable).toBe(false);

    // The picker's own entry mode takes typed days and refuses those out of range.
    await app.user.press(screen.getByTestId('date-texteDate-open'));
    await app.user.press(screen.getByLabelText('Entrer la date'));
    const entry = screen.getAllByDisplayValue('05/03/2024').at(-1)!;
    const type = async (text: string) => {
      await app.user.clear(entry);
      await app.user.type(entry, text);
    };
    await type('13/03/2024');
    expect(await screen.findByText(/La date doit être entre le 05\/03\/2024 et le 12\/03\/2024/)).toBeTruthy();
    await type('12/03/2024');
    await app.user.press(screen.getByText('Enregistrer'));
    await eventually(() => expect(screen.getByTestId('date-texteDate').props.value).toBe('12/03/2024'));

    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    server.answer(created);
    await app.user.press(screen.getByText('ENREGISTRER'));
    await eventually(() => expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1));
    expect(fieldsOf(requestsTo(server.requests, NEW_ENVOI)[0]).at(-1)).toEqual(['dateEnvoie', '2024-03-12']);
  });

  it('shows the server refusal and keeps the form', async () => {
    const app = await open();
    await fill(['Mada vers France', 'Maritime', 'Poste', 'Normale']);
    server.answer({ json: { CodeRetour: 404, DetailRetour: 'Destinataire introuvable' } });
    await app.user.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findByText('Destinataire introuvable')).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement en cours')).toBeNull();
    await app.user.press(screen.getByText('OK'));
    expect(app.current()?.name).toBe('/createEnvoi');
    expect(screen.getByText('Mada vers France')).toBeTruthy();
    expect(screen.getByText('Normale')).toBeTruthy();
  });

  it('sends one shipment when "ENREGISTRER" is pressed again after the overlay was tapped away', async () => {
    const gated = await startGatedServer();
    try {
      const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' }, loggedIn(7), gated.url);
      await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
      await app.user.press(screen.getByText('ENREGISTRER'));
      await eventually(() => expect(gated.held.map((r) => r.path)).toEqual([NEW_ENVOI]));
      await app.user.press(screen.getByTestId('loader-backdrop'));
      expect(screen.queryByTestId('dialog-loader')).toBeNull();
      await app.user.press(screen.getByText('ENREGISTRER'));
      // Still working: the overlay is back, and nothing more is sent.
      await eventually(() => expect(screen.getByTestId('dialog-loader')).toBeTruthy());
      await settle(200);
      expect(gated.held).toHaveLength(1);
      gated.held[0]!.answer({ CodeRetour: 200, DetailRetour: 'PRE2002' });
      await eventually(() => expect(app.current()?.params).toEqual({ reference: 'PRE2002' }));
      expect(gated.held).toHaveLength(1);
      expect(screen.queryByTestId('dialog-loader')).toBeNull();
    } finally {
      await gated.close();
    }
  });

  it('a shipment created without a readable reference is not declared again: the list shows it', async () => {
    const app = await open();
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    server.answer({ json: { CodeRetour: 200 } });
    await app.user.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findByText(CREATED_UNREADABLE)).toBeTruthy();
    expect(screen.queryByTestId('dialog-loader')).toBeNull();
    server.answer({ json: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } } });
    await app.user.press(screen.getByText('OK'));
    await eventually(() => expect(app.stack()).toEqual(['/dashboardScreen']));
    expect(app.current()?.params).toEqual({ argument: 'toListScreen' });
    expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1);
  });

  it('ends the session on CodeRetour 401', async () => {
    const app = await open();
    await fill(['France vers Mada', 'Aérien', 'Main', 'Express']);
    server.answer({ json: { CodeRetour: 401, DetailRetour: 'Session expirée' } });
    await app.user.press(screen.getByText('ENREGISTRER'));
    await eventually(() => expect(app.stack()).toEqual(['/']));
    expect(app.store.data.size).toBe(0);
  });

  describe('when the answer to the declaration is lost', () => {
    const LIST = '/api-client/declarations/clients/7';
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
    // An identical shipment declared earlier, and one of other choices.
    const earlier = [rowOf('PRE100'), rowOf('PRE101', { typeEnvoi: 'Express' })];

    type Answer = ScriptedAnswer;
    async function saveLosingTheAnswer(listAnswer: Answer, ...then: Answer[]) {
      const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
      // What the list showed before the customer started.
      queryClient.setQueryData(serverKeys.shipments, earlier.map((row) => PackageModel.fromJson(row)));
      await fill(['Mada vers France', 'Maritime', 'Poste', 'Normale']);
      server.answer({ drop: 'before' });
      server.answer(listAnswer);
      for (const answer of then) server.answer(answer);
      await app.user.press(screen.getByText('ENREGISTRER'));
      return app;
    }

    it('finds the new shipment in the reloaded list, says so and opens it as a success would', async () => {
      const app = await saveLosingTheAnswer(
        { json: { CodeRetour: 200, Data: [...earlier, rowOf('PRE2003')] } },
        { json: detailWith({ reference: 'PRE2003' }) },
      );
      await eventually(() => expect(app.current()?.name).toBe('/detail'));
      expect(app.current()?.params).toEqual({ reference: 'PRE2003' });
      // As after a success, the form leaves the history.
      expect(app.stack()).toEqual(['/detail']);
      const shown = (Toast.show as jest.Mock).mock.calls.map(([o]: [{ text1: string; text2?: string }]) => [o.text1, o.text2]);
      expect(shown).toEqual([[RECOVERED_TITLE.shipment, RECOVERED_TEXT]]);
      expect(screen.queryByTestId('alert-error')).toBeNull();
      expect(server.requests.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual([
        `POST ${NEW_ENVOI}`,
        `GET ${LIST}`,
      ]);
      expect(requestsTo(server.requests, NEW_ENVOI)).toHaveLength(1);
    });

    it.each<[string, Answer]>([
      // The identical shipment declared earlier is not taken for this one.
      ['the list holds nothing new', { json: { CodeRetour: 200, Data: earlier } }],
      ['the check fails too', { status: 500, json: { CodeRetour: 200 } }],
    ])('%s: the lost connection is told and the form kept', async (_case, listAnswer) => {
      const app = await saveLosingTheAnswer(listAnswer);
      expect(await screen.findByText('Problème de connextion')).toBeTruthy();
      expect(requestsTo(server.requests, LIST)).toHaveLength(1);
      await app.user.press(screen.getByText('OK'));
      expect(app.current()?.name).toBe('/createEnvoi');
      expect(screen.getByText('Normale')).toBeTruthy();
      expect(screen.queryByText(RECOVERED_TEXT)).toBeNull();
    });

    it('without a list seen before, nothing is checked: a shipment like an older one is no proof', async () => {
      const app = await open({ id: 12, nom: 'Hery', tel: '+261331234567' });
      await fill(['Mada vers France', 'Maritime', 'Poste', 'Normale']);
      server.answer({ drop: 'before' });
      await app.user.press(screen.getByText('ENREGISTRER'));
      expect(await screen.findByText('Problème de connextion')).toBeTruthy();
      expect(requestsTo(server.requests, LIST)).toHaveLength(0);
    });
  });
});
