const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const jest = require('eslint-plugin-jest');
const testingLibrary = require('eslint-plugin-testing-library');

// Module files as the bundler resolves them, with a platform's own variant (x.web.ts) first.
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'];
const resolvedFor = (variants) => ({
  'import/resolver': {
    node: { extensions: [...variants, ''].flatMap((v) => SOURCE_EXTENSIONS.map((e) => v + e)) },
  },
});

// The rooms of src/ above each floor (src/testing is kept apart by a rule of its own).
const ABOVE_THE_REPOSITORY = [
  './src/app',
  './src/commands',
  './src/dev',
  './src/screens',
  './src/widgets',
];
const ABOVE_THE_SERVICES = [...ABOVE_THE_REPOSITORY, './src/repositories'];
const ABOVE_THE_MODELS = [...ABOVE_THE_SERVICES, './src/services'];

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
    // Import cycles and the floors below are looked for in what each platform bundles: from a
    // module of both, the phones' graph (a web variant never stands in); from a web variant,
    // the web's (x.web.ts wherever it stands beside x.ts), which is the only way in to it.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    settings: resolvedFor(['.android', '.ios', '.native']),
  },
  {
    files: ['**/*.web.{ts,tsx,js}', '**/*.web.test.{ts,tsx}'],
    settings: resolvedFor(['.web']),
  },
  {
    // Imports run down the floors: screens use the widgets, the look and the repository; the
    // widgets and the look never need the shell or a screen; the stores need nothing above
    // them; the models and utils nothing of the app. A test may reach across them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/models', './src/utils'],
              from: ABOVE_THE_MODELS,
              message: 'The models and utils need nothing of the app.',
            },
            {
              target: './src/services',
              from: ABOVE_THE_SERVICES,
              message: 'The stores and ports need nothing above them.',
            },
            {
              target: './src/repositories',
              from: ABOVE_THE_REPOSITORY,
              message: 'The repository needs nothing above it.',
            },
            {
              target: './src/app/theme',
              from: ABOVE_THE_MODELS,
              except: ['./theme'],
              message: 'The look needs nothing above it.',
            },
            {
              target: './src/widgets',
              from: ['./src/app', './src/dev', './src/screens'],
              except: ['./theme'],
              message: 'A widget never needs the shell or a screen.',
            },
            {
              target: './src/widgets',
              from: ['./src/commands', './src/repositories', './src/services'],
              // The manage-data menu lists the commands by name; a screen runs them.
              except: ['./dataCommand.ts'],
              message: 'A widget is handed what it shows and reports what is pressed.',
            },
            {
              target: ['./src/screens', './src/commands', './src/app/hosts'],
              from: ['./src/app', './src/dev'],
              except: ['./theme', './navigation', './hosts'],
              message: 'Screens, commands and hosts never need the shell or its start.',
            },
            {
              target: ['./src/commands', './src/app/hosts'],
              from: './src/screens',
              message: 'Commands and hosts serve the screens, never the other way round.',
            },
          ],
        },
      ],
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
