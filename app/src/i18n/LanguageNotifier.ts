/*
 * Keeps one language code in memory, tells subscribers when it changes, and separately reads the
 * stored code from the preferences.
 */
import { PrefKeys } from '../data/keys';
import { log } from '../lib/logger';
import { platform } from '../platform';
import { DEFAULT_LANGUAGE } from './translations';

/** Holds the language handed to routed screens; the root redraws when it changes. */
export class LanguageNotifier {
  private code: string;
  private listeners = new Set<() => void>();

  constructor(code: string) {
    this.code = code;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this.code;

  set(code: string): void {
    if (code === this.code) return;
    // Assigned before the listeners run, so one that calls getSnapshot reads the new code.
    this.code = code;
    this.listeners.forEach((l) => l());
  }
}

/** Reads "selectedLanguage"; "en" when absent. */
export async function loadSelectedLanguage(): Promise<string> {
  try {
    // An empty string also falls back to the default; the await keeps a rejected read inside this
    // try.
    return (await platform.preferences.getString(PrefKeys.selectedLanguage)) || DEFAULT_LANGUAGE;
  } catch (error) {
    log('Error reading selectedLanguage: ', error);
    return DEFAULT_LANGUAGE;
  }
}
