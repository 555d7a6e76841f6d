import { loggedIn, renderApp } from '../../testing/renderApp';
import { useScriptedServer } from '../../testing/useScriptedServer';

const server = useScriptedServer();
afterEach(() => jest.restoreAllMocks());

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
  expect(EMPTY_TEXTS.filter((t) => app.screen.queryByText(t) !== null)).toEqual([text]);
});
