import { recordDefinitions, runInSlices, runOrder } from './moduleSlices';

// A registry that behaves as Metro's: a module counts as started before its
// factory runs (so a cycle sees the other side half done), and each factory
// needs its dependencies first, in order, then runs its own code.
function metroLike() {
  const modules = new Map<number, { factory: () => void; started: boolean }>();
  const ran: number[] = [];
  const g = globalThis as { __d?: unknown; __r?: unknown };
  const r = (id: number) => {
    const m = modules.get(id);
    if (!m || m.started) return;
    m.started = true;
    m.factory();
  };
  g.__r = r;
  g.__d = (factory: () => void, id: number) => void modules.set(id, { factory, started: false });
  const define = (graph: Record<number, number[]>, { spinMs = 0, throwing = -1 } = {}) => {
    const d = g.__d as (f: () => void, id: number, deps: number[]) => void;
    for (const [id, deps] of Object.entries(graph))
      d(
        () => {
          for (const dep of deps) r(dep);
          if (Number(id) === throwing) throw new Error('not for this platform');
          const until = performance.now() + spinMs;
          while (performance.now() < until);
          ran.push(Number(id));
        },
        Number(id),
        deps,
      );
  };
  return { define, ran, run: r };
}

afterEach(() => {
  delete (globalThis as { __d?: unknown }).__d;
  delete (globalThis as { __r?: unknown }).__r;
});

// Entry first, as Metro writes a bundle; 90 stands for a module of the first page.
const GRAPHS: [string, Record<number, number[]>][] = [
  ['a chain', { 1: [2], 2: [3], 3: [] }],
  ['shared dependencies', { 1: [2, 3], 2: [4], 3: [4, 90], 4: [] }],
  ['a cycle', { 1: [2], 2: [3], 3: [2, 4], 4: [] }],
  ['a cycle back to the entry', { 1: [2, 3], 2: [1], 3: [] }],
  [
    'cycles within cycles, then a branch back to the entry',
    { 1: [2, 5], 2: [3], 3: [4, 2], 4: [], 5: [6], 6: [5, 1, 4] },
  ],
];

// Random bundles: each module needs a few others, some of them earlier ones.
function randomGraph(seed: number): Record<number, number[]> {
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  const size = 2 + Math.floor(next() * 14);
  const graph: Record<number, number[]> = {};
  for (let id = 1; id <= size; id++)
    graph[id] = Array.from({ length: Math.floor(next() * 4) }, () => 1 + Math.floor(next() * size));
  return graph;
}

// The modules' own code, in the order it ran: in one go, then a slice at a time.
async function bothWays(graph: Record<number, number[]>): Promise<{ natural: number[]; sliced: number[] }> {
  const natural = metroLike();
  natural.define(graph);
  // The entry, then any module it does not reach, as later code would ask for them.
  for (const id of Object.keys(graph)) natural.run(Number(id));

  const sliced = metroLike();
  let recorded = new Map<number, readonly number[]>();
  recordDefinitions((modules) => (recorded = modules));
  sliced.define(graph);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const idle: (() => void)[] = [];
  const done = runInSlices(runOrder(recorded), (run) => idle.push(run));
  while (idle.length > 0) idle.shift()!();
  await done;
  return { natural: natural.ran, sliced: sliced.ran };
}

describe('the later modules, run a slice at a time', () => {
  it.each(GRAPHS)('%s: the same modules in the same order as one run of the entry', async (_name, graph) => {
    const { natural, sliced } = await bothWays(graph);
    expect(sliced).toEqual(natural);
  });

  it('the same order on 500 random bundles', async () => {
    for (let seed = 1; seed <= 500; seed++) {
      const graph = randomGraph(seed);
      const { natural, sliced } = await bothWays(graph);
      expect({ graph, order: sliced }).toEqual({ graph, order: natural });
    }
  });

  it('gives the page back between slices, none much longer than its allowance', async () => {
    const fake = metroLike();
    // Ten modules of 5 ms each.
    fake.define(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i + 1, []])), { spinMs: 5 });
    const slices: number[] = [];
    const idle: (() => void)[] = [];
    const done = runInSlices(
      Array.from({ length: 10 }, (_, i) => i + 1),
      (run) => idle.push(run),
    );
    while (idle.length > 0) {
      const start = performance.now();
      idle.shift()!();
      slices.push(performance.now() - start);
    }
    await done;
    expect(fake.ran).toHaveLength(10);
    expect(slices.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...slices)).toBeLessThan(30);
  });

  it('a module that throws stops the rest, left for the screen that needs it', async () => {
    const fake = metroLike();
    fake.define({ 1: [], 2: [], 3: [] }, { throwing: 2 });
    await runInSlices([1, 2, 3], (run) => run());
    expect(fake.ran).toEqual([1]);
  });
});
