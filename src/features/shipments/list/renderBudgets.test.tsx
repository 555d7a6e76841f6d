import { act, fireEvent } from '@testing-library/react-native';

import { loggedIn, renderApp } from '../../../testing/renderApp';
import { countRenders, expectWithinBudget } from '../../../testing/renderCount';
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

async function openList(count: number) {
  server.answer({ json: { CodeRetour: 200, Data: shipments(count) } });
  const renders = countRenders();
  const app = await renderApp({ routes: [{ name: '/list' }], store: loggedIn(7), apiBaseUrl: server.url, renders });
  const title = await app.screen.findByText('Liste de colisage :', { exact: false });
  await settle();
  return { app, renders, title };
}

// Lets the list's deferred work (its later batches of rows, the library's timers) run out.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

async function keystroke(app: Awaited<ReturnType<typeof openList>>['app'], text: string) {
  const field = app.screen.getByLabelText('Rechercher un envoi');
  await act(async () => {
    fireEvent.changeText(field, text);
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

it.each([20, 2000])('the list opened with %i shipments', async (count) => {
  const { renders, title } = await openList(count);
  expect(title).toHaveTextContent(`Liste de colisage : ${count}`);
  const taken = renders.take();
  console.warn(`open ${count}: ${taken.commits} commits, ${taken.components} components; ${JSON.stringify(taken.byName.slice(0, 30))}`);
});

it.each([20, 2000])('search keystrokes with %i shipments', async (count) => {
  const { app, renders, title } = await openList(count);
  for (const text of ['b', 'bulk-00000', 'bulk-000002']) {
    if (text === 'bulk-000002') {
      renders.take();
    } else if (text === 'b') renders.take();
    await keystroke(app, text);
    const taken = renders.take();
    console.warn(`${count} "${text}": ${JSON.stringify(app.screen.getByText('Liste de colisage :', { exact: false }).props.children?.[2]?.props?.children)} ${taken.commits} commits, ${taken.components} components; ${JSON.stringify(taken.byName.slice(0, 30))}`);
  }
  expect(app.screen.getAllByTestId(/^package-/).map((r) => r.props.testID)).toEqual(['package-BULK-000002']);
});
