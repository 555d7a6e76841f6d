import { logNote } from '../lib/log';
import { pushRemovingAll } from '../navigation/helpers';
import { watchSecureStoreElsewhere } from '../platform/secureStore';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { queryClient } from '../serverState/queryClient';
import { Util } from '../serverState/util';

// A browser's tabs share one session: when another tab logs out, or logs in
// as another customer, the session this tab was showing has ended here too.
// Returns what stops watching.
export function endSessionWithOtherTabs(): () => void {
  return watchSecureStoreElsewhere((key, before, after) => {
    // Nobody was logged in: this tab showed no session.
    if (!before) return;
    if (key === 'token' && !after) {
      Util.logout().catch((error: unknown) => logNote('Déconnexion incomplète :', error));
    } else if (key === 'id' && after && after !== before) {
      // The other customer's session stays, and with it their copy on the
      // device; only what this tab holds of the first one goes.
      queryClient.cancelQueries().catch(() => undefined);
      queryClient.clear();
      Dialogs.closeAll();
      pushRemovingAll('/');
    }
  });
}
