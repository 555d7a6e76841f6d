/*
 * Draws the shipment list from a scripted answer with one shipment per stage, then compares the
 * colours of each state badge with the theme's stateColours. The other tests check the theme
 * itself: distinct grounds, enough contrast, and a contrastRatio that gives known values. One
 * server serves the whole run, while the console spy is set and restored around each test.
 */
import { StyleSheet } from 'react-native';
import { within } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scriptedServer';
import { contrastRatio } from '../../../lib/contrast';
import { stateColours } from '../../../ui/theme';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The dates come last and are the only thing that varies besides the reference, so these two alone
 * decide the stage.
 */
const shipment = (reference: string, dates: Record<string, string> = {}) => ({
  reference,
  expediteur: 'Marie Dupont',
  destinataire: 'Hery Randrianarisoa',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  nbreColis: 1,
  dateCreation: '2026-01-02T10:00:00Z',
  dateEnvoi: '2026-01-05',
  moyenExpedition: 'Maritime',
  typeReception: 'Main',
  typeEnvoi: 'Normale',
  expediteur_id: 7,
  destinataire_id: 4,
  ...dates,
});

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
  // The rows arrive with the server's answer; the getBy queries below do not wait, so the first
  // row has to be there before they run.
  await app.screen.findByTestId('package-VLT-1');

  // Looks for the label inside the badge of one row, so a wrong wording fails here before any
  // colour is compared.
  const colours = (reference: string, label: string) => {
    const item = app.screen.getByTestId(`package-${reference}`);
    const badge = within(item).getByTestId('list-row-state');
    const text = within(badge).getByText(label);
    // The marker is the icon drawn just before the words.
    const marker = within(badge).getAllByText(/^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]$/u, { includeHiddenElements: true })[0];
    // Styles may be nested arrays, so they are flattened to the values that win. With no icon
    // found, marker is undefined and the comparison fails.
    return {
      ink: StyleSheet.flatten(text.props.style).color,
      marker: StyleSheet.flatten(marker?.props.style).color,
      ground: StyleSheet.flatten(badge.props.style).backgroundColor,
    };
  };
  // Words and marker share the theme's text colour.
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
  // A Set drops duplicates, so two states with the same ground would make it smaller than the
  // list.
  expect(new Set(grounds).size).toBe(grounds.length);
  for (const [stage, { text, background }] of Object.entries(stateColours)) {
    // The stage is carried along so that a failure tells which state is too faint.
    expect([stage, contrastRatio(text, background) >= 4.5]).toEqual([stage, true]);
  }
});

it('measures contrast as the guidelines do', () => {
  // Black on white is the largest ratio: (1 + 0.05) / (0 + 0.05) = 21.
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // This grey falls just short of 4.5, so it tells whether the measure is fine enough for the
  // limit above.
  expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  // Swapping the two colours must not change the ratio.
  expect(contrastRatio('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
});
