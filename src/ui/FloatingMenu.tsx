import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { useBottomControl } from './bottomControls';
import { MenuList } from './MenuList';
import { palette } from './theme';

export interface FloatingMenuEntry {
  key: string;
  label: string;
  // Given when the entry's name must be set apart from the toolkit's.
  accessibilityLabel?: string;
  icon: (size: number) => ReactNode;
  onPress: () => void;
}

export interface FloatingMenuProps {
  // The button's and the menu's accessible name.
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  iconSize: number;
  color: string;
  testID: string;
  entries: readonly FloatingMenuEntry[];
  anchorPosition?: 'top' | 'bottom';
  buttonStyle?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  entryStyle?: StyleProp<ViewStyle>;
  entryContentStyle?: StyleProp<ViewStyle>;
  entryTitleStyle?: StyleProp<TextStyle>;
}

// A round button floating over a screen, and the menu it opens.
export function FloatingMenu(props: FloatingMenuProps) {
  const { label, icon, iconSize, color, testID, entries, anchorPosition } = props;
  const [open, setOpen] = useState(false);
  // Toasts keep clear of it.
  const { ref, onLayout } = useBottomControl();
  const button = (
    <Pressable
      ref={ref}
      onLayout={onLayout}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        props.buttonStyle,
        pressed && props.pressedStyle,
      ]}
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-haspopup="menu"
      aria-expanded={open}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={iconSize} color={palette.white} aria-hidden />
    </Pressable>
  );
  // Mounted only while open: on the web a closed menu grabs the focus when it
  // mounts, which scrolls a page that is still sliding in.
  if (!open) return button;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition={anchorPosition}
      contentStyle={styles.menu}
      anchor={button}
    >
      <MenuList label={label}>
        {entries.map((entry) => (
          <Menu.Item
            key={entry.key}
            title={entry.label}
            accessibilityLabel={entry.accessibilityLabel}
            leadingIcon={({ size }) => entry.icon(size)}
            style={props.entryStyle}
            contentStyle={props.entryContentStyle}
            titleStyle={props.entryTitleStyle}
            onPress={() => {
              setOpen(false);
              entry.onPress();
            }}
          />
        ))}
      </MenuList>
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.grey,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  menu: { backgroundColor: palette.white, borderRadius: 12 },
});
