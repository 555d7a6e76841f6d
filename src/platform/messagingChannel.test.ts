import fs from 'node:fs';
import path from 'node:path';

import { VTR_CHANNEL } from './localNotifications';

// A message that arrives in the background is shown by the messaging library,
// on the channel the build names in firebase.json; without it Android puts
// the message on a "Miscellaneous" channel of its own.
test('messages shown by the messaging library land on the app notification channel', () => {
  const file = path.resolve(__dirname, '../../firebase.json');
  const settings = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>;
  expect(settings['react-native']?.messaging_android_notification_channel_id).toBe(VTR_CHANNEL.id);
});
