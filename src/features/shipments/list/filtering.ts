import type { PackageModel } from '../records/listRow';
import { stageOf, type Stage } from './shipmentState';

// The state chips above the list, in the order of the stages.
export const STAGE_CHIPS: readonly { readonly stage: Stage; readonly label: string }[] = [
  { stage: 'preRegistered', label: 'Pré-enregistré' },
  { stage: 'waiting', label: "En attente d'expédition" },
  { stage: 'dispatched', label: 'Expédié' },
  { stage: 'arrived', label: 'Arrivé' },
  { stage: 'delivered', label: 'Livré' },
];

const MARKS = /[\u0300-\u036f]/g;
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

// The accented Latin letters (lower case) by their base letter, for engines
// whose normalize is missing or does nothing (a "lite" Hermes).
const ACCENTED: Readonly<Record<string, string>> = {
  a: 'àáâãäåāăą',
  c: 'çćĉċč',
  d: 'ďđ',
  e: 'èéêëēĕėęě',
  g: 'ĝğġģ',
  h: 'ĥħ',
  i: 'ìíîïĩīĭįı',
  j: 'ĵ',
  k: 'ķ',
  l: 'ĺļľŀł',
  n: 'ñńņňŉ',
  o: 'òóôõöøōŏő',
  r: 'ŕŗř',
  s: 'śŝşšș',
  t: 'ţťŧț',
  u: 'ùúûüũūŭůűų',
  w: 'ŵ',
  y: 'ýÿŷ',
  z: 'źżž',
};
const BASE = new Map<string, string>();
for (const [base, letters] of Object.entries(ACCENTED)) for (const letter of letters) BASE.set(letter, base);
const TABLE_LETTERS = new RegExp(`[${[...BASE.keys()].join('')}]`, 'g');

// Judged by its result: a normalize that exists but leaves "é" whole does not count.
export function decomposes(): boolean {
  try {
    return 'é'.normalize('NFD').length === 2;
  } catch {
    return false;
  }
}

const byNormalize = (lower: string) => lower.normalize('NFD').replace(MARKS, '');
export const byTable = (lower: string) => lower.replace(TABLE_LETTERS, (c) => BASE.get(c) ?? c).replace(MARKS, '');
const stripAccents = decomposes() ? byNormalize : byTable;

// Lower case without accents, so "Élodie" and "elodie" compare equal.
export function foldText(text: string): string {
  return stripAccents(text.toLowerCase()).replace(/[œæß]/g, (c) => LIGATURES[c] ?? c);
}

export interface IndexedShipment {
  readonly item: PackageModel;
  readonly stage: Stage;
  // Reference, sender and recipient, folded, one per line.
  readonly words: string;
}

// Built once per list, so that a keystroke only compares texts.
export function indexShipments(items: readonly PackageModel[]): IndexedShipment[] {
  return items.map((item) => ({
    item,
    stage: stageOf(item),
    words: foldText(`${item.reference}\n${item.expediteur}\n${item.destinataire}`),
  }));
}

export interface Filter {
  readonly query: string;
  // No stage chosen means every stage.
  readonly stages: ReadonlySet<Stage>;
}

export interface Filtered {
  // In the server's order.
  readonly shown: PackageModel[];
  // Per stage, the shipments that match the search text (whatever chips are on).
  readonly counts: Readonly<Record<Stage, number>>;
  readonly active: boolean;
}

function queryTerms(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((t) => t !== '');
}

// Every word typed must appear in the reference, the sender or the recipient.
export function filterShipments(index: readonly IndexedShipment[], filter: Filter): Filtered {
  return pick(index, queryTerms(filter.query), filter.stages).filtered;
}

function pick(from: readonly IndexedShipment[], terms: readonly string[], stages: ReadonlySet<Stage>) {
  const counts: Record<Stage, number> = { preRegistered: 0, waiting: 0, dispatched: 0, arrived: 0, delivered: 0 };
  const matching: IndexedShipment[] = [];
  const shown: PackageModel[] = [];
  for (const entry of from) {
    if (!terms.every((t) => entry.words.includes(t))) continue;
    matching.push(entry);
    counts[entry.stage] += 1;
    if (stages.size === 0 || stages.has(entry.stage)) shown.push(entry.item);
  }
  const filtered: Filtered = { shown, counts, active: terms.length > 0 || stages.size > 0 };
  return { matching, filtered };
}

// Each word of `before` lies inside a word of `after`: what matches `after` matches `before`.
const narrows = (before: readonly string[], after: readonly string[]) =>
  before.every((b) => after.some((a) => a.includes(b)));

// The same filter for one list, keystroke after keystroke: a search that only
// adds letters looks among the shipments the last one kept, not the whole list.
export function searchOf(index: readonly IndexedShipment[]): (filter: Filter) => Filtered {
  let last: { terms: string[]; matching: readonly IndexedShipment[] } = { terms: [], matching: index };
  return ({ query, stages }) => {
    const terms = queryTerms(query);
    const { matching, filtered } = pick(narrows(last.terms, terms) ? last.matching : index, terms, stages);
    last = { terms, matching };
    return filtered;
  };
}
