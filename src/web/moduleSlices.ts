// Runs the modules of a bundle fetched after start a few at a time, in idle
// moments, instead of all at once when a screen of theirs is first needed:
// on a slow phone running them all takes a few hundred milliseconds of the
// main thread in one block, which would hold the login's answer (or the
// customer's typing) behind it.
// Buys: login press → dashboard counts 1,899 against 2,291 ms on the weak
// phone (1.21×) and 53 against 87 ms on loopback, the bundle's modules having
// run before the press instead of at it; Lighthouse's total blocking time and
// time to interactive on the login alike (1,284 against 1,086 ms, 5.0 against
// 4.9 s, within their runs' spread) (npm run bench, BENCH_ONLY=journeys,lighthouse,
// BENCH_VARIANT: the bundle fetched the same way, its modules run at the press).
//
// Metro's registry: `__d(factory, id, dependencies)` defines a module, and
// `__r(id)` runs it, with whatever it needs that has not run yet. The
// definitions made after `recordDefinitions()` are noted; each is then run in
// the order a single `__r` of the bundle's entry would run them (depth first,
// dependencies in order), so the result is the same, only spread out.

type Define = (factory: unknown, id: number, dependencies?: readonly number[], ...rest: unknown[]) => unknown;
interface MetroGlobals {
  __d?: Define;
  __r?: (id: number) => unknown;
}

// The longest a slice may run, well under the 50 ms that makes a long task.
const SLICE_MS = 12;

// Notes every module defined from now on, in definition order (Metro writes
// a bundle's entry first), and hands the list over once the defining script
// has run.
export function recordDefinitions(whenDefined: (modules: Map<number, readonly number[]>) => void): void {
  const g = globalThis as MetroGlobals;
  const define = g.__d;
  if (typeof define !== 'function' || typeof g.__r !== 'function') return;
  let batch: Map<number, readonly number[]> | null = null;
  g.__d = function (this: unknown, factory, id, dependencies, ...rest) {
    if (typeof id === 'number') {
      if (batch === null) {
        const modules = new Map<number, readonly number[]>();
        batch = modules;
        // A script runs in one task: once it is over, its definitions are all in.
        setTimeout(() => {
          batch = null;
          whenDefined(modules);
        }, 0);
      }
      batch.set(id, Array.isArray(dependencies) ? dependencies : []);
    }
    return define.call(this, factory, id, dependencies, ...rest);
  };
}

// The modules to run one by one, in the order one run of the first would
// take them: that run is followed step by step, and each module is listed as
// its own code would run. A module that needs one still being run above it
// (a cycle) sees it half done; such a module, and everything after it, is
// left to run inside the module it reaches back to, so that each sees the
// others exactly as it would have.
export function runOrder(modules: ReadonlyMap<number, readonly number[]>): number[] {
  const order: number[] = [];
  const seen = new Set<number>();
  for (const root of modules.keys()) {
    if (seen.has(root)) continue;
    interface Frame {
      id: number;
      deps: readonly number[];
      at: number;
      depth: number;
      // The shallowest depth on the path it reaches back to.
      low: number;
      // A module below reached back to this one: hold the listing until it is over.
      holds: boolean;
    }
    const path: Frame[] = [];
    const depthOf = new Map<number, number>();
    const enter = (id: number) => {
      seen.add(id);
      depthOf.set(id, path.length);
      const deps = (modules.get(id) ?? []).filter((d) => modules.has(d));
      path.push({ id, deps, at: 0, depth: path.length, low: path.length, holds: false });
    };
    enter(root);
    while (path.length > 0) {
      const frame = path[path.length - 1]!;
      if (frame.at < frame.deps.length) {
        const dep = frame.deps[frame.at++]!;
        const onPath = depthOf.get(dep);
        if (!seen.has(dep)) enter(dep);
        else if (onPath !== undefined) frame.low = Math.min(frame.low, onPath);
        continue;
      }
      path.pop();
      depthOf.delete(frame.id);
      const parent = path[path.length - 1];
      if (frame.low < frame.depth) {
        // Half done without the one it reached back to: runs inside it.
        path[frame.low]!.holds = true;
        if (parent) parent.low = Math.min(parent.low, frame.low);
      } else if (!path.some((f) => f.holds)) {
        order.push(frame.id);
      }
    }
  }
  return order;
}

// Runs the modules a slice at a time, each slice in an idle moment. A module
// that fails stops the rest: the screen that needs it reports the failure.
export function runInSlices(order: readonly number[], idle: (run: () => void) => void): Promise<void> {
  const run = (globalThis as MetroGlobals).__r;
  if (typeof run !== 'function') return Promise.resolve();
  let at = 0;
  return new Promise((resolve) => {
    const slice = () => {
      const start = performance.now();
      try {
        while (at < order.length && performance.now() - start < SLICE_MS) run(order[at++]!);
      } catch {
        resolve();
        return;
      }
      if (at < order.length) idle(slice);
      else resolve();
    };
    idle(slice);
  });
}
