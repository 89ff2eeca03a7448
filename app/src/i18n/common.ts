import { localized, withCommon, type Translations } from './translations';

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

const dialogEn = {
  ok: 'OK',
  no: 'No',
  exit: 'Exit',
  alert: 'Alert',
  error: 'Error',
  close: 'Close',
  back: 'Back',
  cancel: 'Cancel',
};

/** The dialogs' words. */
export const commonDialogTranslations = {
  en: dialogEn,
  si: {
    ok: 'හරි',
    no: 'නැත',
    exit: 'ඉවත් වන්න',
    alert: 'අවවාදය',
    error: 'දෝෂය',
    close: 'වසන්න',
    back: 'ආපසු',
    cancel: 'අවලංගු කරන්න',
  },
  ta: {
    ok: 'சரி',
    no: 'இல்லை',
    exit: 'வெளியேறு',
    alert: 'எச்சரிக்கை',
    error: 'பிழை',
    close: 'மூடு',
    back: 'பின்செல்',
    cancel: 'ரத்துசெய்',
  },
} satisfies Translations<keyof typeof dialogEn>;

/** The dialogs' words in the current language. */
export const commonTexts = localized(commonDialogTranslations);
