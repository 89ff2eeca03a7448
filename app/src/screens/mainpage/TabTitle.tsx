/*
 * Fills a tab with its centred title, which also forms the test id, so a title of Home gives
 * tab-Home.
 */
import { Text, View } from 'react-native';

import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/** A tab page that shows only its title. */
export function TabTitle({ title }: { title: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen} testID={`tab-${title}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The flex of 1 makes the view fill the tab, which the centring in both directions relies on.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
    title: { fontSize: 22, fontWeight: 'bold', color: c.text },
  }) as const;
