// Two kinds of tests: logic tests (*.test.ts) run in plain Node against real SQLite files and
// local HTTP servers; component tests (*.test.tsx) render screens with the React Native preset.
const logic = {
  displayName: 'logic',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo reads EXPO_PUBLIC_ variables through this module, which ships untranspiled.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

const components = {
  displayName: 'components',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/support/componentTestEnvironment.js',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/support/componentTestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/componentTestTimeouts.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-element-dropdown|react-native-drawer-layout|react-native-reanimated|react-native-worklets|react-native-screens|react-native-safe-area-context))',
  ],
};

// The same component tests as the phone sees them: Platform.OS is 'android' and the .android and
// .native files are the ones resolved.
const componentsOnAndroid = { ...components, displayName: 'components-android', preset: 'jest-expo/android' };

module.exports = { projects: [logic, components, componentsOnAndroid], testTimeout: 30000 };
