/*
 * Shows a form value as a pressable field that opens a menu of options. React Hook Form holds the
 * chosen value, and only the open state lives here. Pressing an option closes the menu, writes the
 * value to the form and then tells the caller. The rule runs through the Controller, and its
 * message appears below the field.
 */
import { dropdownRule } from './rules';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Menu, Text } from 'react-native-paper';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { MenuList } from '../MenuList';
import { colors, palette, radius } from '../theme';
import type { IconName } from './InputWidget';

export interface DropdownFormFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  // Options in order: value → shown text. The first is the empty prompt.
  items: readonly (readonly [string, string])[];
  /**
   * Called for each press on an option, even when it is the one already chosen.
   */
  onChanged?: (value: string) => void;
  icon?: IconName;
}

export function DropdownFormField<T extends FieldValues>(props: DropdownFormFieldProps<T>) {
  const { control, name, label, items, onChanged, icon } = props;
  const [open, setOpen] = useState(false);
  // A message from `dropdownRule` becomes the field's error; undefined means no error and is
  // turned into `true`, which React Hook Form reads as valid.
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (v: unknown) => dropdownRule(v as string | undefined) ?? true }}
      render={({ field, fieldState }) => {
        // A value that matches no option shows as blank text instead of throwing.
        const shown = items.find(([value]) => value === (field.value ?? ''))?.[1] ?? '';
        // An error outranks the open state, so a refused field stays red while its menu is open.
        const outline = fieldState.error ? palette.red : open ? colors.outlineFocused : colors.outline;
        // One element for both branches below: the menu's anchor while open, and on its own while
        // closed. Switching branches gives it another parent, so React mounts it anew and anything
        // it kept in local state would be lost.
        const anchorView = (
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            // Named by what it shows: its label, then the chosen option.
            aria-haspopup="menu"
            aria-expanded={open}
            testID={`dropdown-${name}`}
            style={[styles.field, { borderColor: outline }]}
          >
            {icon ? (
              <MaterialCommunityIcons name={icon} size={22} color={colors.icon} style={styles.icon} aria-hidden />
            ) : null}
            <View style={styles.texts}>
              {label ? <Text style={styles.label}>{label}</Text> : null}
              <Text style={styles.value}>{shown}</Text>
            </View>
            <MaterialCommunityIcons name="menu-down" size={24} color={palette.darkGrey} aria-hidden />
          </Pressable>
        );
        return (
          <View style={styles.wrap}>
            {/* Mounted only while open: on the web a closed menu takes the focus when it mounts. */}
            {open ? (
              <Menu
                visible
                onDismiss={() => setOpen(false)}
                anchorPosition="bottom"
                anchor={anchorView}
                contentStyle={styles.menu}
              >
                <MenuList label={label}>
                  {items.map(([value, text]) => (
                    <Menu.Item
                      key={value}
                      title={text}
                      onPress={() => {
                        setOpen(false);
                        // The form gets the value before the caller is told, so a callback that
                        // reads the form or changes other fields works with the new choice.
                        field.onChange(value);
                        onChanged?.(value);
                      }}
                      titleStyle={styles.option}
                    />
                  ))}
                </MenuList>
              </Menu>
            ) : (
              anchorView
            )}
            {fieldState.error?.message ? <HelperText type="error">{fieldState.error.message}</HelperText> : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderRadius: radius.field,
    padding: 10,
    minHeight: 56,
  },
  icon: { marginLeft: 5, marginRight: 5 },
  texts: { flex: 1, paddingHorizontal: 5 },
  label: { fontSize: 14, fontWeight: '600', color: palette.darkGrey },
  value: { fontSize: 15, color: colors.text },
  menu: { backgroundColor: '#FFFFFF' },
  option: { textAlign: 'left' },
});
