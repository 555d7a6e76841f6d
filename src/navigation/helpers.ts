/*
 * Moves between screens from code outside the component tree, through one shared container ref.
 * Commands check that the container is ready and are dropped silently, not queued, when it isn't;
 * queries then answer false or undefined. Only the state subscription skips that check.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Makes the params argument optional only where the route accepts undefined: '/list' can be pushed
 * by name alone, '/detail' must bring its reference.
 */
type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

function ready(): boolean {
  return navigationRef.isReady();
}

export function push<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  if (ready()) navigationRef.dispatch(StackActions.push(name, params));
}

// Pop the current route, then push the named one in its place.
export function replaceTop<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  if (ready()) navigationRef.dispatch(StackActions.replace(name, params));
}

export function pushRemovingAll<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  if (ready()) navigationRef.reset({ index: 0, routes: [{ name, params } as never] });
}

export function pushKeepingFirst<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  if (!ready()) return;
  const first = navigationRef.getRootState()?.routes[0];
  // Reusing the first route object keeps its key, so that screen isn't recreated. From [A, B, C],
  // pushing D gives [A, D] with index 1; without a root state D stands alone at index 0.
  const routes = first ? [first, { name, params }] : [{ name, params }];
  navigationRef.reset({ index: routes.length - 1, routes: routes as never });
}

export function canGoBack(): boolean {
  return ready() && navigationRef.canGoBack();
}

export function goBack(): void {
  if (ready() && navigationRef.canGoBack()) navigationRef.goBack();
}

// The screen in front, once the navigation is up.
export function focusedRoute(): { key: string; name: RouteName } | undefined {
  if (!ready()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route ? { key: route.key, name: route.name } : undefined;
}

// Runs after each change of the navigation state.
export function onNavigationChange(listener: () => void): () => void {
  return navigationRef.addListener('state', listener);
}
