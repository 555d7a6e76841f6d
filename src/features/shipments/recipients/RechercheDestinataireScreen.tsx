/*
 * Shows a screen for picking the recipient of a shipment, either from the recent ones kept on the
 * device or by a search on name or phone number. Each key updates the field at once, but a search
 * is sent only after a pause in typing. The field, the pause, the request and the result count are
 * reduced to one notice, which decides what appears between the field and the footer button.
 * Picking a card, or recording a new recipient in the modal, leads to the creation route with that
 * recipient as its argument.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { Recipient } from './requests';
import { useRecipientSearch } from './queries';
import { push } from '../../../navigation/helpers';
import { FitText } from '../../../ui/FitText';
import { colors, palette, radius } from '../../../ui/theme';
import { TopbarComponent } from '../../../shell/TopbarComponent';
import { KeyboardAvoider } from '../../../ui/keyboard';
import { DECORATIVE_ICON } from '../../../ui/forms/InputWidget';
import { openCreationClientModal } from './CreationClientModal';
import { toRecipientArg } from './recipientText';
import { RecipientCard } from './RecipientCard';
import { SaveButton } from './SaveButton';
import { forgetRecipient, readRecentRecipients, type RecentRecipient } from '../../../lib/recentRecipients';
import { askYesNo, showAlert } from '../../../ui/dialogs';
import { logNote } from '../../../lib/log';
import { phoneSearchText } from '../../../lib/phone';
import type { RecipientArg } from '../../../navigation/routes';
import { noRecipientText, prefillFor, SEARCH_FAILED_TEXT, searchNotice, SEARCHING_TEXT } from './searchNotice';

/**
 * Counted from the last key, since each key restarts the wait: keys at 0, 400 and 900 ms send one
 * search, at 1900 ms.
 */
export const SEARCH_DELAY_MS = 1000;
/**
 * Shown when there is no list to put in its place: after an empty answer, or with nothing typed
 * and no recent recipient.
 */
export const HINT_TEXT = 'Si la recherche ne donne aucun résultat, veuillez saisir les informations du destinataire.';
export const removeRecentQuestion = (nom: string) =>
  `Retirer ${nom} des destinataires récents ? Il reste enregistré chez Veltrane : vous pourrez toujours le rechercher.`;
export const REMOVE_FAILED_TEXT = "Le destinataire n'a pas pu être retiré des destinataires récents.";

export function RechercheDestinataireScreen() {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const [texte, setTexte] = useState('');
  // A ref, so that the pending timer survives renders and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The search in force, numbered: each pause in typing sends its own request,
  // and only the latest one's answer (or failure) is shown.
  // `text` is what is sent (a number in the form the service keeps), `typed` what the customer wrote.
  const [search, setSearch] = useState({ text: '', typed: '', no: 0 });
  // With an empty text the query is disabled, so opening the screen sends nothing.
  const found = useRecipientSearch(search);
  // The last results stay while the next search runs (the library keeps
  // them) and when it fails (kept here); an empty search clears them at once.
  const latest = search.text === '' ? undefined : found.data;
  // Covers the case where a new search fails and its query holds no data. If "Her" found 2
  // recipients and "Hery" then fails, `latest` is undefined and these 2 stay on screen.
  const [lastFound, setLastFound] = useState<readonly Recipient[] | undefined>(undefined);
  // Setting state during render settles here: on the next pass `kept` is the very list just
  // stored, so the comparison below stops it. An empty search also resets the stored list, so old
  // results can't return under a later failure.
  const kept = search.text === '' ? undefined : (latest ?? lastFound);
  // Kept while rendering, as React advises for state that follows other values.
  if (kept !== lastFound) setLastFound(kept);
  const destinataires: readonly Recipient[] = kept ?? [];
  // From the first key until the pause in typing sends the search.
  const [typing, setTyping] = useState(false);
  const [recent, setRecent] = useState<readonly RecentRecipient[]>([]);

  // Read again each time the screen comes to the front: a declaration made
  // from it may have added one.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one visit of the screen. A read that ends after the customer has left is
      // dropped, and the next visit starts its own.
      let inFront = true;
      // A failed read is logged without an alert and leaves the list as it was; at first that is
      // empty, so the hint shows instead.
      readRecentRecipients().then(
        (list) => {
          if (inFront) setRecent(list);
        },
        (error: unknown) => logNote('Destinataires récents illisibles :', error),
      );
      return () => {
        inFront = false;
      };
    }, []),
  );

  // Asked first; once taken off the device's list the card goes.
  const shown = useRef(true);
  // Unlike `inFront`, this stays true while another screen covers this one, so a removal that ends
  // meanwhile still updates the list. The empty dependency list ties the cleanup to unmounting.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const askRemove = (recipient: RecentRecipient) =>
    askYesNo({
      question: removeRecentQuestion(recipient.nom),
      onYes: async () => {
        try {
          // The answer is the list that remains, so it replaces the state directly without a
          // second read. On failure the state is untouched and the card stays.
          const left = await forgetRecipient(recipient.id);
          if (shown.current) setRecent(left);
        } catch (error) {
          logNote('Destinataire récent non retiré :', error);
          showAlert({ type: 'error', title: 'Erreur', text: REMOVE_FAILED_TEXT, confirmText: 'OK' });
        }
      },
    });

  // The number grows even when the text is the same, so typing "Her" again after a detour makes a
  // new query key and a fresh request. Building on `last` keeps the callback free of dependencies,
  // hence stable for `onChangeHandler`.
  const findClient = useCallback(
    (typed: string) => setSearch((last) => ({ text: phoneSearchText(typed), typed, no: last.no + 1 })),
    [],
  );

  // Clearing the field takes the same path: the empty text also waits for the pause before it
  // replaces the search in force.
  const onChangeHandler = useCallback(
    (text: string) => {
      setTexte(text);
      setTyping(true);
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setTyping(false);
        findClient(text);
      }, SEARCH_DELAY_MS);
    },
    [findClient],
  );

  // `found` counts the kept results, not just the latest answer, so a failure over 2 earlier
  // recipients is reported with 2. The notice then says "failed" while the list below still shows
  // them.
  const notice = searchNotice({
    typed: texte,
    typing,
    searched: search.text,
    fetching: found.isFetching,
    // A refused session is over: the login screen is on its way.
    failed: found.canRetry,
    found: destinataires.length,
  });
  // Recent recipients are passed as they are. Search results go through `toRecipientArg` first,
  // which leaves behind the other fields the API may have sent.
  const choose = (destinataire: RecipientArg) => push('/createEnvoi', { destinataire });

  // The message and the list are chosen separately, so a progress row or a failure can stand above
  // earlier results. The results area takes 60% of the window height: 480 of 800.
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
          {notice === 'searching' ? (
            <View
              style={styles.progress}
              accessibilityRole="progressbar"
              accessibilityLabel={SEARCHING_TEXT}
              aria-live="polite"
              testID="search-progress"
            >
              <ActivityIndicator color={colors.icon} aria-hidden />
              <Text style={styles.progressText}>{SEARCHING_TEXT}</Text>
            </View>
          ) : null}
          {notice === 'failed' ? (
            <View style={styles.failed} accessibilityRole="alert" testID="search-failed">
              <Text style={styles.failedText}>{SEARCH_FAILED_TEXT}</Text>
              <Button
                mode="contained"
                buttonColor={colors.primaryButton}
                onPress={() => void found.refetch()}
                testID="search-retry"
              >
                Réessayer
              </Button>
            </View>
          ) : null}
          {notice === 'none' ? (
            <Text style={styles.none} accessibilityRole="alert" testID="search-none">
              {noRecipientText(search.typed)}
            </Text>
          ) : null}
          {notice === 'recent' && recent.length > 0 ? (
            <FlatList
              data={recent}
              keyExtractor={(item) => String(item.id)}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                <Text style={styles.recentTitle} accessibilityRole="header" aria-level={2}>
                  Destinataires récents
                </Text>
              }
              renderItem={({ item }) => (
                <RecipientCard
                  recipient={item}
                  onPress={() => choose(item)}
                  onRemove={() => askRemove(item)}
                  testID={`recent-${item.id}`}
                />
              )}
            />
          ) : destinataires.length === 0 || notice === 'recent' ? (
            // Neither a search on its way nor a failed one says "no result".
            notice === 'searching' || notice === 'failed' ? null : (
              <View style={styles.hint} testID="search-hint">
                <Text style={styles.hintText}>{HINT_TEXT}</Text>
              </View>
            )
          ) : (
            <FlatList
              data={destinataires}
              keyExtractor={(item) => String(item.id)}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <RecipientCard
                  recipient={item}
                  onPress={() => choose(toRecipientArg(item))}
                  testID={`destinataire-${item.id}`}
                />
              )}
            />
          )}
        </View>
        <View style={styles.footer}>
          {/* After a failed search the recipient may well exist: no invitation to record it again. */}
          {notice === 'failed' ? null : (
            <SaveButton
              text="Nouveau destinataire"
              color={colors.accent}
              onPress={() =>
                openCreationClientModal((destinataire) => {
                  // The modal may answer after the customer has moved on; without this check the
                  // creation screen would open over whatever is then in front. The form is
                  // prefilled from the field as it stands, even before the pause has sent the
                  // search.
                  if (navigation.isFocused()) push('/createEnvoi', { destinataire });
                }, prefillFor(texte))
              }
            />
          )}
        </View>
      </View>
    </KeyboardAvoider>
  );
}

/**
 * The results area has a set height, so the footer's `flex: 1` takes what is left below it and
 * centres the button there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  barTitle: { color: colors.barText, fontSize: 18, fontWeight: '700' },
  body: { flex: 1, padding: 16 },
  search: { backgroundColor: colors.fieldFill, fontSize: 15 },
  results: { marginTop: 12 },
  hint: { backgroundColor: palette.lightGrey, borderRadius: radius.small, padding: 20 },
  // A grey dark enough to read (4.5:1 and more) on the light grey card.
  hintText: { color: palette.darkGrey, textAlign: 'center', fontSize: 14 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 4 },
  progressText: { color: palette.darkGrey, fontSize: 14 },
  none: { color: colors.text, fontSize: 15, fontWeight: '600', paddingVertical: 10, paddingHorizontal: 4 },
  recentTitle: { color: colors.title, fontSize: 15, fontWeight: '700', marginBottom: 4, marginHorizontal: 2 },
  failed: { paddingVertical: 10, paddingHorizontal: 4, gap: 10, alignItems: 'flex-start' },
  failedText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  footer: { flex: 1, justifyContent: 'center' },
});
