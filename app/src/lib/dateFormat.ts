// The few date forms the app writes, in local time: date patterns such as "yyyy-MM-dd HH:mm",
// the calendar-day difference and the strict distance behind "5 minutes ago". Small enough to
// load with the start scripts, which a general date library is not.

const MS_PER_MINUTE = 60_000;
const MINUTES_PER_DAY = 1_440;
const MINUTES_PER_MONTH = 43_200;
const MINUTES_PER_YEAR = 525_600;

const ENGLISH_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const pad = (value: number, length: number) => String(value).padStart(length, '0');

/** Each field a pattern may name, by its letters. */
const FIELDS: Record<string, (date: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear() > 0 ? d.getFullYear() : 1 - d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1, 2),
  dd: (d) => pad(d.getDate(), 2),
  HH: (d) => pad(d.getHours(), 2),
  hh: (d) => pad(d.getHours() % 12 || 12, 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
  SSS: (d) => pad(d.getMilliseconds(), 3),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
  EEE: (d) => ENGLISH_WEEKDAYS[d.getDay()]!,
};

function invalid(date: Date): boolean {
  return Number.isNaN(date.getTime());
}

/**
 * `date` in local time by `pattern`: the letters of the fields above, text between single quotes
 * as it is, any other character as it is. Throws a RangeError for an invalid date and an Error for
 * letters it does not know, so that a mistyped pattern cannot pass unseen.
 */
export function formatDate(date: Date, pattern: string): string {
  if (invalid(date)) throw new RangeError('Invalid time value');
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i]!;
    if (char === "'") {
      // Quoted text as it is; two quotes stand for one, inside quotes or out.
      let j = i + 1;
      let text = '';
      for (;;) {
        if (j >= pattern.length) throw new Error(`Unterminated quoted text in the date pattern "${pattern}"`);
        if (pattern[j] === "'") {
          if (pattern[j + 1] !== "'") break;
          j += 1;
        }
        text += pattern[j];
        j += 1;
      }
      out += j === i + 1 ? "'" : text;
      i = j + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(char)) {
      out += char;
      i += 1;
      continue;
    }
    let end = i;
    while (pattern[end] === char) end += 1;
    const field = FIELDS[pattern.slice(i, end)];
    if (!field) throw new Error(`The date pattern "${pattern}" has a field this app does not write`);
    out += field(date);
    i = end;
  }
  return out;
}

/** The local clock's offset from UTC at `date`, in milliseconds, to the millisecond. */
function zoneOffsetMs(date: Date): number {
  const utc = new Date(
    Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ),
  );
  utc.setUTCFullYear(date.getFullYear());
  return date.getTime() - utc.getTime();
}

function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Calendar days from `earlier` to `later` in local time (across clock changes too). */
export function differenceInCalendarDays(later: Date, earlier: Date): number {
  const a = startOfDay(later);
  const b = startOfDay(earlier);
  const days = Math.round((a.getTime() - zoneOffsetMs(a) - (b.getTime() - zoneOffsetMs(b))) / 86_400_000);
  return days === 0 ? 0 : days;
}

/** Days in the month of `date` (local time). */
export function daysInMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

export type DistanceUnit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

export interface Distance {
  unit: DistanceUnit;
  count: number;
  /** `then` lies after `now`. */
  future: boolean;
}

/**
 * The distance from `now` to `then` (milliseconds) in one unit, rounded: seconds under a minute,
 * minutes under an hour, hours under a day, days under 30, months under a year (twelve of them
 * being a year), then years. Days and longer count local days, so a clock change does not show.
 */
export function strictDistance(then: number, now: number): Distance {
  if (!Number.isFinite(then) || !Number.isFinite(now)) throw new RangeError('Invalid time value');
  const earlier = new Date(Math.min(then, now));
  const later = new Date(Math.max(then, now));
  const ms = later.getTime() - earlier.getTime();
  const minutes = ms / MS_PER_MINUTE;
  const localMinutes = (ms - (zoneOffsetMs(later) - zoneOffsetMs(earlier))) / MS_PER_MINUTE;
  const future = then > now;
  const round = (value: number) => {
    const rounded = Math.round(value);
    return rounded === 0 ? 0 : rounded;
  };
  if (minutes < 1) return { unit: 'second', count: round(ms / 1000), future };
  if (minutes < 60) return { unit: 'minute', count: round(minutes), future };
  if (minutes < MINUTES_PER_DAY) return { unit: 'hour', count: round(minutes / 60), future };
  if (localMinutes < MINUTES_PER_MONTH)
    return { unit: 'day', count: round(localMinutes / MINUTES_PER_DAY), future };
  if (localMinutes < MINUTES_PER_YEAR) {
    const months = round(localMinutes / MINUTES_PER_MONTH);
    return months === 12 ? { unit: 'year', count: 1, future } : { unit: 'month', count: months, future };
  }
  return { unit: 'year', count: round(localMinutes / MINUTES_PER_YEAR), future };
}

/** "5 minutes ago", "in 1 hour". */
export function englishDistance({ unit, count, future }: Distance): string {
  const words = `${count} ${unit}${count === 1 ? '' : 's'}`;
  return future ? `in ${words}` : `${words} ago`;
}
