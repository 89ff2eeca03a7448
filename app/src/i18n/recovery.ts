/*
 * Holds the wording for recovering a password, from naming the account through the one-time code
 * to setting the new password. Sinhala and Tamil must match the English keys, and the last export
 * gives the texts in the current language to code outside components.
 */
import { localized, type Translations } from './translations';

/**
 * otpSendFailed and otpSendError are separate texts in each language, so the two outcomes can be
 * told apart on screen. A key removed here must go from the other two tables too, as the type
 * check also rejects extra keys.
 */
const en = {
  identifierRequired: 'Please enter NIC or Registration Key',
  wait: 'Wait...',
  otpSent: 'OTP sent successfully',
  otpSendFailed: 'Failed to send OTP',
  otpSendError: 'Error sending OTP',
  otpVerified: 'OTP verified successfully',
  passwordsRequired: 'Please fill in both password fields',
  passwordsDiffer: 'Passwords do not match',
  changing: 'Changing...',
  passwordUpdated: 'Password updated successfully',
};

/** Password recovery's messages and loading texts. */
export const recoveryTranslations = {
  en,
  si: {
    identifierRequired: 'කරුණාකර ජාතික හැඳුනුම්පත් අංකය හෝ ලියාපදිංචි වීමේ කේතය ඇතුළත් කරන්න',
    wait: 'රැඳී සිටින්න...',
    otpSent: 'OTP සාර්ථකව යැවුවා',
    otpSendFailed: 'OTP යැවීම අසාර්ථකයි',
    otpSendError: 'OTP යැවීමේදී දෝෂයක් ඇති විය',
    otpVerified: 'OTP සාර්ථකව තහවුරු කළා',
    passwordsRequired: 'කරුණාකර මුරපද ක්ෂේත්‍ර දෙකම පුරවන්න',
    passwordsDiffer: 'මුරපද දෙක නොගැළපේ',
    changing: 'වෙනස් කරමින්...',
    passwordUpdated: 'මුරපදය සාර්ථකව යාවත්කාලීන කළා',
  },
  ta: {
    identifierRequired: 'தேசிய அடையாள அட்டை எண் அல்லது பதிவு சாவியை உள்ளிடவும்',
    wait: 'காத்திருக்கவும்...',
    otpSent: 'OTP வெற்றிகரமாக அனுப்பப்பட்டது',
    otpSendFailed: 'OTP அனுப்ப முடியவில்லை',
    otpSendError: 'OTP அனுப்பும்போது பிழை ஏற்பட்டது',
    otpVerified: 'OTP வெற்றிகரமாகச் சரிபார்க்கப்பட்டது',
    passwordsRequired: 'இரண்டு கடவுச்சொல் புலங்களையும் நிரப்பவும்',
    passwordsDiffer: 'கடவுச்சொற்கள் பொருந்தவில்லை',
    changing: 'மாற்றுகிறது...',
    passwordUpdated: 'கடவுச்சொல் வெற்றிகரமாகப் புதுப்பிக்கப்பட்டது',
  },
} satisfies Translations<keyof typeof en>;

/**
 * The key list is taken once from the English table, but the text behind a key is looked up on
 * each read.
 */
export const recoveryTexts = localized(recoveryTranslations);
