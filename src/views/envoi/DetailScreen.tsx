/*
 * Shows the interim page titled "Détails"; reads no shipment.
 */
import { InterimScreen } from '../components/InterimScreen';

export function DetailScreen() {
  return <InterimScreen title="Détails" />;
}
