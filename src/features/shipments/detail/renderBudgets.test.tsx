import { act, waitFor, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { detailAnswer, detailData, listElement, parcel, payment } from '../../../testing/fixtures';
import { loggedIn, renderApp } from '../../../testing/renderApp';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { countRenders, expectWithinBudget, stepSettled, type Renders } from '../../../testing/renderCount';
import { navigationRef } from '../../../navigation/helpers';
import { Util } from '../../../serverState/util';

// What React commits and renders on the shipment detail's daily paths, the
// whole app on the scripted server: opening a shipment from "MES ENVOIS", the
// card strip turning by itself, and the sheet of a state's articles.
const server = useScriptedServer();
afterEach(() => jest.restoreAllMocks());

const REF = 'PRE1001';
const SENDER = 7;

// The sender's shipment, not yet dispatched: four cards in the strip, the
// amounts, the menu, two state rows and the payments button.
const colis = [
  { ...parcel, id: 41, etat: -1, contenu: 'Livres' },
  { ...parcel, id: 42, etat: 0, contenu: 'Café' },
  { ...parcel, id: 43, etat: 0, contenu: 'Thé' },
];
const row = {
  ...listElement,
  reference: REF,
  expediteur: 'Marie Dupont',
  destinataire: 'Hery Rabe',
  lieuDepart: 'Marseille',
  lieuDestination: 'Toamasina',
  dateExpedition: null,
};

// Answers like the service; the detail's answer waits for `detailHeldUntil` when given.
function answerLikeTheService(detailHeldUntil?: Promise<void>) {
  server.answerBy((r) => {
    if (r.path === '/api-client/colis') return { json: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } } };
    if (r.path === `/api-client/declarations/clients/${SENDER}`) return { json: { CodeRetour: 200, Data: [row] } };
    if (r.path === `/api-client/declarations/${REF}`) {
      return {
        json: {
          ...detailAnswer,
          Data: { ...detailData, ...row, dateExpedition: null, colis, paiements: [payment], expediteur_id: SENDER },
        },
        heldUntil: detailHeldUntil,
      };
    }
    return { json: { CodeRetour: 200, Data: [] } };
  });
}

// The animations started from now on, each marked once it has ended.
function watchTimings() {
  const timings: { toValue: unknown; duration?: number; ended: boolean }[] = [];
  const timing = Animated.timing.bind(Animated);
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    const watched = { toValue: config.toValue, duration: config.duration, ended: false };
    timings.push(watched);
    const start = animation.start.bind(animation);
    animation.start = (callback) =>
      start((result) => {
        watched.ended = true;
        callback?.(result);
      });
    return animation;
  });
  return timings;
}

// Logged in, the dashboard opened on "MES ENVOIS" (the customer has no
// article), the list drawn and settled; what it cost is dropped.
async function onTheList(onRender?: () => void, detailHeldUntil?: Promise<void>) {
  answerLikeTheService(detailHeldUntil);
  const renders = countRenders();
  const app = await renderApp({
    routes: [{ name: '/dashboardScreen' }],
    store: loggedIn(SENDER),
    apiBaseUrl: server.url,
    renders,
    onRender,
  });
  const listRow = await app.screen.findByTestId(`package-${REF}`);
  await stepSettled();
  renders.take();
  return { ...app, renders, listRow };
}

async function onTheDetail(onRender?: () => void) {
  const app = await onTheList(onRender);
  await app.user.press(app.listRow);
  await app.screen.findByTestId('copy-reference');
  await stepSettled();
  app.renders.take();
  return app;
}

it('list → detail: at most 3 commits and 430 components, the row fields in the first frame', async () => {
  // What each commit after the press showed of the detail's body.
  let pressed = false;
  const frames: (string[] | null)[] = [];
  // Whether the detail's request had been handed to the network when the
  // screen was asked for.
  let sentBeforeDrawing: boolean | undefined;
  const sent = jest.spyOn(globalThis, 'fetch');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const app = await onTheList(() => {
    if (!pressed) return;
    const body = app.screen.queryByTestId('detail-pending') ?? app.screen.queryByTestId('detail-status');
    frames.push(body === null ? null : [app.screen.getByTestId('detail-reference'), body].map(textOf).flat());
  }, held);
  const push = navigationRef.dispatch.bind(navigationRef);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
    pressed = true;
    sentBeforeDrawing ??= sent.mock.calls.some(([url]) => String(url).endsWith(`/api-client/declarations/${REF}`));
    push(action);
  });

  // The screen reads the customer from the store as it is created.
  const reads: Promise<unknown>[] = [];
  const getUser = Util.getUser.bind(Util);
  jest.spyOn(Util, 'getUser').mockImplementation(() => {
    const read = getUser();
    reads.push(read);
    return read;
  });

  await app.user.press(app.listRow);
  await waitFor(() => expect(server.requests.map((r) => r.path)).toContain(`/api-client/declarations/${REF}`));
  expect(app.screen.getByTestId('detail-pending')).toBeOnTheScreen();
  await waitFor(() => expect(reads).not.toHaveLength(0));
  await act(() => Promise.all(reads));
  await stepSettled({ held: 1 });
  // The first commit after the press draws the detail with what the row
  // told: no spinner screen first, no effect that fills it a frame later.
  expect(frames[0]).toEqual(
    expect.arrayContaining([
      `Réf: ${REF}`,
      'Pré-enregistré',
      'Marie Dupont',
      'Hery Rabe',
      'Marseille → Toamasina',
      "Chargement de l'envoi…",
    ]),
  );
  // The detail's request left with the press, before that frame was drawn
  // (the screen's own would leave only after it).
  expect(sentBeforeDrawing).toBe(true);
  // Measured 2 commits, 181 components: the first frame (the list's screen,
  // now beneath, redrawn as it loses the focus, and the detail with the
  // row's fields: 178), then the detail once the customer is read from the store (3).
  expectWithinBudget(app.renders.take(), { commits: 2, components: 185 });

  await act(() => release());
  await app.screen.findByTestId('copy-reference');
  await stepSettled();
  // The screen took the load sent with the press as its own: one request.
  expect(server.requests.filter((r) => r.path === `/api-client/declarations/${REF}`)).toHaveLength(1);
  expect(within(app.screen.getByTestId('card-strip')).getAllByText('Marie Dupont')).not.toHaveLength(0);
  // Measured 1 commit, 251 components: the answer, with everything it allows
  // (the amounts with "Comment payer", the timeline below the strip and the
  // strip's pause control, the menu) in the same frame; 239 before the last two
  // buttons came.
  expectWithinBudget(app.renders.take(), { commits: 1, components: 257 });
});

it('a card-strip turn: the strip moves to the next card and React commits nothing', async () => {
  const app = await onTheDetail();
  const timings = watchTimings();
  // One period (4 s), then the 800 ms move, however long the machine takes to come to it.
  await waitFor(() => expect(timings).toContainEqual({ toValue: 1, duration: 800, ended: true }), { timeout: 20_000 });
  // The strip's position lives in an animated value, never in React state:
  // a turn costs no commit at all.
  expectWithinBudget(app.renders.take(), { commits: 0, components: 0 });
}, 30_000);

it('opening the sheet of the validated articles: one commit of at most 60 components, then its rise', async () => {
  // The sheet a customer opens most: which of the articles the service has taken in.
  let counting = false;
  const commits: Renders[] = [];
  const app = await onTheDetail(() => {
    if (counting) commits.push(app.renders.take());
  });
  const timings = watchTimings();
  counting = true;
  await app.user.press(app.screen.getByTestId('row-en_attente_expedition'));
  await app.screen.findByText('Colis N° 2 - Café');
  expect(app.screen.getAllByTestId('article-item')).toHaveLength(2);
  // The sheet's rise to its place, to its end.
  await waitFor(() => expect(timings).toContainEqual({ toValue: 0, duration: 220, ended: true }));
  // The sheet slides up, one frame at a time; how many frames the test's
  // clock gives varies, what each one redraws must not: the moving box alone.
  const rising = (c: Renders) => c.byName.every(([name]) => name === 'Animated(View)' || name === 'View');
  const frames = commits.filter((c) => c.components > 0 && rising(c));
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames) expectWithinBudget(frame, { commits: 1, components: 2 });
  // Measured: one commit of 50 components (the sheet, its frame and its two
  // articles, each drawn once); a few spare for the press feedback's timing.
  const drawn = commits.filter((c) => c.components > 0 && !rising(c));
  expect(drawn).toHaveLength(1);
  expectWithinBudget(drawn[0]!, { commits: 1, components: 60 });
});

// The texts inside an element, in order.
function textOf(element: { children: unknown[] }): string[] {
  return element.children.flatMap((child) =>
    typeof child === 'string' ? [child] : textOf(child as { children: unknown[] }),
  );
}
