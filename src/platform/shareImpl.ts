import { Share } from 'react-native';

import type { ShareBackend } from './backends';

const deviceShare: ShareBackend = {
  shareText: async (title, text) => {
    // Android shows `title` as the chooser's title; iOS ignores it for a plain message.
    const result = await Share.share({ title, message: text }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};

export default deviceShare;
