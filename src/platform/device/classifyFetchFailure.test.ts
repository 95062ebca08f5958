/*
 * Pins down which error class a rejected fetch turns into, for the Android classifier and for the
 * browser one. Rejections shaped like Android's run through a table of cases, and two of them go
 * on through `failureKind`, which ties the chosen class to what the app then does with the
 * failure. The browser classifier is held to a single answer whatever the message says.
 */
import { ConnectionFailure, SecureConnectionFailure } from '../HttpClient';
import { failureKind } from '../../api/errorRule';
// Both platform variants side by side; the import rule takes the two files for one module.
/* eslint-disable import/no-duplicates */
import { classifyFetchFailure as classifyOnAndroid } from './classifyFetchFailure';
import { classifyFetchFailure as classifyInBrowser } from './classifyFetchFailure.web';
/* eslint-enable import/no-duplicates */

/** What Expo's fetch rejects with on Android: the Java exception's text after "fetch failed: ". */
function androidRejection(javaException: string, cause?: unknown): Error {
  // Without a `cause` the property is undefined, which ends the classifier's walk after this one
  // error.
  return new Error(`fetch failed: ${javaException}`, { cause });
}

const untrusted = androidRejection(
  'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
);
const refused = androidRejection('java.net.ConnectException: Failed to connect to /10.0.2.2:8771');

/**
 * The rows pull the two patterns apart. The expired certificate has no SSL or TLS in capitals and
 * rests on the word "certificate"; the refused protocol version has none of the words and rests on
 * the acronym. "Unknown error" matches neither, so its plain-object cause has to be read. The host
 * "ssl.invoices.example.com" fails if the acronym match ever ignores case.
 */
const androidCases: [string, unknown, typeof ConnectionFailure | typeof SecureConnectionFailure][] = [
  ['an untrusted certificate', untrusted, SecureConnectionFailure],
  [
    'a host name the certificate does not name',
    androidRejection(
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname invoices.example.com not verified: certificate: sha256/AbC=',
    ),
    SecureConnectionFailure,
  ],
  [
    'an expired certificate',
    androidRejection(
      'java.security.cert.CertificateExpiredException: Certificate expired at Sat Nov 30 12:00:00 GMT 2024',
    ),
    SecureConnectionFailure,
  ],
  [
    'an aborted handshake',
    androidRejection(
      'javax.net.ssl.SSLHandshakeException: SSL handshake aborted: ssl=0x7b5c: I/O error during system call, Connection reset by peer',
    ),
    SecureConnectionFailure,
  ],
  [
    'a TLS protocol version the server refuses',
    androidRejection(
      'javax.net.ssl.SSLProtocolException: Read error: ssl=0x7b5c: Failure in SSL library, usually a protocol error (TLS alert 70)',
    ),
    SecureConnectionFailure,
  ],
  [
    'a TLS failure named only by its cause',
    androidRejection('Unknown error', {
      code: 'ERR_UNEXPECTED',
      message: 'javax.net.ssl.SSLException: Handshake failed',
    }),
    SecureConnectionFailure,
  ],
  [
    'an unresolved host whose name holds "ssl"',
    androidRejection(
      'java.net.UnknownHostException: Unable to resolve host "ssl.invoices.example.com": No address associated with hostname',
    ),
    ConnectionFailure,
  ],
  ['a refused connection', refused, ConnectionFailure],
  [
    'a connection that timed out',
    androidRejection(
      'java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 443) from /10.0.2.16 (port 41234) after 10000ms',
    ),
    ConnectionFailure,
  ],
  ['a reset connection', androidRejection('java.net.SocketException: Connection reset'), ConnectionFailure],
  [
    'an answer that broke the protocol',
    androidRejection('java.io.EOFException: \\n not found: limit=0 content=…'),
    ConnectionFailure,
  ],
  ['a rejection that is not an error', 'network down', ConnectionFailure],
];

test.each(androidCases)('on Android, %s', (_case, rejection, expected) => {
  const failure = classifyOnAndroid(rejection);
  expect(failure).toBeInstanceOf(expected);
  // `toBe` asks for the very same value, so the original rejection stays available for diagnosis,
  // even when it is a bare string.
  expect(failure.cause).toBe(rejection);
});

test('on Android a TLS failure is not queued: it counts as "other", shown after "Error: "', () => {
  expect(failureKind(classifyOnAndroid(untrusted))).toBe('other');
  // The refused connection is the counterpart: a rule that answered "other" to everything would
  // pass the line above.
  expect(failureKind(classifyOnAndroid(refused))).toBe('connection');
});

// The last row would count as a TLS failure under the Android patterns, so it shows that the
// browser variant does not read the message.
test.each([
  ['Chromium', new TypeError('Failed to fetch')],
  ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
  ['Safari', new TypeError('Load failed')],
  ['a message that happens to name SSL', new TypeError('SSL handshake failed')],
])('in a browser every rejection is a connection failure: %s', (_browser, rejection) => {
  expect(classifyInBrowser(rejection)).toBeInstanceOf(ConnectionFailure);
});
