/*
 * Holds the short headings and tab labels of the policy screens in English, Sinhala and Tamil. The
 * English table sets the keys, and the satisfies clause checks the whole object against them at
 * compile time. Names shared with other screens are taken from the common table.
 */
import { commonTranslations } from '../../i18n/common';
import type { Translations } from '../../i18n/translations';

/**
 * refundTab labels the tab while refundPolicy heads its page, so a change of wording usually
 * touches both.
 */
const en = {
  termsOfUse: commonTranslations.en.termsOfUse,
  termsAndConditions: 'Terms and Conditions',
  policies: 'Policies',
  // The tab labels keep their trailing space.
  privacyTab: 'Privacy Policy ',
  refundTab: 'Refund Policy ',
  refundPolicy: 'Refund Policy',
  commitment: 'Our Commitment to You',
};

/** The policy screens' headings; the policy texts have tables of their own beside their English originals. */
export const policyTranslations = {
  en,
  si: {
    termsOfUse: commonTranslations.si.termsOfUse,
    termsAndConditions: 'නියම සහ කොන්දේසි',
    policies: 'ප්‍රතිපත්ති',
    privacyTab: `${commonTranslations.si.privacyPolicy} `,
    refundTab: 'මුදල් ආපසු දීමේ ප්‍රතිපත්තිය ',
    refundPolicy: 'මුදල් ආපසු දීමේ ප්‍රතිපත්තිය',
    commitment: 'ඔබට අපගේ කැපවීම',
  },
  ta: {
    termsOfUse: commonTranslations.ta.termsOfUse,
    termsAndConditions: 'விதிமுறைகள் மற்றும் நிபந்தனைகள்',
    policies: 'கொள்கைகள்',
    privacyTab: `${commonTranslations.ta.privacyPolicy} `,
    refundTab: 'பணத்திருப்பக் கொள்கை ',
    refundPolicy: 'பணத்திருப்பக் கொள்கை',
    commitment: 'உங்களுக்கான எங்கள் உறுதிமொழி',
  },
} satisfies Translations<keyof typeof en>;
