/*
 * Turns the actions that getMenuActions returns for a reference into FloatingMenu entries and
 * hands the chosen action's value to onSelect. It carries out no action itself: DetailScreen
 * mounts it when menuShown allows it and passes the value on to onMenuAction.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FloatingMenu } from '../../../ui/FloatingMenu';
import { colors } from '../../../ui/theme';
import { getMenuActions } from './detailRules';

// The sender's round menu button, floating over the bottom-right corner.
export function DetailMenu({ reference, onSelect }: { reference: string; onSelect: (value: string) => void }) {
  // The margins are 5% of the window plus the safe-area inset, and follow a rotation. In a 400 by
  // 800 window with a bottom inset of 34, right is 20 and bottom is 40 + 34 = 74.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.anchor, { right: width * 0.05 + insets.right, bottom: height * 0.05 + insets.bottom }]}
      pointerEvents="box-none"
      testID="detail-menu-anchor"
    >
      <FloatingMenu
        label="Actions sur l'envoi"
        icon="menu"
        iconSize={26}
        color={colors.bar}
        testID="detail-menu"
        anchorPosition="top"
        buttonStyle={styles.button}
        entryStyle={styles.entry}
        entryTitleStyle={styles.entryTitle}
        entries={getMenuActions({ reference }).map((action) => ({
          key: action.value,
          label: action.label,
          accessibilityLabel: action.label,
          // Hidden from assistive technology because the entry already carries its label.
          icon: () => <MaterialCommunityIcons name={action.icon} size={24} color={colors[action.color]} aria-hidden />,
          onPress: () => onSelect(action.value),
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute' },
  button: { shadowOpacity: 0.8, shadowRadius: 6 },
  entry: { height: 48 },
  entryTitle: { color: colors.text },
});
