/*
 * Shows what is being bought, the total and a bottom sheet for the bank receipt, for either a plan
 * or a number of hearts. The route params feed a deposit store that holds the months, total,
 * receipt, sheet and upload progress. Presses and typing go to that store, and the page redraws
 * from its state. In the other direction the store reaches the screen only through the callbacks
 * given to it here: toast, loading dialog, pop and the shown check. The entrance and heart-count
 * animations are local to the page and don't touch the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { formatCents } from '@pairwell/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { depositTexts as T } from '../../i18n/payments';
import { useShown } from '../../lib/useShown';
import { useStore } from '../../lib/useStore';
import { SharedScreens, type SharedStackParamList } from '../../navigation/routes';
import { planAmounts } from '../../state/depositPayment';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { AppModal, CustomToast } from '../../widgets/CustomToast';
import { BankDetailsCard, PaymentMethodsBanner } from '../../widgets/bankDeposit';
import { showLoadingDialog } from '../../widgets/dialogs';
import { BackBar } from './BackBar';
import { useScreenStore } from '../../providers/stores';

/**
 * Tying the props to the route name gives route.params its type from the shared param list, so a
 * change to this route's params shows up here as a type error.
 */
export type PaymentMethodSelectionPageForPackagesProps = NativeStackScreenProps<
  SharedStackParamList,
  typeof SharedScreens.PaymentMethodSelectionPageForPackages
>;

/**
 * The label serves as both the visible text and the accessibility name, which is how the tests
 * find the button by role and name. The testID stays separate, so it doesn't change with the
 * translated text.
 */
function Button({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The payment of a plan or of hearts by bank deposit, confirmed by a photo of the receipt. */
export function PaymentMethodSelectionPageForPackages({
  route,
  navigation,
}: PaymentMethodSelectionPageForPackagesProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const isShown = useShown();
  // The kind field of purchase decides which other fields exist: a plan purchase carries the plan
  // itself, while a hearts purchase carries the heart count and a price. Check kind before reading
  // any of them, as the effect and the markup below do.
  const { purchase, referralCode } = route.params;
  // The store gets its UI effects as functions, so it can show messages or leave the page without
  // importing navigation or widgets. It also receives isShown, with which it can ask about this
  // screen when asynchronous work ends.
  const store = useScreenStore((stores) =>
    stores.depositPayment(purchase, referralCode, {
      showToast: (message, kind) => CustomToast.show(message, kind),
      showLoadingDialog,
      // The store chooses how many screens to leave, unlike the back bar, which goes back a single
      // step.
      pop: (count) => navigation.pop(count),
      isShown,
    }),
  );
  const state = useStore(store);

  // The lazy initialiser creates the animated value once and keeps it across renders. Creating it
  // directly in the body would give every render a new value at 0 and restart the fade.
  const [appear] = useState(() => new Animated.Value(0));
  const [hearts] = useState(() => new Animated.Value(0));
  // The count is mirrored into React state because the text below renders a plain number, which an
  // Animated.Value is not.
  const [heartsShown, setHeartsShown] = useState(0);
  // Both animated values keep their identity, so after the first run the effect repeats only when
  // the purchase object changes. A caller that passed a new but equal object would therefore start
  // the animations again.
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 500, useNativeDriver: false }).start();
    // A plan has no heart counter, so it needs neither listener nor cleanup. The fade above must
    // start before this return, since both kinds use it.
    if (purchase.kind !== 'hearts') return;
    // The listener is attached before the timing starts so that it sees the count from its first
    // step. Rounding keeps fractions off the screen: on the way to 100 hearts, a value of 49.6 is
    // shown as 50. Each new whole number redraws the page.
    const id = hearts.addListener(({ value }) => setHeartsShown(Math.round(value)));
    // The animation runs in JavaScript, which keeps the value the listener reads up to date on
    // every frame.
    Animated.timing(hearts, { toValue: purchase.hearts, duration: 2000, useNativeDriver: false }).start();
    // Without this, the listener would outlive the page or pile up when the effect runs again, and
    // keep setting state.
    return () => hearts.removeListener(id);
  }, [appear, hearts, purchase]);
  // The page stays at 90% size until the animated value reaches 0.4, then grows to full size while
  // it continues to fade in. At 0.7, halfway through the second range, the scale is 0.95.
  const scale = appear.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0.9, 0.9, 1] });

  // The total is kept in cents and turned into text only here, so 600000 cents reads as 6000.00
  // between the label and the currency. Both the plan and the hearts branch show this same string.
  const total = `${T.totalPrice}${formatCents(state.totalCents)}${T.lkr}`;

  // The months field is controlled by the store's text, so the store must accept what is typed for
  // it to stay visible. In the sheet, a chosen receipt's preview takes the place of the bank
  // details. Upload progress is compared with null because 0 is a real value that must show as 0%,
  // and 0.426 shows as 43%. The promises of picking and submitting are dropped here, so their
  // outcome reaches the page through store state and callbacks.
  return (
    <SafeAreaView style={styles.screen} testID="payment-page">
      <BackBar onBack={() => navigation.goBack()} />
      <Animated.View style={[styles.fill, { opacity: appear, transform: [{ scale }] }]}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PaymentMethodsBanner />
          {purchase.kind === 'plan' ? (
            <View style={styles.details} testID="plan-details">
              <Text style={styles.line}>{T.planName + purchase.plan.plan_name}</Text>
              <Text style={styles.line}>{`${T.price}${planAmounts(purchase.plan).base}${T.lkr}`}</Text>
              {purchase.plan.discount ? (
                <>
                  <Text style={styles.line}>{T.discount + purchase.plan.discount_percentage}</Text>
                  <Text
                    style={styles.line}
                  >{`${T.discountedPrice}${planAmounts(purchase.plan).discounted}${T.lkr}`}</Text>
                </>
              ) : null}
              <Text style={styles.line}>{T.duration}</Text>
              <View style={styles.quantity}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={T.fewerMonths}
                  testID="months-minus"
                  onPress={() => store.step(-1)}
                >
                  <MaterialIcons name="remove-circle" size={32} color={colors.primary} />
                </Pressable>
                <TextInput
                  testID="months-input"
                  accessibilityLabel={T.duration}
                  keyboardType="number-pad"
                  value={state.monthsText}
                  onChangeText={(text) => store.onDurationChanged(text)}
                  style={styles.monthsInput}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={T.moreMonths}
                  testID="months-plus"
                  onPress={() => store.step(1)}
                >
                  <MaterialIcons name="add-circle" size={32} color={colors.primary} />
                </Pressable>
              </View>
              {state.monthsCheck ? <Text style={styles.check}>{state.monthsCheck}</Text> : null}
              <Text style={styles.total} testID="total-price">
                {total}
              </Text>
            </View>
          ) : (
            <View style={styles.details} testID="hearts-details">
              <Text style={styles.heading}>{T.heartsPayment}</Text>
              <View style={styles.heart}>
                <MaterialIcons name="favorite" size={160} color={colors.primary} />
                <Text style={styles.heartCount} testID="hearts-count">
                  {heartsShown}
                </Text>
              </View>
              <Text style={styles.total} testID="total-price">
                {total}
              </Text>
            </View>
          )}
          <View style={styles.buttons}>
            <Button label={T.onlinePayment} testID="online-payment" onPress={() => store.openSheet()} />
            <Text style={styles.or}>{T.or}</Text>
            <Button label={T.bankDeposit} testID="bank-deposit" onPress={() => store.openSheet()} />
          </View>
        </ScrollView>
      </Animated.View>

      <AppModal
        visible={state.sheetOpen}
        transparent
        animationType="slide"
        onRequestClose={() => store.closeSheet()}
      >
        <Pressable style={styles.backdrop} accessible={false} onPress={() => store.closeSheet()} />
        <View style={styles.sheet} testID="receipt-sheet">
          <View style={styles.handle} />
          <Text style={styles.heading}>{T.sheetTitle}</Text>
          {state.receipt ? (
            <View style={styles.previewFrame}>
              <Image
                source={{ uri: state.receipt.uri }}
                style={styles.preview}
                contentFit="contain"
                testID="receipt-preview"
                accessibilityLabel="Receipt"
              />
            </View>
          ) : (
            <BankDetailsCard />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.takePicture}
            testID="take-picture"
            style={styles.choice}
            onPress={() => void store.pickImage('camera')}
          >
            <MaterialIcons name="photo-camera" size={24} color={colors.primary} />
            <Text style={styles.choiceText}>{T.takePicture}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.chooseGallery}
            testID="choose-gallery"
            style={styles.choice}
            onPress={() => void store.pickImage('gallery')}
          >
            <MaterialIcons name="photo-library" size={24} color={colors.primary} />
            <Text style={styles.choiceText}>{T.chooseGallery}</Text>
          </Pressable>
          <Button label={T.submitReceipt} testID="submit-receipt" onPress={() => void store.submit()} />
        </View>
      </AppModal>

      {state.progress !== null ? (
        <View
          style={styles.progress}
          testID="upload-progress"
          accessibilityLabel={`${T.uploading} ${Math.round(state.progress * 100)}%`}
        >
          <Text style={styles.progressText}>{`${T.uploading} ${Math.round(state.progress * 100)}%`}</Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${Math.round(state.progress * 100)}%` }]} />
          </View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders and only the theme
 * colours vary. The const assertion keeps values such as 'row' and 'absolute' as literals, which
 * the style types require. The backdrop takes the space left above the sheet, which pushes the
 * sheet to the bottom and makes the rest a tap area for closing. The heart count is positioned
 * absolutely so that it lies over the icon, and the progress layer covers the whole screen.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    fill: { flex: 1 },
    content: { padding: 16, gap: 16 },
    details: { gap: 8 },
    line: { fontSize: 16, color: c.text },
    heading: { fontSize: 20, fontWeight: 'bold', color: c.text, textAlign: 'center' },
    quantity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    monthsInput: {
      width: 64,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      textAlign: 'center',
      fontSize: 18,
      color: c.text,
      paddingVertical: 6,
    },
    check: { color: c.errorText },
    total: { fontSize: 18, fontWeight: 'bold', color: c.totalPrice, marginTop: 8 },
    heart: { alignItems: 'center', justifyContent: 'center' },
    heartCount: { position: 'absolute', color: c.onPrimary, fontSize: 36, fontWeight: 'bold' },
    buttons: { alignItems: 'center', gap: 8, marginTop: 16 },
    or: { color: c.textMuted },
    button: {
      alignSelf: 'stretch',
      height: 46,
      borderRadius: 23,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
    backdrop: { flex: 1, backgroundColor: c.backdrop },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      padding: 16,
      gap: 12,
      maxHeight: '100%',
    },
    handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: c.border },
    previewFrame: { backgroundColor: c.viewer, padding: 4 },
    preview: { width: '100%', aspectRatio: 1.5 },
    choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    choiceText: { fontSize: 16, color: c.text },
    progress: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      backgroundColor: c.backdrop,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
    },
    progressText: { color: c.onBackdrop, fontWeight: 'bold', fontSize: 16 },
    track: { width: 220, height: 8, borderRadius: 4, backgroundColor: c.onBackdrop, overflow: 'hidden' },
    bar: { height: 8, backgroundColor: c.primary },
  }) as const;
