import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { push } from '../../../navigation/helpers';
import { MenuList } from '../../../ui/MenuList';
import { colors, palette } from '../../../ui/theme';

const ENTRIES = [
  { label: "Envoyer un colis à quelqu'un ", value: 'toOther' },
  { label: 'Poster et recevoir mon colis', value: 'toMe' },
] as const;

export function onNewShipmentChoice(value: string): void {
  if (value === 'toOther') push('/searchDest');
  else if (value === 'toMe') push('/createEnvoi');
}

// The "+" button of the shipment list and its two ways of starting a shipment.
export function NewShipmentMenu() {
  const [open, setOpen] = useState(false);
  const button = (
    <Pressable
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel="Nouvel envoi"
      aria-haspopup="menu"
      aria-expanded={open}
      testID="new-shipment"
    >
      <MaterialCommunityIcons name="plus" size={28} color={palette.white} aria-hidden />
    </Pressable>
  );
  // Mounted only while open: on the web a closed menu grabs the focus when it
  // mounts, which scrolls a page that is still sliding in.
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button} contentStyle={styles.menu}>
      <MenuList label="Nouvel envoi">
        {ENTRIES.map((entry) => (
          <Menu.Item
            key={entry.value}
            title={entry.label}
            leadingIcon={({ size }) => (
              <MaterialCommunityIcons name="send" size={size} color={colors.icon} aria-hidden />
            )}
            style={styles.entry}
            contentStyle={styles.entryContent}
            onPress={() => {
              setOpen(false);
              onNewShipmentChoice(entry.value);
            }}
          />
        ))}
      </MenuList>
    </Menu>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.primaryButton,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.grey,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.6,
    shadowRadius: 5,
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  menu: { backgroundColor: palette.white, borderRadius: 12 },
  // Wide enough for both labels on one line.
  entry: { maxWidth: 340 },
  entryContent: { maxWidth: 300 },
});
