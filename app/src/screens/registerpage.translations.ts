/*
 * Supplies the account-creation page's own wording in three languages and merges it with the
 * shared common words, so the page reads both from one table.
 */
import { withCommonWords } from '../i18n/common';
import type { Translations } from '../i18n/translations';

/**
 * These keys are the set the table is checked against before the common words are added.
 */
const en = {
  loginTitle: 'Register to continue',
  login: 'Login',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
};

/** Account creation's texts; "NIC Number", "Password", "Continue" and the policy links are common words. */
export const registerpageTranslations = withCommonWords({
  en,
  si: {
    loginTitle: 'ඉදිරියට යාමට රෙගිස්ටෙර් වන්න',
    login: 'ලොග් වෙන්න',
    showPassword: 'මුරපදය පෙන්වන්න',
    hidePassword: 'මුරපදය සඟවන්න',
  },
  ta: {
    loginTitle: 'தொடர பதிவு செய்யவும்',
    login: 'உள்நுழைக',
    showPassword: 'கடவுச்சொல்லைக் காட்டு',
    hidePassword: 'கடவுச்சொல்லை மறை',
  },
} satisfies Translations<keyof typeof en>);
