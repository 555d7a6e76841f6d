/*
 * Lays its children in a body at the bottom of a full-screen layer and moves that body with one
 * animated value, its distance below the resting place. The opening slide, the finger's drag and
 * the spring back all write that value. A tap above, a long or fast swipe and the screen reader's
 * escape gesture call `onDismiss`; taking the sheet off the screen is the caller's part.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBottomControl } from '../bottomControls';
import { KeyboardAvoider } from '../keyboard';
import { colors } from '../theme';
import { MODAL_LAYER } from '../a11y';

// A sheet that rises from the bottom; a tap above it or a downward swipe closes it.
// It stays above the keyboard and clear of the system's navigation bar.
export function BottomSheet({
  children,
  onDismiss,
  layerRef,
}: {
  children: ReactNode;
  onDismiss: () => void;
  layerRef?: Ref<View>;
}) {
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(height));
  const dismissRef = useRef(onDismiss);
  // The pan responder is built once and would keep the first render's `onDismiss`; refreshing the
  // ref after each render lets a swipe call the latest one.
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  // Toasts rise above it, once it has risen.
  const { ref: bodyRef, onLayout, measure } = useBottomControl({ overlay: true });
  // The slide moves the body by a transform, which triggers no new layout, so it is measured again
  // when the animation ends.
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start(measure);
  }, [offset, measure]);

  // The ref is read only inside gesture callbacks, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      // Taps and sideways moves stay with the children: 12 down and 5 across starts a drag, 6 down
      // does not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward drag gives a negative `dy`, held at 0 so the sheet can't leave the bottom edge.
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // Distance or speed is enough: 30 down at speed 1 closes, 50 down at 0.3 springs back.
        if (g.dy > 80 || g.vy > 0.8) dismissRef.current();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  // The inline bottom padding replaces the one in `styles.sheet`: an inset of 34 gives 44.
  return (
    <KeyboardAvoider style={styles.layer} testID="dialog-sheet">
      <View ref={layerRef} style={styles.fill} {...MODAL_LAYER} onAccessibilityEscape={onDismiss}>
        <Pressable
          style={styles.above}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          focusable={false}
          tabIndex={-1}
          testID="sheet-backdrop"
        />
        <Animated.View
          style={[styles.sheet, { maxHeight: '85%', paddingBottom: 10 + bottom, transform: [{ translateY: offset }] }]}
          {...pan.panHandlers}
          ref={bodyRef}
          onLayout={onLayout}
          testID="sheet-body"
        >
          <View style={styles.grip} />
          {children}
        </Animated.View>
      </View>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop, zIndex: 1000 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  above: { flex: 1 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 10 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CCCCCC', marginTop: 8 },
});
