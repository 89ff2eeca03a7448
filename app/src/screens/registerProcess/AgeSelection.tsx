/*
 * Lets the user pick a birthday and reports it to the parent, which passes the resulting age back
 * as a string. The picked date lives in local state and drives the date box, while the circle
 * shows nothing but the age prop. The two therefore change by separate paths: the box at once, the
 * circle when the parent supplies a new age.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { commonTexts } from '../../i18n/common';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { pickDate } from '../../widgets/DatePickerDialog';
import type { StepTexts } from './steps.translations';

/**
 * Months count from 0, so this is 1 January 1900, the earliest date offered.
 */
const FIRST_DATE = new Date(1900, 0, 1);

/**
 * Compares calendar days in local time, because the starting value also carries the time of day
 * and two timestamps would hardly ever match.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

interface Props {
  /** The age collected earlier, "" before any. */
  age: string;
  /**
   * Called after a pick that changes the day, not for a cancelled dialog.
   */
  onBirthdayPicked(date: Date): void;
  t: StepTexts;
  today?: () => Date;
}

/** Step 1: the birthday in a date box (today at first) and the age it gives in a circle. */
export function AgeSelection({ age, onBirthdayPicked, t, today = () => new Date() }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The function itself is passed, so React calls it on the first render and not on later ones.
  const [selected, setSelected] = useState(today);

  // The upper limit is read at each opening, so a screen left open past midnight offers the new
  // day.
  const selectDate = async () => {
    const picked = await pickDate(
      selected,
      { first: FIRST_DATE, last: today() },
      {
        ok: commonTexts.ok,
        cancel: commonTexts.cancel,
      },
    );
    if (!picked || sameDay(picked, selected)) return;
    setSelected(picked);
    onBirthdayPicked(picked);
  };

  // No zero padding, and the month is shifted to count from 1: 5 March 2001 shows as 5/3/2001.
  const shown = `${selected.getDate()}/${selected.getMonth() + 1}/${selected.getFullYear()}`;
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t.chooseBirthday} ${shown}`}
        testID="age-date"
        style={styles.dateBox}
        onPress={() => void selectDate()}
      >
        <Text style={styles.dateText}>{shown}</Text>
        <MaterialIcons name="calendar-today" size={22} color={colors.primary} />
      </Pressable>
      <View style={styles.circle} testID="age-circle">
        {/* Before a birthday is picked the circle asks for one instead of standing empty. */}
        <Text style={styles.age} accessibilityLabel={age === '' ? t.provideAge : age}>
          {age === '' ? '?' : age}
        </Text>
      </View>
      <Text style={styles.label}>{t.yourAge}</Text>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    column: { alignItems: 'center', gap: 20 },
    dateBox: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      width: 240,
      paddingHorizontal: 20,
      paddingVertical: 12,
      borderRadius: 28,
      borderWidth: 1,
      borderColor: c.border,
    },
    dateText: { fontSize: 17, color: c.text },
    circle: {
      width: 150,
      height: 150,
      borderRadius: 75,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    age: { fontSize: 48, fontWeight: 'bold', color: c.onPrimary },
    label: { fontSize: 17, color: c.text },
  }) as const;
