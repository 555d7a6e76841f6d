import { Platform } from 'react-native';

import { parseWebMessagingSettings, type WebMessagingSettings } from '../lib/webMessagingSettings';

// The message the service worker's push part (scripts/web/pushWorker.ts)
// posts to an open page when a notification is tapped.
export const TAP_MESSAGE = 'veltrane-notification-tap';

// The web build's messaging settings, from the export, or null: then the
// browser gets no notifications and nothing asks for the permission.
export function builtWebMessaging(): WebMessagingSettings | null {
  return parseWebMessagingSettings(
    process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_WEB_CONFIG,
    process.env.EXPO_PUBLIC_VELTRANE_FIREBASE_VAPID_KEY,
  );
}

// Gets the registration token from Google's messaging service for the page's
// worker: the one boundary tests replace (setWebTokenSource).
export type WebTokenSource = (settings: WebMessagingSettings, worker: ServiceWorkerRegistration) => Promise<string>;

const firebaseToken: WebTokenSource = async (settings, worker) => {
  // Loaded only when a token is wanted: none of it weighs on the login page.
  const [{ initializeApp, getApps }, { getMessaging, getToken }] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  const app = getApps()[0] ?? initializeApp(settings.config);
  return getToken(getMessaging(app), { vapidKey: settings.vapidKey, serviceWorkerRegistration: worker });
};

let tokenSource: WebTokenSource = firebaseToken;

export function setWebTokenSource(next: WebTokenSource | undefined): void {
  tokenSource = next ?? firebaseToken;
}

export function webTokenSource(): WebTokenSource {
  return tokenSource;
}

export type WebPermission = 'unavailable' | NotificationPermission;

export function browserHasPush(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.Notification === 'function' &&
    'PushManager' in window &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

// 'unavailable' on phones, without the settings, or where the browser has no push.
export function webNotificationPermission(): WebPermission {
  if (builtWebMessaging() === null || !browserHasPush()) return 'unavailable';
  return window.Notification.permission;
}

// Asked only from the customer's press on the button.
export async function askWebNotificationPermission(): Promise<WebPermission> {
  if (webNotificationPermission() === 'unavailable') return 'unavailable';
  return window.Notification.requestPermission();
}
