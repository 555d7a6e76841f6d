/*
 * Shows the app's version and the rights lines on a page that needs no keyboard. The version is
 * read after the first render, so the line first ends in a bare "v" and is completed by the state
 * update. The page's arrow and the back action both return to the screen beneath.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getAppVersion } from '../../platform/appInfo';
import { goBack } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { colors, palette } from '../../ui/theme';
import { FormPage } from '../../ui/forms/FormPage';

const RIGHTS = ['Copyright © Veltrane', 'Tous droits réservés'];

export function AboutScreen() {
  const [version, setVersion] = useState('');

  // React takes what an effect returns as its cleanup, so the effect itself can't be async: an
  // inner function awaits the version. The empty dependency list reads it once per mount.
  useEffect(() => {
    const getVersionApp = async () => {
      const text = await getAppVersion();
      setVersion(text);
    };
    void getVersionApp();
  }, []);

  // useCallback keeps one function across renders, such as the one the version causes.
  useBackAction(
    useCallback(() => goBack(), []),
    { swipeIsBack: true },
  );

  return (
    <FormPage
      onBack={goBack}
      picture={require('../../../assets/images/info.png')}
      pictureSize={100}
      withKeyboard={false}
      scrollStyle={styles.scroll}
    >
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
    </FormPage>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 24 },
  heading: { fontSize: 20, fontWeight: '900', color: colors.title, textAlign: 'center', marginTop: 16 },
  rule: { height: StyleSheet.hairlineWidth * 2, backgroundColor: palette.grey, marginVertical: 16 },
  table: { alignItems: 'center', gap: 8 },
  header: { fontSize: 12, fontWeight: '700', color: palette.nearBlack },
  row: { fontSize: 13, color: palette.darkGrey },
});
