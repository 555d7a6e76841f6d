import type { PushBackend } from './push';

// Browsers get no push messages from this service.
const webPush: PushBackend = {
  getDeviceToken: async () => null,
};

export default webPush;
