/*
 * Shows the heart balance, the packages on sale and past purchases, and leads to the payment page
 * for the chosen package. A wallet store supplies the state: it is initialised on each focus and
 * on pull to refresh, and balance messages from the socket are fed into it between loads. Its
 * status selects the body, while the back bar, the add button and the snack bar stay in place
 * around it. Selecting a package has to come before adding hearts, because the add button acts on
 * what the store reports as chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { walletTexts as T } from '../../i18n/payments';
import { useShown } from '../../lib/useShown';
import { useStore } from '../../lib/useStore';
import type { HeartsDeposit } from '../../model/payments';
import { SharedScreens, type SharedStackParamList } from '../../navigation/routes';
import { useSocketHandlers } from '../../providers/useSocketHandlers';
import { depositMethodText, depositStateOf, formatDateTime } from '../../state/wallet';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { PaymentHistorySheet, PaymentSummaryCard } from '../../widgets/PaymentSummaryCard';
import { SnackBar } from '../../widgets/SnackBar';
import { useShellArgs } from '../../providers/ShellContext';
import { BackBar } from './BackBar';
import { useScreenStore } from '../../providers/stores';

export type WalletScreenProps = NativeStackScreenProps<
  SharedStackParamList,
  typeof SharedScreens.WalletScreen
>;

const COUNT_UP_MS = 2000;

/** A number counting up from 0 to `value` over two seconds. */
function CountUp({ value, style, testID }: { value: number; style: object; testID?: string }) {
  // Kept in state so that one animated value survives all renders. It also remembers where the
  // last count ended: when a balance of 100 becomes 150, the number climbs from 100 and not from 0
  // again.
  const [animated] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Attached before the animation starts so that the first steps are seen. The text needs a
    // plain number, so each step is rounded and copied into state.
    const id = animated.addListener(({ value: v }) => setShown(Math.round(v)));
    // The end callback writes the target itself, so the text finishes on the given value whatever
    // the last rounded step was.
    Animated.timing(animated, { toValue: value, duration: COUNT_UP_MS, useNativeDriver: false }).start(() =>
      setShown(value),
    );
    // Runs before each new value and on unmount, so there is at most one listener per counter.
    return () => animated.removeListener(id);
  }, [animated, value]);
  return (
    <Text style={style} testID={testID}>
      {shown}
    </Text>
  );
}

/**
 * Used both for the single summary card and for every row of the history sheet, so a change here
 * shows in both. The opener is passed in because each place supplies its own.
 */
function DepositCard({ record, onOpen }: { record: HeartsDeposit; onOpen: (path: string) => void }) {
  const state = depositStateOf(record);
  // The label is chosen from the same state that is passed to the card, which keeps text and
  // appearance in step. Any state other than active or deactive is labelled as pending.
  return (
    <PaymentSummaryCard
      method={depositMethodText(record.payment_method)}
      stateLabel={state === 'active' ? T.active : state === 'deactive' ? T.deactive : T.pending}
      state={state}
      lines={[
        T.heartsCount + record.hearts,
        T.totalPrice + record.total_price,
        T.paymentDate + formatDateTime(record.payment_date),
      ]}
      receipt={record.bank_receipt_image}
      onOpenReceipt={onOpen}
      variant="hearts"
      testID="deposit-card"
    />
  );
}

/** The heart balance, the packages to buy and the purchases of hearts. */
export function WalletScreen({ navigation }: WalletScreenProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const isShown = useShown();
  const { socketService } = useShellArgs();
  const store = useScreenStore((stores) => stores.wallet({ isShown }));
  const state = useStore(store);
  // The snack message lives in a store of its own inside the wallet store, so it needs a separate
  // subscription. Reading only the main state would miss its changes.
  const snack = useStore(store.snack);
  const [historyOpen, setHistoryOpen] = useState(false);

  // Opens, and again on every return from the payment page.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because a new function on each render would make the focus effect
      // run again, and loading changes state, which renders again. The promise is discarded inside
      // braces, since a focus effect may return only a cleanup function or nothing.
      void store.initialize();
    }, [store]),
  );
  // An approved purchase raises the balance at once.
  useSocketHandlers(socketService, (s) =>
    s.setCoinBalanceCount((balance: number) => store.onCoinBalance(balance)),
  );

  const addHearts = () => {
    // The store decides whether there is something to buy. An empty result ends the press here,
    // with no navigation.
    const chosen = store.addHearts();
    if (!chosen) return;
    // Amount and price are copied from the chosen package into the params, so the payment page
    // needs no access to the wallet store. On return, the focus effect above reloads the wallet.
    navigation.push(SharedScreens.PaymentMethodSelectionPageForPackages, {
      purchase: { kind: 'hearts', hearts: chosen.hearts, price: chosen.price },
      referralCode: '',
    });
  };
  const open = (path: string) => navigation.push(SharedScreens.FullScreenImage, { path });

  // Only this middle part depends on the status. Each branch must assign it, and the final one
  // covers every status other than loading and failed.
  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.center} testID="wallet-loading">
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (state.status === 'failed') {
    body = (
      <View style={styles.center}>
        <Text style={styles.text}>{T.errorPrefix + state.error}</Text>
      </View>
    );
  } else {
    // With an empty history this is undefined, and the text for no payments is shown in place of
    // the card and the history link.
    const first = state.history[0];
    // A null balance means no number is known and shows a dash, whereas 0 is a real balance and
    // goes through the counter. The refresh control is held at false, so the pull spinner doesn't
    // track the reload.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void store.initialize()} />}
      >
        <Text style={styles.title} accessibilityRole="header">
          {T.title}
        </Text>
        <View style={styles.heart} testID="wallet-balance" accessibilityLabel={`${state.coinBalance ?? '-'}`}>
          <MaterialIcons name="favorite" size={220} color={colors.primary} />
          {state.coinBalance === null ? (
            <Text style={styles.balance}>-</Text>
          ) : (
            <CountUp value={state.coinBalance} style={styles.balance} testID="wallet-balance-number" />
          )}
        </View>
        <Text style={styles.subtitle}>{T.packages}</Text>
        {state.packagesLoading ? (
          <Text style={styles.text}>{T.waiting}</Text>
        ) : (
          <View style={styles.tiles}>
            {state.packages.map((pack, index) => {
              // Selection is by position in the package list, the same index that the press below
              // sends to the store, so both must follow the same order.
              const selected = state.selected === index;
              // The colour arrives as a number. The mask keeps the low 24 bits and drops any alpha
              // above them, and the padding restores leading zeros: 0xff00ab12 becomes ab12 and
              // then #00ab12. The test is against null because 0 is a valid colour, #000000. A
              // selected tile ignores this colour and uses the one meant for accented backgrounds.
              const iconColour =
                pack.iconColor === null
                  ? colors.primary
                  : `#${(pack.iconColor & 0xffffff).toString(16).padStart(6, '0')}`;
              // The heart amount is text, so it is parsed for the counter, and text that doesn't
              // start with a number counts to 0 instead of NaN.
              return (
                <Pressable
                  key={index}
                  accessibilityRole="button"
                  accessibilityLabel={`${T.rs}${pack.price} ${pack.heart}`}
                  accessibilityState={{ selected }}
                  testID={`package-${pack.heart}`}
                  style={[styles.tile, selected && styles.tileSelected]}
                  onPress={() => store.select(index)}
                >
                  <Text style={selected ? styles.onAccent : styles.tilePrice}>{T.rs + pack.price}</Text>
                  <MaterialIcons name="favorite" size={30} color={selected ? colors.onPrimary : iconColour} />
                  <CountUp
                    value={Number.parseInt(pack.heart, 10) || 0}
                    style={selected ? styles.onAccent : styles.tileHearts}
                  />
                </Pressable>
              );
            })}
          </View>
        )}
        {first ? (
          <>
            <Text style={styles.subtitle}>{T.summary}</Text>
            <DepositCard record={first} onOpen={open} />
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={T.showHistory}
              onPress={() => setHistoryOpen(true)}
            >
              <Text style={[styles.link, { color: colors.link }]}>{T.showHistory}</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.empty}>{T.noPayments}</Text>
        )}
      </ScrollView>
    );
  }

  // The add button sits outside the body, so it doesn't scroll away with the packages. The history
  // sheet receives the full list, including the record already shown as the summary.
  return (
    <SafeAreaView style={styles.screen} testID="wallet">
      <BackBar onBack={() => navigation.goBack()} />
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.addHearts}
        testID="add-hearts"
        style={styles.button}
        onPress={addHearts}
      >
        <Text style={styles.buttonText}>{T.addHearts}</Text>
      </Pressable>
      <PaymentHistorySheet
        visible={historyOpen}
        title={T.history}
        emptyText={T.noPayments}
        onClose={() => setHistoryOpen(false)}
        items={state.history}
        renderItem={(record, onOpen) => <DepositCard record={record} onOpen={onOpen} />}
        onOpenReceipt={open}
      />
      <SnackBar message={snack} />
    </SafeAreaView>
  );
}

/**
 * The button is fixed 16 from the bottom and 46 high, so it covers the lowest 62 units. The
 * content's bottom padding of 96 lets the last item scroll clear of it.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    content: { padding: 16, alignItems: 'center', gap: 12, paddingBottom: 96 },
    title: { fontSize: 24, fontWeight: 'bold', color: c.text },
    subtitle: { fontSize: 18, fontWeight: 'bold', color: c.text },
    heart: { alignItems: 'center', justifyContent: 'center' },
    balance: { position: 'absolute', color: c.onPrimary, fontSize: 40, fontWeight: 'bold' },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
    tile: {
      width: 100,
      height: 100,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: c.planBasic,
      backgroundColor: c.onPrimary,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
    },
    tileSelected: { backgroundColor: c.planBasic },
    tilePrice: { color: c.viewer },
    tileHearts: { color: c.planBasic, fontWeight: 'bold' },
    onAccent: { color: c.onPrimary, fontWeight: 'bold' },
    text: { color: c.text },
    empty: { color: c.textMuted, fontSize: 15, paddingVertical: 16, textAlign: 'center' },
    link: { fontSize: 15, fontWeight: '600', paddingVertical: 6 },
    button: {
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 16,
      height: 46,
      borderRadius: 23,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
  }) as const;
