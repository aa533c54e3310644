const shared = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The build scripts are plain ES modules; their tests import them as the app's modules are.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|color|color-string|color-name|simple-swizzle|temporal-polyfill|temporal-utils|valibot|date-fns|@date-fns/.*|idb-keyval))',
  ],
};

module.exports = {
  // A cold transform cache makes the first screen test of each file slow, and more so on a
  // busy machine: the first test of a file pays for loading the toolkit.
  testTimeout: 90000,
  projects: [
    {
      ...shared,
      displayName: 'phones',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        // The checks of the patches and of the web export's steps.
        '<rootDir>/patches/*.test.ts',
        '<rootDir>/scripts/**/*.test.mjs',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      // The web variants of the app's own modules (x.web.ts beside x.ts) as the web build
      // resolves them, in a page; the packages resolve as in the phones' tests, and the same
      // test renderer draws the screens.
      ...shared,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      resolver: '<rootDir>/jest.webResolver.js',
      testEnvironment: '<rootDir>/jest.webEnvironment.js',
    },
  ],
};
