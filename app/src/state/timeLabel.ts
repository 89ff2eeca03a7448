// The time labels of the conversation cards and chat messages, in local time.
import { differenceInCalendarDays, format } from 'date-fns';

import { parseIsoDate } from '../model/isoDate';

/** "HH:mm" today, `yesterday` + "HH:mm" for the calendar day before, else "Mon 14:05". Throws on a bad date. */
export function formatCreatedAt(text: string, yesterday: string, now: Date = new Date()): string {
  const at = parseIsoDate(text);
  const days = differenceInCalendarDays(now, at);
  if (days === 0) return format(at, 'HH:mm');
  if (days === 1) return `${yesterday}${format(at, 'HH:mm')}`;
  return format(at, 'EEE HH:mm');
}

/** The label, or "" for a date that does not parse. */
export function timeLabelOf(text: string, yesterday: string, now: Date = new Date()): string {
  try {
    return formatCreatedAt(text, yesterday, now);
  } catch {
    return '';
  }
}

export const LIST_YESTERDAY = 'Yesterday ';
export const CHAT_YESTERDAY = 'Yest ';
