import { logLine } from '../../lib/log';
import { useCallback } from 'react';
import { useForm } from 'react-hook-form';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ChangePasswordService } from './requests';
import { showAlert } from '../../ui/dialogs';
import { DONE, showDoneToast } from '../../ui/doneToast';
import { usePageChange } from '../../ui/serverState/usePageChange';
import { pushRemovingAll } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { useScreenContext } from '../../ui/screenContext';
import { colors, palette } from '../../ui/theme';
import { BusyOverlay } from '../../ui/forms/BusyOverlay';
import { InputWidget } from '../../ui/forms/InputWidget';
import { PrimaryButton } from '../../ui/forms/PrimaryButton';
import { rules } from '../../ui/forms/rules';
import { KeyboardAvoider } from '../../ui/keyboard';
import { BackAction } from '../../ui/topbar/BackAction';

interface PasswordForm {
  password: string;
  newPassword: string;
  confirmPassword: string;
}

// The local check after the field rules: which alert to show, if any.
export function passwordCheck({ password, newPassword, confirmPassword }: PasswordForm): string | undefined {
  if (password === newPassword) return "Le nouveau mot de passe et l'ancien sont identiques";
  if (newPassword !== confirmPassword) return 'Veuillez confirmer le bon mot de passe';
  return undefined;
}

function _showError(message: string): void {
  showAlert({ type: 'error', title: message, text: '', confirmText: 'OK' });
}

export function ChangePassword() {
  const ctx = useScreenContext();
  const { isLoading, run } = usePageChange(ctx);
  const { control, handleSubmit } = useForm<PasswordForm>({
    mode: 'onChange',
    defaultValues: { password: '', newPassword: '', confirmPassword: '' },
  });

  // Every way out reloads the dashboard.
  const toDashboard = useCallback(() => {
    if (ctx.isShown()) pushRemovingAll('/dashboardScreen');
  }, [ctx]);
  useBackAction(toDashboard);

  const _changePassword = async ({ password, newPassword, confirmPassword }: PasswordForm) => {
    await run(
      {
        change: () => {
          logLine('readingToken');
          return new ChangePasswordService().changePassword(password, newPassword, confirmPassword);
        },
        // Refusals, 401 included, are shown; this screen never ends the session.
        onUnauthorized: 'tell',
      },
      () => {
        showDoneToast(DONE.passwordChanged);
        toDashboard();
      },
    );
  };

  const buildSaveBtn = handleSubmit(async (values) => {
    const problem = passwordCheck(values);
    if (problem) _showError(problem);
    else await _changePassword(values);
  });

  const pin = { prefixIcon: 'lock-outline', keyboardType: 'number-pad', maxLength: 4, isPassword: true } as const;

  return (
    <KeyboardAvoider style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <BackAction color={colors.barText} onPress={toDashboard} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={require('../../../assets/images/padlock.png')} style={styles.picture} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          Changement de{'\n'}mot de passe
        </Text>
        <InputWidget
          control={control}
          name="password"
          hint="Mode passe actuel"
          validator={rules.currentPassword}
          {...pin}
        />
        <InputWidget
          control={control}
          name="newPassword"
          hint="Nouveau mot de passe"
          validator={rules.newPassword}
          {...pin}
        />
        <InputWidget
          control={control}
          name="confirmPassword"
          hint="Confirmation du mot de passe"
          validator={rules.confirmPassword}
          onSubmit={() => void buildSaveBtn()}
          {...pin}
        />
        <PrimaryButton label="Valider" onPress={buildSaveBtn} />
      </ScrollView>
      {isLoading ? <BusyOverlay /> : null}
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  bar: { backgroundColor: colors.bar, height: 56 },
  scroll: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 32 },
  picture: { height: 170, width: 170, alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '900', color: colors.title, textAlign: 'center', marginVertical: 18 },
});
