import { setServerBaseAddress } from './serverAddress';
import {
  AnswerTooLargeFailure,
  ConnectionFailure,
  HIDDEN_REDIRECT,
  SecureConnectionFailure,
  TimeoutFailure,
} from '../platform/HttpClient';
import { MAX_ANSWER_BYTES } from '../platform/FetchHttpClient';
import { installNodePlatform } from '../platform/node/installNodePlatform';
import { eventually } from '../../test/support/invoiceTestServer';
import { MEGABYTE, ScriptedServer, paddedJson, refusedOrigin, type Script } from '../../test/support/scriptedServer';
import { LoginClient } from '../features/session';
import { FormatError } from './FormatError';
import { GenericFailure } from './GenericFailure';
import { encodeForm, encodeFormComponent } from './formEncoding';
import { decodeAnswerText, statusText } from './readAnswer';
import { ERROR_RULE, ErrorRuleMessages, failureUnder, type FailurePolicy } from './errorRule';
import { Endpoints, endpointUrl, getFrom } from './endpoints';

const nodePlatform = installNodePlatform();
let server: ScriptedServer;
let tlsServer: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
  tlsServer = await ScriptedServer.start({ tls: true });
});
afterAll(async () => {
  await server.close();
  await tlsServer.close();
});
beforeEach(() => {
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
  nodePlatform.log.lines.length = 0;
});

const json = 'application/json; charset=utf-8';
const utf8 = (text: string) => new TextEncoder().encode(text);
const spaces = Buffer.alloc(MEGABYTE, ' ');
const TOO_LARGE = "The server's answer is too large";

async function loginFailure(): Promise<string> {
  try {
    await new LoginClient().logIn({ user: 'demo', pass: 'secret' });
  } catch (error) {
    expect(error).toBeInstanceOf(GenericFailure);
    return String(error);
  }
  throw new Error('the login did not fail');
}

describe('the error rule, against real sockets', () => {
  test.each<[string, Script, string]>([
    ['a dropped connection', { drop: true }, `Exception: ${ErrorRuleMessages.connection}`],
    [
      'an answer that is not HTTP',
      { garbage: 'SPDY/9 nonsense\r\n\r\n' },
      `Exception: ${ErrorRuleMessages.connection}`,
    ],
    [
      '200 with a body that is not JSON',
      { status: 200, contentType: json, body: '<html>' },
      `Exception: ${ErrorRuleMessages.format}`,
    ],
    [
      '200 with bytes invalid in UTF-8',
      { status: 200, contentType: json, body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      `Exception: ${ErrorRuleMessages.format}`,
    ],
    [
      '200 with a content type that does not parse',
      { status: 200, contentType: 'json; charset', body: '{}' },
      `Exception: ${ErrorRuleMessages.format}`,
    ],
    ['500', { status: 500, contentType: json, body: '{}' }, 'Exception: Error: Exception: Failed to login (500)'],
    [
      '201 is not a success',
      { status: 201, contentType: json, body: '{"status":true}' },
      'Exception: Error: Exception: Failed to login (201)',
    ],
    ['204 is not a success', { status: 204 }, 'Exception: Error: Exception: Failed to login (204)'],
    [
      '200 with JSON that is not an object',
      { status: 200, contentType: json, body: '[1]' },
      'Exception: Error: Exception: The login answer is not a JSON object',
    ],
    [
      '200 with JSON nested 100,000 arrays deep',
      { status: 200, contentType: json, body: `${'['.repeat(100_000)}${']'.repeat(100_000)}` },
      `Exception: ${ErrorRuleMessages.format}`,
    ],
    [
      // Some 270 KB on the wire; the client stops where the limit is passed.
      'a gzip answer that inflates to 268 MB',
      { status: 200, contentType: json, gzip: true, body: () => paddedJson('{"status":true}', 268 * MEGABYTE) },
      `Exception: Error: ${TOO_LARGE}`,
    ],
    [
      'a gzip answer one byte over the limit',
      { status: 200, contentType: json, gzip: true, body: () => paddedJson('{"status":true}', MAX_ANSWER_BYTES + 1) },
      `Exception: Error: ${TOO_LARGE}`,
    ],
    [
      'a redirect, which is not followed',
      { status: 302, headers: { Location: '/api/user_login.php?type=get' } },
      'Exception: Error: Exception: Failed to login (302)',
    ],
  ])('%s', async (_name, script, expected) => {
    server.script = script;
    expect(await loginFailure()).toBe(expected);
    expect(server.requests).toHaveLength(1);
  });

  test('a refused connection is a connection failure', async () => {
    setServerBaseAddress(await refusedOrigin());
    expect(await loginFailure()).toBe(`Exception: ${ErrorRuleMessages.connection}`);
  });

  test('a self-signed certificate is not a connection failure', async () => {
    setServerBaseAddress(tlsServer.origin);
    expect(await loginFailure()).toBe(`Exception: Error: ${new SecureConnectionFailure()}`);
  });

  test('an answer as large as the limit is read', async () => {
    server.script = {
      status: 200,
      contentType: json,
      gzip: true,
      body: () => paddedJson('{"status":true}', MAX_ANSWER_BYTES),
    };
    await expect(new LoginClient().logIn({ user: 'demo', pass: 'x' })).resolves.toEqual({ status: true });
  });

  test('an answer without end is no longer downloaded once past the limit', async () => {
    let sent = 0;
    server.script = {
      status: 200,
      contentType: json,
      body: function* endless() {
        for (;;) {
          sent += spaces.length;
          yield spaces;
        }
      },
    };
    expect(await loginFailure()).toBe(`Exception: Error: ${TOO_LARGE}`);
    await eventually(() => server.requests[0].aborted);
    const stoppedAt = sent;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sent).toBe(stoppedAt);
    // What the socket's buffers held when the client went away, beside what it read.
    expect(sent).toBeLessThan(MAX_ANSWER_BYTES + 16 * MEGABYTE);
  });

  test('a 200 JSON object is the login answer', async () => {
    server.script = { status: 200, contentType: json, body: '{"status":true,"user_dats":[{"id":7}]}' };
    await expect(new LoginClient().logIn({ user: 'demo', pass: 'x' })).resolves.toEqual({
      status: true,
      user_dats: [{ id: 7 }],
    });
  });
});

describe('the charset rule', () => {
  const accented = utf8('{"name":"é"}');
  test.each<[string, string | null, Uint8Array, string]>([
    ['no content type: ISO-8859-1', null, accented, '{"name":"Ã©"}'],
    ['no charset parameter: ISO-8859-1', 'application/json', accented, '{"name":"Ã©"}'],
    ['charset utf-8', 'application/json; charset=utf-8', accented, '{"name":"é"}'],
    ['quoted, upper-case charset', 'application/json; charset="UTF-8"', accented, '{"name":"é"}'],
    ['an unsupported charset: ISO-8859-1', 'application/json; charset=x-unknown', accented, '{"name":"Ã©"}'],
    [
      'ISO-8859-1 maps every byte to its code point',
      'text/plain; charset=iso-8859-1',
      new Uint8Array([0x80, 0x9f, 0xe9]),
      '\u0080\u009fé',
    ],
  ])('%s', (_name, contentType, body, expected) => {
    expect(decodeAnswerText({ status: 200, contentType, body })).toBe(expected);
  });

  test.each([
    ['utf-8 with invalid bytes', 'application/json; charset=utf-8', new Uint8Array([0xc3, 0x28])],
    ['us-ascii with a high byte', 'text/plain; charset=us-ascii', new Uint8Array([0xe9])],
    ['a content type without subtype', 'application', utf8('{}')],
    ['a parameter without value', 'application/json; charset', utf8('{}')],
  ])('%s is a format error', (_name, contentType, body) => {
    expect(() => decodeAnswerText({ status: 200, contentType, body })).toThrow(FormatError);
  });

  test('the rule applies to a real answer', async () => {
    server.script = { status: 200, contentType: 'application/json', body: accented };
    const answer = await getFrom(`${server.origin}/any`);
    expect(decodeAnswerText(answer)).toBe('{"name":"Ã©"}');
  });
});

describe('form and query encoding', () => {
  test.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['two words', 'two+words'],
    ['Khan & Sons=1', 'Khan+%26+Sons%3D1'],
    ['Müller', 'M%C3%BCller'],
    ['p_id[10]', 'p_id%5B10%5D'],
    ["*!'()+/", '%2A%21%27%28%29%2B%2F'],
    ['€', '%E2%82%AC'],
  ])('%j is sent as %j', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  test('a form posts its fields in order, in UTF-8, with the form content type', async () => {
    server.script = { status: 200, contentType: json, body: '{}' };
    await new LoginClient().logIn({ user: 'Zoë Ahmed', pass: 'a&b=c d' });
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/user_login.php?type=get');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.body).toBe('user=Zo%C3%AB+Ahmed&pass=a%26b%3Dc+d');
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['user', 'Zoë Ahmed'],
      ['pass', 'a&b=c d'],
    ]);
    expect(encodeForm([])).toBe('');
  });

  test('a query value with "&" and "=" arrives as one value', async () => {
    server.script = { status: 200, contentType: json, body: '[]' };
    await getFrom(endpointUrl(Endpoints.invoiceByOrderId, 'A1&user=2 x'));
    const query = new URLSearchParams(server.requests.at(-1)!.url.split('?')[1]);
    expect([...query]).toEqual([
      ['type', 'get'],
      ['order_id', 'A1&user=2 x'],
    ]);
    expect(endpointUrl(Endpoints.invoicesOfUser, 'abc123')).toBe(
      `${server.origin}/api/get_invoices.php?type=get&user=abc123`,
    );
  });
});

describe('failure policies', () => {
  const failures: [kind: string, error: unknown, underTheErrorRule: string][] = [
    ['a connection failure', new ConnectionFailure(), `Exception: ${ErrorRuleMessages.connection}`],
    ['a time-out', new TimeoutFailure(10), 'Exception: Error: The server took too long to answer'],
    [
      'a format error',
      new FormatError("The server's answer is not valid JSON"),
      `Exception: ${ErrorRuleMessages.format}`,
    ],
    ['an answer too large', new AnswerTooLargeFailure(MAX_ANSWER_BYTES), `Exception: Error: ${TOO_LARGE}`],
    ['another failure', new TypeError('not an array'), 'Exception: Error: TypeError: not an array'],
  ];

  test.each(failures)('the error rule words %s', (_kind, error, expected) => {
    expect(String(failureUnder(ERROR_RULE, error))).toBe(expected);
    expect(nodePlatform.log.lines).toEqual([]);
  });

  test('an outcome may be a fixed message or a prefix, and may be logged', () => {
    const policy: FailurePolicy = {
      connection: { message: 'offline' },
      timeout: { message: 'slow', logged: true },
      format: { prefix: 'unreadable: ' },
      tooLarge: { prefix: 'too much: ' },
      other: { prefix: 'failed: ', logged: true },
    };
    expect(failures.map(([, error]) => failureUnder(policy, error).message)).toEqual([
      'offline',
      'slow',
      "unreadable: The server's answer is not valid JSON",
      "too much: The server's answer is too large",
      'failed: TypeError: not an array',
    ]);
    expect(nodePlatform.log.lines).toEqual(['The server took too long to answer', 'TypeError: not an array']);
  });
});

test('a hidden redirect reads as "redirect" where the status code would stand', () => {
  const body = new Uint8Array();
  expect([
    statusText({ status: 302, contentType: null, body }),
    statusText({ status: HIDDEN_REDIRECT, contentType: null, body }),
  ]).toEqual(['302', 'redirect']);
});

test('a time limit aborts the request', async () => {
  server.script = { status: 200, contentType: json, body: '{}', delayMs: 3000 };
  const started = Date.now();
  await expect(getFrom(`${server.origin}/slow`, { timeoutMs: 200 })).rejects.toBeInstanceOf(TimeoutFailure);
  expect(Date.now() - started).toBeLessThan(2500);
  const request = server.requests.at(-1)!;
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(request.aborted).toBe(true);
  expect(nodePlatform.log.lines).toEqual([]);
});
