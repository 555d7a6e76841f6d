import { isPreRegistered, type PackageModel } from '../records/listRow';

export interface StateLabel {
  readonly label: string;
  // Also the name of the state's colours in the theme's `stateColours`.
  readonly tone: Stage;
}

type Progress = Pick<
  PackageModel,
  'reference' | 'lieuDepart' | 'lieuDestination' | 'dateExpedition' | 'dateArrivee' | 'dateLivraison'
>;

// The stages a shipment of the list goes through, in their order.
export type Stage = 'preRegistered' | 'waiting' | 'dispatched' | 'arrived' | 'delivered';

// The first rule that holds: a "PRE" reference alone marks a pre-registered
// shipment; otherwise the latest date present tells the stage.
export function stageOf(p: Progress): Stage {
  if (isPreRegistered(p.reference)) return 'preRegistered';
  if (p.dateLivraison) return 'delivered';
  if (p.dateArrivee) return 'arrived';
  if (p.dateExpedition) return 'dispatched';
  return 'waiting';
}

export function stateLabel(p: Progress): StateLabel {
  switch (stageOf(p)) {
    case 'preRegistered':
      return { label: 'Pré-enregistré', tone: 'preRegistered' };
    case 'delivered':
      return { label: `${p.lieuDestination} | livré`, tone: 'delivered' };
    case 'arrived':
      return { label: `${p.lieuDestination} | arrivé à destination`, tone: 'arrived' };
    case 'dispatched':
      return { label: `${p.lieuDepart} | expédié`, tone: 'dispatched' };
    case 'waiting':
      return { label: `${p.lieuDepart} | validé, en attente d'expédition`, tone: 'waiting' };
  }
}
