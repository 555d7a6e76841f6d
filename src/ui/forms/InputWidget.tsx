/*
 * Draws a paper text input bound to one react-hook-form field. The Controller supplies the value
 * and the error, typed text goes back through field.onChange, and the message returned by
 * `validator` shows under the input. A password field adds local state for its eye button and, on
 * the web, swaps the inner input for NoCopyInput, which cancels copy and cut.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type Ref } from 'react';
import {
  Platform,
  TextInput as NativeTextInput,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { colors, radius } from '../theme';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails to compile. The import is
 * type-only and loads nothing at run time.
 */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface InputWidgetProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  // Given the field's text and the whole form's values (a rule may hang on another field).
  validator?: (text: string, values: T) => string | undefined;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  isPassword?: boolean;
  /**
   * Shown as the placeholder, and read aloud when neither `accessibleName` nor `label` is given.
   */
  hint?: string;
  label?: string;
  prefixIcon?: IconName;
  maxLength?: number;
  /**
   * False only stops editing: the Controller is not told, so the value stays in the form and the
   * validator still runs on it.
   */
  enabled?: boolean;
  // Given on a form's last field: the Enter or Done key sends the form.
  onSubmit?: () => void;
  // What a screen reader calls a field that shows no label of its own.
  accessibleName?: string;
}

// A picture at the start of a field, not a button: no tab stop, nothing read aloud.
export const DECORATIVE_ICON = {
  focusable: false,
  tabIndex: -1,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

// The rounded, icon-led input of the full-page forms.
export function InputWidget<T extends FieldValues>(props: InputWidgetProps<T>) {
  const { control, name, validator, onChanged, keyboardType = 'default', isPassword = false } = props;
  const { hint, label, prefixIcon, maxLength, enabled = true, onSubmit, accessibleName } = props;
  // Counts only together with `isPassword`; each password field starts masked and keeps its own
  // state.
  const [obscured, setObscured] = useState(true);

  // In `validate`, a missing value becomes '' before the validator sees it, as String(undefined)
  // would give the word "undefined". A returned string is the error message; undefined, or no
  // validator at all, becomes true, which the form reads as valid.
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value: unknown, values: T) => validator?.(String(value ?? ''), values) ?? true }}
      render={({ field, fieldState }) => (
        <View style={styles.wrap}>
          <TextInput
            mode="outlined"
            testID={`input-${name}`}
            value={String(field.value ?? '')}
            onChangeText={(text) => {
              // The form takes the text first, so an `onChanged` that reads the form's values
              // finds the new one.
              field.onChange(text);
              onChanged?.(text);
            }}
            onBlur={field.onBlur}
            label={label}
            accessibilityLabel={accessibleName ?? label ?? hint}
            placeholder={hint}
            placeholderTextColor={colors.inProgress}
            keyboardType={keyboardType}
            maxLength={maxLength}
            editable={enabled}
            disabled={!enabled}
            secureTextEntry={isPassword && obscured}
            autoCorrect={!isPassword}
            autoCapitalize="none"
            textContentType={isPassword ? 'password' : undefined}
            returnKeyType={onSubmit ? 'done' : undefined}
            onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
            error={!!fieldState.error}
            outlineStyle={{ borderRadius: radius.field }}
            outlineColor={colors.outline}
            activeOutlineColor={colors.outlineFocused}
            textColor={colors.text}
            style={[styles.input, { backgroundColor: enabled ? colors.fieldFill : colors.fieldFillDisabled }]}
            render={isPassword && Platform.OS === 'web' ? (p) => <NoCopyInput {...p} /> : undefined}
            left={
              prefixIcon ? <TextInput.Icon icon={prefixIcon} color={colors.icon} {...DECORATIVE_ICON} /> : undefined
            }
            right={
              isPassword ? (
                <TextInput.Icon
                  icon={obscured ? 'eye' : 'eye-off'}
                  onPress={() => setObscured((o) => !o)}
                  accessibilityLabel={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                  testID={`toggle-${name}`}
                />
              ) : undefined
            }
          />
          {fieldState.error?.message ? (
            <HelperText type="error" style={styles.error}>
              {fieldState.error.message}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * One function for all fields and renders: adding the same listener twice to an element has no
 * effect, so repeated attaching does not pile up handlers.
 */
const blockClipboard = (event: Event) => event.preventDefault();

// On the web a password never leaves its field through copy or cut, even shown.
function NoCopyInput({ ref, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  // Made anew at each render, so React calls it again with null and then with the node.
  const attach = (node: NativeTextInput | null) => {
    // The ref handed in by paper must still get the node, null included, whether it is a function
    // or an object.
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
    // On the web the node is the DOM element itself; the check below skips null and anything that
    // has no DOM events.
    const element = node as unknown as HTMLElement | null;
    if (element && typeof element.addEventListener === 'function') {
      element.addEventListener('copy', blockClipboard);
      element.addEventListener('cut', blockClipboard);
    }
  };
  return <NativeTextInput {...props} ref={attach} />;
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  input: { fontSize: 15 },
  error: { paddingHorizontal: 12 },
});
