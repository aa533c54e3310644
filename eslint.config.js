const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jest = require('eslint-plugin-jest');
const testingLibrary = require('eslint-plugin-testing-library');

module.exports = defineConfig([
  expoConfig,
  {
    // Generated: exports, caches, test reports and a prebuild's native projects.
    ignores: [
      'android/*',
      'ios/*',
      'dist/*',
      'dist-phones/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '**/playwright-report/*',
      '**/test-results/*',
      // Not code: the preset lints every *.web.* file at the top as code.
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      // Imports read as two blocks: packages, then the app's own modules, each in name order.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // Fake stores, test stacks and render helpers would otherwise ship inside the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing', '**/testing/*'],
              message: 'src/testing/ is for tests only; the app never imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'bench/**/*.bench.ts',
      'patches/*.test.ts',
      'scripts/**/*.test.mjs',
    ],
    ...jest.configs['flat/recommended'],
  },
  {
    // Benchmarks print their figures; they assert nothing.
    files: ['bench/**/*.bench.ts'],
    rules: { 'jest/expect-expect': 'off' },
  },
  {
    // The plugin has no React Native preset; its React one fits Testing Library's React Native
    // flavour but for two rules.
    files: ['src/**/*.test.tsx', 'src/testing/**/*.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // fireEvent runs in a synchronous act; a press whose handler resolves a promise (a
      // picker, a store write) needs the async act around it for those updates to land.
      'testing-library/no-unnecessary-act': 'off',
      // The stack helpers hand back their own handles (the store, the route names), not a
      // render result, and are named for what they are.
      'testing-library/render-result-naming-convention': 'off',
    },
  },
]);
