// ESLint: Expo's flat config (TypeScript, React, the React hooks rules, import checks) and a few
// habits of this code base. Formatting is Prettier's job, import boundaries dependency-cruiser's
// (.dependency-cruiser.cjs), unused files and exports knip's (knip.jsonc).
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

/**
 * What breaks or reads differently on Hermes, the phone's engine: date texts other than ISO 8601
 * (Date.parse and new Date(text) follow no rule there for other forms, and V8 reads many of them),
 * the RegExp v flag and inline modifiers such as (?i:...) (not in Hermes's regular expressions).
 */
const hermesSyntax = [
  {
    selector: "CallExpression[callee.object.name='Date'][callee.property.name='parse']",
    message: 'Date.parse reads non-ISO text differently on Hermes; read dates by an explicit rule.',
  },
  {
    selector:
      "NewExpression[callee.name='Date'][arguments.length=1]:matches([arguments.0.type='TemplateLiteral'], [arguments.0.type='BinaryExpression'][arguments.0.operator='+'], [arguments.0.type='Literal'][arguments.0.value=/^(?!\\d{4}-\\d{2}-\\d{2}(T|$))/])",
    message: 'new Date(text) reads non-ISO text differently on Hermes; read dates by an explicit rule.',
  },
  { selector: 'Literal[regex.flags=/v/]', message: 'Hermes has no RegExp v flag.' },
  {
    selector: "NewExpression[callee.name='RegExp'] > Literal.arguments:nth-child(2)[value=/v/]",
    message: 'Hermes has no RegExp v flag.',
  },
  { selector: 'Literal[regex.pattern=/\\(\\?[-ims]+:/]', message: 'Hermes has no inline RegExp modifiers.' },
  {
    selector: "NewExpression[callee.name='RegExp'] > Literal.arguments:first-child[value=/\\(\\?[-ims]+:/]",
    message: 'Hermes has no inline RegExp modifiers.',
  },
];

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
    // Accessibility props must be ones Android and the web renderer understand. The plugin's
    // presets are written for the old configuration format, so its rules are named here; left out
    // are the hint rule (a hint on every labelled control would be read after each name), the
    // rules about props React Native no longer has (component types, traits, states) and the
    // rule about iOS's colour inversion (the app's black icons should invert with the page).
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      'react-native-a11y/has-accessibility-props': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
    },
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
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through the platform HttpClient.' }],
    },
  },
  {
    // The app's code runs on Hermes (palette.ts and theme.ts included; the block below covers the
    // rest, and restates these: a later block's options for a rule replace an earlier one's).
    files: ['src/ui/palette.ts', 'src/ui/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...hermesSyntax] },
  },
  {
    // Colours come from the palette, so a change of colour is made in one file.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/palette.ts', 'src/ui/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...hermesSyntax,
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour from palette (src/ui/palette.ts).',
        },
        {
          selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)[(]/]',
          message: 'Use a colour from palette (src/ui/palette.ts).',
        },
        {
          selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/][value!="transparent"]',
          message: 'Use a colour from palette (src/ui/palette.ts).',
        },
        {
          selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/][value!="transparent"]',
          message: 'Use a colour from palette (src/ui/palette.ts).',
        },
      ],
    },
  },
  {
    // Tests load modules through Jest's registry: mock factories must require, and a test that
    // restarts the app requires a fresh copy of a module after resetting the registry.
    files: ['src/**/*.test.{ts,tsx}', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // TypeScript checks names in .ts files; the few CommonJS files (configuration, the test
    // environment) run in Node.
    files: ['**/*.{js,cjs}'],
    languageOptions: { globals: { __dirname: 'readonly', process: 'readonly' } },
  },
]);
