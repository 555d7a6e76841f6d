import { deviceMemoryStore, memoryStore } from './fakes';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';

import { setApiBaseUrl } from '../lib/api/baseUrl';
import { MyApp } from '../app/main';
import { setSecureStoreBackend } from '../platform/secureStore';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { navigationRef } from '../navigation/helpers';
import { queryClient } from '../serverState/queryClient';
import { setDeviceStorageBackend } from '../platform/deviceStorage';
import { forgetOpening } from '../navigation/pendingShipment';
import { forgetViews } from '../ui/viewMemory';
import type { RenderCounter } from './renderCount';

// The changes a test sent go with it: none is left in the cache for the next
// test (jest/setup-ui.ts keeps settled changes without a timer).
afterEach(() => {
  for (const change of queryClient.getMutationCache().getAll()) change.destroy();
});

type RouteSpec = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

export interface RenderAppOptions {
  // The stack to open, bottom first.
  routes: RouteSpec[];
  // What the session store holds.
  store?: Record<string, string>;
  apiBaseUrl?: string;
  // What the device's plain storage holds (the last-known answers).
  deviceStore?: Record<string, string>;
  // The device's system bars and cut-outs; none unless given.
  safeArea?: Metrics;
  // Start-up work that runs before the first screen (how the app was opened).
  beforeStart?: () => void;
  // Drawn beside the app, on the same query client (a stand-in for a calling screen).
  alongside?: ReactNode;
  // Told of every commit of the app (React's profiler around it).
  onRender?: ProfilerOnRenderCallback;
  // Counts the app's commits and the components rendered in each.
  renders?: RenderCounter;
}

// Renders the whole app on a chosen stack, with an in-memory session store.
export async function renderApp({
  routes,
  store = {},
  apiBaseUrl,
  deviceStore = {},
  safeArea,
  beforeStart,
  alongside,
  onRender,
  renders,
}: RenderAppOptions) {
  const kv = memoryStore(store);
  setSecureStoreBackend(kv);
  if (apiBaseUrl) setApiBaseUrl(apiBaseUrl);
  // A restart within a test still has the earlier app drawn: what it shows changes under act.
  await act(() => {
    Dialogs.closeAll();
    forgetOpening();
    beforeStart?.();
    // A fresh start of the app: nothing in memory, the device as given.
    queryClient.clear();
    forgetViews();
  });
  const device = deviceMemoryStore(deviceStore);
  setDeviceStorageBackend(device);
  const user = userEvent.setup();
  await render(
    <>
      <Profiler
        id="app"
        onRender={(...args) => {
          renders?.onRender(...args);
          onRender?.(...args);
        }}
      >
        {renders ? <renders.RenderProbe /> : null}
        <MyApp initialState={{ index: routes.length - 1, routes } as never} safeAreaMetrics={safeArea} />
      </Profiler>
      {alongside === undefined ? null : <QueryClientProvider client={queryClient}>{alongside}</QueryClientProvider>}
    </>,
  );
  // The container waits for the initial address before showing any screen.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    store: kv,
    device,
    user,
    screen,
    // Route names of the stack, bottom first.
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    current: () => navigationRef.getCurrentRoute(),
  };
}

export const loggedIn = (id = 1): Record<string, string> => ({ token: 'session-token', id: String(id) });
