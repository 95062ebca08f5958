import React, { forwardRef, type ComponentProps } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { palette } from './theme';

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'theme' | 'ref'>;

// Paper draws the label at rest in the variant colour; here it stays black, focused or not.
const FIELD_COLOURS = { colors: { onSurfaceVariant: palette.black } };

/**
 * An outlined text field whose text follows the theme's body size (Paper's own is a fixed 16)
 * and whose label is black with and without the focus.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField({ style, ...props }, ref) {
  const theme = useTheme();
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      theme={FIELD_COLOURS}
      style={[{ fontSize: theme.fonts.bodyLarge.fontSize }, styles.field, style]}
      {...props}
    />
  );
});

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
});
