import { StackActions } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppNavigation, type AppNavigation, type RootStackParamList } from './navigation';
import { USER_ID_KEY, openPreferenceStore } from '../features/session/sessionStore';

/** Opens a page on top of the current one; going back returns here. */
export function pushPage<Name extends keyof RootStackParamList>(
  navigation: AppNavigation,
  ...[name, params]: RootStackParamList[Name] extends undefined
    ? [Name] | [Name, undefined]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch(StackActions.push(name, params));
}

/** Puts `name` in place of the current page, so going back cannot return to it. */
export function replacePage(navigation: AppNavigation, name: keyof RootStackParamList): void {
  navigation.dispatch(StackActions.replace(name));
}

/**
 * The logout: removes the stored user id and, once the removal is persisted, opens the login page
 * on top of the pages already there (the login page ignores back, so they are not reached again).
 */
export function useLogout(): () => void {
  const navigation = useAppNavigation();
  return useCallback(() => {
    void openPreferenceStore().then((store) =>
      store.remove(USER_ID_KEY).then(() => pushPage(navigation, 'Login')),
    );
  }, [navigation]);
}
