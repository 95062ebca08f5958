// Import boundaries of the code base, checked by `npm run lint` (depcruise).
//
// The core (api, storage, ui, state, platform) knows no feature and not the app; a feature uses the
// core and reaches another feature only through that feature's public index.ts; the app shell may
// import feature screens and public files. Production code never imports test code, the app never
// loads Node-only code, and Node-only code never loads the device adapters.

/** Test code: the shared test helpers and every test file. */
const TEST_CODE = ['^test/', '[.]test[.][jt]sx?$'];

/** Code that runs in Node only: the Node platform, the dev server, scripts, benchmarks, journeys. */
const NODE_ONLY = ['^src/platform/node/', '^server/', '^scripts/', '^bench/', '^e2e/'];

/** What ends up in the app bundle: everything under src/ that is neither test nor Node-only code. */
const APP_CODE = { path: '^src/', pathNot: [...TEST_CODE, '^src/platform/node/'] };

/** A feature's public file: the one module other features and the app may import from it. */
const FEATURE_INDEX = '^src/features/[^/]+/index[.]tsx?$';

/** Modules that talk to the network or to SQLite; pages reach them through state and repositories. */
const DATA_ACCESS = [
  '^src/storage/',
  '^src/platform/(Sqlite|HttpClient|FetchHttpClient)[.]',
  '^src/api/(endpoints|formEncoding|readAnswer)[.]',
];

module.exports = {
  forbidden: [
    {
      name: 'core-imports-feature',
      comment: 'The core (api, storage, ui, state, platform) never depends on a feature or on the app shell.',
      severity: 'error',
      from: { path: '^src/(api|storage|ui|state|platform)/', pathNot: TEST_CODE },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'core-test-imports-feature-internals',
      comment: "A core module's tests may drive a real request of a feature, through that feature's index.ts.",
      severity: 'error',
      from: { path: '^src/(api|storage|ui|state|platform)/.+[.]test[.][jt]sx?$' },
      to: { path: '^src/(features|app)/', pathNot: FEATURE_INDEX },
    },
    {
      name: 'feature-imports-other-feature-internals',
      comment: "A feature reaches another feature only through that feature's index.ts.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: TEST_CODE },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', FEATURE_INDEX] },
    },
    {
      name: 'test-imports-other-feature-internals',
      comment: "A feature's tests may also render another feature's screens (to follow a navigation), nothing deeper.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/.+[.]test[.][jt]sx?$' },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', FEATURE_INDEX, 'Screen[.]tsx$'] },
    },
    {
      name: 'feature-imports-app',
      comment: 'Features are mounted by the app shell; they never import it.',
      severity: 'error',
      from: { path: '^src/features/', pathNot: TEST_CODE },
      to: { path: '^src/app/' },
    },
    {
      name: 'test-imports-app-internals',
      comment: "A feature's tests may render the shell's screens (to follow a navigation), nothing else of it.",
      severity: 'error',
      from: { path: '^src/features/.+[.]test[.][jt]sx?$' },
      to: { path: '^src/app/', pathNot: 'Screen[.]tsx$' },
    },
    {
      name: 'app-imports-feature-internals',
      comment:
        "The app shell mounts a feature's screens and otherwise uses its index.ts. Its tests run the whole app and may look inside.",
      severity: 'error',
      // The benchmark build's floors paint parts of the pages from rows they read themselves.
      from: { path: '^src/app/', pathNot: [...TEST_CODE, '^src/app/benchFloors[.]tsx$'] },
      to: { path: '^src/features/', pathNot: [FEATURE_INDEX, 'Screen[.]tsx$'] },
    },
    {
      name: 'page-reaches-data-directly',
      comment: 'Pages and components get data through their state hooks and repositories, never from SQL or HTTP.',
      severity: 'error',
      from: { path: '^src/.+[.]tsx$', pathNot: [...TEST_CODE, '^src/app/main[.]tsx$'] },
      to: { path: DATA_ACCESS },
    },
    {
      name: 'production-imports-test-code',
      comment:
        'Test helpers and test files never ship in the app, the dev server or the scripts (the chaos runner is a test).',
      severity: 'error',
      from: { path: '^(src|server|scripts)/|^index[.]ts$', pathNot: [...TEST_CODE, '^scripts/chaos[.]ts$'] },
      to: { path: TEST_CODE },
    },
    {
      name: 'app-imports-node-only-code',
      comment: 'The app bundle (Android and web) cannot load the Node platform, the dev server or Node built-ins.',
      severity: 'error',
      from: APP_CODE,
      to: { path: NODE_ONLY },
    },
    {
      name: 'app-imports-node-builtin',
      comment: 'Node built-ins do not exist on Android or in the browser.',
      severity: 'error',
      from: APP_CODE,
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'node-imports-device-platform',
      comment: 'The device adapters load native modules (expo-sqlite, NetInfo, …) that do not run in Node.',
      severity: 'error',
      from: { path: NODE_ONLY },
      to: { path: '^src/platform/device/' },
    },
    {
      name: 'app-imports-dev-dependency',
      comment: 'The app bundle only uses packages from "dependencies".',
      severity: 'error',
      from: APP_CODE,
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'src-imports-outside-src',
      comment: 'The app is self-contained under src/ (and index.ts); test helpers may start the dev server.',
      severity: 'error',
      from: APP_CODE,
      to: { path: '^(server|scripts|bench|e2e)/' },
    },
    {
      name: 'no-circular',
      comment: 'Modules form layers; a cycle means two modules are one, or one is in the wrong layer.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves to a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'not-to-undeclared-package',
      comment: 'Every package imported is declared in package.json.',
      severity: 'error',
      // The component test environment extends the React Native one that jest-expo's preset brings.
      from: { pathNot: '^test/support/componentTestEnvironment[.]js$' },
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-[^/]+|web-build|android|ios|coverage|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Resolve the way the Android bundle does: .android / .native variants before the plain file.
    enhancedResolveOptions: {
      extensions: ['.android.ts', '.native.ts', '.ts', '.android.tsx', '.native.tsx', '.tsx', '.js', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'react-native', 'default'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
