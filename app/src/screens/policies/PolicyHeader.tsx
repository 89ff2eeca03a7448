/*
 * Draws a fixed-height bar with a title and, when a callback is passed, a back arrow before it. It
 * holds no state and knows nothing of navigation: a press goes straight to the caller's callback.
 * It adds no safe-area padding, so the screens that use it place it inside their own SafeAreaView.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { commonDialogTranslations } from '../../i18n/common';
import { useTranslations } from '../../i18n/translations';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/** The title bar of a policy screen, with the back arrow when `onBack` is given. */
export function PolicyHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(commonDialogTranslations);
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.onPrimary} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The 24-point arrow is smaller than a comfortable target; hitSlop widens it by 8 on each side, to
 * about 40 points.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.primary,
      paddingHorizontal: 12,
      height: 56,
    },
    back: { marginRight: 12 },
    title: { color: c.onPrimary, fontSize: 20, fontWeight: 'bold' },
  }) as const;
