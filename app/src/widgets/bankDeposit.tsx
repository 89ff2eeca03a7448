/*
 * Draws the two static blocks of the bank payment page: a coloured band naming the payment methods
 * and a card listing the account to pay into. Both components take no props and hold no state;
 * each turns a small constant table into rows and shares the one style sheet at the end. The texts
 * come from the deposit translations, the account values from the app configuration.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { depositTexts as T } from '../i18n/payments';
import { getConfig } from '../lib/config';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/** The band at the top of the payment page: the two ways to pay, side by side. */
export function PaymentMethodsBanner() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The const assertion keeps the icon names as literal types, which the icon component's name
  // prop needs; plain strings would not compile. The labels double as React keys, so they must
  // differ.
  const methods = [
    { icon: 'account-balance', label: T.bankDeposit },
    { icon: 'credit-card', label: T.onlinePayment },
  ] as const;
  // Marked accessible as a whole, the band is announced once as an image with a single label, and
  // its icons and texts are not separate stops for a screen reader.
  return (
    <View style={styles.banner} accessible accessibilityRole="image" accessibilityLabel={T.paymentMethods}>
      {methods.map(({ icon, label }) => (
        <View key={label} style={styles.method}>
          <MaterialIcons name={icon} size={40} color={colors.onPrimary} />
          <Text style={styles.methodText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** The bank data for the deposit, as a card 250 points high. */
export function BankDetailsCard() {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The operator's account comes from the build settings.
  const account = getConfig().bankAccount;
  // Label and value pairs in display order. A further row has to fit the card's fixed height of
  // 250, since the card does not grow with its content.
  const rows = [
    [T.bank, account.bank],
    [T.branch, account.branch],
    [T.accountName, account.accountName],
    [T.accountNumber, account.accountNumber],
  ] as const;
  // The values are selectable so that a member can copy the account number into a banking app.
  return (
    <View style={styles.card} testID="bank-data">
      <View style={styles.heading}>
        <MaterialIcons name="account-balance" size={28} color={colors.primary} />
        <Text style={styles.title}>{T.bankDetails}</Text>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} selectable>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A value may shrink, so a long bank or account name wraps at the right instead of pushing past
 * the card's edge.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    banner: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      paddingVertical: 20,
      borderRadius: 12,
      backgroundColor: c.primary,
    },
    method: { alignItems: 'center', gap: 6 },
    methodText: { color: c.onPrimary, fontWeight: 'bold' },
    card: {
      height: 250,
      justifyContent: 'center',
      gap: 10,
      padding: 16,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      backgroundColor: c.surfaceVariant,
    },
    heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
    title: { fontSize: 18, fontWeight: 'bold', color: c.text },
    row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    label: { color: c.textMuted },
    value: { color: c.text, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  }) as const;
