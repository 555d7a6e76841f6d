import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { BackHandler } from 'react-native';

import { Dialogs } from './dialogs/dialogStore';

// The system back action while this screen is focused. Open dialogs close first.
// iOS's edge swipe would pop the screen without either, so it is off here,
// unless the screen says its back is the plain step back the swipe makes.
export function useBackAction(action: () => void, { swipeIsBack = false }: { swipeIsBack?: boolean } = {}): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (!swipeIsBack) navigation.setOptions({ gestureEnabled: false });
  }, [navigation, swipeIsBack]);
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
