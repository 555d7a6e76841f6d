import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { BottomSheet } from './BottomSheet';
import { Dialogs, type DialogEntry } from './dialogStore';

export function DialogHost() {
  const entries = useSyncExternalStore(Dialogs.subscribe, Dialogs.entries, Dialogs.entries);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Dialogs.handleBack());
    return () => sub.remove();
  }, []);
  return (
    <>
      {entries.map((entry) => (
        <Layer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function Layer({ entry }: { entry: DialogEntry }) {
  const dismiss = () => entry.dismissable && entry.handle.close();
  if (entry.kind === 'sheet') {
    return <BottomSheet onDismiss={dismiss}>{entry.render(entry.handle)}</BottomSheet>;
  }
  return (
    <View style={styles.layer} testID={`dialog-${entry.kind}`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        testID={entry.kind === 'loader' ? 'loader-backdrop' : 'dialog-backdrop'}
      />
      {entry.kind === 'loader' ? (
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Chargement en cours" />
      ) : (
        <View style={styles.centre} pointerEvents="box-none">
          {entry.render(entry.handle)}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 1000,
  },
  centre: { width: '100%', alignItems: 'center', paddingHorizontal: 24 },
});
