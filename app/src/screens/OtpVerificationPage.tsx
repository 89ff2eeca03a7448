/*
 * Renders the entry of a one-time code as OTP_LENGTH separate boxes and leaves the logic to a
 * controller taken from the screen stores. Typed text goes to the controller's enterDigits, and
 * its snapshot comes back to fill the boxes, the countdown and the resend button. The component
 * itself holds just the input refs and moves the focus. Toasts, dialogs, the result and closing
 * the sheet reach the controller as callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { commonTexts } from '../i18n/common';
import { useTranslations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { formatRemaining, OTP_LENGTH } from '../state/otpVerification';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { CustomToast } from '../widgets/CustomToast';
import { showDialog, showLoadingDialog } from '../widgets/dialogs';
import { otpVerificationTranslations } from './OtpVerificationPage.translations';
import { useScreenStore } from '../providers/stores';

export interface OtpVerificationPageProps {
  nic: string;
  /** The masked phone number, shown as the backend sent it. */
  pno: string;
  /**
   * Passed to the controller as `key`; the page does not display it.
   */
  keyText: string;
  /**
   * Handed on to the controller unchanged; the page never calls it itself.
   */
  matchedOtpCode(matched: boolean, otp: string): void;
  /** Closes the sheet that holds the page. */
  close(): void;
}

/** The code sheet's content: six digit boxes, the countdown and the resend. */
export function OtpVerificationPage({ nic, pno, keyText, matchedOtpCode, close }: OtpVerificationPageProps) {
  const t = useTranslations(otpVerificationTranslations);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const isShown = useShown();
  // One slot per digit box, by index. A slot can be missing or null while its input is not
  // mounted, hence the optional chaining on each focus call.
  const boxes = useRef<(TextInput | null)[]>([]);
  const controller = useScreenStore((stores) =>
    stores.otpVerification({
      nic,
      key: keyText,
      checkingText: t.checkingOtp,
      showToast: (message, kind) => CustomToast.show(message, kind),
      showLoadingDialog,
      showErrorAlert: (message) =>
        showDialog({ title: t.error, message, buttons: [{ label: commonTexts.ok }] }),
      matchedOtpCode,
      closeSheet: close,
      isShown,
    }),
  );
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes. It also serves as the server snapshot.
  const otp = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Turns true at exactly 0, which recolours the time and brings up the resend button.
  const expired = otp.remaining <= 0;
  // Emptied after a wrong code or a resend: the next try starts at the first box.
  useEffect(() => {
    // A changed value is the signal: going from 1 to 2 focuses the first box again, which a flag
    // that stays true could not do. The starting value 0 is skipped, so mounting alone moves no
    // focus.
    if (otp.focusFirst > 0) boxes.current[0]?.focus();
  }, [otp.focusFirst]);

  // Stores the text first, then picks the box to focus from the result.
  const onDigits = (index: number, text: string) => {
    // The inputs set no maxLength, so a paste or an autofilled code can arrive here as several
    // characters; the controller gets the whole text with the box it was entered in.
    controller.enterDigits(index, text);
    // Read from the controller because `otp` in this closure still belongs to the previous render.
    const digits = controller.getSnapshot().digits;
    const next = digits.findIndex((d) => d === '');
    // Moves forward only. With 1 typed in box 0 and the rest empty, next is 1 and gets the focus;
    // with a digit typed at index 2 while index 0 is empty, next is 0 and the focus stays.
    // Deleting a digit also leaves it in place, and -1 means that no box is empty.
    if (text !== '' && next !== -1 && next > index) boxes.current[next]?.focus();
    // Covers the deletion of the last remaining digit as well as a code that is already cleared
    // when enterDigits returns.
    if (digits.every((d) => d === '')) boxes.current[0]?.focus();
  };

  return (
    <View style={styles.page} testID="otp-page">
      <View style={styles.titleRow}>
        <MaterialIcons name="sms" size={28} color={colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          {t.otpVerification}
        </Text>
      </View>
      <Text style={styles.text}>{`${t.enterOtp} (${pno}).`}</Text>
      <View style={styles.boxes}>
        {Array.from({ length: OTP_LENGTH }, (_, index) => (
          <TextInput
            key={index}
            ref={(input) => {
              // React passes null here when the input unmounts, which clears the slot.
              boxes.current[index] = input;
            }}
            testID={`otp-digit-${index + 1}`}
            accessibilityLabel={`${t.digit} ${index + 1}`}
            style={styles.box}
            value={otp.digits[index]}
            onChangeText={(text) => onDigits(index, text)}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            editable={!otp.checking}
            textAlign="center"
          />
        ))}
      </View>
      <Text style={styles.text} testID="otp-time-remaining">
        {`${t.timeRemaining}: `}
        <Text style={expired ? styles.timeExpired : styles.time}>{formatRemaining(otp.remaining)}</Text>
      </Text>
      {expired ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.resendCode}
          testID="otp-resend"
          style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
          onPress={() => void controller.resendCode()}
        >
          <Text style={styles.resendText}>{t.resendCode}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    page: { padding: 24, alignItems: 'center' },
    titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
    title: { fontSize: 20, fontWeight: 'bold', color: c.text, marginLeft: 8 },
    text: { fontSize: 15, color: c.text, textAlign: 'center', marginVertical: 8 },
    boxes: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
    box: {
      width: 44,
      height: 52,
      marginHorizontal: 4,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      fontSize: 22,
      color: c.text,
      textAlign: 'center',
    },
    time: { color: c.primary, fontWeight: 'bold' },
    timeExpired: { color: c.errorText, fontWeight: 'bold' },
    resend: {
      marginTop: 12,
      paddingHorizontal: 20,
      paddingVertical: 10,
      borderRadius: 8,
      backgroundColor: c.primary,
    },
    resendText: { color: c.onPrimary, fontSize: 15, fontWeight: '600' },
    pressed: { opacity: 0.8 },
  }) as const;
