/*
 * Binds a labelled paper input to one react-hook-form field and builds its validation from the
 * props. Either textFieldRule or the caller's `rule` judges the text, depending on whether it is
 * empty, and the resulting message shows under the input and recolours its outline.
 */
import { textFieldRule } from './rules';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { colors, palette, radius } from '../theme';

export interface TextFieldComponentProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  /**
   * Used with `patternMessage` through textFieldRule, so neither has a say on non-empty text once
   * `rule` is given.
   */
  pattern?: RegExp;
  patternMessage?: string;
  maxLength?: number;
  /**
   * Passed to textFieldRule alone; beside a `rule` it therefore matters just for empty text.
   */
  optional?: boolean;
  /**
   * Changes the keyboard offered, not what is accepted: pasted letters still reach the validation.
   */
  numeric?: boolean;
  // In place of `pattern`: a rule given the text (not empty) and the whole form's values.
  rule?: (text: string, values: T) => string | undefined;
}

// The labelled input of the dialogs; it carries its own rule.
export function TextFieldComponent<T extends FieldValues>(props: TextFieldComponentProps<T>) {
  const { control, name, label, pattern, patternMessage, maxLength, optional = false, numeric = false, rule } = props;
  const validate = (v: unknown, values: T) => {
    const text = String(v ?? '');
    // With a `rule`, null becomes '' and goes to textFieldRule, while "12" goes to rule("12",
    // values). No message turns into true, the form's sign for valid.
    return (text === '' || !rule ? textFieldRule(text, optional, pattern, patternMessage) : rule(text, values)) ?? true;
  };
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate }}
      render={({ field, fieldState }) => (
        <View style={styles.wrap}>
          <TextInput
            mode="outlined"
            testID={`field-${name}`}
            label={label}
            accessibilityLabel={label}
            value={String(field.value ?? '')}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            maxLength={maxLength}
            keyboardType={numeric ? 'number-pad' : 'default'}
            error={!!fieldState.error}
            outlineStyle={{ borderRadius: radius.field }}
            outlineColor={fieldState.error ? palette.lightRed : colors.outline}
            activeOutlineColor={fieldState.error ? palette.red : colors.outlineFocused}
            style={styles.input}
          />
          {fieldState.error?.message ? <HelperText type="error">{fieldState.error.message}</HelperText> : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 5 },
  input: { backgroundColor: colors.fieldFill, fontSize: 14 },
});
