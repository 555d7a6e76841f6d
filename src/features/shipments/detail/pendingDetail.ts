import type { PackModel } from '../records/detail';
import type { PackageModel } from '../records/listRow';

// What the shipment list already told about a shipment whose detail has not
// arrived: shown meanwhile, as the list received it.
export function knownFromList(reference: string, rows: readonly PackageModel[] | undefined): PackageModel | undefined {
  return rows?.find((row) => row.reference === reference);
}

// A shipment without any article yet, whose sender may still add them.
export function hasNoArticle(pack: PackModel): boolean {
  return (
    pack.colisNonRecus.length +
      pack.colisPreEnregistres.length +
      pack.colisEnAttenteExpedition.length +
      pack.colisExpedies.length +
      pack.colisArrives.length +
      pack.colisLivres.length ===
    0
  );
}
