import type { ExpoConfig } from 'expo/config';

// The app's build description. Its backend and push settings are EXPO_PUBLIC_*
// variables, which Metro inlines where src/main/config.ts reads them.
const config: ExpoConfig = {
  name: 'Pairwell',
  slug: 'pairwell',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'pairwell',
  android: {
    package: 'lk.pairwell.app',
    permissions: ['REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS'],
  },
  ios: { bundleIdentifier: 'lk.pairwell.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Android 7.0 (API 24) is the oldest system the app runs on; from Android 8 (API 26)
    // installing the update needs the per-app install permission.
    ['expo-build-properties', { android: { minSdkVersion: 24 } }],
    'expo-secure-store',
    'expo-sqlite',
    'expo-notifications',
    'expo-image',
    'expo-font',
    'expo-asset',
  ],
};

export default config;
