/*
 * Sign-up page, for now just the interim page titled "Inscription".
 */
import { InterimScreen } from '../components/InterimScreen';

export function SigninScreen() {
  return <InterimScreen title="Inscription" />;
}
