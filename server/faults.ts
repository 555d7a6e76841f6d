// Injected failures for tests: each fault applies to the next matching requests.
import { ENVELOPE_KEYS, type Envelope } from './envelope';

export const FAULT_KINDS = [
  'status500',
  'nonJson',
  'code401',
  'code500',
  'missingKey',
  'wrongType',
  'drop',
  'dropMidBody',
  'actThenDrop',
  'delay',
  'hold',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id?: number; // given by the registry, named by the release control
  method: string | null; // null = any method
  path: string; // exact, or a prefix when it ends with "*"
  kind: FaultKind;
  remaining: number | null; // null = until cleared
  delayMs: number;
  message: string | null;
  key: string | null;
}

// Kinds that answer in place of the endpoint, which then does not run.
export const REPLACING_KINDS: ReadonlySet<FaultKind> = new Set(['status500', 'nonJson', 'code401', 'code500', 'drop']);

export class FaultError extends Error {}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseFault(spec: unknown): Fault {
  if (!isRecord(spec)) throw new FaultError('fault must be a JSON object');
  const { method, path, kind, times = 1, delayMs = 1000, message, key } = spec;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new FaultError('"path" must be a text starting with "/"');
  if (!FAULT_KINDS.includes(kind as FaultKind)) throw new FaultError(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  if (method !== undefined && typeof method !== 'string') throw new FaultError('"method" must be a text');
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 0)
    throw new FaultError('"times" must be an integer >= 0');
  if (typeof delayMs !== 'number' || !(delayMs >= 0)) throw new FaultError('"delayMs" must be a number >= 0');
  if (message !== undefined && typeof message !== 'string') throw new FaultError('"message" must be a text');
  if (key !== undefined && typeof key !== 'string') throw new FaultError('"key" must be a text');
  return {
    method: method === undefined ? null : method.toUpperCase(),
    path,
    kind: kind as FaultKind,
    remaining: times === 0 ? null : times,
    delayMs,
    message: message ?? null,
    key: key ?? null,
  };
}

function matches(fault: Fault, method: string, paths: readonly string[]): boolean {
  if (fault.method !== null && fault.method !== method) return false;
  const prefix = fault.path.endsWith('*') ? fault.path.slice(0, -1) : null;
  return paths.some((p) => (prefix === null ? p === fault.path : p.startsWith(prefix)));
}

// A request a "hold" fault keeps waiting until the test releases it.
export interface HeldRequest {
  faultId: number;
  method: string;
  path: string;
}

interface Waiting extends HeldRequest {
  go: () => void;
}

export class FaultRegistry {
  faults: Fault[] = [];
  private nextId = 1;
  private waiting: Waiting[] = [];

  add(fault: Fault): number {
    fault.id = this.nextId++;
    this.faults.push(fault);
    return fault.id;
  }

  // Clearing lets every held request go too: nothing waits past a test.
  clear(): void {
    this.faults = [];
    this.releaseWhere(() => true);
  }

  // Whether `id` was given to a fault since the start (used up or cleared since, maybe).
  known(id: number): boolean {
    return id >= 1 && id < this.nextId;
  }

  get held(): HeldRequest[] {
    return this.waiting.map(({ faultId, method, path }) => ({ faultId, method, path }));
  }

  // Waits until released, or until the client has gone (`gone` fires "close"),
  // so that a page left behind is not listed as held.
  hold(
    fault: Fault,
    method: string,
    path: string,
    gone?: { once(event: 'close', fn: () => void): unknown },
  ): Promise<void> {
    return new Promise((resolve) => {
      const entry: Waiting = {
        faultId: fault.id ?? 0,
        method,
        path,
        go: () => {
          this.waiting = this.waiting.filter((w) => w !== entry);
          resolve();
        },
      };
      this.waiting.push(entry);
      gone?.once('close', entry.go);
    });
  }

  // Lets the held requests of fault `id` go (all held requests without `id`),
  // and removes that fault (every hold fault) when `andAfter`, so that later
  // matching requests pass.
  release(id: number | undefined, andAfter = false): number {
    const count = this.releaseWhere((w) => id === undefined || w.faultId === id);
    if (andAfter) this.faults = this.faults.filter((f) => (id === undefined ? f.kind !== 'hold' : f.id !== id));
    return count;
  }

  private releaseWhere(pick: (w: Waiting) => boolean): number {
    const chosen = this.waiting.filter(pick);
    for (const w of chosen) w.go();
    return chosen.length;
  }

  // The first matching fault, used up by one; `paths` are the raw and decoded forms.
  take(method: string, paths: readonly string[]): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, method, paths));
    if (fault && fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

// A value of another JSON kind than the one given.
export function otherType(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 12345;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value) || value === null) return {};
  return 'invalide';
}

// Finds where a key lives. A dotted path ("colis.0.referenceColis") starts in
// the envelope when its first part is an envelope member, else in "Data", or
// in the first element of "Data" when that is an array.
function locate(envelope: Envelope, key: string): { parent: Record<string, unknown> | unknown[]; prop: string } | null {
  const parts = key.split('.');
  const first = parts[0] ?? '';
  let node: unknown = (ENVELOPE_KEYS as readonly string[]).includes(first)
    ? envelope
    : Array.isArray(envelope.Data)
      ? envelope.Data[0]
      : envelope.Data;
  for (const part of parts.slice(0, -1)) {
    if (Array.isArray(node)) node = node[Number(part)];
    else if (isRecord(node)) node = node[part];
    else return null;
  }
  const prop = parts[parts.length - 1] ?? '';
  if (Array.isArray(node) && Number(prop) < node.length) return { parent: node, prop };
  if (isRecord(node) && prop in node) return { parent: node, prop };
  return null;
}

// Alters a copy of a normal answer for "missingKey" and "wrongType".
export function alterEnvelope(envelope: Envelope, kind: 'missingKey' | 'wrongType', key: string): Envelope {
  const copy = JSON.parse(JSON.stringify(envelope)) as Envelope;
  const spot = locate(copy, key);
  if (!spot) return copy;
  if (Array.isArray(spot.parent)) {
    const index = Number(spot.prop);
    if (kind === 'missingKey') spot.parent.splice(index, 1);
    else spot.parent[index] = otherType(spot.parent[index]);
  } else if (kind === 'missingKey') {
    delete spot.parent[spot.prop];
  } else {
    spot.parent[spot.prop] = otherType(spot.parent[spot.prop]);
  }
  return copy;
}
