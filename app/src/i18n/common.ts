/*
 * Holds the words that screens, dialogs and shared controls have in common, in English, Sinhala
 * and Tamil. Each group begins with an English object whose keys become the type argument of
 * Translations, against which satisfies checks the whole three-language table. Screen maps take in
 * the first group through withCommonWords, while the dialog and control tables are also passed
 * through localized.
 */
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

/**
 * Derived from the English object, so a word added there joins the result type of withCommonWords
 * without a second edit.
 */
type CommonKey = keyof typeof en;

/** A screen's own map with the common words added. */
export function withCommonWords<K extends string>(own: Translations<K>): Translations<K | CommonKey> {
  // The shared table goes in first and the screen's own second; the result type carries the keys
  // of both, so a screen that brings only a title can also read continue and password.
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

/**
 * months needs twelve names in each language, January first, with commas only between them: split
 * on the comma, Mar lands at index 2, and a comma inside a name would shift the months after it.
 */
const controlsEn = {
  loading: 'Loading',
  image: 'Image',
  imageFailed: 'Image failed to load',
  receipt: 'Receipt',
  included: 'Included',
  notIncluded: 'Not included',
  day: 'Day',
  month: 'Month',
  year: 'Year',
  months: 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec',
};

/** The shared controls' labels; `months` lists the short month names, comma-separated. */
export const controlTranslations = {
  en: controlsEn,
  si: {
    loading: 'පූරණය වෙමින්',
    image: 'රූපය',
    imageFailed: 'රූපය පූරණය කළ නොහැකි විය',
    receipt: 'රිසිට්පත',
    included: 'ඇතුළත්',
    notIncluded: 'ඇතුළත් නැත',
    day: 'දිනය',
    month: 'මාසය',
    year: 'වර්ෂය',
    months: 'ජන,පෙබ,මාර්තු,අප්‍රේල්,මැයි,ජූනි,ජූලි,අගෝ,සැප්,ඔක්,නොවැ,දෙසැ',
  },
  ta: {
    loading: 'ஏற்றுகிறது',
    image: 'படம்',
    imageFailed: 'படத்தை ஏற்ற முடியவில்லை',
    receipt: 'ரசீது',
    included: 'உள்ளடங்கும்',
    notIncluded: 'உள்ளடங்காது',
    day: 'நாள்',
    month: 'மாதம்',
    year: 'ஆண்டு',
    months: 'ஜன.,பிப்.,மார்.,ஏப்.,மே,ஜூன்,ஜூலை,ஆக.,செப்.,அக்.,நவ.,டிச.',
  },
} satisfies Translations<keyof typeof controlsEn>;

export const controlTexts = localized(controlTranslations);
