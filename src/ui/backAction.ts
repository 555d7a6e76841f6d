import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { Dialogs } from './dialogs/dialogStore';

// The system back action while this screen is focused. Open dialogs close first.
export function useBackAction(action: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!Dialogs.handleBack()) action();
        return true;
      });
      return () => sub.remove();
    }, [action]),
  );
}
