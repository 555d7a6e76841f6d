/*
 * Fixes the colours and shape of Paper's contained button, leaving callers to give only text and
 * handler.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, palette } from '../theme';

// The dark-blue, rounded main button of the full-page forms.
export function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={colors.primaryButton}
      textColor={palette.white}
      style={styles.button}
      contentStyle={styles.content}
    >
      {label}
    </Button>
  );
}

/**
 * The radius of 25 is half the height of 50, which makes the ends half circles.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 25, marginTop: 18 },
  content: { height: 50 },
});
