/*
 * Shows the login form, sends a valid submission as a login request and decides which page opens
 * after it. The push token is fetched on mount into a mutable holder that outlives redraws; the
 * request gets a function reading that holder, so a token arriving late still counts. A reply with
 * code 200 replaces the whole stack with the detail page of a pending shipment, or else with the
 * dashboard, whose data is requested first. Any other code handed to the success callback resets
 * the stack to the login route.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { useForm } from '../../ui/forms/useForm';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OFFLINE_LOGIN_NOTICE, useOffline } from '../../ui/offlineNotice';

import { getDeviceToken, getDeviceTokenWithin } from '../../platform/push';
import type { RootStackParamList } from '../../navigation/routes';
import { useLogin } from './queries';
import { dashboardQuery } from '../home/queries';
import { sendAhead } from '../../serverState/queryClient';
import { push, pushRemovingAll } from '../../navigation/helpers';
import { takePending } from '../../navigation/pendingShipment';
import { useBackAction } from '../../ui/backAction';
import { BusyOverlay } from '../../ui/forms/BusyOverlay';
import { FormLink } from '../../ui/forms/FormLink';
import { InputWidget } from '../../ui/forms/InputWidget';
import { PrimaryButton } from '../../ui/forms/PrimaryButton';
import { colors } from '../../ui/theme';
import { loginSent, validateLogin, validatePassword } from '../../ui/forms/rules';
import { KeyboardAvoider } from '../../ui/keyboard';

/**
 * Both values stay strings as typed. For the password this keeps leading zeros: "0042" as a number
 * would become 42.
 */
interface LoginForm {
  login: string;
  password: string;
}

// Still missing when the form is sent (offline at its opening, or iOS not yet
// registered for pushes): asked again, briefly, so the session gets pushes.
const TOKEN_RETRY_MS = 2000;

/**
 * 'default' means that no token has arrived yet. In that case one more wait of at most
 * TOKEN_RETRY_MS is made, and a token found is stored, so a second attempt to log in returns it at
 * once. If none comes, 'default' itself is returned and the login goes on without a token. With
 * 'abc' already in the holder there is no wait at all.
 */
async function tokenForLogin(deviceToken: { current: string }): Promise<string> {
  if (deviceToken.current === 'default') {
    const token = await getDeviceTokenWithin(TOKEN_RETRY_MS);
    if (token) deviceToken.current = token;
  }
  return deviceToken.current;
}

// Opened on top: going back returns to this login screen.
const openRegistration = () => push('/register');

export function LoginScreen({ notice: noticeProp }: { notice?: string } = {}) {
  const route = useRoute<RouteProp<RootStackParamList, '/'>>();
  const offline = useOffline();
  // The prop wins over the route's notice, and either one hides the offline text. Since ?? passes
  // over only null and undefined, an empty string given as the prop also stops the search, and the
  // page then shows no notice.
  const notice = noticeProp ?? route.params?.notice ?? (offline ? OFFLINE_LOGIN_NOTICE : undefined);
  // Filled when the token arrives; changing it needs no redraw.
  const [deviceToken] = useState(() => ({ current: 'default' }));
  const sending = useLogin();
  const queryClient = useQueryClient();
  const isLoading = sending.isPending;
  const { control, handleSubmit } = useForm<LoginForm>({
    mode: 'onChange',
    defaultValues: { login: '', password: '' },
  });

  // The holder keeps one identity for the life of the screen, so this runs once per mount and
  // typing can start without waiting for it. An empty result leaves 'default' in place, which is
  // what makes tokenForLogin ask again.
  useEffect(() => {
    void getDeviceToken().then((token) => {
      if (token) deviceToken.current = token;
    });
  }, [deviceToken]);

  // Back leaves the app from here, even when a registration screen lies beneath this one. The
  // empty dependency list keeps the same callback across redraws, so useBackAction is not given a
  // new one each time.
  useBackAction(useCallback(() => BackHandler.exitApp(), []));

  // The token is passed as a function, not as a value: its wait begins only when the request calls
  // it, and nothing delays the send here.
  const _login = handleSubmit(({ login, password }) => {
    // Every refusal is told here: there is no session yet to end.
    sending.send(
      // A number goes as the service keeps it, "+33…"/"+261…", however it was typed.
      { login: loginSent(login), password, deviceToken: () => tokenForLogin(deviceToken) },
      {
        // A reply can arrive without error and still carry a code other than 200, so the code is
        // tested before anything is opened.
        onSuccess: (code) => {
          if (code !== 200) return pushRemovingAll('/');
          // A shipment asked for by a link or a notification before the login opens now.
          const asked = takePending();
          // The shipment branch skips the dashboard request, since that page is not opened. With a
          // pending reference 'X', the stack becomes the detail page for 'X' alone, and the login
          // form is no longer beneath it.
          if (asked.kind === 'shipment') pushRemovingAll('/detail', { reference: asked.reference });
          else {
            // On its way while the dashboard is drawn, not once it is.
            sendAhead(queryClient, dashboardQuery());
            pushRemovingAll('/dashboardScreen');
          }
        },
      },
    );
  });

  // The "handled" setting lets a tap on a button act at once while the keyboard is open, where the
  // default would spend the first tap on closing it. The keyboard's submit key on the password
  // field and the button both run _login. The overlay comes last among the children so that it is
  // drawn above the form.
  return (
    <KeyboardAvoider style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image
            source={require('../../../assets/images/package.png')}
            style={styles.headerImage}
            resizeMode="contain"
          />
        </View>
        <View style={styles.form}>
          {notice ? <Text style={styles.notice}>{notice}</Text> : null}
          <Text style={styles.title} accessibilityRole="header">
            Veltrane
          </Text>
          <InputWidget
            control={control}
            name="login"
            hint="Téléphone ou adresse email"
            prefixIcon="email-outline"
            keyboardType="email-address"
            maxLength={80}
            validator={validateLogin}
          />
          <InputWidget
            control={control}
            name="password"
            hint="Mot de passe"
            prefixIcon="lock-outline"
            keyboardType="number-pad"
            maxLength={4}
            isPassword
            validator={validatePassword}
            onSubmit={() => void _login()}
          />
          <Pressable onPress={() => push('/resetPassword')} style={styles.forgot} accessibilityRole="link">
            <Text style={styles.forgotText}>Mot de passe oublié ?</Text>
          </Pressable>
          <PrimaryButton label="Se connecter" onPress={_login} />
          <FormLink
            question="Vous n'avez pas de compte?"
            action=" Inscrivez-vous"
            onPress={openRegistration}
            look="login"
          />
        </View>
      </ScrollView>
      {isLoading ? <BusyOverlay /> : null}
    </KeyboardAvoider>
  );
}

/**
 * flexGrow on the scroll content makes a short form fill the page, while a taller one can still
 * grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, paddingBottom: 30 },
  header: {
    height: 260,
    backgroundColor: colors.header,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerImage: { height: 135, width: 200 },
  form: { paddingHorizontal: 24, paddingTop: 24 },
  notice: { color: colors.notice, fontSize: 13, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  title: { fontSize: 35, fontWeight: '900', color: colors.title, marginBottom: 16 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { color: colors.link, fontSize: 13, fontWeight: '600' },
});
