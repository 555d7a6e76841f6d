import { generateSW } from 'workbox-build';

import { PUSH_WORKER_FILE, writePushWorker } from './pushWorker';

// Requests the worker leaves to the network even when they are page loads:
// the API (when the app is served from the API's own origin), the phones'
// link checks, the stand-in's test controls.
export const NOT_THE_PAGE = [/^\/api-client\//, /^\/\.well-known\//, /^\/__test\//];

export const WORKER_FILE = 'sw.js';

// The service worker of one export (Workbox): it keeps the page, every
// bundle, the fonts, the pictures and the manifest, so that the app starts
// without a network once visited; any route is answered with the page. It
// has no rule for anything else, so the API's requests go to the network
// as they always did (the app keeps its own last-known answers). A new
// export's worker waits until the app asks it to take over ("Recharger"),
// and its first start removes what the last one kept. The same worker shows
// the push messages (pushWorker.ts): one worker per scope.
export async function writeWorker(outDir: string): Promise<{ count: number; size: number }> {
  writePushWorker(outDir);
  const { count, size, warnings } = await generateSW({
    importScripts: [PUSH_WORKER_FILE],
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,ttf,png,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, PUSH_WORKER_FILE, '.well-known/**', 'metadata.json', '_headers', '_redirects'],
    swDest: `${outDir}/${WORKER_FILE}`,
    // Hashed names already change with their content.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/i,
    // The icon font is over Workbox's 2 MB default; nothing may be left out.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_PAGE,
    cacheId: 'veltrane',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}
