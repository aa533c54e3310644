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
]);
