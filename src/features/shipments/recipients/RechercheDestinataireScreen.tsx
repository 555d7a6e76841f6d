import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { Recipient } from './requests';
import { useRecipientSearch } from './queries';
import { push } from '../../../navigation/helpers';
import { FitText } from '../../../ui/FitText';
import { colors, palette, radius } from '../../../ui/theme';
import { TopbarComponent } from '../../../shell/TopbarComponent';
import { KeyboardAvoider } from '../../../ui/keyboard';
import { DECORATIVE_ICON } from '../../../ui/forms/InputWidget';
import { openCreationClientModal } from './CreationClientModal';
import { recipientDetails, toRecipientArg } from './recipientText';
import { SaveButton } from './SaveButton';

export const SEARCH_DELAY_MS = 1000;
export const HINT_TEXT = 'Si la recherche ne donne aucun résultat, veuillez saisir les informations du destinataire.';

export function RechercheDestinataireScreen() {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const [texte, setTexte] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The search in force, numbered: each pause in typing sends its own request,
  // and only the latest one's answer (or failure) is shown.
  const [search, setSearch] = useState({ text: '', no: 0 });
  const found = useRecipientSearch(search);
  // An empty search clears the results at once.
  const destinataires: readonly Recipient[] = (search.text === '' ? undefined : found.data) ?? [];

  const findClient = useCallback((text: string) => setSearch((last) => ({ text, no: last.no + 1 })), []);

  const onChangeHandler = useCallback(
    (text: string) => {
      setTexte(text);
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        findClient(text);
      }, SEARCH_DELAY_MS);
    },
    [findClient],
  );

  return (
    <KeyboardAvoider style={styles.page}>
      <TopbarComponent
        title={
          <FitText style={styles.barTitle} minimumFontScale={0.4} accessibilityRole="header">
            Choix de mon destinataire
          </FitText>
        }
        withBackButton
      />
      <View style={styles.body}>
        <TextInput
          mode="outlined"
          value={texte}
          onChangeText={onChangeHandler}
          placeholder="Tapez le nom ou le numéro de télephone"
          placeholderTextColor={palette.grey}
          accessibilityLabel="Tapez le nom ou le numéro de télephone"
          testID="search-destinataire"
          keyboardType="default"
          autoCorrect={false}
          outlineStyle={{ borderRadius: radius.field }}
          outlineColor={colors.outline}
          activeOutlineColor={colors.outlineFocused}
          textColor={colors.text}
          style={styles.search}
          left={<TextInput.Icon icon="magnify" color={colors.icon} {...DECORATIVE_ICON} />}
        />
        <View style={[styles.results, { height: height * 0.6 }]}>
          {destinataires.length === 0 ? (
            <View style={styles.hint} testID="search-hint">
              <Text style={styles.hintText}>{HINT_TEXT}</Text>
            </View>
          ) : (
            <FlatList
              data={destinataires}
              keyExtractor={(item) => String(item.id)}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => push('/createEnvoi', { destinataire: toRecipientArg(item) })}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.card, pressed && styles.pressed]}
                  testID={`destinataire-${item.id}`}
                >
                  <Text style={styles.cardTitle}>{item.nom}</Text>
                  <Text style={styles.cardLine}>{recipientDetails(item.tel, item.adresse)}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
        <View style={styles.footer}>
          <SaveButton text="Nouveau destinataire" color={colors.accent} onPress={() =>
              openCreationClientModal((destinataire) => {
                if (navigation.isFocused()) push('/createEnvoi', { destinataire });
              })
            }
          />
        </View>
      </View>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  barTitle: { color: colors.barText, fontSize: 18, fontWeight: '700' },
  body: { flex: 1, padding: 16 },
  search: { backgroundColor: colors.fieldFill, fontSize: 15 },
  results: { marginTop: 12 },
  hint: { backgroundColor: palette.lightGrey, borderRadius: radius.small, padding: 20 },
  hintText: { color: palette.grey, textAlign: 'center', fontSize: 14 },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.small,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginVertical: 4,
    marginHorizontal: 2,
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  cardLine: { fontSize: 13, color: palette.darkGrey, marginTop: 2 },
  footer: { flex: 1, justifyContent: 'center' },
});
