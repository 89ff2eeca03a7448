import { currentLanguage } from '../i18n/activeLanguage';
import { relativeTime } from '../i18n/dates';
import type { Lang } from '../i18n/languages';
import { parseIsoDate } from '../model/isoDate';

/** "5 minutes ago", "3 hours ago", "2 days ago" in `lang`; "" for a text that is not a date-time. */
export function timeAgo(
  createdAt: string,
  nowMs: number = Date.now(),
  lang: Lang = currentLanguage(),
): string {
  let date: Date;
  try {
    date = parseIsoDate(createdAt);
  } catch {
    return '';
  }
  // A clock a little behind the server's must not say "in a minute".
  const then = Math.min(date.getTime(), nowMs);
  return relativeTime(then, nowMs, lang);
}

/** The date as written in an ISO-8601 text ("yyyy-MM-dd"), not moved to local time; "" when there is none. */
export function writtenDate(createdAt: string): string {
  try {
    parseIsoDate(createdAt);
  } catch {
    return '';
  }
  return createdAt.trim().slice(0, 10);
}
