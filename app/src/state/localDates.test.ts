/** @jest-environment node */
import { timeAgo } from './relativeTime';
import { CHAT_YESTERDAY, formatCreatedAt, LIST_YESTERDAY } from './timeLabel';
import { formatDateTime } from './wallet';
import { setActiveLanguageSource } from '../i18n/activeLanguage';
import type { Lang } from '../i18n/languages';

describe('relative times follow the language', () => {
  // Months count from 0, so this is 10 May 2026 at noon UTC. A fixed now keeps the results
  // independent of the real clock.
  const now = Date.UTC(2026, 4, 10, 12, 0, 0);
  const before = (ms: number) => new Date(now - ms).toISOString();
  const minute = 60_000;
  const day = 24 * 60 * minute;
  // Tamil is tested with one and with several because the word itself changes with the count. The
  // year rows use 400 days, which holds one whole year and must not round up.
  test.each<[string, number, Lang, string]>([
    ['one minute', minute, 'en', '1 minute ago'],
    ['five minutes', 5 * minute, 'en', '5 minutes ago'],
    ['five minutes', 5 * minute, 'si', 'මිනිත්තු 5කට පෙර'],
    ['three hours', 180 * minute, 'si', 'පැය 3කට පෙර'],
    ['two days', 2 * day, 'si', 'දින 2කට පෙර'],
    ['one minute', minute, 'ta', '1 நிமிடத்திற்கு முன்'],
    ['five minutes', 5 * minute, 'ta', '5 நிமிடங்களுக்கு முன்'],
    ['one day', day, 'ta', '1 நாளுக்கு முன்'],
    ['two days', 2 * day, 'ta', '2 நாட்களுக்கு முன்'],
    ['a year', 400 * day, 'ta', '1 வருடத்திற்கு முன்'],
    ['a year', 400 * day, 'si', 'වසර 1කට පෙර'],
  ])('%s before, in %p', (_, ago, lang, text) => {
    expect(timeAgo(before(ago), now, lang)).toBe(text);
  });

  test('a server clock ahead of ours still reads as the past', () => {
    // The time lies 30 seconds after now; the difference is held at 0 instead of turning negative.
    expect(timeAgo(new Date(now + 30_000).toISOString(), now, 'si')).toBe('තත්පර 0කට පෙර');
    expect(timeAgo('not a date', now, 'ta')).toBe('');
  });

  test('without a language given, the current one is used', () => {
    // The language source is shared by the whole module, so it is reset in `finally`; a failed
    // expectation would otherwise leave Tamil active for later tests.
    setActiveLanguageSource(() => 'ta');
    try {
      expect(timeAgo(before(5 * minute), now)).toBe('5 நிமிடங்களுக்கு முன்');
    } finally {
      setActiveLanguageSource();
    }
    expect(timeAgo(before(5 * minute), now)).toBe('5 minutes ago');
  });
});

describe('message time labels follow the language', () => {
  // Built from local parts, like the zoneless texts below, so the rows hold in any time zone. At
  // 00:10, a message from 20 minutes earlier already counts as yesterday: the calendar day
  // decides, not 24 hours.
  const now = new Date(2026, 1, 1, 0, 10);
  test.each<[string, string, Lang, string]>([
    ['2026-02-01T00:05:00', LIST_YESTERDAY, 'si', '00:05'],
    ['2026-01-31T23:50:00', LIST_YESTERDAY, 'si', 'ඊයේ 23:50'],
    ['2026-01-31T23:50:00', CHAT_YESTERDAY, 'ta', 'நேற்று 23:50'],
    ['2026-01-31T23:50:00', CHAT_YESTERDAY, 'en', 'Yest 23:50'],
    // 30 January 2026 is a Friday.
    ['2026-01-30T14:05:00', LIST_YESTERDAY, 'si', 'සිකු 14:05'],
    ['2026-01-30T14:05:00', CHAT_YESTERDAY, 'ta', 'வெள். 14:05'],
    ['2026-01-25T09:00:00', LIST_YESTERDAY, 'ta', 'ஞாயி. 09:00'],
  ])('%s with %p in %p reads %p', (text, yesterday, lang, label) => {
    expect(formatCreatedAt(text, yesterday, now, lang)).toBe(label);
  });
});

describe('payment dates keep their pattern with the language’s noon marker', () => {
  // The rows cover both edges of the 12-hour clock: 00:15 becomes 12:15 with the morning marker,
  // and 12:30 stays 12:30 with the afternoon one.
  test.each<[string, Lang, string]>([
    ['2024-05-01T09:03:00Z', 'en', '2024-05-01 09:03 AM'],
    ['2024-05-01T21:03:00Z', 'en', '2024-05-01 09:03 PM'],
    ['2024-05-01T09:03:00Z', 'si', '2024-05-01 09:03 පෙ.ව.'],
    ['2024-05-01T12:30:00Z', 'si', '2024-05-01 12:30 ප.ව.'],
    ['2024-05-01T00:15:00Z', 'ta', '2024-05-01 12:15 முற்பகல்'],
    ['2024-05-01T21:03:00Z', 'ta', '2024-05-01 09:03 பிற்பகல்'],
  ])('%s in %p', (text, lang, shown) => {
    // formatDateTime is called without a language, so it can only be chosen through the shared
    // source.
    setActiveLanguageSource(() => lang);
    try {
      expect(formatDateTime(text)).toBe(shown);
    } finally {
      setActiveLanguageSource();
    }
  });
});
