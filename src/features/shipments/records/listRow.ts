import type { ServerDate } from '../../../lib/records/dates';
import {
  asObject,
  dateText,
  integer,
  optionalDateText,
  optionalNumber,
  optionalText,
  readFields,
  text,
  type FieldValues,
  type Path,
} from '../../../lib/records/values';

// One shipment as the shipment list shows it.
export interface PackageModel {
  readonly reference: string;
  readonly expediteur: string;
  readonly destinataire: string;
  readonly lieuDepart: string;
  readonly lieuDestination: string;
  readonly dateEnvoi: ServerDate;
  readonly moyenExpedition: string;
  readonly typeReception: string;
  readonly typeEnvoi: string;
  readonly expediteurId: number;
  readonly destinataireId: number;
  readonly dateExpedition: ServerDate | undefined;
  readonly dateArrivee: ServerDate | undefined;
  readonly dateLivraison: ServerDate | undefined;
  // What is left to pay, as the list tells it; the home's summary adds it up.
  readonly resteAPayerEUR: number | undefined;
}

// Reading order of a list element. Some keys are only checked: the server's
// list answer must carry them well formed even though no screen shows them.
const fields = [
  ['reference', text],
  ['expediteur', text],
  ['destinataire', text],
  ['lieuDepart', text],
  ['lieuDestination', text],
  ['nbreColis', integer],
  ['dateCreation', dateText],
  ['dateEnvoi', dateText],
  ['moyenExpedition', text],
  ['typeReception', text],
  ['typeEnvoi', text],
  ['tarifEnvoiEUR', optionalNumber()],
  ['tarifExtraEUR', optionalNumber()],
  ['resteAPayerEUR', optionalNumber()],
  ['descTarifExtra', optionalText],
  ['tauxDeChange', optionalNumber()],
  ['expediteur_id', integer],
  ['destinataire_id', integer],
  ['dateReception', optionalDateText],
  ['dateExpedition', optionalDateText],
  ['dateArrivee', optionalDateText],
  ['dateLivraison', optionalDateText],
] as const;

// Keys read for their check only: the record does not keep them.
const CHECKED_ONLY = new Set([
  'nbreColis',
  'dateCreation',
  'tarifEnvoiEUR',
  'tarifExtraEUR',
  'descTarifExtra',
  'tauxDeChange',
  'dateReception',
]);
const keptFields = fields.filter(([key]) => !CHECKED_ONLY.has(key));

type Values = FieldValues<typeof fields>;

function fromJson(json: unknown): PackageModel {
  return toRecord(readFields(asObject(json, []), fields));
}

// A record written back as JSON with only the keys it keeps (the copy kept on
// the device), read by the same rules.
export function readKeptPackage(json: unknown, at: Path = []): PackageModel {
  return toRecord(readFields(asObject(json, at), keptFields, at) as unknown as Values);
}

function toRecord(v: Values): PackageModel {
  return {
    reference: v.reference,
    expediteur: v.expediteur,
    destinataire: v.destinataire,
    lieuDepart: v.lieuDepart,
    lieuDestination: v.lieuDestination,
    dateEnvoi: v.dateEnvoi,
    moyenExpedition: v.moyenExpedition,
    typeReception: v.typeReception,
    typeEnvoi: v.typeEnvoi,
    expediteurId: v.expediteur_id,
    destinataireId: v.destinataire_id,
    dateExpedition: v.dateExpedition,
    dateArrivee: v.dateArrivee,
    dateLivraison: v.dateLivraison,
    resteAPayerEUR: v.resteAPayerEUR,
  };
}

// The record type and its reader share the name, as `PackageModel.fromJson`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PackageModel = { fromJson } as const;

// A shipment the customer declared and the service has not validated yet.
export function isPreRegistered(reference: string): boolean {
  return reference.startsWith('PRE');
}
