/*
 * Builds the record behind the shipment detail screen, either from a decoded answer or as an empty
 * placeholder. readPackModel first requires the answer and its "Data" to be objects, then reads
 * the parcels and sorts them by state code into six lists. Payments, bank details and the
 * declaration's own fields follow, and all of it is joined into one PackModel. The two state
 * tables share the same codes, and isStateCode guards the lookup into them. A value that a field
 * reader refuses makes the whole read throw, so the caller gets a full record or none.
 */
import { type ColisModel, readColisModel } from './article';
import type { ServerDate } from '../../../lib/records/dates';
import {
  asObject,
  optionalBoolean,
  optionalDateText,
  optionalInteger,
  optionalNumber,
  optionalText,
  readArray,
  readFields,
  readList,
  text,
  valueAt,
} from '../../../lib/records/values';
import { type PaymentModel, readPaymentModel } from './payment';

// One bank-detail entry of "Ribs", kept as the server sent it.
export type RibEntry = unknown;

// One shipment in full, as the detail screen shows it.
export interface PackModel {
  readonly reference: string;
  readonly expediteur: string;
  readonly destinataire: string;
  readonly tarifEnvoiEUR: number;
  readonly tarifExtraEUR: number;
  readonly resteAPayerEUR: number;
  /**
   * The server's own figure, not counted from the parcel lists, so the two can differ.
   */
  readonly nbreColis: number | undefined;
  readonly lieuDepart: string;
  readonly lieuDestination: string;
  readonly dateReception: ServerDate | undefined;
  readonly dateEnvoi: ServerDate | undefined;
  readonly dateExpedition: ServerDate | undefined;
  readonly dateArrivee: ServerDate | undefined;
  readonly dateLivraison: ServerDate | undefined;
  readonly expediteurId: number | undefined;
  readonly destinataireId: number | undefined;
  /**
   * The six lists hold just the parcels whose state code is known; a parcel with another code
   * appears in none of them.
   */
  readonly colisPreEnregistres: readonly ColisModel[];
  readonly colisEnAttenteExpedition: readonly ColisModel[];
  readonly colisExpedies: readonly ColisModel[];
  readonly colisArrives: readonly ColisModel[];
  readonly colisLivres: readonly ColisModel[];
  readonly colisNonRecus: readonly ColisModel[];
  readonly contactExpediteur: string;
  readonly contactDestinataire: string;
  readonly recuperateur: string | undefined;
  readonly paiements: readonly PaymentModel[];
  readonly afficherPaiement: boolean;
  readonly moyenExpedition: string | undefined;
  readonly typeEnvoi: string | undefined;
  readonly typeReception: string | undefined;
  readonly descTarifExtra: string | undefined;
  readonly ribs: readonly RibEntry[];
}

// The state key that the article lists receive, for each state code.
export const stateKey = {
  '-1': 'preenregistre',
  '0': 'en_attente_expedition',
  '1': 'expedie',
  '2': 'arrivee_a_destination',
  '3': 'livre',
  '9': 'nonrecu',
} as const;

/**
 * Taken from the table's keys, so the codes are texts: '1' is a StateCode, the number 1 is not.
 */
export type StateCode = keyof typeof stateKey;
export type StateKey = (typeof stateKey)[StateCode];

/**
 * Object.hasOwn looks at the table's own keys alone, so a text such as 'toString' is refused,
 * which the `in` operator would accept. The match is exact: '1' passes, '01' and '4' do not.
 */
export function isStateCode(code: string): code is StateCode {
  return Object.hasOwn(stateKey, code);
}

type StateList =
  | 'colisPreEnregistres'
  | 'colisEnAttenteExpedition'
  | 'colisExpedies'
  | 'colisArrives'
  | 'colisLivres'
  | 'colisNonRecus';

/**
 * The Record type demands an entry for each StateCode: a code added to stateKey does not compile
 * until a list is named for it here.
 */
export const stateListOf: Readonly<Record<StateCode, StateList>> = {
  '-1': 'colisPreEnregistres',
  '0': 'colisEnAttenteExpedition',
  '1': 'colisExpedies',
  '2': 'colisArrives',
  '3': 'colisLivres',
  '9': 'colisNonRecus',
};

/**
 * Keys are spelled as the server sends them, so the two ids keep their underscore here and are
 * renamed when the record is built. The three amounts fall back to 0 when absent, while nbreColis
 * and the ids stay undefined. `as const` keeps each key tied to its reader, which is what gives
 * the values read below their types.
 */
const declarationFields = [
  ['reference', text],
  ['expediteur', text],
  ['destinataire', text],
  ['moyenExpedition', optionalText],
  ['typeEnvoi', optionalText],
  ['typeReception', optionalText],
  ['descTarifExtra', optionalText],
  ['tarifEnvoiEUR', optionalNumber(0)],
  ['tarifExtraEUR', optionalNumber(0)],
  ['resteAPayerEUR', optionalNumber(0)],
  ['nbreColis', optionalInteger()],
  ['lieuDepart', text],
  ['lieuDestination', text],
  ['dateReception', optionalDateText],
  ['dateEnvoi', optionalDateText],
  ['dateExpedition', optionalDateText],
  ['dateArrivee', optionalDateText],
  ['dateLivraison', optionalDateText],
  ['expediteur_id', optionalInteger()],
  ['destinataire_id', optionalInteger()],
  ['contactExpediteur', text],
  ['contactDestinataire', text],
  ['recuperateur', optionalText],
  ['afficherPaiement', optionalBoolean(false)],
] as const;

// Reads the whole decoded detail answer: the declaration and its lists come
// from "Data", the bank details from "Ribs" beside it. Parcels come first,
// then payments, bank details and the declaration's own keys.
export function readPackModel(answer: unknown): PackModel {
  const top = asObject(answer, []);
  const dataAt = ['Data'];
  const data = asObject(valueAt(top, 'Data'), dataAt);

  // Each list starts empty, so a state without parcels gives [] and not undefined.
  const lists: Record<StateList, ColisModel[]> = {
    colisPreEnregistres: [],
    colisEnAttenteExpedition: [],
    colisExpedies: [],
    colisArrives: [],
    colisLivres: [],
    colisNonRecus: [],
  };
  // The arrow function is there to hand readColisModel the enclosing declaration and its path as
  // well; readPaymentModel needs neither and is passed directly below.
  const parcels = readList(data, 'colis', (parcel, at) => readColisModel(parcel, at, data, dataAt), dataAt);
  for (const parcel of parcels) {
    // An unknown state drops the parcel without an error. With the states '-1', '0', '9' and '5',
    // the first three parcels land in their lists and the last in none. Parcels sharing a state
    // keep the order of the answer.
    if (isStateCode(parcel.etat)) lists[stateListOf[parcel.etat]].push(parcel);
  }

  const paiements = readList(data, 'paiements', readPaymentModel, dataAt);
  // Read from the top object on purpose: a "Ribs" key inside "Data" has no effect.
  const ribs = readArray(top, 'Ribs');
  // Read last, so when both a parcel and a declaration key are bad, the error is the parcel's.
  const v = readFields(data, declarationFields, dataAt);

  return {
    reference: v.reference,
    expediteur: v.expediteur,
    destinataire: v.destinataire,
    tarifEnvoiEUR: v.tarifEnvoiEUR,
    tarifExtraEUR: v.tarifExtraEUR,
    resteAPayerEUR: v.resteAPayerEUR,
    nbreColis: v.nbreColis,
    lieuDepart: v.lieuDepart,
    lieuDestination: v.lieuDestination,
    dateReception: v.dateReception,
    dateEnvoi: v.dateEnvoi,
    dateExpedition: v.dateExpedition,
    dateArrivee: v.dateArrivee,
    dateLivraison: v.dateLivraison,
    expediteurId: v.expediteur_id,
    destinataireId: v.destinataire_id,
    ...lists,
    contactExpediteur: v.contactExpediteur,
    contactDestinataire: v.contactDestinataire,
    recuperateur: v.recuperateur,
    paiements,
    afficherPaiement: v.afficherPaiement,
    moyenExpedition: v.moyenExpedition,
    typeEnvoi: v.typeEnvoi,
    typeReception: v.typeReception,
    descTarifExtra: v.descTarifExtra,
    ribs,
  };
}

// What the detail screen shows before its answer arrives (and after a failed load).
export function placeholderPackModel(now: ServerDate): PackModel {
  // The five dates share the `now` given by the caller, so the function reads no clock itself. The
  // ids and nbreColis are 0 here, whereas a loaded record has undefined when the server leaves
  // them out.
  return {
    reference: '',
    expediteur: '',
    destinataire: '',
    tarifEnvoiEUR: 0,
    tarifExtraEUR: 0,
    resteAPayerEUR: 0,
    nbreColis: 0,
    lieuDepart: '',
    lieuDestination: '',
    dateReception: now,
    dateEnvoi: now,
    dateExpedition: now,
    dateArrivee: now,
    dateLivraison: now,
    expediteurId: 0,
    destinataireId: 0,
    colisPreEnregistres: [],
    colisEnAttenteExpedition: [],
    colisExpedies: [],
    colisArrives: [],
    colisLivres: [],
    colisNonRecus: [],
    contactExpediteur: '',
    contactDestinataire: '',
    recuperateur: undefined,
    paiements: [],
    afficherPaiement: false,
    moyenExpedition: undefined,
    typeEnvoi: undefined,
    typeReception: undefined,
    descTarifExtra: undefined,
    ribs: [],
  };
}
