/*
 * Holds the messages of creating an account, in a map checked against its English keys and in a
 * view of that map that follows the current language.
 */
import { localized, type Translations } from './translations';

/**
 * The nicRequired and passwordRequired wording is also written out in the login's table, so a
 * change here doesn't reach the login.
 */
const en = {
  onlyDigitsAndV: 'Only numbers and V/v are allowed',
  nicRequired: 'NIC Number is required',
  passwordRequired: 'Password is required',
  success: 'Registration successful',
  error: 'Error registering user',
  wait: 'Registering...',
};

/** Account creation's messages and loading text. */
export const registerTranslations = {
  en,
  si: {
    onlyDigitsAndV: 'ඉලක්කම් සහ V/v පමණක් යෙදිය හැක',
    nicRequired: 'ජාතික හැඳුනුම්පත් අංකය අවශ්‍යයි',
    passwordRequired: 'මුරපදය අවශ්‍යයි',
    success: 'ලියාපදිංචිය සාර්ථකයි',
    error: 'ලියාපදිංචි වීමේදී දෝෂයක් ඇති විය',
    wait: 'ලියාපදිංචි වෙමින්...',
  },
  ta: {
    onlyDigitsAndV: 'எண்களும் V/v மட்டுமே அனுமதிக்கப்படும்',
    nicRequired: 'தேசிய அடையாள அட்டை எண் தேவை',
    passwordRequired: 'கடவுச்சொல் தேவை',
    success: 'பதிவு வெற்றிகரமானது',
    error: 'பதிவு செய்யும்போது பிழை ஏற்பட்டது',
    wait: 'பதிவு செய்கிறது...',
  },
} satisfies Translations<keyof typeof en>;

/**
 * Assigning to a property fails, because the table is frozen and has getters without setters.
 */
export const registerTexts = localized(registerTranslations);
