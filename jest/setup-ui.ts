/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Expo installs its native fetch when first imported; put Node's back.
require('expo');
const node = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(node)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Push messaging, notifications and the image cache are device facilities: faked at their adapter.
require('../src/platform/push').setPushBackend(require('../src/testing/fakes').fakePush().backend);
require('../src/platform/imageCache').setImageCacheBackend(require('../src/testing/fakes').fakeImageCache().backend);

// Debug lines carry no behaviour; tests that check one spy on console.log themselves.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// The query library batches its updates on a zero timer; tests that fake the
// clock would never see them, so the batch runs as a microtask here instead.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);

// Device storage for the last answers, and the network status: faked at their adapters.
require('../src/platform/deviceStorage').setDeviceStorageBackend(require('../src/testing/fakes').memoryStore());
require('../src/platform/networkStatus').setNetworkStatusBackend(
  require('../src/testing/fakes').fakeNetworkStatus().backend,
);

// The clipboard, the share sheet and the opening links: faked at their adapters.
require('../src/platform/clipboard').setClipboardBackend(require('../src/testing/fakes').fakeClipboard().backend);
require('../src/platform/share').setShareBackend(require('../src/testing/fakes').fakeShare().backend);
require('../src/platform/links').setLinksBackend(require('../src/testing/fakes').fakeLinks().backend);

// A settled change is kept five minutes by default, on a timer that would keep
// the test's worker alive long after its file: a screen unmounted after its
// test, or after a logout emptied the cache, starts that timer afresh, out of
// reach of any clean-up. Tests keep settled changes without a timer;
// renderApp empties the cache after each test.
{
  const { queryClient } = require('../src/serverState/queryClient');
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, gcTime: Infinity } });
}

// The system's reduce-motion setting: off, as on most phones; tests that need it install their own.
require('../src/platform/reduceMotion').setReduceMotionBackend(
  require('../src/testing/fakes').fakeReduceMotion().backend,
);
