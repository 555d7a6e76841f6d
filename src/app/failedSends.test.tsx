// Nothing typed is lost on a failure: every form and dialog that sends stays
// with what the customer typed after its request fails, under the error
// alert that says why. (The password change is tested with its own screen.)
import { fireEvent, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { detailWith, parcel } from '../testing/fixtures';
import { choose } from '../testing/recipientKit';
import { loggedIn, renderApp } from '../testing/renderApp';
import { type ScriptedAnswer } from '../testing/scriptedServer';
import { useScriptedServer } from '../testing/useScriptedServer';

const server = useScriptedServer();
jest.setTimeout(30_000);
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type App = Awaited<ReturnType<typeof renderApp>>;

interface Form {
  // Opens the form, with its choices made if it has any.
  open: () => Promise<App>;
  // Field test ids and what was typed in them.
  typed: Record<string, string>;
  send: string;
  // Where the send goes.
  path: string;
  // The answer to a load the form sends just before its send, if it makes one.
  ahead?: ScriptedAnswer;
  // The form's own container, still there after the failure.
  container: string;
  // What its operation says of a lost connection and of a server failure.
  says: readonly [network: string, server: string];
  // The answer to the check that follows a lost answer, if the form makes one.
  check?: ScriptedAnswer;
}

// The operations' own words (some say the two alike).
const CODED = ['Problème de connexion', 'Problème de connexion'] as const;
const WORDED = ['Problème de connextion', 'Erreur venant du serveur'] as const;

async function type(app: App, fields: Record<string, string>, testId: (name: string) => string) {
  for (const [name, text] of Object.entries(fields))
    await fireEvent.changeText(app.screen.getByTestId(testId(name)), text);
}

const PROFILE = {
  ...loggedIn(2),
  nom: 'Trano Import',
  email: 'contact@trano-import.mg',
  tel: '+261341234567',
  adresse: 'Lot II A 12, Antananarivo',
  type: 'particulier',
  pays: 'Madagascar',
};

const shipment = detailWith({
  reference: 'PRE1001',
  dateExpedition: null,
  colis: [{ ...parcel, id: 41, etat: -1, contenu: 'Livres', referenceColis: 'C1' }],
});
const dashboard = {
  json: {
    CodeRetour: 200,
    Data: {
      preEnregistres: [
        {
          id: 41,
          contenu: 'Livres',
          reference: 'PRE1001',
          lieuDepart: 'Paris',
          lieuDestination: 'Tana',
          destinataire: 'Hery',
        },
      ],
      valides: [],
    },
  },
};

const FORMS: [string, Form][] = [
  [
    'the login',
    {
      open: () => renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url }),
      typed: { login: 'marie.dupont@example.fr', password: '1234' },
      send: 'Se connecter',
      path: '/api-client/login',
      container: 'input-login',
      says: CODED,
    },
  ],
  [
    'the registration',
    {
      open: async () => {
        const app = await renderApp({ routes: [{ name: '/register' }], apiBaseUrl: server.url });
        await choose('type', 'Particulier');
        await choose('pays', 'France');
        return app;
      },
      typed: {
        nom: 'Marie Curie',
        email: 'marie.curie@example.fr',
        telephone: '+33612345678',
        adresse: '12 rue des Lilas, Paris',
      },
      send: "S'inscrire",
      path: '/api-client/register',
      container: 'input-nom',
      says: CODED,
    },
  ],
  [
    'the password reset',
    {
      open: () => renderApp({ routes: [{ name: '/' }, { name: '/resetPassword' }], apiBaseUrl: server.url }),
      typed: { email: 'marie.dupont@example.fr' },
      send: 'Envoyer',
      path: '/api-client/reset-pwd',
      container: 'input-email',
      says: WORDED,
    },
  ],
  [
    'the profile',
    {
      open: async () => {
        const app = await renderApp({
          routes: [{ name: '/dashboardScreen' }, { name: '/changeProfile' }],
          store: PROFILE,
          apiBaseUrl: server.url,
        });
        // The stored values are in before the customer types over them.
        await waitFor(() => expect(app.screen.getByTestId('input-nom').props.value).toBe(PROFILE.nom));
        return app;
      },
      typed: { nom: 'Trano Import SARL', whatsapp: '+261320000000' },
      send: 'Sauvegarder',
      path: '/api-client/profil',
      container: 'input-nom',
      says: CODED,
    },
  ],
  [
    'the new recipient dialog',
    {
      open: async () => {
        const app = await renderApp({ routes: [{ name: '/searchDest' }], store: loggedIn(1), apiBaseUrl: server.url });
        await fireEvent.press(app.screen.getByText('Nouveau destinataire'));
        await choose('type', 'Particulier');
        await choose('pays', 'Madagascar');
        return app;
      },
      typed: { nom: 'Rasoa', telephone: '+261341234567', adresse: 'Ambohijatovo' },
      send: 'Enregistrer',
      path: '/api-client/new-destinataire',
      container: 'creation-client-modal',
      says: WORDED,
    },
  ],
  [
    'the new article dialog',
    {
      open: async () => {
        server.answer({ json: shipment });
        const app = await renderApp({
          routes: [{ name: '/detail', params: { reference: 'PRE1001' } }],
          store: loggedIn(7),
          apiBaseUrl: server.url,
        });
        await app.user.press(await app.screen.findByTestId('detail-menu'));
        await app.user.press(await app.screen.findByText('Ajouter un article'));
        await app.screen.findByTestId('article-dialog');
        return app;
      },
      typed: { contenu: 'Thé vert' },
      send: 'Enregistrer',
      path: '/api-client/create-article',
      // The shipment is loaded just before the send, to judge a lost answer against it.
      ahead: { json: shipment },
      container: 'article-dialog',
      says: WORDED,
      // The shipment reloaded holds no "Thé vert": the creation did not happen.
      check: { json: shipment },
    },
  ],
  [
    'the article change dialog',
    {
      open: async () => {
        server.answer({ forPath: '/api-client/colis', ...dashboard });
        server.answer({ forPath: '/api-client/declarations/', json: { CodeRetour: 200, Data: [] } });
        const app = await renderApp({
          routes: [{ name: '/dashboardScreen' }],
          store: loggedIn(7),
          apiBaseUrl: server.url,
        });
        await app.user.press(await app.screen.findByTestId('accordion-PRE-ENREGISTRES'));
        await app.user.press(await app.screen.findByText('Livres'));
        await app.screen.findByTestId('article-dialog');
        return app;
      },
      typed: { contenu: 'Livres et cahiers' },
      send: 'Enregistrer',
      path: '/api-client/update-article',
      container: 'article-dialog',
      says: WORDED,
    },
  ],
];

// The dialogs' fields are known by the form library's name, the pages' by their input.
const fieldId = (form: Form) => (name: string) =>
  form.container.startsWith('input-') ? `input-${name}` : `field-${name}`;

describe.each(FORMS)('%s', (_name, form) => {
  it.each<[string, ScriptedAnswer, 0 | 1]>([
    ['no network', { drop: 'before' }, 0],
    ['an HTTP status other than 200', { status: 500, json: { CodeRetour: 200 } }, 1],
  ])('%s: stays, with what was typed, under the alert that says why', async (_failure, answer, which) => {
    const message = form.says[which];
    const app = await form.open();
    const id = fieldId(form);
    await type(app, form.typed, id);
    const before = server.requests.length;
    if (form.ahead) server.answer(form.ahead);
    server.answer(answer);
    if (form.check) server.answer(form.check);
    // A dialog's button, not the same word on the screen beneath.
    const scope = form.container.startsWith('input-') ? app.screen : within(app.screen.getByTestId(form.container));
    await app.user.press(scope.getByText(form.send));
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText(message)).toBeOnTheScreen();
    // One send; a load or a check may come with it, never a second send.
    expect(server.requests.slice(before).filter((r) => r.path === form.path)).toHaveLength(1);
    await app.user.press(within(alert).getByText('OK'));
    expect(app.screen.getByTestId(form.container)).toBeOnTheScreen();
    for (const [name, text] of Object.entries(form.typed))
      expect(app.screen.getByTestId(id(name)).props.value).toBe(text);
    expect(app.screen.queryByTestId('busy-indicator')).toBeNull();
    expect(app.screen.queryByTestId('dialog-loader')).toBeNull();
  });
});
