import type { PushBackend } from './push';

const devicePush: PushBackend = {
  getDeviceToken: async () => null,
};

export default devicePush;
