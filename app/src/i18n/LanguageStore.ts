import { createContext, createElement, useContext, type ReactNode } from 'react';

import { PrefKeys } from '../data/keys';
import { log } from '../lib/logger';
import { ValueStore } from '../lib/store';
import { useStore } from '../lib/useStore';
import { platform, type Preferences } from '../platform';
import { parseLang, type Lang } from './languages';
import { setActiveLanguageSource } from './activeLanguage';

/** The display language. Every choice goes through `choose`, which keeps "selectedLanguage" in step. */
export class LanguageStore extends ValueStore<Lang> {
  /** `preferences` defaults to the platform's, looked up at each save. */
  constructor(
    initial: Lang,
    private readonly preferences?: Preferences,
  ) {
    super(initial);
  }

  /** Shows `code` at once on every screen that reads the language, and stores it for the next start. */
  async choose(code: Lang): Promise<void> {
    this.set(code);
    try {
      await (this.preferences ?? platform.preferences).setString(PrefKeys.selectedLanguage, code);
    } catch (error) {
      log('Error saving selectedLanguage: ', error);
    }
  }
}

/** Reads "selectedLanguage"; "en" when absent. */
export async function loadSelectedLanguage(): Promise<Lang> {
  try {
    return parseLang(await platform.preferences.getString(PrefKeys.selectedLanguage));
  } catch (error) {
    log('Error reading selectedLanguage: ', error);
    return parseLang(null);
  }
}

const LanguageStoreContext = createContext<LanguageStore | null>(null);
// Screens drawn without the root (tests, previews) share an English store of their own.
let fallbackStore: LanguageStore | null = null;

/** Also makes `store` the language of the texts that stores raise outside any component. */
export function LanguageStoreProvider({ store, children }: { store: LanguageStore; children: ReactNode }) {
  setActiveLanguageSource(() => store.getSnapshot());
  return createElement(LanguageStoreContext.Provider, { value: store }, children);
}

export function useLanguageStore(): LanguageStore {
  const store = useContext(LanguageStoreContext);
  if (store) return store;
  fallbackStore ??= new LanguageStore('en');
  return fallbackStore;
}

/** The current display language; the component redraws when it changes. */
export function useLanguage(): Lang {
  return useStore(useLanguageStore());
}
