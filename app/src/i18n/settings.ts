/*
 * Holds the settings page's wording and builds the sentence that confirms a change of language,
 * using the new language's own table.
 */
import { siGlossary as S } from './glossary.si';
import { taGlossary as T } from './glossary.ta';
import type { Lang } from './languages';
import type { Translations } from './translations';

/**
 * The keys en, si and ta must equal the language codes, because languageUpdatedMessage looks up
 * the name by code.
 */
const en = {
  title: 'Account Settings',
  darkMode: 'Dark mode',
  language: 'Language',
  appVersion: 'App Version: ',
  installDate: 'Install Date: ',
  infoFailed: 'Error fetching app info',
  updatedBefore: 'Language updated to ',
  updatedAfter: '',
  en: 'English',
  si: 'Sinhala',
  ta: 'Tamil',
};

/** The settings page's texts; each language's name as that language writes it. */
export const settingsTranslations = {
  en,
  si: {
    title: `ගිණුම් ${S.settings}`,
    darkMode: 'අඳුරු පෙනුම',
    language: 'භාෂාව',
    appVersion: 'ඇප් අනුවාදය: ',
    installDate: 'ස්ථාපිත දිනය: ',
    infoFailed: 'ඇප් තොරතුරු ලබාගැනීමේ දෝෂයකි',
    updatedBefore: 'භාෂාව ',
    updatedAfter: ' ලෙස වෙනස් කළා',
    en: 'ඉංග්‍රීසි',
    si: 'සිංහල',
    ta: 'දෙමළ',
  },
  ta: {
    title: `கணக்கு ${T.settings}`,
    darkMode: 'இருண்ட பயன்முறை',
    language: 'மொழி',
    appVersion: 'செயலி பதிப்பு: ',
    installDate: 'நிறுவிய தேதி: ',
    infoFailed: 'செயலி தகவலைப் பெறுவதில் பிழை',
    updatedBefore: 'மொழி ',
    updatedAfter: ' ஆக மாற்றப்பட்டது',
    en: 'ஆங்கிலம்',
    si: 'சிங்களம்',
    ta: 'தமிழ்',
  },
} satisfies Translations<keyof typeof en>;

/** The message bar's text after a change to `code`, in the language just chosen. */
export function languageUpdatedMessage(code: Lang): string {
  // The table comes from the argument, not from the current language, so the result doesn't depend
  // on whether the switch has already taken effect.
  const t = settingsTranslations[code];
  // For 'ta' this joins 'மொழி ', 'தமிழ்' and ' ஆக மாற்றப்பட்டது'; the halves bring their own
  // spaces.
  return `${t.updatedBefore}${t[code]}${t.updatedAfter}`;
}
