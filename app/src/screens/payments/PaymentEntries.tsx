/*
 * Draws a row of buttons, each opening one payment screen of the current tab's navigation. Label
 * and destination come from one small list, so a further link needs just another entry there.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { paymentStatusTexts, walletTexts } from '../../i18n/payments';
import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

/** Links to the payment status and the wallet, until the own profile page offers them. */
export function PaymentEntries() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  // The const assertion keeps each screen's exact route name in its type, which navigate needs to
  // check the call.
  const entries = [
    { label: paymentStatusTexts.title, screen: SharedScreens.paymentStatusScreen },
    { label: walletTexts.title, screen: SharedScreens.WalletScreen },
  ] as const;
  // The route name doubles as the React key, so each screen may be listed only once.
  return (
    <View style={styles.row}>
      {entries.map(({ label, screen }) => (
        <Pressable
          key={screen}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.entry}
          onPress={() => navigation.navigate(screen)}
        >
          <Text style={styles.text}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The row centres its entries with a gap of 12 between them.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    row: {
      flexDirection: 'row',
      justifyContent: 'center',
      gap: 12,
      padding: 16,
      backgroundColor: c.background,
    },
    entry: {
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 20,
      backgroundColor: c.surfaceVariant,
    },
    text: { color: c.text, fontWeight: '600' },
  }) as const;
