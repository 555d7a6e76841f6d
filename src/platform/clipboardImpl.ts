import * as Clipboard from 'expo-clipboard';

import type { ClipboardBackend } from './backends';

// On the web expo-clipboard answers false when the browser refuses; on devices it resolves true.
const deviceClipboard: ClipboardBackend = {
  setText: async (text) => (await Clipboard.setStringAsync(text)) !== false,
};

export default deviceClipboard;
