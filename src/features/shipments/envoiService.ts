/*
 * Sends two authenticated requests about shipments: one creates a shipment, the other changes
 * whether its payment is shown. Both build their fields as text and resolve to the `DetailRetour`
 * text of the answer. Neither catches anything, so a failure in `send` reaches the caller.
 */
import { formatIsoDay, type ServerDate } from '../../lib/records/dates';
import { send, text, Variants } from '../../lib/api/frame';

// The few fields of a shipment that a declaration sends.
export interface NewEnvoi {
  readonly lieuDepart: string;
  /**
   * Sent as an ISO day, without a time.
   */
  readonly dateEnvoi: ServerDate;
  readonly moyenExpedition: string;
  readonly typeReception: string;
  readonly typeEnvoi: string;
  readonly expediteurId: number;
  readonly destinataireId: number;
}

export class EnvoiService {
  // Yields the new shipment's reference.
  static async creerEnvoi(envoi: NewEnvoi): Promise<string> {
    // The field names are the server's and differ from the properties: `lieuDepart` travels as
    // "depart" and `dateEnvoi` as "dateEnvoie". Renaming a property must leave these strings
    // alone.
    return send({
      variant: Variants.networkOnly,
      method: 'POST',
      path: '/api-client/new-envoi',
      auth: true,
      fields: [
        ['expediteur', String(envoi.expediteurId)],
        ['destinataire', String(envoi.destinataireId)],
        ['depart', envoi.lieuDepart],
        ['moyen', envoi.moyenExpedition],
        ['typeReception', envoi.typeReception],
        ['typeEnvoi', envoi.typeEnvoi],
        ['dateEnvoie', formatIsoDay(envoi.dateEnvoi)],
      ],
      result: (envelope) => text(envelope, 'DetailRetour'),
    });
  }

  // The server flips the setting; the request only names the shipment.
  static async afficherPaiement(reference: string, idClient: number): Promise<string> {
    return send({
      variant: Variants.networkOnly,
      method: 'PUT',
      path: '/api-client/envoi/paiement/afficher',
      auth: true,
      fields: [
        ['reference', reference],
        ['idClient', String(idClient)],
      ],
      // This is the server's text, not the new state of the setting.
      result: (envelope) => text(envelope, 'DetailRetour'),
    });
  }
}
