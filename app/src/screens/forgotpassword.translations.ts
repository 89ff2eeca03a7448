/*
 * Holds the password recovery screen's own texts in English, Sinhala and Tamil and passes them
 * through withCommonWords, which adds the words shared with other screens. The screen therefore
 * reads both kinds from one object.
 */
import { withCommonWords } from '../i18n/common';
import type { Translations } from '../i18n/translations';

/**
 * Its keys are the required set for the other two languages; the check runs before the common
 * words are merged in, so those must not be repeated here.
 */
const en = {
  registrationKey: 'Registration Key',
  newPassword: 'New Password',
  reenterPassword: 'Re-enter Password',
  forgotPassword: 'Forgot Password',
  setNewPassword: 'Set New Password',
  or: 'OR',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
};

/** The recovery screen's texts; "NIC Number" and "Continue" are common words. */
export const forgotpasswordTranslations = withCommonWords({
  en,
  si: {
    registrationKey: 'ලියාපදිංචි වීමේ කේතය',
    newPassword: 'නව මුරපදය',
    reenterPassword: 'මුරපදය නැවත යොදන්න',
    forgotPassword: 'මුරපදය අමතක වී ඇතිද?',
    setNewPassword: 'නව මුරපදය සකසන්න',
    or: 'හෝ',
    showPassword: 'මුරපදය පෙන්වන්න',
    hidePassword: 'මුරපදය සඟවන්න',
  },
  ta: {
    registrationKey: 'பதிவு சாவி',
    newPassword: 'புதிய கடவுச்சொல்',
    reenterPassword: 'கடவுச்சொல்லை மீண்டும் உள்ளிடவும்',
    forgotPassword: 'கடவுச்சொல் மறந்துவிட்டீர்களா?',
    setNewPassword: 'புதிய கடவுச்சொல்லை அமைக்கவும்',
    or: 'அல்லது',
    showPassword: 'கடவுச்சொல்லைக் காட்டு',
    hidePassword: 'கடவுச்சொல்லை மறை',
  },
} satisfies Translations<keyof typeof en>);
