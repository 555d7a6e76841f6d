import { formatDay, type ServerDate } from '../../../lib/records/dates';
import type { PackModel } from '../records/detail';
import { stageOf, type Stage } from '../list/shipmentState';

export type Role = 'sender' | 'recipient';

export interface StatusLine {
  readonly stage: Stage;
  readonly text: string;
}

const day = (date: ServerDate) => formatDay(date, '/');
/**
 * The leading space belongs to the result, so a missing date leaves no gap: "Validé le 10/12/2026"
 * with one, plain "Validé" without.
 */
const on = (date: ServerDate | undefined) => (date === undefined ? '' : ` le ${day(date)}`);

// What the line is made of: a received detail, or a row of the list (which
// carries neither the reception day nor the collector).
export type StatusSource = Pick<
  PackModel,
  'reference' | 'lieuDepart' | 'lieuDestination' | 'dateExpedition' | 'dateArrivee' | 'dateLivraison'
> & {
  readonly dateEnvoi?: ServerDate | undefined;
  readonly dateReception?: ServerDate | undefined;
  readonly recuperateur?: string | undefined;
};

// Where the shipment is, in one line, from what was received only: its
// latest stage and that stage's date, with what comes next.
export function statusLine(pack: StatusSource, role: Role): StatusLine {
  const stage = stageOf(pack);
  switch (stage) {
    case 'preRegistered': {
      const planned = pack.dateEnvoi === undefined ? '' : `, envoi prévu le ${day(pack.dateEnvoi)}`;
      const next = role === 'sender' ? 'vos articles attendent la validation' : 'en attente de validation par Veltrane';
      return { stage, text: `Pré-enregistré${planned} — ${next}` };
    }
    case 'waiting':
      return { stage, text: `Validé${on(pack.dateReception)} — en attente d'expédition depuis ${pack.lieuDepart}` };
    case 'dispatched':
      return { stage, text: `Expédié${on(pack.dateExpedition)} — en route vers ${pack.lieuDestination}` };
    case 'arrived':
      return { stage, text: `Arrivé à ${pack.lieuDestination}${on(pack.dateArrivee)} — en attente de livraison` };
    case 'delivered': {
      const by = pack.recuperateur ? ` — récupéré par ${pack.recuperateur}` : '';
      return { stage, text: `Livré${on(pack.dateLivraison)} à ${pack.lieuDestination}${by}` };
    }
  }
}
