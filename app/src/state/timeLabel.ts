// The time labels of the conversation cards and chat messages, in local time.

import { currentLanguage } from '../i18n/activeLanguage';
import { differenceInCalendarDays, formatDate as format } from '../lib/dateFormat';
import { weekdayAndTime, yesterdayWord } from '../i18n/dates';
import type { Lang } from '../i18n/languages';
import { parseIsoDate } from '../model/isoDate';

/**
 * "HH:mm" today, `yesterday` + "HH:mm" for the calendar day before, else "Mon 14:05". Throws on a bad date.
 * In Sinhala and Tamil the day before and the weekday are that language's words.
 */
export function formatCreatedAt(
  text: string,
  yesterday: string,
  now: Date = new Date(),
  lang: Lang = currentLanguage(),
): string {
  const at = parseIsoDate(text);
  const days = differenceInCalendarDays(now, at);
  if (days === 0) return format(at, 'HH:mm');
  if (days === 1) {
    const word =
      lang === 'en' ? yesterday : yesterdayWord(yesterday === CHAT_YESTERDAY ? 'chat' : 'list', lang);
    return `${word}${format(at, 'HH:mm')}`;
  }
  return weekdayAndTime(at, lang);
}

/** The label, or "" for a date that does not parse. */
export function timeLabelOf(
  text: string,
  yesterday: string,
  now: Date = new Date(),
  lang: Lang = currentLanguage(),
): string {
  try {
    return formatCreatedAt(text, yesterday, now, lang);
  } catch {
    return '';
  }
}

export const LIST_YESTERDAY = 'Yesterday ';
export const CHAT_YESTERDAY = 'Yest ';
