/*
 * Holds the login page's own texts in English, Sinhala and Tamil and joins them with the common
 * words, so the page reads both kinds from one table.
 */
import { withCommonWords } from '../i18n/common';
import type { Translations } from '../i18n/translations';

/**
 * The keys of this object are what `satisfies` checks the whole table against, so a new text
 * starts here.
 */
const en = {
  loginTitle: 'Login to continue',
  forgetPassword: 'Forget Password',
  register: 'Register',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
};

/** The login page's texts; "NIC Number", "Password", "Continue" and the policy links are common words. */
export const logginpageTranslations = withCommonWords({
  en,
  si: {
    loginTitle: 'ඉදිරියට යාමට ලොගින් වන්න',
    forgetPassword: 'මුරපදය අමතක විය',
    register: 'ලියාපදිංචි වන්න',
    showPassword: 'මුරපදය පෙන්වන්න',
    hidePassword: 'මුරපදය සඟවන්න',
  },
  ta: {
    loginTitle: 'தொடர்ந்து உள்நுழைக',
    forgetPassword: 'கடவுச்சொல் மறந்துவிட்டேன்',
    register: 'பதிவு செய்க',
    showPassword: 'கடவுச்சொல்லைக் காட்டு',
    hidePassword: 'கடவுச்சொல்லை மறை',
  },
} satisfies Translations<keyof typeof en>);
