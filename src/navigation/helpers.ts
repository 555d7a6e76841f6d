import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

function ready(): boolean {
  return navigationRef.isReady();
}

// What a screen starts as soon as it is asked for, before its first frame is
// drawn (a load that then leaves with the press rather than after that frame);
// true when it started something.
type Opening<N extends RouteName> = (params: RootStackParamList[N]) => boolean;
const openings: { [N in RouteName]?: Opening<N> } = {};

export function whenPushed<N extends RouteName>(name: N, run: Opening<N>): void {
  (openings as Record<N, Opening<N>>)[name] = run;
}

export function push<N extends RouteName>(name: N, ...[params]: Args<N>): void {
  if (!ready()) return;
  const opening = openings[name] as Opening<N> | undefined;
  if (opening?.(params as RootStackParamList[N]) !== true) {
    navigationRef.dispatch(StackActions.push(name, params));
    return;
  }
  // React draws the new screen as soon as the press has been handled, in the
  // same task: what the opener started (a request reading the session first)
  // gets to the network before that, and the screen follows in the next task.
  setTimeout(() => {
    if (ready()) navigationRef.dispatch(StackActions.push(name, params));
  }, 0);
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
  const routes = first ? [first, { name, params }] : [{ name, params }];
  navigationRef.reset({ index: routes.length - 1, routes: routes as never });
}

export function canGoBack(): boolean {
  return ready() && navigationRef.canGoBack();
}

export function goBack(): void {
  if (ready() && navigationRef.canGoBack()) navigationRef.goBack();
}
