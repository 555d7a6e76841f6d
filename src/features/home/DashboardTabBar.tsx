import { memo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';

import { useBottomControl } from '../../ui/bottomControls';
import { FitText } from '../../ui/FitText';
import { colors, palette } from '../../ui/theme';

export const TAB_BAR_HEIGHT = 45;
const CORNER = 50;

type Props = SceneRendererProps & { navigationState: NavigationState<Route & { title: string }> };

// The dashboard's bottom bar: white with rounded top corners; an orange block
// with the same corners follows the page as it is swiped. Drawn again only
// when the tab, the width or the pager change: the labels measure themselves
// after each drawing, which costs the browser a layout of the page.
export const DashboardTabBar = memo(function DashboardTabBar({ navigationState, position, jumpTo, layout }: Props) {
  // The white bar reaches down under the system's navigation bar; the tabs stay above it.
  const { bottom } = useSafeAreaInsets();
  // Toasts keep clear of it.
  const { ref, onLayout } = useBottomControl();
  const count = navigationState.routes.length;
  const tabWidth = layout.width / count;
  const translateX =
    tabWidth > 0
      ? position.interpolate({
          inputRange: navigationState.routes.map((_, i) => i),
          outputRange: navigationState.routes.map((_, i) => i * tabWidth),
          extrapolate: 'clamp',
        })
      : 0;
  return (
    <View
      ref={ref}
      onLayout={onLayout}
      style={[styles.bar, { minHeight: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
      accessibilityRole="tablist"
      accessibilityLabel="Pages du tableau de bord"
      testID="dashboard-tab-bar"
    >
      {tabWidth > 0 ? (
        <Animated.View style={[styles.indicator, { bottom, width: tabWidth, transform: [{ translateX }] }]} />
      ) : null}
      {navigationState.routes.map((route, i) => {
        const selected = i === navigationState.index;
        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            onPress={() => jumpTo(route.key)}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={route.title}
            testID={`tab-${route.key}`}
          >
            {/* Narrow phones and large text: the label shrinks rather than being cut. */}
            <FitText style={[styles.label, selected ? styles.selected : styles.unselected]} minimumFontScale={0.4}>
              {route.title}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
}, sameBar);

function sameBar(before: Props, after: Props): boolean {
  return (
    before.navigationState.index === after.navigationState.index &&
    before.navigationState.routes === after.navigationState.routes &&
    before.layout.width === after.layout.width &&
    before.position === after.position &&
    before.jumpTo === after.jumpTo
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopLeftRadius: CORNER,
    borderTopRightRadius: CORNER,
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 8,
    overflow: 'visible',
  },
  indicator: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.accent,
    borderTopLeftRadius: CORNER,
    borderTopRightRadius: CORNER,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, paddingVertical: 2 },
  label: { fontSize: 17 },
  selected: { color: palette.white, fontWeight: '700' },
  unselected: { color: colors.accent, fontWeight: '500' },
});
