/*
 * Draws a wide tappable surface in a colour the caller picks, with bold white text on it. It keeps
 * no state: the press goes straight to the given `onPress`, and being held down only fades it to
 * 0.85 opacity.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../../ui/theme';

export interface SaveButtonProps {
  text: string;
  color: string;
  onPress: () => void;
}

// A wide rounded button; the whole surface takes the tap.
export function SaveButton({ text, color, onPress }: SaveButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, padding: 15, marginHorizontal: 30, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  text: { color: palette.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
});
