import { focusedRoute } from '../navigation/helpers';

// The screen that what is shown above the stack (a dialog, a toast) belongs
// to: the route in front, by its key. Nothing while the session gate is in
// front: the gate hands its place to the screen it opens.
export function screenInFront(): string | undefined {
  const route = focusedRoute();
  return route === undefined || route.name === '/splash' ? undefined : route.key;
}
