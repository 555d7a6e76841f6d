import type { ReduceMotionBackend } from './backends';

// Asked of the browser directly: react-native-web keys its change listeners
// by the handler's source text, so two strips on one page would share one.
const query = () =>
  typeof globalThis.window?.matchMedia === 'function'
    ? globalThis.window.matchMedia('(prefers-reduced-motion: reduce)')
    : undefined;

const browserSetting: ReduceMotionBackend = {
  now: () => query()?.matches ?? false,
  isEnabled: () => Promise.resolve(query()?.matches ?? false),
  onChange(listener) {
    const media = query();
    if (media === undefined) return () => undefined;
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener('change', changed);
    return () => media.removeEventListener('change', changed);
  },
};

export default browserSetting;
