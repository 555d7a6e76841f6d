import type { RecipientArg } from '../../../navigation/routes';
import type { Recipient } from './requests';
import { Util } from '../../../serverState/util';

// A null or empty address counts as none, so no dangling " | " is shown.
function hasAdresse(adresse: string | null | undefined): adresse is string {
  return typeof adresse === 'string' && adresse !== '';
}

// The second line of a recipient: the phone as displayed, then the address when there is one.
export function recipientDetails(tel: string, adresse?: string | null): string {
  const phone = Util.fomatPhoneNumber(tel);
  return hasAdresse(adresse) ? `${phone} | ${adresse}` : phone;
}

// What the shipment creation receives for a recipient; an absent address stays absent.
export function toRecipientArg(entry: Recipient): RecipientArg {
  const arg: RecipientArg = { id: entry.id, nom: entry.nom, tel: entry.tel };
  if (typeof entry.adresse === 'string') arg.adresse = entry.adresse;
  return arg;
}
