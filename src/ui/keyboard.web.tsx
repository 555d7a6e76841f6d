import { View, type ViewProps } from 'react-native';

// The browser moves the page for its on-screen keyboard itself: a plain view,
// and nothing to lift.
export function KeyboardAvoider({ testID = 'keyboard-avoider', ...props }: ViewProps) {
  return <View testID={testID} {...props} />;
}

export function useKeyboardTop(): number | null {
  return null;
}

export function useKeyboardHeight(): number {
  return 0;
}
