// Dates and relative times in the display language. English writes the usual
// English forms; Sinhala and Tamil take their words from here.
import { englishDistance, formatDate as format, strictDistance, type DistanceUnit } from '../lib/dateFormat';

import { currentLanguage } from './activeLanguage';
import type { Lang } from './languages';

type LocalLang = Exclude<Lang, 'en'>;

/** Short weekday names, Sunday first. */
const WEEKDAYS: Record<LocalLang, readonly string[]> = {
  si: ['ඉරිදා', 'සඳුදා', 'අඟහ', 'බදාදා', 'බ්‍රහස්', 'සිකු', 'සෙන'],
  ta: ['ஞாயி.', 'திங்.', 'செவ்.', 'புத.', 'வியா.', 'வெள்.', 'சனி'],
};

/** Before and after noon. */
const DAY_PERIODS: Record<LocalLang, readonly [string, string]> = {
  si: ['පෙ.ව.', 'ප.ව.'],
  ta: ['முற்பகல்', 'பிற்பகல்'],
};

const YESTERDAY: Record<Lang, { list: string; chat: string }> = {
  en: { list: 'Yesterday ', chat: 'Yest ' },
  si: { list: 'ඊයේ ', chat: 'ඊයේ ' },
  ta: { list: 'நேற்று ', chat: 'நேற்று ' },
};

type Unit = DistanceUnit;

// "5 minutes ago" and "in 5 minutes": the unit as the language counts it, then the direction.
const SINHALA_UNITS: Record<Unit, string> = {
  second: 'තත්පර',
  minute: 'මිනිත්තු',
  hour: 'පැය',
  day: 'දින',
  month: 'මාස',
  year: 'වසර',
};

const TAMIL_UNITS: Record<Unit, { one: string; many: string; oneAgo: string; manyAgo: string }> = {
  second: { one: 'வினாடி', many: 'வினாடிகள்', oneAgo: 'வினாடிக்கு', manyAgo: 'வினாடிகளுக்கு' },
  minute: { one: 'நிமிடம்', many: 'நிமிடங்கள்', oneAgo: 'நிமிடத்திற்கு', manyAgo: 'நிமிடங்களுக்கு' },
  hour: { one: 'மணிநேரம்', many: 'மணிநேரம்', oneAgo: 'மணிநேரத்திற்கு', manyAgo: 'மணிநேரத்திற்கு' },
  day: { one: 'நாள்', many: 'நாட்கள்', oneAgo: 'நாளுக்கு', manyAgo: 'நாட்களுக்கு' },
  month: { one: 'மாதம்', many: 'மாதங்கள்', oneAgo: 'மாதத்திற்கு', manyAgo: 'மாதங்களுக்கு' },
  year: { one: 'வருடம்', many: 'வருடங்கள்', oneAgo: 'வருடத்திற்கு', manyAgo: 'வருடங்களுக்கு' },
};

function sinhalaDistance(unit: Unit, count: number, past: boolean): string {
  return past ? `${SINHALA_UNITS[unit]} ${count}කට පෙර` : `${SINHALA_UNITS[unit]} ${count}කින්`;
}

function tamilDistance(unit: Unit, count: number, past: boolean): string {
  const words = TAMIL_UNITS[unit];
  if (past) return `${count} ${count === 1 ? words.oneAgo : words.manyAgo} முன்`;
  return `${count} ${count === 1 ? words.one : words.many}யில்`;
}

/** "5 minutes ago" in `lang`, from `then` to `now` (both in milliseconds). */
export function relativeTime(then: number, now: number, lang: Lang = currentLanguage()): string {
  const distance = strictDistance(then, now);
  if (lang === 'en') return englishDistance(distance);
  const phrase = lang === 'si' ? sinhalaDistance : tamilDistance;
  return phrase(distance.unit, distance.count, !distance.future);
}

/** The short weekday, then "HH:mm". */
export function weekdayAndTime(date: Date, lang: Lang = currentLanguage()): string {
  if (lang === 'en') return format(date, 'EEE HH:mm');
  return `${WEEKDAYS[lang][date.getDay()]} ${format(date, 'HH:mm')}`;
}

/** "yyyy-MM-dd hh:mm" with the language's marker for before or after noon. */
export function dateAndTwelveHourTime(date: Date, lang: Lang = currentLanguage()): string {
  if (lang === 'en') return format(date, 'yyyy-MM-dd hh:mm a');
  return `${format(date, 'yyyy-MM-dd hh:mm')} ${DAY_PERIODS[lang][date.getHours() < 12 ? 0 : 1]}`;
}

/** The word before the time of a message from the day before: the list's long form, the chat's short one. */
export function yesterdayWord(form: 'list' | 'chat', lang: Lang = currentLanguage()): string {
  return YESTERDAY[lang][form];
}
