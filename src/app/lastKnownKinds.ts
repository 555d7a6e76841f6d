/*
 * Converts the dashboard, the shipment list and a shipment's detail between the app's records and
 * the JSON kept on the device. Each encode picks the keys to keep and, for shipments, gives them
 * back the server's names and date text; each decode hands that JSON to a reader, which rebuilds
 * the records. The customer's id reaches encode only, so what that customer may not see has to be
 * left out when writing: decode has no means to hide it later.
 */
import { readDashboard } from '../features/home/requests';
import type { ColisModel } from '../features/shipments/records/article';
import { readPackModel, stateListOf, type PackModel } from '../features/shipments/records/detail';
import { readKeptPackage, type PackageModel } from '../features/shipments/records/listRow';
import { montantVisibleFor } from '../features/shipments/detail/detailRules';
import { formatIsoDateTime, type ServerDate } from '../lib/records/dates';
import { isArray, isObject, RecordError } from '../lib/records/values';
import type { KeptKind } from '../serverState/lastKnown';

// What each kept answer looks like on the device: the server's own JSON for
// what the app keeps of it, so that the server's readers read it back.

const iso = (date: ServerDate | undefined) => (date === undefined ? undefined : formatIsoDateTime(date));

// The dashboard's cards show these keys of an article, and nothing else.
const CARD_KEYS = ['id', 'contenu', 'reference', 'lieuDepart', 'lieuDestination', 'destinataire', 'dateEnvoi'];

interface Articles {
  readonly preEnregistres: readonly Readonly<Record<string, unknown>>[];
  readonly valides: readonly Readonly<Record<string, unknown>>[];
}

/**
 * A key the article lacks stays absent instead of being written as undefined. With { id: 1,
 * contenu: 'Thé', poids: 2 } the card is { id: 1, contenu: 'Thé' }: "poids" is not a card key and
 * the other keys are missing.
 */
const cards = (list: Articles['preEnregistres']) =>
  list.map((article) =>
    Object.fromEntries(CARD_KEYS.filter((k) => Object.hasOwn(article, k)).map((k) => [k, article[k]])),
  );

const dashboard: KeptKind = {
  prefix: 'dashboard',
  encode: (data) => {
    const articles = data as Articles;
    return { preEnregistres: cards(articles.preEnregistres), valides: cards(articles.valides) };
  },
  // The reader expects a whole answer, so the kept lists are wrapped in "Data" again. Only the two
  // lists are passed on from what it returns.
  decode: (json) => {
    const { preEnregistres, valides } = readDashboard({ Data: json });
    return { preEnregistres, valides };
  },
};

const shipments: KeptKind = {
  prefix: 'shipments',
  // For customer 7, a row with expediteurId 7 keeps its balance, even a balance of 0, since the
  // test is against undefined. A row where 7 is only the recipient is written without the key.
  encode: (data, customer) =>
    (data as readonly PackageModel[]).map((p) => ({
      reference: p.reference,
      expediteur: p.expediteur,
      destinataire: p.destinataire,
      lieuDepart: p.lieuDepart,
      lieuDestination: p.lieuDestination,
      dateEnvoi: iso(p.dateEnvoi),
      moyenExpedition: p.moyenExpedition,
      typeReception: p.typeReception,
      typeEnvoi: p.typeEnvoi,
      expediteur_id: p.expediteurId,
      destinataire_id: p.destinataireId,
      dateExpedition: iso(p.dateExpedition),
      dateArrivee: iso(p.dateArrivee),
      dateLivraison: iso(p.dateLivraison),
      // The balance only of what the customer sends: the list does not say
      // whether a recipient may see it.
      ...(p.expediteurId === customer && p.resteAPayerEUR !== undefined ? { resteAPayerEUR: p.resteAPayerEUR } : {}),
    })),
  decode: (json) => {
    if (!isArray(json)) throw new RecordError('type', [], 'attendu une liste');
    // The index is the row's path, as the empty path above stands for the list itself.
    return json.map((row, i) => readKeptPackage(row, [i]));
  },
};

/**
 * Several states may share one list. Without the Set, such a list would be walked once per state
 * and its parcels written more than once.
 */
const STATE_LISTS = [...new Set(Object.values(stateListOf))];

// Amounts, prices and payments are written only for a customer who may see
// them: the sender, or the recipient the sender allowed.
function detailAnswer(pack: PackModel, customer: number) {
  // This one answer governs parcel prices, shipment amounts and payments, so that they are kept or
  // left out together. An id that is not a safe integer, such as NaN, is passed on as undefined.
  const amounts = montantVisibleFor(pack, Number.isSafeInteger(customer) ? customer : undefined);
  const parcel = (c: ColisModel) => ({
    id: c.id,
    contenu: c.contenu,
    volume: c.volume,
    poids: c.poids,
    ...(amounts ? { prixUnitaire: c.prixUnitaire, tarifEnvoiEUR: c.tarifEnvoiEUR } : {}),
    nombre: c.nombre,
    numeroColis: c.numeroColis,
    etat: c.etat,
    // Required by the reader, not kept by the record.
    referenceColis: '',
    image: c.image,
  });
  // The parcels, held in one list per group of states, go back into the single "colis" list; each
  // keeps its "etat", the only trace of the group it came from. Without the right to see amounts,
  // "paiements" is an empty list while the amount keys are absent.
  return {
    Data: {
      reference: pack.reference,
      expediteur: pack.expediteur,
      destinataire: pack.destinataire,
      ...(amounts
        ? { tarifEnvoiEUR: pack.tarifEnvoiEUR, tarifExtraEUR: pack.tarifExtraEUR, resteAPayerEUR: pack.resteAPayerEUR }
        : {}),
      nbreColis: pack.nbreColis,
      lieuDepart: pack.lieuDepart,
      lieuDestination: pack.lieuDestination,
      dateReception: iso(pack.dateReception),
      dateEnvoi: iso(pack.dateEnvoi),
      dateExpedition: iso(pack.dateExpedition),
      dateArrivee: iso(pack.dateArrivee),
      dateLivraison: iso(pack.dateLivraison),
      expediteur_id: pack.expediteurId,
      destinataire_id: pack.destinataireId,
      colis: STATE_LISTS.flatMap((list) => pack[list].map(parcel)),
      contactExpediteur: pack.contactExpediteur,
      contactDestinataire: pack.contactDestinataire,
      recuperateur: pack.recuperateur,
      paiements: amounts
        ? pack.paiements.map((p) => ({
            reference: p.reference,
            datePaiement: iso(p.datePaiement),
            montantEUR: p.montantEUR,
            montantMGA: p.montantMGA,
            modePaiement: p.modePaiement,
          }))
        : [],
      afficherPaiement: pack.afficherPaiement,
      moyenExpedition: pack.moyenExpedition,
      typeEnvoi: pack.typeEnvoi,
      typeReception: pack.typeReception,
      descTarifExtra: pack.descTarifExtra,
    },
    Ribs: pack.ribs,
  };
}

const detail: KeptKind = {
  prefix: 'detail',
  encode: (data, customer) => detailAnswer(data as PackModel, customer),
  decode: (json) => {
    // Only the outer shape is checked here; the fields are left to readPackModel.
    if (!isObject(json)) throw new RecordError('type', [], 'attendu un objet');
    return readPackModel(json);
  },
};

export const LAST_KNOWN_KINDS: readonly KeptKind[] = [dashboard, shipments, detail];
