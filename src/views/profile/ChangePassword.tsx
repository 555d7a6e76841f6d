/*
 * Renders the password view by handing InterimScreen a fixed French title.
 */
import { InterimScreen } from '../components/InterimScreen';

export function ChangePassword() {
  return <InterimScreen title="Mot de passe" />;
}
