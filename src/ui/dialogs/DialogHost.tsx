/*
 * Turns the dialog store's stack into layers on screen, drawn in the order opened so the last one
 * lies on top. A change in the store re-renders the host; closing goes the other way, from a layer
 * through its entry's handle back to the store. The host also passes the system back action to the
 * store while it is mounted.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { KeyboardAvoider } from '../keyboard';
import { colors } from '../theme';
import { MODAL_LAYER } from '../a11y';
import { BottomSheet } from './BottomSheet';
import { Dialogs, type DialogEntry } from './dialogStore';
import { useDialogFocus } from './useDialogFocus';

export function DialogHost() {
  // The store replaces its array on each change and returns the same one in between, which this
  // hook needs: a fresh array on every read would make it render without end.
  const entries = useSyncExternalStore(Dialogs.subscribe, Dialogs.entries, Dialogs.entries);
  useEffect(() => {
    // The result matters: true stops the press here, even when the top dialog may not be
    // dismissed, and false on an empty stack lets other handlers have it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Dialogs.handleBack());
    return () => sub.remove();
  }, []);
  const top = entries[entries.length - 1];
  return (
    <>
      {entries.map((entry) => (
        <Layer key={entry.id} entry={entry} isTop={entry === top} />
      ))}
    </>
  );
}

function Layer({ entry, isTop }: { entry: DialogEntry; isTop: boolean }) {
  // Shared by the backdrop, the escape gesture and the focus hook, so an entry that is not
  // dismissable ignores all of them.
  const dismiss = () => entry.dismissable && entry.handle.close();
  const ref = useRef<View>(null);
  // Called before the branch on `kind`, since hooks must run in the same order on every render.
  useDialogFocus(ref, isTop, dismiss);
  if (entry.kind === 'sheet') {
    return (
      <BottomSheet onDismiss={dismiss} layerRef={ref}>
        {entry.render(entry.handle)}
      </BottomSheet>
    );
  }
  return (
    <KeyboardAvoider style={styles.layer} testID={`dialog-${entry.kind}`}>
      <View ref={ref} style={styles.fill} {...MODAL_LAYER} onAccessibilityEscape={dismiss}>
        {/* Keyboards close it with Escape; the backdrop is for pointers and screen readers. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          focusable={false}
          tabIndex={-1}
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
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop, zIndex: 1000 },
  fill: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // Never taller than the room left above the keyboard: a tall card shrinks its scrolling part.
  centre: { width: '100%', maxHeight: '100%', alignItems: 'center', paddingHorizontal: 24 },
});
