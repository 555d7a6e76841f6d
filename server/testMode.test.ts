/*
 * Checks a running server over real loopback HTTP: injected faults, the request log, CORS, the
 * guard on the test controls, malformed addresses, and reset. One server in test mode is shared,
 * and each test starts from a reset store, a new session and an empty log. That order matters:
 * reset forgets sessions, so login must follow it, and clearing the log last keeps the login out
 * of it. Tests act through HTTP and look into server.store where the effect itself matters. Tests
 * that need another server start their own and close it in a finally block.
 */
import { request as httpRequest } from 'node:http';

import { MARIE, REFS } from './seed';
import { type Answer, FORM_TYPE, startTestServer, type TestServer } from './testClient';
import { TEST_KEY_HEADER } from './testKey';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', '/__test/reset');
  ({ token } = await server.login(MARIE.login, MARIE.password));
  await server.control('DELETE', '/__test/requests');
});

/**
 * A refused fault shows only as a 400 in the returned answer, so a test that ignores the answer
 * relies on the fault being well formed.
 */
const addFault = (fault: Record<string, unknown>) => server.control('POST', '/__test/faults', fault);
/**
 * Serves as the probe in many tests: CodeRetour 200 means that the session is valid and no fault
 * is in force on this path.
 */
const dashboard = () => server.call('POST', '/api-client/colis', { token, fields: { idClient: String(MARIE.id) } });
const detail = (reference: string) => server.call('GET', `/api-client/declarations/${reference}`, { token });

describe('faults', () => {
  // Each row gives the fault kind, its extra fields and a check of the altered answer; the shared
  // body below then makes sure the following answer is normal again.
  it.each([
    ['status500', {}, (a: Answer) => expect(a.status).toBe(500)],
    [
      'nonJson',
      {},
      (a: Answer) => {
        // The HTTP status stays 200, so only the body gives the fault away; json is undefined
        // because it could not be parsed.
        expect(a.status).toBe(200);
        expect(a.json).toBeUndefined();
        expect(a.text).toContain('<html>');
      },
    ],
    [
      'code401',
      {},
      (a: Answer) =>
        expect(a.json).toMatchObject({ CodeRetour: 401, DetailRetour: 'Session expirée, veuillez vous reconnecter' }),
    ],
    [
      'code500',
      { message: 'Base indisponible' },
      (a: Answer) =>
        expect(a.json).toEqual({ CodeRetour: 500, DescRetour: 'Base indisponible', DetailRetour: 'Base indisponible' }),
    ],
    [
      'missingKey',
      {},
      (a: Answer) => {
        // The row names no key, and preEnregistres is the one that goes; valides must still hold
        // its two entries.
        expect(a.json.Data).not.toHaveProperty('preEnregistres');
        expect(a.json.Data.valides).toHaveLength(2);
      },
    ],
    [
      'wrongType',
      { key: 'valides' },
      (a: Answer) => {
        // The envelope still reports success: only the value under the named key changes its type.
        expect(a.json.CodeRetour).toBe(200);
        expect(Array.isArray(a.json.Data.valides)).toBe(false);
      },
    ],
  ])('%s changes the next answer only', async (kind, extra, check) => {
    // No "times" is given, so the first dashboard call uses the fault up and the second sees the 3
    // seeded entries.
    expect((await addFault({ path: '/api-client/colis', kind, ...extra })).status).toBe(200);
    check(await dashboard());
    const after = await dashboard();
    expect(after.status).toBe(200);
    expect(after.json.Data.preEnregistres).toHaveLength(3);
  });

  it('alters a nested key, here a parcel of the detail, through a path prefix', async () => {
    await addFault({
      method: 'GET',
      path: '/api-client/declarations/*',
      kind: 'missingKey',
      key: 'colis.0.referenceColis',
    });
    const answer = await detail(REFS.waiting);
    // The key path leads to index 0 of colis, so the second parcel must keep its field.
    expect(answer.json.Data.colis[0]).not.toHaveProperty('referenceColis');
    expect(answer.json.Data.colis[1]).toHaveProperty('referenceColis');
  });

  it('drop closes the connection without an answer', async () => {
    await addFault({ path: '/api-client/colis', kind: 'drop' });
    // fetch rejects when the connection closes before any response; the next call succeeds because
    // the fault is spent.
    await expect(dashboard()).rejects.toThrow();
    expect((await dashboard()).json.CodeRetour).toBe(200);
  });

  it('actThenDrop lets the endpoint act, then closes the connection without an answer', async () => {
    await addFault({ method: 'POST', path: '/api-client/create-article', kind: 'actThenDrop' });
    // Counted before the first attempt, since the test is about how many parcels each attempt
    // adds.
    const before = server.store.shipment(REFS.preOne)?.colis.length ?? 0;
    const add = () =>
      server.call('POST', '/api-client/create-article', {
        token,
        fields: { reference_declaration: REFS.preOne, contenu: 'Thé' },
      });
    await expect(add()).rejects.toThrow();
    // The client saw a failure, yet the parcel is stored. Starting from 2 parcels, the dropped
    // call makes 3 and the repeated one 4, so a blind retry adds the parcel twice.
    expect(server.store.shipment(REFS.preOne)?.colis.length).toBe(before + 1);
    expect((await add()).json.CodeRetour).toBe(200);
    expect(server.store.shipment(REFS.preOne)?.colis.length).toBe(before + 2);
  });

  it('dropMidBody sends the status and part of the body, then breaks off', async () => {
    await addFault({ path: '/api-client/colis', kind: 'dropMidBody' });
    // Uses fetch directly because call also reads the body, and its rejection would hide the
    // status that arrived first.
    const response = await fetch(`${server.url}/api-client/colis`, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE, 'x-access-token': token },
      body: `idClient=${MARIE.id}`,
    });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it('delay answers normally after the delay', async () => {
    await addFault({ path: '/api-client/colis', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const answer = await dashboard();
    // The 10 ms below the requested 300 leave room for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json.CodeRetour).toBe(200);
  });

  it('applies to as many requests as "times" says, or until cleared with 0', async () => {
    await addFault({ path: '/api-client/colis', kind: 'code500', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await dashboard()).json.CodeRetour);
    // The two faulted answers use up the count, and the third request gets through.
    expect(codes).toEqual([500, 500, 200]);

    await addFault({ path: '/api-client/colis', kind: 'code500', times: 0 });
    // A count of 0 does not run out, so the fault holds for all three calls and ends only with the
    // DELETE below.
    for (let i = 0; i < 3; i++) expect((await dashboard()).json.CodeRetour).toBe(500);
    await server.control('DELETE', '/__test/faults');
    expect((await dashboard()).json.CodeRetour).toBe(200);
  });

  it('matches the method when one is given', async () => {
    // The path pattern fits the detail request, but that one is a GET, so the POST fault must
    // leave it alone.
    await addFault({ method: 'POST', path: '/api-client/declarations/*', kind: 'code500' });
    expect((await detail(REFS.waiting)).json.CodeRetour).toBe(200);
  });

  it('does not run the endpoint when the fault replaces its answer', async () => {
    await addFault({ path: '/api-client/delete-envoi', kind: 'status500' });
    const answer = await server.call('DELETE', '/api-client/delete-envoi', {
      token,
      fields: { idClient: String(MARIE.id), reference: REFS.preOne },
    });
    expect(answer.status).toBe(500);
    // The shipment survives because the endpoint never ran, in contrast to actThenDrop, where the
    // action takes effect.
    expect(server.store.shipment(REFS.preOne)).toBeDefined();
  });

  // The rows lack a path, name an unknown kind, and give a negative count.
  it.each([
    [{ kind: 'code500' }],
    [{ path: '/api-client/colis', kind: 'explode' }],
    [{ path: '/api-client/colis', kind: 'delay', times: -1 }],
  ])('refuses a malformed fault %j', async (fault) => {
    expect((await addFault(fault)).status).toBe(400);
  });
});

describe('request log', () => {
  it('keeps every request in order with its raw path, lower-case headers and body', async () => {
    // Written already encoded, with escapes and plus signs: the log must show exactly this text,
    // while the store must hold the decoded one.
    const accented = 'reference_declaration=VLT-2026-0142&contenu=Caf%C3%A9+de+Madagascar+%26+vanille';
    const bodies = [accented, `idClient=${MARIE.id}`];
    // Sent with fetch because call would encode the fields itself, and the test needs control over
    // the exact body and headers.
    await fetch(`${server.url}/api-client/create-article`, {
      method: 'POST',
      headers: { 'Content-Type': FORM_TYPE, 'X-Access-Token': token },
      body: bodies[0],
    });
    // Without charset parameter, as some clients send it.
    await fetch(`${server.url}/api-client/colis`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
      body: bodies[1],
    });
    // %56 is an escaped V, so this names VLT-2026-0142, but the log must keep the address as it
    // was sent.
    await fetch(`${server.url}/api-client/declarations/%56LT-2026-0142`, { headers: { 'x-access-token': token } });

    const log = (await server.control('GET', '/__test/requests')).json;
    // The exact list also shows that requests to the test controls are not logged.
    expect(log.map((r: { method: string; path: string; body: string }) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api-client/create-article', bodies[0]],
      ['POST', '/api-client/colis', bodies[1]],
      ['GET', '/api-client/declarations/%56LT-2026-0142', ''],
    ]);
    // The session token is masked, every other header kept.
    expect(log[0].headers).toMatchObject({ 'content-type': FORM_TYPE, 'x-access-token': '…' });
    // Searching the whole log as text would find the token in any field, not just in its own
    // header.
    expect(JSON.stringify(log)).not.toContain(token);
    // The body was decoded as UTF-8 form data.
    expect(server.store.shipment(REFS.waiting)?.colis.at(-1)?.contenu).toBe('Café de Madagascar & vanille');
    // The dashboard starts with 3 entries here; the parcel added by the first request makes 4.
    expect(
      (await server.call('POST', '/api-client/colis', { token, fields: { idClient: '1' } })).json.Data.preEnregistres,
    ).toHaveLength(4);

    await server.control('DELETE', '/__test/requests');
    expect((await server.control('GET', '/__test/requests')).json).toEqual([]);
  });

  it('masks PINs, new PINs and tokens wherever they travel, and keeps the rest as sent', async () => {
    const device = 'fcm-device-token-123';
    // The query carries a password as well as the body, next to a harmless x=1 that must stay
    // readable.
    await server.call('POST', `/api-client/login?password=9753&x=1`, {
      fields: { login: MARIE.login, password: MARIE.password, token: device },
    });
    await server.call('PUT', '/api-client/change-pwd', {
      token,
      fields: { password: MARIE.password, newPassword: '8642', confirmPassword: '8642' },
    });
    const fields = { nom: 'Lova', email: 'lova@example.mg', devicetoken: device, empty: '' };
    await server.call('POST', '/api-client/register', { fields: { ...fields, devicetoken: device } });
    // An empty device token must stay empty in the log, so that a test can tell it from one that
    // was sent and masked.
    await server.call('POST', '/api-client/register', { fields: { ...fields, devicetoken: '' } });
    const log = (await server.control('GET', '/__test/requests')).json as {
      path: string;
      headers: Record<string, string>;
      body: string;
    }[];
    // Only the logged form is checked, so it does not matter here whether the registrations were
    // accepted.
    expect(log.map((r) => [r.path, r.body])).toEqual([
      ['/api-client/login?password=…&x=1', `login=${encodeURIComponent(MARIE.login)}&password=…&token=…`],
      ['/api-client/change-pwd', 'password=…&newPassword=…&confirmPassword=…'],
      ['/api-client/register', 'nom=Lova&email=lova%40example.mg&devicetoken=…&empty='],
      ['/api-client/register', 'nom=Lova&email=lova%40example.mg&devicetoken=&empty='],
    ]);
    // Entry 1 is the PIN change, the only one of the four requests sent with a session token.
    expect(log[1]?.headers['x-access-token']).toBe('…');
    const text = JSON.stringify(log);
    // A last sweep over paths, headers and bodies together, for each value that was sent in clear.
    for (const secret of [MARIE.password, '9753', '8642', device, token]) expect(text).not.toContain(secret);
  });

  it('logs a body sent with DELETE', async () => {
    await server.call('DELETE', '/api-client/delete-envoi', {
      token,
      fields: { idClient: '1', reference: REFS.preTwo },
    });
    const log = (await server.control('GET', '/__test/requests')).json;
    expect(log).toEqual([expect.objectContaining({ method: 'DELETE', body: `idClient=1&reference=${REFS.preTwo}` })]);
  });
});

describe('CORS', () => {
  // Plays the browser's part: it asks for permission to send a POST with these two headers, as a
  // page at that origin would cause.
  const preflight = (origin: string) =>
    fetch(`${server.url}/api-client/colis`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-access-token',
      },
    });

  it.each(['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:3000'])(
    'allows the loopback origin %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      // The exact origin is echoed, not a wildcard.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
      expect(answer.headers.get('access-control-allow-headers')).toBe('content-type, x-access-token');
      // A browser checks the real answer too, so the header must be there as well as on the
      // preflight.
      const real = await server.call('POST', '/api-client/colis', {
        token,
        fields: { idClient: '1' },
        headers: { origin },
      });
      expect(real.headers.get('access-control-allow-origin')).toBe(origin);
      // Preflights are the browser's, not the app's: not in the request log.
      const log = (await server.control('GET', '/__test/requests')).json;
      expect(log.map((r: { method: string }) => r.method)).toEqual(['POST']);
    },
  );

  // The second origin only begins like a loopback address; its host is another name, so comparing
  // prefixes would let it through. The third is the text a browser sends for an opaque origin.
  it.each(['https://veltrane.example.com', 'http://127.0.0.1.evil.example', 'null'])(
    'gives no CORS headers to %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      const real = await server.call('POST', '/api-client/colis', {
        token,
        fields: { idClient: '1' },
        headers: { origin },
      });
      expect(real.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

// A request with headers as written, Host included (fetch sets Host itself).
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  key: string | null = server.testKey ?? '',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // Null leaves the key header out, while an empty string sends it empty. Passing no key at all
  // means the key of the shared server.
  const withKey = key === null ? headers : { [TEST_KEY_HEADER]: key, ...headers };
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: Number(new URL(server.url).port), method, path, headers: withKey },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', reject);
    // Each POST carries a fault that does not run out, so if a control wrongly accepted it, the
    // dashboard check after the refusals would fail.
    req.end(method === 'POST' ? '{"path":"/api-client/colis","kind":"code500","times":0}' : undefined);
  });
}

describe('test controls and cross-site requests', () => {
  // A function, because server is still unset while the describe body runs; it is assigned later,
  // in beforeAll.
  const port = () => new URL(server.url).port;
  // Two controls that change state and two that read it, so the tests cover both harm and
  // disclosure.
  const CONTROLS = [
    ['POST', '/__test/faults'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/requests'],
    ['GET', '/__test/mails'],
  ] as const;

  // The headers come from functions for the same reason as port: the table is built before the
  // server exists. raw adds the valid key, so Host or Origin alone must cause the refusal.
  it.each([
    ['a foreign Host, as a DNS-rebinding page sends', () => ({ host: `veltrane.evil.example:${port()}` })],
    ['a look-alike Host', () => ({ host: `127.0.0.1.evil.example:${port()}` })],
    ['a foreign Origin', () => ({ origin: 'https://evil.example' })],
    ['a look-alike Origin', () => ({ origin: 'http://localhost.evil.example:8081' })],
    ['the opaque Origin null', () => ({ origin: 'null' })],
    ['a loopback Origin behind a foreign Host', () => ({ host: 'evil.example', origin: 'http://127.0.0.1:8081' })],
  ])('refuses %s and changes nothing', async (_label, headers) => {
    // Puts a request sent with the session token into the log, so that a leaked answer would have
    // something to show.
    await server.call('POST', '/api-client/colis', { token, fields: { idClient: String(MARIE.id) } });
    for (const [method, path] of CONTROLS) {
      const answer = await raw(method, path, { 'content-type': 'text/plain', ...headers() });
      // Method and path are compared along with the status so that a failure names the control
      // concerned.
      expect([method, path, answer.status]).toEqual([method, path, 403]);
      expect(answer.body).not.toContain(token);
    }
    // No fault was added, nothing was reset: the session still works.
    expect((await dashboard()).json.CodeRetour).toBe(200);
  });

  // Host may be any of three loopback names, and the Origin may have another port, since the web
  // build is served separately.
  it.each([
    ['127.0.0.1 with its port', () => ({ host: `127.0.0.1:${port()}` })],
    ['localhost', () => ({ host: `localhost:${port()}` })],
    ['[::1]', () => ({ host: `[::1]:${port()}` })],
    [
      'the web build on another loopback port',
      () => ({ host: `127.0.0.1:${port()}`, origin: 'http://127.0.0.1:8081' }),
    ],
    ['a dev server on localhost', () => ({ host: `localhost:${port()}`, origin: 'http://localhost:19006' })],
  ])('accepts a loopback request: %s', async (_label, headers) => {
    expect((await raw('GET', '/__test/faults', headers())).status).toBe(200);
  });

  // The last key is 32 characters long like a real one, so it gets past the length test in sameKey
  // and is refused by the byte comparison.
  it.each([
    ['no key', null],
    ['an empty key', ''],
    ['a wrong key', 'not-the-key'],
    ['the key of another start', 'x'.repeat(32)],
  ])('refuses a loopback request with %s and changes nothing', async (_label, key) => {
    await server.call('POST', '/api-client/colis', { token, fields: { idClient: String(MARIE.id) } });
    for (const [method, path] of CONTROLS) {
      const answer = await raw(method, path, { 'content-type': 'text/plain' }, key);
      expect([method, path, answer.status]).toEqual([method, path, 403]);
      expect(answer.body).not.toContain(token);
    }
    // An accepted fault would give 500 here and an accepted reset 401, so 200 rules out both.
    expect((await dashboard()).json.CodeRetour).toBe(200);
  });

  it('draws a new key at each start, and takes it in the query too (a developer reading the mails)', async () => {
    const other = await startTestServer();
    try {
      // 24 random bytes in base64url make 32 characters without padding.
      expect(other.testKey).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(other.testKey).not.toBe(server.testKey);
    } finally {
      await other.close();
    }
    // With null no key header is sent, so the query alone opens the mails; the other server's key
    // must fail in the same place.
    expect((await raw('GET', `/__test/mails?key=${server.testKey}`, {}, null)).status).toBe(200);
    expect((await raw('GET', `/__test/mails?key=${other.testKey}`, {}, null)).status).toBe(403);
  });

  // The router decodes the path before it matches: an escaped form reaches the same controls.
  it.each(['/__test/requests', '/%5F_test/requests', '/%5f%5Ftest/requests', '/__%74est/requests'])(
    'gives no CORS headers on the test controls, even to a loopback page: %s',
    async (path) => {
      // The same origin is allowed on /api-client/ paths, so the missing headers below come from
      // the path. In the escaped forms %5F is an underscore and %74 a t.
      const origin = 'http://127.0.0.1:8081';
      const preflight = await raw('OPTIONS', path, {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': TEST_KEY_HEADER,
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-headers']).toBeUndefined();
      const answer = await raw('GET', path, { origin });
      // The request itself is served, since origin and key are valid; without the CORS header a
      // browser does not let the page read the answer.
      expect(answer.status).toBe(200);
      expect(Array.isArray(JSON.parse(answer.body))).toBe(true);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('malformed addresses', () => {
  // In %E0%A4%A the last escape has one hex digit instead of two, and the lone % has none, so
  // neither can be decoded. The rows put them under different prefixes to reach each kind of
  // route.
  it.each([
    '/%E0%A4%A',
    '/%',
    '/api-client/%E0%A4%A',
    '/api-client/declarations/%E0%A4%A',
    '/__test/%E0%A4%A',
    '/images/%E0%A4%A',
  ])('answers %s with a 400 envelope and keeps serving', async (path) => {
    const answer = await raw('GET', path);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ CodeRetour: 400 });
    // The bad address must fail alone: the session and the server go on as before.
    expect((await dashboard()).json.CodeRetour).toBe(200);
  });
});

describe('reset and bulk seed', () => {
  it('reset rebuilds the data, forgets sessions, faults and the log', async () => {
    await server.call('DELETE', '/api-client/delete-envoi', {
      token,
      fields: { idClient: '1', reference: REFS.preOne },
    });
    // A lasting fault on login would also break the login before the next test if reset left it in
    // place.
    await addFault({ path: '/api-client/login', kind: 'code500', times: 0 });
    // Makes sure the deletion took place; otherwise finding the shipment after the reset would
    // prove nothing.
    expect(server.store.shipment(REFS.preOne)).toBeUndefined();

    expect((await server.control('POST', '/__test/reset')).json).toEqual({ ok: true });
    expect(server.store.shipment(REFS.preOne)).toBeDefined();
    expect((await server.control('GET', '/__test/faults')).json).toEqual([]);
    expect((await server.control('GET', '/__test/requests')).json).toEqual([]);
    // The token dates from before the reset, so the envelope now answers 401.
    expect((await dashboard()).json.CodeRetour).toBe(401);
  });

  it('seed-bulk replaces the shipments of a customer, with a proportional dashboard', async () => {
    const answer = await server.control('POST', '/__test/seed-bulk', { login: MARIE.login, count: 1200 });
    expect(answer.json).toMatchObject({ ok: true, shipments: 1200 });
    const list = await server.call('GET', `/api-client/declarations/clients/${MARIE.id}`, { token });
    expect(list.json.Data).toHaveLength(1200);
    const data = (await dashboard()).json.Data;
    // The count reported by the control must match what the customer's own API returns.
    expect(data.preEnregistres).toHaveLength(answer.json.preEnregistres);
    // 300 is a quarter of the 1200 shipments: a lower bound that shows the lists grow with the
    // count, without fixing the exact split.
    expect(data.preEnregistres.length).toBeGreaterThanOrEqual(300);
    expect(data.valides.length).toBeGreaterThanOrEqual(300);
    // Any generated shipment opens in detail.
    expect((await detail(list.json.Data[777].reference)).json.CodeRetour).toBe(200);
  });

  it('seed-bulk refuses an unknown login', async () => {
    expect((await server.control('POST', '/__test/seed-bulk', { login: 'personne@example.fr', count: 5 })).status).toBe(
      404,
    );
  });
});

describe('without test mode', () => {
  it('has no test endpoints', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      // 404 and not 403: the routes do not exist here, rather than being there and refusing the
      // key.
      expect((await plain.control('POST', '/__test/reset')).status).toBe(404);
      expect((await plain.control('GET', '/__test/requests')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('HTTP details', () => {
  it('answers an unknown /api-client/ path with a JSON 404 envelope', async () => {
    // Sent without a token, and the answer is still 404 rather than a session error.
    const answer = await server.call('GET', '/api-client/nothing-here');
    expect(answer.status).toBe(404);
    // The wording of both texts is left open; only their presence as strings is required.
    expect(answer.json).toMatchObject({
      CodeRetour: 404,
      DescRetour: expect.any(String),
      DetailRetour: expect.any(String),
    });
  });

  it('listens on loopback only', async () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
    // A raw request with an IPv6 loopback host is not served: nothing listens there.
    await expect(
      new Promise((resolve, reject) => {
        // Tries the same port on the IPv6 loopback address. Any response would call resolve and
        // fail the test, while a connection error rejects as expected.
        const req = httpRequest({ host: '::1', port: Number(new URL(server.url).port), path: '/' }, resolve);
        req.on('error', reject);
        req.end();
      }),
    ).rejects.toThrow();
  });
});
