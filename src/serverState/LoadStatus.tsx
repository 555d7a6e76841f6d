import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, palette } from '../ui/theme';
import { offlineText } from './offlineText';
import type { Load } from './useScreenQuery';

// The slim line over a last-known copy that could not be refreshed, or the
// offer to try again after a failed load with nothing to show.
export function LoadStatus({ load }: { load: Load<unknown> }) {
  if (load.offlineSince !== undefined) {
    return (
      <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
        <Text style={styles.bannerText}>{offlineText(load.offlineSince)}</Text>
      </View>
    );
  }
  if (load.canRetry) {
    return (
      <View style={styles.retry}>
        <Button mode="contained" buttonColor={colors.primaryButton} onPress={load.refresh} testID="retry-load">
          Réessayer
        </Button>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.darkGrey, paddingVertical: 4, paddingHorizontal: 12 },
  bannerText: { color: palette.white, fontSize: 12, textAlign: 'center' },
  retry: { alignItems: 'center', paddingVertical: 12 },
});
