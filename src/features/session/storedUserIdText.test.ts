import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { ScriptedServer } from '../../../test/support/scriptedServer';
import { LoginClient } from './LoginClient';
import { storedUserIdText, storedUserNameText } from './storedUserIdText';

let server: ScriptedServer;

beforeAll(async () => {
  installNodePlatform();
  server = await ScriptedServer.start();
  setServerBaseAddress(server.origin);
});
afterAll(() => server.close());

/** The user id an accepted login answer carrying `user` (JSON text) would store. */
async function storedFor(users: string): Promise<string> {
  server.script = { status: 200, contentType: 'application/json', body: `{"status":true,"user_dats":${users}}` };
  return storedUserIdText(await new LoginClient().logIn({ user: 'demo', pass: 'secret' }));
}

test.each([
  ['[{"id":7}]', '7'],
  ['[{"id":7.0}]', '7.0'],
  ['[{"id":7e0}]', '7.0'],
  ['[{"id":-0}]', '-0'],
  ['[{"id":12345678901234567891}]', '12345678901234567891'],
  ['[{"id":"u-42"}]', 'u-42'],
  ['[{"id":""}]', ''],
  ['[{"id":null}]', 'null'],
  ['[{"name":"no id"}]', 'null'],
  ['[{"id":7},{"id":8}]', '7'],
])('an accepted answer with the users %s stores %p', async (users, stored) => {
  expect(await storedFor(users)).toBe(stored);
});

test.each(['[]', '["7"]', '{"id":7}', 'null'])('an accepted answer with the users %s holds no user', async (users) => {
  await expect(storedFor(users)).rejects.toThrow(TypeError);
});

test.each([
  [{ id: 7, username: 'demo', name: 'Demo Salesperson' }, 'Demo Salesperson'],
  [{ id: 7, username: 'demo', name: '  Asma Khan ' }, 'Asma Khan'],
  [{ id: 7, username: 'demo', name: ' ' }, 'demo'],
  [{ id: 7, username: 'demo', name: 42 }, 'demo'],
  [{ id: 7 }, 'typed'],
])('the login answer user %p keeps the name %p for the drawer', (user, name) => {
  expect(storedUserNameText({ status: true, user_dats: [user] }, 'typed')).toBe(name);
});
