import type { Translations } from './translations';

const en = { prompt: 'Choose your language?', continue: 'Continue', ownName: 'English' };

/**
 * The first-start language screen's texts. That screen comes before any language is chosen, so it
 * shows every language's prompt at once, each language's name in its own script.
 */
export const firstStartTranslations = {
  en,
  si: { prompt: 'ඔබේ භාෂාව තෝරන්න', continue: 'ඉදිරියට යන්න', ownName: 'සිංහල' },
  ta: { prompt: 'உங்கள் மொழியைத் தேர்ந்தெடுக்கவும்', continue: 'தொடரவும்', ownName: 'தமிழ்' },
} satisfies Translations<keyof typeof en>;
