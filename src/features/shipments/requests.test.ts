/*
 * Runs the shipment services against a scripted server: a test sets the answer, calls the
 * operation, then checks the outcome and often the request the server recorded. Each group first
 * fills an in-memory secure store with a token and a client id, which the authenticated calls
 * need. Failures are mostly checked by error class and message, because the operations use
 * different variants and so translate the same failure differently.
 */
import { memoryStore } from '../../testing/fakes';
import { setApiBaseUrl } from '../../lib/api/baseUrl';
import { ApiException, UnauthorizedError, NetworkError, ResponseFormatError } from '../../lib/api/errors';
import { detailAnswer, detailData, parcel } from '../../testing/fixtures';
import { describeAuthenticatedOperations, messages } from '../../testing/operationCases';
import { RecordError } from '../../lib/records/values';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { REFUSED_URL, type ScriptedAnswer } from '../../testing/scriptedServer';
import { useScriptedServer } from '../../testing/useScriptedServer';
import { DetailService, EnvoiService, PackageListService, type NewShipment } from './requests';

/**
 * The refused-connection cases change the base address and do not put it back themselves, so the
 * tests after them depend on this setup to point the app at the scripted server again.
 */
const server = useScriptedServer({ apiBaseUrl: true });

describe('the shipment list', () => {
  // packageList takes no argument: the id stored here is what ends the request path, so "7" gives
  // /clients/7.
  beforeEach(() => setSecureStoreBackend(memoryStore({ token: 'tok-42', id: '7' })));

  // Holds exactly the keys a list element must have. The optional amounts and dates are all left
  // out, so reading it also shows that they may be absent.
  const listElement = {
    reference: 'VLT-1',
    expediteur: 'Marie',
    destinataire: 'Hery',
    lieuDepart: 'Paris',
    lieuDestination: 'Antananarivo',
    nbreColis: 2,
    dateCreation: '2026-01-02T10:00:00Z',
    dateEnvoi: '2026-01-05',
    moyenExpedition: 'Maritime',
    typeReception: 'Main',
    typeEnvoi: 'Normale',
    expediteur_id: 7,
    destinataire_id: 4,
  };

  // The expected messages follow the codes that packageList passes to send: a fixed text for an
  // unauthorized answer and the server's DescRetour for a failure.
  describeAuthenticatedOperations(server, [
    {
      name: 'PackageListService.packageList',
      // A function, because this table is built while tests are being collected, before beforeEach
      // has stored the token and id.
      call: () => new PackageListService().packageList(),
      method: 'GET',
      path: '/api-client/declarations/clients/7',
      body: '',
      success: { json: { CodeRetour: 200, Data: [listElement] } },
      result: [expect.objectContaining({ reference: 'VLT-1', expediteurId: 7, destinataireId: 4 })],
      unauthorized: 'Unauthorized',
      failure: messages.DescRetour,
      mapsOther: true,
    },
  ]);

  describe('the list the screen relies on', () => {
    // The first element is valid, yet nothing is returned: PackageModel.fromJson throws inside the
    // map over the list, and the allWorded variant turns that error into the general server
    // message.
    it('a list element lacking a required key fails the whole list with "Erreur venant du serveur"', async () => {
      const { nbreColis: _dropped, ...incomplete } = listElement;
      server.answer({ json: { CodeRetour: 200, Data: [listElement, incomplete] } });
      await expect(new PackageListService().packageList()).rejects.toThrow(
        new ApiException('Erreur venant du serveur'),
      );
    });

    it('a list keeps the server order', async () => {
      // These references are in neither ascending nor descending order, and the two PRE ones are
      // not adjacent, so sorting or grouping them would change the result.
      const refs = ['PRE2', 'VLT-9', 'PRE1'];
      server.answer({ json: { CodeRetour: 200, Data: refs.map((reference) => ({ ...listElement, reference })) } });
      expect((await new PackageListService().packageList()).map((p) => p.reference)).toEqual(refs);
    });
  });
});

describe('creating a shipment', () => {
  beforeEach(() => {
    setSecureStoreBackend(memoryStore({ token: 'tok-9', id: '3' }));
  });

  // The recipient id 0 must still be sent as "0" rather than left out, and the accent in the
  // transport mode exercises the encoding of the form.
  const envoi: NewShipment = {
    lieuDepart: 'Mada',
    dateEnvoi: { year: 2024, month: 3, day: 5, hour: 0, minute: 0, second: 0, millisecond: 0 },
    moyenExpedition: 'Aérien',
    typeReception: 'Poste',
    typeEnvoi: 'Express',
    expediteurId: 3,
    destinataireId: 0,
  };

  describe('EnvoiService.creerEnvoi', () => {
    it('posts the seven fields in order and returns the reference from "DetailRetour"', async () => {
      server.answer({ json: { CodeRetour: 200, DetailRetour: 'PRE2001' } });
      await expect(EnvoiService.creerEnvoi(envoi)).resolves.toBe('PRE2001');
      expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api-client/new-envoi' });
      expect(server.requests[0]?.headers['x-access-token']).toBe('tok-9');
      // Compares the raw text, so field order, field names and encoding are all fixed. The é
      // becomes its two UTF-8 bytes, %C3%A9, and the date is cut to its day with month and day
      // padded: 3 and 5 give 2024-03-05.
      expect(server.requests[0]?.body).toBe(
        'expediteur=3&destinataire=0&depart=Mada&moyen=A%C3%A9rien&typeReception=Poste&typeEnvoi=Express&dateEnvoie=2024-03-05',
      );
    });

    // The HTTP 500 row carries a success envelope on purpose: the HTTP status wins, and PRE1 must
    // not come back as a new reference.
    it.each([
      [
        'HTTP 500',
        { status: 500, json: { CodeRetour: 200, DetailRetour: 'PRE1' } },
        ApiException,
        'Erreur venant du serveur',
      ],
      [
        'CodeRetour 401',
        { json: { CodeRetour: 401, DetailRetour: 'Session expirée' } },
        UnauthorizedError,
        'Session expirée',
      ],
      [
        'another CodeRetour',
        { json: { CodeRetour: 404, DetailRetour: 'Destinataire introuvable' } },
        ApiException,
        'Destinataire introuvable',
      ],
    ])('reports %s', async (_, answer, kind, message) => {
      server.answer(answer);
      // Catching the error as a value lets both its class and its message be checked. Had the call
      // succeeded, this would hold the reference text and the class check would fail.
      const error = await EnvoiService.creerEnvoi(envoi).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toBe(message);
    });

    // Creation words a lost connection for the user, whereas getPackageDetails below lets the
    // NetworkError through.
    it('reports a refused connection as "Problème de connextion"', async () => {
      setApiBaseUrl(REFUSED_URL);
      await expect(EnvoiService.creerEnvoi(envoi)).rejects.toThrow(new ApiException('Problème de connextion'));
    });
  });
});

describe('reading a shipment', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    setSecureStoreBackend(memoryStore({ token: 'tok-9', id: '7' }));
    // Keeps the output quiet and records the calls, which the failure cases need to find the
    // "CATCH" line.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Puts the real console.log back so that the silencing does not outlast this group.
  afterEach(() => log.mockRestore());

  const load = (reference = 'ENV-2024-0012') => new DetailService().getPackageDetails(reference);

  describe('DetailService.getPackageDetails', () => {
    it('sends one GET with the token and no body, and reads the shipment with "Ribs" from the top level', async () => {
      server.answer({ json: detailAnswer });
      const pack = await load();
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      // A GET has no form, hence the empty body here and the missing content type below.
      expect(request).toMatchObject({ method: 'GET', path: '/api-client/declarations/ENV-2024-0012', body: '' });
      expect(request?.headers['x-access-token']).toBe('tok-9');
      expect(request?.headers['content-type']).toBeUndefined();
      expect(pack).toMatchObject({ reference: 'ENV-2024-0012', expediteurId: 7, ribs: detailAnswer.Ribs });
      expect(pack.colisExpedies.map((c) => c.contenu)).toEqual(['Vêtements']);
    });

    it('sorts parcels given their state as a number or a text, and drops unknown states', async () => {
      // The state is compared as text, so the number 0 and the text "0" mean the same. Here -1
      // lands in the first list, 0 in the second and 9 in the sixth, while 5 matches no list and
      // parcel d disappears without an error.
      const colis = [
        { ...parcel, etat: '-1', contenu: 'a' },
        { ...parcel, etat: 0, contenu: 'b' },
        { ...parcel, etat: '9', contenu: 'c' },
        { ...parcel, etat: 5, contenu: 'd' },
      ];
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
      expect(lists.map((l) => l.map((c) => c.contenu))).toEqual([['a'], ['b'], [], [], [], ['c']]);
    });

    it('gives empty lists without "colis", "paiements" and "Ribs", and ignores "Ribs" inside "Data"', async () => {
      // The rest pattern leaves the two keys out entirely. Missing lists read as empty, unlike a
      // parcel's missing referenceColis, which rejects the shipment.
      const { colis, paiements, ...data } = detailData;
      server.answer({ json: { CodeRetour: 200, Data: { ...data, Ribs: [{ titre: 'IBAN', value: 'x' }] } } });
      const pack = await load();
      expect(pack).toMatchObject({ colisExpedies: [], paiements: [], ribs: [] });
    });

    it('escapes the reference so it names one shipment only', async () => {
      server.answer({ json: detailAnswer });
      // Unescaped, the slashes would split the path and ".." would remove the segment before it,
      // leading to shipment 2. Escaped as %2F, the whole text stays one segment.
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
        {
          json: { ...detailAnswer, Data: { ...detailData, colis: [parcel, { ...parcel, referenceColis: undefined }] } },
        },
        RecordError,
        undefined,
      ],
    ])('lets %s through unchanged', async (_, answer, kind, message) => {
      // A refused connection has no answer to script, so the address is changed instead.
      if (answer === 'refused') setApiBaseUrl(REFUSED_URL);
      else server.answer(answer);
      // In the last row, the undefined referenceColis is dropped when the answer is written as
      // JSON, so the key is absent on arrival. That one parcel fails the whole shipment even
      // though the first is valid.
      const error: unknown = await load().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      // Rows with an undefined message fix only the error class.
      if (message !== undefined) expect((error as Error).message).toBe(message);
      expect(log).toHaveBeenCalledWith('CATCH', expect.any(String));
    });

    it('refuses before sending anything when no token is stored', async () => {
      // Replaces the store filled by beforeEach. The empty request list then shows that the token
      // is checked before anything goes out.
      setSecureStoreBackend(memoryStore({}));
      await expect(load()).rejects.toBeInstanceOf(UnauthorizedError);
      expect(server.requests).toHaveLength(0);
    });
  });
});

describe("the sender's actions", () => {
  beforeEach(() => {
    setSecureStoreBackend(memoryStore({ token: 'tok-9', id: '7' }));
  });

  // The space and the ampersand in the reference test the form encoding: they must arrive as + and
  // %26, since a bare & would start another field.
  const deleteEnvoi = () => EnvoiService.deleteEnvoi('PRE 1&2', 7);
  const afficherPaiement = () => EnvoiService.afficherPaiement('PRE 1&2', 7);

  // Both operations send the same two fields but in opposite order, and the bodies are compared as
  // exact text.
  describe.each([
    ['EnvoiService.deleteEnvoi', deleteEnvoi, 'DELETE', '/api-client/delete-envoi', 'idClient=7&reference=PRE+1%262'],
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
      // Both go through successText, which falls back to an empty string; creerEnvoi gives
      // undefined instead, because there the text is the new reference.
      server.answer({ json: { CodeRetour: 200 } });
      await expect(call()).resolves.toBe('');
    });

    // The refusal uses code 400 and not 404, because deleteEnvoi counts 404 as a success and these
    // rows run for both operations.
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
      const error: unknown = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toBe(message);
    });

    it('refuses before sending anything when no token is stored', async () => {
      setSecureStoreBackend(memoryStore({}));
      await expect(call()).rejects.toBeInstanceOf(UnauthorizedError);
      expect(server.requests).toHaveLength(0);
    });
  });

  // The two differ on an answer that is not JSON: the deletion (`allWorded`)
  // translates it, the switch (`unreadableToCaller`) lets the decoding error through.
  it.each([
    [deleteEnvoi, ApiException],
    [afficherPaiement, ResponseFormatError],
  ])('judges a non-JSON answer by its variant (%#)', async (call, kind) => {
    server.answer({ headers: { 'content-type': 'text/html' }, body: '<html>' });
    await expect(call()).rejects.toBeInstanceOf(kind);
  });

  // The browser sends a deletion again by itself when its connection drops
  // before the answer: the resend finds nothing left to delete.
  it('takes "not found" for a deletion done', async () => {
    // The 404 here is the code inside the envelope, listed by deleteEnvoi among its success codes.
    // The text is therefore returned as it would be for a 200, while the same code makes
    // creerEnvoi fail.
    server.answer({ json: { CodeRetour: 404, DetailRetour: 'Envoi introuvable' } });
    await expect(deleteEnvoi()).resolves.toBe('Envoi introuvable');
  });
});
