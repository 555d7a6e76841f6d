/*
 * Tests the seeded fault generator alone, then through a running server. The HTTP tests share one
 * server, and before each of them a reset and a new login provide a clean state and a fresh token.
 * Because equal seeds give equal draws, a local generator can foretell what the server does,
 * provided that both make the same draws in the same order. Settings and state go through the
 * /__test/ controls, while the faults themselves strike the /api-client/ calls.
 */
import { MARIE } from './seed';
import { MAX_DELAY_MS, RANDOM_FAULT_ODDS, RandomFaults, type RandomDraw } from './randomFaults';
import { startTestServer, type Answer, type TestServer } from './testClient';
import { testKeyHeaders } from './testKey';

describe('the random draw', () => {
  it('gives the same kinds and delays for the same seed, other ones for another seed', () => {
    // Each run builds its own generator, since draws advance its state and a shared one would give
    // a different second list.
    const run = (seed: number) => {
      const r = new RandomFaults({ seed, stallMs: 10 });
      return Array.from({ length: 200 }, () => r.draw());
    };
    expect(run(7)).toEqual(run(7));
    expect(run(8)).not.toEqual(run(7));
  });

  it('keeps to the odds and to delays of 0 to 2 s', () => {
    const r = new RandomFaults({ seed: 42, stallMs: 10 });
    const n = 100_000;
    let maxDelay = 0;
    let minDelay = Infinity;
    for (let i = 0; i < n; i++) {
      const { delayMs } = r.draw();
      maxDelay = Math.max(maxDelay, delayMs);
      minDelay = Math.min(minDelay, delayMs);
    }
    // With 100,000 draws, a kind with odds of 0.1 may come up about 9,500 to 10,500 times. The
    // seed is fixed, so the outcome does not vary between runs.
    for (const [kind, odds] of RANDOM_FAULT_ODDS) expect(Math.abs(r.counts[kind] / n - odds)).toBeLessThan(0.005);
    expect(r.counts.none / n).toBeCloseTo(0.7, 2);
    // A minimum near 0 and a maximum near 2000 show that delays spread over the whole range
    // instead of merely staying inside it.
    expect(minDelay).toBeLessThan(20);
    expect(maxDelay).toBeGreaterThan(MAX_DELAY_MS - 20);
    expect(maxDelay).toBeLessThanOrEqual(MAX_DELAY_MS);
  });
});

describe('random faults over HTTP', () => {
  let server: TestServer;
  let token: string;
  // Its first ten draws hold every kind, with short delays.
  const SEED = 37156;
  const STALL_MS = 400;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The reset also switches random faults off, so settings left by one test do not disturb the
    // next.
    await server.control('POST', '/__test/reset');
    ({ token } = await server.login(MARIE.login, MARIE.password));
  });

  // One call makes one request to the faulted API, and so uses up one draw.
  const dashboard = () => server.call('POST', '/api-client/colis', { token, fields: { idClient: String(MARIE.id) } });

  it('answers each request as its seed draws it, delayed, and counts what it did', async () => {
    const predicted = new RandomFaults({ seed: SEED, stallMs: STALL_MS });
    const draws = Array.from({ length: 10 }, () => predicted.draw());
    expect(new Set(draws.map((d) => d.kind)).size).toBe(6);
    // Faults start only after the login in beforeEach, so the first dashboard call meets the first
    // predicted draw.
    expect((await server.control('POST', '/__test/random-faults', { seed: SEED, stallMs: STALL_MS })).status).toBe(200);

    const checks: Record<RandomDraw, (a: Answer | Error) => void> = {
      none: (a) => expect(a).toMatchObject({ status: 200, json: { CodeRetour: 200 } }),
      // A stalled answer is a normal one in the end; only the time check below tells it from an
      // unfaulted answer.
      stall: (a) => expect(a).toMatchObject({ status: 200, json: { CodeRetour: 200 } }),
      drop: (a) => expect(a).toMatchObject({ message: 'fetch failed' }),
      status500: (a) => expect(a).toMatchObject({ status: 500 }),
      nonJson: (a) => expect(a).toMatchObject({ status: 200, json: undefined }),
      // The refusal sits in the envelope while the HTTP status stays 200, unlike status500.
      code401: (a) => expect(a).toMatchObject({ status: 200, json: { CodeRetour: 401 } }),
    };
    for (const { kind, delayMs } of draws) {
      const started = Date.now();
      // A dropped connection makes fetch reject; turning the error into a value lets the same
      // table check it.
      const answer = await dashboard().catch((error: Error) => error);
      const took = Date.now() - started;
      checks[kind](answer);
      // The 5 ms of slack allows for timer and clock rounding. A stall drawn with a delay of 300
      // must take at least 300 - 5 + 400 = 695 ms. There is no upper limit, since a busy machine
      // may be slower.
      expect(took).toBeGreaterThanOrEqual(delayMs - 5 + (kind === 'stall' ? STALL_MS : 0));
    }
    // Equal counts also show that control requests use up no draw. Nothing may remain in flight
    // once the last answer is in, dropped ones included.
    const status = (await server.control('GET', '/__test/random-faults')).json;
    expect(status).toMatchObject({ on: true, seed: SEED, counts: predicted.counts, inFlight: 0 });
  }, 30_000);

  it('stops when switched off or at a reset, and refuses settings it cannot use', async () => {
    await server.control('POST', '/__test/random-faults', { seed: 1, stallMs: 100 });
    const off = await server.control('DELETE', '/__test/random-faults');
    // Switching off still reports the settings of the run that ended, whereas after a reset the
    // exact match below allows nothing but the off flag.
    expect(off.json).toMatchObject({ on: false, seed: 1 });
    await server.control('POST', '/__test/random-faults', { seed: 1, stallMs: 100 });
    await server.control('POST', '/__test/reset');
    expect((await server.control('GET', '/__test/random-faults')).json).toEqual({ on: false });
    // Each body breaks one rule: a negative seed, a fractional seed, a missing stall time, and a
    // stall time below the minimum of 1.
    for (const body of [
      { seed: -1, stallMs: 100 },
      { seed: 1.5, stallMs: 100 },
      { seed: 1 },
      { seed: 1, stallMs: 0 },
    ]) {
      expect((await server.control('POST', '/__test/random-faults', body)).status).toBe(400);
    }
  });

  it('answers loopback pages only', async () => {
    // Plain fetch is used here to send a foreign origin along with a valid key.
    const foreign = await fetch(`${server.url}/__test/random-faults`, {
      method: 'POST',
      // The key itself does not let another site's page in.
      headers: { ...testKeyHeaders(server.url), 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify({ seed: 1, stallMs: 100 }),
    });
    expect(foreign.status).toBe(403);
    // The refused request must also have changed nothing, which the status code alone would not
    // show.
    expect((await server.control('GET', '/__test/random-faults')).json).toEqual({ on: false });
  });

  it('shows a customer what the screens should show, outside the faulted API', async () => {
    const state = (await server.control('GET', `/__test/state?login=${encodeURIComponent(MARIE.login)}`)).json;
    expect(state.dashboard.preEnregistres).toHaveLength(3);
    expect(state.shipments.length).toBeGreaterThan(3);
    expect((await server.control('GET', '/__test/state?login=nobody')).status).toBe(404);
  });
});
