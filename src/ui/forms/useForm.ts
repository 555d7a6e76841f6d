import { useForm as useHookForm, type FieldValues, type UseFormProps, type UseFormReturn } from 'react-hook-form';

import { useUnsavedInput } from '../unsavedInput';

// The form library's form, whose typed input counts as unsaved work while it
// differs from the form's starting values.
export function useForm<T extends FieldValues>(props: UseFormProps<T>): UseFormReturn<T> {
  const form = useHookForm<T>(props);
  useUnsavedInput(form.formState.isDirty);
  return form;
}
