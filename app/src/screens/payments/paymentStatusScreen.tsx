/*
 * Shows where a member's plan payment stands: its state, the days left in a ring, a summary card
 * and the full history in a sheet. A screen store holds the records, and what is drawn is worked
 * out from them on each render by the helpers in `paymentStatus`. The records are fetched when the
 * screen gains focus and refreshed when the socket reports a decision. The first record counts as
 * the current one for the ring and the summary card. "Add New Plan" pushes the plan screen, and
 * closing that returns the focus here, which starts the next fetch.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { paymentStatusTexts as T } from '../../i18n/payments';
import { useShown } from '../../lib/useShown';
import { useStore } from '../../lib/useStore';
import type { PaymentRecord } from '../../model/payments';
import { SharedScreens, type SharedStackParamList } from '../../navigation/routes';
import {
  daysLeftText,
  digitBoxes,
  durationText,
  planDates,
  methodText,
  ringFill,
  stateOf,
  summaryOf,
} from '../../state/paymentStatus';
import { ToastType } from '../../state/toastQueue';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { CustomToast } from '../../widgets/CustomToast';
import { LazyProgressRing } from '../../widgets/lazyWidgets';
import {
  PaymentHistorySheet,
  PaymentSummaryCard,
  paymentStateColour,
} from '../../widgets/PaymentSummaryCard';
import { BackBar } from './BackBar';
import { useShellArgs } from '../../providers/ShellContext';
import { useScreenStore } from '../../providers/stores';
import { useSocketHandlers } from '../../providers/useSocketHandlers';

/**
 * Used for the drawn ring and for the box around it in the styles. The two must stay equal, or the
 * digits would no longer sit in the middle of the ring.
 */
const RING_SIZE = 240;
const RING_THICKNESS = 8;

export type PaymentStatusScreenProps = NativeStackScreenProps<
  SharedStackParamList,
  typeof SharedScreens.paymentStatusScreen
>;

/**
 * Turns one record into the shared card, both for the summary and for the rows of the history, so
 * the two cannot show the same payment differently. It is given `onOpen` because the sheet passes
 * its own handler to its rows.
 */
function PaymentCard({ record, onOpen }: { record: PaymentRecord; onOpen: (path: string) => void }) {
  const state = stateOf(record);
  // A state that is neither active nor deactive is labelled as pending.
  const label = state === 'active' ? T.active : state === 'deactive' ? T.deactive : T.pending;
  const dates = planDates(record);
  return (
    <PaymentSummaryCard
      method={methodText(record.payment_method)}
      stateLabel={`(${label})`}
      state={state}
      lines={[
        durationText(record.duration),
        T.startDate + dates.start,
        T.endDate + dates.end,
        T.price + String(record.price),
      ]}
      receipt={record.receiptImage}
      onOpenReceipt={onOpen}
      variant="plan"
      testID="payment-card"
    />
  );
}

/** The member's plan payments: the current plan, its days left, the history and "Add New Plan". */
function PaymentStatusScreen({ navigation }: PaymentStatusScreenProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const isShown = useShown();
  const { socketService } = useShellArgs();
  const store = useScreenStore((stores) => stores.paymentStatus({ isShown }));
  const { records, digitOpacity } = useStore(store);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Kept in state so that renders in between, such as those of the fading digits, count the days
  // from the same moment. It is set again on focus; a refresh from the socket leaves it as it was.
  const [now, setNow] = useState(() => Date.now());

  // Loads when it opens and again whenever the plan screen it pushed is closed.
  useFocusEffect(
    useCallback(() => {
      // `useFocusEffect` runs again when its callback changes. Without `useCallback` each render
      // would pass a new one, and setting the time here would cause another render and another
      // fetch, over and over.
      setNow(Date.now());
      // A failed fetch arrives as a resolved message and not as a rejection, so it is checked in
      // `then`. Nothing resolved means nothing to report.
      void store.fetchPackages().then((failure) => {
        if (failure) void CustomToast.show(failure, ToastType.error);
      });
    }, [store]),
  );
  // The backend sends "coinBalance" when the administrator decides a payment.
  useSocketHandlers(socketService, (s) => s.setCoinBalanceCount(() => store.refresh()));

  const summary = summaryOf(records);
  // Undefined when there are no records, which the card and the days below both have to allow for.
  const first = records[0];
  // With an end date 8.5 days away this gives "9", which `ringFill` turns into 9/30 of the ring
  // and `digitBoxes` into a single box. Without a record it is given null.
  const days = daysLeftText(first?.packageStartEnd ?? null, now);
  // Pushes the image above this screen, so going back returns here. That gives the screen focus
  // again, and the payments are fetched once more.
  const open = (path: string) => navigation.push(SharedScreens.FullScreenImage, { path });

  return (
    <SafeAreaView style={styles.screen} testID="payment-status">
      <BackBar onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <Text style={styles.plan} testID="plan-label">
            {summary.planLabel}
          </Text>
          <Text
            style={[styles.plan, { color: paymentStateColour(summary.state, colors) }]}
            testID="state-label"
          >
            {` ${summary.stateLabel}`}
          </Text>
        </View>
        <View style={styles.ring} testID="days-ring">
          <LazyProgressRing
            progress={ringFill(days)}
            size={RING_SIZE}
            thickness={RING_THICKNESS}
            trackColor={colors.ring}
            fillColor={colors.primary}
            accessibilityLabel={`${T.day} ${days} ${T.left}`}
          />
          <Text style={styles.dayText}>{T.day}</Text>
          <View style={[styles.row, { opacity: digitOpacity }]}>
            {digitBoxes(days).map((box, index) => (
              <View key={index} style={[styles.box, { width: box.box, height: box.box }]}>
                <Text style={[styles.digit, { fontSize: box.size }]}>{box.digit}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.dayText}>{T.left}</Text>
        </View>
        <Text style={[styles.title, { color: colors.primary }]}>{T.summary}</Text>
        {first ? (
          <PaymentCard record={first} onOpen={open} />
        ) : (
          <Text style={styles.empty}>{T.noPayments}</Text>
        )}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={T.showHistory}
          onPress={() => setHistoryOpen(true)}
        >
          <Text style={[styles.link, { color: colors.link }]}>{T.showHistory}</Text>
        </Pressable>
      </ScrollView>
      {summary.addNewPlan ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.addNewPlan}
          testID="add-new-plan"
          style={styles.button}
          onPress={() => navigation.push(SharedScreens.SubscriptionPlaneUpdatePageLoginUser)}
        >
          <Text style={styles.buttonText}>{T.addNewPlan}</Text>
        </Pressable>
      ) : null}
      <PaymentHistorySheet
        visible={historyOpen}
        title={T.history}
        emptyText={T.noPayments}
        onClose={() => setHistoryOpen(false)}
        items={records}
        renderItem={(record, onOpen) => <PaymentCard record={record} onOpen={onOpen} />}
        onOpenReceipt={open}
      />
    </SafeAreaView>
  );
}

/** The payment status screen, `paymentStatusScreen`. */
export const paymentStatusScreen = PaymentStatusScreen;

/**
 * The digit boxes get no width or height here, since `digitBoxes` decides their size along with
 * the font's. The `plan` colour is a default that the state label overrides. `as const` keeps
 * values such as 'row' and 'bold' as literal types, which the style props require.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, alignItems: 'center', gap: 16 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    plan: { fontSize: 22, fontWeight: 'bold', color: c.text },
    ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center', gap: 8 },
    dayText: { fontSize: 18, fontWeight: 'bold', color: c.text },
    box: {
      borderWidth: 2,
      borderColor: c.planBasic,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.planBasic,
      marginHorizontal: 2,
    },
    digit: { color: c.onPrimary, fontWeight: 'bold' },
    title: { fontSize: 20, fontWeight: 'bold' },
    empty: { color: c.textMuted, fontSize: 15, paddingVertical: 12, textAlign: 'center' },
    link: { fontSize: 15, fontWeight: '600', paddingVertical: 6 },
    button: {
      margin: 16,
      height: 46,
      borderRadius: 23,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
  }) as const;
