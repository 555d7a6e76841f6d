import { StyleSheet } from 'react-native';
import { within } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { palette } from '../../../ui/theme';

const server = useScriptedServer();
afterEach(() => jest.restoreAllMocks());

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

it('each state label and its marker take the colour of the state: "livré" green', async () => {
  server.answer({
    json: {
      CodeRetour: 200,
      Data: [
        shipment('VLT-1', { dateExpedition: '2026-01-20', dateLivraison: '2026-02-01' }),
        shipment('PRE1002'),
        shipment('VLT-3', { dateExpedition: '2026-01-20', dateArrivee: '2026-01-30' }),
        shipment('VLT-4'),
      ],
    },
  });
  const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url });
  await app.screen.findByTestId('package-VLT-1');

  const colours = (reference: string, label: string) => {
    const item = app.screen.getByTestId(`package-${reference}`);
    const text = within(item).getByText(label);
    // The marker is the icon drawn just before the label, on the same line.
    const marker = within(item)
      .getAllByText(/^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]$/u, { includeHiddenElements: true })
      .at(-2);
    return [StyleSheet.flatten(text.props.style).color, StyleSheet.flatten(marker?.props.style).color];
  };
  expect(colours('VLT-1', 'Antananarivo | livré')).toEqual([palette.green, palette.green]);
  expect(colours('PRE1002', 'Pré-enregistré')).toEqual([palette.gold, palette.gold]);
  expect(colours('VLT-3', 'Antananarivo | arrivé à destination')).toEqual([palette.grey, palette.grey]);
  expect(colours('VLT-4', "Paris | validé, en attente d'expédition")).toEqual([palette.grey, palette.grey]);
});
