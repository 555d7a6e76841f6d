import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette } from '../ui/theme';
import { RELOAD_LABEL, reloadForUpdate, UPDATE_TEXT, useUpdateWaiting } from './webUpdates';

// Stays until the customer reloads: a new version never replaces the page on
// its own. Plain parts, so that the first page carries no more than it did.
export function UpdateNotice() {
  const waiting = useUpdateWaiting();
  if (!waiting) return null;
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View style={styles.bar} role="status" testID="update-notice">
        <Text style={styles.text}>{UPDATE_TEXT}</Text>
        <Pressable role="button" onPress={() => reloadForUpdate()} style={styles.button} hitSlop={8}>
          <Text style={styles.action}>{RELOAD_LABEL}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the dashboard's tab bar and the list's "+" button.
  wrapper: { position: 'absolute', left: 8, right: 8, bottom: 80, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 560,
    width: '100%',
    minHeight: 48,
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: colors.bar,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, color: colors.barText, fontSize: 14 },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 16, justifyContent: 'center' },
  action: { color: colors.barText, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
