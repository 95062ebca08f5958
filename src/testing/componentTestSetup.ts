// Component tests run the screens on the Node platform implementations: real SQLite files and
// real HTTP against local servers, with a network monitor, clipboard and back action the test drives.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;
