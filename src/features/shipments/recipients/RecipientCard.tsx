import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, palette, radius } from '../../../ui/theme';
import { recipientDetails } from './recipientText';

export interface RecipientCardProps {
  readonly recipient: { readonly nom: string; readonly tel: string; readonly adresse?: string | null };
  readonly onPress: () => void;
  readonly testID: string;
}

// One recipient the customer may pick: the name, then the phone and address.
// The same card for a recent recipient and for a search result.
export function RecipientCard({ recipient, onPress, testID }: RecipientCardProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.title}>{recipient.nom}</Text>
      <Text style={styles.line}>{recipientDetails(recipient.tel, recipient.adresse)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.small,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginVertical: 4,
    marginHorizontal: 2,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  line: { fontSize: 13, color: palette.darkGrey, marginTop: 2 },
});
