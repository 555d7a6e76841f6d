import Toast from 'react-native-toast-message';

import { formatPlain } from '../../../lib/format';
import { copyText, systemTellsCopies } from '../../../platform/clipboard';
import { shareText } from '../../../platform/share';
import { builtWebOrigin } from '../../../platform/webOrigin';
import { shipmentWebAddress } from '../../../navigation/shipmentLink';
import type { PackModel } from '../records/detail';
import { stateLabel } from '../list/shipmentState';
import { priceNotSet } from './detailRules';

export const REFERENCE_COPIED = 'Référence copiée';
export const PAYMENT_REFERENCE_COPIED = 'Référence du paiement copiée';
export const SUMMARY_COPIED = 'Résumé copié';

// Bank-detail titles are the service's own words: the usual ones get their
// short name, any other is named as sent.
const SHORT_NAMES = ['IBAN', 'BIC', 'SWIFT', 'RIB'] as const;

export function ribCopiedText(titre: string): string {
  const t = titre.trim();
  const short = SHORT_NAMES.find((name) => t.toUpperCase().startsWith(name));
  if (short) return `${short} copié`;
  return t === '' ? 'Valeur copiée' : `Copié : ${t}`;
}

// Copies one value and says so, unless the system does; a refused copy is told too.
export async function copyWithToast(value: string, told: string): Promise<void> {
  if (await copyText(value)) {
    if (!systemTellsCopies()) Toast.show({ type: 'success', text1: told });
  } else {
    Toast.show({ type: 'error', text1: 'Copie impossible', text2: "L'appareil a refusé la copie." });
  }
}

// The balance goes into a summary only when the recipient may see it, since
// a summary is usually sent to the recipient; and only to a customer who sees it.
export function balanceInSummary(montantVisible: boolean, affichageMontantDestinataire: boolean): boolean {
  return montantVisible && affichageMontantDestinataire;
}

// The summary ends with the shipment's address when the build has a web origin.
export function shipmentSummary(pack: PackModel, withBalance: boolean, webOrigin = builtWebOrigin()): string {
  const lines = [
    `Envoi Veltrane ${pack.reference}`,
    `Trajet : ${pack.lieuDepart} → ${pack.lieuDestination}`,
    `État : ${stateLabel(pack).label}`,
  ];
  // A price not set yet is no balance of zero.
  if (withBalance && !priceNotSet(pack)) lines.push(`Reste à payer : ${formatPlain(pack.resteAPayerEUR)} Euro`);
  const address = shipmentWebAddress(pack.reference, webOrigin);
  if (address) lines.push(address);
  return lines.join('\n');
}

// The platform's share sheet; where there is none, the summary is copied.
export async function shareShipment(pack: PackModel, withBalance: boolean): Promise<void> {
  const text = shipmentSummary(pack, withBalance);
  const outcome = await shareText(`Envoi ${pack.reference}`, text);
  if (outcome === 'unavailable') await copyWithToast(text, SUMMARY_COPIED);
}
