/*
 * Checks two field rules as plain functions, then a small react-hook-form form that must show the
 * same messages. The first suite passes values straight to textFieldRule and dropdownRule. The
 * second renders Form and drives it by presses and text changes, from a refused submit to an
 * accepted one. Each render starts again from Form's default values, so the tests share no form
 * state.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { Button, PaperProvider } from 'react-native-paper';

import { Const } from './patterns';
import { DropdownFormField } from './DropdownFormField';
import { dropdownRule, textFieldRule } from './rules';
import { InputWidget } from './InputWidget';
import { TextFieldComponent } from './TextFieldComponent';

describe('TextFieldComponent rule', () => {
  // Only the empty string counts as missing, so three blanks pass a required field. Being optional
  // waives that one check alone: '123' is still refused by the ten-digit pattern.
  it.each([
    ['', false, undefined, 'Champ obligatoire'],
    ['   ', false, undefined, undefined],
    ['', true, Const.nifRegex, undefined],
    ['123', true, Const.nifRegex, 'doit être 10 chiffres'],
    ['1234567890', false, Const.nifRegex, undefined],
  ])('%j (optional %s) gives %j', (text, optional, pattern, expected) => {
    expect(textFieldRule(text, optional, pattern, 'doit être 10 chiffres')).toBe(expected);
  });

  it('refuses the prompt entry of a dropdown', () => {
    expect(dropdownRule('')).toBe('Sélectionnez une option');
    expect(dropdownRule('France')).toBeUndefined();
  });
});

function Form({ onSubmit }: { onSubmit: (v: Record<string, string>) => void }) {
  // The empty 'pays' equals the value of the prompt entry, so the form starts with nothing chosen
  // and the prompt's label showing.
  const { control, handleSubmit } = useForm({ mode: 'onChange', defaultValues: { pays: '', nom: '', code: 'AB' } });
  return (
    <PaperProvider>
      <DropdownFormField
        control={control}
        name="pays"
        label="Pays *"
        items={[
          ['', 'Sélectionnez ...'],
          ['France', 'France'],
          ['Madagascar', 'Madagascar'],
        ]}
      />
      <TextFieldComponent control={control} name="nom" label="Nom *" maxLength={250} />
      <InputWidget control={control} name="code" hint="Code" enabled={false} />
      <Button onPress={handleSubmit(onSubmit)}>Enregistrer</Button>
    </PaperProvider>
  );
}

describe('form components in a form', () => {
  it('validates every field on submit, then accepts the corrected values', async () => {
    const onSubmit = jest.fn();
    const user = userEvent.setup();
    await render(<Form onSubmit={onSubmit} />);
    expect(screen.getByText('Sélectionnez ...')).toBeTruthy();
    await user.press(screen.getByText('Enregistrer'));
    // handleSubmit validates asynchronously, so the first message is awaited; the two checks after
    // it can then look at once.
    expect(await screen.findByText('Sélectionnez une option')).toBeTruthy();
    expect(screen.getByText('Champ obligatoire')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    await user.press(screen.getByTestId('dropdown-pays'));
    await user.press(await screen.findByText('Madagascar'));
    await fireEvent.changeText(screen.getByTestId('field-nom'), 'Rakoto');
    await user.press(screen.getByText('Enregistrer'));
    // Reads only the first argument, because handleSubmit also passes the event. The disabled
    // field's 'AB' is still among the submitted values.
    expect(onSubmit.mock.calls[0]?.[0]).toEqual({ pays: 'Madagascar', nom: 'Rakoto', code: 'AB' });
  });

  it('shows a disabled field with its value, read-only, and no counter', async () => {
    await render(<Form onSubmit={jest.fn()} />);
    const code = screen.getByTestId('input-code');
    expect(code.props.value).toBe('AB');
    expect(code.props.editable).toBe(false);
    expect(screen.getByTestId('field-nom').props.maxLength).toBe(250);
    expect(screen.queryByText(/\/ ?250/)).toBeNull();
  });
});
