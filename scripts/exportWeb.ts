import { spawnSync } from 'node:child_process';

import { checkBaseUrl } from '../src/lib/api/baseUrl';

// Builds the web app for one API address. Expo never leaves loopback here.
export function exportWeb(apiBaseUrl: string, outDir = 'dist'): void {
  checkBaseUrl(apiBaseUrl);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status ?? result.signal})`);
}
