import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, palette } from '../theme';
import { showAlert } from './alerts';
import { DialogCard } from './DialogCard';
import { Dialogs, type DialogHandle } from './dialogStore';

export interface YesNoQuestion {
  question: string;
  // 'Confirmation' unless given.
  title?: string;
  // Runs on "Oui". A second "Oui" while it runs is ignored: it would send the request twice.
  onYes: (question: DialogHandle) => void | Promise<void>;
  // The question stays open on "Oui" until `onYes` closes it; otherwise it closes first.
  stayOpen?: boolean;
  // 'alert': the question alert (icon, green "Oui"); 'plain': a title and two text buttons.
  look?: 'alert' | 'plain';
  testID?: string;
}

// The one way the app asks yes or no. "Non", a tap outside or the system back
// action close the question and do nothing else. Returns at once.
export function askYesNo({
  question,
  title = 'Confirmation',
  onYes,
  stayOpen,
  look = 'alert',
  testID,
}: YesNoQuestion): DialogHandle {
  let running = false;
  const yes = (handle: DialogHandle) => {
    if (running) return;
    running = true;
    if (!stayOpen) handle.close();
    void (async () => {
      try {
        await onYes(handle);
      } finally {
        running = false;
      }
    })();
  };
  if (look === 'plain') {
    return Dialogs.open({
      kind: 'dialog',
      dismissable: true,
      render: (handle) => (
        <DialogCard title={title} style={styles.plain} titleStyle={styles.plainTitle} role="alert" testID={testID}>
          <Text style={styles.plainText}>{question}</Text>
          <View style={styles.plainButtons}>
            <Button textColor={colors.accent} onPress={() => yes(handle)}>
              Oui
            </Button>
            <Button textColor={colors.accent} onPress={handle.close}>
              Non
            </Button>
          </View>
        </DialogCard>
      ),
    });
  }
  return showAlert({
    type: 'question',
    title,
    text: question,
    confirmText: 'Oui',
    confirmColor: colors.confirm,
    cancelText: 'Non',
    keepOpenOnConfirm: true,
    onConfirm: yes,
  });
}

const styles = StyleSheet.create({
  plain: { maxWidth: 400, borderRadius: 20, padding: 22 },
  plainTitle: { color: colors.accent, fontSize: 20, fontWeight: '600', marginBottom: 14, textAlign: 'left' },
  plainText: { color: palette.darkBlue, fontSize: 15, fontWeight: '500' },
  plainButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
