import type { ShareBackend } from './backends';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
}

// The Web Share API where the browser offers it; the caller copies otherwise.
const webShare: ShareBackend = {
  shareText: async (title, text) => {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
    const data = { title, text };
    if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare(data))) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The customer closed the sheet.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      return 'unavailable';
    }
  },
};

export default webShare;
