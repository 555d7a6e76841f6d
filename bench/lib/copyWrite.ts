// The JS time of writing the offline copy, with 2,000 shipments in the list:
// after opening a detail, and after the list load. The answers are the stand-in
// API's own, built in-process (no server, no browser); the writes go to an
// in-memory device store, so what is timed is the app's own work on the JS
// thread (encoding and serialising the rows), on this machine's Node, not a phone.
// run.ts takes the rows; to measure it alone:
//   npx tsx bench/lib/copyWrite.ts      (BENCH_COPY_RUNS=25 by default)
import { QueryClient, dehydrate } from '@tanstack/react-query';

import { bulkShipments, buildSeed, MARIE } from '../../server/seed';
import { Store } from '../../server/store';
import { dashboard as dashboardView, detail as detailView, listItem } from '../../server/views';
import { LAST_KNOWN_KINDS } from '../../src/app/lastKnownKinds';
import { readDashboard } from '../../src/features/home/requests';
import { readPackModel } from '../../src/features/shipments/records/detail';
import { PackageModel } from '../../src/features/shipments/records/listRow';
import { lastKnownEntry, lastKnownRows, prepareLastKnown } from '../../src/serverState/lastKnown';
import { formatTable, median, type Row } from './table';

const SHIPMENTS = 2000;
// The details a customer has opened before this one.
const OPENED = 20;
const GOAL_MS = 16;
const RUNS = Number(process.env.BENCH_COPY_RUNS) > 0 ? Number(process.env.BENCH_COPY_RUNS) : 25;

function answers() {
  const store = new Store(() => buildSeed());
  const other = store.customers.find((c) => c.id !== MARIE.id)!;
  store.shipments = store.shipments.filter((s) => s.expediteurId !== MARIE.id && s.destinataireId !== MARIE.id);
  store.shipments.push(...bulkShipments(MARIE.id, other.id, SHIPMENTS, new Date(), () => store.newParcelId()));
  const shipments = store.shipmentsOf(MARIE.id);
  const list = shipments.map((s) => PackageModel.fromJson(JSON.parse(JSON.stringify(listItem(store, s)))));
  const articles = readDashboard({ Data: JSON.parse(JSON.stringify(dashboardView(store, MARIE.id))) });
  const details = shipments
    .slice(0, OPENED + 1)
    .map((s) =>
      readPackModel(JSON.parse(JSON.stringify({ CodeRetour: 200, Data: detailView(store, s, ''), Ribs: [] }))),
    );
  return { list, articles: { preEnregistres: articles.preEnregistres, valides: articles.valides }, details };
}

// Times `work` RUNS times after a few warm-up runs; the median, in ms.
async function timed(work: () => Promise<unknown>): Promise<{ median: number; all: number[] }> {
  for (let i = 0; i < 3; i++) await work();
  const all: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    all.push(performance.now() - start);
  }
  return { median: median(all), all };
}

const memory = new Map<string, string>();
const setItem = async (key: string, value: string) => void memory.set(key, value);

export async function copyWriteRows(): Promise<{ rows: Row[]; details: string[] }> {
  prepareLastKnown(new QueryClient(), LAST_KNOWN_KINDS);
  const { list, articles, details } = answers();
  const opened = details.at(-1)!;
  const client = new QueryClient();
  client.setQueryData(['dashboard'], articles);
  client.setQueryData(['shipments'], list);
  for (const pack of details) client.setQueryData(['detail', pack.reference], pack);

  // Before: the whole client dehydrated and serialised into one row at every write.
  const oneRow = () =>
    setItem(
      'lastKnown',
      JSON.stringify({
        customer: String(MARIE.id),
        client: { buster: '', timestamp: Date.now(), clientState: dehydrate(client) },
      }),
    );
  // After: the rows of the one answer that changed.
  const rowsOf = async (key: readonly unknown[], data: unknown) => {
    const entry = lastKnownEntry(key, data, String(MARIE.id), Date.now());
    for (const [name, value] of lastKnownRows(entry!)) await setItem(name, value);
  };
  const before = await timed(oneRow);
  const detail = await timed(() => rowsOf(['detail', opened.reference], opened));
  const listLoad = await timed(() => rowsOf(['shipments'], list));
  const oneRowSize = memory.get('lastKnown')!.length;
  const listRows = lastKnownRows(lastKnownEntry(['shipments'], list, String(MARIE.id), Date.now())!);
  const listSize = listRows.reduce((sum, [, value]) => sum + value.length, 0);

  const row = (measure: string, ours: number, baseline: number, judged: boolean): Row => ({
    measure,
    ours: `${ours.toFixed(2)} ms`,
    baseline: `${baseline.toFixed(1)} ms (one row)`,
    ratio: `${(ours / baseline).toFixed(2)}×`,
    goal: judged ? `≤ ${GOAL_MS} ms` : '—',
    verdict: judged ? (ours <= GOAL_MS ? 'met' : 'MISSED') : 'info',
  });
  const list3 = (t: { all: number[] }) => t.all.map((v) => v.toFixed(2)).join(', ');
  return {
    rows: [
      row(
        `JS time of writing the offline copy after opening a detail (${SHIPMENTS} shipments, ${OPENED} details kept)`,
        detail.median,
        before.median,
        true,
      ),
      row('  the same after the list load', listLoad.median, before.median, false),
    ],
    details: [
      `offline copy writes, ms (${RUNS} runs, Node): one row [${list3(before)}]; detail row [${list3(detail)}]; list row [${list3(listLoad)}]; ` +
        `one row ${(oneRowSize / 2 ** 20).toFixed(2)} Mi chars, list ${(listSize / 2 ** 20).toFixed(2)} Mi chars in ${listRows.length} rows`,
    ],
  };
}

if (require.main === module) {
  copyWriteRows()
    .then(({ rows, details }) => {
      console.log(formatTable(rows));
      for (const d of details) console.log(d);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
