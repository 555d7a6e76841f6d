/*
 * Checks what main() does at start-up, and in which order, by comparing one recorded list of
 * calls. The push backend is replaced by a recording fake, and the stubbed registerRootComponent
 * writes its name into the same list, so the order between Expo and the messaging steps can be
 * read from one array. A test may hold the fake's initialisation, look at the list or the screen
 * in the meantime, then release it and await main(). The last test mounts the app through
 * renderApp instead and checks the local notification set-up.
 */
import { fakePush, memoryStore } from '../testing/fakes';
import { render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { main } from './main';
import { navigationRef } from '../navigation/helpers';
import { forgetOpening } from '../navigation/pendingShipment';
import { getDeviceToken, setPushBackend } from '../platform/push';
import { setSecureStoreBackend } from '../platform/secureStore';
import { eventually } from '../testing/recipientKit';
import { renderApp } from '../testing/renderApp';

// Jest lifts this call above the imports, so main.tsx receives the stub too. Nothing is mounted by
// it: a test that needs the root component takes it from the stub's recorded argument.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The app config a build made with the checked-in example settings embeds.
jest.mock('expo-constants', () => {
  // The modules are required inside the factory because the lifted factory runs before this file's
  // imports and may not refer to them.
  const fs = jest.requireActual('node:fs');
  const path = jest.requireActual('node:path');
  const root = path.resolve(__dirname, '../..');
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(path.join(root, 'config/firebase.example.env'), 'utf8').split('\n')) {
    // Only names of capitals and underscores count, so blank lines and comments are skipped. The
    // name ends at the first equals sign: "A_B=x=y" gives the key A_B and the value "x=y".
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  const withMessaging = jest.requireActual('../../app.config').makeConfig;
  const base = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const actual = jest.requireActual('expo-constants');
  // The real constants stay reachable as the prototype, and only expoConfig is overridden. It is
  // writable and configurable so that jest.replaceProperty can swap it in the tests below.
  const Constants = Object.create(actual.default, {
    expoConfig: { value: withMessaging(base, root, env), writable: true, configurable: true },
  });
  return { ...actual, __esModule: true, default: Constants };
});

let fake: ReturnType<typeof fakePush>;
const register = jest.mocked(registerRootComponent);
/**
 * A zero timer is a full turn of the event loop: promise callbacks already queued have run by the
 * time it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = fakePush();
  setPushBackend(fake.backend);
  // Forgets the calls of the previous test, so that mock.calls[0] is the component registered by
  // the current one.
  register.mockReset();
  // The variable is read when the stub is called, so a test that assigns another fake gets the
  // name recorded in that one.
  register.mockImplementation(() => void fake.calls.push('registerRootComponent'));
});

afterEach(() => {
  setPushBackend(undefined);
  jest.restoreAllMocks();
});

describe('start-up', () => {
  test('registers the app first, then initialises messaging with the settings and waits, then the handlers', async () => {
    fake.holdInitialization();

    const started = main();
    // Before any wait: the platform may ask for the app as soon as the entry file has run.
    expect(fake.calls).toEqual(['registerRootComponent', 'initializeMessaging:start']);
    // Looking again after a whole turn shows that the handlers really wait for the initialisation,
    // and were not just a few promise callbacks behind it.
    await tick();
    expect(fake.calls).toEqual(['registerRootComponent', 'initializeMessaging:start']);

    fake.release();
    await started;
    expect(fake.calls).toEqual([
      'registerRootComponent',
      'initializeMessaging:start',
      'initializeMessaging:done',
      'setBackgroundMessageHandler',
      'onForegroundMessage',
      'onTokenRefresh',
      'initialNotificationTap',
      'onNotificationTap',
    ]);
    // Tests run as iOS: the Apple record of the example service file.
    expect(fake.initializedWith).toEqual([
      {
        apiKey: 'EXAMPLE-NOT-A-REAL-IOS-API-KEY',
        appId: '1:000000000000:ios:0000000000example',
        messagingSenderId: '000000000000',
        projectId: 'veltrane-example',
        storageBucket: 'veltrane-example.example.invalid',
        iosClientId: '000000000000-example.apps.googleusercontent.com',
        iosBundleId: 'com.veltrane.client',
      },
    ]);
  });

  test('while a start-up step takes real turns of the event loop, the registered app shows its gate', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.holdInitialization();
    setSecureStoreBackend(memoryStore({}));
    forgetOpening();
    const started = main();
    // The stub mounted nothing, so the test renders the registered component itself, as the
    // platform would.
    const Root = register.mock.calls[0]![0] as ComponentType;
    await render(<Root />);
    // A real wait of 100 ms gives a gate that did not wait for messaging enough time to leave the
    // splash screen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/splash');

    fake.release();
    await started;
    // No session stored: the gate opens the login once start-up is done.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/'));
    expect(await screen.findByText('Se connecter')).toBeOnTheScreen();
  });

  test('the entry file registers the background handler at once, then the root component, without waiting', async () => {
    fake.holdInitialization();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    // Synchronously: a headless start for a background message may go no further.
    expect(fake.calls).toEqual(['setBackgroundMessageHandler', 'registerRootComponent', 'initializeMessaging:start']);
    fake.release();
    // Requiring the entry file gives no promise to await. Polling for the last step of start-up
    // also keeps the remaining steps from running on into the next test.
    await eventually(() => expect(fake.calls).toContain('onNotificationTap'));
  });

  test('a registration token issued during the session is the one the next login sends', async () => {
    fake = fakePush({ token: 'jeton-de-depart' });
    setPushBackend(fake.backend);
    await main();
    expect(await getDeviceToken()).toBe('jeton-de-depart');
    // The new token reaches the app through the listener main() registered, so without that
    // registration the second read would still give the first token.
    fake.refreshToken('jeton-renouvele');
    expect(await getDeviceToken()).toBe('jeton-renouvele');
  });

  test('subscribed handlers take what arrives afterwards, each message shown once', async () => {
    await main();
    await fake.deliverForeground({ notification: { title: 'Premier plan' } });
    // The area is keyed by notification identifier, and the foreground handler uses 0. The missing
    // body arrives as an empty string.
    expect(fake.area.get(0)).toMatchObject({ title: 'Premier plan', body: '' });
    await fake.deliverBackground({ notification: { title: 'Arrière-plan', body: 'texte' } });
    expect(fake.notificationArea()).toEqual([
      { title: 'Arrière-plan', body: 'texte' },
      { title: 'Premier plan', body: '' },
    ]);
  });

  describe('a build without its messaging settings', () => {
    // Keeps the rest of the config and empties only the messaging settings. restoreAllMocks in
    // afterEach puts the original back.
    const withoutSettings = () =>
      jest.replaceProperty(Constants, 'expoConfig', { ...Constants.expoConfig!, extra: { firebase: {} } });

    test('uses the native default app when the build has one', async () => {
      withoutSettings();
      fake = fakePush({ nativeApp: true, token: 'jeton-natif' });
      setPushBackend(fake.backend);
      register.mockImplementation(() => void fake.calls.push('registerRootComponent'));

      await main();
      // Null stands for an initialisation without settings, which leaves the choice to the app the
      // native side already has.
      expect(fake.initializedWith).toEqual([null]);
      expect(fake.calls).toContain('onNotificationTap');
      expect(await getDeviceToken()).toBe('jeton-natif');
    });

    // Each row gives the test's name, the step that creates the situation, and a pattern the
    // logged reason must match, so the log has to name what is lacking.
    test.each([
      ['the settings missing', () => void withoutSettings(), /GOOGLE_SERVICE_INFO_PLIST/],
      ['a platform without settings', () => void jest.replaceProperty(Platform, 'OS', 'windows'), /windows/],
    ])('with %s and no native app, starts without pushes after one line', async (_, arrange, named) => {
      arrange();
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});

      await main();
      // The initialisation was tried but has no "done" entry, and no handler was registered after
      // it.
      expect(fake.calls).toEqual(['registerRootComponent', 'initializeMessaging:start']);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('Messagerie push indisponible :', expect.stringMatching(named));
      // No token: a login sends "default".
      expect(await getDeviceToken()).toBeNull();
    });
  });

  test("on the web starts without the phones' messaging, only taking the worker's notification taps", async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await main();
    // On this platform main() returns before startPushMessaging, so no initialisation appears in
    // the list.
    expect(fake.calls).toEqual(['registerRootComponent', 'onNotificationTap']);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test('a messaging service that fails to start leaves the app starting without it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The replacement does not record itself, which is why the expected list holds the
    // registration alone. main() catches the rejection, so awaiting it still resolves.
    fake.backend.initializeMessaging = async () => {
      throw new Error('Google Play services absents');
    };

    await main();
    expect(fake.calls).toEqual(['registerRootComponent']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Messagerie push indisponible :', 'Google Play services absents');
    log.mockRestore();
  });
});

test('MyApp starts the local notifications without waiting for them', async () => {
  let started = 0;
  fake.backend.initializeLocalNotifications = (settings) => {
    started += 1;
    fake.localSettings.push(settings);
    // This promise never settles: if the app waited for it, the login text below would never
    // appear.
    return new Promise(() => {});
  };

  await renderApp({ routes: [{ name: '/' }] });

  expect(await screen.findByText('Se connecter')).toBeTruthy();
  expect(started).toBe(1);
  expect(fake.localSettings[0]).toEqual({
    android: { defaultIcon: 'mipmap/ic_launcher', channel: expect.objectContaining({ id: 'vtr_client_notification' }) },
    ios: {
      request: { alert: true, sound: true, badge: true, provisional: false, critical: false },
      present: { alert: true, sound: true, badge: true, banner: true, list: true },
    },
  });
});
