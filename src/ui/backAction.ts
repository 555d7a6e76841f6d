import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { OWN_BACK_ROUTES, type RouteName } from '../navigation/routes';
import { Dialogs } from './dialogs/dialogStore';

// The system back action while this screen is focused. Open dialogs close first.
// iOS's edge swipe would pop the screen without either: it is off on the
// routes listed in OWN_BACK_ROUTES, unless the screen says its back is the
// plain step back the swipe makes.
export function useBackAction(action: () => void, { swipeIsBack = false }: { swipeIsBack?: boolean } = {}): void {
  const route = useRoute().name as RouteName;
  // A screen whose back changed without its route's swipe setting fails at once in development.
  if (__DEV__ && OWN_BACK_ROUTES.has(route) === swipeIsBack) {
    throw new Error(`useBackAction on ${route}: OWN_BACK_ROUTES (src/navigation/routes.ts) says otherwise.`);
  }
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
