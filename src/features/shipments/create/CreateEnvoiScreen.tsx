/*
 * Shows the form that declares a shipment and turns its texts into the request. The recipient
 * comes from the route, or is the customer, whose identifier is then read from the store when the
 * screen opens. Pressing the button validates the form, builds the shipment and hands it to the
 * creation hook, which reports back twice: to the callback given to the hook, for work that must
 * happen even if the screen is gone, and to the `onSuccess` given with each send, for toasts and
 * navigation. The form is removed from the history after a creation, so that it cannot be sent
 * again.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useForm } from '../../../ui/forms/useForm';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fromLocalDate, formatDay } from '../../../lib/records/dates';
import { TO_LIST_SCREEN, type RecipientArg, type RootStackParamList } from '../../../navigation/routes';
import type { NewShipment } from '../requests';
import { useCreateShipment, useStoredCustomer } from '../queries';
import { toldRecovered } from '../recovered';
import { showAlert, showErrorAlert } from '../../../ui/dialogs';
import { pushRemovingAll, replaceTop } from '../../../navigation/helpers';
import { colors, palette, radius } from '../../../ui/theme';
import { readKey } from '../../../lib/session/session';
import { Util } from '../../../serverState/util';
import { DONE, showDoneToast } from '../../../ui/doneToast';
import { rememberRecipient } from '../../../lib/recentRecipients';
import { logNote } from '../../../lib/log';
import { TopbarComponent } from '../../../shell/TopbarComponent';
import { DatePickerComponent } from './DatePickerComponent';
import { offerToDeleteCopies } from './doubled';
import { recipientDetails } from '../recipients/recipientText';
import { DropdownFormField } from '../../../ui/forms/DropdownFormField';

/**
 * In milliseconds: 604800 seconds are 7 days of 86400.
 */
const WEEK_MS = 604800 * 1000;

export const CREATED_UNREADABLE =
  'Votre envoi a bien été enregistré, mais la réponse du serveur est illisible. Vous le retrouverez dans MES ENVOIS.';
/**
 * The key is the empty text, the same as the form's starting value, so an untouched field shows
 * this line and counts as not chosen.
 */
const PROMPT = ['', '- Veuillez choisir -'] as const;

// Option keys equal the texts shown.
const options = (...keys: string[]) => [PROMPT, ...keys.map((k) => [k, k] as const)];

/**
 * Each name must be a field of `NewShipmentForm`. The texts are more than labels: they are sent to
 * the server, the first one cut to its first word, so rewording an option changes the request.
 */
export const CHOICES = [
  {
    name: 'choixDepart',
    label: 'Pays de Départ - pays de Destination',
    items: options('France vers Mada', 'Mada vers France'),
  },
  { name: 'choixMoyen', label: "Moyen d'expédition", items: options('Aérien', 'Maritime') },
  { name: 'choixReception', label: 'Type de réception', items: options('Main', 'Poste') },
  { name: 'choixEnvoi', label: "Type d'expédition", items: options('Express', 'Normale') },
] as const;

/**
 * All values are texts as shown: the date as day/month/year, each choice as its option key, empty
 * until chosen.
 */
export interface NewShipmentForm {
  texteDate: string;
  choixDepart: string;
  choixMoyen: string;
  choixReception: string;
  choixEnvoi: string;
}

/**
 * Both lines may be empty: the name while the customer's identifier is being read, the details
 * when shipping to oneself.
 */
interface RecipientCard {
  nomDestinataire: string;
  infosDestinataire: string;
}

// The recipient card: the route's recipient, or the customer once their identifier is read.
function recipientOf(arg: RecipientArg | undefined, ownId: string | undefined): RecipientCard {
  if (arg) return { nomDestinataire: arg.nom, infosDestinataire: recipientDetails(arg.tel, arg.adresse) };
  // Undefined means not read yet; an empty text means read but absent, and still shows "Moi-même".
  return { nomDestinataire: ownId === undefined ? '' : 'Moi-même', infosDestinataire: '' };
}

// A whole number (blanks around it and a sign allowed), else 0.
function wholeNumber(text: string): number {
  // " 12 " gives 12, while "12a" and an empty text give 0. The pattern is needed because parseInt
  // alone would read "12a" as 12.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

// The shipment sent for the filled form. The direction sends its place of departure only.
export function buildNewShipment(form: NewShipmentForm, expediteurId: number, idDestinataire: string): NewShipment {
  // "Mada vers France" is cut at its first blank and gives "Mada", so an option must begin with
  // its place of departure as a single word.
  return {
    lieuDepart: form.choixDepart.split(' ')[0] ?? '',
    dateEnvoi: fromLocalDate(Util.reformatDate(form.texteDate)),
    moyenExpedition: form.choixMoyen,
    typeReception: form.choixReception,
    typeEnvoi: form.choixEnvoi,
    expediteurId,
    destinataireId: wholeNumber(idDestinataire),
  };
}

export function CreateEnvoiScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, '/createEnvoi'>>();
  const argument: RecipientArg | undefined = route.params?.destinataire;
  // Offered first at the next search, whatever becomes of this screen, for
  // the session that sent it; so are the copies the connection made.
  const creation = useCreateShipment(({ reference, extras, owner }) => {
    // Only a recipient from the route is remembered, not the customer. A failed write is just
    // logged: the shipment is already declared, and an error here would suggest otherwise.
    if (argument !== undefined) {
      rememberRecipient(argument, owner).catch((error: unknown) =>
        logNote('Destinataire récent non enregistré :', error),
      );
    }
    // Not awaited: the copies are known only after a further look at the list, and the new
    // shipment need not wait for that to open.
    void extras.then((found) =>
      offerToDeleteCopies({ kind: 'shipment', reference: reference ?? '', extras: found, owner }),
    );
  });

  // Computed once and kept, so that the range does not move while the form is open, even past
  // midnight. Opened on 5 March, it runs to 12 March.
  const [range] = useState(() => {
    const firstDate = new Date();
    return { firstDate, lastDate: new Date(firstDate.getTime() + WEEK_MS) };
  });
  // _initUser: a failed read goes through the failure policy like any load.
  const utilisateur = useStoredCustomer().data;
  // The customer's own identifier, once read, when shipping to themself.
  const [ownId, setOwnId] = useState<string>();
  // A recipient from the route is shown at once; only shipping to oneself has something to wait
  // for.
  const isLoading = argument === undefined && ownId === undefined;
  const destinataire = recipientOf(argument, ownId);

  // The date starts on the first day allowed, so the four choices are all the customer has to fill
  // in.
  const { control, handleSubmit } = useForm<NewShipmentForm>({
    mode: 'onChange',
    defaultValues: {
      texteDate: formatDay(fromLocalDate(range.firstDate)),
      choixDepart: '',
      choixMoyen: '',
      choixReception: '',
      choixEnvoi: '',
    },
  });

  // _initializeDestinataire: only shipping to oneself needs the store.
  useEffect(() => {
    // With a recipient given, `ownId` stays undefined and is not used.
    if (argument !== undefined) return;
    readKey('id').then(
      (id) => setOwnId(id ?? ''),
      (error: unknown) => {
        // Set even on failure: left undefined, it would keep the spinner turning for good. The
        // alert is shown only while this screen is in front.
        setOwnId('');
        if (navigation.isFocused()) showErrorAlert(error);
      },
    );
  }, [argument, navigation]);

  // One creation at a time, even if the busy overlay was tapped away: a
  // second press shows the overlay again rather than send a second shipment.
  const _save = (form: NewShipmentForm) =>
    creation.send(
      async () => {
        // The button works while the identifier is still loading, so the store is read here if the
        // effect has not finished. An empty text already read is kept and becomes 0 when the
        // shipment is built.
        const idDestinataire = argument ? String(argument.id) : (ownId ?? (await readKey('id')) ?? '');
        // The customer loaded with the screen is used when there; otherwise it is fetched now, so
        // an early press does not fail.
        const expediteur = utilisateur ?? (await Util.getUser());
        return buildNewShipment(form, expediteur.id, idDestinataire);
      },
      {
        // Either the reference is known and the detail replaces the form, or it is not and the
        // message must be closed before moving on.
        onSuccess: async ({ reference, recovered }) => {
          if (reference !== undefined) {
            if (recovered) toldRecovered('shipment');
            else showDoneToast(DONE.shipmentDeclared);
            // The form leaves the history: going back must not offer to declare it again.
            return replaceTop('/detail', { reference });
          }
          // Created, but we cannot open it: lead to the list, where it shows, instead of
          // leaving a form whose next tap would declare it again.
          await showAlert({ type: 'info', text: CREATED_UNREADABLE, confirmText: 'OK' }).closed;
          // The customer may have left while the message was open; they are then not pulled away
          // from where they went.
          if (navigation.isFocused()) pushRemovingAll('/dashboardScreen', { argument: TO_LIST_SCREEN });
        },
      },
    );

  // The spinner is drawn as well as the form, not instead of it, so choices can be made while the
  // identifier is read.
  return (
    <View style={styles.page}>
      <TopbarComponent
        title={
          <Text style={styles.barTitle} accessibilityRole="header">
            NOUVEL ENVOI
          </Text>
        }
        withBackButton
      />
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.loading} testID="destinataire-loading">
            <ActivityIndicator size="large" color={colors.icon} />
          </View>
        ) : null}
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.card} testID="destinataire-card">
            <Text style={styles.cardTitle}>Destinataire</Text>
            <Text style={styles.cardLine}>{destinataire.nomDestinataire}</Text>
            <Text style={styles.cardLine}>{destinataire.infosDestinataire}</Text>
          </View>
          <DatePickerComponent
            control={control}
            name="texteDate"
            label="Date d'envoi"
            firstDate={range.firstDate}
            lastDate={range.lastDate}
          />
          {CHOICES.map((choice) => (
            <DropdownFormField
              key={choice.name}
              control={control}
              name={choice.name}
              label={choice.label}
              items={choice.items}
            />
          ))}
          <Button
            mode="contained"
            onPress={() => void handleSubmit(_save)()}
            buttonColor={colors.accent}
            textColor={palette.white}
            style={styles.save}
            contentStyle={styles.saveContent}
            labelStyle={styles.saveLabel}
          >
            ENREGISTRER
          </Button>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `loading` is laid over the body without taking any room, so the form does not jump when the
 * spinner disappears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  barTitle: { color: colors.barText, fontSize: 18, fontWeight: '700' },
  body: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, alignItems: 'stretch', gap: 4 },
  card: { backgroundColor: palette.lightGrey, borderRadius: radius.small, padding: 14, marginBottom: 8 },
  cardTitle: { fontWeight: '700', fontSize: 16, color: colors.text, marginBottom: 4 },
  cardLine: { fontSize: 13, color: palette.darkGrey },
  save: { marginTop: 16, borderRadius: 25 },
  saveContent: { height: 50 },
  saveLabel: { fontWeight: '700', fontSize: 16 },
});
