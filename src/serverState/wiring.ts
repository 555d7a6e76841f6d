import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { onNetworkChange } from '../platform/networkStatus';

// Tells the query library what the device knows, as its React Native guide
// does: the connection (a return of the network reloads the loads of the
// screen in front) and whether the app is in the foreground (the browser
// tells it on the web). Returns what undoes it.
export function wireServerState(): () => void {
  onlineManager.setEventListener((setOnline) => onNetworkChange(setOnline));
  if (Platform.OS !== 'web') {
    focusManager.setEventListener((setFocused) => {
      const subscription = AppState.addEventListener('change', (status) => setFocused(status === 'active'));
      return () => subscription.remove();
    });
  }
  return () => {
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
  };
}
