import Constants from 'expo-constants';

// The web app's origin this build was made with (VELTRANE_WEB_ORIGIN, embedded
// by app.config.ts), or undefined: then no shipment has an address.
export function builtWebOrigin(): string | undefined {
  const extra = Constants.expoConfig?.extra as { webOrigin?: unknown } | undefined;
  return typeof extra?.webOrigin === 'string' && extra.webOrigin !== '' ? extra.webOrigin : undefined;
}
