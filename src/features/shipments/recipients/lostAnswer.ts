import { ApiException, isNetworkFailure } from '../../../lib/api/errors';
import { checkFailed, withinBudget } from '../create/checkBudget';
import { ClientService, type NewRecipientForm, type Recipient } from './requests';

// The service's refusal of a telephone number it already holds: after a
// lost answer, the browser's own resend meets the recipient just recorded.
export const PHONE_TAKEN = 'Un client existe déjà avec ce numéro de téléphone';

const digitsOf = (phone: string) => phone.replace(/\D/g, '');
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

// The recipient of this name and telephone number, among those found.
export function recipientLike(form: NewRecipientForm, found: readonly Recipient[]): Recipient | undefined {
  const digits = digitsOf(form.telephone);
  return found.find((r) => digits !== '' && digitsOf(r.tel) === digits && folded(r.nom) === folded(form.nom));
}

// Records the recipient. When the connection fails, or the number turns out
// taken (the connection's resend of this very form), the recipient is looked
// up by its number: one of the same name and number is the one recorded, and
// the customer goes on with it. Anything else leaves the failure to be told;
// a refused session on the look-up is told as such.
export async function recordRecipient(form: NewRecipientForm): Promise<Recipient | undefined> {
  try {
    return await ClientService.newDestinataire(form);
  } catch (error) {
    const taken = error instanceof ApiException && error.message === PHONE_TAKEN;
    if (!taken && !isNetworkFailure(error)) throw error;
    const found = await withinBudget(new ClientService().fetchDestinataire(form.telephone.trim())).catch(
      (checkError: unknown) => checkFailed(checkError, error),
    );
    const recipient = recipientLike(form, found);
    if (recipient === undefined) throw error;
    return recipient;
  }
}
