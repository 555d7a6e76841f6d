/*
 * Feeds generated answers to the two record readers and checks that each gives either a well-typed
 * record or a RecordError. The inputs are arbitrary JSON, or valid fixtures in which replaceOne
 * has changed or removed a single key. outcome runs the reader and passes a finished record to a
 * check; for shipments that is checkPack, which hands the parcels on to checkColis.
 */
import * as fc from 'fast-check';

import type { ColisModel } from './article';
import type { ServerDate } from '../../../lib/records/dates';
import { detailAnswer, detailData, listElement, parcel, payment } from '../../../testing/fixtures';
import { RecordError } from '../../../lib/records/values';
import { PackageModel } from './listRow';
import { readPackModel, type PackModel } from './detail';

// Generated answers: a record comes out whole, or a RecordError does. Nothing else.
const SEED = 20261219;
/**
 * Cases per property, not in total. The fixed seed draws the same cases on each run, so a failure
 * can be repeated.
 */
const RUNS = 2000;

const isText = (v: unknown) => typeof v === 'string';
/**
 * typeof alone would let NaN and the infinities through.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * Converts nothing: '7', 12.5 and 2 ** 53 all give false.
 */
const isInt = (v: unknown) => Number.isSafeInteger(v);
/**
 * null is ruled out before the parts are read, because its typeof is 'object' too and indexing it
 * would throw. Only the type of the six parts is checked, not their range, and the millisecond is
 * not looked at.
 */
const isDate = (v: unknown): v is ServerDate =>
  typeof v === 'object' &&
  v !== null &&
  ['year', 'month', 'day', 'hour', 'minute', 'second'].every((k) => isInt((v as never)[k]));
/**
 * Accepts undefined but not null, so a reader that lets a null through into the record fails the
 * check.
 */
const opt = (check: (v: unknown) => boolean) => (v: unknown) => v === undefined || check(v);

function checkColis(c: ColisModel): void {
  expect([c.id, c.nombre, c.numeroColis].every(isInt)).toBe(true);
  expect([c.volume, c.poids, c.prixUnitaire, c.tarifEnvoiEUR].every(isNum)).toBe(true);
  expect(isText(c.contenu) && isText(c.etat) && opt(isText)(c.image)).toBe(true);
  expect([c.dateReception, c.dateExpedition, c.dateArrivee, c.dateLivraison].every(opt(isDate))).toBe(true);
}

function checkPack(p: PackModel): void {
  expect([p.reference, p.expediteur, p.destinataire, p.lieuDepart, p.lieuDestination].every(isText)).toBe(true);
  expect([p.contactExpediteur, p.contactDestinataire].every(isText)).toBe(true);
  expect([p.tarifEnvoiEUR, p.tarifExtraEUR, p.resteAPayerEUR].every(isNum)).toBe(true);
  expect([p.nbreColis, p.expediteurId, p.destinataireId].every(opt(isInt))).toBe(true);
  expect([p.dateReception, p.dateEnvoi, p.dateExpedition, p.dateArrivee, p.dateLivraison].every(opt(isDate))).toBe(
    true,
  );
  expect(typeof p.afficherPaiement).toBe('boolean');
  const lists = [
    p.colisPreEnregistres,
    p.colisEnAttenteExpedition,
    p.colisExpedies,
    p.colisArrives,
    p.colisLivres,
    p.colisNonRecus,
  ];
  // Parcels dropped for an unknown state are in none of the lists, so they are not checked here.
  lists.flat().forEach(checkColis);
  for (const pay of p.paiements) {
    expect(
      isText(pay.reference) && isNum(pay.montantEUR) && opt(isNum)(pay.montantMGA) && isText(pay.modePaiement),
    ).toBe(true);
  }
  expect(Array.isArray(p.ribs)).toBe(true);
}

function outcome<T>(read: () => T, check: (r: T) => void): void {
  let record: T;
  try {
    record = read();
  } catch (error) {
    // Another kind of error, such as a TypeError from reading a property of null, fails the
    // property.
    expect(error).toBeInstanceOf(RecordError);
    return;
  }
  // Kept outside the try: a failed expectation thrown by the check would otherwise be caught above
  // and reported as an error of the wrong class.
  check(record);
}

// A JSON value, or the key left out.
const anyValue = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * extraKeys adds names to draw from beyond the base's own, so a key the fixture may lack can also
 * receive a value.
 */
const replaceOne = (base: Record<string, unknown>, extraKeys: string[] = []) =>
  fc.tuple(fc.constantFrom(...Object.keys(base), ...extraKeys), anyValue).map(([key, value]) => {
    // The base is a fixture shared by all the generated cases, so the change must be made on a
    // copy.
    const copy: Record<string, unknown> = { ...base };
    // Removes the key itself, since a decoded JSON object never holds a key set to undefined.
    if (value === undefined) delete copy[key];
    else copy[key] = value;
    return copy;
  });

describe('record readers on generated answers', () => {
  const params = { seed: SEED, numRuns: RUNS };

  it('PackageModel.fromJson: a valid element with one field replaced', () => {
    fc.assert(
      fc.property(replaceOne(listElement, ['dateLivraison']), (el) =>
        outcome(
          () => PackageModel.fromJson(el),
          (r) => expect(isText(r.reference) && isDate(r.dateEnvoi)).toBe(true),
        ),
      ),
      params,
    );
  });

  it('PackageModel.fromJson: arbitrary JSON', () => {
    // Any record that comes out is accepted here; the property only fails on an error of another
    // class.
    fc.assert(
      fc.property(fc.jsonValue(), (v) =>
        outcome(
          () => PackageModel.fromJson(v),
          () => undefined,
        ),
      ),
      params,
    );
  });

  it('readPackModel: one field of the shipment, of a parcel or of a payment replaced', () => {
    // The change falls in the declaration, in a parcel, in a payment or at the top level. The
    // altered parcel follows a valid one, so the reader has already accepted an element when it
    // meets the bad one.
    const answers = fc.oneof(
      replaceOne(detailData, ['Ribs']).map((Data) => ({ ...detailAnswer, Data })),
      replaceOne(parcel).map((p) => ({ ...detailAnswer, Data: { ...detailData, colis: [parcel, p] } })),
      replaceOne(payment).map((p) => ({ ...detailAnswer, Data: { ...detailData, paiements: [p] } })),
      replaceOne(detailAnswer),
    );
    fc.assert(
      fc.property(answers, (a) => outcome(() => readPackModel(a), checkPack)),
      params,
    );
  });

  it('readPackModel: arbitrary JSON, also as "Data"', () => {
    // The second form wraps the value so that generated objects also get past the check on the top
    // object and reach the reading of "Data".
    const answers = fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((Data) => ({ CodeRetour: 200, Data })),
    );
    fc.assert(
      fc.property(answers, (a) => outcome(() => readPackModel(a), checkPack)),
      params,
    );
  });
});
