import { isJsonObject, type JsonObject } from '../../api/JsonValue';
import { valueText } from '../../api/valueText';

/**
 * What an accepted login stores as the user id: the text form of "id" of the first user in the
 * answer (digits as the server wrote them, 7.0 as "7.0", a text unchanged), or the four letters
 * null when that user has no id. Raises TypeError when the answer holds no user object.
 */
export function storedUserIdText(answer: JsonObject): string {
  return valueText(firstUser(answer).id) ?? 'null';
}

/**
 * The name an accepted login keeps for the drawer: the first user's "name", else their
 * "username", else what was typed as the user name. Raises TypeError as storedUserIdText does.
 */
export function storedUserNameText(answer: JsonObject, typed: string): string {
  const user = firstUser(answer);
  for (const field of [user.name, user.username]) {
    const text = typeof field === 'string' ? field.trim() : '';
    if (text !== '') return text;
  }
  return typed;
}

function firstUser(answer: JsonObject): JsonObject {
  const users = answer.user_dats;
  if (!Array.isArray(users) || users.length === 0 || !isJsonObject(users[0])) {
    throw new TypeError('the login answer holds no user');
  }
  return users[0];
}
