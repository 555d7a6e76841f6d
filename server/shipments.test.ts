/*
 * Runs the shipment, article and recipient endpoints over HTTP against a test server and checks
 * the envelopes they return. One server serves the whole run; before each test its data is reset
 * and MARIE logs in again, so tests may change shipments freely and still rely on the seeded ids
 * and references. Requests go out through asMarie, with detailOf and dashboard built on it to read
 * the state back. server.store gives direct access to the data where an answer alone would not
 * prove that something changed or stayed.
 */
import { MARIE, RECIPIENTS, REFS, TRANO } from './seed';
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
let marie: { token: string; id: number };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Reset first, then log in, so the token is obtained from the data the test will use.
  await server.control('POST', '/__test/reset');
  marie = await server.login(MARIE.login, MARIE.password);
});

/**
 * Reads marie at call time, not when this is defined, so it uses the token of the current test.
 */
const asMarie = (method: string, path: string, fields?: Record<string, string>) =>
  server.call(method, path, { token: marie.token, fields });
const detailOf = async (reference: string) =>
  (await asMarie('GET', `/api-client/declarations/${encodeURIComponent(reference)}`)).json;
const dashboard = async () => (await asMarie('POST', '/api-client/colis', { idClient: String(marie.id) })).json.Data;

/**
 * Compared by toEqual against Object.keys, so the order counts as well as the names: a key added,
 * dropped or moved in the list item fails the test.
 */
const LIST_KEYS = [
  'reference',
  'expediteur',
  'destinataire',
  'lieuDepart',
  'lieuDestination',
  'nbreColis',
  'dateCreation',
  'dateEnvoi',
  'moyenExpedition',
  'typeReception',
  'typeEnvoi',
  'tarifEnvoiEUR',
  'tarifExtraEUR',
  'resteAPayerEUR',
  'descTarifExtra',
  'tauxDeChange',
  'expediteur_id',
  'destinataire_id',
  'dateReception',
  'dateExpedition',
  'dateArrivee',
  'dateLivraison',
];
/**
 * Takes a bare date as well as a full UTC timestamp with milliseconds, since dateEnvoi has the
 * first form and dateCreation the second.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}\.\d{3}Z)?$/;

describe('dashboard', () => {
  it('lists the pre-registered and validated articles of the shipments Marie sends', async () => {
    const data = await dashboard();
    // PRE1001 and PRE1002 hold five parcels. The three in state -1, as number or as text, are
    // listed; the two in state 9 are not. Both sides are sorted because the order is not under
    // test.
    expect(data.preEnregistres.map((a: { contenu: string }) => a.contenu).sort()).toEqual(
      ['Livres scolaires', 'Médicaments et trousse de secours', "Vêtements d'été"].sort(),
    );
    expect(data.preEnregistres[0]).toEqual({
      id: expect.any(Number),
      contenu: expect.any(String),
      reference: expect.stringMatching(/^PRE/),
      lieuDepart: expect.any(String),
      lieuDestination: expect.any(String),
      destinataire: expect.any(String),
    });
    // Articles of shipments sent to her by Trano Import are not hers to manage.
    expect(data.valides.map((a: { reference: string }) => a.reference)).toEqual([REFS.waiting, REFS.waiting]);
    expect(data.valides[0]).toMatchObject({
      destinataire: RECIPIENTS.voahangy.nom,
      dateEnvoi: expect.stringMatching(ISO_DATE),
    });
  });

  it("refuses another customer's identifier", async () => {
    const answer = await asMarie('POST', '/api-client/colis', { idClient: String(TRANO.id) });
    expect(answer.json).toMatchObject({
      CodeRetour: 403,
      DescRetour: expect.any(String),
      DetailRetour: expect.any(String),
    });
    expect(answer.json.Data).toBeUndefined();
  });
});

describe('shipment list', () => {
  it('holds every key of the list reader, for shipments sent and received', async () => {
    const answer = await asMarie('GET', `/api-client/declarations/clients/${marie.id}`);
    expect(answer.json.CodeRetour).toBe(200);
    const list = answer.json.Data as Record<string, unknown>[];
    for (const item of list) {
      expect(Object.keys(item)).toEqual(LIST_KEYS);
      expect(item.dateCreation).toMatch(ISO_DATE);
      expect(item.dateEnvoi).toMatch(ISO_DATE);
      expect(Number.isInteger(item.expediteur_id) && Number.isInteger(item.nbreColis)).toBe(true);
    }
    // Eight references: PRE1002, which MARIE sends to herself, appears once although she is both
    // sender and recipient, and the shipments TRANO sends to others are absent.
    expect(list.map((s) => s.reference).sort()).toEqual(
      [
        REFS.preOne,
        REFS.preTwo,
        REFS.waiting,
        REFS.dispatched,
        REFS.arrived,
        REFS.delivered,
        REFS.toMarieHidden,
        REFS.toMarieShown,
      ].sort(),
    );
    const received = list.find((s) => s.reference === REFS.toMarieHidden);
    expect(received).toMatchObject({ expediteur: TRANO.nom, destinataire: MARIE.nom, destinataire_id: MARIE.id });
  });

  it("refuses another customer's list", async () => {
    const answer = await asMarie('GET', `/api-client/declarations/clients/${TRANO.id}`);
    expect(answer.json.CodeRetour).toBe(403);
    // Searches the raw text, so the reference would be found under any key.
    expect(answer.text).not.toContain(REFS.tranoOther);
  });
});

describe('shipment detail', () => {
  it('holds the declaration, its parcels and payments, and the bank details at top level', async () => {
    const answer = await detailOf(REFS.delivered);
    expect(answer.CodeRetour).toBe(200);
    // 90 is 2 × 12 + 5.5 × 12. The payments of 60 and 30 cover it, the undated one included, so
    // nothing is left to pay.
    expect(answer.Data).toMatchObject({
      reference: REFS.delivered,
      contactExpediteur: MARIE.phone,
      contactDestinataire: RECIPIENTS.hery.tel,
      recuperateur: 'Hery Randrianarisoa',
      afficherPaiement: false,
      dateLivraison: expect.stringMatching(ISO_DATE),
      nbreColis: 2,
      tarifEnvoiEUR: 90,
      resteAPayerEUR: 0,
    });
    expect(answer.Data.colis.map((c: { etat: unknown }) => c.etat)).toEqual([3, '3']);
    expect(answer.Data.colis[0]).toEqual({
      id: expect.any(Number),
      contenu: 'Produits de beauté',
      volume: null,
      poids: 2,
      prixUnitaire: 12,
      tarifEnvoiEUR: 24,
      nombre: 6,
      numeroColis: 1,
      etat: 3,
      referenceColis: `${REFS.delivered}-1`,
      image: null,
    });
    expect(answer.Data.paiements).toEqual([
      expect.objectContaining({ montantMGA: 292500, datePaiement: expect.stringMatching(ISO_DATE) }),
      {
        reference: 'PAY-0063-2',
        datePaiement: null,
        montantEUR: 30,
        montantMGA: null,
        modePaiement: 'Mobile Money (MVola)',
      },
    ]);
    expect(answer.Ribs).toContainEqual({ titre: 'Mobile Money (MVola)', value: null });
    expect(answer.Data.Ribs).toBeUndefined();
  });

  it('serves the article pictures it points to', async () => {
    const { Data } = await detailOf(REFS.toMarieHidden);
    // The seed holds a bare file name, cafe.png; the answer must turn it into an absolute address
    // on this server.
    const url: string = Data.colis[0].image;
    expect(url.startsWith(`${server.url}/images/`)).toBe(true);
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the letters PNG, so this shows that image data came back
    // and not just the right header.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('decodes a percent-encoded reference', async () => {
    // %56 is the letter V. The path goes straight to asMarie because detailOf would encode the
    // percent sign itself.
    const answer = await asMarie('GET', '/api-client/declarations/%56LT-2026-0142');
    expect(answer.json.Data.reference).toBe(REFS.waiting);
  });

  it.each([
    ['an unknown reference', 'PRE9999'],
    ['a shipment between other customers', REFS.tranoOther],
  ])('answers 404 for %s', async (_label, reference) => {
    // Both cases must give the identical body, so a customer cannot tell an existing shipment of
    // others from one that does not exist.
    expect(await detailOf(reference)).toEqual({
      CodeRetour: 404,
      DescRetour: 'Envoi introuvable',
      DetailRetour: 'Envoi introuvable',
    });
  });
});

describe('articles', () => {
  it('adds an article to a shipment not yet dispatched; it shows as pre-registered', async () => {
    const answer = await asMarie('POST', '/api-client/create-article', {
      reference_declaration: REFS.waiting,
      contenu: 'Café de Madagascar',
    });
    expect(answer.json).toMatchObject({ CodeRetour: 200, DetailRetour: 'Article ajouté' });
    const added = (await detailOf(REFS.waiting)).Data.colis.at(-1);
    expect(added).toMatchObject({
      contenu: 'Café de Madagascar',
      etat: -1,
      numeroColis: 3,
      referenceColis: `${REFS.waiting}-3`,
    });
    // The new article is in state -1 inside a shipment that already has a reception date: the
    // dashboard lists by the state of the article, not of the shipment.
    expect((await dashboard()).preEnregistres).toContainEqual(
      expect.objectContaining({ id: added.id, reference: REFS.waiting }),
    );
  });

  // A dispatched shipment of her own answers 400, while one she merely receives answers 404 as if
  // it were unknown.
  it.each([
    ['a dispatched shipment', REFS.dispatched, 400],
    ['a shipment Marie only receives', REFS.toMarieHidden, 404],
    ['an unknown shipment', 'PRE0000', 404],
  ])('refuses to add to %s', async (_label, reference, code) => {
    const answer = await asMarie('POST', '/api-client/create-article', {
      reference_declaration: reference,
      contenu: 'Vêtements',
    });
    expect(answer.json.CodeRetour).toBe(code);
  });

  it('renames and deletes a pre-registered or not-received article', async () => {
    // Parcel ids follow the build order of the seed, so these values must be revised if parcels
    // are added ahead of them.
    const [preId, notReceivedId] = [1, 3]; // of PRE1001: states -1 and 9
    const renamed = await asMarie('POST', '/api-client/update-article', {
      idArticle: String(preId),
      contenu: 'Vêtements d’hiver',
    });
    expect(renamed.json.CodeRetour).toBe(200);
    expect(server.store.parcel(preId)?.parcel.contenu).toBe('Vêtements d’hiver');

    const deleted = await asMarie('DELETE', `/api-client/article/${notReceivedId}`);
    expect(deleted.json.CodeRetour).toBe(200);
    expect(server.store.parcel(notReceivedId)).toBeUndefined();
  });

  // Id 6 is the first parcel of VLT-2026-0142 and 13 the first of VLT-2026-0151.
  it.each([
    ['a validated article', 6, 400],
    ['an article of a shipment Marie receives', 13, 404],
    ['an unknown article', 999, 404],
  ])('refuses to change or delete %s', async (_label, id, code) => {
    // Taken as text before the calls, because a stored object changed in place would still equal
    // itself. For the unknown id both sides are undefined, which JSON.stringify returns for
    // undefined.
    const before = JSON.stringify(server.store.parcel(id));
    const update = await asMarie('POST', '/api-client/update-article', { idArticle: String(id), contenu: 'x' });
    const remove = await asMarie('DELETE', `/api-client/article/${id}`);
    expect([update.json.CodeRetour, remove.json.CodeRetour]).toEqual([code, code]);
    expect(JSON.stringify(server.store.parcel(id))).toBe(before);
  });
});

describe('deletion and amount visibility', () => {
  it('deletes a pre-registered shipment of the sender only', async () => {
    const del = (reference: string, idClient = String(marie.id)) =>
      asMarie('DELETE', '/api-client/delete-envoi', { idClient, reference });
    // The refusals run first and leave the data alone, so PRE1001, refused with 403 for a foreign
    // idClient, can still be deleted by the last call. PRE1003 is pre-registered but belongs to
    // TRANO, hence 404 and not 400.
    expect((await del(REFS.waiting)).json.CodeRetour).toBe(400);
    expect((await del(REFS.tranoPre)).json.CodeRetour).toBe(404);
    expect((await del(REFS.preOne, String(TRANO.id))).json.CodeRetour).toBe(403);
    expect((await del(REFS.preOne)).json).toMatchObject({ CodeRetour: 200, DetailRetour: 'Envoi supprimé' });
    expect(await detailOf(REFS.preOne)).toMatchObject({ CodeRetour: 404 });
  });

  it('toggles whether the recipient sees the amounts', async () => {
    const toggle = () =>
      asMarie('PUT', '/api-client/envoi/paiement/afficher', { reference: REFS.waiting, idClient: String(marie.id) });
    expect((await toggle()).json).toMatchObject({ CodeRetour: 200, DetailRetour: 'Affichage modifié' });
    expect((await detailOf(REFS.waiting)).Data.afficherPaiement).toBe(true);
    // The second call returns to the seeded value, which shows a flip and not a mere switch to
    // true.
    await toggle();
    expect((await detailOf(REFS.waiting)).Data.afficherPaiement).toBe(false);
  });

  it('lets only the sender toggle', async () => {
    const answer = await asMarie('PUT', '/api-client/envoi/paiement/afficher', {
      reference: REFS.toMarieHidden,
      idClient: String(marie.id),
    });
    expect(answer.json.CodeRetour).not.toBe(200);
    expect(server.store.shipment(REFS.toMarieHidden)?.afficherPaiement).toBe(false);
  });
});

describe('shipment creation', () => {
  // A valid request that the cases alter field by field. It is a function because marie gets her
  // id in beforeEach, after the describe body has run.
  const fields = (change: Record<string, string> = {}) => ({
    expediteur: String(marie.id),
    destinataire: String(RECIPIENTS.paul.id),
    depart: 'Mada',
    moyen: 'Aérien',
    typeReception: 'Poste',
    typeEnvoi: 'Express',
    dateEnvoie: '2026-03-05',
    ...change,
  });

  it('creates a pre-registered shipment and returns its reference', async () => {
    const answer = await asMarie('POST', '/api-client/new-envoi', fields());
    expect(answer.json.CodeRetour).toBe(200);
    const reference: string = answer.json.DetailRetour;
    expect(reference).toMatch(/^PRE\d+$/);
    const { Data } = await detailOf(reference);
    expect(Data).toMatchObject({
      expediteur_id: marie.id,
      destinataire: RECIPIENTS.paul.nom,
      lieuDepart: 'Madagascar',
      lieuDestination: 'France',
      dateEnvoi: '2026-03-05',
      moyenExpedition: 'Aérien',
      colis: [],
    });
    // Covers the other direction and a shipment to oneself, which is allowed; the new reference
    // must differ from the first.
    const second = await asMarie(
      'POST',
      '/api-client/new-envoi',
      fields({ depart: 'France', destinataire: String(marie.id) }),
    );
    expect(second.json.DetailRetour).not.toBe(reference);
    expect((await detailOf(second.json.DetailRetour)).Data).toMatchObject({
      lieuDepart: 'France',
      lieuDestination: 'Madagascar',
    });
  });

  // TRANO.id is usable here since it is a constant; marie.id would not yet be set when this table
  // is built. Recipient 0 passes the digit test but matches no customer.
  it.each([
    ['another sender', { expediteur: String(TRANO.id) }, 403],
    ['an unknown recipient', { destinataire: '0' }, 404],
    ['an unknown direction', { depart: 'Paris' }, 400],
    ['a date in another format', { dateEnvoie: '05/03/2026' }, 400],
  ])('refuses %s', async (_label, change, code) => {
    // An unchanged count shows that each refusal comes before the push into the store.
    const count = server.store.shipments.length;
    expect((await asMarie('POST', '/api-client/new-envoi', fields(change))).json.CodeRetour).toBe(code);
    expect(server.store.shipments).toHaveLength(count);
  });
});

describe('recipients', () => {
  // The same text goes into both fields: the handler tries it as a name, and as a phone number
  // only when it consists of digits, blanks and phone punctuation.
  const search = async (text: string) =>
    (await asMarie('POST', '/api-client/destinataire', { nom: text, numero: text })).json;

  // '+261 33 123' becomes 26133123, which is part of 261331234567. 'Dupont' finds nobody because
  // the searching customer is left out.
  it.each([
    ['part of a name, any case', 'randria', [RECIPIENTS.hery.nom]],
    ['a company name', 'trano', [TRANO.nom]],
    ['phone digits with plus and spaces', '+261 33 123', [RECIPIENTS.hery.nom]],
    ['phone digits without plus', '3368765', [RECIPIENTS.paul.nom]],
    ['her own name', 'Dupont', []],
    ['nothing matching', 'zzz', []],
  ])('finds by %s', async (_label, text, names) => {
    const answer = await search(text);
    expect(answer.CodeRetour).toBe(200);
    expect(answer.Data.map((r: { nom: string }) => r.nom)).toEqual(names);
  });

  it('omits the address of a recipient who has none', async () => {
    // JSON has no undefined, so toEqual here proves that the adresse key is missing and not sent
    // as null.
    expect((await search('Paul')).Data).toEqual([
      { id: RECIPIENTS.paul.id, nom: RECIPIENTS.paul.nom, tel: RECIPIENTS.paul.tel },
    ]);
    expect((await search('Hery')).Data[0]).toHaveProperty('adresse');
  });

  it('creates a recipient that the search then finds', async () => {
    // For a company in Madagascar nif and stat must have 10 and 17 digits; siret is not read, so
    // the empty value is no obstacle.
    const answer = await asMarie('POST', '/api-client/new-destinataire', {
      nom: 'Société Fanilo',
      telephone: '+261345556677',
      adresse: 'Ankorondrano, Antananarivo',
      type: 'societe',
      pays: 'Madagascar',
      nif: '1112223334',
      stat: '11122233344455566',
      siret: '',
    });
    expect(answer.json).toMatchObject({
      CodeRetour: 200,
      Data: {
        id: expect.any(Number),
        nom: 'Société Fanilo',
        tel: '+261345556677',
        adresse: 'Ankorondrano, Antananarivo',
      },
    });
    // Accents and case do not matter.
    expect((await search('societe FANILO')).Data).toEqual([answer.json.Data]);
  });
});
