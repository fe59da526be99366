// Unit and component tests run under a zone with daylight saving, so that a
// time-zone mistake fails here rather than on a phone.
process.env.TZ = process.env.TZ && process.env.TZ !== 'UTC' ? process.env.TZ : 'Europe/Paris';
// One instant for the whole run (scripts/testClock.js): the rig starts the sandbox on it, and every
// `jest.useFakeTimers()` starts its Date there unless the test gives its own.
const { TEST_NOW, TEST_NOW_MS } = require('./scripts/testClock');
process.env.KVR_TEST_NOW = TEST_NOW;

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/sandbox/**/*.test.ts'],
  // The path aliases of tsconfig.json, one per top folder of src/.
  moduleNameMapper: {
    '^@zanfir_pay$': '<rootDir>/src/zanfir_pay',
    '^@quillo_chat$': '<rootDir>/src/quillo_chat/src',
    '^@ui$': '<rootDir>/src/ui',
    '^@(app|core|data|features|l10n|platform|test|ui|zanfir_pay|quillo_chat)/(.*)$': '<rootDir>/src/$1/$2',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|jotai|date-fns))',
  ],
  testTimeout: 20000,
  fakeTimers: { now: TEST_NOW_MS },
};
