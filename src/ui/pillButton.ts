import { StyleSheet } from 'react-native';

import { colors, palette } from './theme';

// The filled, rounded button of the app's main actions in a page ("Déclarer un
// envoi", "Comment payer", "Ajouter un article"): a 48-high touch at least.
export const pillButton = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.primaryButton,
  },
  label: { color: palette.white, fontSize: 15, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
