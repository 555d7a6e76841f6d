/*
 * Turns NetInfo's reports into calls on a change of state only, and answers whether the link is
 * metered, with false when the fetch fails.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatusBackend } from './backends';
import { isMeteredState } from './meteredLink';

const netInfoStatus: NetworkStatusBackend = {
  onChange(listener) {
    // Unknown at first: the first report only sets the starting point.
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // Null means not known and counts as online; only an explicit false gives offline.
      const now = state.isConnected !== false && state.isInternetReachable !== false;
      if (online !== undefined && now !== online) listener(now);
      online = now;
    });
  },
  async metered() {
    try {
      return isMeteredState(await NetInfo.fetch());
    } catch {
      return false;
    }
  },
};

export default netInfoStatus;
