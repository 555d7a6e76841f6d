import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, palette } from '../ui/theme';
import { offlineText } from './offlineText';
import type { ScreenLoad } from './useScreenQuery';

// The slim line over a last-known copy that could not be refreshed, the offer
// to try again after a failed load with nothing to show, or a discreet word
// while what is shown is loaded again (not while the customer pulls, whose
// own indicator says it).
export function LoadStatus({ load, pulling = false }: { load: ScreenLoad<unknown>; pulling?: boolean }) {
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
        <Button
          mode="contained"
          buttonColor={colors.primaryButton}
          onPress={() => void load.refetch()}
          testID="retry-load"
        >
          Réessayer
        </Button>
      </View>
    );
  }
  if (load.isRefetching && !pulling) {
    // Over the top of the page, without moving it or taking its taps.
    return (
      <View style={styles.updatingRoom} pointerEvents="none">
        <View style={styles.updating} testID="updating" accessibilityLiveRegion="polite">
          <Text style={styles.updatingText}>{UPDATING}</Text>
        </View>
      </View>
    );
  }
  return null;
}

export const UPDATING = 'Mise à jour…';

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.darkGrey, paddingVertical: 4, paddingHorizontal: 12 },
  bannerText: { color: palette.white, fontSize: 12, textAlign: 'center' },
  retry: { alignItems: 'center', paddingVertical: 12 },
  updatingRoom: { height: 0, zIndex: 2, elevation: 2, alignItems: 'center' },
  updating: {
    position: 'absolute',
    top: 6,
    backgroundColor: palette.darkBlue,
    borderRadius: 12,
    paddingVertical: 3,
    paddingHorizontal: 12,
  },
  updatingText: { color: palette.white, fontSize: 12 },
});
