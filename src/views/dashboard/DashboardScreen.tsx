/*
 * Shows the interim page in place of a dashboard; loads nothing.
 */
import { InterimScreen } from '../components/InterimScreen';

export function DashboardScreen() {
  return <InterimScreen title="DASHBOARD" />;
}
