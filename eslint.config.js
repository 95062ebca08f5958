// ESLint: Expo's flat config (TypeScript, React, the React hooks rules, import checks) and a few
// habits of this code base. Formatting is Prettier's job, import boundaries dependency-cruiser's
// (.dependency-cruiser.cjs), unused files and exports knip's (knip.jsonc).
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  globalIgnores([
    'dist/**',
    'dist-*/**',
    'web-build/**',
    '.expo/**',
    'android/**',
    'ios/**',
    'coverage/**',
    'test-results/**',
    'playwright-report/**',
    'server/data/**',
  ]),
  expoConfig,
  {
    // Shared state objects are change notifiers: pages change their fields and the object tells
    // its listeners (see src/state/ChangeNotifier.ts). The compiler's immutability rule assumes
    // every value a hook returns is React state, which these are not by design.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/immutability': 'off' },
  },
  {
    // The app writes to the console in one place: the device debug log.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/device/installDevicePlatform.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Only the platform adapters reach the network; everything else goes through HttpClient.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through the platform HttpClient.' }],
    },
  },
  {
    // Colours come from the theme's palette, so a change of colour is made in one file.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour from palette (src/ui/theme.ts).',
        },
        {
          selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)[(]/]',
          message: 'Use a colour from palette (src/ui/theme.ts).',
        },
        {
          selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/][value!="transparent"]',
          message: 'Use a colour from palette (src/ui/theme.ts).',
        },
        {
          selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/][value!="transparent"]',
          message: 'Use a colour from palette (src/ui/theme.ts).',
        },
      ],
    },
  },
  {
    // Tests load modules through Jest's registry: mock factories must require, and a test that
    // restarts the app requires a fresh copy of a module after resetting the registry.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // TypeScript checks names in .ts files; the few CommonJS files (configuration, the test
    // environment) run in Node.
    files: ['**/*.{js,cjs}'],
    languageOptions: { globals: { __dirname: 'readonly', process: 'readonly' } },
  },
]);
