/*
 * Checks the search and stage chips of the shipment list against five shipments, one per stage,
 * and the folding of accents that the search rests on. The shipments are indexed once, and the
 * tests then query that index with a text and a set of stages. The function from searchOf, which
 * remembers its last search, must give the same answer as filterShipments, which starts from the
 * whole index. The last group loads the module again with a broken normalize, since the way
 * accents are stripped is chosen when the module loads.
 */
import { listElement } from '../../../testing/fixtures';
import { PackageModel } from '../records/listRow';
import { byTable, filterShipments, foldText, indexShipments, searchOf } from './filtering';
import type { Stage } from './shipmentState';

/**
 * The spread order matters: the nulls override what listElement holds, and the dates given by the
 * caller override the nulls. Without dates, neither dispatch nor arrival can decide the stage.
 */
const row = (reference: string, expediteur: string, destinataire: string, dates: Record<string, string> = {}) =>
  PackageModel.fromJson({
    ...listElement,
    reference,
    expediteur,
    destinataire,
    dateExpedition: null,
    dateArrivee: null,
    ...dates,
  });

// One shipment per stage, in a server order that is not alphabetical.
const list = [
  row('VLT-0142', 'Marie Dupont', 'Élodie RAKOTO'),
  row('PRE1001', 'Marie Dupont', 'Hery Randrianarisoa'),
  row('VLT-0063', 'Trano Import', 'Marie Dupont', { dateExpedition: '2026-01-02', dateLivraison: '2026-02-01' }),
  row('VLT-0128', 'Cœur de Mada', 'Lalao Razafy', { dateExpedition: '2026-01-02' }),
  row('VLT-0097', 'Marie Dupont', 'Voahangy Rasoanaivo', { dateExpedition: '2026-01-02', dateArrivee: '2026-01-20' }),
];
/**
 * Shared by several tests: a filter reads the index and builds its own counts and arrays on each
 * call.
 */
const index = indexShipments(list);
/**
 * Gives references in the order shown, so an expected array checks the order as well as the
 * content.
 */
const shown = (query: string, stages: Stage[] = []) =>
  filterShipments(index, { query, stages: new Set(stages) }).shown.map((p) => p.reference);

// Each row is a name, a query, the chips and the expected references. For 'marie  hery', the
// double blank splits into 'marie' and 'hery'; four shipments hold the first, but PRE1001 alone
// holds both. The words may come from different fields, here the sender and the recipient.
it.each<[string, string, Stage[], string[]]>([
  [
    'nothing typed, no chip: everything in the server order',
    '',
    [],
    ['VLT-0142', 'PRE1001', 'VLT-0063', 'VLT-0128', 'VLT-0097'],
  ],
  ['case is ignored', 'rakoto', [], ['VLT-0142']],
  ['accents are ignored, typed or not', 'elodie', [], ['VLT-0142']],
  ['accents typed find the bare letters too', 'ÉLÔDIE', [], ['VLT-0142']],
  ['ligatures fold to their letters', 'coeur', [], ['VLT-0128']],
  ['the reference is searched', 'vlt-00', [], ['VLT-0063', 'VLT-0097']],
  ['the sender is searched', 'trano', [], ['VLT-0063']],
  ['the recipient is searched', 'razafy', [], ['VLT-0128']],
  ['sender or recipient, the same name', 'dupont', [], ['VLT-0142', 'PRE1001', 'VLT-0063', 'VLT-0097']],
  ['places are not searched', 'antananarivo', [], []],
  ['every word must match, in any field', 'marie  hery', [], ['PRE1001']],
  ['blanks alone filter nothing', '   ', [], ['VLT-0142', 'PRE1001', 'VLT-0063', 'VLT-0128', 'VLT-0097']],
  ['one chip', '', ['dispatched'], ['VLT-0128']],
  [
    'several chips keep the server order',
    '',
    ['delivered', 'preRegistered', 'arrived'],
    ['PRE1001', 'VLT-0063', 'VLT-0097'],
  ],
  ['chips and text together', 'dupont', ['waiting', 'delivered'], ['VLT-0142', 'VLT-0063']],
  ['a chip that matches nothing of the search', 'trano', ['waiting'], []],
])('%s', (_name, query, stages, expected) => {
  expect(shown(query, stages)).toEqual(expected);
});

it('counts each stage among what the search finds, whatever chips are on', () => {
  const all = filterShipments(index, { query: '', stages: new Set() });
  expect(all.counts).toEqual({ preRegistered: 1, waiting: 1, dispatched: 1, arrived: 1, delivered: 1 });
  expect(all.active).toBe(false);
  // 'Dupont' finds four of the five shipments. VLT-0128 is the one left out and the only one
  // dispatched, hence the 0; the 'arrived' chip narrows what is shown but not the counts.
  const some = filterShipments(index, { query: 'Dupont', stages: new Set<Stage>(['arrived']) });
  expect(some.counts).toEqual({ preRegistered: 1, waiting: 1, dispatched: 0, arrived: 1, delivered: 1 });
  expect(some.active).toBe(true);
  expect(filterShipments(index, { query: '', stages: new Set<Stage>(['arrived']) }).active).toBe(true);
});

// Each case is a run of keystrokes that either narrows the last search or forces a return to the
// whole index. From 'ra' to 'rakoto' the kept matches are enough; 'razafy' does not contain
// 'rakoto', so reusing them would lose VLT-0128.
it.each<[string, [string, Stage[]][]]>([
  [
    'letters added one by one',
    [
      ['m', []],
      ['ma', []],
      ['mar', []],
      ['mari', []],
      ['marie', []],
    ],
  ],
  [
    'letters taken back, then another word',
    [
      ['dupont', []],
      ['dup', []],
      ['', []],
      ['trano', []],
      ['tr', []],
    ],
  ],
  [
    'a word added, then a longer one',
    [
      ['marie', []],
      ['marie ', []],
      ['marie h', []],
      ['marie hery', []],
      ['mariel', []],
    ],
  ],
  [
    'a word split in two',
    [
      ['vlt-0', []],
      ['vlt 0', []],
      ['vlt', []],
    ],
  ],
  [
    'a new word that does not contain the last',
    [
      ['ra', []],
      ['rakoto', []],
      ['razafy', []],
    ],
  ],
  [
    'accents typed as the search narrows',
    [
      ['e', []],
      ['él', []],
      ['ÉLO', []],
      ['elodie', []],
    ],
  ],
  [
    'chips turned on and off as one types',
    [
      ['d', ['waiting']],
      ['du', ['waiting']],
      ['du', []],
      ['dupont', ['delivered']],
      ['dupo', []],
    ],
  ],
])('a search kept for one list answers each keystroke as a fresh one: %s', (_name, keystrokes) => {
  // One search per case, because it carries its last terms and matches from one keystroke to the
  // next.
  const search = searchOf(index);
  for (const [query, stages] of keystrokes) {
    const filter = { query, stages: new Set(stages) };
    // The query and stages sit in both arrays so that a failure names the keystroke. Matches are
    // kept before the chips apply, so a chip turned off brings its shipments back.
    expect([query, stages, search(filter)]).toEqual([query, stages, filterShipments(index, filter)]);
  }
});

it('a "PRE" reference is pre-registered whatever its dates say', () => {
  const pre = indexShipments([row('PRE2', 'A', 'B', { dateExpedition: '2026-01-02', dateLivraison: '2026-02-01' })]);
  expect(filterShipments(pre, { query: '', stages: new Set<Stage>(['delivered']) }).shown).toEqual([]);
  expect(filterShipments(pre, { query: '', stages: new Set<Stage>(['preRegistered']) }).shown).toHaveLength(1);
});

it('folds case and accents', () => {
  expect(foldText('Élodie RAKOTO à Nosy-Bé')).toBe('elodie rakoto a nosy-be');
});

describe('on an engine whose normalize leaves accents whole', () => {
  // Taken before any spy is set, so the last test can compare with the engine's own decomposition.
  const real = String.prototype.normalize;
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'a normalize that does nothing',
      function (this: string) {
        return String(this);
      },
    ],
    [
      'a normalize that throws',
      () => {
        throw new RangeError('normalize unavailable');
      },
    ],
  ])('with %s, folding still drops the accents (from its table)', (_, broken) => {
    // The spy must be in place before the require: the module tries normalize once, on loading,
    // and the copy imported above has already chosen.
    jest.spyOn(String.prototype, 'normalize').mockImplementation(broken as typeof real);
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./filtering') as typeof import('./filtering');
      expect(fresh.decomposes()).toBe(false);
      // 'Œ' goes through the ligature step, not the accent table. 'ł' has no canonical
      // decomposition, so the table alone turns it into 'l'.
      expect(fresh.foldText('Élodie RAKOTO à Nosy-Bé, Œuvre, Ñandú, Łódź')).toBe(
        'elodie rakoto a nosy-be, oeuvre, nandu, lodz',
      );
    });
  });

  it('the table gives each accented letter its base letter, as decomposition does', () => {
    // Letters such as 'ø', 'ł', 'đ' and 'ı' are left out: NFD keeps them whole, so the two methods
    // would differ on them.
    const letters = 'àáâãäåāăąçćĉċčďèéêëēĕėęěĝğġģĥìíîïĩīĭįĵķĺļľñńņňòóôõöōŏőŕŗřśŝşšșţťțùúûüũūŭůűųŵýÿŷźżž';
    for (const letter of letters)
      expect([letter, byTable(letter)]).toEqual([letter, real.call(letter, 'NFD').replace(/[\u0300-\u036f]/g, '')]);
  });
});
