// The web build's route table: the session gate and the login in the first
// page, every other screen in one bundle fetched after it.
// Buys: 65 KiB less moved before the login is usable (255 against 320 KiB,
// brotli), and a cold start on the weak phone 1.16× as fast (4,321 against
// 4,999 ms; warm 2,879 against 3,359 ms; loopback 168 against 209 ms)
// (npm run bench, BENCH_ONLY=starts, BENCH_VARIANT: the phones' table on the web).
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FIRST_PAGE_ROUTES, ROUTE_NAMES, type LaterRouteName, type RouteName } from '../navigation/routes';
import { colors } from '../ui/theme';
import { PrimaryButton } from '../ui/forms/PrimaryButton';
import { LoginScreen } from '../features/auth/LoginScreen';
import { SplashPage } from '../features/session/SplashPage';
import { setNextScreensPreparer } from '../navigation/nextScreens';
import { recordDefinitions, runInSlices, runOrder } from './moduleSlices';

export const SCREEN_LOAD_FAILED = "Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";

// preload fetches the screen's code ahead of its first opening.
export type LazyScreen = (() => ReactElement) & { preload(): Promise<unknown> };

// On the web the first page needs only the gate and the login; every other
// screen comes in a bundle of its own, fetched once the first page is up (see
// preloadScreens) or, at the latest, when it opens. Not React.lazy: a screen
// whose code is already there shows in the same frame, where a suspended one
// would wait for React's reveal delay (300 ms) after its spinner.
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next try fetches again.
        loading = undefined;
        throw error;
      },
    ));
  function Lazy() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return undefined;
      let live = true;
      fetch().then(
        (screen) => live && setScreen(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen />;
    if (failed) {
      return (
        <View style={styles.loading}>
          <Text style={styles.message} role="alert">
            {SCREEN_LOAD_FAILED}
          </Text>
          <PrimaryButton label="Réessayer" onPress={() => setFailed(false)} />
        </View>
      );
    }
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.icon} testID="screen-loading" />
      </View>
    );
  }
  return Object.assign(Lazy, { preload: fetch });
}

// One bundle for all of them (see src/app/laterScreens.ts).
const later = () => import('../app/laterScreens');

// Metro's own: fetches the bundle of an import() into the page, which defines
// its modules and runs none of them. They are then run a slice at a time in
// idle moments, so that by the time the customer has typed the login they
// have run without ever holding the page for long.
declare function __prefetchImport(path: string): void;
function fetchLaterCode(): void {
  recordDefinitions((modules) => void runInSlices(runOrder(modules), whenIdle));
  __prefetchImport('../app/laterScreens');
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

// Every later route from the one list, each fetched from the one bundle.
const screens = Object.fromEntries(
  ROUTE_NAMES.filter((name): name is LaterRouteName => !isFirstPageRoute(name)).map((name) => [
    name,
    lazyScreen(() => later().then((m) => m.laterScreens[name])),
  ]),
) as Record<LaterRouteName, LazyScreen>;

function isFirstPageRoute(name: RouteName): boolean {
  return (FIRST_PAGE_ROUTES as readonly RouteName[]).includes(name);
}

// The screens a customer opens next come first.
const PRELOAD_ORDER: readonly LaterRouteName[] = ['/dashboardScreen', '/detail', '/list'];

// Fetches and runs every screen's code, the likely next ones first. A
// failure is left for the screen to tell when it opens.
export async function preloadScreens(): Promise<void> {
  const ignore = () => undefined;
  await Promise.all(PRELOAD_ORDER.map((name) => screens[name].preload().catch(ignore)));
  await Promise.all(Object.values(screens).map((screen) => screen.preload().catch(ignore)));
}

// Once the first page has loaded and the browser has a moment, the later
// screens' bundle is fetched. Running its modules in one go takes a few
// hundred milliseconds of a slow phone's main thread, which the login, while
// the customer types, does not give: they run in slices meanwhile, and what
// is left runs when the login's request leaves (prepareNextScreens), or when
// a screen of theirs opens first.
function fetchWhenIdle(): void {
  const start = () => whenIdle(fetchLaterCode);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  fetchWhenIdle();
  // After the current task, so that the login's request is on its way first.
  setNextScreensPreparer(() => setTimeout(() => void preloadScreens(), 0));
}

const routeTable: Readonly<Record<RouteName, ComponentType>> = Object.freeze({
  '/splash': SplashPage,
  '/': LoginScreen as ComponentType,
  ...screens,
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  message: { color: colors.text, fontSize: 16, textAlign: 'center' },
});

// The route table: each name opens a new screen of its kind.
export const Routes: { readonly routes: Readonly<Record<RouteName, ComponentType>> } = { routes: routeTable };
