/*
 * Turns the window's online and offline events into true and false for the listener.
 */
import type { NetworkStatusBackend } from './backends';

const browserStatus: NetworkStatusBackend = {
  onChange(listener) {
    const target = globalThis.window;
    if (!target?.addEventListener) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    // removeEventListener matches by reference, so it must get the same two functions that were
    // added.
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  },
};

export default browserStatus;
