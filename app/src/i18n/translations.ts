import { useEffect, useState } from 'react';

import { PrefKeys } from '../data/keys';
import { log } from '../lib/logger';
import { platform } from '../platform';

/** Language code → text key → text. */
export type TranslationMap = Record<string, Record<string, string>>;

export const DEFAULT_LANGUAGE = 'en';

/** The table of `code`, or the English one when the map has none for it. */
export function tableFor(map: TranslationMap, code: string): Record<string, string> {
  return map[code] ?? map[DEFAULT_LANGUAGE] ?? {};
}

/** The stored display language, "en" when none is stored. */
export async function readSelectedLanguage(): Promise<string> {
  try {
    const stored = await platform.preferences.getString(PrefKeys.selectedLanguage);
    return stored || DEFAULT_LANGUAGE;
  } catch (error) {
    log('Error reading selectedLanguage: ', error);
    return DEFAULT_LANGUAGE;
  }
}

/**
 * The language a screen draws in. Starts with the code it was opened with; with
 * `readStored` it then reads "selectedLanguage" once and redraws with it, so a
 * choice stored since start is honoured.
 */
export function useLanguage(initialCode: string, options: { readStored?: boolean } = {}): string {
  const [code, setCode] = useState(initialCode || DEFAULT_LANGUAGE);
  const readStored = options.readStored ?? false;
  useEffect(() => {
    if (!readStored) return;
    let open = true;
    void readSelectedLanguage().then((stored) => {
      if (open) setCode(stored);
    });
    return () => {
      open = false;
    };
  }, [readStored]);
  return code;
}
