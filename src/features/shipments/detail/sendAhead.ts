import { whenPushed } from '../../../navigation/helpers';
import { queryClient } from '../../../serverState/queryClient';
import { shipmentDetailQuery } from '../queries';

// A shipment opened from the app (its list, a deleted article) sends its load
// with the press: the screen's first frame takes a weak phone a few hundred
// milliseconds, which the request then spends on its way. The screen joins
// that request as its own; its failure is told by the screen. A shipment
// opened from outside may come while the device copy is being read, and
// loads as the screen is created.
export function sendDetailAhead({ reference, fromOutside }: { reference: string; fromOutside?: boolean }): boolean {
  if (fromOutside === true) return false;
  queryClient.fetchQuery({ ...shipmentDetailQuery(reference), staleTime: 0 }).catch(() => undefined);
  return true;
}

whenPushed('/detail', sendDetailAhead);
