/*
 * Holds the English, Sinhala and Tamil texts of the code entry sheet, grouped by language code for
 * the page's translation hook.
 */
import type { Translations } from '../i18n/translations';

const en = {
  otpVerification: 'OTP Verification',
  enterOtp: 'Enter the OTP sent to your registered mobile number',
  timeRemaining: 'Time remaining',
  resendCode: 'Resend Code',
  checkingOtp: 'Checking OTP...',
  error: 'Error',
  digit: 'Digit',
};

/**
 * The keys of `en` are the key set given to `Translations`, so a new text starts there;
 * `satisfies` checks the object without widening its type.
 */
export const otpVerificationTranslations = {
  en,
  si: {
    otpVerification: 'OTP සත්යාපනය',
    enterOtp: 'ඔබේ ලියාපදිංචි ජංගම දුරකථන අංකයට යවන ලද OTP ඇතුලත් කරන්න',
    timeRemaining: 'අවසාන කාලය',
    resendCode: 'කේතය නැවත යවන්න',
    checkingOtp: 'OTP පරීක්ෂණය...',
    error: 'දෝෂය',
    digit: 'ඉලක්කම',
  },
  ta: {
    otpVerification: 'OTP சரிபார்ப்பு',
    enterOtp: 'உங்கள் பதிவு செய்யப்பட்ட மொபைல் எணுக்கான OTP ஐ உள்ளிடவும்',
    timeRemaining: 'மீதமுள்ள நேரம்',
    resendCode: 'குறியீட்டை மீண்டும் அனுப்பவும்',
    checkingOtp: 'OTP சரிபார்ப்பு...',
    error: 'பிழை',
    digit: 'இலக்கம்',
  },
} satisfies Translations<keyof typeof en>;
