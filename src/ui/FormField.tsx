import React from 'react';
import { TextField, type FieldProps } from './TextField';
import { useField, type Check, type FormFields } from './formFields';

type FormFieldProps<T extends Record<string, string>> = Omit<FieldProps, 'value' | 'onChangeText' | 'error' | 'onBlur'> & {
  form: FormFields<T>;
  name: keyof T & string;
  validate?: Check;
};

/** A TextField bound to a field of its form; its check runs only when the form is sent. */
export function FormField<T extends Record<string, string>>({ form, name, validate, ...field }: FormFieldProps<T>) {
  const { text, error, change } = useField(form, name, validate);
  return <TextField {...field} value={text} onChangeText={change} error={error} />;
}

/** Passes when the text has something besides white space at its ends. */
export function required(message = 'هذا الحقل مطلوب') {
  return (text: string | undefined): true | string => ((text ?? '').trim() !== '' ? true : message);
}
