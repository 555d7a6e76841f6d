import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { RELOAD_LABEL, reloadForUpdate, UPDATE_TEXT, useUpdateWaiting } from './webUpdates';

// Stays until the customer reloads: a new version never replaces the page on its own.
export function UpdateNotice() {
  const waiting = useUpdateWaiting();
  return (
    <Snackbar
      visible={waiting}
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: RELOAD_LABEL, onPress: () => reloadForUpdate() }}
      wrapperStyle={styles.wrapper}
      testID="update-notice"
    >
      {UPDATE_TEXT}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Above the dashboard's tab bar and the list's "+" button.
  wrapper: { bottom: 72 },
});
