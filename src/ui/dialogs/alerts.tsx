/*
 * Builds message alerts on top of the dialog store. `showAlert` opens an entry whose render
 * function draws `StyledAlert`, and gives the caller a handle with a promise for the moment the
 * alert is gone. The card's buttons close the entry through the store's handle, so the promise
 * settles the same way for a button, a tap outside or the back action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../lib/api/errorText';
import { colors, palette } from '../theme';
import { DialogButtons, DialogCard } from './DialogCard';
import { Dialogs, type DialogHandle } from './dialogStore';

export type AlertType = 'error' | 'question' | 'info';

export interface AlertOptions {
  type: AlertType;
  title?: string;
  text?: string;
  content?: ReactNode;
  confirmText?: string;
  confirmColor?: string;
  // Runs after the alert has closed, unless `keepOpenOnConfirm` is set.
  onConfirm?: (handle: DialogHandle) => void;
  /**
   * Leaves closing to `onConfirm`, which receives the handle for it. Cancelling still closes the
   * alert.
   */
  keepOpenOnConfirm?: boolean;
  cancelText?: string;
  cancelColor?: string;
  onCancel?: () => void;
  dismissable?: boolean;
}

/**
 * Keyed by every `AlertType`, so a new type does not compile until it has an icon, a colour and a
 * spoken label.
 */
const ICONS: Record<AlertType, { name: keyof typeof MaterialCommunityIcons.glyphMap; color: string; label: string }> = {
  error: { name: 'close-circle-outline', color: palette.red, label: 'Erreur' },
  question: { name: 'help-circle-outline', color: palette.appBlue, label: 'Question' },
  info: { name: 'information-outline', color: palette.appBlue, label: 'Information' },
};

export interface AlertHandle extends DialogHandle {
  /**
   * Resolves once the alert has left the stack, with no word on which button was pressed. It never
   * rejects.
   */
  readonly closed: Promise<void>;
}

export function showAlert(options: AlertOptions): AlertHandle {
  let resolveClosed = () => {};
  // A promise runs its executor at once, so `resolveClosed` is already the real resolver when the
  // dialog opens.
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const handle = Dialogs.open({
    kind: 'alert',
    dismissable: options.dismissable ?? true,
    onClosed: () => resolveClosed(),
    render: (h) => <StyledAlert options={options} handle={h} />,
  });
  // Copying the handle is sound because its methods hold the dialog's id in a closure and do not
  // use `this`.
  return { ...handle, closed };
}

// The one alert every failure shows: "Erreur", the error's text, "OK".
export function showErrorAlert(error: unknown): AlertHandle {
  // Accepts any thrown value, since `errorText` turns it into the message.
  return showAlert({ type: 'error', title: 'Erreur', text: errorText(error), confirmText: 'OK' });
}

export function StyledAlert({ options, handle }: { options: AlertOptions; handle: DialogHandle }) {
  // The body may take half the window before it scrolls, 400 of a height of 800, so the icon,
  // title and buttons stay outside the scrolling part.
  const { height } = useWindowDimensions();
  const icon = ICONS[options.type];
  const confirm = () => {
    // Closing comes first, so `onConfirm` finds the alert gone from the stack and may open another
    // dialog.
    if (!options.keepOpenOnConfirm) handle.close();
    options.onConfirm?.(handle);
  };
  const cancel = () => {
    handle.close();
    // Runs for the cancel button alone; a tap outside or the back action closes the alert without
    // it. Wait on `closed` to catch every way out.
    options.onCancel?.();
  };
  // Without `cancelText` there is a single button. With it, cancel is drawn first and confirm
  // last.
  const buttons = [
    ...(options.cancelText
      ? [{ label: options.cancelText, color: options.cancelColor ?? palette.grey, onPress: cancel }]
      : []),
    { label: options.confirmText ?? 'OK', color: options.confirmColor ?? colors.alertButton, onPress: confirm },
  ];
  return (
    <DialogCard style={styles.card} role="alert" testID={`alert-${options.type}`}>
      <MaterialCommunityIcons
        name={icon.name}
        size={64}
        color={icon.color}
        style={styles.icon}
        accessibilityRole="image"
        accessibilityLabel={icon.label}
      />
      {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
      <ScrollView style={{ maxHeight: height * 0.5 }} contentContainerStyle={styles.body}>
        {options.text ? <Text style={styles.text}>{options.text}</Text> : null}
        {options.content}
      </ScrollView>
      <DialogButtons buttons={buttons} style={styles.buttons} buttonStyle={styles.button} />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  icon: { marginBottom: 8 },
  title: { fontSize: 22, fontWeight: '700', color: '#545454', textAlign: 'center', marginBottom: 8 },
  body: { alignItems: 'stretch' },
  text: { fontSize: 16, color: '#666666', textAlign: 'center' },
  buttons: { marginTop: 18 },
  button: { minWidth: 90, borderRadius: 8 },
});
