import { logLine, logNote } from '../../lib/log';
import { useCallback, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ProfileService } from './requests';
import { usePageChange } from '../../ui/serverState/usePageChange';
import { goBack, pushRemovingAll } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { useScreenContext } from '../../ui/screenContext';
import { FitText } from '../../ui/FitText';
import { colors, palette } from '../../ui/theme';
import { DONE, showDoneToast } from '../../ui/doneToast';
import { BusyOverlay } from '../../ui/forms/BusyOverlay';
import { InputWidget } from '../../ui/forms/InputWidget';
import { PrimaryButton } from '../../ui/forms/PrimaryButton';
import { CompanyNumberFields } from '../../ui/forms/CompanyNumberFields';
import { companyFields, NO_COMPANY_FIELDS, rules, type CompanyFields } from '../../ui/forms/rules';
import { KeyboardAvoider } from '../../ui/keyboard';
import { _getNameFromSecureStorage, _saveNameToSecureStorage, typeCode, type ProfileValues } from './profileStore';
import { BackAction } from '../../ui/topbar/BackAction';

const EMPTY: ProfileValues = {
  nom: '',
  email: '',
  tel: '',
  contact: '',
  compteFB: '',
  whatsapp: '',
  adresse: '',
  type: '',
  pays: '',
  nif: '',
  stat: '',
  siret: '',
};

export function ChangeProfile() {
  const ctx = useScreenContext();
  const { isLoading, run } = usePageChange(ctx);
  const [show, setShow] = useState<CompanyFields>(NO_COMPANY_FIELDS);
  const { control, handleSubmit, reset } = useForm<ProfileValues>({ mode: 'onChange', defaultValues: EMPTY });

  useEffect(() => {
    void _getNameFromSecureStorage().then(({ values, storedType }) => {
      if (!ctx.isShown()) return;
      reset(values);
      setShow(companyFields(storedType, values.pays));
    });
  }, [ctx, reset]);

  // The system back action returns to the screen that carried the menu.
  useBackAction(useCallback(() => goBack(), []));

  const toDashboard = () => {
    if (ctx.isShown()) pushRemovingAll('/dashboardScreen');
  };

  const _changeProfile = async (v: ProfileValues) => {
    await run(
      {
        change: () =>
          new ProfileService().profile({
            nom: v.nom,
            telephone: v.tel,
            adresse: v.adresse,
            facebook: v.compteFB,
            whatsapp: v.whatsapp,
            contact: v.contact,
            type: typeCode(v.type),
            pays: v.pays,
            nif: v.nif,
            stat: v.stat,
            siret: v.siret,
          }),
        onUnauthorized: 'logout',
      },
      async () => {
        // The server has the new values now: keep the store in step even if the
        // customer has left meanwhile, or the next save would quietly undo this one.
        // Written before leaving, so the next opening shows the new values.
        await _saveNameToSecureStorage(v).catch((error: unknown) => logNote('Profil non enregistré', error));
        showDoneToast(DONE.profileSaved);
        toDashboard();
      },
    );
  };

  const buildSaveBtn = () => {
    logLine('profileSavePressed');
    void handleSubmit(_changeProfile, () => logLine('profileInvalid'))();
  };

  return (
    <KeyboardAvoider style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <BackAction color={colors.barText} onPress={toDashboard} />
        <Appbar.Content
          title={
            <FitText style={styles.barTitle} accessibilityRole="header">
              Mon compte client
            </FitText>
          }
        />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        persistentScrollbar
        showsVerticalScrollIndicator
      >
        <Image source={require('../../../assets/images/profile.png')} style={styles.picture} resizeMode="contain" />
        <Text style={styles.heading} accessibilityRole="header">
          Modifier le profil
        </Text>
        <InputWidget
          control={control}
          name="type"
          prefixIcon="account"
          maxLength={100}
          enabled={false}
          accessibleName="Type de compte"
        />
        <InputWidget
          control={control}
          name="pays"
          prefixIcon="flag"
          maxLength={100}
          enabled={false}
          accessibleName="Pays"
        />
        <InputWidget
          control={control}
          name="nom"
          label="Nom *"
          prefixIcon="account-group"
          maxLength={100}
          validator={rules.profileName}
        />
        <CompanyNumberFields control={control} shown={show} look="profile" />
        <InputWidget
          control={control}
          name="email"
          prefixIcon="email-outline"
          maxLength={100}
          enabled={false}
          accessibleName="Adresse email"
          validator={rules.email}
        />
        <InputWidget
          control={control}
          name="tel"
          label="Numéro télephone APP"
          prefixIcon="phone"
          maxLength={15}
          validator={rules.tel}
        />
        <InputWidget
          control={control}
          name="contact"
          label="Autre numéro de téléphone"
          prefixIcon="phone"
          maxLength={15}
          validator={rules.optionalTel}
        />
        <InputWidget
          control={control}
          name="compteFB"
          label="Pseudo Facebook"
          prefixIcon="facebook"
          maxLength={100}
          validator={rules.optionalFb}
        />
        <InputWidget
          control={control}
          name="whatsapp"
          label="Numéro WhatsApp"
          prefixIcon="phone-plus"
          maxLength={15}
          validator={rules.optionalTel}
        />
        <InputWidget
          control={control}
          name="adresse"
          label="Adresse"
          prefixIcon="home"
          maxLength={100}
          validator={rules.optionalAddress}
          onSubmit={buildSaveBtn}
        />
        <Text style={styles.note}>Les champs numéro de téléphone doivent être préfixer par +261(MG) ou +33(FR)</Text>
        <PrimaryButton label="Sauvegarder" onPress={buildSaveBtn} />
      </ScrollView>
      {isLoading ? <BusyOverlay /> : null}
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  bar: { backgroundColor: colors.bar, height: 56 },
  barTitle: { color: colors.barText, fontWeight: '700', fontSize: 20 },
  scroll: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  picture: { height: 60, width: 60, alignSelf: 'center' },
  heading: { fontSize: 18, fontWeight: '800', color: palette.nearBlack, marginVertical: 14 },
  note: { fontSize: 12, color: colors.note, marginTop: 6 },
});
