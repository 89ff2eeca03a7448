// The app's own date forms against the general date library they replaced (kept for this
// comparison only), over instants that cross months, leap days, noon, midnight and years.
import * as library from 'date-fns';

import {
  daysInMonth,
  differenceInCalendarDays,
  englishDistance,
  formatDate,
  strictDistance,
} from './dateFormat';

/**
 * Together these patterns use every field that formatDate knows, along with quoted text and the
 * 12-hour clock without its AM or PM marker.
 */
const PATTERNS = [
  'EEE HH:mm',
  'HH:mm',
  'yyyy-MM-dd hh:mm a',
  'yyyy-MM-dd hh:mm',
  'yyyyMMdd_HHmmss',
  'yyyy-MM-dd HH:mm:ss.SSS',
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
];

/** Every 7 h 13 min 7.123 s over three years from a leap year, plus midnight and noon exactly. */
const instants = (() => {
  // The Date constructor reads years 0 to 99 as 1900 onwards, so the third entry is 1 January
  // 1905, when some zones had UTC offsets that were not whole minutes.
  const out: Date[] = [
    new Date(2024, 1, 29, 0, 0, 0, 0),
    new Date(2024, 1, 29, 12, 0, 0, 0),
    new Date(5, 0, 1),
  ];
  // This is 25,987,123 ms, which does not divide a day evenly, so the time of day drifts from one
  // instant to the next and the loop yields roughly 3,650 of them.
  const step = ((7 * 60 + 13) * 60 + 7) * 1000 + 123;
  for (let t = new Date(2023, 11, 30).getTime(); t < new Date(2026, 11, 31).getTime(); t += step) {
    out.push(new Date(t));
  }
  return out;
})();

describe('formatDate', () => {
  it.each(PATTERNS)('writes "%s" as the date library did', (pattern) => {
    // The date sits on both sides of the comparison so that a failure names the instant it
    // happened at.
    for (const date of instants)
      expect([date, formatDate(date, pattern)]).toEqual([date, library.format(date, pattern)]);
  });

  // These expectations are written out by hand. Hours 0 and 12 both print as 12, because hour % 12
  // gives 0 and falls back to 12.
  it.each([
    [new Date(2026, 0, 5, 0, 7, 9, 4), 'yyyy-MM-dd hh:mm a', '2026-01-05 12:07 AM'],
    [new Date(2026, 0, 5, 12, 7, 9, 4), 'yyyy-MM-dd hh:mm a', '2026-01-05 12:07 PM'],
    [new Date(2026, 11, 21, 23, 59, 59, 999), "yyyy-MM-dd'T'HH:mm:ss.SSS", '2026-12-21T23:59:59.999'],
    [new Date(2026, 11, 20, 9, 5), 'EEE HH:mm', 'Sun 09:05'],
    [new Date(2026, 11, 21, 9, 5), "'it''s' HH", "it's 09"],
  ])('%s by "%s" is "%s"', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  // A run of one letter is looked up whole, so "MMM" is refused and not read as "MM" with
  // something after it.
  it.each([
    ['an invalid date', new Date(Number.NaN), 'HH:mm', RangeError],
    ['a field it does not write', new Date(2026, 0, 1), 'yyyy-MMM', Error],
    ['unclosed quoted text', new Date(2026, 0, 1), "HH 'at", Error],
  ])('refuses %s', (_what, date, pattern, kind) => {
    expect(() => formatDate(date, pattern)).toThrow(kind);
  });
});

describe('calendar days and months', () => {
  it('counts calendar days and month lengths as the date library did', () => {
    // This lies inside the range of the instants, so the differences come out both positive and
    // negative.
    const now = new Date(2025, 2, 30, 1, 30);
    for (const date of instants) {
      expect([date, differenceInCalendarDays(now, date)]).toEqual([
        date,
        library.differenceInCalendarDays(now, date),
      ]);
      expect([date, daysInMonth(date)]).toEqual([date, library.getDaysInMonth(date)]);
    }
  });
});

describe('strictDistance', () => {
  const now = new Date(2026, 11, 21, 12, 0, 0).getTime();
  // The values sit on both sides of each switch of unit or rounding. 59,999 ms still reads as 60
  // seconds, while 60,000 ms is 1 minute. 344 days is 11.47 months of 30 days and gives 11 months,
  // but 345 days is 11.5, rounds to 12 and becomes 1 year. 547 days gives 1 year and 548 gives 2.
  const offsets = [
    0,
    400,
    500,
    29_499,
    59_999,
    60_000,
    89_999,
    90_000,
    3_599_999,
    3_600_000,
    5_400_000,
    86_399_999,
    86_400_000,
    129_600_000,
    29.9 * 86_400_000,
    30 * 86_400_000,
    45 * 86_400_000,
    344 * 86_400_000,
    345 * 86_400_000,
    364 * 86_400_000,
    365 * 86_400_000,
    547 * 86_400_000,
    548 * 86_400_000,
    3_650 * 86_400_000,
  ];

  it.each(offsets)('%d ms either side reads as the date library wrote it, in English', (offset) => {
    for (const then of [now - offset, now + offset]) {
      expect(englishDistance(strictDistance(then, now))).toBe(
        library.formatDistanceStrict(then, now, { addSuffix: true }),
      );
    }
  });

  it('over the instants, against a fixed now', () => {
    for (const date of instants) {
      const then = date.getTime();
      expect([date, englishDistance(strictDistance(then, now))]).toEqual([
        date,
        library.formatDistanceStrict(then, now, { addSuffix: true }),
      ]);
    }
  });

  // Without the check, NaN would fail each unit comparison and come out as a count of NaN years.
  it('refuses a time that is not one', () => {
    expect(() => strictDistance(Number.NaN, now)).toThrow(RangeError);
  });
});
