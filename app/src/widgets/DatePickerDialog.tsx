import { Picker } from '@react-native-picker/picker';
import { getDaysInMonth } from 'date-fns';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { controlTranslations } from '../i18n/common';
import { useTranslations } from '../i18n/translations';
import { useTheme } from '../theme/ThemeProvider';
import { showDialog } from './dialogs';

interface Bounds {
  first: Date;
  last: Date;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The day of `year`/`month`/`day`, moved into the bounds and into the month's days. */
export function clampDate(year: number, month: number, day: number, { first, last }: Bounds): Date {
  const lastDay = getDaysInMonth(new Date(year, month, 1));
  const date = new Date(year, month, Math.min(day, lastDay));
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
  const { colors } = useTheme();
  const t = useTranslations(controlTranslations);
  const months = t.months.split(',');
  const [date, setDate] = useState(() =>
    clampDate(initial.getFullYear(), initial.getMonth(), initial.getDate(), bounds),
  );
  const choose = (year: number, month: number, day: number) => {
    const next = clampDate(year, month, day, bounds);
    setDate(next);
    onChange(next);
  };
  const year = date.getFullYear();
  const month = date.getMonth();
  const lastMonth = year === bounds.last.getFullYear() ? bounds.last.getMonth() : 11;
  const lastDay =
    year === bounds.last.getFullYear() && month === bounds.last.getMonth()
      ? bounds.last.getDate()
      : getDaysInMonth(date);
  const style = [styles.wheel, { color: colors.text }];
  return (
    <View style={styles.row}>
      <Picker
        testID="date-day"
        accessibilityLabel={t.day}
        style={style}
        selectedValue={date.getDate()}
        onValueChange={(value) => choose(year, month, Number(value))}
      >
        {range(1, lastDay).map((d) => (
          <Picker.Item key={d} label={String(d)} value={d} color={colors.text} />
        ))}
      </Picker>
      <Picker
        testID="date-month"
        accessibilityLabel={t.month}
        style={style}
        selectedValue={month}
        onValueChange={(value) => choose(year, Number(value), date.getDate())}
      >
        {range(0, lastMonth).map((m) => (
          <Picker.Item key={m} label={months[m]!} value={m} color={colors.text} />
        ))}
      </Picker>
      <Picker
        testID="date-year"
        accessibilityLabel={t.year}
        style={style}
        selectedValue={year}
        onValueChange={(value) => choose(Number(value), month, date.getDate())}
      >
        {range(bounds.first.getFullYear(), bounds.last.getFullYear())
          .reverse()
          .map((y) => (
            <Picker.Item key={y} label={String(y)} value={y} color={colors.text} />
          ))}
      </Picker>
    </View>
  );
}

/** A day between `first` and `last`, chosen in a dialog; null when cancelled. */
export function pickDate(
  initial: Date,
  bounds: Bounds,
  labels: { ok: string; cancel: string },
): Promise<Date | null> {
  return new Promise((resolve) => {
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
  wheel: { flex: 1, minWidth: 72 },
});
