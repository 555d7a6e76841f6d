import { push, type AndroidChannel, type LocalNotificationDetails, type LocalNotificationSettings } from './push';

// The facility through which notifications are prepared and shown. The
// platform side behind it is created on first use.
export interface LocalNotificationFacility {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(
    id: number,
    title: string,
    body: string,
    details: LocalNotificationDetails,
    data?: Readonly<Record<string, string>>,
  ): Promise<void>;
}

export const localNotifications: LocalNotificationFacility = {
  initialize: (settings) => push.initializeLocalNotifications(settings),
  show: (id, title, body, details, data) => push.showLocalNotification(id, title, body, details, data),
};

export const VTR_CHANNEL: AndroidChannel = {
  id: 'vtr_client_notification',
  name: 'vtr_channel',
  showBadge: true,
  importance: 'default',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

// Every notification uses this id, so a new one replaces the one still shown.
export const NOTIFICATION_ID = 0;

const SETTINGS: LocalNotificationSettings = {
  android: { defaultIcon: 'mipmap/ic_launcher', channel: VTR_CHANNEL },
  ios: {
    request: { alert: true, sound: true, badge: true, provisional: false, critical: false },
    present: { alert: true, sound: true, badge: true, banner: true, list: true },
  },
};

const DETAILS: LocalNotificationDetails = {
  android: { channel: VTR_CHANNEL, priority: 'default', autoCancel: true, ongoing: false, showWhen: true },
  ios: {},
};

export class LocalNotification {
  static async initialize(facility: LocalNotificationFacility): Promise<void> {
    await facility.initialize(SETTINGS);
  }

  // `data` rides along only for a message that names a shipment, so that a tap opens it.
  static async showNotification(
    title: string,
    body: string,
    facility: LocalNotificationFacility,
    data?: Readonly<Record<string, string>>,
  ): Promise<void> {
    if (data === undefined) await facility.show(NOTIFICATION_ID, title, body, DETAILS);
    else await facility.show(NOTIFICATION_ID, title, body, DETAILS, data);
  }
}
