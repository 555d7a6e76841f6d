import { KeyboardAvoidingView, type ViewProps } from 'react-native';

// Edge-to-edge Android and iOS never shrink the window for the keyboard, so every
// form page, dialog and sheet pads its own bottom by the keyboard's height, the
// same way on both platforms. On the web the browser moves the page itself.
export function KeyboardAvoider({ testID = 'keyboard-avoider', ...props }: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" testID={testID} {...props} />;
}
