/*
 * Lays a half-transparent white layer with a spinner over its parent for as long as the caller
 * mounts it; the absolute fill keeps the content beneath from shifting.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

// A busy indicator centred over the whole page, blocking it.
export function BusyOverlay() {
  return (
    <View style={styles.cover} testID="busy-indicator">
      <ActivityIndicator size="large" color={colors.icon} accessibilityLabel="Chargement en cours" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
});
