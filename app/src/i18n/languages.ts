/** The display languages: English, Sinhala, Tamil. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'si', name: 'Sinhala' },
  { code: 'ta', name: 'Tamil' },
] as const;

export type Lang = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: Lang = 'en';

export function isLang(code: string): code is Lang {
  return LANGUAGES.some((language) => language.code === code);
}

/** A stored code as a language: absent, empty or unknown reads as English. */
export function parseLang(code: string | null | undefined): Lang {
  return code && isLang(code) ? code : DEFAULT_LANGUAGE;
}
