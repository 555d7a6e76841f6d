import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { logNote } from '../../lib/log';
import { getDeviceToken, keepRefreshedToken } from '../../platform/push';
import {
  askWebNotificationPermission,
  webNotificationPermission,
  type WebPermission,
} from '../../platform/webMessaging';
import { palette } from '../../ui/theme';

export const ENABLE_LABEL = 'Activer les notifications';
export const ENABLED_TEXT = 'Notifications activées : elles vous parviendront après votre prochaine connexion.';
export const BLOCKED_TEXT = 'Les notifications sont bloquées dans les réglages de ce navigateur.';

// The web app's one way to ask for the browser's permission, at the customer's
// press: nothing asks at start. The API takes the token only at login, so the
// token is kept for the next one. Nothing shows on phones or without the
// build's messaging settings.
export function WebNotificationsButton() {
  const [permission, setPermission] = useState<WebPermission>(webNotificationPermission);
  const [asking, setAsking] = useState(false);
  if (permission === 'unavailable' || permission === 'granted') return null;
  if (permission === 'denied') return <Text style={styles.note}>{BLOCKED_TEXT}</Text>;
  const ask = async () => {
    setAsking(true);
    try {
      const answer = await askWebNotificationPermission();
      setPermission(answer);
      if (answer !== 'granted') return;
      Toast.show({ type: 'success', text1: ENABLED_TEXT });
      const token = await getDeviceToken();
      if (token) keepRefreshedToken(token);
    } catch (error) {
      logNote('Notifications web indisponibles :', error);
    } finally {
      setAsking(false);
    }
  };
  return (
    <Button mode="text" onPress={() => void ask()} disabled={asking} style={styles.button}>
      {ENABLE_LABEL}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12, alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
  note: { marginTop: 12, color: palette.nearBlack, textAlign: 'center' },
});
