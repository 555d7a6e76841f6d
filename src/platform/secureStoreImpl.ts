import { AppState } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { deviceSecureStore } from './secureStoreDevice';

// Keystore / Keychain (see secureStoreDevice.ts for when a locked phone reads it).
const deviceStore = deviceSecureStore(SecureStore, AppState);

export default deviceStore;
