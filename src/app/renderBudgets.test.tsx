import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { countRenders, expectWithinBudget, stepSettled } from '../testing/renderCount';

// How many times React commits the app, and how many components it renders, on the paths customers take every
// day, on the scripted server. A commit is a redraw the phone pays for; a
// regression (a state set twice, a load watched by two screens) adds some.
// Each answer is held until the test releases it, and each step ends on a
// state the customer would see: the counts are the app's work, whatever the
// machine's speed.
const server = useScriptedServer();

const article = (id: number) => ({
  id,
  contenu: `Article ${id}`,
  reference: 'PRE1001',
  lieuDepart: 'Paris',
  lieuDestination: 'Antananarivo',
  destinataire: 'Hery',
});

const LOGIN = '/api-client/login';
const DASHBOARD = '/api-client/colis';

// Answers like the service, each held until its path is released.
function answerLikeTheService() {
  const gates = new Map<string, () => void>();
  const held = new Map<string, Promise<void>>();
  for (const path of [LOGIN, DASHBOARD]) held.set(path, new Promise<void>((resolve) => gates.set(path, resolve)));
  server.answerBy((r) => {
    const heldUntil = held.get(r.path) ?? Promise.resolve();
    return r.path === LOGIN
      ? { json: { CodeRetour: 200, Data: { id: 7, token: 'session-token', nom: 'Marie' } }, heldUntil }
      : r.path === DASHBOARD
        ? { json: { CodeRetour: 200, Data: { preEnregistres: [article(1), article(2)], valides: [] } }, heldUntil }
        : { json: { CodeRetour: 200, Data: [] }, heldUntil };
  });
  return {
    release: (path: string) => act(() => gates.get(path)!()),
    asked: (path: string) => waitFor(() => expect(server.requests.map((r) => r.path)).toContain(path)),
  };
}

type App = Awaited<ReturnType<typeof renderApp>>;

// The hints of a field without a label show a moment after it is drawn (the UI kit's delay).
const hintShown = (app: App, hint: string) =>
  waitFor(() => expect(app.screen.getByPlaceholderText(hint).props.placeholderTextColor).not.toBe('transparent'));

// Both section counts on screen, and the step settled.
async function countsSettled(app: App) {
  expect(await app.screen.findByText(/^\s*2$/)).toBeOnTheScreen();
  expect(app.screen.getByTestId("accordion-line-EN ATTENTE D'EXPEDITION")).toHaveTextContent(
    "EN ATTENTE D'EXPEDITION :  0",
  );
  await stepSettled();
}

describe('render budgets', () => {
  it('a stored session to the dashboard: at most 4 commits and 226 components', async () => {
    const answers = answerLikeTheService();
    const renders = countRenders();
    const app = await renderApp({
      routes: [{ name: '/dashboardScreen' }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      renders,
    });
    await answers.asked(DASHBOARD);
    expect(app.screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    // The first frame, the device copy looked up: the app's frame and its
    // providers (71), the spinner again (5).
    expectWithinBudget(renders.take(), { commits: 2, components: 76 });
    await answers.release(DASHBOARD);
    await countsSettled(app);
    // The answer with the articles page, its bar, summary, sections and tab
    // bar, then the icons again once their font is found: 146 (110 before the
    // summary came, which draws its greeting and lines again once the customer
    // is read, in the icons' commit). The list page beside it is not drawn
    // until it is shown.
    expectWithinBudget(renders.take(), { commits: 2, components: 150 });
  });

  it('the login press to the dashboard counts: at most 7 commits and 300 components', async () => {
    const answers = answerLikeTheService();
    const renders = countRenders();
    const app = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url, renders });
    await hintShown(app, 'Téléphone ou adresse email');
    await hintShown(app, 'Mot de passe');
    await fireEvent.changeText(app.screen.getByPlaceholderText('Téléphone ou adresse email'), 'marie@example.fr');
    await fireEvent.changeText(app.screen.getByPlaceholderText('Mot de passe'), '1234');
    await stepSettled();
    renders.take();

    await app.user.press(app.screen.getByText('Se connecter'));
    await answers.asked(LOGIN);
    expect(app.screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    // The button pressed and let go (7), the login with its busy cover (113).
    expectWithinBudget(renders.take(), { commits: 3, components: 120 });

    await answers.release(LOGIN);
    // The dashboard's load leaves with the login's answer, before the dashboard is drawn.
    await answers.asked(DASHBOARD);
    await waitFor(() => expect(app.screen.getByTestId('dashboard-loading')).toBeOnTheScreen());
    // The dashboard's spinner in place of the login (37), the navigator told (none).
    expectWithinBudget(renders.take(), { commits: 2, components: 37 });

    await answers.release(DASHBOARD);
    await countsSettled(app);
    // The answer with the tabs, drawn once, then the summary again once the
    // customer is read from the store: 2 commits, 139 components (1 and 104
    // before the summary came).
    expectWithinBudget(renders.take(), { commits: 2, components: 143 });
    expect(server.requests.map((r) => r.path)).toEqual([LOGIN, DASHBOARD, '/api-client/declarations/clients/7']);
  });
});
