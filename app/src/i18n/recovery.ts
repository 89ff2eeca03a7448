import type { FixedTexts } from './translations';

/** Password recovery's messages and loading texts, in English whatever the language. */
export const recoveryTexts = {
  identifierRequired: 'Please enter NIC or Registration Key',
  wait: 'Wait...',
  otpSent: 'OTP sent successfully',
  otpSendFailed: 'Failed to send OTP',
  otpSendError: 'Error sending OTP',
  otpVerified: 'OTP verified successfully',
  passwordsRequired: 'Please fill in both password fields',
  passwordsDiffer: 'Passwords do not match',
  changing: 'Changing...',
  passwordUpdated: 'Password updated successfully',
} as const satisfies FixedTexts<string>;
