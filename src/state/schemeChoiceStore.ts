import { platform } from '../platform/Platform';

/** Which colour scheme the app shows: the phone's, or one the salesperson chose on this device. */
export type SchemeChoice = 'system' | 'light' | 'dark';

/** The preference key of the choice. */
export const SCHEME_CHOICE_KEY = 'colorScheme';

const CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];

/**
 * The choice kept on this device (the phone's scheme when none is kept or the value is unknown),
 * once the start's session check has loaded the preferences: the splash follows the phone.
 */
export async function readSchemeChoice(): Promise<SchemeChoice> {
  const stored = (await platform().preferences.whenOpened()).getString(SCHEME_CHOICE_KEY);
  return CHOICES.find((choice) => choice === stored) ?? 'system';
}

export async function keepSchemeChoice(choice: SchemeChoice): Promise<void> {
  await (await platform().preferences.open()).setString(SCHEME_CHOICE_KEY, choice);
}
