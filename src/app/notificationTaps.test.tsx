/*
 * Renders the app against a scripted HTTP server and a fake push device, then checks which screens
 * are on the navigation stack after a notification tap. Each test goes through start(), which
 * wires the tap handling before the first render, and then either taps through the returned fake
 * or gives the fake a tap that launched the app. A usable reference in the data leads to the
 * detail, other data to the dashboard. The shared server supplies queued answers, and its request
 * log shows what was fetched.
 */
import { act, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/helpers';
import { push, setPushBackend } from '../platform/push';
import { fakePush } from '../testing/fakes';
import { detailAnswer, detailData } from '../testing/fixtures';
import { loggedIn, renderApp, type RenderAppOptions } from '../testing/renderApp';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { foregroundHandler, notificationTapHandler, readInitialTap } from './pushHandlers';

let server: ScriptedServer;
// Each test gets its own server, so requests logged by one test cannot satisfy or spoil the path
// checks of the next.
beforeEach(async () => {
  server = await startScriptedServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const REF = 'VLT-2026-0128';
const detail = { json: { ...detailAnswer, Data: { ...detailData, reference: REF } } };
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

// The app with its tap handling wired as at start, on the device's fake.
async function start(
  routes: RenderAppOptions['routes'],
  store = loggedIn(7),
  initialTap: Record<string, unknown> | null = null,
) {
  const fake = fakePush({ initialTap });
  const app = await renderApp({
    routes,
    store,
    apiBaseUrl: server.url,
    // The fake must be installed first: the initial tap is read from it and the tap listener is
    // attached to it. Both happen before any screen exists, as in a cold start.
    beforeStart: () => {
      setPushBackend(fake.backend);
      readInitialTap();
      push.onNotificationTap((data) => void notificationTapHandler(data));
    },
  });
  return { app, fake };
}

const onTopOfTheDashboard: RenderAppOptions['routes'] = [{ name: '/dashboardScreen' }, { name: '/aboutScreen' }];

describe('a tap while the app runs', () => {
  it('on a message naming a shipment opens its detail', async () => {
    const { app, fake } = await start(onTopOfTheDashboard);
    server.answer(detail);
    await act(async () => fake.tap({ reference: REF }));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']));
    expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
    expect(paths()).toContain(`GET /api-client/declarations/${REF}`);
  });

  // A reference becomes part of a request path. Placed after `/api-client/declarations/`, the last
  // one would resolve to `/api-client/clients/1`, so it has to be treated like a message that
  // names no shipment.
  it.each([
    ['no data', {}],
    ['other data only', { type: 'promo' }],
    ['a reference that is not text', { reference: 42 }],
    ['a hostile reference', { reference: '../clients/1' }],
  ])('on a message with %s brings a fresh dashboard, every earlier screen removed', async (_what, data) => {
    const { app, fake } = await start(onTopOfTheDashboard);
    // React Navigation gives each route instance its own key, so the key tells a new dashboard
    // from the old one where the name cannot.
    const before = dashboardKey();
    await act(async () => fake.tap(data));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen']));
    // A new dashboard, not the old one uncovered.
    expect(dashboardKey()).not.toBe(before);
    expect(paths().some((p) => p.includes('declarations/'))).toBe(false);
  });

  it('without a session, a shipment waits for the login, which says why', async () => {
    const { app, fake } = await start([{ name: '/aboutScreen' }], {});
    await act(async () => fake.tap({ reference: REF }));
    expect(await app.screen.findByText(`Connectez-vous pour voir l'envoi ${REF}.`)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['/']);
  });

  it('on the local notification of a foreground message: the reference rode along', async () => {
    const { app, fake } = await start(onTopOfTheDashboard);
    await act(async () => {
      // The handler's work is not awaited here; a zero timeout lets its pending promises finish
      // before the notification area is read.
      foregroundHandler({ notification: { title: 'Colis expédié', body: 'En route' }, data: { reference: REF } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const shown = fake.area.get(0);
    expect(shown?.data).toEqual({ reference: REF });
    server.answer(detail);
    await act(async () => fake.tap(shown?.data ?? {}));
    await waitFor(() => expect(app.stack().at(-1)).toBe('/detail'));
  });

  it('a foreground message without a reference shows its notification as before, with no data', async () => {
    const { fake } = await start(onTopOfTheDashboard);
    await act(async () => {
      foregroundHandler({ notification: { title: 'Bonjour', body: null }, data: { type: 'promo' } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // A null body arrives as empty text. toEqual ignores properties that are undefined but not
    // ones with a value, so this fails if `{ type: 'promo' }` is passed on as data.
    expect(fake.area.get(0)).toEqual({ id: 0, title: 'Bonjour', body: '', details: expect.any(Object) });
  });
});

describe('a tap that starts the app', () => {
  // The last route is the one in front, so the app starts on '/splash' with '/' below it; the
  // expected stacks keep '/' and replace only '/splash'.
  const gate: RenderAppOptions['routes'] = [{ name: '/' }, { name: '/splash' }];

  it('on a message naming a shipment: the gate opens its detail', async () => {
    server.answer(detail);
    const { app } = await start(gate, loggedIn(7), { reference: REF });
    await waitFor(() => expect(app.stack()).toEqual(['/', '/detail']));
    expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
  });

  it('on a message without one: the dashboard, as any start', async () => {
    const { app } = await start(gate, loggedIn(7), { type: 'promo' });
    await waitFor(() => expect(app.stack()).toEqual(['/', '/dashboardScreen']));
  });
});

function dashboardKey(): string | undefined {
  return navigationRef.getRootState()?.routes.find((r) => r.name === '/dashboardScreen')?.key;
}
