// What a push and notification facility offers the app: the device's, the
// web build's, or the tests' fake.
import type { FirebaseOptions } from './firebaseOptions';

// What the app reads of a received message.
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

export type MessageHandler = (message: PushMessage) => Promise<void>;
// What a tapped notification carried: the message's data, or a local notification's.
export type TapData = Readonly<Record<string, unknown>>;
// A tap as delivered, with the platform's id of the message tapped when it has
// one: the same tap may be delivered twice (see onNotificationTap).
export interface NotificationTap {
  data: TapData;
  messageId?: string;
}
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
  // Null when the build embeds no settings: the messaging library's default
  // app, started natively from a compiled-in service file, is used when it
  // exists; without one this rejects.
  initializeMessaging(options: FirebaseOptions | null): Promise<void>;
  setBackgroundMessageHandler(handler: MessageHandler): void;
  // Returns the unsubscribe function.
  onForegroundMessage(handler: ForegroundHandler): () => void;
  // Called with each new registration token the messaging service issues. Returns the unsubscribe function.
  onTokenRefresh(handler: (token: string) => void): () => void;
  initializeLocalNotifications(settings: LocalNotificationSettings): Promise<void>;
  // A notification with the id of one still shown replaces it. `data` comes
  // back with a tap on it.
  showLocalNotification(
    id: number,
    title: string,
    body: string,
    details: LocalNotificationDetails,
    data?: Readonly<Record<string, string>>,
  ): Promise<void>;
  // Taps on a notification while the app runs. Returns the unsubscribe function.
  // On iOS the tap that started the app also comes here once a handler
  // exists, with the same message id as initialNotificationTap's.
  onNotificationTap(handler: (tap: NotificationTap) => void): () => void;
  // The tap that started the app, or null.
  initialNotificationTap(): Promise<NotificationTap | null>;
}
