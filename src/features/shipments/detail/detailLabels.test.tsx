/*
 * Renders the detail page from a scripted answer and checks that each text stands in the right
 * card, sheet or timeline line. openDetail patches the fixture, renders and waits for the
 * reference; textsOf then reads a card back as a plain list of strings in drawing order. One
 * server is shared by the whole run, so each test sets its answer before rendering.
 */
import { within } from '@testing-library/react-native';

import { detailAnswer, detailData, parcel } from '../../../testing/fixtures';
import { loggedIn, renderApp } from '../../../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Restored after each test, so the silencing has to be set again before the next one.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const REF = 'ENV-2024-0012';
// Every date of its own day, so that a date shown in the wrong place shows.
const dates = {
  dateReception: '2024-03-02 10:00:00',
  dateEnvoi: '2024-03-05',
  dateExpedition: '2024-03-10T08:00:00Z',
  dateArrivee: '2024-03-20',
  dateLivraison: '2024-03-25 08:00:00',
};

/**
 * A patch must not change the reference: the wait below looks for REF, and the patch would win
 * over it.
 */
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
  // Elements hidden from accessibility are included, so text that a card hides from screen readers
  // is still compared.
  const card = app.screen.getByTestId(testID, { includeHiddenElements: true });
  // Children may be one string or an array of pieces, hence the flattening and joining. Trimming
  // drops the outer blanks, so the exact blanks of the timeline are left to the tests of
  // timelineLines.
  return within(card)
    .getAllByText(/\S/, { includeHiddenElements: true })
    .map((t) => [t.props.children].flat().join('').trim())
    .filter((text) => !ICON.test(text));
}

describe('the read-only article sheets', () => {
  // One parcel in each read-only state; each sheet words its parcels by its own state.
  const colis = [0, 1, 2, 3].map((etat) => ({ ...parcel, id: 60 + etat, etat, contenu: `Article ${etat}` }));

  // The first two states name the departure place and the last two the destination, each with the
  // day of its own step.
  it.each([
    ['en_attente_expedition', 'Article 0', 'Paris | reçu le 02/03/2024'],
    ['expedie', 'Article 1', 'Paris | expédié le 10/03/2024'],
    ['arrivee_a_destination', 'Article 2', 'Antananarivo | arrivé le 20/03/2024'],
    ['livre', 'Article 3', 'Antananarivo | livré le 25/03/2024'],
  ])('the %s row opens a sheet that words %s with its own state', async (key, contenu, sentence) => {
    const app = await openDetail({ ...dates, colis });
    await app.user.press(app.screen.getByTestId(`row-${key}`));
    // findByTestId fails on more than one match, so this also proves that the sheet lists just the
    // parcel of the pressed row.
    const item = await app.screen.findByTestId('article-item');
    expect(within(item).getByText(`Colis N° 2 - ${contenu}`)).toBeTruthy();
    expect(within(item).getByText(sentence)).toBeTruthy();
  });
});

describe('the strip cards', () => {
  it('the dates card shows the reception day under "Réception du" and the shipping day under "Envoi du", with dashes', async () => {
    // The shipping day comes from dateEnvoi (5 March), not from dateExpedition (10 March); the two
    // differ so that a mix-up fails here.
    const app = await openDetail(dates);
    expect(textsOf('card-dates', app)).toEqual(['Réception du', '02-03-2024', 'Envoi du', '05-03-2024']);
  });

  // The other day stays in place in both cases, which shows that each half of the card looks at
  // its own date.
  it.each([
    ['reception', { dateReception: null }, ['Réception du', 'En attente', 'Envoi du', '05-03-2024']],
    ['shipping', { dateEnvoi: null }, ['Réception du', '02-03-2024', 'Envoi du', 'En attente']],
  ])('a shipment without its %s day reads "En attente" there', async (_, patch, texts) => {
    const app = await openDetail({ ...dates, ...patch });
    expect(textsOf('card-dates', app)).toEqual(texts);
  });

  it('the route card shows the shipping mode beside the route and the shipment type below', async () => {
    // "Main propre" becomes "reçu en main" through receptionText, which gives that wording to
    // whatever is not "Poste".
    const app = await openDetail({ moyenExpedition: 'Aérien', typeEnvoi: 'Groupage', typeReception: 'Main propre' });
    expect(textsOf('card-route', app)).toEqual([
      'Paris',
      'Antananarivo',
      'Aérien',
      'Expédition Groupage',
      'reçu en main',
    ]);
  });

  it('the timeline reads "En attente" for each step not reached yet', async () => {
    // The dispatch date stays, so the first line is dated while the other two wait.
    const app = await openDetail({ ...dates, dateArrivee: null, dateLivraison: null });
    expect(textsOf('timeline', app)).toEqual([
      'Départ: Paris , expédié le 10/03/2024',
      'Destination:  Antananarivo  , En attente',
      'Livraison: Antananarivo , En attente',
    ]);
  });
});
