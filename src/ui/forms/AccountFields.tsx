import { StyleSheet, Text } from 'react-native';
import type { Control, FieldValues, Path } from 'react-hook-form';

import { colors } from '../theme';
import { CompanyNumberFields } from './CompanyNumberFields';
import { DropdownFormField } from './DropdownFormField';
import { InputWidget, type InputWidgetProps } from './InputWidget';
import { PHONE_INPUT_MAX } from '../../lib/phone';
import { rules, type CompanyFields, type PhoneRule } from './rules';

// The registration form asks for a new account's details; the profile page
// shows the same details of the account, the type, country and email fixed.
export type AccountLook = 'registration' | 'profile';

/**
 * Each pair is the value kept in the form, then the text the user reads: choosing Société stores
 * `societe`.
 */
const TYPE_ITEMS = [
  ['', '- Choisir le type de compte -'],
  ['societe', 'Société'],
  ['particulier', 'Particulier'],
] as const;

/**
 * Value and text are equal here, so the form holds the country's name as written, capital
 * included.
 */
const PAYS_ITEMS = [
  ['', '- Choisir le pays -'],
  ['France', 'France'],
  ['Madagascar', 'Madagascar'],
] as const;

// The registration's two choices, above the name.
const CHOICES = [
  { name: 'type', items: TYPE_ITEMS, icon: 'account' },
  { name: 'pays', items: PAYS_ITEMS, icon: 'flag' },
] as const;

/**
 * Control and submit handler are left out because the `field` helper supplies them. The name is
 * widened to a plain string so that the tables need not know the form's type, which means the
 * compiler does not catch a misspelt one.
 */
type FieldSpec = Omit<InputWidgetProps<FieldValues>, 'control' | 'name' | 'onSubmit'> & { name: string };

const NAME: Record<AccountLook, FieldSpec> = {
  registration: {
    name: 'nom',
    hint: 'Nom *',
    prefixIcon: 'account-group',
    maxLength: 100,
    validator: rules.registrationName,
  },
  profile: { name: 'nom', label: 'Nom *', prefixIcon: 'account-group', maxLength: 100, validator: rules.profileName },
};

// The fields above the name (the registration's are drop-downs, drawn apart).
const PROFILE_FIXED: readonly FieldSpec[] = [
  { name: 'type', prefixIcon: 'account', maxLength: 100, enabled: false, accessibleName: 'Type de compte' },
  { name: 'pays', prefixIcon: 'flag', maxLength: 100, enabled: false, accessibleName: 'Pays' },
];

// A telephone field: a national number is read in the account's country.
// It takes more than the 15 characters sent, so that the blanks, dots and
// dashes of a number as people write it are never cut.
const phone = (rule: PhoneRule) => ({
  prefixIcon: 'phone' as const,
  maxLength: PHONE_INPUT_MAX,
  validator: (text: string, values: FieldValues) => rule(text, String(values.pays ?? '')),
});

// The fields below the company numbers, in order; the last one sends the form.
const CONTACT: Record<AccountLook, readonly FieldSpec[]> = {
  registration: [
    { name: 'email', hint: 'Adresse email *', prefixIcon: 'email-outline', maxLength: 100, validator: rules.email },
    { name: 'telephone', hint: 'Numéro de téléphone *', ...phone(rules.tel) },
    { name: 'adresse', hint: 'Adresse', prefixIcon: 'home', maxLength: 100, validator: rules.registrationAddress },
  ],
  profile: [
    {
      name: 'email',
      prefixIcon: 'email-outline',
      maxLength: 100,
      enabled: false,
      accessibleName: 'Adresse email',
      validator: rules.email,
    },
    { name: 'tel', label: 'Numéro télephone APP', ...phone(rules.tel) },
    { name: 'contact', label: 'Autre numéro de téléphone', ...phone(rules.optionalTel) },
    { name: 'compteFB', label: 'Pseudo Facebook', prefixIcon: 'facebook', maxLength: 100, validator: rules.optionalFb },
    { name: 'whatsapp', label: 'Numéro WhatsApp', ...phone(rules.optionalTel), prefixIcon: 'phone-plus' },
    { name: 'adresse', label: 'Adresse', prefixIcon: 'home', maxLength: 100, validator: rules.optionalAddress },
  ],
};

/**
 * The registration has one phone field and the profile several, hence the singular and the plural.
 */
const PHONE_NOTE: Record<AccountLook, string> = {
  registration: 'Le champ numéro de téléphone doit être préfixer par +261(MG) ou +33(FR)',
  profile: 'Les champs numéro de téléphone doivent être préfixer par +261(MG) ou +33(FR)',
};

export interface AccountFieldsProps<T extends FieldValues> {
  control: Control<T>;
  look: AccountLook;
  // Which company numbers the type and country call for.
  shown: CompanyFields;
  // Enter or Done on the last field.
  onSubmit: () => void;
  // The registration's type or country was chosen.
  onTypeOrCountryChanged?: () => void;
}

// An account's details, as the registration form and the profile page show them.
export function AccountFields<T extends FieldValues>({
  control,
  look,
  shown,
  onSubmit,
  onTypeOrCountryChanged,
}: AccountFieldsProps<T>) {
  // Only a spec drawn with `last` gets the submit handler; for the others InputWidget receives
  // undefined and neither asks for a Done key nor sends the form.
  const field = (spec: FieldSpec, last = false) => {
    // The name is split off to serve as the React key and to be cast to a path of the caller's
    // form.
    const { name, ...props } = spec;
    return (
      <InputWidget
        key={name}
        control={control}
        name={name as Path<T>}
        {...props}
        onSubmit={last ? onSubmit : undefined}
      />
    );
  };
  // Sending is tied to position, not to a name: of the registration's three entries index 2,
  // `adresse`, gets the handler, and an entry added after it would take the handler over.
  const contact = CONTACT[look];
  return (
    <>
      {look === 'registration'
        ? CHOICES.map((choice) => (
            <DropdownFormField
              key={choice.name}
              control={control}
              name={choice.name as Path<T>}
              label=""
              items={choice.items}
              icon={choice.icon}
              onChanged={onTypeOrCountryChanged}
            />
          ))
        : PROFILE_FIXED.map((spec) => field(spec))}
      {field(NAME[look])}
      <CompanyNumberFields control={control} shown={shown} look={look} />
      {contact.map((spec, i) => field(spec, i === contact.length - 1))}
      <Text style={styles[look]}>{PHONE_NOTE[look]}</Text>
    </>
  );
}

/**
 * The keys must match the AccountLook values, because the note picks its style with
 * `styles[look]`.
 */
const styles = StyleSheet.create({
  registration: { fontSize: 11, fontWeight: '600', color: colors.note, marginTop: 4 },
  profile: { fontSize: 12, color: colors.note, marginTop: 6 },
});
