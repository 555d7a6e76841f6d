/*
 * Maps route paths to screens while keeping most screen code out of the initial load. The splash
 * and login screens are imported statically; the other entries go through lazyScreen, whose
 * wrapper shows a spinner until the dynamic import resolves. Importing a lazy screen statically
 * here would undo that split.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RouteName } from './routes';
import { colors } from './ui/theme';
import { LoginScreen } from './views/authentification/LoginScreen';
import { SplashPage } from './views/SplashPage';

// On the web the first page needs only the gate and the login; every other
// screen is fetched the first time it opens, so the app starts sooner.
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  // React.lazy expects an object with a default export, but load resolves to the component itself,
  // hence the wrapping. Screen is created once per lazyScreen call, outside LazyScreen: created
  // during render, it would be a new component type each time and the screen would lose its state.
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.icon} />
          </View>
        }
      >
        <Screen />
      </Suspense>
    );
  };
}

/**
 * Building the table starts no import: rendering '/list' first calls its loader, and later renders
 * reuse the loaded ListScreen.
 */
export const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  '/splash': SplashPage,
  '/': LoginScreen as ComponentType,
  '/register': lazyScreen(() => import('./views/authentification/SigninScreen').then((m) => m.SigninScreen)),
  '/resetPassword': lazyScreen(() => import('./views/authentification/ResetPassword').then((m) => m.ResetPassword)),
  '/changePass': lazyScreen(() => import('./views/profile/ChangePassword').then((m) => m.ChangePassword)),
  '/changeProfile': lazyScreen(() => import('./views/profile/ChangeProfile').then((m) => m.ChangeProfile)),
  '/aboutScreen': lazyScreen(() => import('./views/AboutScreen').then((m) => m.AboutScreen)),
  '/dashboardScreen': lazyScreen(() => import('./views/dashboard/DashboardScreen').then((m) => m.DashboardScreen)),
  '/list': lazyScreen(() => import('./views/dashboard/ListScreen').then((m) => m.ListScreen)),
  '/detail': lazyScreen(() => import('./views/envoi/DetailScreen').then((m) => m.DetailScreen)),
  '/createEnvoi': lazyScreen(() => import('./views/envoi/CreateEnvoiScreen').then((m) => m.CreateEnvoiScreen)),
  '/searchDest': lazyScreen(() => import('./views/envoi/RechercheDestinataireScreen').then((m) => m.RechercheDestinataireScreen)),
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
