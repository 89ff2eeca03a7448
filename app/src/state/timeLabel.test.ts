/** @jest-environment node */
import { CHAT_YESTERDAY, formatCreatedAt, LIST_YESTERDAY, timeLabelOf } from './timeLabel';

describe('formatCreatedAt', () => {
  // Local times throughout: the texts carry no zone.
  const now = new Date(2026, 1, 1, 0, 10);
  // 23:50 is only 20 minutes before `now` but falls on the previous date, so it reads as
  // yesterday: dates are compared, not elapsed hours.
  it.each([
    ['2026-02-01T00:05:00', LIST_YESTERDAY, '00:05'],
    ['2026-01-31T23:50:00', LIST_YESTERDAY, 'Yesterday 23:50'],
    ['2026-01-31T23:50:00', CHAT_YESTERDAY, 'Yest 23:50'],
    // Two days earlier: the weekday form (30 January 2026 is a Friday).
    ['2026-01-30T14:05:00', LIST_YESTERDAY, 'Fri 14:05'],
  ])('%s reads %s%s', (text, prefix, label) => {
    expect(formatCreatedAt(text, prefix, now)).toBe(label);
  });

  it('counts calendar days across a year boundary and instants across zones', () => {
    expect(formatCreatedAt('2025-12-31T22:00:00', LIST_YESTERDAY, new Date(2026, 0, 1, 1, 0))).toBe(
      'Yesterday 22:00',
    );
    // The text and `now` are the same instant, hence the same day in every zone. The expected hour
    // comes from the machine's own local time, as the label's does.
    const utc = new Date(Date.UTC(2026, 4, 1, 12, 0));
    expect(formatCreatedAt('2026-05-01T12:00:00Z', LIST_YESTERDAY, utc)).toBe(
      `${String(utc.getHours()).padStart(2, '0')}:00`,
    );
  });

  it('throws on a bad date; the chat label is then empty', () => {
    expect(() => formatCreatedAt('yesterday', LIST_YESTERDAY, now)).toThrow();
    expect(timeLabelOf('', CHAT_YESTERDAY, now)).toBe('');
  });
});
