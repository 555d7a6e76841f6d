import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
  type ToastShowParams,
} from 'react-native-toast-message';

import { onNavigationChange } from '../navigation/helpers';
import { highestReach, measureBottomControls, reachesVersion, subscribeReaches } from './bottomControls';
import { useKeyboardHeight } from './keyboard';
import { screenInFront } from './screenInFront';

// The toast library keeps its last toast mounted below the screen: while
// hidden it is neither a tab stop nor read aloud.
const hiddenUnlessShown = (isVisible: boolean) => ({
  focusable: isVisible,
  accessibilityElementsHidden: !isVisible,
  importantForAccessibility: isVisible ? ('auto' as const) : ('no-hide-descendants' as const),
  'aria-hidden': !isVisible,
});

// Taps go through a toast to what lies beneath (the style's pointerEvents: the
// touchable the library draws drops the prop). Each kind keeps the library's
// colour at its side, which a style given replaces.
const framed = (Shape: typeof SuccessToast, side: string) => {
  const style = { borderLeftColor: side, pointerEvents: 'none' as const };
  return function Framed(props: ToastConfigParams<unknown>) {
    return <Shape {...props} style={style} touchableContainerProps={hiddenUnlessShown(props.isVisible)} />;
  };
};

const config: ToastConfig = {
  success: framed(SuccessToast, '#69C779'),
  error: framed(ErrorToast, '#FE6301'),
  info: framed(InfoToast, '#87CEFA'),
};

// The screen the toast in sight belongs to (its route's key): null while none
// shows, undefined until it is known. A toast goes with its screen: another
// screen in front hides it.
let owner: string | null | undefined = null;

// The layer is drawn again only while a toast shows: where it stands then
// follows the screen in front and its controls.
const layerListeners = new Set<() => void>();
function layerChanged(): void {
  for (const listener of layerListeners) listener();
}
function subscribeLayer(listener: () => void): () => void {
  layerListeners.add(listener);
  const offNavigation = onNavigationChange(listener);
  const offReaches = subscribeReaches(listener);
  return () => {
    layerListeners.delete(listener);
    offNavigation();
    offReaches();
  };
}
const layerSnapshot = () => (owner === null ? 'idle' : `${screenInFront() ?? ''} ${reachesVersion()}`);

// A change shows its word, then opens the screen where it is read (a fresh
// dashboard, the new detail), at once or on the next turn (a detail opened
// once its load has left): a navigation before the toast has a screen takes it
// along. Without one, it is the screen's in front once that turn is over.
let shows = 0;
function shown(params: ToastShowParams): void {
  owner = undefined;
  const show = ++shows;
  layerChanged();
  setTimeout(
    () =>
      setTimeout(() => {
        if (show === shows && owner === undefined) owner = screenInFront();
      }, 0),
    0,
  );
  measureBottomControls();
  if (Platform.OS === 'ios') {
    const words = [params.text1, params.text2].filter((t) => t !== undefined && t !== '').join('. ');
    if (words !== '') AccessibilityInfo.announceForAccessibility(words);
  }
}

function hidden(): void {
  owner = null;
  layerChanged();
}

// After the navigation's step, and after any toast that step showed has
// found its screen.
function screenChanged(): void {
  queueMicrotask(() => {
    if (owner === null) return;
    const front = screenInFront();
    if (front === undefined) return;
    if (owner === undefined) owner = front;
    else if (owner !== front) Toast.hide();
  });
}

// The same element at every drawing of the layer, which leaves the library's
// tree alone. Callers give no onShow nor onHide of their own: these follow
// every toast.
const TOAST = (
  <Toast position="bottom" bottomOffset={0} avoidKeyboard={false} config={config} onShow={shown} onHide={hidden} />
);
onNavigationChange(screenChanged);

// Between a toast and the control it keeps clear of.
const GAP = 12;
// The lowest a toast sits, above the system's navigation bar.
const LOWEST = 28;
// What a toast takes above its bottom edge (the library's 60, and a margin).
const TOAST_ROOM = 72;

// Laid over the app so the hidden toast cannot make the page taller than the
// window. It is a polite live region, always there, so that TalkBack and the
// browsers' screen readers read each toast as it comes (iOS has no live
// regions: a toast is announced when shown). Its bottom edge lies above the controls pinned to the bottom of the
// screen in front (the round menu button, "+", the tab bar, an open sheet or
// dialog), above the keyboard while one is up, and clear of the system's
// navigation bar; toasts sit on that edge.
export function ToastLayer() {
  const { bottom, top } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  useSyncExternalStore(subscribeLayer, layerSnapshot);
  const floor = Math.max(keyboard, bottom + LOWEST, highestReach(screenInFront())) + GAP;
  const lift = Math.max(Math.min(floor, height - top - TOAST_ROOM), 0);
  return (
    <View
      style={[styles.layer, { bottom: lift }]}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      testID="toast-layer"
    >
      {TOAST}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
