/*
 * Lets the customer replace a four-digit PIN. The field rules run first, then passwordCheck
 * compares the three values, and only then is the change sent. A failed comparison opens an alert
 * and sends nothing; a success shows a toast and replaces the whole stack with the dashboard, as
 * leaving does. The button and Enter in the last field share one submit handler.
 */
import { useCallback } from 'react';
import { useForm } from '../../ui/forms/useForm';
import { StyleSheet, Text } from 'react-native';

import { showAlert } from '../../ui/dialogs';
import { DONE, showDoneToast } from '../../ui/doneToast';
import { useChangePassword } from './queries';
import { pushRemovingAll } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { colors } from '../../ui/theme';
import { FormPage } from '../../ui/forms/FormPage';
import { InputWidget } from '../../ui/forms/InputWidget';
import { PrimaryButton } from '../../ui/forms/PrimaryButton';
import { rules } from '../../ui/forms/rules';

// The three four-digit codes, in order; Enter on the last one sends the form.
const PIN_FIELDS = [
  { name: 'password', hint: 'Mode passe actuel', validator: rules.currentPassword },
  { name: 'newPassword', hint: 'Nouveau mot de passe', validator: rules.newPassword },
  { name: 'confirmPassword', hint: 'Confirmation du mot de passe', validator: rules.confirmPassword },
] as const;
/**
 * Shared by the three fields. The number pad and the length limit only guide typing: a text such
 * as "12a4" can still reach the form, so the validators check the digits.
 */
const pin = { prefixIcon: 'lock-outline', keyboardType: 'number-pad', maxLength: 4, isPassword: true } as const;

interface PasswordForm {
  password: string;
  newPassword: string;
  confirmPassword: string;
}

// The local check after the field rules: which alert to show, if any.
export function passwordCheck({ password, newPassword, confirmPassword }: PasswordForm): string | undefined {
  // Tested before the confirmation: 1234, 1234, 9999 breaks both rules, and the customer reads
  // about the identical PIN.
  if (password === newPassword) return "Le nouveau mot de passe et l'ancien sont identiques";
  if (newPassword !== confirmPassword) return 'Veuillez confirmer le bon mot de passe';
  return undefined;
}

function _showError(message: string): void {
  showAlert({ type: 'error', title: message, text: '', confirmText: 'OK' });
}

export function ChangePassword() {
  const sending = useChangePassword();
  const isLoading = sending.isPending;
  // Rules run at each change as well as on submit. The empty defaults give every field a string
  // from the first render.
  const { control, handleSubmit } = useForm<PasswordForm>({
    mode: 'onChange',
    defaultValues: { password: '', newPassword: '', confirmPassword: '' },
  });

  // Every way out reloads the dashboard.
  const toDashboard = useCallback(() => pushRemovingAll('/dashboardScreen'), []);
  useBackAction(toDashboard);

  // Refusals, 401 included, are shown; this screen never ends the session.
  const _changePassword = (values: PasswordForm) =>
    sending.send(values, {
      // The screen is left only on success, so after a failure the typed PINs are still in their
      // fields.
      onSuccess: () => {
        showDoneToast(DONE.passwordChanged);
        toDashboard();
      },
    });

  // handleSubmit calls this only with values that passed every field rule, so passwordCheck never
  // compares empty or malformed PINs.
  const buildSaveBtn = handleSubmit(async (values) => {
    const problem = passwordCheck(values);
    if (problem) _showError(problem);
    else _changePassword(values);
  });

  return (
    <FormPage
      onBack={toDashboard}
      picture={require('../../../assets/images/padlock.png')}
      pictureSize={170}
      busy={isLoading}
    >
      <Text style={styles.title} accessibilityRole="header">
        Changement de{'\n'}mot de passe
      </Text>
      {PIN_FIELDS.map((f, i) => (
        <InputWidget
          key={f.name}
          control={control}
          name={f.name}
          hint={f.hint}
          validator={f.validator}
          onSubmit={i === PIN_FIELDS.length - 1 ? () => void buildSaveBtn() : undefined}
          {...pin}
        />
      ))}
      <PrimaryButton label="Valider" onPress={buildSaveBtn} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '900', color: colors.title, textAlign: 'center', marginVertical: 18 },
});
