import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radius } from '../../../ui/theme';
import { recipientDetails } from './recipientText';

export interface RecipientCardProps {
  readonly recipient: { readonly nom: string; readonly tel: string; readonly adresse?: string | null };
  readonly onPress: () => void;
  readonly testID: string;
  // Given for a recent recipient: a control at the end of the card takes it off the list.
  readonly onRemove?: () => void;
}

export const removeRecentLabel = (nom: string) => `Retirer ${nom} des destinataires récents`;

// One recipient the customer may pick: the name, then the phone and address.
// The same card for a recent recipient and for a search result.
export function RecipientCard({ recipient, onPress, testID, onRemove }: RecipientCardProps) {
  const text = (
    <>
      <Text style={styles.title}>{recipient.nom}</Text>
      <Text style={styles.line}>{recipientDetails(recipient.tel, recipient.adresse)}</Text>
    </>
  );
  if (!onRemove) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, styles.padded, pressed && styles.pressed]}
        testID={testID}
      >
        {text}
      </Pressable>
    );
  }
  // Two controls side by side, neither inside the other, so each is its own
  // stop for a screen reader and the keyboard.
  return (
    <View style={[styles.card, styles.row]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.main, styles.padded, pressed && styles.pressed]}
        testID={testID}
      >
        {text}
      </Pressable>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={removeRecentLabel(recipient.nom)}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        testID={`remove-${testID}`}
      >
        <MaterialCommunityIcons name="close" size={22} color={palette.darkGrey} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.small,
    marginVertical: 4,
    marginHorizontal: 2,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  padded: { paddingVertical: 12, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, borderRadius: radius.small },
  // A whole 48 × 48 touch.
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  line: { fontSize: 13, color: palette.darkGrey, marginTop: 2 },
});
