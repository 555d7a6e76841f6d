import type { PushBackend } from './pushBackend';

// Browsers get no push messages from this service, and the app shows no
// notifications there: start-up skips messaging on the web.
const unavailable = async () => {
  throw new Error('Messagerie push indisponible sur le web');
};

const webPush: PushBackend = {
  getDeviceToken: async () => null,
  initializeMessaging: unavailable,
  setBackgroundMessageHandler: () => {},
  onForegroundMessage: () => () => {},
  onTokenRefresh: () => () => {},
  initializeLocalNotifications: async () => {},
  showLocalNotification: unavailable,
  onNotificationTap: () => () => {},
  initialNotificationTap: async () => null,
};

export default webPush;
