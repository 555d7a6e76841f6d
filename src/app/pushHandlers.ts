import { logNote } from '../lib/log';
import { LocalNotification, localNotifications } from '../platform/localNotifications';
import { DefaultFirebaseOptions, type FirebaseOptions } from '../platform/firebaseOptions';
import { keepRefreshedToken, push, type NotificationTap, type PushMessage, type TapData } from '../platform/push';
import { awaitOpening, holdPending } from '../navigation/pendingShipment';
import { checkedReference } from '../navigation/shipmentLink';
import { openFreshDashboard, openShipmentFromOutside } from './links';

// Data-only messages carry no notification part and are not shown.
function notificationOf(message: PushMessage): { title: string; body: string } | null {
  const notification = message.notification;
  if (!notification) return null;
  return { title: notification.title ?? '', body: notification.body ?? '' };
}

function logShowFailure(error: unknown): void {
  // The customer is not told; a debug line is enough.
  logNote('Notification locale non affichée :', error);
}

// The shipment a message names (data key "reference"), once checked like
// every path value; null when it names none or one the app refuses.
function shipmentOf(data: TapData | undefined): string | null {
  const value = data?.reference;
  if (value === undefined) return null;
  const reference = checkedReference(value);
  if (reference === null) logNote('Référence de notification refusée');
  return reference;
}

// Messages that arrive while the app is in the foreground. A message that
// names a shipment hands the reference to its notification, for the tap.
export function foregroundHandler(message: PushMessage): void {
  const shown = notificationOf(message);
  if (!shown) return;
  const reference = shipmentOf(message.data);
  const showing =
    reference === null
      ? LocalNotification.showNotification(shown.title, shown.body, localNotifications)
      : LocalNotification.showNotification(shown.title, shown.body, localNotifications, { reference });
  void showing.catch(logShowFailure);
}

// The messages whose tap was handled since start. On iOS the tap that
// started the app comes both as the initial tap and as a tap event.
let tapped = new Set<string>();

function firstDelivery(tap: NotificationTap): boolean {
  if (tap.messageId === undefined) return true;
  if (tapped.has(tap.messageId)) return false;
  tapped.add(tap.messageId);
  return true;
}

// A tap on a notification: the shipment it names, else a fresh dashboard.
export function notificationTapHandler(tap: NotificationTap): Promise<void> {
  if (!firstDelivery(tap)) return Promise.resolve();
  const reference = shipmentOf(tap.data);
  return reference === null ? openFreshDashboard() : openShipmentFromOutside(reference);
}

// The tap that started the app is read before the session gate decides; a
// tap without a shipment leaves the gate's own choice, a fresh dashboard.
export function readInitialTap(): Promise<void> {
  tapped = new Set();
  const reading = push.initialNotificationTap().then((tap) => {
    if (tap === null || !firstDelivery(tap)) return;
    const reference = shipmentOf(tap.data);
    if (reference !== null) holdPending({ kind: 'shipment', reference });
  });
  awaitOpening(reading);
  return reading;
}

// Messages that arrive while the app is not in the foreground. There the
// platform shows a message's notification part itself (on Android the
// messaging library, on iOS the system), so showing it here as well would put
// every message twice in the notification area; a data-only message shows
// nothing either. The handler stays registered because the messaging library
// expects one for the messages it wakes the app for.
export async function _firebaseMessagingBackgroundHandler(): Promise<void> {}

// Registered synchronously from the entry file, before the app registers its
// root component: a message that wakes a closed app runs the entry file
// headless, and the messaging library wants the handler there already.
// Should it fail there, start-up registers it again and tells the failure.
export function registerBackgroundMessageHandler(): boolean {
  try {
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    return true;
  } catch {
    return false;
  }
}

// The build's settings for this platform, or null when it has none (a build
// made without its service files, or a platform without settings).
function builtOptions(): { options: FirebaseOptions | null; missing?: unknown } {
  try {
    return { options: DefaultFirebaseOptions.currentPlatform };
  } catch (error) {
    return { options: null, missing: error };
  }
}

// Start-up steps 2 to 4 on devices. Missing settings leave the messaging
// library's native default app, when the build has one; without it, or when
// the service fails to start, the app starts without notifications, says so
// in one line, and logins send "default" for the device token.
export async function startPushMessaging(): Promise<void> {
  const { options, missing } = builtOptions();
  try {
    await push.initializeMessaging(options);
  } catch (error) {
    logNote('Messagerie push indisponible :', missing ?? error);
    return;
  }
  // Again, in case the entry file could not (the service was not up yet); it replaces the first.
  if (!registerBackgroundMessageHandler()) logNote('Messagerie push : gestionnaire de fond non enregistré');
  push.onForegroundMessage(foregroundHandler);
  push.onTokenRefresh(keepRefreshedToken);
  const reading = readInitialTap();
  push.onNotificationTap((tap) => void notificationTapHandler(tap));
  await reading;
}

// The web app: its service worker shows the messages itself and hands each
// tap to an open page, which opens it as on the phone.
export function startWebNotificationTaps(): void {
  push.onNotificationTap((tap) => void notificationTapHandler(tap));
}
