// The app's benchmarks run through Jest's transformer (the app's code is
// React Native TypeScript), but they are scripts: they print figures and fail
// only when a cost grows with the data.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testEnvironment: 'node',
  testTimeout: 120_000,
};
