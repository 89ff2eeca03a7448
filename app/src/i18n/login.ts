import type { FixedTexts } from './translations';

/** The login's messages and loading text, in English whatever the language. */
export const loginTexts = {
  nicRequired: 'NIC Number is required',
  passwordRequired: 'Password is required',
  success: 'Login successful',
  failed: 'Login failed',
  error: 'Error logging in user',
  wait: 'Wait For Login...',
} as const satisfies FixedTexts<string>;
