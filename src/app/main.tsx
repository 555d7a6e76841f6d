import { logNote } from '../lib/log';
import { NavigationContainer, useFocusEffect, useIsFocused, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';

import { LocalNotification, localNotifications } from '../platform/localNotifications';
import { startPushMessaging } from './pushHandlers';
import { startLinkHandling } from './links';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../navigation/routes';
import { Routes } from './screens';
import { DialogHost } from '../ui/dialogs';
import { makeLinking, START_STATE } from '../navigation/linking';
import { navigationRef } from '../navigation/helpers';
import { paperSettings } from '../ui/paperIcon';
import { paperTheme } from '../ui/theme';
import { queryClient } from '../serverState/queryClient';
import { lastKnownPersistOptions } from '../ui/serverState/lastKnown';
import { wireServerState } from '../serverState/wiring';
import { applyStatusBarStyle } from '../ui/statusBar';
import { ToastLayer } from '../ui/ToastLayer';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const APP_TITLE = 'Connexion | VELTRANE';

export async function main(): Promise<void> {
  // Before the first screen: the session gate waits for how the app was opened.
  startLinkHandling();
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

// Tests may open the stack elsewhere than at the session gate, and give the
// device's insets (the system's own at start, so the first frame is laid out right).
export function MyApp({
  initialState = START_STATE,
  safeAreaMetrics = initialWindowMetrics,
}: { initialState?: InitialState; safeAreaMetrics?: Metrics | null } = {}) {
  const linking = useMemo(() => makeLinking(), []);
  useEffect(() => wireServerState(), []);
  useEffect(() => {
    // Prepared once, without waiting; the customer is not told if it fails.
    LocalNotification.initialize(localNotifications).catch((error: unknown) =>
      logNote('Notifications locales indisponibles :', error),
    );
  }, []);
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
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
                screenLayout={({ children, route }) => <FirstShown route={route.name}>{children}</FirstShown>}
              >
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen key={name} name={name} component={Routes.routes[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
          </View>
          <ToastLayer />
        </PaperProvider>
      </PersistQueryClientProvider>
    </SafeAreaProvider>
  );
}

// A screen is drawn once it has been shown: the login the stack starts with
// lies under the session gate, and the gate usually replaces itself first.
// The screen in front chooses the status bar's icons.
function FirstShown({ children, route }: { children: ReactNode; route: RouteName }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  useFocusEffect(useCallback(() => applyStatusBarStyle(route), [route]));
  return shown ? children : null;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  root: { flex: 1, overflow: 'hidden' },
});
