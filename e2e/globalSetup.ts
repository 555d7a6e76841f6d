import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/staticServer';
import { createServer } from '../server/app';

// Short enough for a journey to wait it out, long enough for every ordinary
// answer and for the slow answers the busy checks wait for.
const REQUEST_TIMEOUT_MS = 5000;

// One stand-in server in test mode and one web build that talks to it.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const api = await createServer({
    testMode: true,
    port: Number(process.env.E2E_API_PORT ?? 8790),
    host: '127.0.0.1',
    log: () => undefined,
  });
  const outDir = mkdtempSync(join(tmpdir(), 'veltrane-web-'));
  exportWeb(api.url, outDir, REQUEST_TIMEOUT_MS);
  const web = await serveStatic(outDir, 0, { apiOrigin: api.url });
  process.env.E2E_API_URL = api.url;
  process.env.E2E_TEST_KEY = api.testKey ?? '';
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_REQUEST_TIMEOUT_MS = String(REQUEST_TIMEOUT_MS);
  return async () => {
    await Promise.all([web.close(), api.close()]);
    rmSync(outDir, { recursive: true, force: true });
  };
}
