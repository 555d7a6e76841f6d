/*
 * Reads the phone's setting through AccessibilityInfo and relays its changes.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionBackend } from './backends';

const deviceSetting: ReduceMotionBackend = {
  // Undefined rather than false: the answer comes only through isEnabled's promise.
  now: () => undefined,
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};

export default deviceSetting;
