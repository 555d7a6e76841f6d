import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';

// A sheet that rises from the bottom; a tap above it or a downward swipe closes it.
export function BottomSheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
  }, [offset]);

  // The ref is read only inside gesture callbacks, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 0.8) dismissRef.current();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <View style={styles.layer} testID="dialog-sheet">
      <Pressable
        style={styles.above}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        testID="sheet-backdrop"
      />
      <Animated.View
        style={[styles.sheet, { maxHeight: height * 0.85, transform: [{ translateY: offset }] }]}
        {...pan.panHandlers}
      >
        <View style={styles.grip} />
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop, justifyContent: 'flex-end', zIndex: 1000 },
  above: { flex: 1 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 10 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CCCCCC', marginTop: 8 },
});
