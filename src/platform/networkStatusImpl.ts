import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatusBackend } from './backends';

const netInfoStatus: NetworkStatusBackend = {
  onChange(listener) {
    // Unknown at first: the first report only sets the starting point.
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected !== false && state.isInternetReachable !== false;
      if (online !== undefined && now !== online) listener(now);
      online = now;
    });
  },
};

export default netInfoStatus;
