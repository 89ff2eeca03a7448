import { withCommon, type FixedTexts, type Translations } from './translations';

const en = {
  continue: 'Continue',
  nicNumber: 'NIC Number',
  password: 'Password',
  termsOfUse: 'Terms of Use',
  privacyPolicy: 'Privacy Policy',
};

/** Words that several screens show alike in the three languages. */
export const commonTranslations = {
  en,
  si: {
    continue: 'ඉදිරියට යන්න',
    nicNumber: 'ජාතික හැඳුනුම්පත් අංකය',
    password: 'මුරපදය',
    termsOfUse: 'භාවිතා කොන්දේසි',
    privacyPolicy: 'පෞද්ගලිකත්ව ප්රතිපාදන',
  },
  ta: {
    continue: 'தொடரவும்',
    nicNumber: 'தேசிய அடையாள அட்டை எண்',
    password: 'கடவுச்சொல்',
    termsOfUse: 'பயன்பாட்டு விதிமுறைகள்',
    privacyPolicy: 'தனியுரிமைக் கொள்கை',
  },
} satisfies Translations<keyof typeof en>;

type CommonKey = keyof typeof en;

/** A screen's own map with the common words added. */
export function withCommonWords<K extends string>(own: Translations<K>): Translations<K | CommonKey> {
  return withCommon(commonTranslations, own);
}

/** The dialogs' words, in English in every language. */
export const commonTexts = {
  ok: 'OK',
  no: 'No',
  exit: 'Exit',
  alert: 'Alert',
  error: 'Error',
  close: 'Close',
  back: 'Back',
  cancel: 'Cancel',
} as const satisfies FixedTexts<string>;
