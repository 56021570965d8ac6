module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.js'],
  // A cold transform cache (a fresh clone, CI) makes the first render of a screen take seconds;
  // Jest's 5 s default then fails tests and hooks that are merely slow to start.
  testTimeout: 60000,
};
