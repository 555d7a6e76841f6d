import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '../serverState/queryClient';
import { Dialogs } from '../ui/dialogs/dialogStore';
import { DialogHost } from '../ui/dialogs';

type Probe = { probe: undefined; other: undefined };
const Stack = createNativeStackNavigator<Probe>();
const Nothing = () => null;

// Runs a hook on a screen of a real stack, on the app's query client, with
// the dialog host beside it; `leave` puts another screen in front, `back`
// brings this one back.
export async function renderScreenHook<T>(useHook: () => T) {
  queryClient.clear();
  Dialogs.closeAll();
  const ref = createNavigationContainerRef<Probe>();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="probe">{() => children}</Stack.Screen>
          <Stack.Screen name="other" component={Nothing} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </QueryClientProvider>
  );
  const hook = await renderHook(useHook, { wrapper });
  await waitFor(() => expect(ref.isReady()).toBe(true));
  return {
    ...hook,
    leave: () => act(() => ref.navigate('other')),
    back: () => act(() => ref.goBack()),
  };
}
