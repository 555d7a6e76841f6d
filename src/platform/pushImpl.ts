// Devices: Firebase messaging (@react-native-firebase) for messages and the
// registration token, expo-notifications for the channel and the display.
// This file and pushImpl.web.ts are the only ones that import those libraries.
import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { FirebaseOptions } from './firebaseOptions';
import type {
  AndroidChannel,
  LocalNotificationDetails,
  LocalNotificationSettings,
  PushBackend,
  NotificationTap,
  PushMessage,
  TapData,
} from './pushBackend';

const DEFAULT_APP = '[DEFAULT]';

function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
    data: message.data,
  };
}

function appOptions(options: FirebaseOptions): ReactNativeFirebase.FirebaseAppOptions {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    // The library insists on a text here; messaging does not use it.
    databaseURL: '',
    ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
    ...(options.iosBundleId ? { iosBundleId: options.iosBundleId } : {}),
  };
}

async function initializeMessaging(options: FirebaseOptions | null): Promise<void> {
  // The native side starts the default app from the build's service file,
  // made from the same settings; only start it here when it has not.
  if (getApps().some((app) => app.name === DEFAULT_APP)) return;
  if (options === null) throw new Error('ni réglages de messagerie ni application Firebase native');
  await initializeApp(appOptions(options));
}

async function ensureChannel(channel: AndroidChannel): Promise<void> {
  if (Platform.OS !== 'android') return;
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.DEFAULT,
    showBadge: channel.showBadge,
    sound: channel.playSound ? 'default' : null,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    audioAttributes: {
      usage: Notifications.AndroidAudioUsage.NOTIFICATION,
      contentType: Notifications.AndroidAudioContentType.SONIFICATION,
    },
  });
}

function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}

async function initializeLocalNotifications(settings: LocalNotificationSettings): Promise<void> {
  const present = Platform.OS === 'ios' ? settings.ios?.present : undefined;
  // Local notifications are presented in the foreground too (on iOS as its
  // settings say); a remote one is not, since the foreground handler shows it.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = !isRemote(notification);
      return {
        shouldShowBanner: show && (present?.banner ?? true),
        shouldShowList: show && (present?.list ?? true),
        shouldPlaySound: show && (present?.sound ?? true),
        shouldSetBadge: show && (present?.badge ?? true),
      };
    },
  });
  const ios = settings.ios;
  if (Platform.OS === 'ios' && ios) {
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: ios.request.alert,
        allowSound: ios.request.sound,
        allowBadge: ios.request.badge,
        allowProvisional: ios.request.provisional,
        allowCriticalAlerts: ios.request.critical,
      },
    });
  }
  if (Platform.OS === 'android' && settings.android) {
    // Android 13+ shows nothing without the permission, and only asks once a
    // channel exists. The small icon comes from the build (expo-notifications plugin).
    await ensureChannel(settings.android.channel);
    await Notifications.requestPermissionsAsync();
  }
}

async function showLocalNotification(
  id: number,
  title: string,
  body: string,
  details: LocalNotificationDetails,
  data?: Readonly<Record<string, string>>,
): Promise<void> {
  const android = details.android;
  await ensureChannel(android.channel);
  await Notifications.scheduleNotificationAsync({
    identifier: String(id),
    content: {
      title,
      body,
      sound: android.channel.playSound ? 'default' : false,
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
      autoDismiss: android.autoCancel,
      sticky: android.ongoing,
      ...(data === undefined ? {} : { data: { ...data } }),
    },
    // Immediate, on the channel (the channel is ignored outside Android).
    trigger: { channelId: android.channel.id },
  });
}

// A remote notification's tap comes through the messaging library (shown by
// it or by the system); a local one's, shown by the app in the foreground,
// through expo-notifications.
// A local notification's identifier is reused (a new one replaces the last),
// so its tap is known by identifier and date together.
// On Android expo-notifications also passes on the tap of a remote one, read
// from the intent that opened the app, under the message's id: the same tap
// as the messaging library's, told apart by that id. It is the only word of a
// tap that opens the app in a runtime a background message started earlier:
// the messaging library tells such a tap only to a later request for the
// initial tap, and that request was made once, by the run without a screen.
// iOS gives its remote taps another identifier: there they come only from the
// messaging library.
function expoTap(response: Notifications.NotificationResponse | null): NotificationTap | null {
  if (!response) return null;
  const { request, date } = response.notification;
  const data: TapData = request.content.data ?? {};
  if (!isRemote(response.notification)) return { data, messageId: `local:${request.identifier}:${date}` };
  if (Platform.OS !== 'android') return null;
  return request.identifier ? { data, messageId: request.identifier } : { data };
}

function remoteTap(message: RemoteMessage): NotificationTap {
  const data: TapData = message.data ?? {};
  return message.messageId ? { data, messageId: message.messageId } : { data };
}

function onNotificationTap(handler: (tap: NotificationTap) => void): () => void {
  const offRemote = onNotificationOpenedApp(getMessaging(), (message) => handler(remoteTap(message)));
  const viaExpo = Notifications.addNotificationResponseReceivedListener((response) => {
    const tap = expoTap(response);
    if (tap) handler(tap);
  });
  return () => {
    offRemote();
    viaExpo.remove();
  };
}

async function initialNotificationTap(): Promise<NotificationTap | null> {
  const remote = await getInitialNotification(getMessaging());
  if (remote) return remoteTap(remote);
  const tap = expoTap(Notifications.getLastNotificationResponse());
  // Read once: a later start must not open the same shipment again.
  if (tap) Notifications.clearLastNotificationResponse();
  return tap;
}

const devicePush: PushBackend = {
  getDeviceToken: () => getToken(getMessaging()),
  initializeMessaging,
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message))),
  onForegroundMessage: (handler) => onMessage(getMessaging(), (message) => handler(toPushMessage(message))),
  onTokenRefresh: (handler) => onTokenRefresh(getMessaging(), handler),
  initializeLocalNotifications,
  showLocalNotification,
  onNotificationTap,
  initialNotificationTap,
};

export default devicePush;
