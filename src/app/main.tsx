import { logNote } from '../lib/log';
import { NavigationContainer, useFocusEffect, useIsFocused, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LocalNotification, localNotifications } from '../platform/localNotifications';
import { startPushMessaging, startWebNotificationTaps } from './pushHandlers';
import { startLinkHandling } from './links';
import { awaitOpening } from '../navigation/pendingShipment';
import { OWN_BACK_ROUTES, ROUTE_NAMES, type RootStackParamList, type RouteName } from '../navigation/routes';
import { Routes } from './screens';
import { DialogHost, dialogScreenListeners } from '../ui/dialogs';
import { makeLinking, START_STATE } from '../navigation/linking';
import { navigationRef } from '../navigation/helpers';
import { paperSettings } from '../ui/paperIcon';
import { paperTheme } from '../ui/theme';
import { queryClient } from '../serverState/queryClient';
import { KeptQueryClientProvider, prepareLastKnown } from '../serverState/lastKnown';
import { wireServerState } from '../serverState/wiring';
import { LAST_KNOWN_KINDS } from './lastKnownKinds';
import { endSessionWithOtherTabs } from './otherTabs';
import { applyStatusBarStyle } from '../ui/statusBar';
import { ToastLayer } from '../ui/ToastLayer';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { startServiceWorker } from './webUpdates';
import { UpdateNotice } from './UpdateNotice';

const Stack = createNativeStackNavigator<RootStackParamList>();
// Fixed per route, so that no screen redraws the stack to set it.
const SCREEN_OPTIONS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, { gestureEnabled: !OWN_BACK_ROUTES.has(name) }]),
) as Record<RouteName, { gestureEnabled: boolean }>;
// Before any screen builds a query: each kept answer is marked with its customer.
prepareLastKnown(queryClient, LAST_KNOWN_KINDS);
export const APP_TITLE = 'Connexion | VELTRANE';

// The root component is registered first and synchronously: the platform asks
// for it as soon as this file has run, and a start-up step that waited for a
// native round trip would let it ask too early. Every asynchronous start-up
// step runs afterwards, behind the session gate, which waits for them (see
// awaitOpening). Resolves once they are done; it never rejects.
export function main(): Promise<void> {
  registerRootComponent(OuterApp);
  // The gate waits for how the app was opened.
  startLinkHandling();
  if (Platform.OS === 'web') {
    // The service worker shows the web's messages; the page takes their taps.
    startWebNotificationTaps();
    // The page speaks French, so that screen readers read it with a French voice.
    (globalThis as { document?: Document }).document?.documentElement.setAttribute('lang', 'fr');
    // Starts offline once visited; registered when the first page is up.
    startServiceWorker();
    return Promise.resolve();
  }
  const messaging = startPushMessaging().catch((error: unknown) => logNote('Messagerie push indisponible :', error));
  awaitOpening(messaging);
  return messaging;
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

type AppProps = { initialState?: InitialState; safeAreaMetrics?: Metrics | null };

// Tests may open the stack elsewhere than at the session gate, and give the
// device's insets (the system's own at start, so the first frame is laid out right).
// A render that throws anywhere leaves a way out, never a blank app.
export function MyApp(props: AppProps = {}) {
  return (
    <ErrorBoundary where="app">
      <AppTree {...props} />
    </ErrorBoundary>
  );
}

function AppTree({ initialState = START_STATE, safeAreaMetrics = initialWindowMetrics }: AppProps) {
  const linking = useMemo(() => makeLinking(), []);
  useEffect(() => wireServerState(), []);
  useEffect(() => {
    // Prepared once, without waiting; the customer is not told if it fails.
    LocalNotification.initialize(localNotifications).catch((error: unknown) =>
      logNote('Notifications locales indisponibles :', error),
    );
  }, []);
  useEffect(() => endSessionWithOtherTabs(), []);
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <KeptQueryClientProvider client={queryClient}>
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
                screenListeners={dialogScreenListeners}
                screenLayout={({ children, route }) => (
                  <FirstShown route={route.name}>
                    <ErrorBoundary where={route.name}>{children}</ErrorBoundary>
                  </FirstShown>
                )}
              >
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen key={name} name={name} component={Routes.routes[name]} options={SCREEN_OPTIONS[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            {Platform.OS === 'web' ? <UpdateNotice /> : null}
            <DialogHost />
          </View>
          <ToastLayer />
        </PaperProvider>
      </KeptQueryClientProvider>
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
