/*
 * Lets the user choose a day through three select fields in a dialog and hands it back as a
 * promise. Every choice passes through the same clamping, which keeps the day real and within the
 * bounds, then updates the fields and is reported to the variable that the OK button resolves
 * with. Months are counted from 0 throughout, as in Date.
 */
import { daysInMonth as getDaysInMonth } from '../lib/dateFormat';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { controlTranslations } from '../i18n/common';
import { useTranslations } from '../i18n/translations';
import { showDialog } from './dialogs';
import { SelectField } from './SelectField';

interface Bounds {
  first: Date;
  last: Date;
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The day of `year`/`month`/`day`, moved into the bounds and into the month's days. */
export function clampDate(year: number, month: number, day: number, { first, last }: Bounds): Date {
  // The day is cut to the month's length first, because Date rolls over: 31 with February 2023
  // would become 3 March, and is held at 28 February instead.
  const lastDay = getDaysInMonth(new Date(year, month, 1));
  const date = new Date(year, month, Math.min(day, lastDay));
  // The bounds lose their time of day, since the candidate is at midnight. Otherwise a first bound
  // at 15:00 would count as later than its own day.
  const firstDay = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const lastAllowed = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  if (date < firstDay) return firstDay;
  if (date > lastAllowed) return lastAllowed;
  return date;
}

function DateWheels({
  initial,
  bounds,
  onChange,
}: {
  initial: Date;
  bounds: Bounds;
  onChange(date: Date): void;
}) {
  const t = useTranslations(controlTranslations);
  const months = t.months.split(',');
  // Clamped in the same way as the starting value in pickDate, so the fields show what OK would
  // return before anything is changed.
  const [date, setDate] = useState(() =>
    clampDate(initial.getFullYear(), initial.getMonth(), initial.getDate(), bounds),
  );
  // Changing one field may move the others: going from 31 March to April gives 30 April. The
  // caller gets the clamped day, not the raw choice.
  const choose = (year: number, month: number, day: number) => {
    const next = clampDate(year, month, day, bounds);
    setDate(next);
    onChange(next);
  };
  const year = date.getFullYear();
  const month = date.getMonth();
  // The lists end at the last bound, but months and days before the first bound remain on offer in
  // its year. Choosing one makes clampDate jump to the first allowed day.
  const lastMonth = year === bounds.last.getFullYear() ? bounds.last.getMonth() : 11;
  const lastDay =
    year === bounds.last.getFullYear() && month === bounds.last.getMonth()
      ? bounds.last.getDate()
      : getDaysInMonth(date);
  return (
    <View style={styles.row}>
      <SelectField
        testID="date-day"
        accessibilityLabel={t.day}
        style={styles.wheel}
        value={date.getDate()}
        options={range(1, lastDay).map((d) => ({ value: d, label: String(d) }))}
        onValueChange={(value: number) => choose(year, month, value)}
      />
      <SelectField
        testID="date-month"
        accessibilityLabel={t.month}
        style={styles.wheel}
        value={month}
        options={range(0, lastMonth).map((m) => ({ value: m, label: months[m]! }))}
        onValueChange={(value: number) => choose(year, value, date.getDate())}
      />
      <SelectField
        testID="date-year"
        accessibilityLabel={t.year}
        style={styles.wheel}
        value={year}
        options={range(bounds.first.getFullYear(), bounds.last.getFullYear())
          .reverse()
          .map((y) => ({ value: y, label: String(y) }))}
        onValueChange={(value: number) => choose(value, month, date.getDate())}
      />
    </View>
  );
}

/** A day between `first` and `last`, chosen in a dialog; null when cancelled. */
export function pickDate(
  initial: Date,
  bounds: Bounds,
  labels: { ok: string; cancel: string },
): Promise<Date | null> {
  // The promise settles only in the two button handlers and is never rejected.
  return new Promise((resolve) => {
    // A plain variable is enough, as DateWheels keeps its own state for drawing. It starts
    // clamped, so OK without any change still gives an allowed day.
    let chosen = clampDate(initial.getFullYear(), initial.getMonth(), initial.getDate(), bounds);
    showDialog({
      content: <DateWheels initial={initial} bounds={bounds} onChange={(date) => (chosen = date)} />,
      dismissable: false,
      buttons: [
        { label: labels.cancel, onPress: () => resolve(null) },
        { label: labels.ok, onPress: () => resolve(chosen) },
      ],
    });
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  wheel: { flex: 1, minWidth: 72, paddingHorizontal: 8 },
});
