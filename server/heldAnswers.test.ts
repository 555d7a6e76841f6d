/*
 * Checks over HTTP that a request caught by a "hold" fault waits in the server until a release, a
 * reset, a clearing of the faults, a server close or the client's departure lets it go. The usual
 * path is to add a hold, start a request without awaiting it, poll the held list until it appears,
 * then release it and await the answer. The polling cannot be skipped: a release frees only
 * requests already waiting, so one sent too early counts 0 and leaves the request stuck. The tests
 * share one server, which is reset before each of them.
 */
import { MARIE } from './seed';
import { type Answer, startTestServer, type TestServer } from './testClient';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The login comes after the reset because the reset rewinds the store in which the token is looked
// up.
beforeEach(async () => {
  await server.control('POST', '/__test/reset');
  ({ token } = await server.login(MARIE.login, MARIE.password));
});

const DASHBOARD = '/api-client/colis';
/**
 * With no "times", the fault serves one request: it leaves the fault list as soon as that request
 * takes it, while the request itself goes on waiting. The spread comes last, so a test can replace
 * the path or the kind.
 */
const hold = async (fault: Record<string, unknown> = {}): Promise<number> =>
  (await server.control('POST', '/__test/faults', { path: DASHBOARD, kind: 'hold', ...fault })).json.id;
const held = async () => (await server.control('GET', '/__test/held')).json;
const release = (body: Record<string, unknown> = {}) => server.control('POST', '/__test/release', body);

// The dashboard request, with a flag that says whether its answer came.
function askDashboard(): { answer: Promise<Answer>; settled: () => boolean } {
  let done = false;
  // The flag flips on a failed request too, so settled() means "over", not "succeeded".
  const answer = server
    .call('POST', DASHBOARD, { token, fields: { idClient: String(MARIE.id) } })
    .finally(() => (done = true));
  return { answer, settled: () => done };
}

// Waits for the stand-in to report a state, asking it again each round trip
// (a bounded number of times, so that a broken hold fails instead of spinning).
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  let value = await read();
  // Rounds 0 to 2000 each read again, so the error comes after 2002 reads in all.
  for (let round = 0; !ok(value); round++) {
    if (round > 2000) throw new Error(`the stand-in never reported the state: ${JSON.stringify(value)}`);
    value = await read();
  }
  return value;
}

/**
 * Counts log lines, which the server writes once the endpoint has run. The 200 is the envelope's
 * CodeRetour, so a refused session is not counted. Compare with an earlier count, as 610 does,
 * rather than with a fixed number.
 */
const ran = () => server.lines.filter((l) => l === `POST ${DASHBOARD} -> 200`).length;

describe('held answers', () => {
  it('keep a request waiting, endpoint not run, until the test releases it', async () => {
    const id = await hold();
    const request = askDashboard();
    expect(await until(held, (h) => h.length > 0)).toEqual([{ faultId: id, method: 'POST', path: DASHBOARD }]);
    const before = ran();
    // Another round trip answered meanwhile: the held one still waits, its endpoint not run.
    expect((await server.control('GET', '/__test/faults')).status).toBe(200);
    expect(request.settled()).toBe(false);
    expect(ran()).toBe(before);

    expect((await release({ id })).json).toEqual({ ok: true, released: 1 });
    expect((await request.answer).json.CodeRetour).toBe(200);
    expect(ran()).toBe(before + 1);
    expect(await held()).toEqual([]);
  });

  it('hold every matching request until cleared with times 0; andAfter lets the later ones pass', async () => {
    const id = await hold({ times: 0 });
    const first = askDashboard();
    await until(held, (h) => h.length === 1);
    expect((await release({ id })).json.released).toBe(1);
    await first.answer;

    const second = askDashboard();
    await until(held, (h) => h.length === 1);
    expect(second.settled()).toBe(false);
    expect((await release({ id, andAfter: true })).json.released).toBe(1);
    expect((await second.answer).json.CodeRetour).toBe(200);
    // The fault is gone: the next request is answered at once.
    expect((await askDashboard().answer).json.CodeRetour).toBe(200);
    expect((await server.control('GET', '/__test/faults')).json).toEqual([]);
  });

  it('release only the requests of the fault named', async () => {
    const dashboardHold = await hold();
    // The trailing "*" makes this a prefix, so it catches the detail request but not the dashboard
    // one.
    const detailHold = await hold({ path: '/api-client/declarations/*' });
    const onDashboard = askDashboard();
    const onDetail = server.call('GET', '/api-client/declarations/unknown', { token });
    await until(held, (h) => h.length === 2);
    expect((await release({ id: detailHold })).json.released).toBe(1);
    await onDetail;
    expect(onDashboard.settled()).toBe(false);
    expect(await held()).toEqual([{ faultId: dashboardHold, method: 'POST', path: DASHBOARD }]);
    expect((await release()).json.released).toBe(1);
    await onDashboard.answer;
    // A fault used up since is still known: nothing left to let go.
    expect((await release({ id: detailHold })).json).toEqual({ ok: true, released: 0 });
  });

  it.each([
    ['a reset', () => server.control('POST', '/__test/reset')],
    ['clearing the faults', () => server.control('DELETE', '/__test/faults')],
  ])('are all let go by %s, so that nothing waits past a test', async (_label, clear) => {
    // One fault must catch both requests: with the default single use, the second would pass
    // straight through.
    await hold({ times: 0 });
    const requests = [askDashboard(), askDashboard()];
    await until(held, (h) => h.length === 2);
    await clear();
    // Checks the HTTP status, not CodeRetour: a refused session also travels under status 200, and
    // a reset may come between login and endpoint.
    for (const r of requests) expect((await r.answer).status).toBe(200);
    expect(await held()).toEqual([]);
  });

  it('are let go when the server closes, which then ends', async () => {
    // A server of its own, since closing the shared one would break the later tests.
    const other = await startTestServer();
    await other.control('POST', '/__test/faults', { path: '/api-client/*', kind: 'hold' });
    const answer = fetch(`${other.url}${DASHBOARD}`, { method: 'POST' }).then((r) => r.status);
    await until(
      async () => (await other.control('GET', '/__test/held')).json,
      (h: unknown[]) => h.length === 1,
    );
    await other.close();
    expect(await answer).toBe(200);
  });

  it('forget a request whose client has gone', async () => {
    await hold();
    const controller = new AbortController();
    const gone = fetch(`${server.url}${DASHBOARD}`, {
      method: 'POST',
      headers: { 'x-access-token': token },
      signal: controller.signal,
    });
    await until(held, (h) => h.length === 1);
    // Aborting closes the connection, and the response's "close" event takes the entry off the
    // waiting list. The server notices a little later, hence the polling below.
    controller.abort();
    await expect(gone).rejects.toThrow();
    expect(await until(held, (h) => h.length === 0)).toEqual([]);
  });

  // The 400 rows are malformed; 999 is well formed but was never given out. Ids keep counting
  // across resets, so that row relies on fewer than 999 faults being added to this server.
  it.each([
    [{ id: 'one' }, 400],
    [{ id: 1.5 }, 400],
    [{ andAfter: 'yes' }, 400],
    [{ id: 999 }, 404],
  ])('refuse a release of %j', async (body, status) => {
    expect((await release(body)).status).toBe(status);
  });

  it('answer only with the key of this start', async () => {
    await hold();
    const request = askDashboard();
    await until(held, (h) => h.length === 1);
    for (const [method, path] of [
      ['GET', '/__test/held'],
      ['POST', '/__test/release'],
    ] as const) {
      const refused = await fetch(server.url + path, { method, headers: { 'x-test-key': 'not-the-key' } });
      // The path is paired with the status so that a failure names the control concerned.
      expect([path, refused.status]).toEqual([path, 403]);
    }
    expect(request.settled()).toBe(false);
    await release();
    await request.answer;
  });
});
