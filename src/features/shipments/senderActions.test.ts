/*
 * Runs a shipment's deletion and its payment switch through the real request path against a
 * scripted server, checking both what goes out and what comes back. One table of cases puts the
 * two calls through the same tests, since they share a result reader and differ in method, path
 * and field order. The last table covers an answer that they judge differently.
 */
import { memoryStore } from '../../testing/fakes';
import { ApiException, UnauthorizedError, ResponseFormatError } from '../../lib/api/errors';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { type ScriptedAnswer } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { EnvoiService } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });

beforeEach(() => {
  setSecureStoreBackend(memoryStore({ token: 'tok-9', id: '7' }));
});

/**
 * Wrapped in functions so nothing is sent until a test has scripted its answer. The space and the
 * ampersand in the reference show the encoding: "PRE 1&2" must leave as PRE+1%262, or the server
 * would read "2" as a separate field.
 */
const deleteEnvoi = () => new EnvoiService().deleteEnvoi('PRE 1&2', 7);
const afficherPaiement = () => EnvoiService.afficherPaiement('PRE 1&2', 7);

describe.each([
  ['DashboardService.deleteEnvoi', deleteEnvoi, 'DELETE', '/api-client/delete-envoi', 'idClient=7&reference=PRE+1%262'],
  [
    'EnvoiService.afficherPaiement',
    afficherPaiement,
    'PUT',
    '/api-client/envoi/paiement/afficher',
    'reference=PRE+1%262&idClient=7',
  ],
])('%s', (_, call, method, path, body) => {
  it('sends its fields form-encoded in order and yields "DetailRetour"', async () => {
    server.answer({ json: { CodeRetour: 200, DetailRetour: 'Fait' } });
    await expect(call()).resolves.toBe('Fait');
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path, body });
    expect(request?.headers['x-access-token']).toBe('tok-9');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  // The server has done the work; its message is never shown.
  it('counts a success without "DetailRetour" as a success', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    await expect(call()).resolves.toBe('');
  });

  // The third case pairs a failing status with a success envelope, so a call that looked at
  // "CodeRetour" alone would wrongly resolve.
  it.each<[string, ScriptedAnswer, unknown, string]>([
    [
      '"CodeRetour" 401',
      { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } },
      UnauthorizedError,
      'Session expirée',
    ],
    ['"CodeRetour" 400', { json: { CodeRetour: 400, DetailRetour: 'Refusé' } }, ApiException, 'Refusé'],
    [
      'HTTP 500 with a success envelope',
      { status: 500, json: { CodeRetour: 200, DetailRetour: 'Fait' } },
      ApiException,
      'Erreur venant du serveur',
    ],
    ['a dropped connection', { drop: 'before' }, ApiException, 'Problème de connextion'],
  ])('reports %s', async (__, answer, kind, message) => {
    server.answer(answer);
    // A call that resolves would leave its text here instead of an error, and the class check
    // below would then fail.
    const error: unknown = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  it('refuses before sending anything when no token is stored', async () => {
    // Replaces the store filled before each test, so the token lookup finds nothing.
    setSecureStoreBackend(memoryStore({}));
    await expect(call()).rejects.toBeInstanceOf(UnauthorizedError);
    expect(server.requests).toHaveLength(0);
  });
});

// The two differ on an answer that is not JSON: the guarded deletion
// translates it, the network-only switch lets the decoding error through.
it.each([
  [deleteEnvoi, ApiException],
  [afficherPaiement, ResponseFormatError],
])('judges a non-JSON answer by its variant (%#)', async (call, kind) => {
  server.answer({ headers: { 'content-type': 'text/html' }, body: '<html>' });
  await expect(call()).rejects.toBeInstanceOf(kind);
});
