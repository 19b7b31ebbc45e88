import React from 'react';
import { Controller, type Control, type FieldValues, type Path, type Validate } from 'react-hook-form';
import { TextField, type FieldProps } from './TextField';

type FormFieldProps<T extends FieldValues> = Omit<FieldProps, 'value' | 'onChangeText' | 'error' | 'onBlur'> & {
  control: Control<T>;
  name: Path<T>;
  validate?: Validate<string, T>;
  /** Whether a keystroke's text may stand; a refused one leaves the field as it was. */
  accept?: (text: string) => boolean;
};

/** A TextField bound to a react-hook-form field; its check runs only when the form is submitted. */
export function FormField<T extends FieldValues>({ control, name, validate, accept, ...field }: FormFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={validate ? { validate: validate as Validate<unknown, T> } : undefined}
      render={({ field: { value, onChange, onBlur }, fieldState }) => (
        <TextField {...field} value={typeof value === 'string' ? value : ''} onChangeText={accept ? (text) => accept(text) && onChange(text) : onChange} onBlur={onBlur} error={fieldState.error?.message} />
      )}
    />
  );
}

/** Passes when the text has something besides white space at its ends. */
export function required(message = 'هذا الحقل مطلوب') {
  return (text: string | undefined): true | string => ((text ?? '').trim() !== '' ? true : message);
}
