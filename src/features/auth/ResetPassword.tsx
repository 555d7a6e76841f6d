/*
 * Shows a one-field form that asks for a new password by e-mail. A valid address is cleaned and
 * sent through the reset request, and success pushes a login screen carrying a notice. The bar's
 * back arrow and the system back action share one function that pushes the same route without a
 * notice. The pending state of the request drives the page's busy display.
 */
import { useForm } from '../../ui/forms/useForm';
import { StyleSheet, Text, View } from 'react-native';

import { useResetPassword } from './queries';
import { push } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { colors, palette } from '../../ui/theme';
import { FormPage } from '../../ui/forms/FormPage';
import { InputWidget } from '../../ui/forms/InputWidget';
import { PrimaryButton } from '../../ui/forms/PrimaryButton';
import { rules, cleanEmail } from '../../ui/forms/rules';

export const RESET_NOTICE = 'Veuillez vérifier votre boîte mail, vous devriez avoir reçu un mot de passe';

// Both ways out open a fresh login screen on top; this one stays beneath.
const openLogin = () => push('/');

export function ResetPassword() {
  const sending = useResetPassword();
  const isLoading = sending.isPending;
  const { control, handleSubmit } = useForm<{ email: string }>({ mode: 'onChange', defaultValues: { email: '' } });

  // `openLogin` lives at module level, so the hook receives the same function on each render.
  useBackAction(openLogin);

  // `handleSubmit` calls this function when validation passes; with an empty address it sets the
  // field's error and no request starts.
  const _resetPassword = handleSubmit(({ email }) => {
    // Cleaning applies to the value sent, not to the field, so the input keeps what was typed.
    sending.send(cleanEmail(email), {
      onSuccess: () => {
        const texteNotif = RESET_NOTICE;
        // Runs on success alone: after a refusal or a network failure the stack stays as it was
        // and this form remains usable.
        push('/', { notice: texteNotif });
      },
    });
  });

  return (
    <FormPage
      onBack={openLogin}
      barColor={palette.navy}
      picture={require('../../../assets/images/cadenas.png')}
      pictureSize={190}
      busy={isLoading}
    >
      <Text style={styles.title} accessibilityRole="header">
        Mot de passe oublié
      </Text>
      <Text style={styles.subtitle}>Recevez l&apos;email de réinitialisation</Text>
      <Text style={styles.subtitle}>de votre mot de passe</Text>
      <View style={styles.form}>
        <InputWidget
          control={control}
          name="email"
          hint="exemple@domaine.com"
          prefixIcon="email-outline"
          keyboardType="email-address"
          maxLength={80}
          validator={rules.resetEmail}
          onSubmit={() => void _resetPassword()}
        />
        <PrimaryButton label="Envoyer" onPress={_resetPassword} />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 27, fontWeight: '900', color: colors.title, textAlign: 'center', marginTop: 16, marginBottom: 8 },
  subtitle: { fontSize: 15, fontWeight: '700', color: palette.midnight, textAlign: 'center' },
  form: { marginTop: 24 },
});
