/*
 * Gives the web build its push backend: a token when the settings exist and permission is granted,
 * and taps that the service worker posts to the page. Message and token-refresh handlers are
 * accepted but never called, while initializeMessaging and showLocalNotification reject.
 */
import type { NotificationTap, PushBackend } from './pushBackend';
import {
  browserHasPush,
  builtWebMessaging,
  TAP_MESSAGE,
  webNotificationPermission,
  webTokenSource,
} from './webMessaging';

// The browser's notifications, where it has them and the build has its
// messaging settings: the service worker shows the messages and hands taps to
// the page (scripts/web/pushWorker.ts); the page only asks for the token.
const unavailable = async () => {
  throw new Error('Messagerie push indisponible sur le web');
};

async function getDeviceToken(): Promise<string | null> {
  const settings = builtWebMessaging();
  if (settings === null || webNotificationPermission() !== 'granted') return null;
  // Stays pending until a worker is active, so a caller that cannot wait needs its own limit, as
  // getDeviceTokenWithin has.
  const worker = await navigator.serviceWorker.ready;
  // An empty token becomes null, leaving callers a single value for none.
  return (await webTokenSource()(settings, worker)) || null;
}

function tapOf(message: unknown): NotificationTap | null {
  if (typeof message !== 'object' || message === null) return null;
  const { type, tap } = message as { type?: unknown; tap?: { data?: unknown; messageId?: unknown } };
  // The null test is separate because typeof null is also 'object'. A message of another type, or
  // without a data object, is ignored.
  if (type !== TAP_MESSAGE || typeof tap?.data !== 'object' || tap.data === null) return null;
  return {
    data: tap.data as Record<string, unknown>,
    ...(typeof tap.messageId === 'string' ? { messageId: tap.messageId } : {}),
  };
}

function onNotificationTap(handler: (tap: NotificationTap) => void): () => void {
  if (!browserHasPush()) return () => {};
  const listener = (event: MessageEvent) => {
    const tap = tapOf(event.data);
    if (tap) handler(tap);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

const webPush: PushBackend = {
  getDeviceToken,
  initializeMessaging: unavailable,
  setBackgroundMessageHandler: () => {},
  onForegroundMessage: () => () => {},
  onTokenRefresh: () => () => {},
  initializeLocalNotifications: async () => {},
  showLocalNotification: unavailable,
  onNotificationTap,
  initialNotificationTap: async () => null,
};

export default webPush;
