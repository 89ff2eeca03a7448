import { createContext, useContext } from 'react';

import { DEFAULT_LANGUAGE } from './translations';

/** The LanguageNotifier's current value, provided by the root. */
export const RootLanguageContext = createContext<string>(DEFAULT_LANGUAGE);

export function useRootLanguage(): string {
  return useContext(RootLanguageContext);
}
