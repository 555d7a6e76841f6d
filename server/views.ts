// JSON shapes of shipments as the app reads them.
import { type Customer, type Shipment, type Store, stateOf } from './store';

/**
 * The states whose parcels count towards price and number. They are strings because they are
 * compared with what stateOf returns; '-1' is absent, so such parcels add nothing.
 */
const VALIDATED_STATES = new Set(['0', '1', '2', '3']);

/**
 * Clears floating-point residue from sums: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

export function isDispatched(shipment: Shipment): boolean {
  return shipment.dateExpedition !== null;
}

export function isPreRegistered(shipment: Shipment): boolean {
  return shipment.reference.startsWith('PRE');
}

// Amounts follow the validated parcels; a pre-registered shipment has none yet.
function amounts(shipment: Shipment) {
  // Decided by the reference alone, before any parcel is looked at. Null keeps "no amount yet"
  // distinct from 0, which means nothing is left to pay.
  if (isPreRegistered(shipment)) {
    return { tarifEnvoiEUR: null, tarifExtraEUR: null, resteAPayerEUR: null };
  }
  const validated = shipment.colis.filter((p) => VALIDATED_STATES.has(stateOf(p)));
  // A parcel without a price counts as 0 instead of spoiling the sum.
  const tarif = round2(validated.reduce((sum, p) => sum + (p.tarifEnvoiEUR ?? 0), 0));
  // The 0 serves the arithmetic only; the result below still carries a null extra as null.
  const extra = shipment.tarifExtraEUR ?? 0;
  const paid = shipment.paiements.reduce((sum, p) => sum + p.montantEUR, 0);
  // With parcels at 40.10 and 20.25, an extra of 5 and 50 paid, 15.35 remains. Had 70 been paid,
  // the difference of -4.65 would be reported as 0.
  return {
    tarifEnvoiEUR: tarif,
    tarifExtraEUR: shipment.tarifExtraEUR,
    resteAPayerEUR: Math.max(0, round2(tarif + extra - paid)),
  };
}

/**
 * Counts parcel entries, not their nombre, and ignores the reference prefix, so it can be above 0
 * while the amounts are null.
 */
function nbreColis(shipment: Shipment): number {
  return shipment.colis.filter((p) => VALIDATED_STATES.has(stateOf(p))).length;
}

/**
 * Throws on an unknown id, so one dangling customer fails the whole view being built.
 */
function party(store: Store, id: number): Customer {
  const customer = store.customer(id);
  if (!customer) throw new Error(`customer ${id} of a shipment is missing`);
  return customer;
}

export function listItem(store: Store, s: Shipment) {
  const money = amounts(s);
  return {
    reference: s.reference,
    expediteur: party(store, s.expediteurId).nom,
    destinataire: party(store, s.destinataireId).nom,
    lieuDepart: s.lieuDepart,
    lieuDestination: s.lieuDestination,
    nbreColis: nbreColis(s),
    dateCreation: s.dateCreation,
    dateEnvoi: s.dateEnvoi,
    moyenExpedition: s.moyenExpedition,
    typeReception: s.typeReception,
    typeEnvoi: s.typeEnvoi,
    tarifEnvoiEUR: money.tarifEnvoiEUR,
    tarifExtraEUR: money.tarifExtraEUR,
    resteAPayerEUR: money.resteAPayerEUR,
    descTarifExtra: s.descTarifExtra,
    tauxDeChange: s.tauxDeChange,
    expediteur_id: s.expediteurId,
    destinataire_id: s.destinataireId,
    dateReception: s.dateReception,
    dateExpedition: s.dateExpedition,
    dateArrivee: s.dateArrivee,
    dateLivraison: s.dateLivraison,
  };
}

/**
 * Extends the list entry, so a field added there shows up here too. The image path gets its own
 * slash, so baseUrl must come without a trailing one.
 */
export function detail(store: Store, s: Shipment, baseUrl: string) {
  const sender = party(store, s.expediteurId);
  const recipient = party(store, s.destinataireId);
  return {
    ...listItem(store, s),
    contactExpediteur: sender.tel,
    contactDestinataire: recipient.tel,
    recuperateur: s.recuperateur,
    afficherPaiement: s.afficherPaiement,
    colis: s.colis.map((p) => ({
      id: p.id,
      contenu: p.contenu,
      volume: p.volume,
      poids: p.poids,
      prixUnitaire: p.prixUnitaire,
      tarifEnvoiEUR: p.tarifEnvoiEUR,
      nombre: p.nombre,
      numeroColis: p.numeroColis,
      etat: p.etat,
      referenceColis: `${s.reference}-${p.numeroColis}`,
      image: p.image === null ? null : `${baseUrl}/images/${p.image}`,
    })),
    paiements: s.paiements.map((p) => ({
      reference: p.reference,
      datePaiement: p.datePaiement,
      montantEUR: p.montantEUR,
      montantMGA: p.montantMGA,
      modePaiement: p.modePaiement,
    })),
  };
}

// The dashboard: articles of the shipments that the customer sends.
export function dashboard(store: Store, customerId: number) {
  const preEnregistres: object[] = [];
  const valides: object[] = [];
  for (const s of store.shipmentsOf(customerId)) {
    // Skipping comes before the recipient lookup, which could throw.
    if (s.expediteurId !== customerId) continue;
    const destinataire = party(store, s.destinataireId).nom;
    for (const p of s.colis) {
      const entry = {
        id: p.id,
        contenu: p.contenu,
        reference: s.reference,
        lieuDepart: s.lieuDepart,
        lieuDestination: s.lieuDestination,
        destinataire,
      };
      // Each parcel is sorted by its own state, so one shipment can feed both lists; parcels in
      // any other state appear in neither.
      if (stateOf(p) === '-1') preEnregistres.push(entry);
      else if (stateOf(p) === '0') valides.push({ ...entry, dateEnvoi: s.dateEnvoi });
    }
  }
  return { preEnregistres, valides };
}

/**
 * A null address leaves the key out altogether; an empty string keeps it.
 */
export function recipientEntry(c: Customer) {
  return c.adresse === null
    ? { id: c.id, nom: c.nom, tel: c.tel }
    : { id: c.id, nom: c.nom, tel: c.tel, adresse: c.adresse };
}
