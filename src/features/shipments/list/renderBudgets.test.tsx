import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { countRenders, expectWithinBudget, stepSettled } from '../../../testing/renderCount';
import { useScriptedServer } from '../../../testing/useScriptedServer';

// What the shipment list costs React with a customer's long history: the
// commits and the components rendered on opening it and on each keystroke
// of its search, on the scripted server. The keystroke must not grow with
// the number of shipments: only the rows on screen are drawn.
const server = useScriptedServer();

// Like the stand-in's generated seed: one shipment in six pre-registered ("PRE9…"), the rest "BULK-…".
function shipments(count: number) {
  const stages = ['pre', 'waiting', 'dispatched', 'arrived', 'delivered', 'received'] as const;
  return Array.from({ length: count }, (_, i) => {
    const stage = stages[i % stages.length]!;
    const number = String(i + 1).padStart(6, '0');
    const day = `2026-01-${String((i % 28) + 1).padStart(2, '0')}`;
    return {
      reference: stage === 'pre' ? `PRE9${number}` : `BULK-${number}`,
      expediteur: stage === 'received' ? 'Hery Randrianarisoa' : 'Marie Dupont',
      destinataire: stage === 'received' ? 'Marie Dupont' : 'Hery Randrianarisoa',
      lieuDepart: 'Paris',
      lieuDestination: 'Antananarivo',
      nbreColis: 2,
      dateCreation: `${day}T10:00:00Z`,
      dateEnvoi: day,
      moyenExpedition: 'Maritime',
      typeReception: 'Main',
      typeEnvoi: 'Normale',
      expediteur_id: 7,
      destinataire_id: 4,
      ...(['dispatched', 'arrived', 'delivered'].includes(stage) ? { dateExpedition: `${day}T12:00:00Z` } : {}),
      ...(['arrived', 'delivered'].includes(stage) ? { dateArrivee: `${day}T18:00:00Z` } : {}),
      ...(stage === 'delivered' ? { dateLivraison: `${day}T20:00:00Z` } : {}),
    };
  });
}

// The list opened; its answer is held until the screen has asked for it, so
// that what the opening costs before and after the answer is counted apart.
async function openList(count: number) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.answer({ json: { CodeRetour: 200, Data: shipments(count) }, heldUntil: held });
  const renders = countRenders();
  const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url, renders });
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const asking = renders.take();
  await act(() => release());
  const title = await app.screen.findByText('Liste de colisage :', { exact: false });
  await settle();
  return { app, renders, title, asking };
}

// The list's deferred work (its later batches of rows, the rows a search
// holds back for the frame after its own) runs on timers: the test's clock
// drives them, so that a step ends once all of it has run, whatever the
// machine's speed. The network stays real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

// The load answered, the icons drawn, and every timer the screen set run out.
async function settle() {
  await stepSettled();
  for (let round = 0; jest.getTimerCount() > 0; round++) {
    if (round === 50) throw new Error('the screen keeps setting timers');
    await act(() => jest.advanceTimersByTime(1000));
  }
}

// What the search box sends on a key press: the whole text typed so far.
async function keystroke(app: Awaited<ReturnType<typeof openList>>['app'], text: string) {
  const field = app.screen.getByLabelText('Rechercher un envoi');
  await act(() => fireEvent.changeText(field, text));
  await settle();
}

const rows = (app: Awaited<ReturnType<typeof openList>>['app']) =>
  app.screen.queryAllByTestId(/^package-/).map((r) => r.props.testID as string);

// Each budget holds for 20 shipments and for 2,000 alike: the list draws the
// rows of its first screen, whatever their number.
describe.each([20, 2000])('with %i shipments', (count) => {
  it('opening the list: at most 3 commits and 500 components', async () => {
    const { renders, title, app, asking } = await openList(count);
    expect(title).toHaveTextContent(`Liste de colisage : ${count}`);
    expect(rows(app)).toHaveLength(8);
    // Measured 2 commits up to the request, the first frame and the device
    // copy looked up (122–126 components, the icons' font found or not);
    // then 1 with the rows shown (365 components, about 30 per row). Room for
    // a few components, not for a row more.
    expectWithinBudget(asking, { commits: 2, components: 130 });
    expectWithinBudget(renders.take(), { commits: 1, components: 370 });
  });

  it('a search keystroke: one commit that renders, the bar and the unchanged rows left alone', async () => {
    const { renders, title, app } = await openList(count);
    renders.take();
    await keystroke(app, 'b');
    expect(title).toHaveTextContent(`Liste de colisage : ${count - Math.ceil(count / 6)} sur ${count}`);
    expect(rows(app).every((r) => r.startsWith('package-BULK-'))).toBe(true);
    // Measured 2 commits, 151 components: the keystroke's (the search box,
    // the pre-registered chip whose count fell to 0, the list's cells: the
    // library redraws each one, the rows that stay bail out; and the 2 rows
    // that come into its 8), then, on the list's own 50 ms timer, its check of
    // the rows around the screen, which renders nothing. A second commit that
    // renders would be a state set twice: no spare there.
    const typed = renders.take();
    expect(typed.commits - typed.empty).toBe(1);
    expectWithinBudget(typed, { commits: 2, components: 160 });

    await keystroke(app, 'bulk-00000');
    expect(title).toHaveTextContent(`Liste de colisage : 7 sur ${count}`);
    renders.take();
    await keystroke(app, 'bulk-000002');
    expect(title).toHaveTextContent(`Liste de colisage : 1 sur ${count}`);
    expect(rows(app)).toEqual(['package-BULK-000002']);
    // Measured 2 commits, 76 components: the search box, the four chips whose
    // counts changed, the one row left (it bails out) and the title's count;
    // then the list's check, which renders nothing.
    const narrowed = renders.take();
    expect(narrowed.commits - narrowed.empty).toBe(1);
    expectWithinBudget(narrowed, { commits: 2, components: 82 });
  });
});
