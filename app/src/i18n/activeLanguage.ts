import { DEFAULT_LANGUAGE, type Lang } from './languages';

// The language that texts shown from outside a component (toasts, dialogs and loading texts raised by the
// stores) follow: the language store that the root provides; until one is provided, English.
const english = (): Lang => DEFAULT_LANGUAGE;
let activeLanguage: () => Lang = english;

export function setActiveLanguageSource(source: () => Lang = english): void {
  activeLanguage = source;
}

export function currentLanguage(): Lang {
  return activeLanguage();
}
