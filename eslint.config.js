const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Generated: exports, caches and test reports.
    ignores: [
      'dist/*',
      'dist-phones/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '**/playwright-report/*',
      '**/test-results/*',
    ],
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
]);
