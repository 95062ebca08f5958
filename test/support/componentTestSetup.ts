// Component tests run the screens on the Node platform implementations: real SQLite files and
// real HTTP against local servers, with a network monitor, clipboard and back action the test drives.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Reanimated and Worklets (behind the drawer) need their native part, which Node lacks; their own
// mocks run animations at once.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-crypto's native part is missing in Node and its automatic stand-in answers undefined, which
// would send every invoice of these tests without a key: take the UUIDs from Node's crypto instead.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
