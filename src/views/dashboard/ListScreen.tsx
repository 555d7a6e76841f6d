/*
 * Shows the interim page titled "Liste", without any list data.
 */
import { InterimScreen } from '../components/InterimScreen';

export function ListScreen() {
  return <InterimScreen title="Liste" />;
}
