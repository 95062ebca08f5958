import { useCallback, useRef, useState } from 'react';

import { english } from '../../i18n/english';
import { translation } from '../../i18n/translation';

import { useTransientMessages } from '../../ui/TransientMessages';
import { replacePage } from '../../ui/pageActions';
import { useAppNavigation } from '../../ui/navigation';
import { LoginClient } from './LoginClient';
import { textForm } from '../../api/errorRule';
import { USER_ID_KEY, USER_NAME_KEY, openPreferenceStore } from './sessionStore';
import { storedUserIdText, storedUserNameText } from './storedUserIdText';

const LOGIN_MESSAGE_MS = 2000;
export const EMPTY_CREDENTIALS_MESSAGE = english.login.emptyCredentials;
export const WRONG_CREDENTIALS_MESSAGE = english.login.wrongCredentials;

/** The login form's fields and its one handler, `login` (one attempt per call). */
export function useLoginFormState() {
  const navigation = useAppNavigation();
  const messages = useTransientMessages();
  const [username, setUsernameText] = useState('');
  const [password, setPasswordText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  // The handler reads the texts as last typed, also when the keyboard's done key fires it before
  // the page has drawn the last keystroke.
  const fields = useRef({ username: '', password: '' });
  const setUsername = useCallback((text: string) => {
    fields.current.username = text;
    setUsernameText(text);
  }, []);
  const setPassword = useCallback((text: string) => {
    fields.current.password = text;
    setPasswordText(text);
  }, []);

  // The disabled button cannot start a second attempt, but the keyboard's done key can: one
  // attempt at a time, whichever control starts it.
  const attempting = useRef(false);

  const login = useCallback(async () => {
    if (attempting.current) return;
    const user = fields.current.username.trim();
    const pass = fields.current.password.trim();
    if (user === '' || pass === '') {
      messages.show(translation.t('login.emptyCredentials'), { error: true, durationMs: LOGIN_MESSAGE_MS });
      return;
    }
    attempting.current = true;
    setIsLoading(true);
    setErrorMessage('');
    try {
      const answer = await new LoginClient().logIn({ user, pass });
      if (answer.status === true) {
        const userId = storedUserIdText(answer);
        const name = storedUserNameText(answer, user);
        const store = await openPreferenceStore();
        await store.setString(USER_NAME_KEY, name);
        await store.setString(USER_ID_KEY, userId);
        replacePage(navigation, 'Home');
      } else {
        messages.show(translation.t('login.wrongCredentials'), { error: true, durationMs: LOGIN_MESSAGE_MS });
      }
      setIsLoading(false);
      setErrorMessage('');
    } catch (error) {
      setIsLoading(false);
      setErrorMessage(translation.t('login.error', { message: textForm(error) }));
    } finally {
      attempting.current = false;
    }
  }, [messages, navigation]);

  return {
    username,
    setUsername,
    password,
    setPassword,
    isLoading,
    errorMessage,
    isPasswordVisible,
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    login,
  };
}
