import { ResponseFormatError } from '../../../lib/api/errors';
import { partyFields, send, Variants, type Envelope, type PartyForm } from '../../../lib/api/frame';
import { logNote } from '../../../lib/log';
import { hasRecipientFields, isArray } from '../../../lib/records/values';

// A recipient as the API gives it; kept as decoded JSON.
export interface Recipient {
  readonly id: number;
  readonly nom: string;
  readonly tel: string;
  readonly adresse?: string | null;
  readonly [key: string]: unknown;
}

function isRecipient(value: unknown): value is Recipient {
  return hasRecipientFields(value);
}

// One unreadable recipient must not hide the others, or the customer would
// think theirs unknown and record it twice. A list of which nothing can be
// read is a bad answer, not an empty result.
function readList(envelope: Envelope): Recipient[] {
  const data = envelope.Data;
  if (!isArray(data)) throw new ResponseFormatError('« Data » : liste attendue');
  const readable = data.filter(isRecipient);
  if (readable.length === 0 && data.length > 0) throw new ResponseFormatError('aucun destinataire lisible');
  if (readable.length < data.length) logNote(`Destinataires illisibles ignorés : ${data.length - readable.length}`);
  return readable;
}

export type NewRecipientForm = PartyForm;

// Kept as the service names them: the search on an object made for the call, the new recipient on the class.
// eslint-disable-next-line no-restricted-syntax
export class ClientService {
  async fetchDestinataire(search: string): Promise<Recipient[]> {
    return send({
      variant: Variants.allWorded,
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

  // The recipient exists once "CodeRetour" is 200; `undefined` tells that its record could not be read.
  static async newDestinataire(form: NewRecipientForm): Promise<Recipient | undefined> {
    return send({
      variant: Variants.unreadableToCaller,
      method: 'POST',
      path: '/api-client/new-destinataire',
      auth: true,
      fields: partyFields(form),
      result: (envelope) => (isRecipient(envelope.Data) ? envelope.Data : undefined),
    });
  }
}
