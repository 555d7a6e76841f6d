import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { UnauthorizedError } from '../../lib/api/errors';
import { logNote } from '../../lib/log';
import { replaceTop } from '../../navigation/helpers';
import { holdPending, loginNotice, openingRead, takePending } from '../../navigation/pendingShipment';
import { tellRefusedLink } from '../../ui/linkNotice';
import { colors } from '../../ui/theme';
import { Util } from '../../serverState/util';

// The session gate: a stored token opens the dashboard, none opens the login.
// A store that cannot be read counts as no session: the customer logs in
// again rather than watch the spinner for ever.
// A link or notification that opened the app names the shipment to show
// instead of the dashboard; without a session it waits for the login.
export async function _checkToken(): Promise<void> {
  await openingRead();
  const asked = takePending();
  if (asked.kind === 'refused') tellRefusedLink();
  const reference = asked.kind === 'shipment' ? asked.reference : undefined;
  try {
    const token = await Util.getToken();
    if (token) {
      if (reference === undefined) replaceTop('/dashboardScreen');
      else replaceTop('/detail', { reference });
    }
  } catch (error) {
    if (!(error instanceof UnauthorizedError)) logNote('Session illisible', error);
    if (reference === undefined) replaceTop('/');
    else {
      holdPending({ kind: 'shipment', reference });
      replaceTop('/', { notice: loginNotice(reference) });
    }
  }
}

export function SplashPage() {
  useEffect(() => {
    void _checkToken();
  }, []);
  return (
    <View style={styles.page} testID="splash">
      {/* Heard, not seen: the page's title for screen readers. */}
      <Text style={styles.unseen} accessibilityRole="header">
        Veltrane
      </Text>
      <ActivityIndicator size="large" color={colors.icon} accessibilityLabel="Chargement en cours" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
