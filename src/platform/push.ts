// Push messaging and local notifications, behind the few operations the app
// needs. Devices use Firebase messaging and expo-notifications (pushImpl.ts);
// the web build has neither (pushImpl.web.ts); tests install the fake in src/testing/fakes.ts.
import type { FirebaseOptions } from './firebaseOptions';

import type {
  AndroidChannel,
  ForegroundHandler,
  LocalNotificationDetails,
  LocalNotificationSettings,
  MessageHandler,
  NotificationTap,
  PushBackend,
  PushMessage,
  TapData,
} from './pushBackend';

export type {
  NotificationTap,
  TapData,
  AndroidChannel,
  ForegroundHandler,
  LocalNotificationDetails,
  LocalNotificationSettings,
  MessageHandler,
  PushBackend,
  PushMessage,
};

let backend: PushBackend | undefined;

export function setPushBackend(next: PushBackend | undefined): void {
  backend = next;
  refreshedToken = null;
}

function current(): PushBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./pushImpl') as { default: PushBackend }).default;
  return backend;
}

// The last token the messaging service issued since start. The API takes the
// token only at login, so a token that changes during a session is kept here
// for the next login to send.
let refreshedToken: string | null = null;

export function keepRefreshedToken(token: string): void {
  if (token) refreshedToken = token;
}

export async function getDeviceToken(): Promise<string | null> {
  if (refreshedToken) return refreshedToken;
  try {
    return await current().getDeviceToken();
  } catch {
    return null;
  }
}

// The token for a login about to be sent when the one read at the form's
// opening was missing (offline then, or iOS not yet registered for pushes):
// asked again, for at most `limitMs`.
export async function getDeviceTokenWithin(limitMs: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), limitMs)));
  try {
    return await Promise.race([getDeviceToken(), late]);
  } finally {
    clearTimeout(timer);
  }
}

export const push = {
  initializeMessaging: (options: FirebaseOptions | null) => current().initializeMessaging(options),
  setBackgroundMessageHandler: (handler: MessageHandler) => current().setBackgroundMessageHandler(handler),
  onForegroundMessage: (handler: ForegroundHandler) => current().onForegroundMessage(handler),
  onTokenRefresh: (handler: (token: string) => void) => current().onTokenRefresh(handler),
  initializeLocalNotifications: (settings: LocalNotificationSettings) =>
    current().initializeLocalNotifications(settings),
  showLocalNotification: (
    id: number,
    title: string,
    body: string,
    details: LocalNotificationDetails,
    data?: Readonly<Record<string, string>>,
  ) =>
    data === undefined
      ? current().showLocalNotification(id, title, body, details)
      : current().showLocalNotification(id, title, body, details, data),
  onNotificationTap: (handler: (tap: NotificationTap) => void) => current().onNotificationTap(handler),
  initialNotificationTap: async (): Promise<NotificationTap | null> => {
    try {
      return await current().initialNotificationTap();
    } catch {
      return null;
    }
  },
};
