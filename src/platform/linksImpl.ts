/*
 * Serves app links through React Native's Linking: the launch URL once, then the address from each
 * 'url' event.
 */
import { Linking } from 'react-native';

import type { LinksBackend } from './backends';

const deviceLinks: LinksBackend = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl: (handler) => {
    const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
    return () => subscription.remove();
  },
};

export default deviceLinks;
