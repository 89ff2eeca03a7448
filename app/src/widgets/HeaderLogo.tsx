import { Image, Text, View } from 'react-native';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

const logo = require('../../assets/logo.png');

/** The brand's name drawn as text beside the heart, so it reads in every theme and at every width. */
export const BRAND_NAME = 'Pairwell';

/** The header logo of the login, account-creation and recovery pages, `width` points wide. */
export function HeaderLogo({ width, testID }: { width: number; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  const height = Math.round(width * 0.27);
  return (
    <View
      style={[styles.row, { width, height }]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={BRAND_NAME}
    >
      <Image source={logo} style={{ width: height, height }} resizeMode="contain" />
      <Text
        style={[styles.name, { fontSize: Math.round(height * 0.55) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {BRAND_NAME}
      </Text>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center' },
    name: { flexShrink: 1, color: c.primary, fontWeight: 'bold', letterSpacing: 0.5 },
  }) as const;
