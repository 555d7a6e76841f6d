import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

export const STRIP_HEIGHT = 140;
// Each card takes this share of the strip; the neighbours peek at the sides.
const CARD_SHARE = 0.8;
const PERIOD_MS = 4000;
const TRANSITION_MS = 800;

// A looping strip that advances every 4 s in 800 ms, the centre card enlarged.
export function CardStrip({ cards, width }: { cards: readonly ReactElement[]; width: number }) {
  const cardWidth = Math.round(width * CARD_SHARE);
  return (
    <View style={[styles.frame, { width }]} testID="card-strip">
      <Carousel
        data={cards as ReactElement[]}
        renderItem={({ item }) => <View style={styles.slot}>{item}</View>}
        keyExtractor={(_, index) => String(index)}
        loop
        autoplay
        // The library waits its interval after each transition ends.
        autoplayInterval={PERIOD_MS - TRANSITION_MS}
        animation={{ type: 'timing', duration: TRANSITION_MS }}
        layout={{ type: 'parallax', scale: 1, adjacentScale: 0.8, offset: Math.round(cardWidth * 0.1) }}
        style={[styles.carousel, { width: cardWidth }]}
        contentContainerStyle={styles.visible}
        onConfigurePanGesture={(gesture) => {
          // Horizontal drags move the strip; vertical ones still scroll the page.
          gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: STRIP_HEIGHT, overflow: 'hidden', alignSelf: 'center' },
  carousel: { height: STRIP_HEIGHT, alignSelf: 'center', overflow: 'visible' },
  visible: { overflow: 'visible' },
  slot: { flex: 1, paddingHorizontal: 4, paddingVertical: 2 },
});
