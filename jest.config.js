module.exports = {
  // An Android app: the Android preset runs the Android code paths (BackHandler among them).
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // Only *.test files are suites: __tests__ also holds fixtures and the mirror of the patched
  // Java's download-name rules that the tests run.
  testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/'],
  // Each screen test loads React Native afresh (a new process) and some read megabytes in a
  // DOM; on a machine busy with every suite at once the first of a file can pass 5 s.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@preeternal|expo|@expo))',
  ],
};
