import type { NetworkStatusBackend } from './backends';

const browserStatus: NetworkStatusBackend = {
  onReconnect(listener) {
    const target = globalThis.window;
    if (!target?.addEventListener) return () => undefined;
    target.addEventListener('online', listener);
    return () => target.removeEventListener('online', listener);
  },
};

export default browserStatus;
