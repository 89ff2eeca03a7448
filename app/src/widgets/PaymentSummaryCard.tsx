import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { AppModal } from './CustomToast';

export type PaymentState = 'active' | 'deactive' | 'pending';

/** Green, orange or red; a screen without any payment shows its state in red. */
export function paymentStateColour(state: PaymentState | 'none', colors: ThemeColors): string {
  if (state === 'active') return colors.stateActive;
  if (state === 'pending') return colors.statePending;
  return colors.stateDeactive;
}

export interface PaymentSummaryCardProps {
  /** "Free" or the method followed by " Payment". */
  method: string;
  /** The state in brackets, "(Active)". */
  stateLabel: string;
  state: PaymentState;
  lines: readonly string[];
  /** The receipt's image path; "" when there is none, and a tap does nothing. */
  receipt: string;
  onOpenReceipt: (path: string) => void;
  /** The wallet's cards show the method in amber at the top right. */
  variant: 'plan' | 'hearts';
  testID: string;
}

/** One payment, in the summary and in the history alike: the method and its state, then its lines. */
export function PaymentSummaryCard({
  method,
  stateLabel,
  state,
  lines,
  receipt,
  onOpenReceipt,
  variant,
  testID,
}: PaymentSummaryCardProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${method} ${stateLabel}`}
      testID={testID}
      style={styles.card}
      onPress={() => {
        if (receipt !== '') onOpenReceipt(receipt);
      }}
    >
      <View style={[styles.row, variant === 'hearts' && styles.end]}>
        <Text style={variant === 'hearts' ? { color: colors.paymentMethod } : styles.method}>{method}</Text>
        <Text style={{ color: paymentStateColour(state, colors) }}>{` ${stateLabel}`}</Text>
      </View>
      {lines.map((line, index) => (
        <Text key={index} style={styles.text}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

/** The full-height sheet of every payment, titled in the primary colour; a receipt opens over it closed. */
export function PaymentHistorySheet<T>({
  visible,
  title,
  onClose,
  items,
  renderItem,
  onOpenReceipt,
  emptyText,
}: {
  visible: boolean;
  title: string;
  /** Shown in place of the cards when there are none. */
  emptyText: string;
  onClose: () => void;
  items: readonly T[];
  renderItem: (item: T, onOpenReceipt: (path: string) => void) => ReactNode;
  onOpenReceipt: (path: string) => void;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const open = (path: string) => {
    onClose();
    onOpenReceipt(path);
  };
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} accessible={false} onPress={onClose} />
      <View style={styles.sheet} testID="payment-history">
        <Text style={[styles.title, { color: colors.primary }]}>{title}</Text>
        <ScrollView>
          {items.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
          {items.map((item, index) => (
            <Fragment key={index}>{renderItem(item, open)}</Fragment>
          ))}
        </ScrollView>
      </View>
    </AppModal>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    card: {
      alignSelf: 'stretch',
      backgroundColor: c.surfaceVariant,
      borderRadius: 12,
      padding: 12,
      gap: 4,
      marginBottom: 8,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    end: { justifyContent: 'flex-end' },
    method: { fontSize: 16, fontWeight: 'bold', color: c.text },
    text: { color: c.text },
    title: { fontSize: 20, fontWeight: 'bold' },
    empty: { color: c.textMuted, fontSize: 15, paddingVertical: 16, textAlign: 'center' },
    backdrop: { flex: 1, backgroundColor: c.backdrop },
    sheet: {
      maxHeight: '90%',
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      padding: 16,
    },
  }) as const;
