/*
 * Renders the profile view through InterimScreen, taking no props and keeping no state.
 */
import { InterimScreen } from '../components/InterimScreen';

export function ChangeProfile() {
  return <InterimScreen title="Mon profil" />;
}
