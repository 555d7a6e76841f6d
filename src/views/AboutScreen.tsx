/*
 * Shows the interim page under the title "A propos".
 */
import { InterimScreen } from './components/InterimScreen';

export function AboutScreen() {
  return <InterimScreen title="A propos" />;
}
