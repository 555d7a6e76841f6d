// Push messaging and local notifications, behind the few operations the app
// needs. Devices use Firebase messaging and expo-notifications (pushImpl.ts);
// the web build has neither (pushImpl.web.ts); tests install the fake in src/testing/fakes.ts.
import type { FirebaseOptions } from './firebaseOptions';

// What the app reads of a received message.
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

export type MessageHandler = (message: PushMessage) => Promise<void>;
export type ForegroundHandler = (message: PushMessage) => void;

export interface LocalNotificationSettings {
  android?: {
    // Resource name of the small icon; the build sets it (expo-notifications plugin).
    defaultIcon: string;
    channel: AndroidChannel;
  };
  ios?: {
    request: { alert: boolean; sound: boolean; badge: boolean; provisional: boolean; critical: boolean };
    // How a notification is presented while the app is in the foreground.
    present: { alert: boolean; sound: boolean; badge: boolean; banner: boolean; list: boolean };
  };
}

export interface AndroidChannel {
  id: string;
  name: string;
  showBadge: boolean;
  importance: 'default';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationDetails {
  android: {
    channel: AndroidChannel;
    priority: 'default';
    autoCancel: boolean;
    ongoing: boolean;
    showWhen: boolean;
  };
  // iOS presents with the platform's defaults.
  ios: Record<string, never>;
}

export interface PushBackend {
  // This device's registration token, or null when there is none.
  getDeviceToken(): Promise<string | null>;
  initializeMessaging(options: FirebaseOptions): Promise<void>;
  setBackgroundMessageHandler(handler: MessageHandler): void;
  // Returns the unsubscribe function.
  onForegroundMessage(handler: ForegroundHandler): () => void;
  initializeLocalNotifications(settings: LocalNotificationSettings): Promise<void>;
  // A notification with the id of one still shown replaces it.
  showLocalNotification(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void>;
}

let backend: PushBackend | undefined;

export function setPushBackend(next: PushBackend | undefined): void {
  backend = next;
}

function current(): PushBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./pushImpl') as { default: PushBackend }).default;
  return backend;
}

export async function getDeviceToken(): Promise<string | null> {
  try {
    return await current().getDeviceToken();
  } catch {
    return null;
  }
}

export const push = {
  initializeMessaging: (options: FirebaseOptions) => current().initializeMessaging(options),
  setBackgroundMessageHandler: (handler: MessageHandler) => current().setBackgroundMessageHandler(handler),
  onForegroundMessage: (handler: ForegroundHandler) => current().onForegroundMessage(handler),
  initializeLocalNotifications: (settings: LocalNotificationSettings) =>
    current().initializeLocalNotifications(settings),
  showLocalNotification: (id: number, title: string, body: string, details: LocalNotificationDetails) =>
    current().showLocalNotification(id, title, body, details),
};
