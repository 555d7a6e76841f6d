import { act, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/helpers';
import { OWN_BACK_ROUTES, ROUTE_NAMES } from '../navigation/routes';
import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';

type RouteSpec = Parameters<typeof renderApp>[0]['routes'][number];

const server = useScriptedServer();

// What iOS's edge swipe may do on the screen in front: native-stack passes
// the screen's gestureEnabled to the native screen, whose swipe pops it.
async function swipeOn(route: RouteSpec['name'], params?: object): Promise<unknown> {
  await renderApp({
    routes: [{ name: '/dashboardScreen' }, { name: route, params } as RouteSpec],
    store: loggedIn(7),
    apiBaseUrl: server.url,
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
  return (navigationRef.getCurrentOptions() as { gestureEnabled?: boolean } | undefined)?.gestureEnabled;
}

describe("iOS's edge swipe", () => {
  // Each of these screens does something else than a step back, or asks first.
  test.each([
    ['/detail', { reference: 'ENV-2024-00001' }],
    ['/changePass', undefined],
    ['/register', undefined],
    ['/resetPassword', undefined],
    ['/list', undefined],
  ] as const)('is off on %s, whose back action is its own', async (route, params) => {
    expect(await swipeOn(route, params)).toBe(false);
  });

  test.each(['/aboutScreen', '/changeProfile'] as const)(
    'stays on %s, whose back is the step back it makes',
    async (route) => {
      expect(await swipeOn(route)).not.toBe(false);
    },
  );

  test('every route sets it as its screen handles the back action', async () => {
    // The gate and the login under it are the bottom of the stack: no swipe there either.
    const expected: Record<string, boolean> = {
      '/splash': false,
      '/': false,
      '/register': false,
      '/resetPassword': false,
      '/changePass': false,
      '/changeProfile': true,
      '/aboutScreen': true,
      '/dashboardScreen': false,
      '/list': false,
      '/detail': false,
      '/createEnvoi': true,
      '/searchDest': true,
    };
    expect(Object.fromEntries(ROUTE_NAMES.map((name) => [name, !OWN_BACK_ROUTES.has(name)]))).toEqual(expected);
  });

  test('comes back on a screen opened later above one that turned it off', async () => {
    await swipeOn('/changePass');
    await act(() => navigationRef.navigate('/aboutScreen'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/aboutScreen'));
    expect((navigationRef.getCurrentOptions() as { gestureEnabled?: boolean }).gestureEnabled).not.toBe(false);
  });
});
