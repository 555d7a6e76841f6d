import { parseServerDate } from '../../../lib/records/dates';
import { listElement } from '../../../testing/fixtures';
import { PackageModel } from '../records/listRow';
import type { NewShipment } from '../requests';
import { isSameShipment, newShipmentsLike } from './lostAnswer';

const sent: NewShipment = {
  lieuDepart: 'Mada',
  dateEnvoi: parseServerDate('2024-03-05'),
  moyenExpedition: 'Maritime',
  typeReception: 'Poste',
  typeEnvoi: 'Normale',
  expediteurId: 7,
  destinataireId: 12,
};

// A list row as the server sends it for that shipment, with one key changed.
const row = (patch: Record<string, unknown> = {}) =>
  PackageModel.fromJson({
    ...listElement,
    reference: 'PRE900',
    lieuDepart: 'Madagascar',
    lieuDestination: 'France',
    typeReception: 'Poste',
    typeEnvoi: 'Normale',
    ...patch,
  });

describe('isSameShipment', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the place of departure given whole', {}, true],
    ['the place of departure as sent, other case and blanks', { lieuDepart: ' mada ' }, true],
    ['a date and time on the same day', { dateEnvoi: '2024-03-05T00:00:00' }, true],
    ['accents written otherwise', { moyenExpedition: 'MARITIME' }, true],
    ['another day', { dateEnvoi: '2024-03-06' }, false],
    ['the other direction', { lieuDepart: 'France' }, false],
    ['another mode', { moyenExpedition: 'Aérien' }, false],
    ['another delivery type', { typeReception: 'Main' }, false],
    ['another speed', { typeEnvoi: 'Express' }, false],
    ['another recipient', { destinataire_id: 13 }, false],
    ['another sender', { expediteur_id: 8 }, false],
  ])('%s: %s', (_case, patch, same) => {
    expect(isSameShipment(sent, row(patch))).toBe(same);
  });

  it('an empty place of departure matches nothing', () => {
    expect(isSameShipment({ ...sent, lieuDepart: '' }, row())).toBe(false);
  });
});

describe('newShipmentsLike', () => {
  const older = row({ reference: 'PRE100' });
  const other = row({ reference: 'PRE101', typeEnvoi: 'Express' });
  const copy = row({ reference: 'PRE901' });

  it.each<[string, PackageModel[], PackageModel[], string[]]>([
    ['a new shipment like the one sent', [other], [other, row()], ['PRE900']],
    ['nothing new', [other], [other], []],
    ['only a new shipment of other choices', [], [other], []],
    // An identical shipment declared before is not the lost one.
    ['an identical one that was already there', [older], [older], []],
    ['beside an identical older one', [older], [older, row()], ['PRE900']],
    ['two copies of it', [older], [older, row(), copy], ['PRE900', 'PRE901']],
  ])('%s', (_case, before, after, found) => {
    expect(newShipmentsLike(sent, before, after)).toEqual(found);
  });
});
