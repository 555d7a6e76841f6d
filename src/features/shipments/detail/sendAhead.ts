import { push } from '../../../navigation/helpers';
import { queryClient, sendAhead } from '../../../serverState/queryClient';
import { shipmentDetailQuery } from '../queries';

// A shipment opened from within the app (its list row, the shipment of a
// deleted article) sends its load with the press: the screen's first frame
// takes a weak phone a few hundred milliseconds, which the request then
// spends on its way. React draws a pushed screen in the task of the press,
// before the request (which reads the session first) has left, so the screen
// follows in the next task. It takes that answer as its own. A shipment
// opened from outside may come while the device copy is still being read,
// and loads as its screen is created.
export function openShipment(reference: string): void {
  sendAhead(queryClient, shipmentDetailQuery(reference));
  setTimeout(() => push('/detail', { reference }), 0);
}
