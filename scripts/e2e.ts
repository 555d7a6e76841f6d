// Runs the browser journeys with Playwright: in the machine's Chromium when it
// has one, otherwise in the one inside the npm package (CHROMIUM_FROM_NPM=1
// forces that one). No browser is ever downloaded.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/browser';

// Unpacks the npm Chromium here, once, before Playwright's processes look for it.
const chromium = findChromium();
console.log(`Chromium (${chromium.source === 'system' ? 'system' : 'npm package'}): ${chromium.executablePath}`);

const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
