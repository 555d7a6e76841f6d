/*
 * Answers the version query from expo-application; a null version is passed on as null.
 */
import * as Application from 'expo-application';

import type { AppInfoBackend } from './backends';

// The installed package's version name.
const deviceAppInfo: AppInfoBackend = {
  getVersion: async () => Application.nativeApplicationVersion,
};

export default deviceAppInfo;
