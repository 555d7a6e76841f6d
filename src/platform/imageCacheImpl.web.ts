import type { ImageCacheBackend } from './backends';

// The web: expo-image keeps no cache of its own there (the browser's cache is
// the browser's), so there is nothing to clear, and expo-image's code stays
// out of the first bundle.
const browserImageCache: ImageCacheBackend = {
  clear: async () => undefined,
};

export default browserImageCache;
