import { Platform } from 'react-native';

import { main } from './src/app/main';
import { registerBackgroundMessageHandler } from './src/app/pushHandlers';

// Before anything else, and without waiting: see registerBackgroundMessageHandler.
if (Platform.OS !== 'web') registerBackgroundMessageHandler();

// Registers the app at once; the rest of start-up runs behind the session gate.
void main();
