import { useState } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type ChainedFieldProps = {
  inputRef: (field: TextInput | null) => void;
  returnKeyType: TextInputProps['returnKeyType'];
  submitBehavior: TextInputProps['submitBehavior'];
  onSubmitEditing: () => void;
};

/**
 * The keyboard's action key across a form's fields: "Next" (Enter on web) moves to the next
 * field, and on the last one "Go" submits, when the form's button is enabled.
 */
export function useFormChain(
  fieldCount: number,
  submit: () => void,
  canSubmit: boolean,
): (index: number) => ChainedFieldProps {
  // One holder for the whole life of the form; filled by the fields' refs.
  const [fields] = useState<(TextInput | null)[]>(() => []);
  return (index: number) => {
    const last = index >= fieldCount - 1;
    return {
      inputRef: (field: TextInput | null) => {
        fields[index] = field;
      },
      returnKeyType: last ? 'go' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => {
        if (!last) fields[index + 1]?.focus();
        else if (canSubmit) submit();
      },
    };
  };
}
