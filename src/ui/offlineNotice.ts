import { useEffect, useState } from 'react';

import { onNetworkChange } from '../platform/networkStatus';

// Said on the login when there is no network (the web app started offline,
// with no session kept): the form stays usable for when it returns.
export const OFFLINE_LOGIN_NOTICE = 'Hors connexion : vous pourrez vous connecter dès le retour du réseau.';

export function useOffline(): boolean {
  const [offline, setOffline] = useState(() => globalThis.navigator?.onLine === false);
  useEffect(() => onNetworkChange((online) => setOffline(!online)), []);
  return offline;
}
