import type { FixedTexts } from './translations';

/** The portfolio form's dialogs, loading texts and toast, in English whatever the language. */
export const portfolioTexts = {
  whatsAppEmpty: 'WhatsApp number cannot be null or empty.',
  whatsAppLength: 'WhatsApp number must be exactly 10 digits long.',
  whatsAppTaken: 'This Whatsapp number is already out to another user',
  submitFailed: 'Failed to submit the form. Please try again.',
  submitError: 'An error occurred while submitting the form.',
  updateFailed: 'Failed to update the form. Please try again.',
  updateError: 'An error occurred while updating the form.',
  submitting: 'Submitting...',
  updating: 'Updating...',
  updated: 'Updating successful',
  whatsAppHint: '07XXXXXXXX',
} as const satisfies FixedTexts<string>;
