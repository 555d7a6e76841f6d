import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, type View } from 'react-native';

// How far up from the window's bottom edge the controls pinned there reach
// (a floating button, a tab bar, a sheet, a dialog's card), each with the
// screen that holds it: none for dialogs and sheets, which are always in
// front while open. Toasts rise above the highest of those in front.
interface Reach {
  readonly screen: string | undefined;
  readonly reach: number;
}

const reaches = new Map<number, Reach>();
const measurers = new Map<number, () => void>();
const listeners = new Set<() => void>();
let version = 0;
let nextId = 1;

function setReach(id: number, next: Reach | undefined): void {
  const before = reaches.get(id);
  if (before?.reach === next?.reach && before?.screen === next?.screen) return;
  if (next === undefined) reaches.delete(id);
  else reaches.set(id, next);
  version++;
  for (const listener of listeners) listener();
}

// The highest reach of the controls in front of the customer.
export function highestReach(front: string | undefined): number {
  let highest = 0;
  for (const { screen, reach } of reaches.values()) {
    if (screen === undefined || screen === front) highest = Math.max(highest, reach);
  }
  return highest;
}

// Measures every control again (a toast about to show).
export function measureBottomControls(): void {
  for (const measure of measurers.values()) measure();
}

export function subscribeReaches(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

// Changes whenever a reach does.
export const reachesVersion = (): number => version;

// A control that toasts keep clear of: give `ref` and `onLayout` to its view.
// On a screen it counts only in the window's lower half (pinned to the
// bottom) and while its screen is in front; `overlay` is for a dialog's card
// or a sheet, which count wherever they stand. `measure` measures it again
// (after an animation that moved it).
export function useBottomControl<T extends View = View>({ overlay = false }: { overlay?: boolean } = {}) {
  const ref = useRef<T>(null);
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const [id] = useState(() => nextId++);
  const screen = overlay ? undefined : route?.key;
  const measure = useCallback(() => {
    const view = ref.current;
    if (typeof view?.measureInWindow !== 'function') return;
    view.measureInWindow((_x, y, _width, height) => {
      const window = Dimensions.get('window').height;
      const reach = window - y;
      const counts = height > 0 && reach > 0 && (overlay || reach <= window / 2);
      setReach(id, counts ? { screen, reach } : undefined);
    });
  }, [id, overlay, screen]);
  useEffect(() => {
    measurers.set(id, measure);
    return () => {
      measurers.delete(id);
      setReach(id, undefined);
    };
  }, [id, measure]);
  // A screen that slid in is measured again where it came to rest.
  useEffect(
    () =>
      (
        navigation as { addListener?: (event: 'transitionEnd', cb: () => void) => () => void } | undefined
      )?.addListener?.('transitionEnd', measure),
    [navigation, measure],
  );
  return { ref, onLayout: measure, measure };
}
