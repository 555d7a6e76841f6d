/*
 * Pins how one raw list element turns into a PackageModel and which references count as
 * pre-registered. The shared well-formed element is the baseline: a case removes or overrides a
 * key or two, so a rejection can be traced to that change. Rejections are matched on the error's
 * key and kind, not on its wording.
 */
import { listElement } from '../../../testing/fixtures';
import { PackageModel, isPreRegistered } from './listRow';

/**
 * Deletes from a shallow copy, because the fixture is shared and deleting from it directly would
 * change the cases that follow. The key ends up truly absent, not present with an undefined value.
 */
const without = (key: string): Record<string, unknown> => {
  const copy: Record<string, unknown> = { ...listElement };
  delete copy[key];
  return copy;
};

describe('PackageModel.fromJson', () => {
  // Extra keys would fail toEqual, so this also shows that checked-only keys such as nbreColis
  // stay out of the record.
  it('reads a list element', () => {
    expect(PackageModel.fromJson(listElement)).toEqual({
      reference: 'ENV-2024-0012',
      expediteur: 'Rakoto Jean',
      destinataire: 'Rabe Marie',
      lieuDepart: 'Paris',
      lieuDestination: 'Antananarivo',
      dateEnvoi: { year: 2024, month: 3, day: 5, hour: 0, minute: 0, second: 0, millisecond: 0 },
      moyenExpedition: 'Maritime',
      typeReception: 'Dépôt',
      typeEnvoi: 'Standard',
      expediteurId: 7,
      destinataireId: 12,
      dateExpedition: { year: 2024, month: 3, day: 10, hour: 8, minute: 0, second: 0, millisecond: 0 },
      dateArrivee: undefined,
      dateLivraison: undefined,
      resteAPayerEUR: 20.5,
    });
  });

  // Only resteAPayerEUR differs from the baseline record; the other three patched keys are read
  // for their check and then dropped.
  it('accepts absent or null optional keys and integers in number fields', () => {
    const element = { ...without('tarifEnvoiEUR'), dateReception: null, tauxDeChange: 5000, resteAPayerEUR: null };
    expect(PackageModel.fromJson(element)).toEqual({
      ...PackageModel.fromJson(listElement),
      resteAPayerEUR: undefined,
    });
  });

  // Keys only checked, never shown, still reject the element.
  it.each([
    ['without nbreColis', without('nbreColis'), 'nbreColis', 'type'],
    ['without dateCreation', without('dateCreation'), 'dateCreation', 'type'],
    ['dateCreation not a date', { ...listElement, dateCreation: 'hier' }, 'dateCreation', 'format'],
    ['moyenExpedition null', { ...listElement, moyenExpedition: null }, 'moyenExpedition', 'type'],
    ['without reference', without('reference'), 'reference', 'type'],
    ['expediteur_id as text', { ...listElement, expediteur_id: '7' }, 'expediteur_id', 'type'],
    ['destinataire_id decimal', { ...listElement, destinataire_id: 12.5 }, 'destinataire_id', 'type'],
    ['tarifExtraEUR as text', { ...listElement, tarifExtraEUR: '15' }, 'tarifExtraEUR', 'type'],
    ['descTarifExtra a number', { ...listElement, descTarifExtra: 3 }, 'descTarifExtra', 'type'],
    ['dateReception not a date', { ...listElement, dateReception: '2024-02-30' }, 'dateReception', 'format'],
    ['dateLivraison not a date', { ...listElement, dateLivraison: '10/03/2024' }, 'dateLivraison', 'format'],
  ])('rejects an element %s', (_, element, key, kind) => {
    // Absent, null or wrongly typed values give "type"; text that is no date gives "format".
    // 2024-02-30 has the right shape but names no real day.
    expect(() => PackageModel.fromJson(element)).toThrow(expect.objectContaining({ key, kind }));
  });

  // The order is that of the fields table in listRow.ts. With both nbreColis (sixth) and
  // dateLivraison (last) bad, nbreColis is the one reported.
  it.each([
    // The object's own key order does not matter, only the reading order.
    [{ dateLivraison: 'x', nbreColis: null }, 'nbreColis'],
    [{ tauxDeChange: 'x', typeEnvoi: null }, 'typeEnvoi'],
    [{ dateExpedition: 'x', dateReception: 'y' }, 'dateReception'],
    [{ destinataire_id: null, resteAPayerEUR: 'x' }, 'resteAPayerEUR'],
  ])('reports the first bad key in the reading order: %p', (patch, key) => {
    expect(() => PackageModel.fromJson({ ...listElement, ...patch })).toThrow(expect.objectContaining({ key }));
  });

  it.each([null, [], 'ENV-1'])('rejects %p, which is not an object', (json) => {
    expect(() => PackageModel.fromJson(json)).toThrow(expect.objectContaining({ kind: 'type' }));
  });
});

describe('isPreRegistered', () => {
  // Only a leading, upper-case PRE counts.
  it.each([
    ['PRE-2024-001', true],
    ['PRE', true],
    ['ENV-PRE-1', false],
    ['pre-2024-001', false],
    ['', false],
  ])('%p gives %p', (reference, expected) => {
    expect(isPreRegistered(reference)).toBe(expected);
  });
});
