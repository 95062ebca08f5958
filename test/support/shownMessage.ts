import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightPalette } from '../../src/ui/palette';

/** The transient message on screen, and whether it stands on the error red. */
export function shownMessage(): { text: string; error: boolean } | null {
  const message = screen.queryByTestId('transient-message');
  if (!message) return null;
  let error = false;
  for (let ancestor = message.parent; ancestor; ancestor = ancestor.parent) {
    if (StyleSheet.flatten(ancestor.props.style)?.backgroundColor === lightPalette.errorBar) error = true;
  }
  return { text: message.props.children as string, error };
}
