/*
 * Passes the browser's online and offline events on as true and false, and reads the data saver
 * flag at each call.
 */
import type { NetworkStatusBackend } from './backends';
import { browserSavesData } from './meteredLink';

const browserStatus: NetworkStatusBackend = {
  onChange(listener) {
    const target = globalThis.window;
    if (!target?.addEventListener) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    // Removal needs the very same function objects that were added, hence the two constants.
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  },
  metered: async () => browserSavesData(globalThis.navigator),
};

export default browserStatus;
