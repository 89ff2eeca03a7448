import type { ExpoConfig } from 'expo/config';

// Build-time settings. Values come from EXPO_PUBLIC_* variables so that the
// same source builds for the reference backend and for production.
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
    'expo-secure-store',
    'expo-sqlite',
    'expo-notifications',
    'expo-image',
    'expo-font',
    'expo-asset',
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    pusherKey: process.env.EXPO_PUBLIC_PUSHER_KEY,
    pusherCluster: process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
    pusherHost: process.env.EXPO_PUBLIC_PUSHER_HOST,
    pusherPort: process.env.EXPO_PUBLIC_PUSHER_PORT,
    releaseCertDigest: process.env.EXPO_PUBLIC_RELEASE_CERT_SHA256,
  },
};

export default config;
