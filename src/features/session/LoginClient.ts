import { GenericFailure } from '../../api/GenericFailure';
import { withErrorRule } from '../../api/errorRule';
import { isJsonObject, type JsonObject } from '../../api/JsonValue';
import { readJson, statusText } from '../../api/readAnswer';
import { Endpoints, endpointUrl, postFormTo } from '../../api/endpoints';
import { loginClientId } from './loginClientId';
import { tryAgainText } from './tryAgainText';

export interface LoginFields {
  user: string;
  pass: string;
}

/** The login exchange. Holds no state: make a new one for each attempt. */
export class LoginClient {
  /**
   * Posts the credentials; yields the server's answer object. A refusal says when to try again
   * if the server said so. The password is never logged.
   */
  logIn(fields: LoginFields): Promise<JsonObject> {
    return withErrorRule(async () => {
      const answer = await postFormTo(
        endpointUrl(Endpoints.login),
        [
          ['user', fields.user],
          ['pass', fields.pass],
        ],
        { headers: { 'Quorvel-Client': loginClientId() } },
      );
      if (answer.status !== 200) {
        const failed = `Failed to login (${statusText(answer)})`;
        const tryAgain = tryAgainText(answer.retryAfter, Date.now());
        throw new GenericFailure(tryAgain === '' ? failed : `${failed}. ${tryAgain}`);
      }
      const json = readJson(answer);
      if (!isJsonObject(json)) throw new GenericFailure('The login answer is not a JSON object');
      return json;
    });
  }
}
