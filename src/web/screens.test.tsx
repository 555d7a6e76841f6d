// The web build's screens that come in bundles of their own.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTE_NAMES } from '../navigation/routes';
import { Routes as DeviceRoutes } from '../app/screens';
import { lazyScreen, Routes as WebRoutes, SCREEN_LOAD_FAILED } from './screens';

function Shown() {
  return <Text>écran chargé</Text>;
}

// A bundle that arrives, or fails, when the test says so.
function bundle() {
  // One entry for each call of load. `arrive` and `fail` settle the latest, so load must have been
  // called before either is used.
  const calls: { resolve: (c: typeof Shown) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Shown>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, arrive: () => calls.at(-1)!.resolve(Shown), fail: () => calls.at(-1)!.reject(new Error('offline')) };
}

it('shows a screen fetched ahead in its first frame, without a spinner', async () => {
  const b = bundle();
  const Screen = lazyScreen(b.load);
  const preloaded = Screen.preload();
  b.arrive();
  // Lazy reads the loaded screen when it mounts, so the fetch has to be over before the render for
  // the first frame to show it.
  await preloaded;
  await render(<Screen />);
  expect(screen.getByText('écran chargé')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(b.load).toHaveBeenCalledTimes(1);
});

it('shows a spinner while the screen arrives, then the screen; one fetch for every opening', async () => {
  const b = bundle();
  const Screen = lazyScreen(b.load);
  await render(
    <>
      <Screen />
      <Screen />
    </>,
  );
  expect(screen.queryByText('écran chargé')).toBeNull();
  expect(screen.getAllByTestId('screen-loading')).toHaveLength(2);
  // A third request while the first is pending: both mounted screens and this preload share one
  // promise, so load still counts one call.
  void Screen.preload();
  b.arrive();
  await waitFor(() => expect(screen.getAllByText('écran chargé')).toHaveLength(2));
  expect(b.load).toHaveBeenCalledTimes(1);
});

it('tells the customer when the screen cannot be fetched, and fetches again on "Réessayer"', async () => {
  const b = bundle();
  const Screen = lazyScreen(b.load);
  await render(<Screen />);
  b.fail();
  await waitFor(() => expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy());
  // The press clears the failed state, which runs the effect again; the rejection has already
  // cleared the stored promise, so this time load is really called.
  fireEvent.press(screen.getByText('Réessayer'));
  // Arriving before the second call would resolve the first promise, already rejected, and change
  // nothing.
  await waitFor(() => expect(b.load).toHaveBeenCalledTimes(2));
  b.arrive();
  await waitFor(() => expect(screen.getByText('écran chargé')).toBeTruthy());
});

it('has a screen for every route of the list, on the web as on devices', () => {
  // Copied first, since sort works in place and would reorder the shared list.
  const names = [...ROUTE_NAMES].sort();
  expect(Object.keys(WebRoutes.routes).sort()).toEqual(names);
  expect(Object.keys(DeviceRoutes.routes).sort()).toEqual(names);
  for (const name of ROUTE_NAMES) {
    // These two are plain components of the first page, with no preload.
    if (name === '/splash' || name === '/') continue;
    // A later route opens through its bundle, never its screen's code directly.
    expect(WebRoutes.routes[name]).toHaveProperty('preload');
  }
});
