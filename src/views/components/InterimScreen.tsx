/*
 * Centres a title, a provisional notice and a logout button on an otherwise empty page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useScreenContext } from '../../ui/screenContext';
import { Util } from '../../utils/util';

// Stands in for a screen that is still being built.
export function InterimScreen({ title }: { title: string }) {
  // Its isShown turns false on unmount, so code given this context can tell after a wait that the
  // page has gone.
  const ctx = useScreenContext();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <Text>Écran provisoire</Text>
      <Button onPress={() => void Util.logout(ctx)}>Déconnexion</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 22, fontWeight: '700' },
});
