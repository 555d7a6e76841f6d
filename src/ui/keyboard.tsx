import { useCallback, useState, useSyncExternalStore } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  View,
  useWindowDimensions,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';

// Edge-to-edge Android and iOS never shrink the window for the keyboard, so every
// form page, dialog and sheet pads its own bottom by the part of it the keyboard
// covers, the same way on both platforms. On the web the browser moves the page
// itself (keyboard.web.tsx).
//
// React Native's own KeyboardAvoidingView is not used: on Android it keeps the
// hide event, whose screenY is the window less the status and navigation bars,
// and so stays padded by the bars' height once the keyboard has gone.

// Where the keyboard's top edge lies, in window coordinates; null while none is shown.
type Shown = { top: number; easing?: KeyboardEvent['easing']; duration: number };

let shown: Shown | null = null;
const listeners = new Set<() => void>();

function set(next: Shown | null): void {
  if (next?.top === shown?.top) return;
  // iOS names the keyboard's own animation; Android reports none (duration 0).
  if (next && next.duration > 0) {
    const duration = Math.max(next.duration, 10);
    LayoutAnimation.configureNext({ duration, update: { duration, type: next.easing ?? 'keyboard' } });
  }
  shown = next;
  for (const listener of listeners) listener();
}

// A keyboard shown, or one that changed its size or place: iOS sends
// keyboardWillShow and keyboardWillChangeFrame (a hidden keyboard's frame lies
// below the window, which then covers nothing); Android sends keyboardDidShow
// once per opening (and again on a new height on Android 10 and older).
function onShown(event: KeyboardEvent): void {
  set({ top: event.endCoordinates.screenY, easing: event.easing, duration: event.duration ?? 0 });
}

// A keyboard gone covers nothing, whatever the event's coordinates say.
function onHidden(): void {
  set(null);
}

let subscribed = false;
function subscribe(listener: () => void): () => void {
  if (!subscribed) {
    subscribed = true;
    for (const name of ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillChangeFrame'] as const) {
      Keyboard.addListener(name, onShown);
    }
    for (const name of ['keyboardWillHide', 'keyboardDidHide'] as const) Keyboard.addListener(name, onHidden);
  }
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const snapshot = () => shown?.top ?? null;

// The keyboard's top edge in window coordinates, or null while none is shown.
export function useKeyboardTop(): number | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

// How far the keyboard rises from the window's bottom edge (0 without one).
export function useKeyboardHeight(): number {
  const top = useKeyboardTop();
  const { height } = useWindowDimensions();
  return top === null ? 0 : Math.max(height - top, 0);
}

export function KeyboardAvoider({ testID = 'keyboard-avoider', style, onLayout, ...props }: ViewProps) {
  const top = useKeyboardTop();
  const [bottom, setBottom] = useState<number | null>(null);
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      // The window keeps its size for the keyboard: a layout while one is
      // up comes from this padding itself, and would feed it back.
      setBottom((before) => (before === null || snapshot() === null ? y + height : before));
      onLayout?.(event);
    },
    [onLayout],
  );
  // The part of this view the keyboard covers.
  const padding = top === null || bottom === null ? 0 : Math.max(bottom - top, 0);
  return <View testID={testID} style={[style, { paddingBottom: padding }]} onLayout={measured} {...props} />;
}
