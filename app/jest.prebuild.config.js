// The native project check: expo prebuild in a copy of the app, then its files read. It runs
// as npm test's "android config" suite, apart from the app's own tests.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/prebuild/**/*.test.ts'],
  transform: { '\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 120000,
};
