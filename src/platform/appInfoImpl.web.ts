import Constants from 'expo-constants';

import type { AppInfoBackend } from './backends';

// Browsers have no installed package: the version is the app's configured one,
// inlined into the web build.
const webAppInfo: AppInfoBackend = {
  getVersion: async () => Constants.expoConfig?.version ?? null,
};

export default webAppInfo;
