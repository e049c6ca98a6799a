const path = require('node:path');

// The workspace holds two copies of react: the app's pinned one and a newer one hoisted to the root
// for test tooling. Expo's bundler pins the app's copy by itself; under Jest every module must be
// sent to the same copy, or hooks break.
const reactDir = path.dirname(require.resolve('react/package.json', { paths: [__dirname] }));

/** @type {import('jest').Config} */
module.exports = {
  // The app is built for Android first, so tests see Platform.OS === 'android'.
  preset: 'jest-expo/android',
  resolver: '<rootDir>/test/jest_resolver.js',
  testEnvironment: '<rootDir>/test/jest_environment.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
  globalSetup: '<rootDir>/test/global_setup.ts',
  globalTeardown: '<rootDir>/test/global_teardown.ts',
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
  moduleNameMapper: {
    '^react$': reactDir,
    '^react/(.*)$': `${reactDir}/$1`,
    // The native keychain does not exist under Jest; an in-memory keychain stands in for it.
    '^expo-secure-store$': '<rootDir>/test/in_memory_secure_store.ts',
    // AsyncStorage ships its own in-memory Jest store.
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  // otplib (tests compute two-step codes with it) and its hashing libraries ship ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@callstack|color|otplib|@otplib|@scure|@noble))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testTimeout: 20000,
  restoreMocks: true,
};
