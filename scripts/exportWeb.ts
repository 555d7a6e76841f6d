import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { checkBaseUrl, checkTimeoutMs } from '../src/lib/api/baseUrl';
import { readAppLinkSettings } from '../src/lib/appLinkSettings';
import { readWebMessagingSettings } from '../src/lib/webMessagingSettings';

// Expo's tree shaking: modules and exports the app never uses are left out
// of the bundles (the UI kit's index alone brings in every component).
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' } as const;

// Builds the web app for one API address. Expo never leaves loopback here.
// `requestTimeoutMs` replaces the request time limit (tests use a short one);
// without it the build takes EXPO_PUBLIC_API_TIMEOUT_MS or the default.
export function exportWeb(apiBaseUrl: string, outDir = 'dist', requestTimeoutMs?: number): void {
  checkBaseUrl(apiBaseUrl);
  const timeout = requestTimeoutMs === undefined ? process.env.EXPO_PUBLIC_API_TIMEOUT_MS : String(requestTimeoutMs);
  // A bad value stops the build here rather than every request in the app.
  if (timeout) checkTimeoutMs(timeout);
  // The same for the web origin and the phones' link settings.
  const { webOrigin } = readAppLinkSettings(process.env);
  // The messaging settings too; the bundle gets them checked, or not at all.
  const messaging = readWebMessagingSettings(process.env);
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_VELTRANE_WEB_ORIGIN;
  delete env.EXPO_PUBLIC_VELTRANE_FIREBASE_WEB_CONFIG;
  delete env.EXPO_PUBLIC_VELTRANE_FIREBASE_VAPID_KEY;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...env,
      ...(webOrigin ? { EXPO_PUBLIC_VELTRANE_WEB_ORIGIN: webOrigin } : {}),
      ...(messaging
        ? {
            EXPO_PUBLIC_VELTRANE_FIREBASE_WEB_CONFIG: JSON.stringify(messaging.config),
            EXPO_PUBLIC_VELTRANE_FIREBASE_VAPID_KEY: messaging.vapidKey,
          }
        : {}),
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      ...TREE_SHAKING,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      ...(timeout ? { EXPO_PUBLIC_API_TIMEOUT_MS: timeout } : {}),
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status ?? result.signal})`);
  const finish = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(__dirname, 'web', 'finish.ts'), outDir, apiBaseUrl],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: process.env,
    },
  );
  if (finish.status !== 0) throw new Error(`web app files failed (${finish.status ?? finish.signal})`);
}
