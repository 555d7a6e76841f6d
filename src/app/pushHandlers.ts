import { logNote } from '../lib/log';
import { LocalNotification, localNotifications } from '../platform/localNotifications';
import { DefaultFirebaseOptions } from '../platform/firebaseOptions';
import { keepRefreshedToken, push, type PushMessage, type TapData } from '../platform/push';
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

// A tap on a notification: the shipment it names, else a fresh dashboard.
export function notificationTapHandler(data: TapData): Promise<void> {
  const reference = shipmentOf(data);
  return reference === null ? openFreshDashboard() : openShipmentFromOutside(reference);
}

// The tap that started the app is read before the session gate decides; a
// tap without a shipment leaves the gate's own choice, a fresh dashboard.
export function readInitialTap(): void {
  awaitOpening(
    push.initialNotificationTap().then((data) => {
      const reference = data === null ? null : shipmentOf(data);
      if (reference !== null) holdPending({ kind: 'shipment', reference });
    }),
  );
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
export function registerBackgroundMessageHandler(): void {
  try {
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    logNote('Messagerie push indisponible :', error);
  }
}

// Start-up steps 2 to 4 on devices. A platform without settings stops start-up
// (the lookup throws); a messaging service that fails to start only costs the
// notifications, and the app starts without them.
export async function startPushMessaging(): Promise<void> {
  const options = DefaultFirebaseOptions.currentPlatform;
  try {
    await push.initializeMessaging(options);
  } catch (error) {
    logNote('Messagerie push indisponible :', error);
    return;
  }
  // Again, in case the entry file could not (the service was not up yet); it replaces the first.
  registerBackgroundMessageHandler();
  push.onForegroundMessage(foregroundHandler);
  push.onTokenRefresh(keepRefreshedToken);
  readInitialTap();
  push.onNotificationTap((data) => void notificationTapHandler(data));
}
