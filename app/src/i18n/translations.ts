import { DEFAULT_LANGUAGE, isLang, type Lang } from './languages';
import { currentLanguage } from './activeLanguage';
import { useLanguage } from './LanguageStore';

/**
 * A screen's translation map: for each language, a text for every key. Declare
 * it with `satisfies Translations<keyof typeof en>` over its English table, so
 * that a key missing in Sinhala or Tamil fails the typecheck.
 */
export type Translations<K extends string> = Record<Lang, Record<K, string>>;

/** Texts a screen shows in English whatever the language. */
export type FixedTexts<K extends string> = Readonly<Record<K, string>>;

/** The table of `code`; an unknown code gets the English one. */
export function tableFor<K extends string>(map: Translations<K>, code: string): Record<K, string> {
  return map[isLang(code) ? code : DEFAULT_LANGUAGE];
}

/** The table of the current language; the component redraws when the language changes. */
export function useTranslations<K extends string>(map: Translations<K>): Record<K, string> {
  return tableFor(map, useLanguage());
}

/** `own` with the common words added to each language (the screen's own texts win). */
export function withCommon<K extends string, C extends string>(
  common: Translations<C>,
  own: Translations<K>,
): Translations<K | C> {
  return {
    en: { ...common.en, ...own.en },
    si: { ...common.si, ...own.si },
    ta: { ...common.ta, ...own.ta },
  };
}

/**
 * A table whose texts are read in the language current at the time of reading, for stores that raise
 * messages outside any component. Read a text when it is shown, never copy the table (a copy keeps the
 * language of the moment it was made).
 */
export function localized<K extends string>(map: Translations<K>): Readonly<Record<K, string>> {
  const table = {} as Record<K, string>;
  for (const key of Object.keys(map.en) as K[]) {
    Object.defineProperty(table, key, { enumerable: true, get: () => map[currentLanguage()][key] });
  }
  return Object.freeze(table);
}
