// Faults at random, for long sessions: every /api-client/ answer is delayed,
// and some fail, drawn from a seeded generator so that a run can be replayed.

// Chance of each fault on one request, in the order they are drawn.
export const RANDOM_FAULT_ODDS = [
  ['drop', 0.1],
  ['status500', 0.08],
  ['stall', 0.05],
  ['nonJson', 0.05],
  ['code401', 0.02],
  // The endpoint runs, then the connection breaks before the answer: the
  // client cannot know that the server acted.
  ['actThenDrop', 0.06],
] as const;

export type RandomFaultKind = (typeof RANDOM_FAULT_ODDS)[number][0];
export type RandomDraw = RandomFaultKind | 'none';

export const MAX_DELAY_MS = 2000;

export interface RandomFaultSettings {
  seed: number;
  // How long a stalled answer waits before it is sent: past the app's time limit.
  stallMs: number;
}

export class RandomFaultSettingsError extends Error {}

// mulberry32: small, fast, and the same numbers for the same seed everywhere.
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function parseRandomFaultSettings(spec: unknown): RandomFaultSettings {
  const { seed, stallMs } = (typeof spec === 'object' && spec !== null ? spec : {}) as Record<string, unknown>;
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new RandomFaultSettingsError('"seed" must be an integer from 0 to 4294967295');
  }
  if (typeof stallMs !== 'number' || !Number.isInteger(stallMs) || stallMs < 1 || stallMs > 600_000) {
    throw new RandomFaultSettingsError('"stallMs" must be an integer from 1 to 600000');
  }
  return { seed, stallMs };
}

export type FaultCounts = Record<RandomDraw, number>;

const noCounts = (): FaultCounts => ({
  none: 0,
  drop: 0,
  status500: 0,
  stall: 0,
  nonJson: 0,
  code401: 0,
  actThenDrop: 0,
});

export class RandomFaults {
  private next: () => number;
  readonly counts: FaultCounts = noCounts();
  // Requests whose answer has not been sent or dropped yet.
  inFlight = 0;

  constructor(readonly settings: RandomFaultSettings) {
    this.next = seededRandom(settings.seed);
  }

  // What happens to the next request: two numbers from the generator each time.
  draw(): { kind: RandomDraw; delayMs: number } {
    const roll = this.next();
    const delayMs = Math.floor(this.next() * (MAX_DELAY_MS + 1));
    let bound = 0;
    let kind: RandomDraw = 'none';
    for (const [name, odds] of RANDOM_FAULT_ODDS) {
      bound += odds;
      if (roll < bound) {
        kind = name;
        break;
      }
    }
    this.counts[kind] += 1;
    return { kind, delayMs };
  }

  status() {
    return { on: true, ...this.settings, counts: { ...this.counts }, inFlight: this.inFlight };
  }
}
