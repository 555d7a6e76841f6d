// The system clipboard, write only: the app copies, it never reads. Devices
// and the web use expo-clipboard (clipboardImpl.ts); tests install a fake.
import { Platform } from 'react-native';

import type { ClipboardBackend } from './backends';

export type { ClipboardBackend };

let backend: ClipboardBackend | undefined;

export function setClipboardBackend(next: ClipboardBackend | undefined): void {
  backend = next;
}

function current(): ClipboardBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./clipboardImpl') as { default: ClipboardBackend }).default;
  return backend;
}

export async function copyText(text: string): Promise<boolean> {
  try {
    return await current().setText(text);
  } catch {
    return false;
  }
}

// Android 13 and later confirm every copy themselves, with a preview; a
// notice of ours would be a second one.
export function systemTellsCopies(): boolean {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33;
}
