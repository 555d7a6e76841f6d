import type { ImageCacheBackend } from './backends';

// Devices: expo-image's disk and memory caches.
const deviceImageCache: ImageCacheBackend = {
  clear: async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Image } = require('expo-image') as typeof import('expo-image');
    // The memory cache too, so that nothing of one customer's pictures stays for the next.
    await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
  },
};

export default deviceImageCache;
