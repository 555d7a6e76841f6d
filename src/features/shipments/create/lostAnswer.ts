import { isNetworkFailure } from '../../../lib/api/errors';
import { formatIsoDay } from '../../../lib/records/dates';
import { currentOwner, stillOwner, type SessionOwner } from '../../../lib/session/owner';
import type { PackageModel } from '../records/listRow';
import { EnvoiService, PackageListService, type NewShipment } from '../requests';
import { checkFailed, withinBudget } from './checkBudget';

// What a declaration led to. `recovered`: its answer was lost, but the reloaded
// list shows the shipment, so the customer must not declare it again.
// `extras`: further copies of it that the server made for this one press (the
// connection's own resends), which the customer may delete; after a success
// they are known once the list is loaded again, behind the confirmation.
export interface Declared {
  readonly reference: string | undefined;
  readonly recovered: boolean;
  readonly extras: Promise<readonly string[]>;
  // The session it was sent in: what follows the answer belongs to it.
  readonly owner: SessionOwner | undefined;
}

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

// The shipments like the one sent that the list loaded just before sending
// did not have: those this press made. An identical shipment declared earlier
// is therefore never taken for this one.
export function newShipmentsLike(
  sent: NewShipment,
  before: readonly PackageModel[],
  after: readonly PackageModel[],
): string[] {
  const known = new Set(before.map((row) => row.reference));
  return after.filter((row) => isSameShipment(sent, row) && !known.has(row.reference)).map((row) => row.reference);
}

const loadList = () => withinBudget(new PackageListService().packageList());

// Declares the shipment. The list is loaded first, from the server: it is what
// a lost answer and the copies are judged against, and a creation that cannot
// be checked is not sent (its failure is told, nothing was made). When the
// connection fails, the server may have acted before it broke: the list is
// reloaded, and a new shipment like the one sent is this one. After a success
// the list is loaded again, and the further new ones are copies the
// connection made. A refused session on any load is told as such; after a
// logout nothing more is loaded.
export async function declareShipment(sent: NewShipment): Promise<Declared> {
  const owner = await currentOwner();
  // The state before is loaded with the whole time limit: on a slow link it
  // may take long, and a creation that cannot be checked is not sent.
  const before = await new PackageListService().packageList();
  let reference: string | undefined;
  try {
    reference = await EnvoiService.creerEnvoi(sent);
  } catch (error) {
    // The check would read another session's list.
    if (!isNetworkFailure(error) || !(await stillOwner(owner))) throw error;
    const after = await loadList().catch((checkError: unknown) => checkFailed(checkError, error));
    const [found, ...extras] = newShipmentsLike(sent, before, after);
    if (found === undefined) throw error;
    return { reference: found, recovered: true, extras: Promise.resolve(extras), owner };
  }
  // The creation stands whatever this load meets: no copy is then offered.
  // The confirmation does not wait for it.
  const extras = (async () => {
    const after = (await stillOwner(owner)) ? await loadList().catch(() => undefined) : undefined;
    const made = after === undefined ? [] : newShipmentsLike(sent, before, after);
    // An answer without a readable reference: one of them stands for it. A
    // list without the one answered cannot tell copies apart.
    if (reference === undefined) return made.slice(1);
    return made.includes(reference) ? made.filter((other) => other !== reference) : [];
  })();
  return { reference, recovered: false, extras, owner };
}
