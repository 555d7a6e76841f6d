// The pictures the image loader keeps on the device, behind the one operation
// the app needs. Devices clear expo-image's caches; on the web expo-image keeps
// none (the browser's own cache is the browser's), so the same calls do
// nothing there; tests install a fake.
import type { ImageCacheBackend } from './backends';

export type { ImageCacheBackend };

let backend: ImageCacheBackend | undefined;

export function setImageCacheBackend(next: ImageCacheBackend | undefined): void {
  backend = next;
}

export function clearImageCache(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./imageCacheImpl') as { default: ImageCacheBackend }).default;
  return backend.clear();
}
