import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

// The bars' back arrow, named "Retour". On the web the toolkit's own back
// arrow is an unnamed image: the same arrow is drawn through the toolkit's
// icon setting instead, hidden from screen readers like every other icon.
export function BackAction({ color, onPress }: { color: string; onPress: () => void }) {
  if (Platform.OS === 'web') {
    return <Appbar.Action icon="arrow-left" isLeading color={color} onPress={onPress} accessibilityLabel="Retour" />;
  }
  return <Appbar.BackAction color={color} onPress={onPress} accessibilityLabel="Retour" />;
}
