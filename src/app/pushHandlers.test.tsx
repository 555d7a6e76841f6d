/*
 * Tests the push handlers at two levels. The first groups use a fake of the push backend and look
 * at the notifications it shows, or run the whole app with a scripted server and judge a tap by
 * the navigation stack and the requests sent. The last group puts the device's own adapter back
 * and fakes the two native libraries beneath it, which share their state through mockNative. In
 * both, the backend is in place and the taps are wired before the first screen mounts, because the
 * gate decides there what to open. Most tap tests turn on the message id, by which two reports of
 * one tap are known to be the same.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fakePush, memoryStore } from '../testing/fakes';
import { setPushBackend, type PushMessage, push } from '../platform/push';
import devicePush from '../platform/pushImpl';
import {
  _firebaseMessagingBackgroundHandler,
  foregroundHandler,
  notificationTapHandler,
  readInitialTap,
  startPushMessaging,
} from './pushHandlers';
import { navigationRef } from '../navigation/helpers';
import { setSecureStoreBackend, type KeyValueStore } from '../platform/secureStore';
import { detailAnswer, detailData } from '../testing/fixtures';
import { loggedIn, renderApp, type RenderAppOptions } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';

let fake: ReturnType<typeof fakePush>;

beforeEach(() => {
  fake = fakePush();
  setPushBackend(fake.backend);
  // The two handlers are registered directly, without startPushMessaging, so the message tests
  // below depend on the handlers alone and not on start-up.
  fake.backend.onForegroundMessage(foregroundHandler);
  fake.backend.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
});

afterEach(() => setPushBackend(undefined));

/**
 * The functions read the variable when called, since beforeEach puts a new fake there for each
 * test. The keys match the state names in the test tables.
 */
const deliver = {
  foreground: (message: PushMessage) => fake.deliverForeground(message),
  background: (message: PushMessage) => fake.deliverBackground(message),
};

describe('exactly one notification per message', () => {
  test.each(['foreground', 'background'] as const)('in the %s', async (state) => {
    await deliver[state]({ notification: { title: 'Colis arrivé', body: 'À Tana' } });
    expect(fake.notificationArea()).toEqual([{ title: 'Colis arrivé', body: 'À Tana' }]);

    // In the foreground the handler shows under the same identifier again, so the second
    // notification takes the place of the first and the count stays at 1.
    await deliver[state]({ notification: { title: 'Colis livré', body: 'Récupéré par Hery' } });
    // Two in the background, as the platform keeps each one it shows.
    expect(fake.notificationArea()).toHaveLength(state === 'foreground' ? 1 : 2);
  });

  test.each(['foreground', 'background'] as const)('a data-only message in the %s shows nothing', async (state) => {
    // A message may lack its notification part in two ways, by leaving the key out or by setting
    // it to null. Both have to count as data only.
    for (const message of [{ data: { reference: 'ENV-1' } }, { notification: null, data: { reference: 'ENV-1' } }]) {
      await deliver[state](message);
    }
    expect(fake.notificationArea()).toEqual([]);
    // The empty area alone would not rule out an attempt that failed, so the recorded calls are
    // checked for one as well.
    expect(fake.calls.some((c) => c.startsWith('show'))).toBe(false);
  });
});

describe('a message received in the foreground', () => {
  test.each([
    ['a title and no body', { title: 'Colis arrivé' }, { title: 'Colis arrivé', body: '' }],
    ['a body and no title', { body: 'Votre colis est à Tana' }, { title: '', body: 'Votre colis est à Tana' }],
    ['an empty notification part', {}, { title: '', body: '' }],
  ])('with %s is shown with the empty text for what it lacks', async (_, notification, shown) => {
    await deliver.foreground({ notification });

    expect([...fake.area.values()]).toEqual([
      expect.objectContaining({
        id: 0,
        ...shown,
        details: expect.objectContaining({
          android: expect.objectContaining({
            channel: expect.objectContaining({ id: 'vtr_client_notification', name: 'vtr_channel' }),
          }),
        }),
      }),
    ]);
  });

  test('two messages in a row leave only the second notification (identifier 0)', async () => {
    await deliver.foreground({ notification: { title: 'Premier', body: 'un' } });
    await deliver.foreground({ notification: { title: 'Second', body: 'deux' } });

    // Both calls are on record, so the first message was shown and then replaced, not dropped.
    expect(fake.calls.filter((c) => c.startsWith('show'))).toEqual([
      'showLocalNotification:0',
      'showLocalNotification:0',
    ]);
    expect([...fake.area.values()]).toEqual([expect.objectContaining({ id: 0, title: 'Second', body: 'deux' })]);
  });

  test('a notification that cannot be shown is not reported', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Changes this test's fake only, as beforeEach builds another one for the next test.
    fake.backend.showLocalNotification = async () => {
      throw new Error('refusé par le système');
    };

    // The refusal ends as one log line: the delivery itself resolves, so the messaging library
    // never sees a rejected handler.
    await expect(deliver.foreground({ notification: { title: 'T', body: 'B' } })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Notification locale non affichée :', 'refusé par le système');
    log.mockRestore();
  });
});

describe('notification taps', () => {
  const server = useScriptedServer();
  afterEach(() => jest.restoreAllMocks());

  const REF = 'VLT-2026-0128';
  const detail = { json: { ...detailAnswer, Data: { ...detailData, reference: REF } } };
  // Gives each request as method and path, such as "GET /api-client/declarations/VLT-2026-0128",
  // so that tests can compare plain strings.
  const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

  // The app with its tap handling wired as at start, on the device's fake.
  async function start(
    routes: RenderAppOptions['routes'],
    store = loggedIn(7),
    initialTap: Record<string, unknown> | null = null,
    // The platform's deliveries: the initial tap's message id, and taps it
    // delivers before the app's first screen is up.
    platform: {
      initialTapId?: string;
      earlyTaps?: [Record<string, unknown>, string?][];
      sessionStore?: KeyValueStore;
    } = {},
  ) {
    // This fake hides the outer one, so tests must use the one returned here. The message id is
    // passed only if the test gave one, which leaves the option absent instead of set to
    // undefined.
    const fake = fakePush(
      platform.initialTapId === undefined ? { initialTap } : { initialTap, initialTapId: platform.initialTapId },
    );
    const app = await renderApp({
      routes,
      store,
      apiBaseUrl: server.url,
      // The order matters: the backend goes in first because the next steps use it, then the
      // initial tap is read, then the listener is added, as at start-up. A given session store is
      // installed before the gate can read it.
      beforeStart: () => {
        setPushBackend(fake.backend);
        if (platform.sessionStore) setSecureStoreBackend(platform.sessionStore);
        readInitialTap();
        push.onNotificationTap((tap) => void notificationTapHandler(tap));
        // Sent after the listener is registered, or nobody would hear them, yet still before the
        // first screen exists.
        for (const [data, id] of platform.earlyTaps ?? []) fake.tap(data, id);
      },
    });
    return { app, fake };
  }

  // A second screen lies above the dashboard so that the stack tells the outcomes apart: a detail
  // pushed on top leaves three entries, a fresh dashboard leaves one.
  const onTopOfTheDashboard: RenderAppOptions['routes'] = [{ name: '/dashboardScreen' }, { name: '/aboutScreen' }];

  describe('a tap while the app runs', () => {
    it('on a message naming a shipment opens its detail', async () => {
      const { app, fake } = await start(onTopOfTheDashboard);
      // The answer is prepared before the tap, since the detail screen asks for its shipment as
      // soon as it opens.
      server.answer(detail);
      await act(async () => fake.tap({ reference: REF }));
      await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']));
      expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
      expect(paths()).toContain(`GET /api-client/declarations/${REF}`);
    });

    // The last two rows do carry a reference, but one is a number and the other is a path, not a
    // shipment's reference. Both must end like a message without any.
    it.each([
      ['no data', {}],
      ['other data only', { type: 'promo' }],
      ['a reference that is not text', { reference: 42 }],
      ['a hostile reference', { reference: '../clients/1' }],
    ])('on a message with %s brings a fresh dashboard, every earlier screen removed', async (_what, data) => {
      const { app, fake } = await start(onTopOfTheDashboard);
      // React Navigation gives every route instance its own key, so comparing keys tells a new
      // dashboard from the old one, which the stack of names cannot.
      const before = dashboardKey();
      await act(async () => fake.tap(data));
      await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen']));
      // A new dashboard, not the old one uncovered.
      expect(dashboardKey()).not.toBe(before);
      // No shipment's detail (the dashboard loads the list beside its own).
      expect(paths().some((p) => /declarations\/(?!clients\/)/.test(p))).toBe(false);
    });

    it('without a session, a shipment waits for the login, which says why', async () => {
      // The empty store means nobody is logged in. The About screen is expected to be gone from
      // the stack afterwards, with only the login left.
      const { app, fake } = await start([{ name: '/aboutScreen' }], {});
      await act(async () => fake.tap({ reference: REF }));
      expect(await app.screen.findByText(`Connectez-vous pour voir l'envoi ${REF}.`)).toBeOnTheScreen();
      expect(app.stack()).toEqual(['/']);
    });

    it('on the local notification of a foreground message: the reference rode along', async () => {
      const { app, fake } = await start(onTopOfTheDashboard);
      await act(async () => {
        foregroundHandler({ notification: { title: 'Colis expédié', body: 'En route' }, data: { reference: REF } });
        // Showing the notification is asynchronous and not awaited here, so one turn of the event
        // loop lets it reach the area before the test looks.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      const shown = fake.area.get(0);
      expect(shown?.data).toEqual({ reference: REF });
      server.answer(detail);
      // Hands back exactly the data stored with the shown notification, as the device does on a
      // tap. If the foreground handler dropped the reference, this tap would open the dashboard.
      await act(async () => fake.tap(shown?.data ?? {}));
      await waitFor(() => expect(app.stack().at(-1)).toBe('/detail'));
    });

    it('a foreground message without a reference shows its notification as before, with no data', async () => {
      const { fake } = await start(onTopOfTheDashboard);
      await act(async () => {
        foregroundHandler({ notification: { title: 'Bonjour', body: null }, data: { type: 'promo' } });
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // The exact shape matters: a null body becomes an empty string, and unrelated data such as
      // the type is not carried along.
      expect(fake.area.get(0)).toEqual({ id: 0, title: 'Bonjour', body: '', details: expect.any(Object) });
    });
  });

  describe('a tap that starts the app', () => {
    // The stack as the app starts it, with the login underneath and the session gate in front.
    // When the gate replaces itself the login stays, so results begin with "/".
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

  describe('one tap, one opening', () => {
    const gate: RenderAppOptions['routes'] = [{ name: '/' }, { name: '/splash' }];
    // The stack alone cannot show a repeated opening, because a shipment already in front is
    // loaded again without a new screen. Counting its requests can.
    const detailRequests = () => paths().filter((p) => p === `GET /api-client/declarations/${REF}`);
    // A real wait of 300 ms gives an unwanted second opening time to happen. Without it, the
    // checks that follow could pass before the second report had taken effect.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    it.each([
      ['before the first screen is up', true],
      ['after the gate has opened the shipment', false],
    ])('a cold-start tap delivered both as the initial tap and as a tap event (%s) opens once', async (_, early) => {
      // The same id goes with the initial tap and with the tap event. That is what marks them as
      // one tap.
      const id = '0:1766250000000%msg';
      server.answer(detail);
      const { app, fake } = await start(
        gate,
        loggedIn(7),
        { reference: REF },
        {
          initialTapId: id,
          earlyTaps: early ? [[{ reference: REF }, id]] : [],
        },
      );
      await waitFor(() => expect(app.stack()).toEqual(['/', '/detail']));
      // In the late case the event comes once the detail is open, so it must be recognised after
      // the first report has already been used.
      if (!early) await act(async () => fake.tap({ reference: REF }, id));
      await settle();
      expect(app.stack()).toEqual(['/', '/detail']);
      expect(detailRequests()).toHaveLength(1);
    });

    it('a tap arriving while the gate reads the session opens above what the gate opened, not under it', async () => {
      const kv = memoryStore(loggedIn(7));
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      // Delays reads only, everything else going straight to the memory store. A read first notes
      // that it was asked for, then waits until the test releases it.
      const slow: KeyValueStore = {
        ...kv,
        getItem: async (key) => {
          asked = true;
          return (await held, kv.getItem(key));
        },
      };
      const { app, fake } = await start(gate, loggedIn(7), null, { sessionStore: slow });
      // The gate has read how the app was opened and now waits for the store.
      await waitFor(() => expect(asked).toBe(true));
      expect(app.current()?.name).toBe('/splash');
      // The gate is still in front and has already found no initial tap, so this tap comes too
      // late for its decision. Opened at once, the detail would be caught up in the gate replacing
      // itself.
      await act(async () => fake.tap({ reference: REF }, 'msg-5'));
      await act(async () => release());
      // The gate first opens the dashboard, as on any start with a session, and the waiting
      // shipment then goes above it.
      await waitFor(() => expect(app.stack()).toEqual(['/', '/dashboardScreen', '/detail']));
      await settle();
      expect(app.stack()).toEqual(['/', '/dashboardScreen', '/detail']);
    });

    it('a tap delivered before the navigation is up waits for the gate, and never lies under it', async () => {
      server.answer(detail);
      // There is no initial tap here, so the event sent before the first screen is the only report
      // of this tap.
      const { app } = await start(gate, loggedIn(7), null, { earlyTaps: [[{ reference: REF }, 'msg-2']] });
      await waitFor(() => expect(app.stack().at(-1)).toBe('/detail'));
      await settle();
      // A splash entry left in the stack would mean that the detail had been pushed above the gate
      // before the gate finished.
      expect(app.stack()).not.toContain('/splash');
      expect(app.stack().filter((name) => name === '/detail')).toHaveLength(1);
      expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
    });

    it('the same message tapped twice while the app runs opens once; another message loads the shipment in front again', async () => {
      const { app, fake } = await start(onTopOfTheDashboard);
      server.answer(detail);
      // Both taps fall within one act, so the second arrives before the first has had its effect
      // on the screen. The repeat has to be known by its id, not by the detail being in front.
      await act(async () => {
        fake.tap({ reference: REF }, 'msg-3');
        fake.tap({ reference: REF }, 'msg-3');
      });
      await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']));
      await settle();
      expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']);
      server.answer(detail);
      await act(async () => fake.tap({ reference: REF }, 'msg-4'));
      const detailGet = `GET /api-client/declarations/${REF}`;
      // The count goes from 1 to 2 while the stack keeps its three entries: a new message about
      // the shipment in front refreshes it instead of stacking a second detail.
      await waitFor(() => expect(paths().filter((p) => p === detailGet)).toHaveLength(2));
      expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']);
    });
  });

  function dashboardKey(): string | undefined {
    // Gives undefined while the navigation is not mounted or has no dashboard in its stack.
    return navigationRef.getRootState()?.routes.find((r) => r.name === '/dashboardScreen')?.key;
  }
});

// The device's own adapter, over stand-ins for the native side of the two
// libraries that cannot run here. They hand over what the libraries' Android
// code hands to JavaScript: the messaging library's RemoteMessage map
// (ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap) and
// expo-notifications' response to a tap on a message the messaging library
// showed (NotificationSerializer.toResponseBundleFromExtras, read from the
// intent that opened the app).
type Listener = (value: never) => void;
/**
 * Jest lets a lifted mock factory refer to outside variables only if their names begin with
 * "mock". The factories below use this object inside functions alone, because they may run before
 * it has been initialised.
 */
const mockNative = {
  // The intent of the activity, once there is one: what getInitialNotification finds there.
  intentMessage: null as Record<string, unknown> | null,
  background: undefined as ((message: never) => Promise<void>) | undefined,
  opened: new Set<Listener>(),
  responses: new Set<Listener>(),
  lastResponse: null as Record<string, unknown> | null,
  scheduled: [] as unknown[],
  // The mocked modules live as long as the test file, so listeners and messages left by one test
  // would otherwise reach the next. The sets are emptied in place.
  reset() {
    mockNative.intentMessage = null;
    mockNative.background = undefined;
    mockNative.opened.clear();
    mockNative.responses.clear();
    mockNative.lastResponse = null;
    mockNative.scheduled = [];
  },
};

jest.mock('@react-native-firebase/app', () => ({
  // The native side starts the default app from the build's service file.
  getApps: () => [{ name: '[DEFAULT]' }],
  // The list of apps above is not empty, so this only has to exist and resolve.
  initializeApp: async () => undefined,
}));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'jeton-android',
  // Read from the current activity's intent; none in a run started for a
  // background message. Each message is given once.
  getInitialNotification: async () => {
    const message = mockNative.intentMessage;
    mockNative.intentMessage = null;
    return message;
  },
  setBackgroundMessageHandler: (_m: unknown, handler: (message: never) => Promise<void>) => {
    // Kept so that a test can play the platform and call the handler itself with a message.
    mockNative.background = handler;
  },
  onMessage: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  // Told only of a new intent on an activity that already existed.
  onNotificationOpenedApp: (_m: unknown, listener: Listener) => {
    mockNative.opened.add(listener);
    return () => void mockNative.opened.delete(listener);
  },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidAudioContentType: { SONIFICATION: 4 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  setNotificationHandler: () => undefined,
  requestPermissionsAsync: async () => ({ status: 'granted', granted: true }),
  getNotificationChannelAsync: async () => ({ id: 'vtr_client_notification' }),
  setNotificationChannelAsync: async () => null,
  // Records each request, which lets a test prove that the app showed no notification of its own.
  scheduleNotificationAsync: async (request: unknown) => {
    mockNative.scheduled.push(request);
    return 'id';
  },
  addNotificationResponseReceivedListener: (listener: Listener) => {
    mockNative.responses.add(listener);
    // This library returns an object with a remove method, where the messaging library's listeners
    // return the unsubscribing function itself.
    return { remove: () => void mockNative.responses.delete(listener) };
  },
  // Unlike the initial message above, this answer is not used up by reading: it stays until it is
  // cleared explicitly.
  getLastNotificationResponse: () => mockNative.lastResponse,
  clearLastNotificationResponse: () => {
    mockNative.lastResponse = null;
  },
}));

const REF = 'VLT-2026-0128';
/**
 * The same id appears as the message's id, as the response's identifier and among its data, so the
 * reports of both libraries can be matched.
 */
const MESSAGE_ID = '0:1767360000000000%3f2a9c1bf9fd7ecd';
const SENT = 1767360000000;

// A notification message naming a shipment, as the messaging library maps it.
const remoteMessage = {
  collapseKey: 'com.veltrane.client',
  from: '000000000000',
  messageId: MESSAGE_ID,
  data: { reference: REF },
  ttl: 2419200,
  sentTime: SENT,
  priority: 1,
  originalPriority: 1,
  notification: { title: 'Colis expédié', body: 'Votre envoi est en route', android: {} },
};

// The customer's tap on that message's notification (shown by the messaging
// library), as expo-notifications passes it on: the intent's extras as data,
// the message id as identifier.
const tapResponse = {
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: SENT,
    request: {
      identifier: MESSAGE_ID,
      trigger: { type: 'push', channelId: null },
      content: {
        title: null,
        data: {
          reference: REF,
          'google.message_id': MESSAGE_ID,
          'google.sent_time': SENT,
          'google.ttl': 2419200,
          'google.original_priority': 'high',
          'google.delivered_priority': 'high',
          from: '000000000000',
          collapse_key: 'com.veltrane.client',
        },
      },
    },
  },
};

// The activity is created for the tap: expo-notifications reads its intent
// and tells its listeners; the intent now also holds the message.
function tapOpensTheActivity(): void {
  // Both stored values are set before the listeners run, so a listener that looks them up finds
  // the tap. On a cold start no listener exists yet, the loop does nothing, and the stored values
  // are the only trace of the tap.
  mockNative.intentMessage = remoteMessage;
  mockNative.lastResponse = tapResponse;
  for (const listener of mockNative.responses) listener(tapResponse as never);
}

describe('the device adapter on Android, over what the libraries hand over', () => {
  const server = useScriptedServer();
  const gate: RenderAppOptions['routes'] = [{ name: '/' }, { name: '/splash' }];
  beforeEach(() => {
    mockNative.reset();
    // Set before each test starts the adapter or the app, as code that asks for the platform must
    // see Android from the beginning.
    jest.replaceProperty(Platform, 'OS', 'android');
    // Takes the place of the fake that the file's first beforeEach installed, so these tests run
    // through the real adapter.
    setPushBackend(devicePush);
    // Answers by path and not in sequence, because the dashboard and the detail send several
    // requests whose order is not fixed. Paths not named here get an empty list.
    server.answerBy((r) => {
      if (r.path === `/api-client/declarations/${REF}`)
        return { json: { ...detailAnswer, Data: { ...detailData, reference: REF } } };
      if (r.path === '/api-client/colis')
        return { json: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } } };
      return { json: { CodeRetour: 200, Data: [] } };
    });
  });

  describe('a notification tapped while the app is closed', () => {
    it('in a runtime a background message had started: the tap opens the shipment', async () => {
      // A message arrives while the app is closed: the runtime starts without a
      // screen, runs start-up, finds no tap and shows nothing itself (the
      // messaging library shows the notification).
      await startPushMessaging();
      await mockNative.background?.(remoteMessage as never);
      expect(mockNative.scheduled).toEqual([]);

      // Minutes later the customer taps it: the same runtime, now with a screen.
      const app = await renderApp({
        routes: gate,
        store: loggedIn(7),
        apiBaseUrl: server.url,
        beforeStart: tapOpensTheActivity,
      });
      // Start-up is not run a second time, so the tap must reach the screen through what the first
      // run left registered. The read of the initial tap made back then had found nothing.
      await waitFor(() => expect(app.stack()).toEqual(['/', '/detail']));
      expect(await app.screen.findByLabelText(`Réf: ${REF}`)).toBeOnTheScreen();
      expect(server.requests.filter((r) => r.path === `/api-client/declarations/${REF}`)).toHaveLength(1);
    });

    it('a cold start by the tap: told by both libraries, it opens once', async () => {
      // The tap comes before start-up here, so start-up finds it already stored by both libraries.
      tapOpensTheActivity();
      const app = await renderApp({
        routes: gate,
        store: loggedIn(7),
        apiBaseUrl: server.url,
        // Not awaited, so messaging starts while the first screen is being mounted, as in main().
        beforeStart: () => void startPushMessaging(),
      });
      await waitFor(() => expect(app.stack()).toEqual(['/', '/detail']));
      // expo-notifications tells the same tap again, as the listener comes.
      await act(async () => {
        for (const listener of mockNative.responses) listener(tapResponse as never);
      });
      await app.screen.findByLabelText(`Réf: ${REF}`);
      expect(app.stack()).toEqual(['/', '/detail']);
      // A second opening of the same shipment could leave the stack unchanged, so the single
      // request is what proves that the repeated report was ignored.
      expect(server.requests.filter((r) => r.path === `/api-client/declarations/${REF}`)).toHaveLength(1);
    });
  });

  describe('a notification tapped while the app is in the background', () => {
    it('told by both libraries under the message id, opens the shipment once', async () => {
      const app = await renderApp({
        routes: [{ name: '/dashboardScreen' }, { name: '/aboutScreen' }],
        store: loggedIn(7),
        apiBaseUrl: server.url,
        beforeStart: () => void startPushMessaging(),
      });
      // Start-up runs on its own while the app mounts. Without this wait the loops below could go
      // over empty sets and the tap would reach nobody.
      await waitFor(() => expect(mockNative.opened.size).toBe(1));
      // A new intent on the activity: the messaging library's opened event, and
      // expo-notifications' response from the same extras.
      await act(async () => {
        // Both reports come within the same act, one from each library and in a different shape.
        // Only the shared message id ties them together.
        for (const listener of mockNative.opened) listener(remoteMessage as never);
        for (const listener of mockNative.responses) listener(tapResponse as never);
      });
      await waitFor(() => expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']));
      await app.screen.findByLabelText(`Réf: ${REF}`);
      expect(app.stack()).toEqual(['/dashboardScreen', '/aboutScreen', '/detail']);
      expect(server.requests.filter((r) => r.path === `/api-client/declarations/${REF}`)).toHaveLength(1);
    });
  });
});
