import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { colors } from '../ui/theme';
import { LoginScreen } from '../features/auth/LoginScreen';
import { SplashPage } from '../features/session/SplashPage';

// On the web the first page needs only the gate and the login; every other
// screen is fetched the first time it opens, so the app starts sooner.
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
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

const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  '/splash': SplashPage,
  '/': LoginScreen as ComponentType,
  '/register': lazyScreen(() => import('../features/auth/SigninScreen').then((m) => m.SigninScreen)),
  '/resetPassword': lazyScreen(() => import('../features/auth/ResetPassword').then((m) => m.ResetPassword)),
  '/changePass': lazyScreen(() => import('../features/account/ChangePassword').then((m) => m.ChangePassword)),
  '/changeProfile': lazyScreen(() => import('../features/account/ChangeProfile').then((m) => m.ChangeProfile)),
  '/aboutScreen': lazyScreen(() => import('../features/account/AboutScreen').then((m) => m.AboutScreen)),
  '/dashboardScreen': lazyScreen(() => import('../features/home/DashboardScreen').then((m) => m.DashboardScreen)),
  '/list': lazyScreen(() => import('../features/shipments/list/ListScreen').then((m) => m.ListScreen)),
  '/detail': lazyScreen(() => import('../features/shipments/detail/DetailScreen').then((m) => m.DetailScreen)),
  '/createEnvoi': lazyScreen(() =>
    import('../features/shipments/create/CreateEnvoiScreen').then((m) => m.CreateEnvoiScreen),
  ),
  '/searchDest': lazyScreen(() =>
    import('../features/shipments/recipients/RechercheDestinataireScreen').then((m) => m.RechercheDestinataireScreen),
  ),
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});

// The route table: each name opens a new screen of its kind.
export const Routes: { readonly routes: Readonly<Record<RouteName, ComponentType>> } = { routes: routeTable };
