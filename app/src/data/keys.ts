// Preference keys, spelled as stored data already uses them.
export const PrefKeys = {
  themeMode: 'themeMode',
  selectedLanguage: 'selectedLanguage',
  isFirstTimelogin: 'isFirstTimelogin',
  jwtToken: 'jwtToken',
  isLoggedIn: 'isLoggedIn',
  lastRoute: 'lastRoute',
  user: 'user',
  pendingEvents: 'pendingEvents',
} as const;

/** Secure-store key of the credential record. */
export const CREDENTIAL_KEY = 'user_data_for_login';
