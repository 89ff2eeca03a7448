import { useCallback, useState } from 'react';

export const PHONE_MAX_LENGTH = 10;

/** The input rule of phone-number fields: the edited text, or the previous one when the edit breaks the rule. */
export function PhoneNumberInputFormatter(previous: string, next: string): string {
  if (next.length > PHONE_MAX_LENGTH) return previous;
  if (next.length > 0 && next[0] !== '0') return previous;
  if (next.length > 1 && next.startsWith('00')) return previous;
  return next;
}

/** TextInput props that apply the rule on every edit: `<TextInput {...usePhoneNumberInput(initial)} />`. */
export function usePhoneNumberInput(initial = '') {
  const [value, setValue] = useState(initial);
  const onChangeText = useCallback(
    (next: string) => setValue((prev) => PhoneNumberInputFormatter(prev, next)),
    [],
  );
  return { value, onChangeText, setValue, keyboardType: 'phone-pad' as const };
}
