/*
 * Forgotten-password page, for now only a title and a logout button.
 */
import { InterimScreen } from '../components/InterimScreen';

export function ResetPassword() {
  return <InterimScreen title="Mot de passe oublié" />;
}
