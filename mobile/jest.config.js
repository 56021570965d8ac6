// Every test runs twice, under the iOS and under the Android preset: no phone is at hand, so the
// platforms' own module variants and defaults are what the screens are checked against.
const project = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.js'],
};

module.exports = {
  projects: [
    { ...project, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...project, displayName: 'android', preset: 'jest-expo/android' },
  ],
  // A cold transform cache (a fresh clone, CI) makes the first render of a screen take seconds;
  // Jest's 5 s default then fails tests and hooks that are merely slow to start.
  testTimeout: 60000,
};
