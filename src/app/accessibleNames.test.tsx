/*
 * Checks that screens expose their main controls, pictures and form fields to a screen reader
 * under the expected role and French name. Each entry of `CASES` scripts the server's answers,
 * renders the whole app on one route as a logged-in customer, waits for a text that marks the
 * screen as loaded, then looks up the names. A separate test opens a menu and checks that its
 * entries belong to one named menu.
 */
import { waitFor, within } from '@testing-library/react-native';

import { detailAnswer, detailData, listElement, parcel } from '../testing/fixtures';
import { loggedIn, renderApp } from '../testing/renderApp';
import { type ScriptedAnswer } from '../testing/scriptedServer';
import { useScriptedServer } from '../testing/useScriptedServer';
import type { RootStackParamList, RouteName } from '../navigation/routes';

const server = useScriptedServer();
afterEach(() => jest.restoreAllMocks());

type Role = 'button' | 'link' | 'tab' | 'header' | 'image';

/**
 * Describes one screen to open and what must be found on it. `params` is needed only for routes
 * that take some, and a case without `fields` checks no form field.
 */
interface ScreenCase {
  route: RouteName;
  params?: RootStackParamList[RouteName];
  /**
   * Scripted in this order before the app is rendered, so the order has to follow the requests the
   * screen makes.
   */
  answers: ScriptedAnswer[];
  /**
   * Text that appears once the screen is ready; nothing is looked up before it is found.
   */
  shownWhen: string | RegExp;
  // The key controls and pictures: their role and French name.
  named: [Role, string][];
  // Fields that show no label of their own, by the name a screen reader reads.
  fields?: string[];
}

/**
 * One pre-registered article and no validated one, enough to fill the first tab.
 */
const dashboard = {
  json: {
    CodeRetour: 200,
    Data: {
      preEnregistres: [
        {
          id: 1,
          contenu: 'Livres',
          reference: 'PRE1',
          lieuDepart: 'Paris',
          lieuDestination: 'Tana',
          destinataire: 'Hery',
        },
      ],
      valides: [],
    },
  },
};
const list = { json: { CodeRetour: 200, Data: [listElement] } };
/**
 * Turns the shared fixture into a shipment that is still pre-registered: a `PRE` reference, no
 * dispatch date and a single parcel in state -1. The other fields come from the fixture.
 */
const detail = {
  json: {
    ...detailAnswer,
    Data: {
      ...detailData,
      reference: 'PRE1001',
      dateExpedition: null,
      colis: [{ ...parcel, id: 41, etat: -1, contenu: 'Livres' }],
    },
  },
};

/**
 * The names are compared with the accessible names as written here, so a changed label on a screen
 * has to be changed here too.
 */
const CASES: ScreenCase[] = [
  {
    route: '/',
    answers: [],
    shownWhen: 'Se connecter',
    named: [
      ['header', 'Veltrane'],
      ['button', 'Afficher le mot de passe'],
      ['link', 'Mot de passe oublié ?'],
    ],
  },
  {
    route: '/dashboardScreen',
    answers: [dashboard, list],
    shownWhen: 'DASHBOARD',
    named: [
      ['header', 'DASHBOARD'],
      ['button', 'Menu'],
      ['tab', 'PRE-ENREGISTRES'],
      ['tab', 'MES ENVOIS'],
    ],
  },
  {
    route: '/list',
    answers: [list],
    shownWhen: 'ENV-2024-0012',
    named: [
      ['button', 'Nouvel envoi'],
      ['image', 'Référence'],
      ['image', 'Expéditeur'],
      ['image', 'Destinataire'],
    ],
  },
  {
    route: '/detail',
    params: { reference: 'PRE1001' },
    answers: [detail],
    shownWhen: /^Nombre total de colis validés/,
    named: [
      ['header', 'Détails'],
      // The reference is its copy button's whole name, without the icon's glyph.
      ['button', 'Réf: PRE1001'],
      ['button', 'Retour'],
      ['button', "Actions sur l'envoi"],
      ['image', 'Trajet'],
      ['image', "Moyen d'expédition"],
      ['image', "Type d'envoi"],
      ['image', 'Type de réception'],
    ],
  },
  {
    route: '/changeProfile',
    answers: [],
    shownWhen: 'Modifier le profil',
    named: [
      ['header', 'Modifier le profil'],
      ['button', 'Retour'],
    ],
    fields: ['Type de compte', 'Pays', 'Adresse email', 'Nom *'],
  },
];

describe('the key controls and pictures carry a French name and a role', () => {
  // The route comes first in each row because the test title prints the first value.
  it.each(CASES.map((c) => [c.route, c] as const))('%s', async (_route, c) => {
    for (const answer of c.answers) server.answer(answer);
    // The cast is needed because `c.route` and `c.params` are separate unions here, and the
    // compiler cannot tell that they belong together.
    const app = await renderApp({
      routes: [{ name: c.route, params: c.params } as never],
      store: loggedIn(7),
      apiBaseUrl: server.url,
    });
    // Waits longer than the library's default of one second, as the whole app has to start and
    // load its data first.
    await app.screen.findByText(c.shownWhen, {}, { timeout: 4000 });
    // Returns the pairs that were not found rather than a count, so a failure message lists the
    // missing roles and names.
    const missing = () => c.named.filter(([role, name]) => app.screen.queryAllByRole(role, { name }).length === 0);
    // Some controls come with the customer's identifier, read just after the load.
    await waitFor(() => expect(missing()).toEqual([]));
    // `getByLabelText` also throws when two fields share the label, so each name must be unique on
    // the screen.
    for (const field of c.fields ?? []) expect(app.screen.getByLabelText(field)).toBeOnTheScreen();
  });
});

it('opens the menus as named menus of named entries', async () => {
  server.answer(list);
  const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url });
  await app.user.press(await app.screen.findByRole('button', { name: 'Nouvel envoi' }));
  const entries = await app.screen.findAllByRole('menuitem');
  // Each entry may hold just one text that is not blank, since `queryByText` throws on several.
  // The comparison is exact, including the space that ends the first label.
  expect(entries.map((e) => within(e).queryByText(/\S/)?.props.children)).toEqual([
    "Envoyer un colis à quelqu'un ",
    'Poster et recevoir mon colis',
  ]);
  // The entries stand in one menu that bears the button's name.
  interface Node {
    props: Record<string, unknown>;
    parent: Node | null;
  }
  // Climbs from an entry through its parents to the nearest node whose role is `menu`, and gives
  // `null` when there is none.
  const menuOf = (entry: unknown) => {
    let node = entry as Node | null;
    while (node && node.props.role !== 'menu') node = node.parent;
    return node;
  };
  const menus = entries.map(menuOf);
  // Has to stand beside the next check: if no menu were found, both results would be `null` and
  // would count as the same one.
  expect(menus[0]?.props['aria-label']).toBe('Nouvel envoi');
  // `toBe` compares identity, so two separate menus with the same name would fail.
  expect(menus[1]).toBe(menus[0]);
});
