import { isNetworkFailure } from '../../../lib/api/errors';
import { formatIsoDay } from '../../../lib/records/dates';
import type { PackageModel } from '../records/listRow';
import { EnvoiService, PackageListService, type NewShipment } from '../requests';

// What a declaration led to. `recovered`: its answer was lost, but the reloaded
// list shows the shipment, so the customer must not declare it again.
export interface Declared {
  readonly reference: string | undefined;
  readonly recovered: boolean;
}

// References this app saw created: a kept list older than one of them must not
// make it look new.
const createdHere = new Set<string>();

const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

// Same date, route, modes and parties. The place of departure is sent as its
// first word ("Mada") and may come back whole ("Madagascar").
export function isSameShipment(sent: NewShipment, row: PackageModel): boolean {
  return (
    formatIsoDay(row.dateEnvoi) === formatIsoDay(sent.dateEnvoi) &&
    folded(sent.lieuDepart) !== '' &&
    folded(row.lieuDepart).startsWith(folded(sent.lieuDepart)) &&
    folded(row.moyenExpedition) === folded(sent.moyenExpedition) &&
    folded(row.typeReception) === folded(sent.typeReception) &&
    folded(row.typeEnvoi) === folded(sent.typeEnvoi) &&
    row.expediteurId === sent.expediteurId &&
    row.destinataireId === sent.destinataireId
  );
}

// The shipment that the lost request created: one like it that the list held
// before sending did not have. An identical shipment declared earlier is
// therefore never taken for this one.
export function findCreatedShipment(
  sent: NewShipment,
  before: readonly PackageModel[],
  after: readonly PackageModel[],
): string | undefined {
  const known = new Set([...before.map((row) => row.reference), ...createdHere]);
  return after.find((row) => isSameShipment(sent, row) && !known.has(row.reference))?.reference;
}

// Declares the shipment. When the connection fails, the server may have acted
// before it broke: the list is reloaded and compared with the one the customer
// had, and a new shipment like the one sent is this one. Anything else, and any
// failure of the check, leaves the original failure to be told.
export async function declareShipment(
  sent: NewShipment,
  before: readonly PackageModel[] | undefined,
): Promise<Declared> {
  try {
    const reference = await EnvoiService.creerEnvoi(sent);
    if (reference !== undefined) createdHere.add(reference);
    return { reference, recovered: false };
  } catch (error) {
    if (!isNetworkFailure(error) || before === undefined) throw error;
    const after = await new PackageListService().packageList().catch(() => undefined);
    const reference = after && findCreatedShipment(sent, before, after);
    if (reference === undefined) throw error;
    createdHere.add(reference);
    return { reference, recovered: true };
  }
}
