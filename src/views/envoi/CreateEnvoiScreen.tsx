/*
 * Shows the interim page for a new shipment, without a form.
 */
import { InterimScreen } from '../components/InterimScreen';

export function CreateEnvoiScreen() {
  return <InterimScreen title="NOUVEL ENVOI" />;
}
