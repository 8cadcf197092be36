import { useState } from 'react';

type TextForm = Record<string, string>;

/**
 * Texts and errors of a form whose fields are each checked when the patient leaves them.
 * `bind(field)` gives an input its value, change, end-of-editing check and error.
 */
export function useCheckedForm<F extends TextForm>(
  empty: F,
  fieldError: (field: keyof F & string, text: string) => string,
  cleanText: (field: keyof F & string, text: string) => string = (_field, text) => text,
) {
  const [form, setForm] = useState<F>(empty);
  const [errors, setErrors] = useState<F>(empty);

  const bind = (field: keyof F & string) => ({
    value: form[field],
    error: errors[field],
    onChangeText: (text: string) =>
      setForm((current) => ({ ...current, [field]: cleanText(field, text) })),
    onEndEditing: () =>
      setErrors((current) => ({ ...current, [field]: fieldError(field, form[field]) })),
  });

  return { form, setForm, errors, setErrors, bind, reset: () => setForm(empty) };
}
