/*
 * Holds the wording of the registration steps as one English table, and beside it a translated map
 * for the two picture sources. The English table has no language level: its texts are read
 * directly by key and don't change with the chosen language. Both type imports vanish at compile
 * time, so nothing from the translations module is loaded for this one.
 */
import type { FixedTexts, Translations } from './translations';

/** The registration pipeline's dialogs and messages, in English whatever the language. */
export const registrationTexts = {
  exitMessage: 'Do you want to exit the registration process?',
  ageRequired: 'Please select both age.',
  genderRequired: 'Please select gender.',
  submitting: 'Submitting...',
  submitFailed: 'Failed to submit data. Please try again.',
  submitError: 'An error occurred. Please try again.',
  sizeExceededTitle: 'Image Size Exceeded',
  sizeExceeded: 'The image size exceeds the 2 MB limit even after resizing. Please select a smaller image.',
  notAnImage: 'Please choose a JPEG or PNG picture.',
  uploading: 'Uploading',
  nicFrontRequired: 'Please Select Your NIC Front Image',
  licenseFrontRequired: 'Please Select Your License Front Image',
  nicBackRequired: 'Please Select Your NIC Back Image',
  bothImages: 'Please select and encode both images',
  inserting: 'Wait For Inserting...',
  uploaded: 'Data uploaded successfully',
  uploadFailed: 'Failed to upload images',
  uploadFailedWith: 'Failed to upload images: ',
  licenseFrontLabel: 'Upload Your License Front Image',
  warning: 'Warning',
  declined: 'Terms agree is validated, please agreement sign',
  termsWaiting: 'Waiting...',
  termsFailed: 'Failed to accept terms. Please try again.',
  termsError: 'An error occurred. Please try again.',
  removePhoto: 'Remove photo',
  profilePhoto: 'Profile photo',
  otherPhoto: 'Photo',
  choosePhoto: 'Choose a photo',
} as const satisfies FixedTexts<string>;

/**
 * Unlike the fixed texts, these two labels do follow the language, so a reader has to pick a table
 * first, for instance with useTranslations. The key capture_image then gives 'By Camera' in
 * English.
 */
const sourceEn = { capture_image: 'By Camera', select_from_gallery: 'By Gallery' };

/** The two ways to get a picture, offered by the photo step and the identity card upload. */
export const photoSourceTranslations = {
  en: sourceEn,
  si: { capture_image: 'කැමරාව මගින්', select_from_gallery: 'ගැලරිය මගින්' },
  ta: { capture_image: 'கேமரா மூலம்', select_from_gallery: 'கேலரி மூலம்' },
} satisfies Translations<keyof typeof sourceEn>;
