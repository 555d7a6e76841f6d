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
const canDecompose = typeof ''.normalize === 'function';

// Lower case without accents, so "Élodie" and "elodie" compare equal.
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  const bare = canDecompose ? lower.normalize('NFD').replace(MARKS, '') : lower;
  return bare.replace(/[œæß]/g, (c) => LIGATURES[c] ?? c);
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
  const terms = queryTerms(filter.query);
  const counts: Record<Stage, number> = { preRegistered: 0, waiting: 0, dispatched: 0, arrived: 0, delivered: 0 };
  const shown: PackageModel[] = [];
  for (const entry of index) {
    if (!terms.every((t) => entry.words.includes(t))) continue;
    counts[entry.stage] += 1;
    if (filter.stages.size === 0 || filter.stages.has(entry.stage)) shown.push(entry.item);
  }
  return { shown, counts, active: terms.length > 0 || filter.stages.size > 0 };
}
