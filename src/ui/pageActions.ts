import { StackActions } from '@react-navigation/native';

import { type AppNavigation, type RootStackParamList } from './navigation';

/** Opens a page on top of the current one; going back returns here. */
export function pushPage<Name extends keyof RootStackParamList>(
  navigation: AppNavigation,
  ...[name, params]: undefined extends RootStackParamList[Name]
    ? [Name] | [Name, RootStackParamList[Name]]
    : [Name, RootStackParamList[Name]]
): void {
  navigation.dispatch(StackActions.push(name, params));
}

/** Puts `name` in place of the current page, so going back cannot return to it. */
export function replacePage(navigation: AppNavigation, name: keyof RootStackParamList): void {
  navigation.dispatch(StackActions.replace(name));
}

/**
 * Goes back to the nearest home page below the current page, leaving the pages above it; when
 * there is none, the home page takes the current page's place.
 */
export function backToHome(navigation: AppNavigation): void {
  navigation.dispatch(StackActions.popTo('Home'));
}
