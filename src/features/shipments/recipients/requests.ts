import { ResponseFormatError } from '../../../lib/api/errors';
import { send, Variants, type Envelope } from '../../../lib/api/frame';
import { isArray, isObject } from '../../../lib/records/values';

// A recipient as the API gives it; kept as decoded JSON.
export interface Recipient {
  readonly id: number;
  readonly nom: string;
  readonly tel: string;
  readonly adresse?: string | null;
  readonly [key: string]: unknown;
}

function readRecipient(value: unknown): Recipient {
  if (
    !isObject(value) ||
    !Number.isInteger(value.id) ||
    typeof value.nom !== 'string' ||
    typeof value.tel !== 'string' ||
    !(value.adresse === undefined || value.adresse === null || typeof value.adresse === 'string')
  ) {
    throw new ResponseFormatError('destinataire invalide');
  }
  return value as Recipient;
}

function readList(envelope: Envelope): Recipient[] {
  if (!isArray(envelope.Data)) throw new ResponseFormatError('« Data » : liste attendue');
  return envelope.Data.map(readRecipient);
}

export interface NewRecipientForm {
  nom: string;
  telephone: string;
  adresse: string;
  type: string;
  pays: string;
  nif: string;
  stat: string;
  siret: string;
}

export class ClientService {
  async fetchDestinataire(search: string): Promise<Recipient[]> {
    return send({
      variant: Variants.guarded,
      method: 'POST',
      path: '/api-client/destinataire',
      auth: true,
      fields: [
        ['nom', search],
        ['numero', search],
      ],
      result: readList,
    });
  }

  static async newDestinataire(form: NewRecipientForm): Promise<Recipient> {
    return send({
      variant: Variants.networkOnly,
      method: 'POST',
      path: '/api-client/new-destinataire',
      auth: true,
      fields: [
        ['nom', form.nom],
        ['telephone', form.telephone],
        ['adresse', form.adresse],
        ['type', form.type],
        ['pays', form.pays],
        ['nif', form.nif],
        ['stat', form.stat],
        ['siret', form.siret],
      ],
      result: (envelope) => readRecipient(envelope.Data),
    });
  }
}
