// Articles (parcel lines) that a sender adds, renames or removes before validation.
import { fail, ok, refuse } from '../envelope';
import type { Fields, Route } from '../route';
import { type Customer, type Parcel, stateOf, type Store } from '../store';
import { isDispatched } from '../views';

/**
 * Kept as text because etat is stored sometimes as a number and sometimes as a string; stateOf is
 * applied before the lookup.
 */
const EDITABLE_STATES = new Set(['-1', '9']);
const MAX_LENGTH = 250;

/**
 * The limit applies to the text as sent, outer blanks included: 250 characters pass, 251 are
 * refused.
 */
function contenu(fields: Fields): string {
  const text = fields.required('contenu');
  if (text.length > MAX_LENGTH) refuse(400, `La nature de l’article dépasse ${MAX_LENGTH} caractères`);
  return text;
}

// Only the sender may touch an article, and only before it is validated.
function editableParcel(store: Store, id: number, me: Customer, action: string): Parcel {
  const found = store.parcel(id);
  // A parcel of another sender gets the same 404 as an unknown one, before its state is looked at.
  if (!found || found.shipment.expediteurId !== me.id) refuse(404, 'Article introuvable');
  if (!EDITABLE_STATES.has(stateOf(found.parcel))) {
    refuse(400, `Cet article a déjà été validé, il ne peut plus être ${action}`);
  }
  return found.parcel;
}

export const articleRoutes: Route[] = [
  {
    method: 'POST',
    url: '/api-client/create-article',
    auth: true,
    defaultKey: 'DetailRetour',
    handler: ({ store, fields }, me) => {
      const shipment = store.shipment(fields.text('reference_declaration'));
      if (!shipment || shipment.expediteurId !== me.id) return fail(404, 'Envoi introuvable');
      if (isDispatched(shipment)) return fail(400, 'Cet envoi est déjà expédié, il ne peut plus recevoir d’article');
      // Read before the push, so a refused text uses up no parcel id.
      const text = contenu(fields);
      // The number follows the highest one in use, not the parcel count: parcels 1 and 3 lead to
      // 4. The 0 in Math.max makes the first parcel number 1.
      shipment.colis.push({
        id: store.newParcelId(),
        contenu: text,
        volume: null,
        poids: null,
        prixUnitaire: null,
        tarifEnvoiEUR: null,
        nombre: null,
        numeroColis: Math.max(0, ...shipment.colis.map((p) => p.numeroColis)) + 1,
        etat: -1,
        image: null,
      });
      return ok('Article ajouté');
    },
  },
  {
    method: 'POST',
    url: '/api-client/update-article',
    auth: true,
    defaultKey: 'CodeRetour',
    handler: ({ store, fields }, me) => {
      const parcel = editableParcel(store, fields.id('idArticle'), me, 'modifié');
      parcel.contenu = contenu(fields);
      return ok('Article modifié');
    },
  },
  {
    method: 'DELETE',
    url: '/api-client/article/:id',
    auth: true,
    defaultKey: 'CodeRetour',
    handler: ({ store, params }, me) => {
      // A malformed id becomes -1 and goes through the usual lookup. Fifteen digits at most keeps
      // Number exact.
      const id = /^\d{1,15}$/.test(params.id ?? '') ? Number(params.id) : -1;
      const parcel = editableParcel(store, id, me, 'supprimé');
      // editableParcel returns the parcel alone, so a second lookup is needed to reach its
      // shipment.
      const found = store.parcel(parcel.id);
      // Filters by object identity and leaves the other parcels' numeroColis as they are.
      if (found) found.shipment.colis = found.shipment.colis.filter((p) => p !== parcel);
      return ok('Article supprimé');
    },
  },
];
