import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { getAppVersion } from '../../platform/appInfo';
import { goBack } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { colors, palette } from '../../ui/theme';
import { BackAction } from '../../shell/BackAction';

const RIGHTS = ['Copyright © Veltrane', 'Tous droits réservés'];

export function AboutScreen() {
  const [version, setVersion] = useState('');

  useEffect(() => {
    const getVersionApp = async () => {
      const text = await getAppVersion();
      setVersion(text);
    };
    void getVersionApp();
  }, []);

  useBackAction(useCallback(() => goBack(), []));

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <BackAction color={colors.barText} onPress={goBack} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Image source={require('../../../assets/images/info.png')} style={styles.picture} resizeMode="contain" />
        <Text style={styles.heading} accessibilityRole="header">
          A propos
        </Text>
        <View style={styles.rule} />
        <View style={styles.table} accessibilityRole="summary" accessibilityLabel="Version de l'application">
          <Text style={styles.header}>APPLICATION VELTRANE v{version}</Text>
          {RIGHTS.map((row) => (
            <Text key={row} style={styles.row}>
              {row}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  bar: { backgroundColor: colors.bar, height: 56 },
  scroll: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  picture: { height: 100, width: 100, alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: '900', color: colors.title, textAlign: 'center', marginTop: 16 },
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: palette.grey, marginVertical: 16 },
  table: { alignItems: 'center', gap: 8 },
  header: { fontSize: 12, fontWeight: '700', color: palette.nearBlack },
  row: { fontSize: 13, color: palette.darkGrey },
});
