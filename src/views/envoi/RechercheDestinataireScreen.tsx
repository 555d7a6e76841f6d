/*
 * Shows the interim page for choosing a recipient, without a search.
 */
import { InterimScreen } from '../components/InterimScreen';

export function RechercheDestinataireScreen() {
  return <InterimScreen title="Choix de mon destinataire" />;
}
