// What one automatic turn of the detail's card strip costs the main thread on
// the weak phone (the bench's link and CPU slowdown):
//   npx tsx bench/stripTurn.ts <web export> [--runs N]
// The export must be built for the bench's API address (BENCH_PORT_BASE + 1);
// it is served on BENCH_PORT_BASE + 2, as the bench does.
import { resolve } from 'node:path';

import { serveStatic } from '../scripts/staticServer';
import { createServer } from '../server/app';
import { launchBrowser } from './lib/browser';
import { benchPorts } from './lib/benchSettings';
import { setUpWeakPhone } from './lib/calibration';
import { stripTurnRun } from './lib/stripTurn';
import { median } from './lib/table';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir || dir.startsWith('--')) throw new Error('usage: stripTurn.ts <web export> [--runs N]');
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 3;
  const ports = benchPorts();
  const api = await createServer({ testMode: true, port: ports.api, host: '127.0.0.1', log: () => undefined });
  const web = await serveStatic(resolve(dir), ports.web, { apiOrigin: api.url });
  const browser = await launchBrowser();
  try {
    await setUpWeakPhone(browser, (line) => process.stdout.write(`${line}\n`));
    const costs: number[] = [];
    for (let run = 0; run < runs; run++) {
      const r = await stripTurnRun(browser, web.url);
      costs.push(r.turningMs - r.pausedMs);
      process.stdout.write(
        `run ${run + 1}: main thread per 4 s period ${r.turningMs.toFixed(0)} ms turning, ${r.pausedMs.toFixed(0)} ms paused\n`,
      );
    }
    process.stdout.write(`one turn: ${median(costs).toFixed(0)} ms of main thread (median of ${runs})\n`);
  } finally {
    await browser.close();
    await web.close();
    await api.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
