module.exports = {
  preset: 'jest-expo',
  // A cold transform cache makes the first screen test of each file slow, and more so on a
  // busy machine: the first test of a file pays for loading the toolkit.
  testTimeout: 90000,
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    // The checks of the patches and of the web export's steps.
    '<rootDir>/patches/*.test.ts',
    '<rootDir>/scripts/**/*.test.mjs',
  ],
  // The build scripts are plain ES modules; their tests import them as the app's modules are.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|color|color-string|color-name|simple-swizzle|temporal-polyfill|temporal-utils|valibot|date-fns|@date-fns/.*|idb-keyval))',
  ],
};
