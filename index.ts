import { Platform } from 'react-native';

import { main } from './src/app/main';
import { registerBackgroundMessageHandler } from './src/app/pushHandlers';

// Before anything else, and without waiting: see registerBackgroundMessageHandler.
if (Platform.OS !== 'web') registerBackgroundMessageHandler();

main().catch((error: unknown) => {
  console.error('Démarrage interrompu :', error instanceof Error ? error.message : String(error));
});
