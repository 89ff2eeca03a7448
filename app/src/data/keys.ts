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
  /** The registration wizard's values and kept photos, until it submits or the account goes. */
  registrationDraft: 'registrationDraft',
  /** Chat messages the backend has not acknowledged yet, for the member who wrote them. */
  chatOutbox: 'chatOutbox',
} as const;

/** Secure-store key of the credential record. */
export const CREDENTIAL_KEY = 'user_data_for_login';
