// The web app's worker as the browser reports it: a first install is no
// update, a worker that waits behind the one in control is; the page reloads
// only once the new worker has taken over, after "Recharger".
type Updates = typeof import('./webUpdates');

/**
 * Built on the real EventTarget, so listeners run synchronously inside dispatchEvent and the tests
 * can check the outcome on the next line. Messages are only recorded: posting one never changes
 * the state, which moves only when a test calls become.
 */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState): void {
    // Set before the event goes out, so that a listener reading the state sees the new one.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  // The browser found a new worker script and installs it.
  found(worker: FakeWorker): void {
    // The event carries no worker, so a listener has to find it here; it must be in place first.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  registered: string[] = [];
  constructor(
    public controller: FakeWorker | null,
    private readonly registration: FakeRegistration,
  ) {
    super();
  }
  async register(url: string): Promise<ServiceWorkerRegistration> {
    this.registered.push(url);
    return this.registration as unknown as ServiceWorkerRegistration;
  }
}

/**
 * The module remembers a waiting worker between calls, so each test loads its own copy; a shared
 * one would carry an update into the next test. The isolateModules callback runs synchronously,
 * which is why the value is set by the return.
 */
function freshModule(): Updates {
  let updates: Updates | undefined;
  jest.isolateModules(() => {
    updates = jest.requireActual<Updates>('./webUpdates');
  });
  return updates!;
}

it('a first install, with no worker in control yet, is no new version', async () => {
  const updates = freshModule();
  const registration = new FakeRegistration();
  const container = new FakeContainer(null, registration);
  await updates.registerWorker(container as unknown as ServiceWorkerContainer);
  expect(container.registered).toEqual(['/sw.js']);
  const worker = new FakeWorker('installing');
  registration.found(worker);
  // The same step that announces an update elsewhere says nothing here, because the container's
  // controller is null.
  worker.become('installed');
  expect(updates.isUpdateWaiting()).toBe(false);
});

it.each([
  ['found while the page runs', false],
  ['already waiting when the page starts', true],
])('a new worker %s is told, and the page reloads only once it has taken over', async (_label, alreadyWaiting) => {
  const updates = freshModule();
  const registration = new FakeRegistration();
  const worker = new FakeWorker(alreadyWaiting ? 'installed' : 'installing');
  if (alreadyWaiting) registration.waiting = worker;
  // A controller is present this time, which makes the other worker a replacement rather than a
  // first install.
  const container = new FakeContainer(new FakeWorker('activated'), registration);
  await updates.registerWorker(container as unknown as ServiceWorkerContainer);
  if (!alreadyWaiting) {
    registration.found(worker);
    // Being found is not enough: while the worker is still installing there is nothing to switch
    // to.
    expect(updates.isUpdateWaiting()).toBe(false);
    worker.become('installed');
  }
  expect(updates.isUpdateWaiting()).toBe(true);

  const reload = jest.fn();
  updates.reloadForUpdate(container as unknown as ServiceWorkerContainer, reload);
  expect(worker.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  // Asking the worker to take over must not reload at once, as the page would still be under the
  // old worker; the controllerchange event below triggers it, exactly once.
  expect(reload).not.toHaveBeenCalled();
  container.dispatchEvent(new Event('controllerchange'));
  expect(reload).toHaveBeenCalledTimes(1);
});

it('a worker another tab let take over needs only the reload', async () => {
  const updates = freshModule();
  const registration = new FakeRegistration();
  const worker = new FakeWorker('installed');
  registration.waiting = worker;
  const container = new FakeContainer(new FakeWorker('activated'), registration);
  await updates.registerWorker(container as unknown as ServiceWorkerContainer);
  // The worker moves on without this page asking, and no controllerchange follows in this test. A
  // reload that waited for that event would never come, so the worker's state has to decide, and
  // no message is sent.
  worker.become('activated');
  const reload = jest.fn();
  updates.reloadForUpdate(container as unknown as ServiceWorkerContainer, reload);
  expect(reload).toHaveBeenCalledTimes(1);
  expect(worker.posted).toEqual([]);
});

it('a refused registration leaves the app a plain page', async () => {
  const updates = freshModule();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const container = {
    register: () => Promise.reject(new Error('blocked')),
    controller: null,
    addEventListener: () => undefined,
  };
  // The rejection is caught inside registerWorker: the promise still resolves, and the failure
  // shows only as one log line.
  await expect(updates.registerWorker(container as unknown as ServiceWorkerContainer)).resolves.toBeUndefined();
  expect(log.mock.calls.map((c) => c[0])).toEqual(['Service worker indisponible :']);
  log.mockRestore();
});
