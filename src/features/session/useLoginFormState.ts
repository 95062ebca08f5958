import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useTransientMessages } from '../../ui/TransientMessages';
import { replacePage } from '../../ui/pageActions';
import { useAppNavigation } from '../../ui/navigation';
import { LoginClient } from './LoginClient';
import { textForm } from '../../api/errorRule';
import { USER_ID_KEY, openPreferenceStore } from './sessionStore';
import { storedUserIdText } from './storedUserIdText';

const LOGIN_MESSAGE_MS = 2000;

/** The login form's fields and its one handler, `login` (one attempt per call). */
export function useLoginFormState() {
  const navigation = useAppNavigation();
  const messages = useTransientMessages();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const passwordFocus = useRef<TextInput>(null);
  // The handler reads the latest texts, also when the keyboard's done key fires it mid-render.
  const fields = useRef({ username, password });
  fields.current = { username, password };

  const login = useCallback(async () => {
    const user = fields.current.username.trim();
    const pass = fields.current.password.trim();
    if (user === '' || pass === '') {
      messages.show('Username and password cannot be empty.', { error: true, durationMs: LOGIN_MESSAGE_MS });
      return;
    }
    setIsLoading(true);
    setErrorMessage('');
    try {
      const answer = await new LoginClient().logIn({ user, pass });
      if (answer.status === true) {
        const userId = storedUserIdText(answer);
        const store = await openPreferenceStore();
        await store.setString(USER_ID_KEY, userId);
        replacePage(navigation, 'Home');
      } else {
        messages.show('Username or Password is Wrong', { error: true, durationMs: LOGIN_MESSAGE_MS });
      }
      setIsLoading(false);
      setErrorMessage('');
    } catch (error) {
      setIsLoading(false);
      setErrorMessage(`Error: ${textForm(error)}`);
    }
  }, [messages, navigation]);

  return {
    username,
    setUsername,
    password,
    setPassword,
    passwordFocus,
    isLoading,
    errorMessage,
    isPasswordVisible,
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    login,
  };
}
