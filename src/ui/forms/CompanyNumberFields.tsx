/*
 * Draws the company number inputs from one table, filtered by the flags in `shown` and kept in
 * table order. The look then chooses the input: the recipient dialog gets TextFieldComponent,
 * which is given a pattern and its message, while the other two get InputWidget with a ready rule.
 */
import type { KeyboardTypeOptions } from 'react-native';
import type { Control, FieldValues, Path } from 'react-hook-form';

import { InputWidget } from './InputWidget';
import { Const } from './patterns';
import { rules, type CompanyFields } from './rules';
import { TextFieldComponent } from './TextFieldComponent';

// How each form labels the numbers: the full-page forms use the rounded input,
// the new-recipient dialog its labelled one.
export type CompanyNumberLook = 'registration' | 'profile' | 'recipient';

/**
 * The pattern serves the recipient look and the rule the other two, so a changed number format has
 * to hold in both, and in `maxLength`. The recipient label is a plain string; the others are
 * objects because they are spread as InputWidget props.
 */
const NUMBERS = [
  {
    name: 'nif',
    shown: 'showNif',
    maxLength: 10,
    pattern: Const.nifRegex,
    rule: rules.nif,
    patternMessage: 'doit être 10 chiffres',
    labels: { registration: { hint: 'NIF *' }, profile: { label: 'n° NIF', hint: 'NIF *' }, recipient: 'Nif *' },
  },
  {
    name: 'stat',
    shown: 'showStat',
    maxLength: 17,
    pattern: Const.statRegex,
    rule: rules.stat,
    patternMessage: 'doit être 17 chiffres',
    labels: { registration: { hint: 'STAT *' }, profile: { label: 'n° STAT', hint: 'STAT *' }, recipient: 'Stat *' },
  },
  {
    name: 'siret',
    shown: 'showSiret',
    maxLength: 14,
    pattern: Const.siretRegex,
    rule: rules.siret,
    patternMessage: 'doit être 14 chiffres',
    labels: {
      registration: { hint: 'SIRET *' },
      profile: { label: 'n° siret', hint: 'SIRET *' },
      recipient: 'Siret *',
    },
  },
] as const;

/**
 * The recipient look needs no entry, since TextFieldComponent picks its keyboard from `numeric`.
 */
const KEYBOARD: Record<'registration' | 'profile', KeyboardTypeOptions> = {
  registration: 'number-pad',
  profile: 'numeric',
};

export interface CompanyNumberFieldsProps<T extends FieldValues> {
  control: Control<T>;
  shown: CompanyFields;
  look: CompanyNumberLook;
}

// NIF, STAT and SIRET, each drawn only when the account type and country call for it.
export function CompanyNumberFields<T extends FieldValues>({ control, shown, look }: CompanyNumberFieldsProps<T>) {
  // With only `showSiret` true, one input bound to `siret` comes back; with no flag set the array
  // is empty and nothing is drawn.
  return NUMBERS.filter((n) => shown[n.shown]).map((n) =>
    look === 'recipient' ? (
      <TextFieldComponent
        key={n.name}
        control={control}
        name={n.name as Path<T>}
        label={n.labels.recipient}
        pattern={n.pattern}
        patternMessage={n.patternMessage}
        maxLength={n.maxLength}
        numeric
      />
    ) : (
      <InputWidget
        key={n.name}
        control={control}
        name={n.name as Path<T>}
        {...n.labels[look]}
        prefixIcon="numeric"
        keyboardType={KEYBOARD[look]}
        maxLength={n.maxLength}
        validator={n.rule}
      />
    ),
  );
}
