import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { onNavigationChange } from '../../navigation/helpers';
import { screenInFront } from '../screenInFront';

import { useBottomControl } from '../bottomControls';
import { KeyboardAvoider } from '../keyboard';
import { colors } from '../theme';
import { MODAL_LAYER } from '../a11y';
import { BottomSheet } from './BottomSheet';
import { Dialogs, type DialogEntry } from './dialogStore';
import { useDialogFocus } from './useDialogFocus';

export function DialogHost() {
  const entries = useSyncExternalStore(Dialogs.subscribe, Dialogs.entries, Dialogs.entries);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Dialogs.handleBack());
    return () => sub.remove();
  }, []);
  useEffect(() => onNavigationChange(() => Dialogs.screenChanged(screenInFront())), []);
  const top = entries[entries.length - 1];
  return (
    <>
      {entries.map((entry) => (
        <Layer key={entry.id} entry={entry} isTop={entry === top} />
      ))}
    </>
  );
}

// The navigator's back actions (on the web, the browser's back: a history pop
// that the navigation's linking turns into one).
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

// Given to the stack's screens. On the web, back with a dialog or sheet open
// closes it, as Android's back does, and the screen stays: the navigation
// then puts the browser's address back. Phones take their back action
// through the system's back handler, which asks the dialogs first.
export const dialogScreenListeners = {
  beforeRemove: (e: BeforeRemove) => {
    if (Platform.OS !== 'web' || Dialogs.count() === 0 || !BACK_ACTIONS.has(e.data.action.type)) return;
    e.preventDefault();
    Dialogs.handleBack();
  },
};

function Layer({ entry, isTop }: { entry: DialogEntry; isTop: boolean }) {
  const dismiss = () => entry.dismissable && entry.handle.close();
  const ref = useRef<View>(null);
  useDialogFocus(ref, isTop, dismiss);
  // Toasts rise above the card.
  const { ref: cardRef, onLayout: onCardLayout } = useBottomControl({ overlay: true });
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
          <View style={styles.centre} pointerEvents="box-none" ref={cardRef} onLayout={onCardLayout}>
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
