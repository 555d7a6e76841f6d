import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { goBack, navigationRef, push } from '../navigation/helpers';
import { MenuList } from '../ui/MenuList';
import { colors, palette } from '../ui/theme';
import { LougoutConfirmation } from './LougoutConfirmation';
import { BackAction } from '../ui/BackAction';

export const TOPBAR_HEIGHT = 56;

// The main menu: each entry's label beside what it does. An entry added here
// needs only its rows in this file's test.
const ENTRIES: readonly MenuEntry[] = [
  { icon: 'account', label: 'Mon profil', run: () => push('/changeProfile') },
  { icon: 'lock', label: 'Mot de passe', run: () => push('/changePass') },
  { icon: 'logout', label: 'Déconnexion', run: () => LougoutConfirmation.showModal() },
  { icon: 'information', label: 'A propos', run: () => push('/aboutScreen') },
];

interface MenuEntry {
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly label: string;
  readonly run: () => void;
}

// The main screens' bar: a title, an optional back arrow, and the main menu.
export function TopbarComponent({ title, withBackButton }: { title: ReactNode; withBackButton: boolean }) {
  const [open, setOpen] = useState(false);
  const showBack = withBackButton && navigationRef.isReady() && navigationRef.canGoBack();
  const button = (
    <Appbar.Action
      icon="dots-vertical"
      color={colors.barText}
      onPress={() => setOpen(true)}
      style={styles.menuButton}
      accessibilityLabel="Menu"
      aria-haspopup="menu"
      aria-expanded={open}
      testID="topbar-menu"
    />
  );
  return (
    <Appbar.Header style={styles.bar} testID="topbar">
      {showBack ? <BackAction color={colors.barText} onPress={goBack} /> : null}
      <View style={[styles.title, !showBack && styles.titleInset]} testID="topbar-title">
        {title}
      </View>
      {/* Mounted only while open: on the web a closed menu takes the focus when
          it mounts, and a press just after mounting could lose the menu. */}
      {open ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchor={button}
          anchorPosition="top"
          contentStyle={styles.menu}
          style={styles.menuOffset}
        >
          <MenuList label="Menu">
            {ENTRIES.map((entry) => (
              <Menu.Item
                key={entry.label}
                title={entry.label}
                leadingIcon={({ size }) => (
                  <MaterialCommunityIcons name={entry.icon} size={size} color={colors.icon} aria-hidden />
                )}
                style={styles.entry}
                onPress={() => {
                  setOpen(false);
                  entry.run();
                }}
              />
            ))}
          </MenuList>
        </Menu>
      ) : (
        button
      )}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The status bar inset (none on the web) comes on top of the 56 of the bar;
  // a title that large text wraps makes the bar taller.
  bar: { backgroundColor: colors.bar, height: 'auto', minHeight: TOPBAR_HEIGHT, elevation: 4 },
  title: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  titleInset: { paddingLeft: 20 },
  // A thumb-sized target around the same 24 dots, still 40 from the bar's end.
  menuButton: { width: 48, height: 48, margin: 0, marginRight: 16 },
  menu: { borderRadius: 20, backgroundColor: palette.white },
  menuOffset: { marginTop: 66 },
  entry: { height: 48 },
});
