import { isPreRegistered, type PackageModel } from '../records/listRow';

// The colour of a state, by its name in the theme's `colors`.
export type StateTone = 'preRegistered' | 'delivered' | 'inProgress';

export interface StateLabel {
  readonly label: string;
  readonly tone: StateTone;
}

type Progress = Pick<
  PackageModel,
  'reference' | 'lieuDepart' | 'lieuDestination' | 'dateExpedition' | 'dateArrivee' | 'dateLivraison'
>;

// The first rule that holds: a "PRE" reference alone marks a pre-registered
// shipment; otherwise the latest date present tells the stage.
export function stateLabel(p: Progress): StateLabel {
  if (isPreRegistered(p.reference)) return { label: 'Pré-enregistré', tone: 'preRegistered' };
  if (p.dateLivraison) return { label: `${p.lieuDestination} | livré`, tone: 'delivered' };
  if (p.dateArrivee) return { label: `${p.lieuDestination} | arrivé à destination`, tone: 'inProgress' };
  if (p.dateExpedition) return { label: `${p.lieuDepart} | expédié`, tone: 'inProgress' };
  return { label: `${p.lieuDepart} | validé, en attente d'expédition`, tone: 'inProgress' };
}
