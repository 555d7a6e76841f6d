// `npm run soak`: the long hostile session for each fixed seed, then one line
// per seed and a total with the faults the stand-in injected.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RANDOM_FAULT_ODDS, type FaultCounts } from '../server/randomFaults';
import { noTally, type CreationTally } from '../e2e/soakChecks';

/**
 * Runs the browser soak once, in a child process, for the whole list of seeds, then turns the
 * results it leaves into a report. The child gets the path of a temporary file and leaves one JSON
 * line there per seed that finished; this process waits for it, parses the lines and deletes the
 * folder. It then prints every seed asked for, adds up the figures of those that reported, and
 * sets the exit code. A seed without a line counts as a break.
 */
const SEEDS = (process.env.SOAK_SEEDS ?? '1601,1602,1603').split(',');
const ACTIONS = process.env.SOAK_ACTIONS ?? '300';
/**
 * A kind added to RANDOM_FAULT_ODDS needs its label here too: the loose string key lets a missing
 * one compile, and the report would then print "undefined".
 */
const NAMES: Record<string, string> = {
  drop: 'drops',
  status500: '× 500',
  stall: 'stalls',
  nonJson: 'non-JSON bodies',
  code401: '× 401',
  actThenDrop: 'drops after acting',
};

interface SoakResult {
  seed: number;
  actions: number;
  counts: FaultCounts;
  creations: CreationTally;
  /**
   * Both heap figures are in bytes; the report divides them by 1e6 to print MB.
   */
  heapEarly: number;
  heapLate: number;
  seconds: number;
  /**
   * May be absent: the seed's line then leaves out its "created" part, while an address missing
   * inside it reads as 0.
   */
  created?: Record<string, number>;
}

const dir = mkdtempSync(join(tmpdir(), 'veltrane-soak-'));
const resultsFile = join(dir, 'results.jsonl');
/**
 * The seeds and actions are passed on explicitly so that the defaults above reach the child too.
 * The call blocks, so the results file is complete before it is read.
 */
const run = spawnSync('npx', ['tsx', 'scripts/e2e.ts', 'e2e/soak.spec.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SOAK_SEEDS: SEEDS.join(','), SOAK_ACTIONS: ACTIONS, SOAK_RESULTS: resultsFile },
});
/**
 * No file means an empty list, so every seed is reported as broken. Blank pieces, such as the one
 * after a final newline, are dropped because JSON.parse throws on them.
 */
const results: SoakResult[] = existsSync(resultsFile)
  ? readFileSync(resultsFile, 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as SoakResult)
  : [];
rmSync(dir, { recursive: true, force: true });

const faultText = (counts: FaultCounts) =>
  RANDOM_FAULT_ODDS.map(([kind]) => `${counts[kind]} ${NAMES[kind]}`).join(', ');
// The creations, the answers lost after the server acted, and the copies the
// browser made by sending a dropped POST again: the limit of an API without
// idempotency keys.
const creationText = (c: CreationTally) => {
  const doubled = Object.values(c.doubledByBrowser).reduce((a, b) => a + b, 0);
  // The three lost counts are separate outcomes and add up: 4 found, 1 whose check failed and 2
  // unchecked print as 7 made with the answer lost.
  return (
    `creations: ${c.presses} presses, ${c.made} made; ${c.lostFound + c.lostCheckFailed + c.lostUnchecked} made with the answer lost ` +
    `(${c.lostFound} found by the app's check; told as a failure: ${c.lostCheckFailed} whose check failed too, ` +
    `${c.lostUnchecked} with nothing kept to compare with); ` +
    `${c.resentByBrowser} POSTs resent by the browser itself, ${doubled} of them doubled a creation ` +
    `(${c.doubledByBrowser['/api-client/new-envoi']} shipments, ${c.doubledByBrowser['/api-client/create-article']} articles, ` +
    `${c.doubledByBrowser['/api-client/new-destinataire']} recipients); ` +
    `copies found and told by the app: ${c.copiesFound}, deleted by the customer's choice: ${c.copiesDeleted}`
  );
};
/**
 * Requests left alone are counted under "none", so the sum of all kinds is the number of requests:
 * none 95, drop 3, stall 2 gives 100.
 */
const requests = (counts: FaultCounts) => Object.values(counts).reduce((a, b) => a + b, 0);

console.log('');
let breaks = 0;
for (const seed of SEEDS) {
  // Seeds are compared as text: the number 1601 matches "1601" but not "01601".
  const r = results.find((x) => String(x.seed) === seed);
  if (!r) {
    breaks += 1;
    console.log(`soak seed ${seed}: broke (its seed and last 20 actions are printed above)`);
    continue;
  }
  console.log(
    `soak seed ${seed}: ${r.actions} actions, 0 invariant breaks; ${requests(r.counts)} requests, faults injected: ${faultText(r.counts)}; ` +
      (r.created
        ? `created ${r.created['/api-client/new-envoi'] ?? 0} shipments, ${r.created['/api-client/create-article'] ?? 0} articles, ${r.created['/api-client/new-destinataire'] ?? 0} recipients; `
        : '') +
      `heap ${(r.heapEarly / 1e6).toFixed(1)} MB after 30 actions, ${(r.heapLate / 1e6).toFixed(1)} MB at the end; ${r.seconds} s`,
  );
  console.log(`  ${creationText(r.creations)}`);
}
const total: FaultCounts = { none: 0, drop: 0, status500: 0, stall: 0, nonJson: 0, code401: 0, actThenDrop: 0 };
for (const r of results) for (const k of Object.keys(total) as (keyof FaultCounts)[]) total[k] += r.counts[k];
const actions = results.reduce((a, r) => a + r.actions, 0);
/**
 * Starting from noTally() keeps reduce from throwing when no seed reported.
 */
const allCreations = results.reduce<CreationTally>(
  (a, r) => ({
    presses: a.presses + r.creations.presses,
    made: a.made + r.creations.made,
    lostFound: a.lostFound + r.creations.lostFound,
    lostCheckFailed: a.lostCheckFailed + r.creations.lostCheckFailed,
    lostUnchecked: a.lostUnchecked + r.creations.lostUnchecked,
    resentByBrowser: a.resentByBrowser + r.creations.resentByBrowser,
    doubledByBrowser: {
      '/api-client/new-envoi':
        a.doubledByBrowser['/api-client/new-envoi'] + r.creations.doubledByBrowser['/api-client/new-envoi'],
      '/api-client/create-article':
        a.doubledByBrowser['/api-client/create-article'] + r.creations.doubledByBrowser['/api-client/create-article'],
      '/api-client/new-destinataire':
        a.doubledByBrowser['/api-client/new-destinataire'] +
        r.creations.doubledByBrowser['/api-client/new-destinataire'],
    },
    copiesFound: a.copiesFound + r.creations.copiesFound,
    copiesDeleted: a.copiesDeleted + r.creations.copiesDeleted,
  }),
  noTally(),
);
console.log(
  `soak: ${actions} actions, ${breaks} invariant break${breaks === 1 ? '' : 's'}; ${requests(total)} requests, faults injected: ${faultText(total)}`,
);
console.log(`  ${creationText(allCreations)}`);
// A child ended by a signal has a null status and fails here too; the count of breaks catches a
// seed that left no line even when the child exits with 0.
process.exit(run.status === 0 && breaks === 0 ? 0 : 1);
