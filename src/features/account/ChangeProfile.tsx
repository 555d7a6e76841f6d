/*
 * Shows a client's stored profile in a form and sends the edited copy to the server. On mount the
 * values come from the session store and fill the form through reset. A press on save passes the
 * form's validation, then the three phone numbers are normalised, and one object serves both the
 * request and the later write to the store. The mutation hook decides whether that write runs,
 * since it first checks that the session which sent the form still owns the store. A success then
 * ends with a toast and the dashboard.
 */
import { logLine, logNote } from '../../lib/log';
import { useCallback, useEffect, useState } from 'react';
import { useForm } from '../../ui/forms/useForm';
import { StyleSheet, Text } from 'react-native';

import { useChangeProfile } from './queries';
import { goBack, pushRemovingAll } from '../../navigation/helpers';
import { useBackAction } from '../../ui/backAction';
import { palette } from '../../ui/theme';
import { DONE, showDoneToast } from '../../ui/doneToast';
import { FormPage } from '../../ui/forms/FormPage';
import { AccountFields } from '../../ui/forms/AccountFields';
import { PrimaryButton } from '../../ui/forms/PrimaryButton';
import { WebNotificationsButton } from './WebNotificationsButton';
import { companyFields, NO_COMPANY_FIELDS, type CompanyFields } from '../../ui/forms/rules';
import { sentPhone } from '../../lib/phone';
import { _getNameFromSecureStorage, _saveNameToSecureStorage, typeCode, type ProfileValues } from './profileStore';

/**
 * What the form holds until the store has been read. An absent key also reads as an empty string,
 * so each field stays a string throughout.
 */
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
  const sending = useChangeProfile();
  const isLoading = sending.isPending;
  const [show, setShow] = useState<CompanyFields>(NO_COMPANY_FIELDS);
  const { control, handleSubmit, reset } = useForm<ProfileValues>({ mode: 'onChange', defaultValues: EMPTY });

  useEffect(() => {
    // Two forms of the type come back: with 'societe' stored, values.type is the label 'compte
    // société' and storedType stays 'societe'. The label goes to the form and the raw code decides
    // which company fields show. typeCode turns the label back into the code on sending.
    void _getNameFromSecureStorage().then(({ values, storedType }) => {
      reset(values);
      setShow(companyFields(storedType, values.pays));
    });
  }, [reset]);

  // The system back action returns to the screen that carried the menu.
  useBackAction(
    useCallback(() => goBack(), []),
    { swipeIsBack: true },
  );

  // Clears the stack on the way, unlike the system back action above, which pops one screen. The
  // page's own back control and a successful save both use it.
  const toDashboard = () => pushRemovingAll('/dashboardScreen');

  const _changeProfile = (typed: ProfileValues) => {
    // The numbers go, and are kept, as the service keeps them; an empty optional one stays empty.
    const phone = (text: string) => (text.trim() === '' ? '' : sentPhone(text, typed.pays));
    // Numbers are read against the country in the form, so pays must be loaded before a save. A
    // field of blanks only becomes ''. E-mail, type and country are in v too, but the store write
    // goes through SAVED_KEYS and leaves them alone.
    const v = { ...typed, tel: phone(typed.tel), contact: phone(typed.contact), whatsapp: phone(typed.whatsapp) };
    sending.send(
      {
        form: {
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
        },
        // The server has the new values now: keep the store in step even if the
        // customer has left meanwhile, or the next save would quietly undo this one.
        // Written before leaving, so the next opening shows the new values.
        afterwards: () =>
          _saveNameToSecureStorage(v).catch((error: unknown) => logNote('Profil non enregistré', error)),
      },
      {
        onSuccess: () => {
          showDoneToast(DONE.profileSaved);
          toDashboard();
        },
      },
    );
  };

  // Shared by the button and the fields' own submit. handleSubmit returns a function, hence the
  // call at the end; invalid values reach only the log line and send nothing.
  const buildSaveBtn = () => {
    logLine('profileSavePressed');
    void handleSubmit(_changeProfile, () => logLine('profileInvalid'))();
  };

  return (
    <FormPage
      onBack={toDashboard}
      title="Mon compte client"
      picture={require('../../../assets/images/profile.png')}
      pictureSize={60}
      busy={isLoading}
      scrollStyle={styles.scroll}
      scrollProps={{ persistentScrollbar: true, showsVerticalScrollIndicator: true }}
    >
      <Text style={styles.heading} accessibilityRole="header">
        Modifier le profil
      </Text>
      <AccountFields control={control} look="profile" shown={show} onSubmit={buildSaveBtn} />
      <PrimaryButton label="Sauvegarder" onPress={buildSaveBtn} />
      <WebNotificationsButton />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 16 },
  heading: { fontSize: 18, fontWeight: '800', color: palette.nearBlack, marginVertical: 14 },
});
