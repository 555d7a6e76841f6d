/*
 * Drives the notifications button against a fake browser, with the real web push code in between.
 * Two variables stand for the browser's side: the permission it reports now and the answer its
 * prompt will give. Each test calls browser() first, then renders, because the button reads the
 * permission once, when it mounts. Pressing it runs the prompt, the toast and the token request,
 * whose results are read through the mocks and getDeviceToken. Globals, environment settings and
 * backends are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { getDeviceToken, setPushBackend } from '../../platform/push';
import webPush from '../../platform/pushImpl.web';
import { setWebTokenSource } from '../../platform/webMessaging';
import { BLOCKED_TEXT, ENABLE_LABEL, ENABLED_TEXT, WebNotificationsButton } from './WebNotificationsButton';

const VAPID = 'B' + 'x'.repeat(86);
const CONFIG = { apiKey: 'AIzaFake', appId: '1:42:web:ab', messagingSenderId: '42', projectId: 'veltrane-test' };
const registration = { scope: 'http://127.0.0.1/' } as ServiceWorkerRegistration;

// The browser's side: its permission, as Notification reports it, and the
// worker's registration once ready.
let permission: NotificationPermission;
/**
 * Set before the press, as the choice the customer will make at the prompt.
 */
let answer: NotificationPermission;
/**
 * The assignment does two jobs: it returns the answer and makes it the permission read from then
 * on, as a real prompt would.
 */
const requestPermission = jest.fn(async () => (permission = answer));
const tokenSource = jest.fn(async () => 'web-registration-token');

/**
 * With no arguments this is a configured web build. Passing settings: false leaves both
 * environment variables unset, and os stands in for the platform.
 */
function browser({ settings = true, os = 'web' as typeof Platform.OS } = {}) {
  jest.replaceProperty(Platform, 'OS', os);
  if (settings) {
    process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_WEB_CONFIG = JSON.stringify(CONFIG);
    process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_VAPID_KEY = VAPID;
  }
  const notification = Object.assign(function Notification() {}, { requestPermission });
  // A getter, so that a change made by the prompt is seen on the next read. A plain value would
  // stay at what it was when browser() ran.
  Object.defineProperty(notification, 'permission', { get: () => permission });
  Object.assign(window, { Notification: notification, PushManager: function PushManager() {} });
  const serviceWorker = {
    ready: Promise.resolve(registration),
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  // Configurable, since the next call has to define it again and the cleanup has to restore or
  // delete it.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { serviceWorker } });
}

/**
 * Taken at load, before a test replaces navigator; undefined when the environment has none, in
 * which case the cleanup deletes the property.
 */
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  permission = 'default';
  answer = 'granted';
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  setPushBackend(webPush);
  setWebTokenSource(tokenSource);
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_WEB_CONFIG;
  delete process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_VAPID_KEY;
  delete (window as { Notification?: unknown }).Notification;
  delete (window as { PushManager?: unknown }).PushManager;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  setPushBackend(undefined);
  setWebTokenSource(undefined);
  // The two module-level mocks are shared by all tests, so their recorded calls must go, or the
  // not.toHaveBeenCalled checks would see an earlier test's press.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

const show = () =>
  render(
    <PaperProvider>
      <WebNotificationsButton />
    </PaperProvider>,
  );

describe('the web notifications button', () => {
  test('asks for the permission only when pressed; once granted the token is kept for the next login', async () => {
    browser();
    await show();
    expect(requestPermission).not.toHaveBeenCalled();
    // Asking for the token without permission gives null and does not reach the token source, so
    // reading it cannot cause a prompt.
    expect(await getDeviceToken()).toBeNull();
    expect(tokenSource).not.toHaveBeenCalled();

    // The async act lets the whole chain after the press settle, from prompt to toast to token,
    // before the checks below.
    await act(async () => fireEvent.press(screen.getByText(ENABLE_LABEL)));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: ENABLED_TEXT });
    expect(tokenSource).toHaveBeenCalledWith({ config: CONFIG, vapidKey: VAPID }, registration);
    expect(screen.queryByText(ENABLE_LABEL)).toBeNull();
    // What the login sends as "token".
    expect(await getDeviceToken()).toBe('web-registration-token');
  });

  test('a refusal says where to change it, and no token is asked for', async () => {
    browser();
    answer = 'denied';
    await show();
    await act(async () => fireEvent.press(screen.getByText(ENABLE_LABEL)));
    // The note takes the button's place. The component stops at an answer other than 'granted',
    // before the toast and the token.
    expect(screen.getByText(BLOCKED_TEXT)).toBeTruthy();
    expect(tokenSource).not.toHaveBeenCalled();
    expect(await getDeviceToken()).toBeNull();
  });

  test.each([
    ['a web build without the settings', { settings: false }],
    ['a phone', { os: 'android' as const }],
  ])('%s shows no button and never asks', async (_, where) => {
    // Each case changes one condition and keeps the other defaults, so either one alone is enough
    // to hide the button.
    browser(where);
    await show();
    expect(screen.queryByText(ENABLE_LABEL)).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
  });
});
