/*
 * Opens a dialog that stands between the menu's logout entry and the real logout. showModal hands
 * Dialogs.open a render function and returns; the session is touched only when "Oui" is pressed,
 * while "Non" closes the dialog through its handle and changes nothing else.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Dialogs } from '../ui/dialogs';
import { colors, palette } from '../ui/theme';
import { Util } from '../serverState/util';

export const LougoutConfirmation = {
  // Asks before logging out; returns at once.
  showModal(): void {
    Dialogs.open({
      kind: 'dialog',
      dismissable: true,
      render: (handle) => (
        <View style={styles.card} accessibilityRole="alert" testID="logout-confirmation">
          <Text style={styles.title}>Déconnexion</Text>
          <Text style={styles.content}>Êtes-vous sûr de vouloir vous déconnecter ?</Text>
          <View style={styles.buttons}>
            <Button
              textColor={colors.accent}
              onPress={() => {
                // Closed before the logout starts, and the logout's promise is not awaited: the
                // dialog goes away at once, however long the logout takes.
                handle.close();
                void Util.logout();
              }}
            >
              Oui
            </Button>
            <Button textColor={colors.accent} onPress={handle.close}>
              Non
            </Button>
          </View>
        </View>
      ),
    });
  },
};

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, backgroundColor: '#FFFFFF', borderRadius: 20, padding: 22 },
  title: { color: colors.accent, fontSize: 20, fontWeight: '600', marginBottom: 14 },
  content: { color: palette.darkBlue, fontSize: 15, fontWeight: '500' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
