import { act, fireEvent } from '@testing-library/react-native';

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
    r.path === '/api-client/login'
      ? { json: { CodeRetour: 200, Data: { id: 7, token: 'session-token', nom: 'Marie' } } }
      : r.path === '/api-client/colis'
        ? { json: { CodeRetour: 200, Data: { preEnregistres: [article(1), article(2)], valides: [] } } }
        : { json: { CodeRetour: 200, Data: [] } },
  );
}

// Both section counts on screen, then a moment for whatever the answers still set off.
async function countsSettled(app: Awaited<ReturnType<typeof renderApp>>) {
  expect(await app.screen.findByText(/^\s*2$/)).toBeOnTheScreen();
  expect(app.screen.getByTestId("accordion-line-EN ATTENTE D'EXPEDITION")).toHaveTextContent(
    "EN ATTENTE D'EXPEDITION :  0",
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

describe('render budgets', () => {
  it('a stored session to the dashboard: at most 5 commits and 190 components', async () => {
    answerLikeTheService();
    const renders = countRenders();
    const app = await renderApp({
      routes: [{ name: '/dashboardScreen' }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      renders,
    });
    await countsSettled(app);
    // Measured 4 commits (the first frame, the device copy looked up, the
    // answer with the tabs, the icons' font found), one spare for the
    // library's timing; 185 components: the app's frame and its providers
    // (71), the spinner again once the copy is looked up (5), the articles
    // page with its bar, sections and tab bar (101), the icons again (9).
    // The list page beside it is not drawn until it is shown.
    expectWithinBudget(renders.take(), { commits: 5, components: 190 });
  });

  it('the login press to the dashboard counts: at most 7 commits and 270 components', async () => {
    answerLikeTheService();
    const renders = countRenders();
    const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url, renders });
    await fireEvent.changeText(app.screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
    await fireEvent.changeText(app.screen.getByPlaceholderText('Mot de passe'), '1234');
    renders.take();
    await app.user.press(app.screen.getByText('Se connecter'));
    await countsSettled(app);
    // Measured 6 commits, 261 components: the button pressed and let go (7),
    // the login with its busy cover (113), the dashboard's spinner in place
    // of the login (37), the navigator told (none), the answer with the
    // tabs (104). The dashboard's load leaves with the login's answer, before
    // the dashboard is drawn, and its answer is drawn once. One commit spare
    // for the library's timing, and a few components.
    expectWithinBudget(renders.take(), { commits: 7, components: 270 });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api-client/login',
      '/api-client/colis',
      '/api-client/declarations/clients/7',
    ]);
  });
});
