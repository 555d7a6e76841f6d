/*
 * Collects a new customer's details, posts them as a registration and leads on to the login route.
 * The chosen type and country decide which company fields are shown and how the telephone is read;
 * signup validates, then _signin cleans the values and sends them. Code 200 opens a confirmation
 * that can send the e-mail again and reopens after each success. Any other code reaching the
 * success callback is taken as an existing account and raises a question, whose closing leaves the
 * form in place only if another screen lies beneath it.
 */
import { logLine } from '../../lib/log';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useForm } from '../../ui/forms/useForm';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDeviceToken } from '../../platform/push';
import { detail, type RegistrationForm } from './requests';
import type { Envelope } from '../../lib/api/frame';
import { showAlert, type AlertHandle } from '../../ui/dialogs';
import { navigationRef, push, pushRemovingAll } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { colors, palette } from '../../ui/theme';
import { useRegistration, useResendEmail } from './queries';
import { BusyOverlay } from '../../ui/forms/BusyOverlay';
import { FormLink } from '../../ui/forms/FormLink';
import { PrimaryButton } from '../../ui/forms/PrimaryButton';
import { AccountFields } from '../../ui/forms/AccountFields';
import { cleanEmail, companyFields, NO_COMPANY_FIELDS, type CompanyFields } from '../../ui/forms/rules';
import { KeyboardAvoider } from '../../ui/keyboard';
import { sentPhone } from '../../lib/phone';

/**
 * Every field starts as an empty string, so a company number that was never shown is still posted,
 * as '', instead of being absent.
 */
const EMPTY: RegistrationForm = {
  nom: '',
  email: '',
  telephone: '',
  adresse: '',
  type: '',
  pays: '',
  nif: '',
  stat: '',
  siret: '',
};

/**
 * Data has no known shape, so each step is checked; the null test is needed because typeof null is
 * also 'object'. An id of 42 gives 42, while "42", 4.5 or a missing id give undefined, and the
 * confirmation then offers no resend.
 */
function newCustomerId(envelope: Envelope): number | undefined {
  const data = envelope.Data;
  const id = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * Empties the stack, so going back from the login screen cannot return to a form already sent.
 */
export function redirectionToLoginScreen(): void {
  pushRemovingAll('/');
}

// The existing-account question; resolves once it has been closed, however.
function showAlertDialog(message: string): Promise<void> {
  const alert: AlertHandle = showAlert({
    type: 'question',
    title: message,
    content: (
      <Pressable
        onPress={() => {
          // The question is closed before the stack is reset. _signin, which awaits that closing,
          // resumes only after this handler has finished, so its focus check comes after the reset
          // has been asked for.
          alert.close();
          redirectionToLoginScreen();
        }}
        accessibilityRole="link"
        style={styles.clickHere}
      >
        <Text style={styles.clickHereText}>Cliquez ici</Text>
      </Pressable>
    ),
    confirmText: 'Fermer',
  });
  return alert.closed;
}

// A new login screen on top, as the system back action opens it too.
const openLogin = () => push('/');

// The page has no bar: its top stays clear of the status bar.
const PAGE_TOP = 36;

export function SigninScreen() {
  const insets = useSafeAreaInsets();
  // The key stands for this one instance. '/register' can be on the stack twice, since the login
  // link pushes a login screen from which registration can be opened again; comparing names would
  // confuse the two.
  const routeKey = useRoute().key;
  const navigation = useNavigation();
  // Unlike the login screen, registration does not wait for a token: if none has arrived by the
  // press, the empty string is sent. A ref is enough because nothing drawn depends on it.
  const deviceToken = useRef('');
  const registration = useRegistration();
  const resending = useResendEmail();
  // One overlay serves both requests, so the form is also covered while the e-mail is being sent
  // again.
  const isLoading = registration.isPending || resending.isPending;
  const [show, setShow] = useState<CompanyFields>(NO_COMPANY_FIELDS);
  const { control, handleSubmit, getValues, trigger } = useForm<RegistrationForm>({
    mode: 'onChange',
    defaultValues: EMPTY,
  });

  useEffect(() => {
    void getDeviceToken().then((token) => {
      if (token) deviceToken.current = token;
    });
  }, []);

  // openLogin is declared outside the component, so it is the same function at every redraw and
  // needs no useCallback.
  useBackAction(openLogin);

  // Reads the current form values, so it must run after the new choice has been stored. An empty
  // telephone is left alone, or choosing a country would show an error on a field not yet filled.
  // '06 12 34 56 78', refused under Madagascar, becomes valid here once France is chosen.
  const onChangeTypeORPays = () => {
    setShow(companyFields(getValues('type'), getValues('pays')));
    // A national number is read in the country: choosing it may mend or change the reading.
    if (getValues('telephone') !== '') void trigger('telephone');
  };

  // With an id, 'OK' takes the cancel button and the resend takes the confirm button; without one,
  // 'OK' is the confirm button. In both cases 'OK' leads to the login route.
  const onSuccess_registration = (id: string | undefined, email: string) => {
    const text = "Connectez-vous avec l'adresse " + email + ' et le mot de passe que nous avons envoyé par e-mail.';
    showAlert({
      type: 'info',
      title: 'Email envoyé',
      text,
      // Without an identifier there is nothing to send again.
      ...(id === undefined
        ? { confirmText: 'OK', onConfirm: redirectionToLoginScreen }
        : {
            cancelText: 'OK',
            cancelColor: colors.primaryButton,
            onCancel: redirectionToLoginScreen,
            confirmText: "Renvoyer l'e-mail",
            confirmColor: colors.alertButton,
            // resendEmail is declared further down; wrapping the call in a function delays the
            // lookup until the press, when it exists.
            onConfirm: () => void resendEmail(id, email),
          }),
    });
  };

  // Calls back into onSuccess_registration with the same id and address, so the user can ask again
  // as often as needed. Any other code shows only a toast, and the confirmation is not opened
  // again.
  const resendEmail = (id: string, email: string) =>
    resending.send(id, {
      onSuccess: (envelope) => {
        if (envelope.CodeRetour === 200) onSuccess_registration(id, email);
        else Toast.show({ type: 'error', text1: 'ERR: ' + detail(envelope) });
      },
    });

  // Whether the registration screen is the bottom of the stack (nothing to go back to).
  const isBottomRoute = () => navigationRef.getRootState()?.routes[0]?.key === routeKey;

  // Works on a copy, so the fields keep what was typed. With France, '06 12 34 56 78' is sent as
  // +33612345678. The confirmation uses form.email, the cleaned address, so the user reads the one
  // that was registered.
  const _signin = (typed: RegistrationForm) => {
    const form = { ...typed, email: cleanEmail(typed.email), telephone: sentPhone(typed.telephone, typed.pays) };
    registration.send(
      { form, deviceToken: deviceToken.current },
      {
        onSuccess: async (envelope) => {
          if (envelope.CodeRetour === 200) {
            const id = newCustomerId(envelope);
            if (id !== undefined) Toast.show({ type: 'info', text1: 'ID CLIENT: ' + String(id) });
            onSuccess_registration(id === undefined ? undefined : String(id), form.email);
          } else {
            // The account exists already: perhaps the customer meant to log in.
            await showAlertDialog(detail(envelope) + '. Cherchez-vous à vous connecter ?');
            // Checked only after the question has closed, since the user may have left through its
            // link or moved on meanwhile. With the stack '/', '/register' nothing happens; with
            // '/register' alone, the login route replaces it.
            if (navigation.isFocused() && isBottomRoute()) redirectionToLoginScreen();
          }
        },
      },
    );
  };

  // handleSubmit returns a function, called here at once. The log line is inside the callback, so
  // a press stopped by validation is not logged.
  const signup = () =>
    void handleSubmit(async (form) => {
      logLine('registrationPressed');
      _signin(form);
    })();

  // The top padding adds the device's inset to the fixed gap: an inset of 47 gives 83.
  return (
    <KeyboardAvoider style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: PAGE_TOP + insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={require('../../../assets/images/sbox.png')} style={styles.picture} resizeMode="contain" />
        <Text style={styles.welcome} accessibilityRole="header">
          Bienvenue
        </Text>
        <Text style={styles.subtitle}>Créez votre compte client</Text>
        <View style={styles.form}>
          <AccountFields
            control={control}
            look="registration"
            shown={show}
            onSubmit={signup}
            onTypeOrCountryChanged={onChangeTypeORPays}
          />
          <PrimaryButton label="S'inscrire" onPress={signup} />
          <FormLink
            question="Vous avez déjà un compte?"
            action=" Connectez-vous"
            onPress={openLogin}
            look="registration"
          />
        </View>
      </ScrollView>
      {isLoading ? <BusyOverlay /> : null}
    </KeyboardAvoider>
  );
}

/**
 * showAlertDialog, declared above, also uses these styles for its link; it reads them only when
 * called, after this line has run.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { paddingHorizontal: 24, paddingBottom: 32 },
  picture: { height: 80, width: 80, alignSelf: 'center' },
  welcome: { fontSize: 27, fontWeight: '900', color: palette.inkBlue, textAlign: 'center', marginTop: 12 },
  subtitle: { fontSize: 20, fontWeight: '800', color: palette.inkBlue, textAlign: 'center', marginTop: 4 },
  form: { marginTop: 20 },
  clickHere: { alignSelf: 'center', paddingVertical: 6 },
  clickHereText: { fontWeight: '700', color: palette.deepSlate, fontSize: 16 },
});
