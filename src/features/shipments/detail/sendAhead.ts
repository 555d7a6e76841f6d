import { whenPushed } from '../../../navigation/helpers';
import { queryClient } from '../../../serverState/queryClient';
import { sendAhead } from '../../../serverState/sentAhead';
import { shipmentDetailQuery } from '../queries';

// A shipment opened from the app (its list, a deleted article) sends its load
// with the press: the screen's first frame takes a weak phone a few hundred
// milliseconds, which the request then spends on its way. The screen takes
// that answer as its own (a load already on its way is joined, not sent
// twice). A shipment opened from outside may come while the device copy is
// being read, and loads as the screen is created.
export function sendDetailAhead({ reference, fromOutside }: { reference: string; fromOutside?: boolean }): boolean {
  if (fromOutside === true) return false;
  sendAhead(queryClient, shipmentDetailQuery(reference));
  return true;
}

whenPushed('/detail', sendDetailAhead);
