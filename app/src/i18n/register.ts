import type { FixedTexts } from './translations';

/** Account creation's messages and loading text, in English whatever the language. */
export const registerTexts = {
  onlyDigitsAndV: 'Only numbers and V/v are allowed',
  nicRequired: 'NIC Number is required',
  passwordRequired: 'Password is required',
  success: 'Registration successful',
  error: 'Error registering user',
  wait: 'Registering...',
} as const satisfies FixedTexts<string>;
