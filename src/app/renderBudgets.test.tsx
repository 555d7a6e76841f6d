import { act } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { countRenders, expectWithinBudget } from '../testing/renderCount';

// How many times React commits the app, and how many components it renders, on the paths customers take every
// day, on the scripted server. A commit is a redraw the phone pays for; a
// regression (a state set twice, a load watched by two screens) adds some.
const server = useScriptedServer();

const article = (id: number) => ({
  id,
  contenu: `Article ${id}`,
  reference: 'PRE1001',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  destinataire: 'Hery',
});

function answerLikeTheService() {
  server.answerBy((r) =>
    r.path === '/api-client/colis'
      ? { json: { CodeRetour: 200, Data: { preEnregistres: [article(1), article(2)], valides: [] } } }
      : { json: { CodeRetour: 200, Data: [] } },
  );
}

it('a stored session to the dashboard: at most 5 commits and 200 components', async () => {
  answerLikeTheService();
  const renders = countRenders();
  const app = await renderApp({
    routes: [{ name: '/dashboardScreen' }],
    store: loggedIn(7),
    apiBaseUrl: server.url,
    renders,
  });
  await app.screen.findByTestId('accordion-line-PRE-ENREGISTRES');
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // Measured 4 commits (the first frame, the device copy looked up, the
  // answer with the tabs, the list's answer beside it), one spare for the
  // library's timing; 185 components, most of them the two tab pages' views.
  expectWithinBudget(renders.take(), { commits: 5, components: 200 });
});
