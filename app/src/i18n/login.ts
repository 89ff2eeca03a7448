/*
 * Holds the login's wording in three languages and offers it as one object whose texts follow the
 * language in use, so code outside components can show them.
 */
import { localized, type Translations } from './translations';

const en = {
  nicRequired: 'NIC Number is required',
  passwordRequired: 'Password is required',
  success: 'Login successful',
  failed: 'Login failed',
  error: 'Error logging in user',
  wait: 'Wait For Login...',
};

/** The login's messages and loading text. */
export const loginTranslations = {
  en,
  si: {
    nicRequired: 'ජාතික හැඳුනුම්පත් අංකය අවශ්‍යයි',
    passwordRequired: 'මුරපදය අවශ්‍යයි',
    success: 'ලොග් වීම සාර්ථකයි',
    failed: 'ලොග් වීම අසාර්ථකයි',
    error: 'ලොග් වීමේදී දෝෂයක් ඇති විය',
    wait: 'ලොග් වන තෙක් රැඳී සිටින්න...',
  },
  ta: {
    nicRequired: 'தேசிய அடையாள அட்டை எண் தேவை',
    passwordRequired: 'கடவுச்சொல் தேவை',
    success: 'உள்நுழைவு வெற்றிகரமானது',
    failed: 'உள்நுழைவு தோல்வியடைந்தது',
    error: 'உள்நுழையும்போது பிழை ஏற்பட்டது',
    wait: 'உள்நுழைகிறது, காத்திருக்கவும்...',
  },
} satisfies Translations<keyof typeof en>;

/**
 * Each property read calls currentLanguage() again, so loginTexts.failed gives 'Login failed'
 * under English and the Sinhala text after a switch.
 */
export const loginTexts = localized(loginTranslations);
