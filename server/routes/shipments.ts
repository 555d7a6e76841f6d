// Dashboard, shipment list and detail, creation, deletion, amount visibility.
import { fail, ok, refuse } from '../envelope';
import type { Fields, Route } from '../route';
import type { Customer, Shipment, Store } from '../store';
import { dashboard, detail, isPreRegistered, listItem } from '../views';

const FORBIDDEN = 'Vous n’avez pas accès aux données de ce client';
const NOT_FOUND = 'Envoi introuvable';

// The customer named in a request must be the one of the session.
function checkSelf(id: string, me: Customer): void {
  // Compared as text, so '01' does not pass for customer 1, and an absent field, read as empty
  // text, is refused too.
  if (id.trim() !== String(me.id)) refuse(403, FORBIDDEN);
}

// A shipment that the customer sends; others' shipments look unknown.
function ownShipment(store: Store, reference: string, me: Customer): Shipment {
  const shipment = store.shipment(reference);
  // The same 404 covers a missing reference and another sender's shipment, so the answer does not
  // reveal which it was. Receiving a shipment does not count as owning it.
  if (!shipment || shipment.expediteurId !== me.id) refuse(404, NOT_FOUND);
  return shipment;
}

/**
 * The match is exact, with no trimming or case folding; an absent field arrives as empty text and
 * is refused with 400.
 */
function choice(fields: Fields, name: string, allowed: readonly string[]): string {
  const value = fields.text(name);
  if (!allowed.includes(value)) refuse(400, `Valeur invalide pour « ${name} »`);
  return value;
}

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // The pattern alone lets 2026-02-30 through. Such a text either gives an invalid date or rolls
  // over to 2026-03-02, which no longer starts with the text sent. The NaN test must come first
  // because toISOString throws on an invalid date.
  const date = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

export const shipmentRoutes: Route[] = [
  {
    method: 'POST',
    url: '/api-client/colis',
    auth: true,
    defaultKey: 'preEnregistres',
    handler: ({ store, fields }, me) => {
      checkSelf(fields.text('idClient'), me);
      return ok('OK', dashboard(store, me.id));
    },
  },
  {
    method: 'GET',
    url: '/api-client/declarations/clients/:id',
    auth: true,
    defaultKey: 'reference',
    handler: ({ store, params }, me) => {
      checkSelf(params.id ?? '', me);
      return ok(
        'OK',
        store.shipmentsOf(me.id).map((s) => listItem(store, s)),
      );
    },
  },
  {
    method: 'GET',
    url: '/api-client/declarations/:reference',
    auth: true,
    defaultKey: 'reference',
    handler: ({ store, params, baseUrl }, me) => {
      const shipment = store.shipment(params.reference ?? '');
      // Reading is open to both sides, sender and recipient, unlike the deletion and the toggle,
      // which go through ownShipment.
      if (!shipment || (shipment.expediteurId !== me.id && shipment.destinataireId !== me.id)) {
        return fail(404, NOT_FOUND);
      }
      // Ribs is added beside Data, not inside it: the bank details sit at the top level of the
      // answer.
      return { ...ok('OK', detail(store, shipment, baseUrl)), Ribs: store.ribs };
    },
  },
  {
    method: 'DELETE',
    url: '/api-client/delete-envoi',
    auth: true,
    defaultKey: 'DetailRetour',
    handler: ({ store, fields }, me) => {
      checkSelf(fields.text('idClient'), me);
      const shipment = ownShipment(store, fields.text('reference'), me);
      // Ownership is settled before the state, so another sender's dispatched shipment answers 404
      // and not 400.
      if (!isPreRegistered(shipment)) return fail(400, 'Seul un envoi pré-enregistré peut être supprimé');
      store.removeShipment(shipment.reference);
      return ok('Envoi supprimé');
    },
  },
  {
    method: 'PUT',
    url: '/api-client/envoi/paiement/afficher',
    auth: true,
    defaultKey: 'DetailRetour',
    handler: ({ store, fields }, me) => {
      checkSelf(fields.text('idClient'), me);
      const shipment = ownShipment(store, fields.text('reference'), me);
      // Each call flips the stored value, so a repeated request undoes the first; the answer
      // carries the new value.
      shipment.afficherPaiement = !shipment.afficherPaiement;
      return ok('Affichage modifié', { afficherPaiement: shipment.afficherPaiement });
    },
  },
  {
    method: 'POST',
    url: '/api-client/new-envoi',
    auth: true,
    defaultKey: 'DetailRetour',
    handler: ({ store, fields }, me) => {
      checkSelf(fields.text('expediteur'), me);
      const destinataireText = fields.text('destinataire').trim();
      // The digit test keeps Number from turning an empty text into 0 or a word into NaN; both end
      // as an unknown recipient.
      const recipient = /^\d+$/.test(destinataireText) ? store.customer(Number(destinataireText)) : undefined;
      if (!recipient) return fail(404, 'Destinataire introuvable');
      const depart = choice(fields, 'depart', ['France', 'Mada']);
      const moyen = choice(fields, 'moyen', ['Aérien', 'Maritime']);
      const typeReception = choice(fields, 'typeReception', ['Main', 'Poste']);
      const typeEnvoi = choice(fields, 'typeEnvoi', ['Express', 'Normale']);
      const dateEnvoi = fields.text('dateEnvoie');
      if (!isCalendarDate(dateEnvoi)) return fail(400, 'Date d’envoi invalide');
      const fromFrance = depart === 'France';
      // Built after every check has passed, so a refused request adds nothing to the store. The
      // short form 'Mada' is stored as 'Madagascar', and the destination is the opposite country.
      // colis starts empty.
      const shipment: Shipment = {
        reference: store.newPreReference(),
        expediteurId: me.id,
        destinataireId: recipient.id,
        lieuDepart: fromFrance ? 'France' : 'Madagascar',
        lieuDestination: fromFrance ? 'Madagascar' : 'France',
        moyenExpedition: moyen,
        typeReception,
        typeEnvoi,
        dateCreation: new Date().toISOString(),
        dateEnvoi,
        dateReception: null,
        dateExpedition: null,
        dateArrivee: null,
        dateLivraison: null,
        tarifExtraEUR: null,
        descTarifExtra: null,
        tauxDeChange: null,
        afficherPaiement: false,
        recuperateur: null,
        colis: [],
        paiements: [],
      };
      store.shipments.push(shipment);
      // The app reads the new reference from DetailRetour.
      return { CodeRetour: 200, DescRetour: 'Envoi créé', DetailRetour: shipment.reference };
    },
  },
];
