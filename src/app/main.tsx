import { logNote } from '../lib/log';
import { NavigationContainer, useIsFocused, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';

import { LocalNotification, localNotifications } from '../platform/localNotifications';
import { startPushMessaging } from './pushHandlers';
import { ROUTE_NAMES, type RootStackParamList } from '../navigation/routes';
import { Routes } from './screens';
import { DialogHost } from '../ui/dialogs';
import { makeLinking, START_STATE } from '../navigation/linking';
import { navigationRef } from '../navigation/helpers';
import { paperSettings } from '../ui/paperIcon';
import { paperTheme } from '../ui/theme';
import { queryClient } from '../ui/serverState/queryClient';
import { lastKnownPersistOptions } from '../ui/serverState/lastKnown';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const APP_TITLE = 'Connexion | VELTRANE';

export async function main(): Promise<void> {
  if (Platform.OS === 'web') {
    // The web build has no push messaging: it starts without it.
    logNote('Messagerie push indisponible sur le web : démarrage sans notifications');
    // The page speaks French, so that screen readers read it with a French voice.
    (globalThis as { document?: Document }).document?.documentElement.setAttribute('lang', 'fr');
  } else {
    await startPushMessaging();
  }
  registerRootComponent(OuterApp);
}

// A plain outer shell; everything the customer sees belongs to MyApp. On the
// web it is the page's main landmark, dialogs, menus and toasts included.
function OuterApp() {
  return (
    <View style={styles.main} role="main">
      <MyApp />
    </View>
  );
}

// Tests may open the stack elsewhere than at the session gate.
export function MyApp({ initialState = START_STATE }: { initialState?: InitialState } = {}) {
  const linking = useMemo(() => makeLinking(), []);
  useEffect(() => {
    // Prepared once, without waiting; the customer is not told if it fails.
    LocalNotification.initialize(localNotifications).catch((error: unknown) =>
      logNote('Notifications locales indisponibles :', error),
    );
  }, []);
  return (
    <SafeAreaProvider>
      <PersistQueryClientProvider client={queryClient} persistOptions={lastKnownPersistOptions}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <View style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              linking={Platform.OS === 'web' ? linking : undefined}
              initialState={initialState}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="/splash"
                screenOptions={{ headerShown: false, animation: 'default' }}
                screenLayout={({ children }) => <FirstShown>{children}</FirstShown>}
              >
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen key={name} name={name} component={Routes.routes[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
          </View>
          {/* Laid over the app so the hidden toast cannot make the page taller than the window. */}
          <View style={styles.toastLayer} pointerEvents="box-none">
            <Toast position="bottom" />
          </View>
        </PaperProvider>
      </PersistQueryClientProvider>
    </SafeAreaProvider>
  );
}

// A screen is drawn once it has been shown: the login the stack starts with
// lies under the session gate, and the gate usually replaces itself first.
function FirstShown({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown ? children : null;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  root: { flex: 1, overflow: 'hidden' },
  toastLayer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
