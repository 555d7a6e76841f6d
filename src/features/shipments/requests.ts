import { logLine } from '../../lib/log';
import { readPackModel, type PackModel } from './records/detail';
import { segment, send, serverMessage, Variants, type Envelope } from '../../lib/api/frame';
import { isArray, isObject } from '../../lib/records/values';
import { ResponseFormatError } from '../../lib/api/errors';
import { PackageModel } from './records/listRow';
import { getUser } from '../../lib/session/session';
import { formatIsoDay, type ServerDate } from '../../lib/records/dates';

export class DetailService {
  // Errors reach the screen as raised: this operation translates nothing.
  async getPackageDetails(reference: string): Promise<PackModel> {
    return send({
      variant: Variants.statusWorded,
      method: 'GET',
      path: async () => '/api-client/declarations/' + segment(reference),
      auth: true,
      result: (envelope) => readPackModel(envelope),
    });
  }
}

export class PackageListService {
  async packageList(): Promise<PackageModel[]> {
    logLine('readingToken');
    return send({
      variant: Variants.allWorded,
      method: 'GET',
      path: async () => '/api-client/declarations/clients/' + segment((await getUser()).id),
      auth: true,
      codes: { unauthorized: 'fixed', failure: 'DescRetour' },
      debug: { other: 'caught' },
      result: (envelope) => {
        const data = envelope.Data;
        if (!isArray(data)) throw new ResponseFormatError('« Data » : liste attendue');
        const packages = data.map((element) => PackageModel.fromJson(element));
        logLine('listFetched');
        return packages;
      },
    });
  }
}

// The few fields of a shipment that a declaration sends.
export interface NewShipment {
  readonly lieuDepart: string;
  readonly dateEnvoi: ServerDate;
  readonly moyenExpedition: string;
  readonly typeReception: string;
  readonly typeEnvoi: string;
  readonly expediteurId: number;
  readonly destinataireId: number;
}

// The server's message on a success, which no screen shows: a success without
// one is still a success (the server has already done the work).
function successText(envelope: Envelope): string {
  return serverMessage(envelope) ?? '';
}

export class EnvoiService {
  // Yields the new shipment's reference; `undefined` when the shipment was
  // created ("CodeRetour" 200) but the answer carries no readable reference.
  static async creerEnvoi(envoi: NewShipment): Promise<string | undefined> {
    return send({
      variant: Variants.unreadableToCaller,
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
      result: (envelope) => serverMessage(envelope),
    });
  }

  // The server flips the setting; the request only names the shipment.
  static async afficherPaiement(reference: string, idClient: number): Promise<string> {
    return (await EnvoiService.switchAmounts(reference, idClient)).text;
  }

  // The same request, with the setting the server now holds when its answer
  // says it ("Data.afficherPaiement"); undefined when it does not.
  static async switchAmounts(
    reference: string,
    idClient: number,
  ): Promise<{ text: string; afficherPaiement: boolean | undefined }> {
    return send({
      variant: Variants.unreadableToCaller,
      method: 'PUT',
      path: '/api-client/envoi/paiement/afficher',
      auth: true,
      fields: [
        ['reference', reference],
        ['idClient', String(idClient)],
      ],
      result: (envelope) => {
        const data = envelope.Data;
        const shown = isObject(data) ? data.afficherPaiement : undefined;
        return { text: successText(envelope), afficherPaiement: typeof shown === 'boolean' ? shown : undefined };
      },
    });
  }

  static async deleteEnvoi(reference: string, idClient: number): Promise<string> {
    return send({
      variant: Variants.allWorded,
      method: 'DELETE',
      path: '/api-client/delete-envoi',
      auth: true,
      fields: [
        ['idClient', String(idClient)],
        ['reference', reference],
      ],
      // Not found means done: the browser resends a deletion whose answer was lost.
      codes: { success: [200, 404], failure: 'DetailRetour' },
      result: successText,
    });
  }
}
