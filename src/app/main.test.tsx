import { fakePush } from '../testing/fakes';
import { screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { UnsupportedError } from '../platform/firebaseOptions';
import { main } from './main';
import { getDeviceToken, setPushBackend } from '../platform/push';
import { eventually } from '../testing/recipientKit';
import { renderApp } from '../testing/renderApp';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The app config a build made with the checked-in example settings embeds.
jest.mock('expo-constants', () => {
  const fs = jest.requireActual('node:fs');
  const path = jest.requireActual('node:path');
  const root = path.resolve(__dirname, '../..');
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(path.join(root, 'config/firebase.example.env'), 'utf8').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  const withMessaging = jest.requireActual('../../app.config').makeConfig;
  const base = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const actual = jest.requireActual('expo-constants');
  const Constants = Object.create(actual.default, { expoConfig: { value: withMessaging(base, root, env) } });
  return { ...actual, __esModule: true, default: Constants };
});

let fake: ReturnType<typeof fakePush>;
const register = jest.mocked(registerRootComponent);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = fakePush();
  setPushBackend(fake.backend);
  register.mockReset();
  register.mockImplementation(() => void fake.calls.push('registerRootComponent'));
});

afterEach(() => {
  setPushBackend(undefined);
  jest.restoreAllMocks();
});

describe('start-up', () => {
  test('initialises messaging with the settings and waits, then registers the handlers, then the app', async () => {
    fake.holdInitialization();

    const started = main();
    await tick();
    expect(fake.calls).toEqual(['initializeMessaging:start']);

    fake.release();
    await started;
    expect(fake.calls).toEqual([
      'initializeMessaging:start',
      'initializeMessaging:done',
      'setBackgroundMessageHandler',
      'onForegroundMessage',
      'onTokenRefresh',
      'initialNotificationTap',
      'onNotificationTap',
      'registerRootComponent',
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

  test('the entry file registers the background handler at once, before start-up and the root component', async () => {
    fake.holdInitialization();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    // Synchronously: a headless start for a background message may go no further.
    expect(fake.calls).toEqual(['setBackgroundMessageHandler', 'initializeMessaging:start']);
    fake.release();
    await eventually(() => expect(fake.calls).toContain('registerRootComponent'));
    expect(fake.calls.indexOf('setBackgroundMessageHandler')).toBeLessThan(fake.calls.indexOf('registerRootComponent'));
  });

  test('a registration token issued during the session is the one the next login sends', async () => {
    fake = fakePush({ token: 'jeton-de-depart' });
    setPushBackend(fake.backend);
    await main();
    expect(await getDeviceToken()).toBe('jeton-de-depart');
    fake.refreshToken('jeton-renouvele');
    expect(await getDeviceToken()).toBe('jeton-renouvele');
  });

  test('subscribed handlers take what arrives afterwards, each message shown once', async () => {
    await main();
    await fake.deliverForeground({ notification: { title: 'Premier plan' } });
    expect(fake.area.get(0)).toMatchObject({ title: 'Premier plan', body: '' });
    await fake.deliverBackground({ notification: { title: 'Arrière-plan', body: 'texte' } });
    expect(fake.notificationArea()).toEqual([
      { title: 'Arrière-plan', body: 'texte' },
      { title: 'Premier plan', body: '' },
    ]);
  });

  test('stops before any screen on a platform without settings', async () => {
    jest.replaceProperty(Platform, 'OS', 'windows');

    await expect(main()).rejects.toThrow(UnsupportedError);
    expect(fake.calls).toEqual([]);
    expect(register).not.toHaveBeenCalled();
  });

  test('on the web starts without messaging, after one debug line', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    await main();
    expect(fake.calls).toEqual(['registerRootComponent']);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  test('a messaging service that fails to start leaves the app starting without it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.backend.initializeMessaging = async () => {
      throw new Error('Google Play services absents');
    };

    await main();
    expect(fake.calls).toEqual(['registerRootComponent']);
    expect(log).toHaveBeenCalledWith('Messagerie push indisponible :', 'Google Play services absents');
    log.mockRestore();
  });
});

test('MyApp starts the local notifications without waiting for them', async () => {
  let started = 0;
  fake.backend.initializeLocalNotifications = (settings) => {
    started += 1;
    fake.localSettings.push(settings);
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
