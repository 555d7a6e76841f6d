/*
 * Pins how a shipment detail answer becomes a PackModel. Most tests patch one valid fixture, read
 * it, and check either the resulting field or the error's key, kind and path. Parcels are sorted
 * into one list per state code and take their dates from the shipment. Reading is all or nothing:
 * one bad parcel or payment rejects the whole detail, and the first failure in a fixed reading
 * order is the one reported. The last tests cover the empty placeholder model and the table of
 * state keys.
 */
import type { ColisModel } from './article';
import type { ServerDate } from '../../../lib/records/dates';
import { detailAnswer, detailData, detailWith, parcel, payment } from '../../../testing/fixtures';
import { type PackModel, placeholderPackModel, readPackModel, stateKey } from './detail';

/**
 * Months count from 1, unlike in a JavaScript Date: '2024-04-01' is day(2024, 4, 1). Parts left
 * out are zero, as for a date without a time.
 */
const day = (year: number, month: number, d: number, hour = 0): ServerDate => ({
  year,
  month,
  day: d,
  hour,
  minute: 0,
  second: 0,
  millisecond: 0,
});

/**
 * `listsOf` looks only at the names given here, so a list added to the model stays unchecked until
 * it is named here as well.
 */
const stateLists = [
  'colisPreEnregistres',
  'colisEnAttenteExpedition',
  'colisExpedies',
  'colisArrives',
  'colisLivres',
  'colisNonRecus',
] as const;

// Which list each parcel landed in, by its "contenu".
function listsOf(model: PackModel): Record<string, string[]> {
  return Object.fromEntries(stateLists.map((name) => [name, model[name].map((c) => c.contenu)]));
}

const withParcels = (...parcels: Record<string, unknown>[]) => readPackModel(detailWith({ colis: parcels }));

describe('readPackModel', () => {
  it('reads a full detail answer', () => {
    const model = readPackModel(detailAnswer);
    expect(model).toMatchObject({
      reference: 'ENV-2024-0012',
      tarifExtraEUR: 15.5,
      nbreColis: 1,
      dateReception: day(2024, 3, 2, 10),
      dateExpedition: day(2024, 3, 10, 8),
      dateArrivee: undefined,
      expediteurId: 7,
      destinataireId: 12,
      contactDestinataire: '+261341234567',
      recuperateur: undefined,
      afficherPaiement: true,
      typeReception: 'Poste',
      descTarifExtra: undefined,
      ribs: detailAnswer.Ribs,
    });
    expect(model.colisExpedies).toEqual<ColisModel[]>([
      {
        id: 31,
        contenu: 'Vêtements',
        volume: 0.25,
        poids: 12,
        prixUnitaire: 10,
        tarifEnvoiEUR: 120,
        nombre: 3,
        numeroColis: 2,
        etat: '1',
        image: undefined,
        dateReception: day(2024, 3, 2, 10),
        dateExpedition: day(2024, 3, 10, 8),
        dateArrivee: undefined,
        dateLivraison: undefined,
      },
    ]);
    expect(model.paiements).toEqual([
      {
        reference: 'PAY-1',
        datePaiement: day(2024, 3, 6, 11),
        montantEUR: 100,
        montantMGA: 485000,
        modePaiement: 'Virement',
      },
    ]);
  });

  // Codes 5, 4 and null belong to no list, so 'd', 'g' and 'j' vanish without an error and 8 of
  // the 11 parcels remain. The number 2 and the text '2' share a list because "etat" is compared
  // as text.
  it('sorts parcels by state code, keeping their order, whatever JSON kind "etat" has', () => {
    const parcels = [
      ['-1', 'a'],
      [0, 'b'],
      ['9', 'c'],
      [5, 'd'],
      [2, 'e'],
      ['2', 'f'],
      [null, 'g'],
      ['3', 'h'],
      [1, 'i'],
      [4, 'j'],
      ['-1', 'k'],
    ];
    const model = withParcels(...parcels.map(([etat, contenu]) => ({ ...parcel, etat, contenu })));
    expect(listsOf(model)).toEqual({
      colisPreEnregistres: ['a', 'k'],
      colisEnAttenteExpedition: ['b'],
      colisExpedies: ['i'],
      colisArrives: ['e', 'f'],
      colisLivres: ['h'],
      colisNonRecus: ['c'],
    });
  });

  it('fills the defaults of a parcel', () => {
    // Taking the keys out by destructuring makes them truly absent. The state code stays in
    // `rest`, which is why the parcel still lands in `colisExpedies`. Only `numeroColis` defaults
    // to 1; the other numbers default to 0.
    const { id, nombre, numeroColis, volume, poids, prixUnitaire, tarifEnvoiEUR, image, ...rest } = parcel;
    const [read] = withParcels({ ...rest, image: undefined }).colisExpedies;
    expect(read).toMatchObject({
      id: 0,
      nombre: 0,
      numeroColis: 1,
      volume: 0,
      poids: 0,
      prixUnitaire: 0,
      tarifEnvoiEUR: 0,
      image: undefined,
    });
  });

  it.each([
    ["the shipment's", '2024-04-01', day(2024, 4, 1)],
    ['none when the shipment has none', null, undefined],
  ])('gives a parcel carrying its own "dateLivraison" %s', (_, shipmentDate, expected) => {
    // The parcel's own 2030 date is a decoy: it must lose to the shipment's date, and must not
    // fill in when the shipment has none.
    const model = readPackModel(
      detailWith({ dateLivraison: shipmentDate, colis: [{ ...parcel, dateLivraison: '2030-01-01' }] }),
    );
    expect(model.colisExpedies[0]?.dateLivraison).toEqual(expected);
    // Also proves that a parcel was read at all; in the null case the line above would hold for an
    // empty list too.
    expect(model.colisExpedies[0]?.dateExpedition).toEqual(day(2024, 3, 10, 8));
  });

  it('gives empty lists and false when the optional lists and the flag are absent', () => {
    const { colis, paiements, afficherPaiement, ...data } = detailData;
    // Built by hand instead of with `detailWith`, so that the removed keys stay removed and "Ribs"
    // is absent as well.
    const model = readPackModel({ CodeRetour: 200, Data: data });
    expect(listsOf(model)).toEqual(Object.fromEntries(stateLists.map((name) => [name, []])));
    expect(model).toMatchObject({ paiements: [], ribs: [], afficherPaiement: false });
  });

  it.each([
    ['"colis" null', { colis: null }, 'colisExpedies', []],
    ['"paiements" null', { paiements: null }, 'paiements', []],
    ['"moyenExpedition" null', { moyenExpedition: null }, 'moyenExpedition', undefined],
    ['"nbreColis" null', { nbreColis: null }, 'nbreColis', undefined],
    ['"expediteur_id" absent', { expediteur_id: undefined }, 'expediteurId', undefined],
    ['"dateEnvoi" null', { dateEnvoi: null }, 'dateEnvoi', undefined],
    ['"tarifEnvoiEUR" null', { tarifEnvoiEUR: null }, 'tarifEnvoiEUR', 0],
    ['"afficherPaiement" null', { afficherPaiement: null }, 'afficherPaiement', false],
  ])('accepts %s', (_, patch, field, expected) => {
    // Null does not mean the same everywhere: "tarifEnvoiEUR" falls back to 0, while "nbreColis"
    // stays `undefined`, so an unknown count is not shown as zero parcels.
    expect(readPackModel(detailWith(patch))[field as keyof PackModel]).toEqual(expected);
  });

  // "Ribs" is read beside "Data", at the top of the answer; one placed inside is ignored, not
  // refused.
  it('does not see "Ribs" placed inside "Data"', () => {
    const answer = { CodeRetour: 200, Data: { ...detailData, Ribs: [{ titre: 'IBAN', value: 'x' }] } };
    expect(readPackModel(answer).ribs).toEqual([]);
  });

  // Only the entries go unchecked. "Ribs" itself must still be a list, as the test with the text
  // 'IBAN' shows further down.
  it('keeps the bank details as received, without checking their entries', () => {
    const ribs = [{ titre: 'IBAN', value: null }, 'libre', 3];
    expect(readPackModel({ ...detailAnswer, Ribs: ribs }).ribs).toEqual(ribs);
  });

  it.each([
    ['without "montantMGA"', { montantMGA: undefined }, 'montantMGA', undefined],
    ['with "modePaiement" null', { modePaiement: null }, 'modePaiement', ''],
    ['without "montantEUR"', { montantEUR: undefined }, 'montantEUR', 0],
    ['without "datePaiement"', { datePaiement: null }, 'datePaiement', undefined],
  ])('reads a payment %s', (_, patch, field, expected) => {
    // A missing amount in euros becomes 0, but a missing one in MGA stays `undefined`, so code
    // using the two must treat them differently.
    const [read] = readPackModel(detailWith({ paiements: [{ ...payment, ...patch }] })).paiements;
    expect(read?.[field as keyof typeof read]).toEqual(expected);
  });
});

describe('readPackModel refusals', () => {
  it('rejects the whole detail for one bad parcel after good ones', () => {
    // "referenceColis" is required when a parcel is read although ColisModel does not carry it, so
    // its absence is enough to refuse the detail.
    const { referenceColis, ...bad } = parcel;
    const read = () => withParcels(parcel, bad);
    // The index in the path counts from 0: the good parcel is 0 and the bad one is 1. Nothing of
    // the good one is returned.
    expect(read).toThrow(
      expect.objectContaining({ kind: 'type', key: 'referenceColis', path: ['Data', 'colis', 1, 'referenceColis'] }),
    );
    expect(read).toThrow('"Data.colis[1].referenceColis": attendu un texte');
  });

  it.each([
    ['a parcel without "contenu"', { colis: [{ ...parcel, contenu: undefined }] }, 'contenu', 'type'],
    ['a parcel with a decimal "nombre"', { colis: [{ ...parcel, nombre: 1.5 }] }, 'nombre', 'type'],
    ['a parcel that is a text', { colis: ['colis'] }, 'colis', 'type'],
    ['"colis" not a list', { colis: {} }, 'colis', 'type'],
    ['a payment without "reference"', { paiements: [{ ...payment, reference: null }] }, 'reference', 'type'],
    [
      'a payment with a bad date',
      { paiements: [{ ...payment, datePaiement: '06/03/2024' }] },
      'datePaiement',
      'format',
    ],
    ['"contactExpediteur" absent', { contactExpediteur: undefined }, 'contactExpediteur', 'type'],
    ['"afficherPaiement" as text', { afficherPaiement: 'true' }, 'afficherPaiement', 'type'],
    ['"typeReception" a number', { typeReception: 1 }, 'typeReception', 'type'],
    ['"expediteur_id" as text', { expediteur_id: '7' }, 'expediteur_id', 'type'],
    ['"dateArrivee" not ISO', { dateArrivee: '2024-03-32' }, 'dateArrivee', 'format'],
  ])('rejects %s', (_, patch, key, kind) => {
    // Kind "type" means the wrong sort of JSON value or a missing one; "format" means a text that
    // is not a valid date, such as day 32. A parcel that is no object is reported under the key of
    // its list, "colis".
    expect(() => readPackModel(detailWith(patch))).toThrow(expect.objectContaining({ key, kind }));
  });

  // Each row breaks two or more places at once, and the path tells which was read first. When the
  // first parcel is sound but the shipment's "dateReception" is 'x', the dates are read right
  // after that parcel, so the error comes before the second parcel's bad image. Its path is
  // Data.dateReception, not one inside "colis", because the dates belong to the shipment.
  it.each([
    // Parcels come first, each with the shipment's dates after its own keys.
    [
      'bad parcel before bad declaration key',
      { reference: null, colis: [{ ...parcel, etat: 1, contenu: 5 }] },
      ['Data', 'colis', 0, 'contenu'],
    ],
    [
      'own keys of the first parcel before the shipment dates',
      { dateReception: 'x', colis: [{ ...parcel, image: 3 }] },
      ['Data', 'colis', 0, 'image'],
    ],
    [
      'shipment dates before the second parcel',
      { dateReception: 'x', colis: [parcel, { ...parcel, image: 3 }] },
      ['Data', 'dateReception'],
    ],
    ['bad parcel before bad payment', { paiements: [{}], colis: [{ ...parcel, id: 'x' }] }, ['Data', 'colis', 0, 'id']],
    [
      'bad payment before bad declaration key',
      { reference: 1, paiements: [{ ...payment, montantEUR: '1' }] },
      ['Data', 'paiements', 0, 'montantEUR'],
    ],
    [
      'payment keys in their order',
      { paiements: [{ ...payment, montantEUR: '1', datePaiement: 1 }] },
      ['Data', 'paiements', 0, 'datePaiement'],
    ],
    [
      'declaration keys in their order',
      { contactExpediteur: null, nbreColis: 'x', descTarifExtra: 1 },
      ['Data', 'descTarifExtra'],
    ],
  ])('reports the first failure in the reading order: %s', (_, patch, path) => {
    // Reordering the reads or the field tables changes which error is reported, even though the
    // same answers are still refused.
    expect(() => readPackModel(detailWith(patch))).toThrow(expect.objectContaining({ path }));
  });

  it('checks "Ribs" before the declaration keys', () => {
    // Both "Ribs" and "reference" are bad here, so the path shows which check came first.
    const answer = { ...detailWith({ reference: null }), Ribs: 'IBAN' };
    expect(() => readPackModel(answer)).toThrow(expect.objectContaining({ path: ['Ribs'] }));
  });

  // An empty path stands for the answer itself. Lists are refused where an object is expected,
  // although JavaScript counts them as objects.
  it.each([
    ['an answer that is a list', [], []],
    ['an answer without "Data"', { CodeRetour: 200 }, ['Data']],
    ['"Data" as a list', { CodeRetour: 200, Data: [] }, ['Data']],
  ])('rejects %s', (_, answer, path) => {
    expect(() => readPackModel(answer)).toThrow(expect.objectContaining({ kind: 'type', path }));
  });
});

describe('placeholderPackModel', () => {
  it('is empty, with every date set to now', () => {
    const now = day(2024, 6, 1, 9);
    const model = placeholderPackModel(now);
    expect(model).toMatchObject({
      reference: '',
      contactExpediteur: '',
      tarifEnvoiEUR: 0,
      resteAPayerEUR: 0,
      nbreColis: 0,
      expediteurId: 0,
      destinataireId: 0,
      afficherPaiement: false,
      recuperateur: undefined,
      typeReception: undefined,
      paiements: [],
      ribs: [],
    });
    // All five dates are filled, including those that a real answer may leave `undefined`, so a
    // set date in the placeholder does not mean that the step took place.
    expect([
      model.dateReception,
      model.dateEnvoi,
      model.dateExpedition,
      model.dateArrivee,
      model.dateLivraison,
    ]).toEqual(Array(5).fill(now));
    expect(listsOf(model)).toEqual(Object.fromEntries(stateLists.map((name) => [name, []])));
  });
});

// The whole table is compared, so adding or removing a code fails here. The keys are texts, '-1'
// included, matching the text form in which a parcel keeps its "etat"; 4 and 5 have no key, just
// as they have no list.
it('maps each state code to its state key', () => {
  expect(stateKey).toEqual({
    '-1': 'preenregistre',
    '0': 'en_attente_expedition',
    '1': 'expedie',
    '2': 'arrivee_a_destination',
    '3': 'livre',
    '9': 'nonrecu',
  });
});
