import { setActiveLanguageSource } from '../src/i18n/activeLanguage';
import { configure } from '@testing-library/react-native';
import { PATIENCE_MS } from './patience';
import { provideFullScreenImage } from '../src/widgets/LazyFullScreenImage';

// The app's root names the viewer's chunk; a test that draws the viewer without the root
// loads the viewer's own module.
provideFullScreenImage(() => import('../src/widgets/FullScreenImage').then((m) => m.FullScreenImage));

// Library mocks that keep native modules out of Jest. The app's own platform
// adapters are replaced by in-memory ones in each test (see test/platform.ts).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Importing the real module registers push-token listeners and warns; tests
// never reach it because the platform adapter is replaced.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidImportance: { MAX: 5 },
}));

// Tests talk to real servers on 127.0.0.1 through Node's fetch.
beforeAll(() => {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (nodeFetch) {
    Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
  }
});

// findBy* and waitFor give up after one second by default. With fake timers that second is
// the fake clock's, but with real ones a loaded machine takes longer than that to draw a
// screen; they wait as long as a test may take instead.
configure({ asyncUtilTimeout: PATIENCE_MS });

// A test that provides a language store makes it the stores' language; the next test starts in English.
afterEach(() => {
  setActiveLanguageSource();
});
