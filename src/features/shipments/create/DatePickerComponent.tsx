/*
 * Shows a form date as text and lets the customer change it in a calendar dialog limited to a
 * range. The icon opens the dialog, and confirming writes the chosen day back to the form as
 * "dd/MM/yyyy". dayOf and dayText convert between that text and the Date the dialog works with, so
 * the form itself never receives a Date from here.
 */
import { dateRule } from '../../../ui/forms/rules';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
// Single modules rather than the package index, which brings a time picker and thirty languages.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import en from 'react-native-paper-dates/lib/module/translations/en';
import fr from 'react-native-paper-dates/lib/module/translations/fr';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { formatDay, fromLocalDate } from '../../../lib/records/dates';
import { nameWebDialog } from '../../../ui/a11y';
import { colors, palette, radius } from '../../../ui/theme';
import { Util } from '../../../serverState/util';

// Runs when the module loads, so the texts for the "fr" locale requested below are registered
// before a picker is drawn.
registerTranslation('fr', fr);
registerTranslation('en', en);

export interface DatePickerComponentProps<T extends FieldValues> {
  control: Control<T>;
  // The form field holding the date text, "dd/MM/yyyy".
  name: Path<T>;
  label: string;
  /**
   * Both dates limit the dialog. The field's own rule receives only the text, not this range.
   */
  firstDate: Date;
  lastDate: Date;
}

// "dd/MM/yyyy" of a day the customer picked (a local date).
export function dayText(date: Date): string {
  // Uses the local calendar day: midnight on 12 March stays 12/03/2024, even where UTC is still on
  // 11 March.
  return formatDay(fromLocalDate(date));
}

// The day the text holds, or none when it is not a "dd/MM/yyyy" date.
function dayOf(text: string): Date | undefined {
  try {
    // This runs at each render of the field. A text that cannot be read leaves the dialog without
    // a selected day instead of breaking the render.
    return Util.reformatDate(text);
  } catch {
    return undefined;
  }
}

// A read-only date field; the calendar icon opens the picker within the range.
export function DatePickerComponent<T extends FieldValues>(props: DatePickerComponentProps<T>) {
  const { control, name, label, firstDate, lastDate } = props;
  const [open, setOpen] = useState(false);
  // What nameWebDialog returns becomes the effect's cleanup, run when the picker closes or the
  // field goes away.
  useEffect(() => (open && Platform.OS === 'web' ? nameWebDialog('Sélectionner une date') : undefined), [open]);
  // dateRule gives a message or nothing, and "?? true" turns nothing into an explicit pass.
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (v: unknown) => dateRule(String(v ?? '')) ?? true }}
      render={({ field, fieldState }) => {
        const value = String(field.value ?? '');
        return (
          <View style={styles.wrap}>
            <TextInput
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={value}
              editable={false}
              showSoftInputOnFocus={false}
              testID={`date-${name}`}
              error={!!fieldState.error}
              outlineStyle={{ borderRadius: radius.field }}
              outlineColor={fieldState.error ? palette.lightRed : colors.outline}
              activeOutlineColor={colors.outlineFocused}
              textColor={colors.text}
              style={styles.input}
              right={
                <TextInput.Icon
                  icon="calendar"
                  color={colors.icon}
                  onPress={() => setOpen(true)}
                  accessibilityLabel="Choisir la date"
                  testID={`date-${name}-open`}
                />
              }
            />
            {fieldState.error?.message ? <HelperText type="error">{fieldState.error.message}</HelperText> : null}
            <DatePickerModal
              locale="fr"
              mode="single"
              visible={open}
              date={dayOf(value)}
              validRange={{ startDate: firstDate, endDate: lastDate }}
              startWeekOnMonday
              onDismiss={() => setOpen(false)}
              onConfirm={({ date }) => {
                setOpen(false);
                // Confirming without a day leaves the text as it was.
                if (date) field.onChange(dayText(date));
              }}
            />
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  input: { backgroundColor: colors.fieldFill, fontSize: 15 },
});
