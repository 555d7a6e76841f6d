/*
 * Draws a shipment's state as a small label: the stage picks an ink and a background from the
 * theme's table, while the words come from the caller and are not checked against the stage. The
 * icon is hidden from assistive technology, so the text alone carries the meaning there.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { stateColours } from '../../ui/theme';
import type { Stage } from './list/shipmentState';

// A shipment's state as a coloured label: the marker and the words on a pale
// ground of the state's hue.
export function StateBadge({ stage, text, testID }: { stage: Stage; text: string; testID?: string }) {
  // One ink serves both marker and words, so they match on the background.
  const { text: ink, background } = stateColours[stage];
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={testID}>
      <MaterialCommunityIcons name="map-marker" size={18} color={ink} aria-hidden />
      <Text style={[styles.text, { color: ink }]} testID={testID === undefined ? undefined : `${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    gap: 4,
  },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
