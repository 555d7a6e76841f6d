import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MenuList } from '../../../ui/MenuList';
import { colors, palette } from '../../../ui/theme';
import { getMenuActions } from './detailRules';

// The sender's round menu button, floating over the bottom-right corner.
export function DetailMenu({ reference, onSelect }: { reference: string; onSelect: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const button = (
    <Pressable
      onPress={() => setOpen(true)}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="Actions sur l'envoi"
      aria-haspopup="menu"
      aria-expanded={open}
      testID="detail-menu"
    >
      <MaterialCommunityIcons name="menu" size={26} color={palette.white} aria-hidden />
    </Pressable>
  );
  return (
    <View
      style={[styles.anchor, { right: width * 0.05 + insets.right, bottom: height * 0.05 + insets.bottom }]}
      pointerEvents="box-none"
      testID="detail-menu-anchor"
    >
      {/* Mounted only while open: on the web a closed menu takes the focus when it mounts. */}
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchorPosition="top" contentStyle={styles.menu} anchor={button}>
          <MenuList label="Actions sur l'envoi">
            {getMenuActions({ reference }).map((action) => (
              <Menu.Item
                key={action.value}
                style={styles.entry}
                title={action.label}
                accessibilityLabel={action.label}
                leadingIcon={() => (
                  <MaterialCommunityIcons name={action.icon} size={24} color={colors[action.color]} aria-hidden />
                )}
                titleStyle={styles.entryTitle}
                onPress={() => {
                  setOpen(false);
                  onSelect(action.value);
                }}
              />
            ))}
          </MenuList>
        </Menu>
      ) : (
        button
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute' },
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.bar,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.grey,
    shadowOpacity: 0.8,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  menu: { backgroundColor: palette.white, borderRadius: 12 },
  entry: { height: 48 },
  entryTitle: { color: colors.text },
});
