import type { ServerDate } from '../../../lib/records/dates';
import {
  type JsonObject,
  type Path,
  anyAsText,
  optionalDateText,
  optionalInteger,
  optionalNumber,
  optionalText,
  readFields,
  text,
} from '../../../lib/records/values';

// One parcel line (an article) of a shipment.
export interface ColisModel {
  readonly id: number;
  readonly contenu: string;
  readonly volume: number;
  readonly poids: number;
  readonly prixUnitaire: number;
  readonly tarifEnvoiEUR: number;
  readonly nombre: number;
  readonly numeroColis: number;
  // The state code: the text form of "etat", whatever JSON kind the server used.
  readonly etat: string;
  readonly image: string | undefined;
  readonly dateReception: ServerDate | undefined;
  readonly dateExpedition: ServerDate | undefined;
  readonly dateArrivee: ServerDate | undefined;
  readonly dateLivraison: ServerDate | undefined;
}

const parcelFields = [
  ['id', optionalInteger(0)],
  ['contenu', text],
  ['volume', optionalNumber(0)],
  ['poids', optionalNumber(0)],
  ['prixUnitaire', optionalNumber(0)],
  ['tarifEnvoiEUR', optionalNumber(0)],
  ['nombre', optionalInteger(0)],
  ['numeroColis', optionalInteger(1)],
  ['etat', anyAsText],
  // Required although unused.
  ['referenceColis', text],
  ['image', optionalText],
] as const;

// A parcel carries the shipment's dates, not its own.
const shipmentDateFields = [
  ['dateReception', optionalDateText],
  ['dateExpedition', optionalDateText],
  ['dateArrivee', optionalDateText],
  ['dateLivraison', optionalDateText],
] as const;

// `parcel` is one element of "colis", `shipment` the "Data" object holding it.
export function readColisModel(parcel: JsonObject, at: Path, shipment: JsonObject, shipmentAt: Path): ColisModel {
  const own = readFields(parcel, parcelFields, at);
  const dates = readFields(shipment, shipmentDateFields, shipmentAt);
  return {
    id: own.id,
    contenu: own.contenu,
    volume: own.volume,
    poids: own.poids,
    prixUnitaire: own.prixUnitaire,
    tarifEnvoiEUR: own.tarifEnvoiEUR,
    nombre: own.nombre,
    numeroColis: own.numeroColis,
    etat: own.etat,
    image: own.image,
    ...dates,
  };
}
