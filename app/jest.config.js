const expoPreset = require('jest-expo/jest-preset');

// The preset is spread rather than named so that captureFetch runs before the
// preset's own setup replaces the runtime's fetch.
module.exports = {
  ...expoPreset,
  setupFiles: [
    '<rootDir>/test/captureFetch.js',
    ...(expoPreset.setupFiles ?? []),
    require.resolve('react-native-gesture-handler/jestSetup.js'),
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // mime is published as ES modules only: it is compiled like the React Native packages.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(mime/|')
      : pattern,
  ),
  clearMocks: true,
  // A guard against a test that hangs, never a measure of speed: screen tests render whole
  // navigators, and on a loaded machine one test can take minutes; it must pass all the same.
  testTimeout: 10 * 60_000,
};
