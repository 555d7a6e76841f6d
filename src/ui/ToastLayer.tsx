import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from './keyboard';
import Toast, { ErrorToast, InfoToast, SuccessToast, type ToastConfig } from 'react-native-toast-message';

// The toast library keeps its last toast mounted below the screen: while
// hidden it is neither a tab stop nor read aloud.
const hiddenUnlessShown = (isVisible: boolean) => ({
  focusable: isVisible,
  accessibilityElementsHidden: !isVisible,
  importantForAccessibility: isVisible ? ('auto' as const) : ('no-hide-descendants' as const),
  'aria-hidden': !isVisible,
});

const config: ToastConfig = {
  success: (props) => <SuccessToast {...props} touchableContainerProps={hiddenUnlessShown(props.isVisible)} />,
  error: (props) => <ErrorToast {...props} touchableContainerProps={hiddenUnlessShown(props.isVisible)} />,
  info: (props) => <InfoToast {...props} touchableContainerProps={hiddenUnlessShown(props.isVisible)} />,
};

// The library's own distance from the bottom.
const TOAST_OFFSET = 40;

// Laid over the app so the hidden toast cannot make the page taller than the
// window; toasts rise clear of the system's navigation bar, and of the
// keyboard while one is up (it covers the navigation bar too).
export function ToastLayer() {
  const { bottom } = useSafeAreaInsets();
  // The layer ends at the keyboard's top: the library reads its offset only
  // when a toast is shown, and follows the keyboard itself on iOS alone.
  const lift = Math.max(useKeyboardHeight() - bottom, 0);
  return (
    <View style={[styles.layer, { bottom: lift }]} pointerEvents="box-none" testID="toast-layer">
      <Toast position="bottom" bottomOffset={TOAST_OFFSET + bottom} avoidKeyboard={false} config={config} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
