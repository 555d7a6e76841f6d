import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { push } from '../../../navigation/helpers';
import { FloatingMenu } from '../../../ui/FloatingMenu';
import { colors } from '../../../ui/theme';

// Each way of starting a shipment: its label beside the screen it opens (the
// home's "Déclarer un envoi" offers the same).
export const NEW_SHIPMENT_ENTRIES = [
  { key: 'toOther', label: "Envoyer un colis à quelqu'un ", run: () => push('/searchDest') },
  { key: 'toMe', label: 'Poster et recevoir mon colis', run: () => push('/createEnvoi') },
] as const;

// The "+" button of the shipment list and its two ways of starting a shipment.
// Memoised: it takes nothing from the list, so a keystroke leaves it alone.
export const NewShipmentMenu = memo(function NewShipmentMenu() {
  return (
    <FloatingMenu
      label="Nouvel envoi"
      icon="plus"
      iconSize={28}
      color={colors.primaryButton}
      testID="new-shipment"
      buttonStyle={styles.fab}
      pressedStyle={styles.pressed}
      entryStyle={styles.entry}
      entryContentStyle={styles.entryContent}
      entries={NEW_SHIPMENT_ENTRIES.map((entry) => ({
        key: entry.label,
        label: entry.label,
        icon: (size) => <MaterialCommunityIcons name="send" size={size} color={colors.icon} aria-hidden />,
        onPress: entry.run,
      }))}
    />
  );
});

const styles = StyleSheet.create({
  fab: { shadowOpacity: 0.6, shadowRadius: 5 },
  pressed: { opacity: 0.85 },
  // Wide enough for both labels on one line.
  entry: { maxWidth: 340 },
  entryContent: { maxWidth: 300 },
});
