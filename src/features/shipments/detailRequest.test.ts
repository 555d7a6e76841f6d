/*
 * Runs `DetailService.getPackageDetails` against a scripted HTTP server, from the stored token to
 * the finished shipment model. The tests cover the request as sent, the reading of parcels and
 * optional lists, and the errors a caller receives. Each test scripts its answer before calling
 * `load`, and starts from a fresh in-memory store holding a token and a customer id.
 */
import { memoryStore } from '../../testing/fakes';
import { setApiBaseUrl } from '../../lib/api/baseUrl';
import { ApiException, UnauthorizedError, NetworkError, ResponseFormatError } from '../../lib/api/errors';
import { detailAnswer, detailData, parcel } from '../../testing/fixtures';
import { RecordError } from '../../lib/records/values';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { REFUSED_URL, type ScriptedAnswer } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { DetailService } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });
let log: jest.SpyInstance;

beforeEach(() => {
  setSecureStoreBackend(memoryStore({ token: 'tok-9', id: '7' }));
  // Silences the console and records the calls, which the failure cases read to find the "CATCH"
  // entry.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A new service for each call, so no instance is shared between tests.
 */
const load = (reference = 'ENV-2024-0012') => new DetailService().getPackageDetails(reference);

describe('DetailService.getPackageDetails', () => {
  it('sends one GET with the token and no body, and reads the shipment with "Ribs" from the top level', async () => {
    server.answer({ json: detailAnswer });
    const pack = await load();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/api-client/declarations/ENV-2024-0012', body: '' });
    expect(request?.headers['x-access-token']).toBe('tok-9');
    // A GET without a body must not announce a content type.
    expect(request?.headers['content-type']).toBeUndefined();
    expect(pack).toMatchObject({ reference: 'ENV-2024-0012', expediteurId: 7, ribs: detailAnswer.Ribs });
    expect(pack.colisExpedies.map((c) => c.contenu)).toEqual(['Vêtements']);
  });

  it('sorts parcels given their state as a number or a text, and drops unknown states', async () => {
    const colis = [
      { ...parcel, etat: '-1', contenu: 'a' },
      { ...parcel, etat: 0, contenu: 'b' },
      { ...parcel, etat: '9', contenu: 'c' },
      { ...parcel, etat: 5, contenu: 'd' },
    ];
    // Expected sorting: text "-1" goes to the pre-registered list, number 0 to those awaiting
    // dispatch, text "9" to those not received, and 5 to no list at all.
    server.answer({ json: { ...detailAnswer, Data: { ...detailData, colis } } });
    const pack = await load();
    const lists = [
      pack.colisPreEnregistres,
      pack.colisEnAttenteExpedition,
      pack.colisExpedies,
      pack.colisArrives,
      pack.colisLivres,
      pack.colisNonRecus,
    ];
    // Comparing the six lists together also proves that no parcel lands in two of them and that
    // "d" is in none.
    expect(lists.map((l) => l.map((c) => c.contenu))).toEqual([['a'], ['b'], [], [], [], ['c']]);
  });

  it('gives empty lists without "colis", "paiements" and "Ribs", and ignores "Ribs" inside "Data"', async () => {
    // The rest pattern copies the fixture without these two keys, so they are truly absent and not
    // merely empty.
    const { colis, paiements, ...data } = detailData;
    server.answer({ json: { CodeRetour: 200, Data: { ...data, Ribs: [{ titre: 'IBAN', value: 'x' }] } } });
    const pack = await load();
    expect(pack).toMatchObject({ colisExpedies: [], paiements: [], ribs: [] });
  });

  it('escapes the reference so it names one shipment only', async () => {
    server.answer({ json: detailAnswer });
    // The space becomes %20 and each slash %2F, so the ".." stays inside one path segment and
    // cannot lead to another address.
    await load('PRE 1/../2');
    expect(server.requests[0]?.path).toBe('/api-client/declarations/PRE%201%2F..%2F2');
  });

  // Nothing is translated: each failure reaches the screen as raised, after "CATCH".
  it.each<[string, ScriptedAnswer | 'refused', unknown, string | undefined]>([
    ['HTTP 404', { status: 404, json: detailAnswer }, ApiException, 'Erreur venant du serveur'],
    [
      '"CodeRetour" 401',
      { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } },
      UnauthorizedError,
      'Session expirée',
    ],
    [
      '"CodeRetour" 500',
      { json: { CodeRetour: 500, DetailRetour: 'Envoi introuvable' } },
      ApiException,
      'Envoi introuvable',
    ],
    [
      'a body that is not JSON',
      { headers: { 'content-type': 'text/html' }, body: '<html>' },
      ResponseFormatError,
      undefined,
    ],
    ['a refused connection', 'refused', NetworkError, undefined],
    [
      'a parcel without "referenceColis"',
      { json: { ...detailAnswer, Data: { ...detailData, colis: [parcel, { ...parcel, referenceColis: undefined }] } } },
      RecordError,
      undefined,
    ],
  ])('lets %s through unchanged', async (_, answer, kind, message) => {
    // A refused connection cannot be scripted as an answer, so the base address is pointed
    // elsewhere instead.
    if (answer === 'refused') setApiBaseUrl(REFUSED_URL);
    else server.answer(answer);
    // The rejection is turned into a value to inspect. Should the load succeed by mistake, `error`
    // would be the shipment itself and the class check below would fail.
    const error: unknown = await load().catch((e: unknown) => e);
    // The 404 case carries a body that is valid in itself, so the HTTP status alone must cause the
    // failure. In the parcel case one good parcel stands beside the bad one, and the whole load is
    // still rejected.
    expect(error).toBeInstanceOf(kind);
    // Cases with an undefined message check the class alone.
    if (message !== undefined) expect((error as Error).message).toBe(message);
    expect(log).toHaveBeenCalledWith('CATCH', expect.any(String));
  });

  it('refuses before sending anything when no token is stored', async () => {
    // Replaces the store set up by `beforeEach`, which does hold a token.
    setSecureStoreBackend(memoryStore({}));
    await expect(load()).rejects.toBeInstanceOf(UnauthorizedError);
    expect(server.requests).toHaveLength(0);
  });
});
