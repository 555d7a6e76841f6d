import { useRef, useState } from 'react';

import type { RecipientArg } from '../../../navigation/routes';
import { useForm } from '../../../ui/forms/useForm';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { PHONE_INPUT_MAX, sentPhone } from '../../../lib/phone';
import { CompanyNumberFields } from '../../../ui/forms/CompanyNumberFields';
import { companyFields, NO_COMPANY_FIELDS, phoneRule, type CompanyFields } from '../../../ui/forms/rules';
import type { NewRecipientForm } from './requests';
import { useCreateRecipient } from './queries';
import { DialogButtons, DialogCard, Dialogs, showAlert, type DialogHandle } from '../../../ui/dialogs';
import { colors } from '../../../ui/theme';
import { TextFieldComponent } from '../../../ui/forms/TextFieldComponent';
import { DropdownFormField } from '../../../ui/forms/DropdownFormField';
import { toRecipientArg } from './recipientText';

export const TYPE_ITEMS = [
  ['', 'Sélectionnez ...'],
  ['societe', 'Société'],
  ['particulier', 'Particulier'],
] as const;

export const PAYS_ITEMS = [
  ['', 'Sélectionnez ...'],
  ['France', 'France'],
  ['Madagascar', 'Madagascar'],
] as const;

// A national number is read in the recipient's country, once chosen.
const recipientPhoneRule = phoneRule('Champ obligatoire');
const telephoneRule = (text: string, values: NewRecipientForm) => recipientPhoneRule(text, values.pays);

// Which company numbers the account type and country call for.
export function onChangeTypeORPays(type: string, pays: string): CompanyFields {
  return companyFields(type, pays);
}

const EMPTY: NewRecipientForm = {
  type: '',
  pays: '',
  nom: '',
  telephone: '',
  adresse: '',
  nif: '',
  stat: '',
  siret: '',
};

export const RECORDED_UNREADABLE =
  'Le destinataire a bien été enregistré, mais la réponse du serveur est illisible. Fermez cette fenêtre et recherchez-le par son nom ou son numéro de téléphone.';

function showRecordedUnreadable(): void {
  showAlert({ type: 'info', text: RECORDED_UNREADABLE, confirmText: 'OK' });
}

// Opens the dialog above the search screen, with what was typed in the search
// already in its field; it leads to "/createEnvoi" once the recipient exists.
// `onCreated` is the opener's: it leads on if the opener is still in front.
export function openCreationClientModal(
  onCreated: (destinataire: RecipientArg) => void,
  typed: Partial<NewRecipientForm> = {},
): DialogHandle {
  return Dialogs.open({
    kind: 'dialog',
    dismissable: true,
    render: (handle) => <CreationClientModal handle={handle} onCreated={onCreated} typed={typed} />,
  });
}

export function CreationClientModal({
  handle,
  onCreated,
  typed = {},
}: {
  handle: DialogHandle;
  onCreated: (destinataire: RecipientArg) => void;
  typed?: Partial<NewRecipientForm>;
}) {
  const { width, height } = useWindowDimensions();
  // Its callbacks run only while the dialog is open (mounted).
  const creation = useCreateRecipient();
  const [visibility, setVisibility] = useState<CompanyFields>(NO_COMPANY_FIELDS);
  // Set once the server has recorded the recipient but sent a record we cannot
  // read: saving again would record the same person twice.
  const recorded = useRef(false);
  // Hidden fields unmount: react-hook-form then skips their rules but keeps their text.
  const { control, handleSubmit, getValues, trigger } = useForm<NewRecipientForm>({
    mode: 'onChange',
    defaultValues: { ...EMPTY, ...typed },
  });

  const onChoice = () => {
    const { type, pays, telephone } = getValues();
    setVisibility(onChangeTypeORPays(type, pays));
    // Choosing the country may mend, or change, how a national number reads.
    if (telephone !== '') void trigger('telephone');
  };

  const enregistrer = (typed: NewRecipientForm) => {
    const form = { ...typed, telephone: sentPhone(typed.telephone, typed.pays) };
    if (recorded.current) {
      showRecordedUnreadable();
      return;
    }
    // A press while the first request runs shows the overlay again, if it was tapped away, and sends nothing.
    void creation.send(form, {
      onSuccess: (record) => {
        if (record === undefined) {
          recorded.current = true;
          showRecordedUnreadable();
          return;
        }
        handle.close();
        onCreated(toRecipientArg(record));
      },
    });
  };

  const buttonPadding = { paddingVertical: 20, paddingHorizontal: width * 0.04 };
  return (
    <DialogCard
      title="Enregistrement - infos destinataire"
      style={styles.card}
      titleStyle={styles.title}
      testID="creation-client-modal"
    >
      <ScrollView
        style={[styles.scroll, { height: height * 0.45 }]}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <DropdownFormField
          control={control}
          name="type"
          label="Type du compte *"
          items={TYPE_ITEMS}
          onChanged={onChoice}
        />
        <DropdownFormField control={control} name="pays" label="Pays *" items={PAYS_ITEMS} onChanged={onChoice} />
        <TextFieldComponent control={control} name="nom" label="Nom *" maxLength={250} />
        <CompanyNumberFields control={control} shown={visibility} look="recipient" />
        <TextFieldComponent
          control={control}
          name="telephone"
          label="Numéro téléphone *"
          rule={telephoneRule}
          maxLength={PHONE_INPUT_MAX}
        />
        <Text style={styles.note}>Le champ numéro de téléphone doivent être préfixer par +261(MG) ou +33(FR)</Text>
        <TextFieldComponent control={control} name="adresse" label="Adresse" maxLength={250} />
      </ScrollView>
      <DialogButtons
        buttons={[
          { label: 'Annuler', color: colors.cancel, onPress: handle.close },
          { label: 'Enregistrer', color: colors.confirm, onPress: () => void handleSubmit(enregistrer)() },
        ]}
        buttonStyle={styles.button}
        contentStyle={buttonPadding}
        labelStyle={styles.label}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 18, paddingHorizontal: 14, flexShrink: 1 },
  // Gives way to the keyboard, keeping at least one field in view.
  scroll: { flexShrink: 1, minHeight: 96 },
  title: { fontSize: 17, color: colors.text, marginBottom: 10 },
  form: { paddingHorizontal: 2, paddingBottom: 8 },
  note: { fontSize: 11, fontWeight: '600', color: colors.note, marginTop: -2, marginBottom: 4, paddingHorizontal: 8 },
  button: { borderRadius: 10 },
  label: { marginVertical: 0, marginHorizontal: 0, fontSize: 15 },
});
