/*
 * Runs the whole app against a scripted server and checks the dashboard as a customer meets it:
 * the tab it opens on, its sections, its summary, its failures and its requests. Most tests script
 * answers by path, render the app through openDashboard, then read the screen and the recorded
 * requests. The dashboard and the shipment list load side by side, so the tests compare sorted
 * requests and wait for both before claiming that something is absent. Tests that need data kept
 * on the device or a chosen network link call renderApp themselves.
 */
import { act, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { listElement } from '../../testing/fixtures';
import { cacheIdle } from '../../testing/cacheIdle';
import { PackageModel } from '../shipments/records/listRow';
import { lastKnownEntry, lastKnownRows } from '../../serverState/lastKnown';
import { loggedIn, renderApp } from '../../testing/renderApp';
import { type ScriptedAnswer } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { pushKeepingFirst } from '../../navigation/helpers';
import { queryClient } from '../../serverState/queryClient';
import type { DashboardArgument } from '../../navigation/routes';
import { setNetworkStatusBackend } from '../../platform/networkStatus';
import { CELLULAR_LINK, fakeNetworkStatus, WIFI_LINK } from '../../testing/fakes';

const server = useScriptedServer();
// Undoes the spies on BackHandler and on the network backend, so that no test inherits the
// replaced method of another.
afterEach(() => jest.restoreAllMocks());

/**
 * The fields a readable article carries; the tests spread it and spoil or add one field at a time.
 */
const entry = (id: number, contenu: string) => ({
  id,
  contenu,
  reference: 'PRE1001',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  destinataire: 'Hery',
});
const pre = [entry(11, 'Livres scolaires'), entry(12, 'Jouets en bois')];
/**
 * The late hour is deliberate: 23:30 UTC on 4 March is already 00:30 on 5 March one hour further
 * east, so a date converted to the device's zone would show the wrong day there.
 */
const valides = [{ ...entry(21, 'Machine à coudre'), reference: 'VLT-1', dateEnvoi: '2026-03-04T23:30:00Z' }];
const dashboard = (data: { preEnregistres: unknown[]; valides: unknown[] }): ScriptedAnswer => ({
  json: { CodeRetour: 200, DetailRetour: 'OK', Data: data },
});
const emptyList: ScriptedAnswer = { json: { CodeRetour: 200, Data: [] } };

const DASHBOARD = '/api-client/colis';
/**
 * Only the start of the path: the request itself goes on with "clients/" and the customer's id.
 */
const LIST = '/api-client/declarations/';

// The first answer is the dashboard's, the others the list's: the two loads race.
async function openDashboard(answers: ScriptedAnswer[], argument?: string, store = loggedIn(7)) {
  // Tying each answer to a path keeps the test independent of which load reaches the server first.
  answers.forEach((a, i) => server.answer({ forPath: i === 0 ? DASHBOARD : LIST, ...a }));
  const app = await renderApp({
    // An address typed by hand may carry any text as the argument.
    routes: [
      {
        name: '/dashboardScreen',
        params: argument === undefined ? undefined : { argument: argument as DashboardArgument },
      },
    ],
    store,
    apiBaseUrl: server.url,
  });
  return app;
}

// The system back action, as the platform delivers it to the listeners.
function backAction() {
  // Call backAction before rendering: only handlers registered after the spy is in place are
  // collected here, and the returned function can reach no others.
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    listeners.push(handler);
    return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
  });
  // Newest first, until one takes it, as the platform does.
  return () => act(() => void [...listeners].reverse().some((l) => l()));
}

describe('the tab it opens on', () => {
  // Each row gives the articles, the route's argument and the tab expected. An unknown argument
  // counts as none, "toListScreen" wins over existing articles, and an empty dashboard goes to the
  // shipments without being asked.
  it.each<[string, { preEnregistres: unknown[]; valides: unknown[] }, string | undefined, string]>([
    ['articles and no argument', { preEnregistres: pre, valides }, undefined, 'PRE-ENREGISTRES'],
    ['articles and another argument', { preEnregistres: pre, valides }, 'autre', 'PRE-ENREGISTRES'],
    ['"toListScreen" even with articles', { preEnregistres: pre, valides }, 'toListScreen', 'MES ENVOIS'],
    ['no article at all', { preEnregistres: [], valides: [] }, undefined, 'MES ENVOIS'],
  ])('%s', async (_name, data, argument, expected) => {
    const app = await openDashboard([dashboard(data), emptyList], argument);
    expect(await app.screen.findByRole('tab', { selected: true })).toHaveAccessibleName(expected);
    if (expected === 'MES ENVOIS') await app.screen.findByText('Cliquez le bouton + pour envoyer un colis');
    // The list's load goes with the dashboard's, whichever tab is shown.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Sorted because the order of arrival is not fixed; "GET" then comes before "POST" in each
    // run.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api-client/declarations/clients/7',
      'POST /api-client/colis',
    ]);
    expect(server.requests.find((r) => r.method === 'POST')?.body).toBe('idClient=7');
  });
});

it('shows the counts while the sections are closed, and the cards once opened', async () => {
  const app = await openDashboard([dashboard({ preEnregistres: pre, valides })]);
  // The two spaces before the count are real: one ends the title's text, the other begins the
  // count's.
  expect(await app.screen.findByTestId("accordion-line-EN ATTENTE D'EXPEDITION")).toHaveTextContent(
    "EN ATTENTE D'EXPEDITION :  1",
  );
  expect(app.screen.getByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  2');
  // A closed section does not render its content at all, so the card is absent and not merely
  // hidden.
  expect(app.screen.queryByText('Livres scolaires')).toBeNull();

  await app.user.press(app.screen.getByTestId("accordion-EN ATTENTE D'EXPEDITION"));
  // The day as written by the server, whatever the device's zone.
  expect(app.screen.getByText('Expédition : 04/03/2026')).toBeOnTheScreen();
  await app.user.press(app.screen.getByTestId('accordion-PRE-ENREGISTRES'));
  expect(app.screen.getByText('Jouets en bois')).toBeOnTheScreen();

  // A validated card is inert; a pre-registered one opens its modification dialog.
  await app.user.press(app.screen.getByText('Machine à coudre'));
  expect(app.screen.queryByTestId('article-dialog')).toBeNull();
  await app.user.press(app.screen.getByText('Jouets en bois'));
  const dialog = await app.screen.findByTestId('article-dialog');
  expect(within(dialog).getByText('Modification - Article')).toBeOnTheScreen();
  expect(within(dialog).getByDisplayValue('Jouets en bois')).toBeOnTheScreen();
});

it('without articles both sections say so', async () => {
  const app = await openDashboard([dashboard({ preEnregistres: [], valides: [] }), emptyList]);
  // Without articles the dashboard opens on the shipments, so the articles tab has to be pressed
  // before the sections can be reached.
  await app.user.press(await app.screen.findByRole('tab', { name: 'PRE-ENREGISTRES' }));
  await app.user.press(app.screen.getByTestId("accordion-EN ATTENTE D'EXPEDITION"));
  await app.user.press(app.screen.getByTestId('accordion-PRE-ENREGISTRES'));
  expect(app.screen.getByText("Aucun article en attente d'expédition")).toBeOnTheScreen();
  expect(app.screen.getByText('Aucun article pré-enregistré')).toBeOnTheScreen();
});

it('leaves out an article it cannot read and shows the others', async () => {
  // One article has no id and the other a number where text is expected; either fault is enough to
  // leave an article out.
  const unreadable = [
    { ...entry(13, 'Sans id'), id: null },
    { ...entry(14, 'x'), contenu: 42 },
  ];
  // Everything but the date is valid here, so the date alone decides that this one is dropped.
  const badDate = { ...valides[0], id: 22, contenu: 'Date illisible', dateEnvoi: 'demain' };
  const app = await openDashboard([
    dashboard({ preEnregistres: [pre[0], ...unreadable, pre[1]], valides: [badDate, ...valides] }),
  ]);
  // Four pre-registered articles were sent and two are counted: the header counts the articles
  // that could be read, not those received.
  expect(await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  2');
  expect(app.screen.getByTestId("accordion-line-EN ATTENTE D'EXPEDITION")).toHaveTextContent(
    "EN ATTENTE D'EXPEDITION :  1",
  );
  await app.user.press(app.screen.getByTestId('accordion-PRE-ENREGISTRES'));
  await app.user.press(app.screen.getByTestId("accordion-EN ATTENTE D'EXPEDITION"));
  // The validated section is drawn first, hence 21 before 11 and 12. Articles 13, 14 and 22 are
  // missing, and the rest keep the server's order.
  expect(app.screen.getAllByTestId(/^article-/).map((card) => card.props.testID)).toEqual([
    'article-21',
    'article-11',
    'article-12',
  ]);
  expect(app.screen.queryByTestId('alert-error')).toBeNull();
});

describe('failures', () => {
  it('"CodeRetour" 401 logs out: login screen, empty store, the list\'s refusal adds nothing', async () => {
    // The same refusal answers both loads, so whichever arrives second meets a logout already
    // begun.
    const refused = { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } };
    const app = await openDashboard([refused, refused]);
    await app.screen.findByText('Se connecter');
    // Both refusals taken, the list's too.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The absence of an alert proves something only once the cache is at rest; checked earlier, a
    // late refusal could still add one.
    await cacheIdle();
    expect(app.stack()).toEqual(['/']);
    // The store has to lose its keys altogether, not just the token.
    expect([...app.store.data.keys()]).toEqual([]);
    expect(app.screen.queryByTestId('alert-error')).toBeNull();
    // Counted again after the rest, so a retry of either refused request would show.
    expect(server.requests).toHaveLength(2);
  });

  it('no stored token logs out before any request', async () => {
    // The empty store replaces the default logged-in one, and no answer is scripted because none
    // should be needed.
    const app = await openDashboard([], undefined, {});
    await app.screen.findByText('Se connecter');
    expect(server.requests).toHaveLength(0);
  });

  // The first row carries "CodeRetour" 200 in its body, so the refusal can come only from the HTTP
  // status. The second is the reverse: a normal status with a refusing code, whose own message is
  // shown.
  it.each<[string, ScriptedAnswer, string]>([
    ['an HTTP status other than 200', { status: 500, json: { CodeRetour: 200, Data: {} } }, 'Erreur venant du serveur'],
    [
      'another "CodeRetour"',
      { json: { CodeRetour: 500, DetailRetour: 'Service en maintenance' } },
      'Service en maintenance',
    ],
    ['a dropped connection', { drop: 'before' }, 'Problème de connextion'],
  ])('%s shows the error alert, then the tabs with empty sections and no count', async (_name, answer, message) => {
    const app = await openDashboard([answer]);
    const alert = await app.screen.findByTestId('alert-error');
    expect(within(alert).getByText(message)).toBeOnTheScreen();
    await app.user.press(within(alert).getByText('OK'));
    // No count: a failed load is not "none".
    expect(app.screen.getByTestId('accordion-line-PRE-ENREGISTRES')).toHaveTextContent('PRE-ENREGISTRES :  –');
    expect(app.screen.getByTestId("accordion-line-EN ATTENTE D'EXPEDITION")).toHaveTextContent(
      "EN ATTENTE D'EXPEDITION :  –",
    );
    // The spinner has to give way after a failure too: a load that can be retried is enough for
    // the dashboard to choose its tab.
    expect(app.screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(app.stack()).toEqual(['/dashboardScreen']);
    // The server did not answer: an opened section claims nothing about the articles.
    await app.user.press(app.screen.getByTestId("accordion-EN ATTENTE D'EXPEDITION"));
    await app.user.press(app.screen.getByTestId('accordion-PRE-ENREGISTRES'));
    // Proves that both sections really opened. Without it the two checks below would also pass on
    // closed sections, which show no text.
    expect(app.screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    expect(app.screen.queryByText("Aucun article en attente d'expédition")).toBeNull();
    expect(app.screen.queryByText('Aucun article pré-enregistré')).toBeNull();
  });
});

it('the system back action asks to log out and "Non" stays', async () => {
  // Comes before the app is rendered, because the dashboard registers its back handler when it
  // mounts.
  const back = backAction();
  const app = await openDashboard([dashboard({ preEnregistres: pre, valides })]);
  await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
  await back();
  const question = await app.screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?');
  expect(question).toBeOnTheScreen();
  await app.user.press(app.screen.getByText('Non'));
  expect(app.screen.queryByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeNull();
  expect(app.stack()).toEqual(['/dashboardScreen']);
  // Asking the question must not touch the session; only a confirmed logout may.
  expect(app.store.data.get('token')).toBe('session-token');
});

describe('two dashboards on the stack', () => {
  // A change on the dashboard opens a new dashboard above the first route, the
  // dashboard itself after a login: both watch the one reload.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'an unreadable answer',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' },
      'Réponse du serveur illisible (ce n’est pas du JSON).',
    ],
    ['a server failure', { status: 500, json: { CodeRetour: 200 } }, 'Erreur venant du serveur'],
  ])('tell %s of their one reload once', async (_name, failure, message) => {
    const app = await openDashboard([dashboard({ preEnregistres: pre, valides }), emptyList]);
    await app.screen.findByTestId('dashboard-screen');
    // Both first loads must have reached the server before the next answers are scripted, so that
    // the failure meets the reload and not the first load.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    server.answer({ forPath: DASHBOARD, ...failure });
    server.answer({ forPath: LIST, ...emptyList });
    // The removal and the push share one act: the cached answer is gone by the time the second
    // dashboard mounts, so it has to load and cannot reuse the old articles.
    await act(() => {
      queryClient.removeQueries({ queryKey: ['dashboard'] });
      pushKeepingFirst('/dashboardScreen');
    });
    // Accepts more than one match on purpose: the exact count is checked once everything has
    // settled, where a duplicate would be final.
    expect((await app.screen.findAllByText(message)).length).toBeGreaterThan(0);
    // Both reloads settled: a second alert would have come with the second failure.
    await cacheIdle();
    expect(app.screen.getAllByText(message)).toHaveLength(1);
    expect(app.stack()).toEqual(['/dashboardScreen', '/dashboardScreen']);
    // Each dashboard sent its list's load beside its own.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /api-client/declarations/clients/7',
      'GET /api-client/declarations/clients/7',
      'POST /api-client/colis',
      'POST /api-client/colis',
    ]);
  });
});

describe("the empty sections' texts", () => {
  // Hides the outer function of the same name. It carries a "dateEnvoi" as well, so the one object
  // can be read in either section.
  const entry = {
    id: 11,
    contenu: 'Livres scolaires',
    reference: 'PRE1001',
    lieuDepart: 'Paris',
    lieuDestination: 'Antananarivo',
    destinataire: 'Hery',
    dateEnvoi: '2026-03-04',
  };
  const VALIDATED = "EN ATTENTE D'EXPEDITION";
  const PRE_REGISTERED = 'PRE-ENREGISTRES';
  const EMPTY_TEXTS = ["Aucun article en attente d'expédition", 'Aucun article pré-enregistré'];

  // One section empty and the other not, so the dashboard stays on its first tab;
  // only the empty one is opened, so its text can only be its own.
  it.each([
    [VALIDATED, { valides: [], preEnregistres: [entry] }, "Aucun article en attente d'expédition"],
    [PRE_REGISTERED, { valides: [entry], preEnregistres: [] }, 'Aucun article pré-enregistré'],
  ])('the empty section "%s" says so in its own words', async (section, data, text) => {
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'OK', Data: data } });
    const app = await renderApp({ routes: [{ name: '/dashboardScreen' }], store: loggedIn(7), apiBaseUrl: server.url });
    await app.user.press(await app.screen.findByTestId(`accordion-${section}`));
    // Comparing the whole filtered list checks two things at once: the section's own text is there
    // and the other section's is not.
    expect(EMPTY_TEXTS.filter((t) => app.screen.queryByText(t) !== null)).toEqual([text]);
  });
});

describe('the summary above the sections', () => {
  const row = (reference: string, patch: Record<string, unknown>) => ({ ...listElement, reference, ...patch });
  // VLT-A, VLT-B and VLT-C have left, which makes 3 on the way; PRE9 has no shipping date and is
  // not counted. To pay are 40 for VLT-A and 2.5 for VLT-B, so 42.50 on 2 shipments: the 9 of
  // VLT-C stays out.
  const list: ScriptedAnswer = {
    json: {
      CodeRetour: 200,
      Data: [
        row('VLT-A', { dateExpedition: '2026-03-10', resteAPayerEUR: 40 }),
        row('VLT-B', { dateExpedition: '2026-03-02', dateArrivee: '2026-03-20', resteAPayerEUR: 2.5 }),
        // Received by customer 7: on its way, but its balance is the sender's.
        row('VLT-C', { expediteur_id: 12, destinataire_id: 7, dateExpedition: '2026-03-01', resteAPayerEUR: 9 }),
        row('PRE9', { dateExpedition: null, resteAPayerEUR: null }),
      ],
    },
  };
  // The greeting uses only the first word of this name, "Marie".
  const marie = { ...loggedIn(7), nom: 'Marie Dupont', type: 'particulier' };

  it('greets the customer and sums up the list the dashboard loaded beside its own answer, with no request of its own', async () => {
    const app = await openDashboard([dashboard({ preEnregistres: pre, valides }), list], undefined, marie);
    expect(await app.screen.findByText('Bonjour Marie')).toBeOnTheScreen();
    expect(await app.screen.findByText('3 envois en route')).toBeOnTheScreen();
    // VLT-B is the only row with an arrival date, 2026-03-20, and that is the one the detail
    // tells.
    expect(app.screen.getByTestId('home-on-the-way-detail')).toHaveTextContent(
      'Arrivé à Antananarivo le 20/03/2026 — en attente de livraison',
    );
    expect(app.screen.getByTestId('home-to-pay-title')).toHaveTextContent('Reste à payer : 42.50 Euro sur 2 envois');
    // The sections stay below.
    expect(app.screen.getByTestId("accordion-line-EN ATTENTE D'EXPEDITION")).toBeOnTheScreen();
    await app.user.press(app.screen.getByTestId('home-to-pay'));
    const sheet = await app.screen.findByTestId('to-pay-sheet');
    // The sheet writes amounts with one decimal, where the title above uses two: 40.0 here, 40.00
    // style there.
    expect(within(sheet).getByTestId('to-pay-VLT-A')).toHaveTextContent(/40\.0 Euro/);
    expect(within(sheet).getByTestId('to-pay-VLT-B')).toHaveTextContent(/2\.5 Euro/);
    expect(within(sheet).queryByTestId('to-pay-VLT-C')).toBeNull();
    // Checked last, so that opening the sheet is covered too: it works from the list already
    // loaded.
    expect(server.requests.map((r) => r.path).sort()).toEqual([DASHBOARD, `${LIST}clients/7`].sort());
  });

  it('waits for the list, and says so when it fails, leaving the failure for the list page to tell', async () => {
    const app = await openDashboard(
      [dashboard({ preEnregistres: pre, valides }), { status: 500, json: {} }],
      undefined,
      marie,
    );
    // This text shows that the list's failure has arrived, which gives the missing alert below its
    // meaning.
    expect(await app.screen.findByText("Vos envois n'ont pas pu être chargés.")).toBeOnTheScreen();
    expect(app.screen.queryByTestId('alert-error')).toBeNull();
    expect(app.screen.queryByTestId('home-to-pay')).toBeNull();
    // Declaring a shipment does not depend on the list, so its button stays when the summary
    // cannot be made.
    expect(app.screen.getByTestId('home-declare')).toBeOnTheScreen();
  });

  it('sums up the kept list when it cannot be refreshed, with the day it was received', async () => {
    // Kept copies live 30 days: this one was received an hour ago.
    const savedAt = Date.now() - 3_600_000;
    const d = new Date(savedAt);
    const two = (n: number) => String(n).padStart(2, '0');
    // Built with the local getters, as the screen shows the device's own time; getMonth counts
    // from 0, so March gives 2 and is written "03".
    const when = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} à ${two(d.getHours())}:${two(d.getMinutes())}`;
    // The kept rows are built by the model from server-shaped data, as a real load would leave
    // them, instead of being written by hand in the stored form.
    const kept = [row('VLT-A', { dateExpedition: '2026-03-10', resteAPayerEUR: 40 })].map((e) =>
      PackageModel.fromJson(e),
    );
    // The "7" matches the customer logged in below. The rows become key and text pairs, the form
    // in which deviceStore takes what the device already holds.
    const device = Object.fromEntries(lastKnownRows(lastKnownEntry(['shipments'], kept, '7', savedAt)!));
    server.answer({ forPath: DASHBOARD, ...dashboard({ preEnregistres: pre, valides }) });
    // The dashboard answers while the list's connection drops, so the summary can rest only on the
    // kept copy.
    server.answer({ forPath: LIST, drop: 'before' });
    const app = await renderApp({
      routes: [{ name: '/dashboardScreen' }],
      store: marie,
      apiBaseUrl: server.url,
      deviceStore: device,
    });
    expect(await app.screen.findByText(`Envois : données du ${when}`)).toBeOnTheScreen();
    expect(app.screen.getByTestId('home-to-pay-title')).toHaveTextContent('Reste à payer : 40.00 Euro sur 1 envoi');
    expect(app.screen.getByText('1 envoi en route')).toBeOnTheScreen();
  });

  it('"Déclarer un envoi" offers the two ways of the list\'s "+"', async () => {
    const app = await openDashboard([dashboard({ preEnregistres: pre, valides }), emptyList], undefined, marie);
    expect(await app.screen.findByText('Aucun envoi en route')).toBeOnTheScreen();
    expect(app.screen.getByText('Rien à payer')).toBeOnTheScreen();
    await app.user.press(app.screen.getByTestId('home-declare'));
    await app.user.press(await app.screen.findByTestId('declare-toOther'));
    // Reaching this route shows that the home button leads into the flow itself, not only to the
    // choice between the two ways.
    await waitFor(() => expect(app.current()?.name).toBe('/searchDest'));
  });
});

describe('on a metered link', () => {
  // The backend is set for the whole module and is not a spy, so restoreAllMocks would leave a
  // metered link in place for later tests.
  afterEach(() => setNetworkStatusBackend(fakeNetworkStatus().backend));
  const listOf = (references: string[]): ScriptedAnswer => ({
    json: { CodeRetour: 200, Data: references.map((reference) => ({ ...listElement, reference })) },
  });

  // A first run on Wi-Fi keeps the dashboard and the list on the device.
  async function keptOnWifi(): Promise<Record<string, string>> {
    const app = await openDashboard([dashboard({ preEnregistres: pre, valides }), listOf(['ENV-KEPT'])]);
    await app.screen.findByTestId('dashboard-screen');
    // The device copy is written some time after the screen appears. Returning earlier could hand
    // the second run a device without the list.
    await waitFor(() => expect(app.device.data.get('lastKnown/shipments')).toContain('ENV-KEPT'), { timeout: 3000 });
    return Object.fromEntries(app.device.data);
  }

  // The last column is the number of requests before the list tab is opened: 1 is the dashboard
  // alone, 2 the dashboard and the list.
  it.each([
    ['a metered phone link', CELLULAR_LINK, 1],
    ['Wi-Fi', WIFI_LINK, 2],
  ])('on %s the list goes with the dashboard only when the link is not metered', async (_name, link, sent) => {
    const kept = await keptOnWifi();
    // Empties the same array the server records into, so the requests of the first run do not
    // count in the second.
    server.requests.length = 0;
    const network = fakeNetworkStatus({ link });
    const asked = jest.spyOn(network.backend, 'metered');
    // The "!" is sound because a promise runs its executor at once: release is set while the
    // list's answer is being scripted, well before it is called.
    let release!: () => void;
    server.answer({ forPath: DASHBOARD, ...dashboard({ preEnregistres: pre, valides }) });
    // Held back so that the kept row can be seen while the load is still under way; answered at
    // once, ENV-NEW might replace it before the check.
    server.answer({ forPath: LIST, ...listOf(['ENV-NEW']), heldUntil: new Promise<void>((r) => (release = r)) });
    const app = await renderApp({
      routes: [{ name: '/dashboardScreen' }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      deviceStore: kept,
      // Set before the app starts, so that the first question about the link already goes to the
      // fake.
      beforeStart: () => setNetworkStatusBackend(network.backend),
    });
    await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
    // The link was asked about and its answer acted on.
    await waitFor(() => expect(asked).toHaveBeenCalled());
    // Waits for the very promise the app received. Without this, the count of 1 on a metered link
    // could pass before the app had decided anything.
    await act(() => asked.mock.results[0]!.value as Promise<boolean>);
    await waitFor(() => expect(server.requests).toHaveLength(sent));
    // Leaves the dashboard's request out: 0 for the list on the metered link, 1 on Wi-Fi.
    expect(server.requests.filter((r) => r.path.startsWith(LIST))).toHaveLength(sent - 1);

    // The list shows its last-known copy at once, its load under way (sent now on a metered link).
    await app.user.press(app.screen.getByRole('tab', { name: 'MES ENVOIS' }));
    expect(await app.screen.findByTestId('package-ENV-KEPT')).toBeOnTheScreen();
    // Both links now stand at one list request: opening the tab sent it on the metered link, and
    // on Wi-Fi it joined the one already waiting.
    await waitFor(() => expect(server.requests.filter((r) => r.path.startsWith(LIST))).toHaveLength(1));
    release();
    expect(await app.screen.findByTestId('package-ENV-NEW')).toBeOnTheScreen();
    // Still one after the new row has arrived, so showing the tab caused no second load on either
    // link.
    expect(server.requests.filter((r) => r.path.startsWith(LIST))).toHaveLength(1);
  });
});
