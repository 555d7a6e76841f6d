import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The web app's origin this build was made with (VELTRANE_WEB_ORIGIN), or
// undefined: then no shipment has an address. Phones read it from the app
// config (app.config.ts embeds it); the web export hands it to the bundler,
// whose cache would keep an older config's copy of it.
export function builtWebOrigin(): string | undefined {
  const value =
    Platform.OS === 'web'
      ? process.env.EXPO_PUBLIC_VELTRANE_WEB_ORIGIN
      : (Constants.expoConfig?.extra as { webOrigin?: unknown } | undefined)?.webOrigin;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
